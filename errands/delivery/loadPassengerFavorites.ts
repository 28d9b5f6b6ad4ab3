import { readSavedPlace } from '../../core/session/devicePreferences';
import { storedPlaceOf, storedPlacesOf } from '../../passenger/places/SavedPlace';
import { hexOwner } from '../../passenger/status/hexOwner';

// The passenger's saved places as the composer reads them: only the owner's current record,
// or without one the two older single places of that owner. The saved-places screens keep and
// write the record; nothing here writes.

export type SavedPlace = {
  destination: string;
  destinationPoint: { latitude: number; longitude: number; [member: string]: unknown };
  /** "Casa" or "Trabajo" for the two fixed places. */
  label?: string;
  title?: string;
};

export type LoadedPlaces = { places: SavedPlace[]; legacyPlaces?: SavedPlace[] };

const recordPrefix = 'tilvar.passenger.favorites.v2.';
const legacyPrefix = 'tilvar.place.';
const emptyOwner = 'Espera a que cargue tu cuenta.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const coordinate = (value: unknown, limit: number) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

export function validPlace(value: unknown): value is SavedPlace {
  if (!isObject(value) || typeof value.destination !== 'string' || value.destination.trim() === '') return false;
  const point = value.destinationPoint;
  return isObject(point) && coordinate(point.latitude, 90) && coordinate(point.longitude, 180);
}

function decoded(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The owner's saved places: phone, else e-mail. Fails for an empty owner and when the store cannot be read. */
export async function loadPassengerFavorites(owner: string): Promise<LoadedPlaces> {
  if (!owner) throw new Error(emptyOwner);
  const part = hexOwner(owner);
  const record = decoded(await readSavedPlace(recordPrefix + part));
  if (isObject(record) && record.version === 3 && Array.isArray(record.places)) return { places: storedPlacesOf(record.places).filter(validPlace) };
  const [home, work] = await Promise.all([readSavedPlace(`${legacyPrefix}${part}.home`), readSavedPlace(`${legacyPrefix}${part}.work`)]);
  const places: SavedPlace[] = [];
  for (const [text, label] of [[home, 'Casa'], [work, 'Trabajo']] as const) {
    const place = storedPlaceOf(decoded(text));
    if (validPlace(place)) places.push({ ...place, label });
  }
  return { places };
}
