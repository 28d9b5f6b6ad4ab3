import type { RideRecord } from '../../core/main/poll/rideRecords';
import type { LoadedFavorites } from './loadPassengerFavorites';
import { sameDestination } from './sameDestination';
import type { SavedPlace } from './SavedPlace';

/** The saved places, then the older ones that the passenger has actually ridden to. */
export function ownedDestinations(record: LoadedFavorites, rides: readonly RideRecord[]): SavedPlace[] {
  const ridden = (record.legacyPlaces ?? []).filter((place) => rides.some((ride) => sameDestination(place, ride)));
  return [...record.places, ...ridden];
}
