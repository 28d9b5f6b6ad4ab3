/*
 * Loads the location module before asking it for the places at a position; a rejection of either
 * step passes to the caller.
 */
import type { GeoPosition } from '../../core/location/geo';
import { loadExpoLocation } from '../../core/location/loadExpoLocation';
import type { GeocodedPlace } from './addressRules';

/** The phone's own reverse geocoding. */
export async function reverseGeocode(position: GeoPosition): Promise<GeocodedPlace[]> {
  const Location = await loadExpoLocation();
  return Location.reverseGeocodeAsync({ latitude: position.latitude, longitude: position.longitude });
}
