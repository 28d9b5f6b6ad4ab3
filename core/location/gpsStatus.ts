import type { LiveLocationPhase } from './createLiveLocation';
import type { LivePoint } from './geo';

export const staleGpsText = 'Sin señal GPS reciente: se muestra la última posición.';

/** A fix older than this, while tracking, is called out as stale. */
const STALE_AFTER_S = 15;
/** A fix older than this no longer gives the pickup screen its address. */
const ADDRESS_STALE_AFTER_S = 90;

/** Whole seconds since the live point's own time, never below 0; null without a point. */
export function gpsAge(point: Pick<LivePoint, 'timestamp'> | null, now: number): number | null {
  if (!point) return null;
  return Math.max(0, Math.floor((now - point.timestamp) / 1000));
}

export type GpsTextInput = {
  phase: LiveLocationPhase;
  /** `gpsAge` of the live point. */
  age: number | null;
  /** The live location's own status sentence. */
  message: string;
};

/** The GPS status line: the live location's message, unless tracking has gone quiet. */
export function gpsText({ phase, age, message }: GpsTextInput): string {
  return phase === 'tracking' && age !== null && age > STALE_AFTER_S ? staleGpsText : message;
}

/** The pickup screen's address waits for a newer fix than one of this age. */
export function addressStale(age: number | null | undefined): boolean {
  return typeof age === 'number' && age > ADDRESS_STALE_AFTER_S;
}
