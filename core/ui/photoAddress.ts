import { encodePathId, serverHeaders } from '../server/serverClient';

/**
 * Where a stored photo is read: the server origin, "/reference-photos/" and the id as one
 * path segment. Empty without an id or an origin, and for an id that cannot be written as
 * UTF-8 (a lone surrogate), which then shows as no photo rather than breaking the screen.
 */
export function photoAddress(origin: string | null | undefined, id: string | null | undefined): string {
  if (!origin || !id) return '';
  try {
    return `${origin}/reference-photos/${encodePathId(id)}`;
  } catch {
    return '';
  }
}

/** The photo request carries only the bearer token: it is an image load, not a JSON call. */
export function photoHeaders(token: string): Record<string, string> {
  return { Authorization: serverHeaders(token).Authorization };
}
