import { memorySecureStore as store } from '../core/testing/memorySecureStore';

jest.mock('../core/session/secureStore', () => require('../core/testing/memorySecureStore').memorySecureStore.module);
jest.mock('./backgroundLocation', () => ({
  defineLocationTask: jest.fn(),
  stopLocationUpdates: jest.fn(async () => undefined),
  dismissAllNotifications: jest.fn(async () => undefined),
  forgetLastNotificationResponse: jest.fn(),
}));

const platform = jest.requireMock('./backgroundLocation') as Record<string, jest.Mock>;
// Loading the module defines the task; read it before any test clears the mocks.
const { stopDriverTracking } = require('./driverTracking') as typeof import('./driverTracking');
const definedAtLoad = platform.defineLocationTask.mock.calls.map((call) => call[0]);

beforeEach(() => {
  store.reset();
  store.values.set('tilvar.background.driver.v1', 'token');
  store.values.set('tilvar.notifications.v1', '{}');
  store.values.set('tilvar.session.v2', '{}');
  Object.values(platform).forEach((mock) => mock.mockClear());
});

test('the background task is defined as the module loads', () => {
  expect(definedAtLoad).toEqual(['tilvar-driver-location-v1']);
});

test('a plain stop ends the updates and the background token only', async () => {
  await stopDriverTracking();
  expect(platform.stopLocationUpdates).toHaveBeenCalledWith('tilvar-driver-location-v1');
  expect([...store.values.keys()].sort()).toEqual(['tilvar.notifications.v1', 'tilvar.session.v2']);
  expect(platform.dismissAllNotifications).not.toHaveBeenCalled();
});

test('dismissAll also clears every notification and the notification state', async () => {
  await stopDriverTracking(true);
  expect([...store.values.keys()]).toEqual(['tilvar.session.v2']);
  expect(platform.dismissAllNotifications).toHaveBeenCalled();
  expect(platform.forgetLastNotificationResponse).toHaveBeenCalled();
});

test('a failing step does not stop the others; its failure is reported after all', async () => {
  platform.stopLocationUpdates.mockRejectedValueOnce(new Error('ubicación no disponible'));
  await expect(stopDriverTracking(true)).rejects.toThrow('ubicación no disponible');
  expect([...store.values.keys()]).toEqual(['tilvar.session.v2']);
  expect(platform.dismissAllNotifications).toHaveBeenCalled();
});
