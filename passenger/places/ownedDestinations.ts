import type { RideRecord } from '../../core/rides/rideRecords';
import type { LoadedPlaces } from './loadPassengerFavorites';
import { sameDestination } from './sameDestination';
import type { SavedPlace } from './SavedPlace';

type Ridden = Pick<RideRecord, 'destination' | 'destinationPoint'>;

/** The saved places, then those of the device-wide old list that this account has ridden to. */
export function ownedDestinations(loaded: LoadedPlaces, rides: readonly Ridden[]): SavedPlace[] {
  const ridden = (loaded.legacyPlaces ?? []).filter((place) => rides.some((ride) => sameDestination(place, ride)));
  return [...loaded.places, ...ridden];
}
