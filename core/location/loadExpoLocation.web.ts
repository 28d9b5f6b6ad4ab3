import type * as LocationModule from './locationParts';

// Every use in the browser build comes through here, so the library is one file of its own,
// fetched at the first use rather than with the sign-in form.
/** The location library. */
export function loadExpoLocation(): Promise<typeof LocationModule> {
  return import('expo-location');
}
