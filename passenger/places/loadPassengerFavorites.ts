import { readFavorites, readSavedPlace } from '../../core/session/devicePreferences';
import { hexOwner } from '../status/hexOwner';
import { sameDestination } from './sameDestination';
import { storedPlaceOf, storedPlacesOf, type SavedPlace } from './SavedPlace';

/** What a load gives: `legacyPlaces` only while the owner has nothing stored under the record key. */
export type LoadedPlaces = { places: SavedPlace[]; legacyPlaces?: SavedPlace[] };
export type LoadedFavorites = LoadedPlaces;

export const favoritesTexts = {
  noOwner: 'Espera a que cargue tu cuenta.',
  invalid: 'Selecciona un destino válido en el mapa.',
  gone: 'Este favorito ya no está en tu lista.',
  taken: 'Ya tienes guardado ese lugar.',
} as const;

const recordPrefix = 'tilvar.passenger.favorites.v2.';
const singlePrefix = 'tilvar.place.';
const legacyListLimit = 10;

/** The owner's record key, or with a label the old single key of home ("Casa") or work (any other label). */
export function savedPlaceKey(owner: string, label?: string): string {
  if (!owner) throw new Error(favoritesTexts.noOwner);
  if (label === undefined) return recordPrefix + hexOwner(owner);
  return `${singlePrefix}${hexOwner(owner)}.${label === 'Casa' ? 'home' : 'work'}`;
}

/** A stored text as a value; absent, empty or broken text gives none. */
export function decodeStored(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The places of a version-3 record, or null when the value is no such record. */
export function recordPlaces(value: unknown): SavedPlace[] | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as { version?: unknown; places?: unknown };
  if (record.version !== 3 || !Array.isArray(record.places)) return null;
  return storedPlacesOf(record.places);
}

export type OlderLayouts = {
  /** The record key held no value at all (not even an empty or broken one). */
  recordAbsent: boolean;
  /** The decoded value under the record key; the old device-wide list's when the key held none. */
  list: unknown;
  home: unknown;
  work: unknown;
};

/**
 * Folds the older layouts into one load: the old home and work places first, then the old list's
 * first ten valid places less those at the home or work destination. The device-wide list stays
 * apart (only ridden destinations become the account's); a bare array under the account's own
 * key counts in full.
 */
export function foldInPlaces({ recordAbsent, list, home, work }: OlderLayouts): LoadedPlaces {
  const singles: SavedPlace[] = [];
  const homePlace = storedPlaceOf(home);
  if (homePlace) singles.push({ ...homePlace, label: 'Casa' });
  const workPlace = storedPlaceOf(work);
  if (workPlace) singles.push({ ...workPlace, label: 'Trabajo' });
  const listed = Array.isArray(list)
    ? storedPlacesOf(list)
        .slice(0, legacyListLimit)
        .filter((place) => !singles.some((single) => sameDestination(single, place)))
    : [];
  return recordAbsent ? { places: singles, legacyPlaces: listed } : { places: [...singles, ...listed] };
}

/** The owner's saved places, read afresh; older layouts are folded in until the first write. */
export async function loadPassengerFavorites(owner: string): Promise<LoadedPlaces> {
  const key = savedPlaceKey(owner);
  const stored = await readSavedPlace(key);
  const value = decodeStored(stored);
  const places = recordPlaces(value);
  if (places) return { places };
  const [home, work] = await Promise.all([readSavedPlace(savedPlaceKey(owner, 'Casa')), readSavedPlace(savedPlaceKey(owner, 'Trabajo'))]);
  const recordAbsent = stored === null || stored === undefined;
  const list = recordAbsent ? decodeStored(await readFavorites()) : value;
  return foldInPlaces({ recordAbsent, list, home: decodeStored(home), work: decodeStored(work) });
}
