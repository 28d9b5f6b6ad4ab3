import * as Location from 'expo-location';

import type { GeoPosition } from '../../core/location/geo';
import type { GeocodedPlace } from './addressRules';

/** The phone's own reverse geocoding. */
export function reverseGeocode(position: GeoPosition): Promise<GeocodedPlace[]> {
  return Location.reverseGeocodeAsync({ latitude: position.latitude, longitude: position.longitude });
}
