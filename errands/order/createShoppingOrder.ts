import { ConnectionError, connectionTexts, isTemporaryConnectionError, testApi } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { deliveryDirections } from '../records/deliveryDirections';
import { turnBody } from '../records/orderTurn';
import { readShoppingOrder, type ShoppingAction, type ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { shoppingPath } from '../records/shoppingPaths';
import { closedOffer } from './closedOffer';
import { shoppingOrderTexts as texts } from './shoppingOrderTexts';

export const ORDER_POLL_MS = 2500;
const ACTION_TIMEOUT_MS = 30_000;

export type ShoppingOrderState = {
  /** The last record applied from a read or an action's reply. */
  order: ShoppingOrderRecord | null;
  error: string;
  busy: boolean;
  /** Drivers only: the order is closed for this driver; never cleared once set. */
  closed: string;
  /** Drivers only: the order's details show in place of the delivery map. */
  detailsOpen: boolean;
  receiptPhoto: string;
  amountText: string;
  /** The item whose substitution question is being written, and its text. */
  queryItem: string;
  queryText: string;
};

export type DriverDraft = Partial<Pick<ShoppingOrderState, 'detailsOpen' | 'receiptPhoto' | 'amountText' | 'queryItem' | 'queryText'>>;

export type ShoppingOrderDeps = {
  id: string;
  /** The way out the route chose; called after a successful "decline". */
  back: () => void;
  api?: typeof testApi;
  /** Opens a link with the system; rejects when it cannot. */
  openUrl?: (url: string) => Promise<unknown>;
};

const initial: ShoppingOrderState = {
  order: null,
  error: '',
  busy: false,
  closed: '',
  detailsOpen: false,
  receiptPhoto: '',
  amountText: '',
  queryItem: '',
  queryText: '',
};

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : texts.refused);

function recordOf(reply: unknown): ShoppingOrderRecord {
  const order = readShoppingOrder(reply);
  if (!order) throw new ConnectionError(connectionTexts.unexpected, 'response');
  return order;
}

/**
 * One errand order on screen: read at once and 2.5 s after each read, and every action run
 * one at a time. Every read, action start and stop raises the read number, so a read that an
 * action, a newer read or a stop overtook is dropped and an older state never overwrites an
 * action's reply.
 */
export function createShoppingOrder(deps: ShoppingOrderDeps) {
  const api = deps.api ?? testApi;
  const openUrl = deps.openUrl ?? (() => Promise.reject(new Error('no opener')));
  const path = shoppingPath(deps.id);
  let state = initial;
  const listeners = new Set<() => void>();
  let connection: Session | null = null;
  let readNumber = 0;
  let loop = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let polling = false;
  let acting = false;
  let shown = true;
  let back = deps.back;

  const publish = (patch: Partial<ShoppingOrderState>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };

  const isDriver = (session: Session) => session.role === 'conductor';

  function stopPoll() {
    polling = false;
    loop += 1;
    readNumber += 1;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function closeFor(text: string) {
    stopPoll();
    publish({ order: null, closed: text });
  }

  function startPoll() {
    polling = true;
    const mine = ++loop;
    const cycle = async () => {
      timer = undefined;
      if (mine !== loop) return;
      if (!acting) await read();
      if (mine !== loop) return;
      timer = setTimeout(() => void cycle(), ORDER_POLL_MS);
    };
    void cycle();
  }

  async function read(): Promise<void> {
    const session = connection;
    if (!session || path === null) return;
    const mine = ++readNumber;
    try {
      const order = recordOf(await api(session.url, path, session.token));
      if (mine !== readNumber || acting) return;
      publish({ order, error: '' });
    } catch (error) {
      if (mine !== readNumber || isTemporaryConnectionError(error)) return;
      const closed = isDriver(session) ? closedOffer(error) : '';
      if (closed) return closeFor(closed);
      const message = messageOf(error);
      publish(message === texts.unavailable ? { order: null, error: message } : { error: message });
    }
  }

  async function act(action: ShoppingAction, extra: Record<string, unknown> = {}): Promise<void> {
    const session = connection;
    if (acting || !session || path === null) return;
    // set before the first wait, so a second tap before the buttons redraw does nothing
    acting = true;
    readNumber += 1;
    publish({ busy: true, error: '' });
    const body = action === 'accept' || action === 'decline' ? turnBody(action, state.order) : { ...extra, action };
    try {
      const reply = await api(session.url, path, session.token, body, ACTION_TIMEOUT_MS);
      if (action === 'decline') {
        // the screen may have closed meanwhile: leaving again would pop an unrelated one
        if (shown) back();
        return;
      }
      const order = recordOf(reply);
      publish({
        order,
        ...(action !== 'favorite_passenger' && { queryItem: '', queryText: '' }),
        ...(action === 'receipt' && { receiptPhoto: '', detailsOpen: false }),
      });
      if (action === 'receipt' && order.state === 'en_camino') {
        try {
          await openUrl(deliveryDirections(order));
        } catch {
          publish({ error: texts.mapsFailed });
        }
      }
    } catch (error) {
      const closed = isDriver(session) ? closedOffer(error) : '';
      if (closed) closeFor(closed);
      else publish({ error: isTemporaryConnectionError(error) ? texts.unconfirmed : messageOf(error) });
    } finally {
      acting = false;
      publish({ busy: false });
    }
  }

  return {
    snapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Shows the order for this session; a new session object restarts the poll at once. */
    start(next: Session) {
      shown = true;
      if (next === connection && polling) return;
      connection = next;
      stopPoll();
      if (path === null) return publish({ error: texts.unavailable });
      if (!state.closed) startPoll();
    },
    /** The screen closed: no more reads, a read in flight is dropped, a decline no longer leaves. */
    dispose() {
      shown = false;
      stopPoll();
    },
    /** The route's way out may change while the screen is shown. */
    setBack(next: () => void) {
      back = next;
    },
    /** One read now, beside the poll ("Actualizar pedido"). */
    reload: () => read(),
    act,
    /** The driver's own fields of the screen (receipt photo, amount, question). */
    setDriverDraft: (patch: DriverDraft) => publish(patch),
  };
}

export type ShoppingOrderScreen = ReturnType<typeof createShoppingOrder>;
