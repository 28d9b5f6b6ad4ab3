import type { DriverSummary, RideRecord } from '../core/rides/rideRecords';

// A driver's statistics as the ride list reports them when none were seeded: made from the
// rides the driver holds or drove, the cash the passengers confirmed and the requests the
// driver declined.

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * `rides` are the driver's own list as GET /rides answers it; `driverId` tells which of them
 * the driver answered; `declined` counts the requests the driver turned down. Today is the
 * server's local day of `now`.
 */
export function driverSummaryOf(rides: readonly RideRecord[], driverId: string, declined: number, now: number = Date.now()): DriverSummary {
  const done = rides.filter((ride) => ride.stage === 'done');
  const finishedAt = (ride: RideRecord) => (finite(ride.completedAt) ? ride.completedAt : ride.updatedAt);
  const today = done.filter((ride) => finite(finishedAt(ride)) && sameDay(finishedAt(ride), now));
  const payments = done
    .filter((ride) => finite(ride.paymentConfirmedAt))
    .map((ride) => ({ rideId: ride.id, amountCents: finite(ride.paidAmountCents) ? ride.paidAmountCents : (ride.fareCents ?? 0) }));
  const paid = new Map(payments.map((payment) => [payment.rideId, payment.amountCents]));
  const sum = (list: readonly RideRecord[]) => list.reduce((total, ride) => total + (paid.get(ride.id) ?? 0), 0);
  const rated = done.filter((ride) => finite(ride.rating));
  const answered = rides.filter((ride) => ride.driverId === driverId || ride.fareOffer?.driverId === driverId).length;
  const summary: DriverSummary = {
    totalTrips: done.length,
    premium: false,
    earningsTodayCents: sum(today),
    earningsTotalCents: sum(done),
    tripsToday: today.length,
    payments,
  };
  if (rated.length > 0) summary.ratingAverage = Math.round((rated.reduce((total, ride) => total + (ride.rating ?? 0), 0) / rated.length) * 10) / 10;
  if (answered + declined > 0) summary.acceptancePercent = Math.round((100 * answered) / (answered + declined));
  return summary;
}
