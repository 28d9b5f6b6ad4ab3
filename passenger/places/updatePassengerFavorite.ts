import type { RideRecord } from '../../core/main/poll/rideRecords';
import { writeSavedPlace } from '../../core/session/devicePreferences';
import { favoritesKey, favoritesTexts, loadPassengerFavorites } from './loadPassengerFavorites';
import { ownedDestinations } from './ownedDestinations';
import { validPlace, type SavedPlace } from './SavedPlace';

// A small form of the saved-places store's writes until the store itself comes: the whole
// list is read again and written at every change, one change after the other.

let queue: Promise<unknown> = Promise.resolve();

/** Runs after every earlier write; a failed one does not stop the next. */
export function queued<T>(write: () => Promise<T>): Promise<T> {
  const run = queue.then(write, write);
  queue = run.catch(() => undefined);
  return run;
}

const placeKey = (place: SavedPlace) => place.label ?? `${place.destination}|${place.destinationPoint.latitude}|${place.destinationPoint.longitude}`;

async function placesOf(owner: string, rides: readonly RideRecord[]): Promise<SavedPlace[]> {
  return ownedDestinations(await loadPassengerFavorites(owner), rides);
}

function write(owner: string, places: SavedPlace[]): Promise<void> {
  return writeSavedPlace(favoritesKey(owner), JSON.stringify({ version: 3, places }));
}

/** Adds, replaces or removes one saved place and writes the list. */
export function updatePassengerFavorite(owner: string, rides: readonly RideRecord[], place: SavedPlace, remove = false, previous?: SavedPlace): Promise<void> {
  return queued(async () => {
    if (!owner) throw new Error(favoritesTexts.noOwner);
    if (!validPlace(place)) throw new Error(favoritesTexts.invalid);
    const places = await placesOf(owner, rides);
    const key = placeKey(place);
    if (remove) return write(owner, places.filter((entry) => placeKey(entry) !== placeKey(previous ?? place)));
    if (previous) {
      const at = places.findIndex((entry) => placeKey(entry) === placeKey(previous));
      if (at < 0) throw new Error(favoritesTexts.gone);
      if (places.some((entry, index) => index !== at && placeKey(entry) === key)) throw new Error(favoritesTexts.taken);
      return write(owner, places.map((entry, index) => (index === at ? place : entry)));
    }
    const at = places.findIndex((entry) => placeKey(entry) === key);
    if (at >= 0) return write(owner, places.map((entry, index) => (index === at ? place : entry)));
    if (place.label || !places.some((entry) => entry.label && entry.destination === place.destination)) {
      return write(owner, [place, ...places.filter((entry) => entry.label || entry.destination !== place.destination)]);
    }
    return write(owner, places);
  });
}

export { placeKey };
