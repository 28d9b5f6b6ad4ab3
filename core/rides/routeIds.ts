import { pathId } from '../server/serverClient';

/**
 * An id that came from a route parameter or a native alert, fit to stand in a path or a
 * route: a text the path rule takes (not empty, ".", "..", over 128 characters or with a lone
 * surrogate). Its form is not fixed (errand and missed-call ids are not UUIDs); paths still
 * percent-encode it.
 */
export function routeId(value: unknown): string | null {
  return typeof value === 'string' && pathId(value) !== null ? value : null;
}
