import { randomUUID } from 'node:crypto';

import type { PolledOrder } from '../core/rides/rideRecords';
import type { ShoppingOrderRecord } from '../errands/records/ShoppingOrderRecord';
import type { Account, AccountStore } from './accounts';

// The errand orders of one local server. Each order is kept once, with its passenger, its
// driver and the drivers it is offered to, each with the deadline of their turn; every account's
// ride list (GET /rides) carries the short form of what it may see, rewritten on each change.
// An order seeded only into ride lists is taken up here the first time it is asked for.

export const TURN_MS = 120_000;

export type HeldOrder = {
  record: ShoppingOrderRecord;
  passenger: Account | null;
  driver: Account | null;
  /** Drivers offered the order now, with the end of each one's turn (none: no deadline). */
  offers: Map<Account, number | undefined>;
  /** Every driver the order was ever offered to or taken by. */
  involved: Set<Account>;
  /** Order photos by id, base64 JPEG. */
  photos: Map<string, string>;
  /** The order's number among this server's orders and when it was first kept (the history's). */
  sequence?: number;
  placedAt?: number;
};

/** What an account may do with an order: see it, or which refusal it meets. */
export type Access = 'owner' | 'driver' | 'offered' | 'cancelled' | 'ended' | 'none';

const finished = (state: string) => state === 'entregado' || state === 'cancelado';

/** A whole order record for an order known only by its id and state. */
export function baseOrderRecord(id: string, state: string, passengerName: string): ShoppingOrderRecord {
  return {
    id,
    state,
    items: [],
    note: '',
    address: 'Calle El Conde 100, Zona Colonial',
    service: 15_000,
    limit: 200_000,
    purchaseNoticeVersion: 2,
    passengerName,
    canContactPassenger: true,
    paid: false,
    canRenewSearch: false,
  };
}

export class ErrandOrders {
  private readonly held = new Map<string, HeldOrder>();
  private numbered = 0;

  constructor(private readonly store: AccountStore) {}

  /** Adds or replaces an order; its ride lists follow at once. */
  put(record: ShoppingOrderRecord, people: { passenger: Account | null; driver?: Account | null; offers?: Map<Account, number | undefined>; photos?: Record<string, string> }): HeldOrder {
    const previous = this.held.get(record.id);
    const order: HeldOrder = {
      record: structuredClone(record),
      passenger: people.passenger,
      driver: people.driver ?? null,
      offers: people.offers ?? new Map(),
      involved: new Set(previous?.involved ?? []),
      photos: new Map(Object.entries(people.photos ?? {})),
      sequence: previous?.sequence ?? ++this.numbered,
      placedAt: previous?.placedAt ?? Date.now(),
    };
    if (order.driver) order.involved.add(order.driver);
    for (const driver of order.offers.keys()) order.involved.add(driver);
    this.held.set(record.id, order);
    this.sync(order);
    return order;
  }

  /** The order with this id, taken up from the ride lists that hold it when not kept yet. */
  find(id: string): HeldOrder | undefined {
    const kept = this.held.get(id);
    if (kept) return kept;
    const holders = this.store.list().flatMap((account) => {
      const polled = this.store.stateOf(account).shoppingOrders.find((order) => order.id === id);
      return polled ? [{ account, polled }] : [];
    });
    if (holders.length === 0) return undefined;
    const passenger = holders.find((holder) => holder.account.role === 'pasajero')?.account ?? null;
    const state = (holders.find((holder) => holder.account.role === 'pasajero') ?? holders[0]).polled.state;
    const order: HeldOrder = {
      record: baseOrderRecord(id, state, passenger?.name ?? 'Pasajero'),
      passenger,
      driver: null,
      offers: new Map(),
      involved: new Set(),
      photos: new Map(),
      sequence: ++this.numbered,
      placedAt: Date.now(),
    };
    for (const { account, polled } of holders) {
      if (account.role !== 'conductor') continue;
      order.involved.add(account);
      if (polled.state === 'pendiente') order.offers.set(account, polled.turn);
      else if (!order.driver) {
        order.driver = account;
        order.record.driverName = account.name;
      }
    }
    // taken up as the lists show it: nothing of them is rewritten until the order changes
    this.held.set(id, order);
    return order;
  }

  /** The orders this passenger placed, in the order they were first kept. */
  placedBy(account: Account): HeldOrder[] {
    return [...this.held.values()].filter((order) => order.passenger === account);
  }

  access(order: HeldOrder, account: Account, now: number = Date.now()): Access {
    const { record } = order;
    if (account === order.passenger) return 'owner';
    if (record.state === 'cancelado' && record.cancellation?.by === 'pasajero' && order.involved.has(account)) return 'cancelled';
    if (account === order.driver) return 'driver';
    if (record.state === 'pendiente' && order.offers.has(account)) {
      const turn = order.offers.get(account);
      if (turn === undefined || now < turn) return 'offered';
    }
    return order.involved.has(account) ? 'ended' : 'none';
  }

  /** The record as this account reads it: an offered driver also sees the end of the turn. */
  viewFor(order: HeldOrder, account: Account): ShoppingOrderRecord {
    const view = structuredClone(order.record);
    const turn = order.offers.get(account);
    if (order.record.state === 'pendiente' && turn !== undefined && account !== order.passenger) {
      view.notificationExpiresAt = turn;
      view.dispatchExpiresAt = turn;
    }
    return view;
  }

  /** Offers a waiting order to every driver who takes orders now, each with a fresh turn. */
  offerToDrivers(order: HeldOrder, now: number = Date.now()): void {
    order.offers.clear();
    for (const account of this.store.list()) {
      if (account.role !== 'conductor') continue;
      const state = this.store.stateOf(account);
      if (!state.acceptsOrders) continue;
      order.offers.set(account, now + TURN_MS);
      order.involved.add(account);
    }
  }

  newPhoto(order: HeldOrder, base64: string): string {
    const id = randomUUID();
    order.photos.set(id, base64);
    return id;
  }

  /** Writes the order's short form into the ride list of each account that may see it. */
  sync(order: HeldOrder): void {
    const { id, state } = order.record;
    for (const account of this.store.list()) {
      const list = this.store.stateOf(account).shoppingOrders;
      const index = list.findIndex((entry) => entry.id === id);
      let entry: PolledOrder | null = null;
      if (!finished(state) && (account === order.passenger || account === order.driver)) {
        // a waiting order keeps what the list showed of it; a taken one has no turn left
        entry = state === 'pendiente' && index !== -1 ? { ...list[index], id, state } : { id, state };
      }
      else if (state === 'pendiente' && order.offers.has(account) && account !== order.passenger) {
        const turn = order.offers.get(account);
        entry = turn === undefined ? { id, state } : { id, state, turn };
      }
      if (entry && index === -1) list.push(entry);
      else if (entry) list[index] = entry;
      else if (index !== -1) list.splice(index, 1);
    }
  }
}

const orderStores = new WeakMap<AccountStore, ErrandOrders>();

export function errandOrdersOf(store: AccountStore): ErrandOrders {
  let orders = orderStores.get(store);
  if (!orders) {
    orders = new ErrandOrders(store);
    orderStores.set(store, orders);
  }
  return orders;
}

export type OrderPeople = {
  passenger: Account;
  driver?: Account;
  /** Drivers the waiting order is offered to. */
  offeredTo?: readonly Account[];
  /** The end of each offered driver's turn: null for none; two minutes from now when not given. */
  turn?: number | null;
  /** Order photos by id, base64 JPEG. */
  photos?: Record<string, string>;
};

/**
 * Seeds an order in any state: the fields given over a whole default record. A named driver
 * is the order's driver (its name shown unless the record gives one).
 */
export function seedOrder(store: AccountStore, given: Partial<ShoppingOrderRecord>, people: OrderPeople, now: number = Date.now()): ShoppingOrderRecord {
  if (people.passenger.role !== 'pasajero') throw new Error('the passenger must be a passenger account');
  for (const driver of [people.driver, ...(people.offeredTo ?? [])]) {
    if (driver && driver.role !== 'conductor') throw new Error(`${driver.phone} is not a driver account`);
  }
  if (given.id !== undefined && (typeof given.id !== 'string' || given.id === '')) throw new Error('the id is a text');
  if (given.state !== undefined && typeof given.state !== 'string') throw new Error('the state is a text');
  if (given.items !== undefined && !Array.isArray(given.items)) throw new Error('the items are a list');
  const record: ShoppingOrderRecord = {
    ...baseOrderRecord(given.id ?? randomUUID(), given.state ?? 'pendiente', people.passenger.name),
    ...structuredClone(given),
  } as ShoppingOrderRecord;
  if (people.driver && record.driverName === undefined) record.driverName = people.driver.name;
  const turn = people.turn === undefined ? now + TURN_MS : (people.turn ?? undefined);
  const offers = new Map<Account, number | undefined>((people.offeredTo ?? []).map((driver) => [driver, turn]));
  return errandOrdersOf(store).put(record, { passenger: people.passenger, driver: people.driver ?? null, offers, photos: people.photos }).record;
}
