import { currentFixOptions } from '../../core/location/fixClock';
import type { LivePoint } from '../../core/location/geo';
import { loadExpoLocation } from '../../core/location/loadExpoLocation';
import { livePointOf } from '../../core/location/watchLocation';
import type { ReverseGeocodedPlace } from './composedAddress';

// The phone's location services as the delivery-point search asks them. In the browser the
// platform has no geocoder: both geocoding calls fail, which the search reads as it reads any
// failure of those steps.

export type PhoneLocation = {
  /** Whether foreground location may be used, asking when undecided. */
  permission(): Promise<boolean>;
  servicesEnabled(): Promise<boolean>;
  /** The last known fix no older than 30 s with an accuracy of 50 m, or null. */
  lastKnown(): Promise<LivePoint | null>;
  /** A new high-accuracy fix, without the system's location-settings dialog. */
  current(): Promise<LivePoint>;
  geocode(address: string): Promise<{ latitude: number; longitude: number }[]>;
  reverseGeocode(zone: { latitude: number; longitude: number }): Promise<ReverseGeocodedPlace[]>;
};

export const phoneLocation: PhoneLocation = {
  permission: async () => (await (await loadExpoLocation()).requestForegroundPermissionsAsync()).granted,
  servicesEnabled: async () => (await loadExpoLocation()).hasServicesEnabledAsync(),
  lastKnown: async () => {
    const location = await (await loadExpoLocation()).getLastKnownPositionAsync({ maxAge: 30_000, requiredAccuracy: 50 });
    return location ? livePointOf(location) : null;
  },
  current: async () => {
    const Location = await loadExpoLocation();
    return livePointOf(await Location.getCurrentPositionAsync({ ...currentFixOptions, accuracy: Location.Accuracy.High, mayShowUserSettingsDialog: false }));
  },
  geocode: async (address) => (await loadExpoLocation()).geocodeAsync(address),
  reverseGeocode: async (zone) => (await loadExpoLocation()).reverseGeocodeAsync(zone),
};
