import { NativeModules } from 'react-native';

import type { RideRecord } from '../core/main/poll/rideRecords';
import type { Session } from '../core/session/session';

const driver: Session = { url: 'https://api.tilvar.test', token: 'd'.repeat(64), name: 'Carlos', role: 'conductor' };
const passenger: Session = { ...driver, role: 'pasajero', name: 'Ana' };
const rides: RideRecord[] = [
  { id: 'open', stage: 'searching', updatedAt: 1, dispatchExpiresAt: 50, messages: [
    { id: 'm1', role: 'pasajero', text: 'hola', createdAt: 1 },
    { id: 'm2', role: 'conductor', text: 'voy', createdAt: 2 },
    { id: 'm3', role: 'pasajero', text: '¿dónde?', createdAt: 3 },
  ] },
  { id: 'sim', stage: 'assigned', updatedAt: 1, simulated: true },
  { id: 'old', stage: 'done', updatedAt: 1 },
];
const orders = [{ id: 'o1', state: 'pendiente', turn: 99 }, { id: 'o2', state: 'aceptado' }];

function load(module: object | undefined) {
  let bridge: typeof import('./nativeAlerts') | undefined;
  jest.isolateModules(() => {
    NativeModules.TilvarRideAlerts = module;
    bridge = require('./nativeAlerts');
  });
  return bridge!;
}

afterEach(() => {
  delete NativeModules.TilvarRideAlerts;
});

test('without the native module every call is harmless', async () => {
  const bridge = load(undefined);
  await expect(bridge.startBackgroundAlerts(driver, '', rides)).resolves.toBe(false);
  await expect(bridge.consumeAnsweredVoice(driver.token, 'c')).resolves.toBe(false);
  await expect(bridge.consumeMissedCallback(driver.token, 'm')).resolves.toBe(false);
  expect(() => bridge.stopBackgroundAlerts(true)).not.toThrow();
  await expect(bridge.syncRideNotifications(driver, rides)).resolves.toBeUndefined();
});

test('a driver hands over the open real rides with the peer\'s last message, then the pending orders', async () => {
  const start = jest.fn(async () => true);
  const bridge = load({ start });
  await expect(bridge.startBackgroundAlerts(driver, '', rides, orders)).resolves.toBe(true);
  const [url, token, role, rideId, json] = start.mock.calls[0] as unknown as string[];
  expect([url, token, role, rideId]).toEqual([driver.url, driver.token, 'conductor', '']);
  expect(JSON.parse(json)).toEqual([
    { id: 'open', stage: 'searching', dispatchExpiresAt: 50, fareOffer: null, messages: [{ id: 'm3', role: 'pasajero', createdAt: 3 }] },
    { id: 'o1', state: 'pendiente', turn: 99 },
  ]);
});

test('a passenger: the named ride stays even when finished, no orders; the call watch alone when asked', async () => {
  const start = jest.fn(async () => true);
  const startPassengerCallWatch = jest.fn(async () => true);
  const bridge = load({ start, startPassengerCallWatch });
  await bridge.startBackgroundAlerts(passenger, 'old', rides, orders);
  expect(JSON.parse((start.mock.calls[0] as unknown as string[])[4]).map((entry: { id: string }) => entry.id)).toEqual(['open', 'old']);
  await bridge.startBackgroundAlerts(passenger, '', rides, orders, true);
  expect(startPassengerCallWatch).toHaveBeenCalledWith(passenger.url, passenger.token);
  await bridge.startBackgroundAlerts(passenger, 'open', rides, orders, true);
  expect(start).toHaveBeenCalledTimes(2);
});
