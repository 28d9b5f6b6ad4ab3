import type { LocationObject, LocationOptions } from 'expo-location';

// When a fix was taken, in the browser. A browser answers a watch (and a one-off read that
// allows no cached answer) only with a current position, but stamps it with the time it last
// measured one: a browser that has not moved hands every new watch the same old time, which
// would read as a fix too old to use for as long as it stays put. Its answer counts as taken
// when it arrives.

/** The time a fix counts as taken. */
export function fixTime(_location: LocationObject): number {
  return Date.now();
}

/** A one-off read here would otherwise take any cached position, however old. */
export const currentFixOptions = { maximumAge: 0 } as LocationOptions;
