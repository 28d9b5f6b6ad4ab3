import type { GeoPosition } from '../../core/location/geo';
import type { GeocodedPlace } from './addressRules';

/** The browser has no reverse geocoding: an empty answer, which the line shows as no address. */
export function reverseGeocode(_position: GeoPosition): Promise<GeocodedPlace[]> {
  return Promise.resolve([]);
}
