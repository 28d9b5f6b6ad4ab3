import type { ShoppingOrderRecord } from '../errands/records/ShoppingOrderRecord';
import type { Account, AccountRef, AccountState, AccountStore, Role } from './accounts';
import { seedOrder } from './errandOrders';
import { checkRide, checkStatePatch } from './statePatch';

/** Whose lists a ride goes to: a shared ride names both. */
export type RideAccounts = { passenger?: AccountRef; driver?: AccountRef };

/**
 * Who an errand order belongs to: its passenger, its driver once taken, the drivers a waiting
 * order is offered to, the end of their turn (null: none; two minutes from now when not
 * given) and its photos by id.
 */
export type OrderAccounts = {
  passenger: AccountRef;
  driver?: AccountRef;
  offeredTo?: AccountRef[];
  turn?: number | null;
  photos?: Record<string, string>;
};

/**
 * What a test or the /__dev/ endpoints put into the accounts: a state patch, a ride and an
 * errand order, each checked before anything changes.
 */
export function createSeeding(accounts: AccountStore) {
  /** Over HTTP an account is named by a text; in process it may also be the account itself. */
  function accountOf(ref: unknown, role?: Role): Account {
    if (typeof ref !== 'string' && !(typeof ref === 'object' && ref !== null)) throw new Error('name the account');
    return accounts.resolve(ref as AccountRef, role);
  }

  function seed(ref: AccountRef, partial: unknown, role?: Role): AccountState {
    const account = accountOf(ref, role);
    return accounts.seed(account, checkStatePatch(partial, account.role));
  }

  function putRide(ride: unknown, to: RideAccounts): void {
    const checked = checkRide(ride);
    // Both are looked up before either list changes, so a bad name leaves no half-shared ride.
    const owners = [
      ...(to.passenger === undefined ? [] : [accountOf(to.passenger, 'pasajero')]),
      ...(to.driver === undefined ? [] : [accountOf(to.driver, 'conductor')]),
    ];
    if (owners.length === 0) throw new Error('name the passenger, the driver or both');
    accounts.putRide(checked, owners);
  }

  function putOrder(order: unknown, people: OrderAccounts): ShoppingOrderRecord {
    if (typeof order !== 'object' || order === null || Array.isArray(order)) throw new Error('the order is an object');
    const { passenger, driver, offeredTo, turn, photos } = people;
    if (offeredTo !== undefined && !Array.isArray(offeredTo)) throw new Error('offeredTo is a list of drivers');
    if (turn !== undefined && turn !== null && !(typeof turn === 'number' && Number.isFinite(turn))) throw new Error('turn is a time or null');
    if (photos !== undefined && (typeof photos !== 'object' || photos === null || Object.values(photos).some((photo) => typeof photo !== 'string'))) {
      throw new Error('photos map ids to base64 texts');
    }
    return seedOrder(accounts, order as Partial<ShoppingOrderRecord>, {
      passenger: accountOf(passenger, 'pasajero'),
      driver: driver === undefined ? undefined : accountOf(driver, 'conductor'),
      offeredTo: offeredTo?.map((each) => accountOf(each, 'conductor')),
      turn,
      photos,
    });
  }

  return { accountOf, seed, putRide, putOrder };
}

export type Seeding = ReturnType<typeof createSeeding>;
