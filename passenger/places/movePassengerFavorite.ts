import type { RideRecord } from '../../core/rides/rideRecords';
import { favoriteKey, type SavedPlace } from './SavedPlace';
import { writeFavorites } from './updatePassengerFavorite';

/** The list with `place` taken out and put back at the target's former position; unchanged when either is missing. */
export function movedPlaces(places: readonly SavedPlace[], place: SavedPlace, target: SavedPlace): SavedPlace[] {
  const from = places.findIndex((entry) => favoriteKey(entry) === favoriteKey(place));
  const to = places.findIndex((entry) => favoriteKey(entry) === favoriteKey(target));
  const next = places.slice();
  if (from < 0 || to < 0 || from === to) return next;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** Moves a saved place to the target's position and writes the record, changed or not. */
export function movePassengerFavorite(
  owner: string,
  rides: readonly Pick<RideRecord, 'destination' | 'destinationPoint'>[],
  place: SavedPlace,
  target: SavedPlace,
): Promise<void> {
  return writeFavorites(owner, rides, (places) => movedPlaces(places, place, target));
}
