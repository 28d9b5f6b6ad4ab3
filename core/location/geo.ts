/** One GPS fix, as the phone reported it. */
export type LivePoint = {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in metres; null when unknown. */
  accuracy: number | null;
  /** Ground speed in m/s; null when the phone gives none. */
  speed: number | null;
  /** The fix's own time in ms since the epoch, not when it was received. */
  timestamp: number;
  /** Set by Android when a mock location provider made the fix. */
  mocked?: boolean;
};

export type GeoPosition = Pick<LivePoint, 'latitude' | 'longitude'>;

const FUTURE_TOLERANCE_MS = 5_000;
const MAX_AGE_MS = 30_000;

/** Whether a fix may be used at all. Mocked and imprecise fixes pass: callers judge those. */
export function validPoint(point: LivePoint, now: number = Date.now()): boolean {
  if (typeof point !== 'object' || point === null) return false;
  const { latitude, longitude, timestamp, accuracy } = point;
  if (!Number.isFinite(latitude) || Math.abs(latitude) > 90) return false;
  if (!Number.isFinite(longitude) || Math.abs(longitude) > 180) return false;
  if (!Number.isFinite(timestamp) || timestamp - now > FUTURE_TOLERANCE_MS || now - timestamp >= MAX_AGE_MS) {
    return false;
  }
  // An absent accuracy is not the same as an unknown (null) one.
  return accuracy === null || (Number.isFinite(accuracy) && accuracy >= 0);
}

const RADIANS = Math.PI / 180;
const EARTH_DIAMETER_M = 12_742_000;

/** Great-circle (haversine) distance in metres, unrounded. */
export function distanceMeters(a: GeoPosition, b: GeoPosition): number {
  const dPhi = (b.latitude - a.latitude) * RADIANS;
  const dLambda = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push h past 1 for antipodal points.
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

const TRAIL_MAX_ACCURACY_M = 50;
const TRAIL_MIN_STEP_M = 4;
const TRAIL_MAX_SPEED_MPS = 55;
const TRAIL_MAX_GAP_S = 30;
const TRAIL_MAX_LENGTH = 600;

/**
 * Extends the trail drawn behind the user's position. Gives back the very same array when
 * the point is not taken, so callers can tell by identity; never modifies the given one.
 */
export function appendTrail(trail: LivePoint[], point: LivePoint): LivePoint[] {
  if (point.accuracy === null || point.accuracy > TRAIL_MAX_ACCURACY_M) return trail;
  const last = trail[trail.length - 1];
  if (last) {
    const seconds = (point.timestamp - last.timestamp) / 1000;
    const meters = distanceMeters(last, point);
    // Jitter in place and jumps faster than any motorcycle stay out of the line.
    if (seconds <= 0 || meters < TRAIL_MIN_STEP_M || meters / seconds > TRAIL_MAX_SPEED_MPS) return trail;
    if (seconds > TRAIL_MAX_GAP_S) return [point];
  }
  return [...trail.slice(-(TRAIL_MAX_LENGTH - 1)), point];
}
