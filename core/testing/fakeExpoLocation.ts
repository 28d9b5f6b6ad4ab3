// A stand-in for expo-location in tests: jest.mock('expo-location', …) with `fakeExpoLocation.module`.
// Each request takes its answer from a queue (`next`), else from the defaults: a value resolves,
// an Error rejects, and a `held()` answer waits until the test settles it.

import type { LocationObject } from 'expo-location';

export type Held<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

export function held<T>(): Held<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

type Answer<T> = T | Error | Held<T>;

function settle<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) return Promise.reject(answer);
  if (answer !== null && typeof answer === 'object' && 'promise' in answer && 'resolve' in answer) {
    return (answer as Held<T>).promise;
  }
  return Promise.resolve(answer as T);
}

type Permission = { granted: boolean; canAskAgain: boolean; status: 'granted' | 'denied' | 'undetermined'; expires: 'never' };

export const granted: Permission = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
export const refused = (canAskAgain: boolean): Permission => ({
  granted: false,
  canAskAgain,
  status: 'denied',
  expires: 'never',
});

type Answers = {
  permission: Answer<Permission>;
  services: Answer<boolean>;
  lastKnown: Answer<LocationObject | null>;
  current: Answer<LocationObject>;
  /** Whether the phone creates the watch; the watch's callbacks are registered either way. */
  watch: Answer<void>;
};

export type FakeWatch = {
  options: unknown;
  callback: (location: LocationObject) => void;
  onError?: (reason: string) => void;
  removed: boolean;
};

/** A phone position; `mocked` only when given, as Android leaves it out elsewhere. */
export function phoneFix(fix: {
  latitude?: number;
  longitude?: number;
  accuracy?: number | null;
  speed?: number | null;
  timestamp?: number;
  mocked?: boolean;
}): LocationObject {
  const location: LocationObject = {
    coords: {
      latitude: fix.latitude ?? 18.4861,
      longitude: fix.longitude ?? -69.9312,
      accuracy: fix.accuracy === undefined ? 10 : fix.accuracy,
      speed: fix.speed === undefined ? null : fix.speed,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
    },
    timestamp: fix.timestamp ?? Date.now(),
  };
  if (fix.mocked !== undefined) location.mocked = fix.mocked;
  return location;
}

export function createFakeExpoLocation() {
  const defaults = (): Answers => ({
    permission: granted,
    services: true,
    lastKnown: null,
    current: new Error('sin posición'),
    watch: undefined,
  });
  let fallback = defaults();
  const queued: { [K in keyof Answers]: Answers[K][] } = {
    permission: [],
    services: [],
    lastKnown: [],
    current: [],
    watch: [],
  };
  const log: string[] = [];
  const watches: FakeWatch[] = [];

  const optionsOf: Partial<Record<keyof Answers, unknown>> = {};

  function take<K extends keyof Answers>(
    kind: K,
    options?: unknown,
  ): Promise<Answers[K] extends Answer<infer T> ? T : never> {
    log.push(kind);
    optionsOf[kind] = options;
    const answer = queued[kind].length > 0 ? queued[kind].shift()! : fallback[kind];
    return settle(answer as Answer<never>);
  }

  const live = () => watches.filter((watch) => !watch.removed);

  return {
    /** The requests made, in order: "permission", "services", "lastKnown", "current", "watch". */
    log,
    /** The options of the latest request of each kind. */
    optionsOf,
    watches,
    live,
    count: (kind: keyof Answers) => log.filter((entry) => entry === kind).length,
    next<K extends keyof Answers>(kind: K, ...answers: Answers[K][]) {
      queued[kind].push(...answers);
    },
    always<K extends keyof Answers>(kind: K, answer: Answers[K]) {
      fallback[kind] = answer;
    },
    /** Delivers a position through every watch that has not been removed. */
    emit(location: LocationObject) {
      live().forEach((watch) => watch.callback(location));
    },
    failWatch(reason = 'Location provider unavailable') {
      live().forEach((watch) => watch.onError?.(reason));
    },
    reset() {
      fallback = defaults();
      (Object.keys(queued) as (keyof Answers)[]).forEach((kind) => (queued[kind].length = 0));
      log.length = 0;
      watches.length = 0;
      (Object.keys(optionsOf) as (keyof Answers)[]).forEach((kind) => delete optionsOf[kind]);
    },
    module: {
      Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
      requestForegroundPermissionsAsync: () => take('permission'),
      hasServicesEnabledAsync: () => take('services'),
      getLastKnownPositionAsync: (options?: unknown) => take('lastKnown', options),
      getCurrentPositionAsync: (options?: unknown) => take('current', options),
      watchPositionAsync: async (
        options: unknown,
        callback: FakeWatch['callback'],
        onError?: FakeWatch['onError'],
      ) => {
        const watch: FakeWatch = { options, callback, onError, removed: false };
        watches.push(watch);
        try {
          await take('watch', options);
        } catch (error) {
          watch.removed = true;
          throw error;
        }
        return {
          remove() {
            watch.removed = true;
          },
        };
      },
    },
  };
}

/** One per test file, so the jest.mock factory and the test share it. */
export const fakeExpoLocation = createFakeExpoLocation();
