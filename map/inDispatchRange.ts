import type { GeoPosition } from '../core/location/geo';
import { nationalBoundary, type BoundaryPolygon, type BoundaryRing } from './nationalBoundary';

export const DISPATCH_RADIUS_M = 10_000;
export const NATIONAL_SCOPE = 'national-do';

const BOX = { south: 17, north: 21, west: -72.1, east: -68 };

/**
 * Even-odd crossing test. Rings are closed, so the edge from the last vertex back to the
 * first is not walked; a ring of fewer than two vertices contains nothing.
 */
export function insideRing(longitude: number, latitude: number, ring: BoundaryRing): boolean {
  let inside = false;
  for (let i = 0; i + 1 < ring.length; i++) {
    const [x1, y1] = ring[i];
    const [x2, y2] = ring[i + 1];
    if (y1 > latitude !== y2 > latitude && longitude < x1 + ((latitude - y1) * (x2 - x1)) / (y2 - y1)) {
      inside = !inside;
    }
  }
  return inside;
}

function insidePolygon(longitude: number, latitude: number, [outer, ...holes]: BoundaryPolygon): boolean {
  return insideRing(longitude, latitude, outer) && !holes.some((hole) => insideRing(longitude, latitude, hole));
}

/** Whether the point lies in one of the polygons, outside that polygon's holes. */
export function insidePolygons(longitude: number, latitude: number, polygons: readonly BoundaryPolygon[]): boolean {
  return polygons.some((polygon) => insidePolygon(longitude, latitude, polygon));
}

type Tested = { latitude: number; longitude: number; inside: boolean };

// The main screen asks again for every polled driver each second; the same record is
// answered from here while its numbers stay the same. Weak, so no record is kept alive.
const tested = new WeakMap<GeoPosition, Tested>();

/** Inside the national territory: finite, in the national box, then in the boundary polygons. */
export function insideNationalTerritory(position: GeoPosition): boolean {
  const { latitude, longitude } = position;
  const held = tested.get(position);
  if (held && held.latitude === latitude && held.longitude === longitude) return held.inside;
  const inside =
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= BOX.south &&
    latitude <= BOX.north &&
    longitude >= BOX.west &&
    longitude <= BOX.east &&
    insidePolygons(longitude, latitude, nationalBoundary);
  tested.set(position, { latitude, longitude, inside });
  return inside;
}

/**
 * Whether a driver may be offered to the passenger: within the dispatch radius, or under the
 * national scope anywhere in the territory, the passenger too.
 */
export function inDispatchRange(
  scope: unknown,
  passenger: GeoPosition | null | undefined,
  driver: GeoPosition | null | undefined,
  distance: (a: GeoPosition, b: GeoPosition) => number,
): boolean {
  if (!driver) return false;
  if (scope !== NATIONAL_SCOPE) return !passenger || distance(driver, passenger) <= DISPATCH_RADIUS_M;
  if (passenger && !insideNationalTerritory(passenger)) return false;
  return insideNationalTerritory(driver);
}
