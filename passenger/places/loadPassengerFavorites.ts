import { readSavedPlace } from '../../core/session/devicePreferences';
import { hexOwner } from '../status/hexOwner';
import { validPlace, type SavedPlace } from './SavedPlace';

// The saved-places store reads only its current record for now; folding in the places of
// earlier releases comes with the store itself.

export type LoadedFavorites = { places: SavedPlace[]; legacyPlaces?: SavedPlace[] };

export const favoritesTexts = {
  noOwner: 'Espera a que cargue tu cuenta.',
  invalid: 'Selecciona un destino válido en el mapa.',
  gone: 'Este favorito ya no está en tu lista.',
  taken: 'Ya tienes guardado ese lugar.',
} as const;

export function favoritesKey(owner: string): string {
  return `tilvar.passenger.favorites.v2.${hexOwner(owner)}`;
}

/** The owner's saved places as stored; a record in another form holds none. */
export async function loadPassengerFavorites(owner: string): Promise<LoadedFavorites> {
  if (!owner) throw new Error(favoritesTexts.noOwner);
  const text = await readSavedPlace(favoritesKey(owner));
  let record: unknown = null;
  try {
    record = text ? JSON.parse(text) : null;
  } catch {
    record = null;
  }
  const places = (record as { version?: unknown; places?: unknown } | null)?.places;
  if ((record as { version?: unknown } | null)?.version !== 3 || !Array.isArray(places)) return { places: [] };
  return { places: places.filter(validPlace) };
}
