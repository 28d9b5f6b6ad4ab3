import type { RideRecord } from '../../core/rides/rideRecords';

// The route estimate of the active trip: time and distance left, from the ride record.

export const CALCULATING = 'Calculando ruta…';
export const UNAVAILABLE = 'Ruta no disponible';

const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

export function tripEstimateText(
  ride: Pick<RideRecord, 'roadRoutePurpose' | 'roadRouteStatus' | 'roadRouteDurationSeconds' | 'roadRouteDistanceMeters'>,
): string {
  if (ride.roadRoutePurpose !== 'destination' || ride.roadRouteStatus === 'calculating') return CALCULATING;
  if (ride.roadRouteStatus !== 'ready') return UNAVAILABLE;
  const parts: string[] = [];
  const seconds = ride.roadRouteDurationSeconds;
  if (usable(seconds)) parts.push(`${Math.max(1, Math.ceil(seconds / 60))} min`);
  const meters = ride.roadRouteDistanceMeters;
  // tenths of a kilometre rounded half up, not through the binary form of the quotient
  if (usable(meters)) parts.push(meters < 100 ? `${Math.round(meters)} m` : `${(Math.round(meters / 100) / 10).toFixed(1)} km`);
  return parts.length > 0 ? parts.join(' · ') : UNAVAILABLE;
}

// Made at run time: as a literal, the compiled letter class (every Unicode letter) would be
// stored in the Android bundle, about 5 KB. `replace` starts a global pattern from 0 each call.
const unitAfterNumber = new RegExp('(\\d) (min|km|m)(?![\\p{L}])', 'gu');

/**
 * The estimate as drawn: each number held to its unit by a no-break space, so a narrow chip
 * wraps only between the time and the distance, never leaving "km" alone on a line.
 */
export function estimateOnScreen(text: string): string {
  return text.replace(unitAfterNumber, '$1\u00a0$2');
}

/** How wide the estimate may grow over a viewport of this width. */
export function estimateWidthLimit(width: number): number {
  return width <= 430 ? Math.min(115, 0.4 * width) : Math.min(200, width - 300);
}

/** The estimate leaves the map for the banner once the viewport is too low to hold it. */
export function estimateInBanner(viewportHeight: number | undefined, estimateHeight: number): boolean {
  return viewportHeight !== undefined && viewportHeight < estimateHeight + 16;
}
