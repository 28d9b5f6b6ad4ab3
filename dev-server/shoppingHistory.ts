import type { ShoppingOrderSummary } from '../errands/history/ShoppingHistoryPage';
import type { AccountStore } from './accounts';
import { type HeldOrder, errandOrdersOf } from './errandOrders';
import { ApiError, type Route, ok, session, texts } from './routeKit';

// GET /shopping/history and ?before=<n>: a passenger's orders in progress, then the finished
// ones newest first, a few a page. A page's `next` is the number of its last order when older
// ones remain, and "?before=" lists the finished orders numbered below it.

export const HISTORY_PAGE = 5;
/** How long the simulated courier takes from the start point to the delivery point. */
const RIDE_MS = 10 * 60_000;
/** The simulated courier starts about 1.1 km north of the delivery point. */
const START_OFFSET = 0.01;

const finished = (state: string) => state === 'entregado' || state === 'cancelado';
const courierStates = new Set(['aceptado', 'comprando', 'en_camino']);

export const historyTexts = { cursorInvalid: 'El cursor del historial no es válido.' } as const;

/** Where the order's courier is now: the driver's own last fix, else a point moving towards the delivery. */
export function courierPosition(store: AccountStore, order: HeldOrder, now: number) {
  const { driver, record } = order;
  if (!driver) return undefined;
  const state = store.stateOf(driver);
  if (state.driverFix && state.driverFixTimestamp) {
    return { position: { latitude: state.driverFix.latitude, longitude: state.driverFix.longitude, timestamp: state.driverFixTimestamp }, live: now - state.driverFixTimestamp < 30_000 };
  }
  if (!record.zone) return undefined;
  const progress = Math.min(1, Math.max(0, (now - (order.placedAt ?? now)) / RIDE_MS));
  return {
    position: { latitude: record.zone.latitude + START_OFFSET * (1 - progress), longitude: record.zone.longitude, accuracy: 8, speed: 6, timestamp: now },
    live: true,
  };
}

export function summaryOf(store: AccountStore, order: HeldOrder, now: number = Date.now()): ShoppingOrderSummary {
  const { record } = order;
  const summary: ShoppingOrderSummary = { id: record.id, lines: record.items.length, state: record.state };
  if (record.items[0]?.name) summary.firstItem = record.items[0].name;
  // the local catalog is a supermarket's: an order with its products is a supermarket order
  if (record.items.some((item) => item.catalogPhoto)) summary.category = 'Supermercados';
  if (order.sequence !== undefined) summary.sequence = order.sequence;
  if (order.placedAt !== undefined) summary.createdAt = order.placedAt;
  if (record.zone) summary.zone = { ...record.zone };
  if (order.driver && courierStates.has(record.state)) {
    const account = order.driver;
    const photoId = store.stateOf(account).profilePhotoId;
    const courier = courierPosition(store, order, now);
    summary.driver = { name: account.name, phone: account.phone, ...(photoId && { photoId }), ...courier };
    if (courier && record.zone) summary.route = [courier.position, record.zone];
  }
  return summary;
}

export const shoppingHistoryRoutes: Record<string, Route> = {
  'GET /shopping/history': {
    needsSession: true,
    handle(context) {
      const { account } = session(context);
      if (account.role !== 'pasajero') throw new ApiError(403, texts.passengersOnly, 'PASSENGERS_ONLY');
      const placed = errandOrdersOf(context.store).placedBy(account);
      const done = placed.filter((order) => finished(order.record.state)).sort((a, b) => (b.sequence ?? 0) - (a.sequence ?? 0));
      const before = context.query.get('before');
      let older = done;
      if (before !== null) {
        if (!/^[1-9]\d{0,15}$/.test(before)) throw new ApiError(400, historyTexts.cursorInvalid, 'CURSOR_INVALID');
        older = done.filter((order) => (order.sequence ?? 0) < Number(before));
      }
      const page = older.slice(0, HISTORY_PAGE);
      const next = older.length > page.length ? (page[page.length - 1].sequence ?? null) : null;
      const previous = page.map((order) => summaryOf(context.store, order));
      if (before !== null) return ok({ previous, next });
      const ongoing = placed.filter((order) => !finished(order.record.state)).map((order) => summaryOf(context.store, order));
      return ok({ ongoing, previous, next });
    },
  },
};
