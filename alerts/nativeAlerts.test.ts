/*
 * Checks what the alert bridge hands to the native service, and how it answers when that service
 * or some of its methods are absent. Each test loads the bridge into its own module registry, over
 * either a plain object in `NativeModules` or an in-memory service that records its calls. The
 * service and the Android version have to be in place before the bridge is required, because its
 * settings objects are fixed at that moment. Ride summaries travel as a JSON string, so tests
 * either parse it or, where key order counts, compare the raw text.
 */
import { NativeModules } from 'react-native';

import type { RideRecord } from '../core/rides/rideRecords';
import type { Session } from '../core/session/session';

// The bridge hands the notification sync on to the ride notifications, which reach the phone's
// notification service and the stored session.
jest.mock('expo-notifications', () => require('../core/testing/fakeExpoNotifications').fakeExpoNotifications.module);
jest.mock('../core/session/secureStore', () => require('../core/testing/memorySecureStore').memorySecureStore.module);

const driver: Session = { url: 'https://api.tilvar.test', token: 'd'.repeat(64), name: 'Carlos', role: 'conductor' };
/**
 * Shares the driver's address and token, so a different result for the two sessions comes from the
 * role.
 */
const passenger: Session = { ...driver, role: 'pasajero', name: 'Ana' };
/**
 * One open ride, one simulated and one finished, to tell the filters apart. In the open ride the
 * driver's newest message from the peer is `m3`; `m2` is the driver's own although it came after
 * `m1`.
 */
const rides: RideRecord[] = [
  { id: 'open', stage: 'searching', updatedAt: 1, dispatchExpiresAt: 50, messages: [
    { id: 'm1', role: 'pasajero', text: 'hola', createdAt: 1 },
    { id: 'm2', role: 'conductor', text: 'voy', createdAt: 2 },
    { id: 'm3', role: 'pasajero', text: '¿dónde?', createdAt: 3 },
  ] },
  { id: 'sim', stage: 'assigned', updatedAt: 1, simulated: true },
  { id: 'old', stage: 'done', updatedAt: 1 },
];
/**
 * Of the two orders just `o1` is pending, so `o2` must not turn up in any summary.
 */
const orders = [{ id: 'o1', state: 'pendiente', turn: 99 }, { id: 'o2', state: 'aceptado' }];

/**
 * Returns a bridge loaded over the given module. `isolateModules` runs its callback before it
 * returns, so `bridge` is set by the end, which is what the non-null assertion relies on.
 */
function load(module: object | undefined) {
  let bridge: typeof import('./nativeAlerts') | undefined;
  jest.isolateModules(() => {
    // Has to come before the `require` below, so that the bridge finds the module, or its absence,
    // while it loads.
    NativeModules.TilvarRideAlerts = module;
    bridge = require('./nativeAlerts');
  });
  return bridge!;
}

afterEach(() => {
  // The property is removed altogether, so a module set by one test isn't found by the next.
  delete NativeModules.TilvarRideAlerts;
});

// Calls that would report a result resolve to false, so callers need no check of their own for the
// module. The notification sync doesn't report one and resolves to undefined.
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
  // The service takes its arguments by position: address, token, role, the named ride (empty when
  // there is none) and the summaries as JSON text.
  const [url, token, role, rideId, json] = start.mock.calls[0] as unknown as string[];
  expect([url, token, role, rideId]).toEqual([driver.url, driver.token, 'conductor', '']);
  // The simulated ride is left out, and so is the finished one, because no ride was named. The
  // open ride loses its `updatedAt` and its message text, and a ride without a fare offer gets an
  // explicit null.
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
  // Naming `old` keeps it in although its stage is `done`. The orders were passed as well, but for
  // a passenger they don't reach the list.
  expect(JSON.parse((start.mock.calls[0] as unknown as string[])[4]).map((entry: { id: string }) => entry.id)).toEqual(['open', 'old']);
  // With no named ride and the last argument true, the service gets the address and the token
  // alone. Rides and orders passed along aren't handed over.
  await bridge.startBackgroundAlerts(passenger, '', rides, orders, true);
  expect(startPassengerCallWatch).toHaveBeenCalledWith(passenger.url, passenger.token);
  await bridge.startBackgroundAlerts(passenger, 'open', rides, orders, true);
  // The first and the third call make up the two starts. Naming a ride outweighs the request for
  // the call watch alone.
  expect(start).toHaveBeenCalledTimes(2);
});

// ---- against the in-memory service

type Bridge = typeof import('./nativeAlerts');

/** The bridge loaded afresh over `service` (none when null), on an Android of `apiLevel`. */
let swapLoaded: typeof import('./rideAlertsModule').swapRideAlertsModule = () => null;
/**
 * An omitted `apiLevel` means 34, a level at which the full-screen setting exists. An explicit
 * null isn't replaced by that default and reaches `Platform.Version` as null.
 */
function bridgeOver(service: import('./testing/memoryRideAlerts').MemoryRideAlerts | null, apiLevel: number | string | null = 34): Bridge {
  let bridge: Bridge | undefined;
  jest.isolateModules(() => {
    const { Platform } = require('react-native');
    // Set on the `Platform` of this registry and before the bridge loads. `configurable` allows
    // the property to be defined again by a later call.
    Object.defineProperty(Platform, 'Version', { value: apiLevel, configurable: true });
    // The function has to come from the same registry as the bridge, since another copy of the
    // module would hold a separate service. It is kept in `swapLoaded` for the test that swaps the
    // service after loading.
    swapLoaded = require('./rideAlertsModule').swapRideAlertsModule;
    swapLoaded(service ? service.module : null);
    bridge = require('./nativeAlerts');
  });
  return bridge!;
}

const { createMemoryRideAlerts } = require('./testing/memoryRideAlerts') as typeof import('./testing/memoryRideAlerts');

/**
 * The text repeats the id; it is there to be dropped, as no expected summary contains it.
 */
const message = (id: string, role: 'pasajero' | 'conductor', createdAt: number) => ({ id, role, text: id, createdAt });

describe('the summaries handed to start', () => {
  // Each row gives the label, session, named ride, rides, orders and the parsed summaries
  // expected. In the last row the peer's messages are listed as 20 then 10, with an own one at 30:
  // `m2` at 20 wins, so time decides and not position. A ride with nothing but own messages gets
  // an empty list, and a ride without messages gets no such key.
  const table: [string, Session, string, RideRecord[], { id: string; state: string; turn?: number }[], unknown[]][] = [
    [
      'a simulated ride never reaches the service; a finished one only when named',
      driver,
      'named',
      [
        { id: 'sim', stage: 'searching', updatedAt: 1, simulated: true },
        { id: 'named', stage: 'done', updatedAt: 1 },
        { id: 'gone', stage: 'cancelled', updatedAt: 1 },
      ],
      [],
      [{ id: 'named', stage: 'done', fareOffer: null }],
    ],
    [
      'a driver\'s pending orders follow the rides; other states never',
      driver,
      '',
      [{ id: 'r', stage: 'assigned', updatedAt: 1, offerAcceptedAt: 5, arrived: false }],
      [{ id: 'o1', state: 'pendiente', turn: 9 }, { id: 'o2', state: 'aceptado', turn: 9 }, { id: 'o3', state: 'pendiente' }],
      [{ id: 'r', stage: 'assigned', offerAcceptedAt: 5, arrived: false, fareOffer: null }, { id: 'o1', state: 'pendiente', turn: 9 }, { id: 'o3', state: 'pendiente' }],
    ],
    [
      'a passenger\'s start carries no orders',
      passenger,
      '',
      [{ id: 'r', stage: 'searching', updatedAt: 1, fareOffer: { id: 'f1', amountCents: 100 } }],
      [{ id: 'o1', state: 'pendiente', turn: 9 }],
      [{ id: 'r', stage: 'searching', fareOffer: { id: 'f1' } }],
    ],
    [
      'only the newest message of the other role, by its time; none of one\'s own',
      passenger,
      '',
      [
        { id: 'a', stage: 'riding', updatedAt: 1, messages: [message('m2', 'conductor', 20), message('m1', 'conductor', 10), message('m3', 'pasajero', 30)] },
        { id: 'b', stage: 'riding', updatedAt: 1, messages: [message('own', 'pasajero', 5)] },
        { id: 'c', stage: 'riding', updatedAt: 1 },
      ],
      [],
      [
        { id: 'a', stage: 'riding', fareOffer: null, messages: [{ id: 'm2', role: 'conductor', createdAt: 20 }] },
        { id: 'b', stage: 'riding', fareOffer: null, messages: [] },
        { id: 'c', stage: 'riding', fareOffer: null },
      ],
    ],
  ];
  test.each(table)('%s', async (_label, session, rideId, rides, orders, expected) => {
    const service = createMemoryRideAlerts();
    const bridge = bridgeOver(service);
    await expect(bridge.startBackgroundAlerts(session, rideId, rides, orders)).resolves.toBe(true);
    // The fifth argument is still JSON text here. Its order matters when parsed too: rides come
    // first in the order given, then the pending orders.
    const [[url, token, role, named, json]] = service.callsOf('start') as string[][];
    expect([url, token, role, named]).toEqual([session.url, session.token, session.role, rideId]);
    expect(JSON.parse(json)).toEqual(expected);
    // Ties the start to the session's token in the in-memory service, beyond the mere fact that
    // the method was called.
    expect(service.isWatching(session.token)).toBe(true);
  });

  test('keys in the order the service reads them; unset ones left out, null kept', async () => {
    const service = createMemoryRideAlerts();
    const bridge = bridgeOver(service);
    // The keys are deliberately out of order, so the expected text can't come from copying the
    // ride as it is. One member is null and one undefined, because JSON keeps the first and leaves
    // out the second.
    const ride = {
      dispatchExpiresAt: null,
      fareOffer: { id: 'f', amountCents: 1 },
      arrived: true,
      stage: 'searching',
      approachingDestinationAt: undefined,
      offerAcceptedAt: 3,
      id: 'r',
      updatedAt: 1,
      messages: [message('m', 'pasajero', 1)],
    } as unknown as RideRecord;
    await bridge.startBackgroundAlerts(driver, '', [ride]);
    // Compared as text, since comparing parsed objects would ignore the order of keys. The fare
    // offer shrinks to its id, and `updatedAt` is gone.
    expect((service.callsOf('start')[0] as string[])[4]).toBe(
      '[{"id":"r","stage":"searching","offerAcceptedAt":3,"arrived":true,"dispatchExpiresAt":null,"fareOffer":{"id":"f"},"messages":[{"id":"m","role":"pasajero","createdAt":1}]}]',
    );
    await bridge.presentDriverLocationRequests(driver, [ride], [], undefined, undefined);
    // The poll's summary has its own order, with `arrived` ahead of `offerAcceptedAt`, the reverse
    // of `start`. It carries no messages, and with neither voice argument given no entry for calls
    // follows.
    expect((service.callsOf('presentLocationRequests')[0] as string[])[2]).toBe(
      '[{"id":"r","stage":"searching","arrived":true,"offerAcceptedAt":3,"dispatchExpiresAt":null,"fareOffer":{"id":"f"}}]',
    );
  });

  test('the passenger call watch only for a passenger without a ride, on a service that has it', async () => {
    const withWatch = createMemoryRideAlerts();
    const bridge = bridgeOver(withWatch);
    await bridge.startBackgroundAlerts(passenger, '', [], [], true);
    await bridge.startBackgroundAlerts(passenger, 'open', rides, [], true);
    await bridge.startBackgroundAlerts(driver, '', [], [], true);
    // One reason for each: a passenger without a ride gets the watch, a passenger with a named
    // ride gets a normal start, and a driver gets a normal start even with the flag set.
    expect(withWatch.calls.map((entry) => entry.method)).toEqual(['startPassengerCallWatch', 'start', 'start']);

    const older = createMemoryRideAlerts({ without: ['startPassengerCallWatch'] });
    // A service that lacks the watch method falls back to `start`, so the passenger isn't left
    // without background alerts.
    await bridgeOver(older).startBackgroundAlerts(passenger, '', rides, [], true);
    expect(older.calls.map((entry) => entry.method)).toEqual(['start']);
  });

  test('a refusal of the service reaches the caller; stop ends the watching', async () => {
    // A rejection is different from a missing module: it is passed on to the caller and not turned
    // into false.
    const service = createMemoryRideAlerts({ answers: { start: async () => Promise.reject(new Error('sin servicio')) } });
    const bridge = bridgeOver(service);
    await expect(bridge.startBackgroundAlerts(driver, '', rides)).rejects.toThrow('sin servicio');
    // The same service and bridge are used again, which shows that a refused start doesn't keep a
    // later one from working.
    service.answer('start', true);
    await bridge.startBackgroundAlerts(driver, '', rides);
    bridge.stopBackgroundAlerts(true);
    // The flag given to `stopBackgroundAlerts` reaches the service unchanged.
    expect(service.callsOf('stop')).toEqual([[true]]);
    expect(service.isWatching(driver.token)).toBe(false);
  });
});

describe('the background poll\'s alerts', () => {
  // The rows hold the ringing call, the missed calls and the entry expected at the end of the
  // list. An absent missed list and an empty one differ: the first adds no entry, the second adds
  // one with an empty list. The ringing call keeps its name, while missed calls lose theirs.
  const table: [string, Parameters<Bridge['presentDriverLocationRequests']>[3], Parameters<Bridge['presentDriverLocationRequests']>[4], unknown][] = [
    ['no ringing call and no list: no calls entry', undefined, undefined, undefined],
    ['an empty missed list: an entry with an empty list', undefined, [], { missedVoiceCalls: [] }],
    [
      'a ringing call as sent and the missed calls reduced to id and readAt',
      { id: 'v1', rideId: 'r', expiresAt: 99, peerName: 'Ana' },
      [{ id: 'm1', peerName: 'Ana', missedAt: 4 }, { id: 'm2', readAt: 7, canReturn: true }],
      { voiceIncoming: { id: 'v1', rideId: 'r', expiresAt: 99, peerName: 'Ana' }, missedVoiceCalls: [{ id: 'm1' }, { id: 'm2', readAt: 7 }] },
    ],
  ];
  test.each(table)('%s', async (_label, incoming, missed, entry) => {
    const service = createMemoryRideAlerts();
    const bridge = bridgeOver(service);
    // Adds a cancelled ride, because this operation, unlike `start`, is expected to pass on ended
    // rides as well. The simulated one from the shared list still has to be missing.
    const all: RideRecord[] = [...rides, { id: 'gone', stage: 'cancelled', updatedAt: 1 }];
    await expect(bridge.presentDriverLocationRequests(driver, all, orders, incoming, missed)).resolves.toBe(true);
    const [[url, token, json]] = service.callsOf('presentLocationRequests') as string[][];
    expect([url, token]).toEqual([driver.url, driver.token]);
    const sent = JSON.parse(json);
    // every real ride whatever its stage, then the pending order, then the entry
    expect(sent.slice(0, 4).map((item: { id: string }) => item.id)).toEqual(['open', 'old', 'gone', 'o1']);
    // When no entry is expected, index 4 lies past the end and reads as undefined, which matches
    // the row's value.
    expect(sent[4]).toEqual(entry);
    // Three real rides and one pending order make 4; the entry for calls makes it 5. This catches
    // an extra item that the slice above would overlook.
    expect(sent).toHaveLength(entry === undefined ? 4 : 5);
  });

  // The two refusals have different causes, the role in the first and the missing method in the
  // second, but both resolve to false. Neither service may have recorded a call.
  test('only for drivers, and only on a service that takes them', async () => {
    const service = createMemoryRideAlerts();
    await expect(bridgeOver(service).presentDriverLocationRequests(passenger, rides)).resolves.toBe(false);
    const older = createMemoryRideAlerts({ without: ['presentLocationRequests'] });
    await expect(bridgeOver(older).presentDriverLocationRequests(driver, rides)).resolves.toBe(false);
    expect([...service.calls, ...older.calls]).toEqual([]);
  });
});

describe('without the module', () => {
  test('every operation is harmless: false answers, nothing thrown, no settings, no dialog', async () => {
    const { Alert } = require('react-native');
    // Replaced so that a dialog would be recorded and not shown, which allows the check that none
    // was asked for.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const bridge = bridgeOver(null);
    await expect(bridge.startBackgroundAlerts(passenger, '', [], [], true)).resolves.toBe(false);
    await expect(bridge.presentDriverLocationRequests(driver, rides, orders, undefined, [])).resolves.toBe(false);
    await expect(bridge.claimVisibleVoiceRing(driver.token, 'c')).resolves.toBe(false);
    expect(() => bridge.clearDriverLocationRequests()).not.toThrow();
    expect(() => bridge.acknowledgeDriverRequest(driver.token, 'r')).not.toThrow();
    // Undefined, not objects that answer false: the caller can tell from this that there is no
    // setting to offer.
    expect([bridge.missedCallOverlaySettings, bridge.fullScreenSettings, bridge.requestChannelSettings]).toEqual([undefined, undefined, undefined]);
    // With no service at all the function ends quietly. The dialog with manual directions belongs
    // to the case where a service is there but its page doesn't open.
    await bridge.openMissedCallOverlay();
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  test('a service without the optional methods answers false through the bridge', async () => {
    // The service itself is present here, so the bridge has to check for each method and not just
    // for the module. The empty call list also shows that no other method is tried in its place.
    const service = createMemoryRideAlerts({ without: ['consumeAnsweredVoice', 'claimVisibleVoiceRing', 'consumeMissedCallback', 'acknowledgeTripRequest', 'clearLocationRequests'] });
    const bridge = bridgeOver(service);
    await expect(bridge.consumeAnsweredVoice(driver.token, 'c')).resolves.toBe(false);
    await expect(bridge.claimVisibleVoiceRing(driver.token, 'c')).resolves.toBe(false);
    await expect(bridge.consumeMissedCallback(driver.token, 'm')).resolves.toBe(false);
    bridge.acknowledgeDriverRequest(driver.token, 'r');
    bridge.clearDriverLocationRequests();
    expect(service.calls).toEqual([]);
  });
});

describe('the pass-through operations', () => {
  test('each calls the service\'s method of the same name with the same arguments', async () => {
    // The answers are a mix of true and false, so a bridge that returned a constant would fail.
    const service = createMemoryRideAlerts({ answers: { consumeAnsweredVoice: false, claimVisibleVoiceRing: true, consumeMissedCallback: true } });
    const bridge = bridgeOver(service);
    await expect(bridge.consumeAnsweredVoice('t', 'c1')).resolves.toBe(false);
    await expect(bridge.claimVisibleVoiceRing('t', 'c2')).resolves.toBe(true);
    await expect(bridge.consumeMissedCallback('t', 'm3')).resolves.toBe(true);
    bridge.acknowledgeDriverRequest('t', 'r4');
    bridge.clearDriverLocationRequests();
    // Checks order and arguments together. Two bridge functions go by another name on the service:
    // `acknowledgeDriverRequest` calls `acknowledgeTripRequest`, and `clearDriverLocationRequests`
    // calls `clearLocationRequests`.
    expect(service.calls).toEqual([
      { method: 'consumeAnsweredVoice', args: ['t', 'c1'] },
      { method: 'claimVisibleVoiceRing', args: ['t', 'c2'] },
      { method: 'consumeMissedCallback', args: ['t', 'm3'] },
      { method: 'acknowledgeTripRequest', args: ['t', 'r4'] },
      { method: 'clearLocationRequests', args: [] },
    ]);
  });

  test('a failing acknowledgement is swallowed', () => {
    // The method throws at once and doesn't return a rejected promise, so the bridge has to catch
    // around the call itself. The caller isn't told that the acknowledgement failed.
    const service = createMemoryRideAlerts({ answers: { acknowledgeTripRequest: () => { throw new Error('x'); } } });
    expect(() => bridgeOver(service).acknowledgeDriverRequest('t', 'r')).not.toThrow();
  });
});

describe('the settings objects', () => {
  // The full-screen setting starts at level 34: 33 is too low, and the text `35` is accepted like
  // a number. An unknown level counts as too low. The other two settings are there in all four
  // rows.
  test.each([
    [33, false],
    [34, true],
    ['35', true],
    [null, false],
  ])('on API level %s the full-screen setting is there: %s', (level, there) => {
    const bridge = bridgeOver(createMemoryRideAlerts(), level);
    expect(bridge.fullScreenSettings !== undefined).toBe(there);
    expect(bridge.missedCallOverlaySettings).toBeDefined();
    expect(bridge.requestChannelSettings).toBeDefined();
  });

  test('each needs both of its methods, and calls them', async () => {
    // Taking away just the opening method makes the whole request-channel setting undefined, so a
    // caller that gets a settings object can use both of its functions.
    const service = createMemoryRideAlerts({ without: ['openRequestChannelSettings'], answers: { canShowMissedCallOverlay: false } });
    const bridge = bridgeOver(service, 34);
    expect(bridge.requestChannelSettings).toBeUndefined();
    await expect(bridge.missedCallOverlaySettings!.enabled()).resolves.toBe(false);
    await expect(bridge.fullScreenSettings!.open()).resolves.toBe(true);
    // Shows which service methods stand behind `enabled` and `open`, and that loading the bridge
    // called none of the recorded ones beforehand.
    expect(service.calls.map((entry) => entry.method)).toEqual(['canShowMissedCallOverlay', 'openFullScreenSettings']);
  });

  test('they are fixed when the bridge loads', () => {
    const service = createMemoryRideAlerts();
    const bridge = bridgeOver(null);
    // The service arrives after the bridge was loaded without one. The settings were worked out at
    // loading, so they stay undefined until the bridge is loaded again.
    swapLoaded(service.module);
    expect(bridge.missedCallOverlaySettings).toBeUndefined();
    // while the calls themselves reach the service now in place
    bridge.clearDriverLocationRequests();
    // Operations look the service up when they are called, so this one reaches the new service
    // through a bridge that began without any.
    expect(service.callsOf('clearLocationRequests')).toEqual([[]]);
  });
});

describe('openMissedCallOverlay', () => {
  // The second column says whether the dialog is expected. A false answer and a rejection lead to
  // the same dialog, and the openers are functions so that the rejected promise doesn't exist
  // before the bridge calls it.
  test.each([
    ['the page opens', false, async () => true],
    ['the page does not open', true, async () => false],
    ['opening fails', true, async () => Promise.reject(new Error('x'))],
  ])('%s: the dialog shows: %s', async (_label, dialog, open) => {
    const { Alert } = require('react-native');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const bridge = bridgeOver(createMemoryRideAlerts({ answers: { openMissedCallOverlaySettings: open } }));
    // Awaited without a catch, so the failing row also shows that the rejection doesn't reach the
    // caller.
    await bridge.openMissedCallOverlay();
    if (dialog) {
      expect(alert).toHaveBeenCalledWith(
        'Cintillo de llamadas perdidas',
        'En Ajustes de Android, abre Aplicaciones → Acceso especial → Mostrar sobre otras aplicaciones y selecciona Tilvar.',
      );
    } else expect(alert).not.toHaveBeenCalled();
    // Puts the real `Alert.alert` back, so the next row spies on the original and counts from
    // zero.
    alert.mockRestore();
  });
});

// Covers the in-memory service itself, without a bridge. `onCallOutput` returns the function that
// ends the subscription, so the event sent after `leave` must be missing from `heard`, and the one
// before it must arrive with its content unchanged.
test('the stand-in service sends "tilvarCallOutput" to its listeners until they leave', () => {
  const service = createMemoryRideAlerts();
  const heard: unknown[] = [];
  const leave = service.onCallOutput((event) => heard.push(event));
  service.emitCallOutput({ owner: 'call-output-1-1', speaker: true });
  leave();
  service.emitCallOutput({ owner: 'call-output-1-1', speaker: false });
  expect(heard).toEqual([{ owner: 'call-output-1-1', speaker: true }]);
  expect(service.eventName).toBe('tilvarCallOutput');
});
