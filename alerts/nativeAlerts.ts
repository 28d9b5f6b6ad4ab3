import type { PolledOrder, RideRecord } from '../core/main/poll/rideRecords';
import { isOpenRide } from '../core/main/poll/rideRecords';
import type { Session } from '../core/session/session';
import { rideAlertsModule } from './rideAlertsModule';

// The bridge to the native alert service. Without the module every call is harmless:
// false answers, nothing started.

function rideSummary(ride: RideRecord, role: string) {
  const summary: Record<string, unknown> = { id: ride.id, stage: ride.stage };
  const copy = (key: keyof RideRecord) => {
    if (ride[key] !== undefined) summary[key] = ride[key];
  };
  copy('offerAcceptedAt');
  copy('arrived');
  copy('approachingDestinationAt');
  copy('dispatchExpiresAt');
  summary.fareOffer = ride.fareOffer ? { id: ride.fareOffer.id } : null;
  if (Array.isArray(ride.messages)) {
    const theirs = ride.messages.filter((message) => message.role !== role);
    const last = theirs[theirs.length - 1];
    summary.messages = last ? [{ id: last.id, role: last.role, createdAt: last.createdAt }] : [];
  }
  return summary;
}

/** Hands the open rides (and a driver's pending errand orders) to the service; whether it runs. */
export async function startBackgroundAlerts(
  session: Session,
  rideId: string,
  rides: readonly RideRecord[],
  orders: readonly PolledOrder[] = [],
  passengerCallWatch: boolean = false,
): Promise<boolean> {
  const alerts = rideAlertsModule();
  if (!alerts?.start) return false;
  if (passengerCallWatch && session.role === 'pasajero' && rideId === '' && alerts.startPassengerCallWatch) {
    return alerts.startPassengerCallWatch(session.url, session.token);
  }
  const entries: Record<string, unknown>[] = rides
    .filter((ride) => !ride.simulated && (ride.id === rideId || isOpenRide(ride)))
    .map((ride) => rideSummary(ride, session.role));
  if (session.role === 'conductor') {
    for (const order of orders) if (order.state === 'pendiente') entries.push({ id: order.id, state: order.state, turn: order.turn });
  }
  return alerts.start(session.url, session.token, session.role, rideId, JSON.stringify(entries));
}

export function stopBackgroundAlerts(all: boolean = false): void {
  rideAlertsModule()?.stop?.(all);
}

export function acknowledgeDriverRequest(token: string, rideId: string): void {
  rideAlertsModule()?.acknowledgeRequest?.(token, rideId);
}

export async function consumeAnsweredVoice(token: string, callId: string): Promise<boolean> {
  const alerts = rideAlertsModule();
  return alerts?.consumeAnsweredVoice ? alerts.consumeAnsweredVoice(token, callId) : false;
}

export async function consumeMissedCallback(token: string, missedCallId: string): Promise<boolean> {
  const alerts = rideAlertsModule();
  return alerts?.consumeMissedCallback ? alerts.consumeMissedCallback(token, missedCallId) : false;
}

let syncing: Promise<void> = Promise.resolve();

/**
 * Keeps the service's list of open requests in step, for drivers only; each call runs
 * after the earlier ones. The local-notification fallback comes with the notifications.
 */
export function syncRideNotifications(session: Session, rides: readonly RideRecord[], voiceIncoming: boolean = false): Promise<void> {
  syncing = syncing.then(async () => {
    if (session.role !== 'conductor') return;
    const alerts = rideAlertsModule();
    if (!alerts?.syncRequests) return;
    const open = rides
      .filter((ride) => ride.stage === 'searching' && !ride.simulated && !ride.fareOffer)
      .map((ride) => ({ id: ride.id, stage: ride.stage, dispatchExpiresAt: ride.dispatchExpiresAt }));
    alerts.syncRequests(session.token, JSON.stringify(open), voiceIncoming);
  }).catch(() => undefined);
  return syncing;
}
