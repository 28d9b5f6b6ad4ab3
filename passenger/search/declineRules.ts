// The rules of the decline count's long poll and of the radar that shows it.

/** How long one decline request may take before it is cancelled. */
export const DECLINE_REQUEST_TIMEOUT_MS = 21_000;
/** The wait after a failed request. */
export const DECLINE_RETRY_MS = 1_800;
/** The least time between two request starts when the last answer brought nothing new. */
export const DECLINE_MIN_SPACING_MS = 1_000;

/** What one answer of POST /rides/<id>/driver-responses says: stop, a count, or nothing usable. */
export type DeclineReading = { kind: 'stop' } | { kind: 'count'; count: number } | { kind: 'failure' };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads an answer: `searching` false ends the run whatever else it holds; a count is a whole number from 0. */
export function readDeclineReply(value: unknown): DeclineReading {
  if (!isObject(value)) return { kind: 'failure' };
  if (value.searching === false) return { kind: 'stop' };
  const { count } = value;
  if (value.searching !== true || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return { kind: 'failure' };
  return { kind: 'count', count };
}

/**
 * The wait before the next request. An answer that raised the count is followed at once; any
 * other good answer waits until a second has passed since its request started, so a server
 * that answers without holding cannot make the app ask without pause; a failure waits 1.8 s.
 */
export function nextDeclineDelay(outcome: 'news' | 'same' | 'failure', sinceStartMs: number): number {
  if (outcome === 'failure') return DECLINE_RETRY_MS;
  if (outcome === 'news') return 0;
  return Math.max(0, DECLINE_MIN_SPACING_MS - Math.max(0, sinceStartMs));
}

/** The radar's side: at most 83 % of the width, 40 % of the height (26 % with a large font) and 375. */
export function radarSize(width: number, height: number, fontScale: number): number {
  return Math.min(0.83 * width, height * (fontScale > 1.3 ? 0.26 : 0.4), 375);
}

/**
 * What a known count does to the radar: a count above the last announced one is taken as
 * announced; it is spoken only while the app is active and blinks only without reduced motion.
 */
export function declineAnnouncement(
  lastAnnounced: number,
  known: number,
  active: boolean,
  reducedMotion: boolean,
): { announced: number; speak: boolean; blink: boolean } {
  if (known <= lastAnnounced) return { announced: lastAnnounced, speak: false, blink: false };
  return { announced: known, speak: active, blink: !reducedMotion };
}

/** The sentence the screen reader hears when another driver declined. */
export function declineSentence(dareva: boolean): string {
  return dareva ? 'Buscando otro conductor Dareva' : 'Buscando otro motorista';
}
