/*
 * Turns an alert into a panel name for the given role. The alert's ride id is checked for form,
 * one ride is picked from the list, and the alert must agree with that ride's id and stage before
 * its kind chooses the panel. Nothing is stored or changed, so the same arguments give the same
 * answer.
 */
import type { Role } from '../../session/session';
import { dashboardRide, type RideRecord } from '../../rides/rideRecords';

export type AlertParams = {
  alertKind?: string;
  alertRide?: string;
  alertStage?: string;
  alertAction?: string;
};

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isRideId(value: unknown): value is string {
  return typeof value === 'string' && uuid.test(value);
}

/**
 * The dashboard panel an alert of the native service opens ("" is the home panel), or
 * null when the alert no longer matches the ride it was raised for.
 */
export function panelForRideAlert(
  role: Role,
  rides: readonly RideRecord[],
  alert: Pick<AlertParams, 'alertKind' | 'alertRide' | 'alertStage'>,
): string | null {
  if (!isRideId(alert.alertRide)) return null;
  // For a conductor the ride under way goes before an earlier open one: with A searching and B
  // assigned, dashboardRide gives A, and an alert for B would fail the id check below.
  const ride =
    alert.alertKind === 'offer_accepted' && role === 'conductor'
      ? (rides.find((item) => item.stage === 'assigned' || item.stage === 'riding') ?? dashboardRide(rides))
      : dashboardRide(rides);
  if (!ride || ride.id !== alert.alertRide || ride.simulated || ride.stage !== alert.alertStage) return null;
  const driver = role === 'conductor';
  const stage = ride.stage;
  switch (alert.alertKind) {
    case 'ride_request':
      return driver && stage === 'searching' && !ride.fareOffer ? '' : null;
    case 'fare_offer':
      return !driver && stage === 'searching' && ride.fareOffer ? 'searching' : null;
    case 'ride_chat':
      return stage === 'assigned' || stage === 'riding' ? 'chat' : null;
    case 'offer_accepted':
      return driver && stage === 'assigned' ? 'recogida' : null;
    case 'ride_update':
      if (stage === 'assigned' || stage === 'riding') return driver ? '' : stage === 'assigned' ? 'found' : 'tracking';
      // A passenger is led to payment until paymentConfirmedAt is set.
      if (stage === 'done') return driver ? 'historial' : ride.paymentConfirmedAt ? 'completed' : 'payment';
      if (stage === 'cancelled') return driver ? 'historial' : 'history';
      return null;
    default:
      return null;
  }
}
