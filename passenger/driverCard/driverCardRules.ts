import type { RideRecord } from '../../core/rides/rideRecords';
import { dialPhone } from '../../core/signin/phone';
import type { DriverProfileDetails } from './DriverProfileDetails';

export type CardRide = Pick<
  RideRecord,
  'id' | 'stage' | 'simulated' | 'driverId' | 'driverName' | 'driverOnline' | 'driverPhotoId' | 'driverMotorcycle' | 'driverPlate' | 'driverPhone' | 'driverTrips'
>;

/** What the card shows of the driver: the loaded reply where it has it, else the ride's own fields. */
export function shownDriver(ride: CardRide, loaded: DriverProfileDetails | null) {
  const motorcycle = (loaded ? loaded.motorcycle : ride.driverMotorcycle) || 'Sin registrar';
  const plate = (loaded ? loaded.plate : ride.driverPlate) || 'Sin registrar';
  const online = loaded && loaded.online !== null && loaded.online !== undefined ? loaded.online : ride.driverOnline;
  const trips = loaded && loaded.totalTrips !== null && loaded.totalTrips !== undefined ? loaded.totalTrips : ride.driverTrips;
  return {
    name: (loaded?.name || '') || ride.driverName || 'Motorista',
    online: typeof online === 'boolean' ? online : undefined,
    photoId: (loaded ? loaded.photoId : ride.driverPhotoId) || undefined,
    motorcycle,
    plate,
    phone: dialPhone(loaded ? loaded.phone : ride.driverPhone),
    trips: typeof trips === 'number' && Number.isFinite(trips) ? trips : undefined,
  };
}

/** Calls and chat need a real ride with its driver, under way or done, and a driver not blocked. */
export function driverReachable(ride: CardRide, loaded: DriverProfileDetails | null): boolean {
  return (
    loaded?.blocked === false &&
    ride.simulated !== true &&
    !!ride.driverId &&
    (ride.stage === 'assigned' || ride.stage === 'riding' || ride.stage === 'done')
  );
}

export function contactRules(ride: CardRide, loaded: DriverProfileDetails | null, options: { online: boolean | undefined; canCall: boolean; canChat: boolean }) {
  const reachable = driverReachable(ride, loaded);
  return { calls: reachable && options.online === true && options.canCall, chat: reachable && options.canChat };
}

/** The favourite button shows for a real ride while the state is offered and the driver is not blocked, or still a favourite. */
export function favoriteShown(ride: CardRide, loaded: DriverProfileDetails | null): boolean {
  if (!loaded || ride.simulated === true || typeof loaded.favorite !== 'boolean') return false;
  return loaded.blocked === false || loaded.favorite === true;
}

export function tripsText(trips: number): string {
  return `${trips} ${trips === 1 ? 'viaje completado' : 'viajes completados'}`;
}
