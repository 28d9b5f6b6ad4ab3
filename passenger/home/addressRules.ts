import { distanceMeters, type GeoPosition, type LivePoint } from '../../core/location/geo';

// The pickup address line: which fix is looked up, which answer is kept, what the line says.

export const ADDRESS_INTERVAL_MS = 12_000;
/** A fix older than this is not looked up. */
export const ADDRESS_MAX_AGE_MS = 90_000;
/** Closer than this to the place of the shown address, no new lookup. */
export const ADDRESS_MOVE_METERS = 45;
/** An answer for a point this far from the latest fix is dropped. */
export const ADDRESS_DROP_METERS = 75;

/** The parts of a reverse-geocoding result the line reads. */
export type GeocodedPlace = {
  street?: string | null;
  streetNumber?: string | null;
  name?: string | null;
  district?: string | null;
  city?: string | null;
  subregion?: string | null;
  region?: string | null;
  formattedAddress?: string | null;
};

const clean = (value: string | null | undefined) => (value ?? '').trim();

/** Street and number (else the place's name), district, city (else sub-region); repeats and blanks left out. */
export function composeAddress(place: GeocodedPlace): string {
  const street = [clean(place.street), clean(place.streetNumber)].filter((part) => part !== '').join(' ');
  const parts = [street || clean(place.name), clean(place.district), clean(place.city) || clean(place.subregion)];
  const kept: string[] = [];
  for (const part of parts) if (part !== '' && !kept.includes(part)) kept.push(part);
  if (kept.length > 0) return kept.join(', ');
  return clean(place.formattedAddress) || clean(place.region);
}

/** Whether a lookup runs now. */
export function shouldLookUp(busy: boolean, point: LivePoint | null | undefined, now: number, lastResolved: GeoPosition | null): boolean {
  if (busy || !point) return false;
  if (point.timestamp < now - ADDRESS_MAX_AGE_MS) return false;
  return !lastResolved || distanceMeters(point, lastResolved) >= ADDRESS_MOVE_METERS;
}

/** An answer is kept while the loop runs and the latest fix is still near the point looked up. */
export function keepAnswer(cancelled: boolean, latest: GeoPosition | null | undefined, looked: GeoPosition): boolean {
  return !cancelled && !!latest && distanceMeters(latest, looked) < ADDRESS_DROP_METERS;
}

export function addressLineText(point: LivePoint | null | undefined, stale: boolean, address: string, failed: boolean, gpsText: string): string {
  if (!point) return gpsText || 'Buscando tu ubicación…';
  if (stale) return 'Esperando ubicación actual…';
  if (address !== '') return address;
  return failed ? 'Dirección no disponible' : 'Buscando tu dirección…';
}
