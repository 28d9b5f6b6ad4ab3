import { distanceMeters } from '../core/location/geo';
import type { FareQuote, GeoPoint } from '../core/rides/rideRecords';

// Routes and fares without a street map: a route runs along the grid, first east or west and
// then north or south, and its fare and duration follow from its length.

const FARE_BASE_PESOS = 100;
const FARE_PESOS_PER_KM = 30;
/** A motorcycle's average speed across town, 20 km/h. */
const SPEED_METERS_PER_SECOND = 20 / 3.6;

const at = (p: GeoPoint): GeoPoint => ({ latitude: p.latitude, longitude: p.longitude });

/** From `from` to `to` by one turn: along the parallel of `from`, then along the meridian of `to`. */
export function gridRoute(from: GeoPoint, to: GeoPoint): GeoPoint[] {
  const corner = { latitude: from.latitude, longitude: to.longitude };
  const points = [at(from), corner, at(to)];
  return points.filter((p, index) => index === 0 || p.latitude !== points[index - 1].latitude || p.longitude !== points[index - 1].longitude);
}

export function routeLength(points: readonly GeoPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceMeters(points[i - 1], points[i]);
  return Math.round(total);
}

/** Whole pesos: a base plus a rate per kilometre. */
export function fareCentsFor(meters: number): number {
  return Math.round(FARE_BASE_PESOS + (FARE_PESOS_PER_KM * meters) / 1000) * 100;
}

/** At least a minute, however short the way. */
export function durationSecondsFor(meters: number): number {
  return Math.max(60, Math.round(meters / SPEED_METERS_PER_SECOND));
}

export function quoteFor(pickup: GeoPoint, destination: GeoPoint): FareQuote {
  const points = gridRoute(pickup, destination);
  const meters = routeLength(points);
  return { points, fareCents: fareCentsFor(meters), fareDistanceMeters: meters, durationSeconds: durationSecondsFor(meters) };
}
