import { pathId, serverHeaders } from '../server/serverClient';

/**
 * "/reference-photos/" and the id as one encoded path segment. Null without an id and for one
 * the path rule refuses, so the bearer token never goes elsewhere.
 */
export function storedPhotoPath(id: string | null | undefined): string | null {
  const segment = pathId(id);
  return segment === null ? null : `/reference-photos/${segment}`;
}

/**
 * Where a stored photo is read: the server origin and its path. Empty without an origin and
 * for an id that names no photo, which then shows as no photo rather than breaking the screen.
 */
export function photoAddress(origin: string | null | undefined, id: string | null | undefined): string {
  const path = storedPhotoPath(id);
  return origin && path ? origin + path : '';
}

/** The photo request carries only the bearer token: it is an image load, not a JSON call. */
export function photoHeaders(token: string): Record<string, string> {
  return { Authorization: serverHeaders(token).Authorization };
}
