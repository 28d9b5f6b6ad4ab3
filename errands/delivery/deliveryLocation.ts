/*
 * Gives a delivery address with its coordinates, from typed text or from the phone's position,
 * once location permission is granted. Typed text is geocoded and returned unchanged with the
 * first result's coordinates. Otherwise the services check and the last known fix run together, a
 * new fix is requested only if the last one is not usable, and the point is then reverse-geocoded
 * into an address.
 */
import { validPoint, type LivePoint } from '../../core/location/geo';
import { boundedStep, unlessCancelled } from './boundedStep';
import { composedAddress } from './composedAddress';
import { deliveryTexts } from './deliveryTexts';
import { phoneLocation, type PhoneLocation } from './phoneLocation';

export type DeliveryPoint = { address: string; zone: { latitude: number; longitude: number } };

/**
 * The two quick checks share one wait, so the limits on the phone path add up to 20 + 0.6 + 10 + 1
 * = 31.6 s.
 */
const PERMISSION_MS = 20_000;
const GEOCODE_MS = 8_000;
const QUICK_MS = 600;
const CURRENT_MS = 10_000;
const REVERSE_MS = 1_000;
const GOOD_ACCURACY_M = 50;

const inRange = (latitude: unknown, longitude: unknown) =>
  typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;

/**
 * The delivery point of a typed address (geocoded) or, without one, of the phone's current
 * position with its reverse-geocoded address. Fails with one of the search's Spanish texts.
 */
export async function deliveryLocation(signal: AbortSignal, address?: string, phone: PhoneLocation = phoneLocation): Promise<DeliveryPoint> {
  const granted = await boundedStep(signal, PERMISSION_MS, deliveryTexts.permission, () => phone.permission());
  if (!granted) throw new Error(deliveryTexts.permission);

  // Only undefined selects the phone's position; an empty string still goes to the geocoder.
  if (address !== undefined) {
    const results = await boundedStep(signal, GEOCODE_MS, deliveryTexts.geocoding, () => phone.geocode(address));
    const first = Array.isArray(results) ? results[0] : undefined;
    if (!first || !inRange(first.latitude, first.longitude)) throw new Error(deliveryTexts.geocoding);
    return { address, zone: { latitude: first.latitude, longitude: first.longitude } };
  }

  // a services check that fails or is slow counts as on; a last known fix that fails, as none
  const [enabled, lastKnown] = await Promise.all([
    boundedStep(signal, QUICK_MS, deliveryTexts.services, () => phone.servicesEnabled()).catch(unlessCancelled(signal, true)),
    boundedStep(signal, QUICK_MS, deliveryTexts.position, () => phone.lastKnown()).catch(unlessCancelled<LivePoint | null>(signal, null)),
  ]);
  if (enabled === false) throw new Error(deliveryTexts.services);

  // A fix with no numeric accuracy is not usable. An accuracy of 50 m is accepted, while 51 m
  // leads to a new fix.
  const usable = lastKnown && validPoint(lastKnown) && typeof lastKnown.accuracy === 'number' && lastKnown.accuracy <= GOOD_ACCURACY_M;
  const fix = usable ? lastKnown : await boundedStep(signal, CURRENT_MS, deliveryTexts.position, () => phone.current());
  if (!fix || !validPoint(fix)) throw new Error(deliveryTexts.position);

  const zone = { latitude: fix.latitude, longitude: fix.longitude };
  // The point is already known here, so a failed lookup costs only the place names:
  // composedAddress then gets undefined and the coordinates.
  const places = await boundedStep(signal, REVERSE_MS, deliveryTexts.position, () => phone.reverseGeocode(zone)).catch(unlessCancelled(signal, []));
  return { address: composedAddress(Array.isArray(places) ? places[0] : undefined, zone), zone };
}
