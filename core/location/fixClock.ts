import type { LocationObject, LocationOptions } from 'expo-location';

// When a fix was taken. The phone stamps each fix with the time it measured it, and a one-off
// read measures anew: both are used as they come.

/** The time a fix counts as taken. */
export function fixTime(location: LocationObject): number {
  return location.timestamp;
}

/** What a one-off read adds to its options so that it answers with a current position. */
export const currentFixOptions: LocationOptions = {};
