import type { Role } from '../../session/session';
import { dashboardRide, type PolledOrder, type RideRecord } from '../../rides/rideRecords';

type Services = { acceptsPassengers?: boolean; acceptsOrders?: boolean } | null | undefined;

/** The ride list a role sees: a driver who does not take passengers sees no searching ride. */
export function visibleRideList(role: Role, rides: readonly RideRecord[], services: Services): readonly RideRecord[] {
  return role === 'conductor' && services?.acceptsPassengers === false ? rides.filter((ride) => ride.stage !== 'searching') : rides;
}

/** The errand orders a role sees: a driver who does not take errands sees no pending one. */
export function visibleOrderList(role: Role, orders: readonly PolledOrder[], services: Services): readonly PolledOrder[] {
  return role === 'conductor' && services?.acceptsOrders === false ? orders.filter((order) => order.state !== 'pendiente') : orders;
}

/**
 * The ride the dashboards show and the actions act on: for a driver the trip under way,
 * else the searching ride being reviewed; otherwise the first open ride, else the last one.
 */
export function currentRide(role: Role, visible: readonly RideRecord[], reviewedRideId: string | null): RideRecord | undefined {
  if (role !== 'conductor') return dashboardRide(visible);
  return (
    visible.find((ride) => ride.stage === 'assigned' || ride.stage === 'riding') ??
    visible.find((ride) => ride.stage === 'searching' && ride.id === reviewedRideId) ??
    dashboardRide(visible)
  );
}
