import { shoppingOrderTexts } from '../../../errands/order/shoppingOrderTexts';
import { shoppingPath } from '../../../errands/records/shoppingPaths';
import { requestId } from '../../server/requestId';
import { ConnectionError, connectionTexts, encodePathId, pathId } from '../../server/serverClient';
import type { Role } from '../../session/session';
import { fareInCents } from '../../ui/fareAmounts';
import type { ActionRunner } from './createActionRunner';
import { orderTurnKey, type IncomingRequest } from './incomingRequest';
import type { MainContext, MainState } from '../mainContext';
import { readRideAnswer, type RideRecord, type RideStage } from '../../rides/rideRecords';

export const rideActionTexts = {
  badAmount: 'Escribe un monto válido en pesos.',
  offerChanged: 'La oferta cambió. Revisa la oferta actual antes de responder.',
  pickedUp: 'Recogí al pasajero · Iniciar',
  finish: 'Finalizar viaje',
  cancel: 'Cancelar viaje',
} as const;

const numberOr = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const textOr = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** An answer that must be a record; anything else is an unexpected response. */
function answerRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ConnectionError(connectionTexts.unexpected, 'response');
  return value as Record<string, unknown>;
}

/** The fare the driver sees: the draft of this ride, else "150" on a searching ride, else nothing. */
export function offerAmountOf(draft: MainState['offerDraft'], role: Role, ride: RideRecord | undefined): string {
  if (ride && draft.rideId === ride.id) return draft.amount;
  return role === 'conductor' && ride?.stage === 'searching' ? '150' : '';
}

/** Which stage changes the current ride offers to a role, in their order. */
export function rideActionStages(role: Role, ride: RideRecord | undefined): { title: string; stage: RideStage; secondary?: boolean }[] {
  if (!ride) return [];
  const out: { title: string; stage: RideStage; secondary?: boolean }[] = [];
  if (role === 'conductor' && ride.stage === 'assigned') out.push({ title: rideActionTexts.pickedUp, stage: 'riding' });
  if (role === 'conductor' && ride.stage === 'riding') out.push({ title: rideActionTexts.finish, stage: 'done' });
  const cancellable = role === 'conductor' ? ride.stage === 'assigned' : ride.stage === 'searching' || ride.stage === 'assigned' || ride.stage === 'riding';
  if (cancellable) out.push({ title: rideActionTexts.cancel, stage: 'cancelled', secondary: true });
  return out;
}

/**
 * Every change a user makes to a ride, on the current ride unless an id is given: stage
 * changes, the driver's offer, the passenger's answer, declines, chat messages from the
 * dashboards, the incoming request card, payment and rating.
 */
export function createRideActions(ctx: MainContext, runner: ActionRunner) {
  const { store, api, deps } = ctx;
  // A message whose send may have reached the server: a retry of the same text reuses its id.
  let pendingMessage: { rideId: string; offerId: string | null; text: string; clientId: string } | null = null;

  /** The session and the current ride, or null when either is missing or the ride's id is unfit for a path. */
  function target() {
    const { session } = ctx.inputs();
    const ride = ctx.currentRide();
    if (!session || !ride) return null;
    const id = pathId(ride.id);
    if (id === null) {
      store.set({ actionError: connectionTexts.unexpected });
      return null;
    }
    return { session, ride, path: `/rides/${id}` };
  }

  /** Posts to the ride and shows the ride the server answers with. */
  function postAndShow(on: NonNullable<ReturnType<typeof target>>, path: string, body: Record<string, unknown>): Promise<void> {
    return api(on.session.url, path, on.session.token, body).then((answer) => {
      ctx.takeAnswer({ kind: 'replace', ride: readRideAnswer(answer) });
    });
  }

  function changeStage(stage: RideStage) {
    const on = target();
    if (!on) return Promise.resolve();
    return runner.action(() => postAndShow(on, on.path, { stage }));
  }

  return {
    changeStage,

    setOfferAmount(text: string) {
      store.set({ offerDraft: { rideId: ctx.currentRide()?.id ?? '', amount: text } });
    },

    sendOffer() {
      const on = target();
      if (!on) return Promise.resolve();
      const cents = fareInCents(offerAmountOf(store.get().offerDraft, ctx.inputs().role, on.ride));
      if (cents === 0) {
        store.set({ actionError: rideActionTexts.badAmount });
        return Promise.resolve();
      }
      return runner.action(() => postAndShow(on, `${on.path}/offer`, { amountCents: cents }), on.ride.id);
    },

    /** Answers the offer the screen showed; a newer offer swapped in meanwhile is not answered unseen. */
    respondOffer(accept: boolean, offerId: string) {
      const on = target();
      if (!on) return Promise.resolve();
      if (!on.ride.fareOffer || on.ride.fareOffer.id !== offerId) {
        store.set({ actionError: rideActionTexts.offerChanged });
        return Promise.resolve();
      }
      return runner.action(() => postAndShow(on, `${on.path}/offer-response`, { offerId, accept }));
    },

    decline() {
      const on = target();
      if (!on) return Promise.resolve();
      return runner.action(async () => {
        await api(on.session.url, `${on.path}/decline`, on.session.token, {});
        ctx.takeAnswer({ kind: 'remove', id: on.ride.id });
      }, on.ride.id);
    },

    /** Sends the text as typed; true once the server took it, so the caller empties its draft only then. */
    async sendMessage(text: string): Promise<boolean> {
      const on = target();
      if (!on || text.trim() === '') return false;
      const offerId = on.ride.stage === 'searching' && on.ride.fareOffer ? on.ride.fareOffer.id : null;
      // a retry reuses its id only for the same ride, offer and text: to another offer it is a new message
      const same = pendingMessage && pendingMessage.rideId === on.ride.id && pendingMessage.offerId === offerId && pendingMessage.text === text;
      const clientId = same ? pendingMessage!.clientId : requestId(ctx.now());
      pendingMessage = { rideId: on.ride.id, offerId, text, clientId };
      const body: Record<string, unknown> = { text, clientId };
      if (offerId !== null) body.offerId = offerId;
      let sent = false;
      await runner.action(async () => {
        await postAndShow(on, `${on.path}/messages`, body);
        sent = true;
      });
      if (sent && pendingMessage?.clientId === clientId) pendingMessage = null;
      return sent;
    },

    openDriverRequest(rideId: string) {
      store.set((state) => ({ reviewedRideId: rideId, requestAlertVersion: state.requestAlertVersion + 1 }));
      deps.setParams({ panel: '' });
    },

    /** The back button on the incoming card: the requests tab, which hides the card. */
    openRequestsTab() {
      deps.setParams({ panel: 'solicitudes' });
    },

    acknowledgeDriverRequest(rideId: string) {
      const t = ctx.token();
      if (t) deps.native.acknowledgeDriverRequest(t, rideId);
    },

    /** The incoming card's "Aceptar": a ride opens for its fare; an errand order opens its screen. */
    acceptRequest(card: IncomingRequest) {
      const { session } = ctx.inputs();
      if (!session) return Promise.resolve();
      if (card.kind === 'ride_request') {
        const id = card.ride.id;
        return runner.action(async () => {
          await api(session.url, `/rides/${encodePathId(id)}/review`, session.token, {});
          deps.native.acknowledgeDriverRequest(session.token, id);
          store.set((state) => ({ reviewedRideId: id, requestAlertVersion: state.requestAlertVersion + 1 }));
          deps.setParams({ panel: '' });
        }, id);
      }
      return answerOrder(card.order, 'accept');
    },

    rejectRequest(card: IncomingRequest) {
      const { session } = ctx.inputs();
      if (!session) return Promise.resolve();
      if (card.kind === 'ride_request') {
        const id = card.ride.id;
        return runner.action(async () => {
          await api(session.url, `/rides/${encodePathId(id)}/decline`, session.token, {});
          ctx.takeAnswer({ kind: 'remove', id });
        }, id);
      }
      return answerOrder(card.order, 'decline');
    },

    /** Payment and rating are the caller's to show when they fail. */
    async confirmCash(rideId: string): Promise<void> {
      const { session } = ctx.inputs();
      if (!session) return;
      const answer = answerRecord(await api(session.url, `/rides/${encodePathId(rideId)}/payment`, session.token, { method: 'cash' }));
      ctx.takeAnswer({
        kind: 'payment',
        id: rideId,
        fields: {
          paidAmountCents: numberOr(answer.paidAmountCents),
          paymentMethod: textOr(answer.paymentMethod),
          paymentConfirmedAt: numberOr(answer.paymentConfirmedAt),
        },
      });
    },

    async rateRide(rideId: string, rating: number, comment: string): Promise<void> {
      const { session } = ctx.inputs();
      if (!session) return;
      const answer = answerRecord(await api(session.url, `/rides/${encodePathId(rideId)}/rating`, session.token, { rating, comment }));
      const updatedAt = numberOr(answer.updatedAt);
      ctx.takeAnswer({
        kind: 'rating',
        id: rideId,
        fields: { rating: numberOr(answer.rating), ratingComment: textOr(answer.ratingComment), ...(updatedAt === undefined ? {} : { updatedAt }) },
      });
    },
  };

  function answerOrder(order: { id: string; state: string; turn?: number }, action: 'accept' | 'decline') {
    const { session } = ctx.inputs();
    if (!session) return Promise.resolve();
    const path = shoppingPath(order.id);
    const close = () =>
      store.set((state) => ({
        answeredOrderTurn: orderTurnKey(session.token, order),
        orders: state.orders.filter((item) => item.id !== order.id),
      }));
    return runner.action(async () => {
      // an id unfit for a path is never sent with the token: the card closes as for an order gone
      if (path === null) {
        close();
        throw new Error(shoppingOrderTexts.unavailable);
      }
      await api(session.url, path, session.token, { action, turn: order.turn });
      close();
      if (action === 'accept') deps.openOrder(order.id);
    });
  }
}

export type RideActions = ReturnType<typeof createRideActions>;
