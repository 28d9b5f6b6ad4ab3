import type * as LocationModule from './locationParts';

// Run at the first use: the sign-in screen, which loads the location modules, needs no GPS.
/** The location library. */
export function loadExpoLocation(): Promise<typeof LocationModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./locationParts') as typeof LocationModule);
}
