import type { RideRecord } from '../../core/rides/rideRecords';
import { writeSavedPlace } from '../../core/session/devicePreferences';
import { favoritesWriteQueue } from './favoritesWriteQueue';
import { favoritesTexts, loadPassengerFavorites, savedPlaceKey } from './loadPassengerFavorites';
import { ownedDestinations } from './ownedDestinations';
import { sameDestination } from './sameDestination';
import { favoriteKey, labelled, validPlace, type SavedPlace } from './SavedPlace';

type Rides = readonly Pick<RideRecord, 'destination' | 'destinationPoint'>[];

/** The members of `place` laid over `entry`; a member carried unset removes the entry's. */
function laidOver(entry: SavedPlace, place: SavedPlace): SavedPlace {
  const next: Record<string, unknown> = { ...entry };
  for (const [member, value] of Object.entries(place)) {
    if (value === undefined) delete next[member];
    else next[member] = value;
  }
  return next as SavedPlace;
}

/** The list after adding, editing (with `previous`) or removing one place; throws the Spanish reason when refused. */
export function updatedPlaces(places: readonly SavedPlace[], place: SavedPlace, remove = false, previous?: SavedPlace): SavedPlace[] {
  if (!validPlace(place)) throw new Error(favoritesTexts.invalid);
  const reference = favoriteKey(previous ?? place);
  const at = places.findIndex((entry) => favoriteKey(entry) === reference);
  if (remove) return places.filter((entry) => favoriteKey(entry) !== reference);
  if (previous) {
    if (at < 0) throw new Error(favoritesTexts.gone);
    const key = favoriteKey(place);
    if (places.some((entry, index) => index !== at && favoriteKey(entry) === key)) throw new Error(favoritesTexts.taken);
  }
  if (at < 0) {
    // An unnamed place already saved as home or work stays in that role.
    if (!labelled(place) && places.some((entry) => labelled(entry) && sameDestination(entry, place))) return places.slice();
    return [place, ...places.filter((entry) => labelled(entry) || !sameDestination(entry, place))];
  }
  const replacement = previous || labelled(place) ? place : laidOver(places[at], place);
  return places.map((entry, index) => (index === at ? replacement : entry));
}

/** The text of a version-3 record of the list. */
export function recordText(places: readonly SavedPlace[]): string {
  return JSON.stringify({ version: 3, places });
}

/**
 * One queued write: loads the record inside the queue, so quick changes each see the one
 * before, and always writes (which also turns older layouts into a record).
 */
export function writeFavorites(owner: string, rides: Rides, change: (places: SavedPlace[]) => SavedPlace[]): Promise<void> {
  return favoritesWriteQueue.run(async () => {
    const key = savedPlaceKey(owner);
    const places = ownedDestinations(await loadPassengerFavorites(owner), rides);
    await writeSavedPlace(key, recordText(change(places)));
  });
}

/** Adds `place`, puts it in the stead of `previous`, or removes it; then writes the record. */
export function updatePassengerFavorite(owner: string, rides: Rides, place: SavedPlace, remove = false, previous?: SavedPlace): Promise<void> {
  return writeFavorites(owner, rides, (places) => updatedPlaces(places, place, remove, previous));
}
