import { randomBytes } from 'node:crypto';

import type {
  AccountProfile,
  DriverSummary,
  GeoPoint,
  IncomingVoiceCall,
  MissedCall,
  NearbyDriver,
  PolledOrder,
  RideRecord,
} from '../core/rides/rideRecords';

export type Role = 'pasajero' | 'conductor';

export const roles: readonly Role[] = ['pasajero', 'conductor'];

export type Account = {
  role: Role;
  name: string;
  /** As the app sends it: the ten national digits for DO and PR ("8095550101"), else E.164; one account per phone and role. */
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
    phone: '8095550101',
    username: 'ana',
    password: 'tilvar2026',
    email: 'ana@example.com',
  },
  driver: {
    role: 'conductor',
    name: 'Carlos Mejía',
    phone: '8295550202',
    username: 'carlos',
    password: 'tilvar2026',
    motorcycle: 'Honda CB125F',
    plate: 'K123456',
  },
};

/** What GET /rides reports for one account; seeded state and later endpoints write here. */
export type AccountState = {
  rides: RideRecord[];
  /** Nearby drivers to draw on this account's maps. */
  drivers: NearbyDriver[];
  shoppingOrders: PolledOrder[];
  voiceIncoming: IncomingVoiceCall | null;
  missedVoiceCalls: MissedCall[];
  /** The confirmed availability; a driver's is the two services, `online` when either is on. */
  online: boolean;
  availabilityRevision: number;
  /** Drivers only: a passenger has the one switch. */
  acceptsPassengers?: boolean;
  acceptsOrders?: boolean;
  driverFixTimestamp: number | null;
  /** The point of the last POST /location, as sent; not part of GET /rides. */
  driverFix: GeoPoint | null;
  dispatchScope: string | null;
  /** A driver's statistics; absent, the ride list makes them from the driver's rides. */
  summary?: DriverSummary | null;
  accountProfile: AccountProfile | null;
  profilePhotoId: string | null;
};

function freshState(role: Role): AccountState {
  return {
    rides: [],
    drivers: [],
    shoppingOrders: [],
    voiceIncoming: null,
    missedVoiceCalls: [],
    online: false,
    availabilityRevision: 0,
    ...(role === 'conductor' && { acceptsPassengers: false, acceptsOrders: false }),
    driverFixTimestamp: null,
    driverFix: null,
    dispatchScope: null,
    ...(role === 'pasajero' && { summary: null }),
    accountProfile: null,
    profilePhotoId: null,
  };
}

/** The confirmed record, as both POST /availability and GET /rides report it. */
export function availabilityOf(state: AccountState) {
  const { online, availabilityRevision, acceptsPassengers, acceptsOrders } = state;
  if (acceptsPassengers === undefined || acceptsOrders === undefined) return { online, availabilityRevision };
  return { online, availabilityRevision, acceptsPassengers, acceptsOrders };
}

/** An account as tests name it: the demo "passenger" or "driver", a phone, or the account itself. */
export type AccountRef = 'passenger' | 'driver' | string | Account;

export type Session = { token: string; account: Account; state: AccountState };

/** Accounts, their state and the tokens signed in to them; one store per server, so tests never share. */
export class AccountStore {
  readonly passenger: Account;
  readonly driver: Account;
  private readonly accounts: Account[] = [];
  private readonly states = new Map<Account, AccountState>();
  private readonly tokens = new Map<string, Account>();
  /** Rides seen here, so that a ride gone from every list is still told apart from one never made. */
  private readonly rideIds = new Set<string>();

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

  /** The account a test means; a phone held by both roles needs `role`. Throws when there is none. */
  resolve(ref: AccountRef, role?: Role): Account {
    if (typeof ref !== 'string') {
      this.stateOf(ref);
      if (role && ref.role !== role) throw new Error(`${ref.phone} is not a ${role} account`);
      return ref;
    }
    if (ref === 'passenger' || ref === 'driver') {
      const account = ref === 'passenger' ? this.passenger : this.driver;
      if (role && account.role !== role) throw new Error(`the demo ${ref} is not a ${role} account`);
      return account;
    }
    const found = this.accounts.filter((account) => account.phone === ref && (!role || account.role === role));
    if (found.length === 0) throw new Error(`no ${role ? `${role} account` : 'account'} with the phone ${JSON.stringify(ref)}`);
    if (found.length > 1) throw new Error(`${ref} has an account for each role: name the role`);
    return found[0];
  }

  /**
   * Replaces the fields given, each whole. A driver's record stays whole as POST /availability
   * keeps it: `online` alone sets both services, services alone set `online`. A change of the
   * record without its own revision raises the revision, as a change made elsewhere would.
   */
  seed(account: Account, patch: Partial<AccountState>): AccountState {
    const state = this.stateOf(account);
    const before = JSON.stringify(availabilityOf(state));
    Object.assign(state, structuredClone(patch));
    if (account.role === 'conductor') {
      const services = patch.acceptsPassengers !== undefined || patch.acceptsOrders !== undefined;
      if (services && patch.online === undefined) state.online = !!state.acceptsPassengers || !!state.acceptsOrders;
      if (!services && patch.online !== undefined) {
        state.acceptsPassengers = patch.online;
        state.acceptsOrders = patch.online;
      }
    }
    if (patch.availabilityRevision === undefined && JSON.stringify(availabilityOf(state)) !== before) {
      state.availabilityRevision += 1;
    }
    for (const ride of patch.rides ?? []) this.rideIds.add(ride.id);
    return state;
  }

  /** Adds the ride to each account's list, or replaces the entry with its id in place. */
  putRide(ride: RideRecord, accounts: readonly Account[]): void {
    for (const account of accounts) {
      const rides = this.stateOf(account).rides;
      const copy = structuredClone(ride);
      const index = rides.findIndex((held) => held.id === ride.id);
      if (index === -1) rides.push(copy);
      else rides[index] = copy;
    }
    this.rideIds.add(ride.id);
  }

  /** Whether any account holds, or once held, a ride with this id. */
  knowsRide(id: string): boolean {
    return this.rideIds.has(id) || this.accounts.some((account) => this.stateOf(account).rides.some((ride) => ride.id === id));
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
