import type { PolledOrder } from '../core/main/poll/rideRecords';
import { ApiError, type Route, driverSession, ok, texts } from './routeKit';

// A driver's answer to an errand order offered in its ride list. An order is answered for one
// turn: an answer for another turn, or once the turn or the order's wait is over, comes too late.

const shoppingTexts = {
  actionInvalid: 'Elige aceptar o rechazar el pedido.',
  orderNotFound: 'Pedido no encontrado.',
} as const;

/** Still this driver's to answer with `turn`: waiting, for that very turn, and the turn not over. */
function answerableOrder(order: PolledOrder, turn: unknown, now: number): boolean {
  if (order.state !== 'pendiente') return false;
  if (order.turn === undefined || order.turn === null) return turn === undefined || turn === null;
  return turn === order.turn && now < order.turn;
}

export const shoppingRoutes: Record<string, Route> = {
  'POST /shopping/:id': {
    needsSession: true,
    handle(context) {
      const { account, state } = driverSession(context);
      const { store, body, params } = context;
      const { action, turn } = body;
      if (action !== 'accept' && action !== 'decline') throw new ApiError(400, shoppingTexts.actionInvalid, 'ACTION_INVALID');
      const order = state.shoppingOrders.find((held) => held.id === params.id);
      if (!order && !store.knowsOrder(params.id)) throw new ApiError(404, shoppingTexts.orderNotFound, 'ORDER_NOT_FOUND');
      if (!order || !answerableOrder(order, turn, Date.now())) throw new ApiError(409, texts.turnEnded, 'TURN_ENDED');

      if (action === 'decline') {
        state.shoppingOrders = state.shoppingOrders.filter((held) => held !== order);
        return ok();
      }
      // Taken: the order leaves the other drivers' lists and is this driver's for its owner too.
      let taken: PolledOrder = order;
      for (const holder of store.list()) {
        const held = store.stateOf(holder);
        if (holder.role === 'conductor' && holder !== account) {
          held.shoppingOrders = held.shoppingOrders.filter((each) => each.id !== order.id);
          continue;
        }
        held.shoppingOrders = held.shoppingOrders.map((each) => {
          if (each.id !== order.id) return each;
          const next = { ...each, state: 'aceptado' };
          if (holder === account) taken = next;
          return next;
        });
      }
      return ok({ ok: true, order: taken });
    },
  },
};
