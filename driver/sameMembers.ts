/**
 * Whether two records agree on the named members, each compared by identity. A screen that
 * reads a few members of a record rebuilt on every clock tick draws again only when one of
 * those changes.
 */
export function sameMembers<T extends object>(a: T, b: T, keys: readonly (keyof T)[]): boolean {
  return a === b || keys.every((key) => Object.is(a[key], b[key]));
}
