import { distanceMeters } from '../../core/location/geo';
import type { MapPosition } from '../../core/dashboard/mapState';

/** How far the server-known position must move before the preview asks for a new route. */
export const REROUTE_METERS = 150;

/**
 * The route origin after a read of the order: the first position, or a new one 150 m or more
 * away from the last origin; none without a position. A distance that cannot be worked out
 * keeps the origin, so a broken fix never sends a request.
 */
export function nextRouteOrigin(origin: MapPosition | null, position: MapPosition | null | undefined): MapPosition | null {
  if (!position) return null;
  if (!origin) return position;
  const moved = distanceMeters(origin, position);
  return moved >= REROUTE_METERS ? position : origin;
}

/** The preview's height for a window: 31 % of it, between 180 and 295 points. */
export function offerMapHeight(windowHeight: number): number {
  return Math.max(180, Math.min(295, Math.round(windowHeight * 0.31)));
}

const NO_ROUTE: unknown[] = [];

export type RouteAnswer = { origin: MapPosition; latitude: number; longitude: number; points: unknown[] };

/** The route's points only while they were asked from this origin to this destination. */
export function currentRoute(answer: RouteAnswer | null, origin: MapPosition | null, destination: { latitude: number; longitude: number } | null): unknown[] {
  if (!answer || !origin || !destination) return NO_ROUTE;
  if (answer.origin !== origin || answer.latitude !== destination.latitude || answer.longitude !== destination.longitude) return NO_ROUTE;
  return answer.points;
}
