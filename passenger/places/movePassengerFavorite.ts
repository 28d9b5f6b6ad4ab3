import type { RideRecord } from '../../core/main/poll/rideRecords';
import { writeSavedPlace } from '../../core/session/devicePreferences';
import { favoritesKey, loadPassengerFavorites } from './loadPassengerFavorites';
import { ownedDestinations } from './ownedDestinations';
import type { SavedPlace } from './SavedPlace';
import { placeKey, queued } from './updatePassengerFavorite';

/** Moves a saved place to the target's position and writes the list; nothing when either is missing. */
export function movePassengerFavorite(owner: string, rides: readonly RideRecord[], place: SavedPlace, target: SavedPlace): Promise<void> {
  return queued(async () => {
    const places = ownedDestinations(await loadPassengerFavorites(owner), rides);
    const from = places.findIndex((entry) => placeKey(entry) === placeKey(place));
    const to = places.findIndex((entry) => placeKey(entry) === placeKey(target));
    if (from < 0 || to < 0 || from === to) return;
    const next = places.slice();
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    await writeSavedPlace(favoritesKey(owner), JSON.stringify({ version: 3, places: next }));
  });
}
