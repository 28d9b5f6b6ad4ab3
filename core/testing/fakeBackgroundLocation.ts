// A stand-in for the background half of expo-location and for expo-task-manager in tests:
//   jest.mock('expo-location', () => require('…/fakeBackgroundLocation').fakeBackgroundLocation.location);
//   jest.mock('expo-task-manager', () => require('…/fakeBackgroundLocation').fakeBackgroundLocation.taskManager);
// It keeps the defined tasks (so a test can deliver batches as Android would), the two
// permissions, which tasks have updates started and with which options, and logs each call.

import type { LocationObject } from 'expo-location';

type Permission = {
  granted: boolean;
  canAskAgain: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  expires: 'never';
  android?: { accuracy: 'fine' | 'coarse' | 'none' };
};
const permission = (granted: boolean, accuracy?: 'fine' | 'coarse'): Permission => ({
  granted,
  canAskAgain: !granted,
  status: granted ? 'granted' : 'denied',
  expires: 'never',
  ...(accuracy && { android: { accuracy } }),
});

type Grants = { read: boolean; asked: boolean };

export function createFakeBackgroundLocation() {
  const tasks = new Map<string, (body: unknown) => Promise<unknown>>();
  const started = new Map<string, unknown>();
  const log: string[] = [];
  const failures = new Map<string, Error>();
  const holds = new Map<string, Promise<void>>();
  let foreground: Grants = { read: true, asked: true };
  let background: Grants = { read: true, asked: true };
  let accuracy: 'fine' | 'coarse' = 'fine';

  async function step(name: string) {
    log.push(name);
    const hold = holds.get(name);
    if (hold) {
      holds.delete(name);
      await hold;
    }
    const failure = failures.get(name);
    if (failure) {
      failures.delete(name);
      throw failure;
    }
  }

  return {
    log,
    tasks,
    started,
    /** What reading and what asking answers, for each permission. */
    grant(kind: 'foreground' | 'background', read: boolean, asked: boolean = read) {
      if (kind === 'foreground') foreground = { read, asked };
      else background = { read, asked };
    },
    /** Whether the foreground grant is precise ("fine") or approximate ("coarse"). */
    grantAccuracy(next: 'fine' | 'coarse') {
      accuracy = next;
    },
    /** The next call of `name` ("start", "stop", "readBackground"…) rejects with `error`. */
    failNext(name: string, error: Error = new Error('ubicación no disponible')) {
      failures.set(name, error);
    },
    /** The next call of `name` waits for `until` (then fails when `failNext` said so). */
    holdNext(name: string, until: Promise<void>) {
      holds.set(name, until);
    },
    /** Delivers a batch to the task as Android does; resolves when the handler ends. */
    deliver(name: string, body: { locations?: LocationObject[]; error?: unknown }) {
      const handler = tasks.get(name);
      if (!handler) throw new Error(`no task ${name}`);
      return handler({ data: body.locations ? { locations: body.locations } : undefined, error: body.error ?? null, executionInfo: { eventId: '1', taskName: name } });
    },
    reset() {
      started.clear();
      log.length = 0;
      failures.clear();
      holds.clear();
      foreground = { read: true, asked: true };
      background = { read: true, asked: true };
      accuracy = 'fine';
    },
    location: {
      Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
      async getForegroundPermissionsAsync() {
        await step('readForeground');
        return permission(foreground.read, accuracy);
      },
      async requestForegroundPermissionsAsync() {
        await step('askForeground');
        return permission(foreground.asked, accuracy);
      },
      async getBackgroundPermissionsAsync() {
        await step('readBackground');
        return permission(background.read);
      },
      async requestBackgroundPermissionsAsync() {
        await step('askBackground');
        return permission(background.asked);
      },
      async startLocationUpdatesAsync(name: string, options: unknown) {
        await step('start');
        started.set(name, options);
      },
      async hasStartedLocationUpdatesAsync(name: string) {
        await step('started?');
        return started.has(name);
      },
      async stopLocationUpdatesAsync(name: string) {
        await step('stop');
        started.delete(name);
      },
    },
    taskManager: {
      defineTask(name: string, handler: (body: unknown) => Promise<unknown>) {
        tasks.set(name, handler);
      },
      isTaskDefined: (name: string) => tasks.has(name),
    },
  };
}

/** One per test file, so the jest.mock factories and the test share it. */
export const fakeBackgroundLocation = createFakeBackgroundLocation();
