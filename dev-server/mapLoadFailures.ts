/** "status": the load answers 500; "silent": the page loads but never reports ready. */
export type MapFailureMode = 'status' | 'silent';

export type MapFailures = { count: number; mode: MapFailureMode };

const modes: readonly MapFailureMode[] = ['status', 'silent'];

/** Checks a setting that may come from an HTTP body; throws a readable message when it is unusable. */
export function checkMapFailures(value: unknown): MapFailures {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('a setting is an object');
  const { count, mode = 'status' } = value as Record<string, unknown>;
  if (!(Number.isSafeInteger(count) && (count as number) >= 0)) throw new Error('count must be 0 or more');
  if (!modes.includes(mode as MapFailureMode)) throw new Error(`mode must be one of ${modes.join(', ')}`);
  return { count: count as number, mode: mode as MapFailureMode };
}

/** How the next loads of the map page fail: each setting replaces the last; 0 ends them. */
export function createMapLoadFailures() {
  let left = 0;
  let mode: MapFailureMode = 'status';
  return {
    set(setting: MapFailures): void {
      ({ count: left, mode } = checkMapFailures(setting));
    },
    /** The mode of this load's failure, used up by one; null when the page is served. */
    take(): MapFailureMode | null {
      if (left <= 0) return null;
      left -= 1;
      return mode;
    },
    clear(): void {
      left = 0;
    },
  };
}
