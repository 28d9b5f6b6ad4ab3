/**
 * An id that came from a route parameter or a native alert, fit to stand in a path or a
 * route: a non-empty text of at most 128 characters that is not "." or "..". Its form is
 * not fixed (errand and missed-call ids are not UUIDs); paths still percent-encode it.
 */
export function routeId(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > 128 || value === '.' || value === '..') return null;
  return value;
}
