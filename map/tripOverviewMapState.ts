import type { RideRecord } from '../core/rides/rideRecords';
import type { MapState } from '../core/dashboard/mapState';

/**
 * One ride as a whole trip: centred on the pickup, both ends marked, and the trip route drawn
 * only once the server reports it ready. The user's own position and trail play no part.
 */
export function tripOverviewMapState(ride: RideRecord): MapState {
  return {
    tripOverview: true,
    tripOverviewId: ride.id,
    animateTripRoute: true,
    fixed: true,
    pickup: true,
    point: ride.pickup,
    pickupPoint: ride.pickup,
    destination: ride.destinationPoint,
    route: ride.tripRouteStatus === 'ready' ? (ride.tripRoute ?? []) : [],
    tripRouteStatus: ride.tripRouteStatus,
    tripDistanceMeters: ride.tripDistanceMeters,
    vehicleMode: ride.vehicleMode,
    active: false,
    trail: [],
    recenter: 0,
  };
}
