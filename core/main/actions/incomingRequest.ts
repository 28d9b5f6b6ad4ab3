import type { Role } from '../../session/session';
import type { PolledOrder, RideRecord } from '../../rides/rideRecords';

export type IncomingRequest = { kind: 'ride_request'; ride: RideRecord } | { kind: 'shopping_request'; order: PolledOrder };

/** The mark of an errand order's turn answered under a session: token, id and turn. */
export function orderTurnKey(token: string, order: PolledOrder): string {
  return [token, order.id, order.turn ?? ''].join('/');
}

export type IncomingRequestInputs = {
  role: Role;
  online: boolean | undefined;
  token: string;
  /** The current ride of the main screen. */
  ride: RideRecord | undefined;
  reviewedRideId: string | null;
  orders: readonly PolledOrder[];
  answeredOrderTurn: string;
  now: number;
  /** A call shows and has not finished. */
  callShowing: boolean;
  alertKind: string | undefined;
  panel: string | undefined;
};

/** A dispatch time or an order's turn still running at `now`; absent, it never runs out. */
const notOver = (deadline: number | undefined, now: number) => deadline === undefined || deadline > now;

/**
 * The driver's incoming request card: the current ride while it is a real searching ride
 * without an offer, not yet opened and within its dispatch time, else the first pending
 * errand order whose turn has not passed nor been answered; none while the driver is not
 * online, a call shows, an alert waits or the requests tab is open.
 */
export function incomingRequest(input: IncomingRequestInputs): IncomingRequest | null {
  if (input.role !== 'conductor' || input.online !== true || input.callShowing) return null;
  if (input.alertKind || input.panel === 'solicitudes') return null;
  const { ride, now } = input;
  if (
    ride &&
    ride.stage === 'searching' &&
    !ride.simulated &&
    !ride.fareOffer &&
    ride.id !== input.reviewedRideId &&
    notOver(ride.dispatchExpiresAt, now)
  ) {
    return { kind: 'ride_request', ride };
  }
  const order = input.orders.find(
    (item) =>
      item.state === 'pendiente' &&
      notOver(item.turn, now) &&
      orderTurnKey(input.token, item) !== input.answeredOrderTurn,
  );
  return order ? { kind: 'shopping_request', order } : null;
}

/** Whether the incoming request card reads the same at both times: no dispatch time nor order turn ran out between them. */
export function requestTimesAgree(ride: RideRecord | undefined, orders: readonly PolledOrder[], a: number, b: number): boolean {
  if (ride && notOver(ride.dispatchExpiresAt, a) !== notOver(ride.dispatchExpiresAt, b)) return false;
  return orders.every((order) => notOver(order.turn, a) === notOver(order.turn, b));
}
