/*
 * Runs the tracking module over the browser's platform modules and an in-memory secure store, to
 * show that a driver can ask for tracking there but never gets it. Each test starts with an empty
 * store, fake timers and the app in front, since activation and resume both read the app state
 * first.
 */
import { AppState } from 'react-native';

import type { Session } from '../core/session/session';
import { memorySecureStore as store } from '../core/testing/memorySecureStore';

// The tracking module over the browser's platform: no background location, no notifications.
jest.mock('./backgroundLocation', () => jest.requireActual('./backgroundLocation.web'));
jest.mock('./rideNotifications', () => jest.requireActual('./rideNotifications.web'));
// The factory requires the store itself, because jest lifts mock calls above the imports and a
// factory may not use the file's own variables.
jest.mock('../core/session/secureStore', () => require('../core/testing/memorySecureStore').memorySecureStore.module);

const { isDriverTracking, resumeDriverTracking, startDriverTracking, stopDriverTracking } = require('./driverTracking') as typeof import('./driverTracking');

const driver: Session = { url: 'https://api.tilvar.test', token: 'd'.repeat(64), name: 'Carlos', role: 'conductor' };

beforeEach(() => {
  jest.useFakeTimers();
  store.reset();
  (AppState as unknown as { currentState: string }).currentState = 'active';
});

afterEach(() => jest.useRealTimers());

test('activation stops at the background grant, which the browser never gives; nothing is stored', async () => {
  const started = startDriverTracking(driver).catch((error: Error) => error.message);
  // Activation first waits 500 ms in front, so this carries it on to the permission checks.
  await jest.advanceTimersByTimeAsync(1000);
  await expect(started).resolves.toBe('En Ajustes de Tilvar, permite la ubicación siempre para continuar al minimizar.');
  expect(store.values.size).toBe(0);
});

test('a resume answers false, tracking is never reported, and a stop still clears the key', async () => {
  await expect(resumeDriverTracking(driver)).resolves.toBe(false);
  // With the token matching, the answer rests on whether location updates have started.
  store.values.set('tilvar.background.driver.v1', driver.token);
  await expect(isDriverTracking(driver)).resolves.toBe(false);
  await expect(stopDriverTracking(true)).resolves.toBeUndefined();
  expect(store.values.size).toBe(0);
});
