import { randomBytes } from 'node:crypto';

export type Role = 'pasajero' | 'conductor';

export const roles: readonly Role[] = ['pasajero', 'conductor'];

export type Account = {
  role: Role;
  name: string;
  /** E.164, e.g. "+18095550101"; one account per phone and role. */
  phone: string;
  password: string;
  /** Lower-case; the demo accounts have one so they are easy to type. */
  username?: string;
  email?: string;
  country?: string;
  notifications?: boolean;
  motorcycle?: string;
  plate?: string;
};

export const demoAccounts: { readonly passenger: Readonly<Account>; readonly driver: Readonly<Account> } = {
  passenger: {
    role: 'pasajero',
    name: 'Ana Pérez',
    phone: '+18095550101',
    username: 'ana',
    password: 'tilvar2026',
    email: 'ana@example.com',
  },
  driver: {
    role: 'conductor',
    name: 'Carlos Mejía',
    phone: '+18295550202',
    username: 'carlos',
    password: 'tilvar2026',
    motorcycle: 'Honda CB125F',
    plate: 'K123456',
  },
};

/** What GET /rides reports for one account; seeded state and later endpoints write here. */
export type AccountState = {
  rides: unknown[];
  shoppingOrders: unknown[];
  voiceIncoming: unknown;
  missedVoiceCalls: unknown[];
  /** The confirmed availability; a driver's is the two services, `online` when either is on. */
  online: boolean;
  availabilityRevision: number;
  /** Drivers only: a passenger has the one switch. */
  acceptsPassengers?: boolean;
  acceptsOrders?: boolean;
  driverFixTimestamp: number | null;
  dispatchScope: unknown;
  summary: unknown;
  accountProfile: unknown;
  profilePhotoId: string | null;
};

function freshState(role: Role): AccountState {
  return {
    rides: [],
    shoppingOrders: [],
    voiceIncoming: null,
    missedVoiceCalls: [],
    online: false,
    availabilityRevision: 0,
    ...(role === 'conductor' && { acceptsPassengers: false, acceptsOrders: false }),
    driverFixTimestamp: null,
    dispatchScope: null,
    summary: null,
    accountProfile: null,
    profilePhotoId: null,
  };
}

export type Session = { token: string; account: Account; state: AccountState };

/** Accounts, their state and the tokens signed in to them; one store per server, so tests never share. */
export class AccountStore {
  readonly passenger: Account;
  readonly driver: Account;
  private readonly accounts: Account[] = [];
  private readonly states = new Map<Account, AccountState>();
  private readonly tokens = new Map<string, Account>();

  constructor() {
    this.passenger = this.add({ ...demoAccounts.passenger });
    this.driver = this.add({ ...demoAccounts.driver });
  }

  list(): readonly Account[] {
    return this.accounts;
  }

  add(account: Account): Account {
    this.accounts.push(account);
    this.states.set(account, freshState(account.role));
    return account;
  }

  /** The sign-in identity is either the phone or the user name. */
  findByLogin(role: Role, identity: string): Account | undefined {
    const lower = identity.toLowerCase();
    return this.accounts.find(
      (account) => account.role === role && (account.phone === identity || account.username === lower),
    );
  }

  findByPhone(role: Role, phone: string): Account | undefined {
    return this.accounts.find((account) => account.role === role && account.phone === phone);
  }

  stateOf(account: Account): AccountState {
    const state = this.states.get(account);
    if (!state) throw new Error(`Account ${account.phone} is not in this store`);
    return state;
  }

  signIn(account: Account): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, account);
    return token;
  }

  session(token: string): Session | null {
    const account = token ? this.tokens.get(token) : undefined;
    return account ? { token, account, state: this.stateOf(account) } : null;
  }

  signOut(token: string): void {
    this.tokens.delete(token);
  }
}
