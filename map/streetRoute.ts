import { readGeoPoint } from '../core/rides/readRide';
import type { GeoPoint } from '../core/rides/rideRecords';
import { finite, isRecord, listOf, members, readMembers } from '../core/server/readValue';

/** The reply of POST "/map-route". */
export type StreetRoute = { points: GeoPoint[]; distanceMeters?: number; durationSeconds?: number };

const routeMembers = members({ points: listOf(readGeoPoint), distanceMeters: finite, durationSeconds: finite });

/**
 * A street route as the maps draw it: points without both coordinates are left out, a
 * distance or time that is not a finite number is unknown. Undefined for a reply that is no
 * record or has no list of points (no route, rather than an empty one); a valid reply is
 * handed on as it came.
 */
export function readStreetRoute(value: unknown): StreetRoute | undefined {
  if (!isRecord(value) || !Array.isArray(value.points)) return undefined;
  return readMembers<StreetRoute>(value, routeMembers);
}
