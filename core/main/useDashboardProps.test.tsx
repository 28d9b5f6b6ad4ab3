/*
 * Checks the props that useDashboardProps builds, by rendering the hook over a harness store and
 * reading its latest result. A test moves the props in two ways: `set` patches the store, and a
 * rerender swaps inputs such as the clock, the availability or the location source. The effects
 * and the location are mocks made anew for a mount, so calls are counted from zero. Time stands at
 * one fixed instant, which the age checks are worked out from.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { LiveLocationSource } from '../location/useLiveLocation';
import type { EffectivePresence } from '../session/createAccountPresence';
import { driver, mainScreenHarness, passenger, ride, rideId } from './testing/mainScreenHarness';
import type { MainEffects } from './createMainEffects';
import { useDashboardProps, type DashboardInputs } from './useDashboardProps';

// The props the dashboards get, built over the real main screen and its store; the effects
// and the phone's location are stand-ins the test watches.

jest.mock('../session/secureStore', () => require('../testing/memorySecureStore').memorySecureStore.module);
// The screen is in front the whole time.
jest.mock('expo-router', () => {
  // Required inside the factory because jest hoists jest.mock above the imports, so an imported
  // useEffect could not be used here.
  const { useEffect } = require('react');
  // No navigator is mounted, so the focus effect runs as an ordinary effect: once on mount, and
  // again when its callback changes identity.
  return { ...jest.requireActual('expo-router'), useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]) };
});
// The map and the photo zoom are web views, which draw nothing here.
jest.mock('../../map/LiveMap', () => ({ LiveMap: () => null }));
jest.mock('../../account/PhotoZoomPage', () => ({ ZoomPage: () => null }));

/**
 * Serves both as the hook's `now` input and as the fake clock's start, so ages reckoned from
 * either agree.
 */
const now = 1_700_000_000_000;

function effectsStub(): jest.Mocked<MainEffects> {
  const stub = {
    setOnline: jest.fn(async () => undefined),
    setServiceAvailability: jest.fn(async () => undefined),
    uploadPosition: jest.fn(),
    resumeTracking: jest.fn(async () => undefined),
    stopTracking: jest.fn(async () => undefined),
    enableBackground: jest.fn(async () => undefined),
    readNotifications: jest.fn(async () => undefined),
    enableNotifications: jest.fn(async () => undefined),
  };
  // The cast through unknown skips the type check, so a method added to MainEffects is not
  // reported as lacking here; add it to the stub by hand.
  return stub as unknown as jest.Mocked<MainEffects>;
}

/**
 * The defaults describe a phone with no fix and no watch running, which by itself holds the ride
 * request. `extra` is spread last and so wins over them.
 */
function liveStub(extra: Partial<LiveLocationSource> = {}): LiveLocationSource {
  return { phase: 'idle', point: null, initialCenter: null, trail: [], message: '', needsSettings: false, start: jest.fn(), stop: jest.fn(), ...extra };
}

const online: EffectivePresence = { online: true, acceptsPassengers: true, acceptsOrders: false } as EffectivePresence;

/**
 * Returns the inputs as well, so a test can rerender with a spread of them and change one member
 * while the rest keep their identity. `extra` overrides the defaults, among them the
 * passengers-only availability.
 */
async function mount(session = passenger, extra: Partial<DashboardInputs> = {}) {
  const h = await mainScreenHarness({ session });
  const inputs: DashboardInputs = {
    screen: h.screen,
    effects: effectsStub(),
    session,
    role: session.role,
    effective: online,
    presencePending: false,
    live: liveStub(),
    panel: undefined,
    now,
    ...extra,
  };
  const hook = renderHook((props: DashboardInputs) => useDashboardProps(props), { initialProps: inputs });
  // Wrapped in act so that the hook has redrawn by the time the awaited patch is done and the next
  // `props()` is read.
  const set = (patch: Parameters<typeof h.screen.store.set>[0]) => act(() => h.screen.store.set(patch));
  // `props` is a function because the result is replaced on a redraw; a value read once would go
  // stale after the next `set`.
  return { h, inputs, hook, set, props: () => hook.result.current };
}

beforeEach(() => jest.useFakeTimers({ now }));
afterEach(() => jest.useRealTimers());

describe('identities', () => {
  // The rerender passes a new inputs object with the same members, and the props are compared by
  // reference. The ride carries a driver photo so that the avatar element is compared too.
  // Collecting the changed keys makes a failure name the members that lost their identity.
  test('a redraw with nothing changed keeps every member as it was', async () => {
    const m = await mount(passenger);
    await m.set({ rides: [ride(rideId, { stage: 'assigned', driverName: 'Luis', driverPhotoId: 'p1' })] });
    const before = m.props();
    m.hook.rerender({ ...m.inputs });
    const after = m.props();
    const changed = Object.keys(before).filter((key) => (before as Record<string, unknown>)[key] !== (after as Record<string, unknown>)[key]);
    expect(changed).toEqual([]);
  });
});

describe('who is shown', () => {
  test('the profile the server sent for this session names the user; one of another session does not', async () => {
    const m = await mount(passenger);
    expect(m.props().name).toBe(passenger.name);
    // This token differs from the passenger's, so the record sits in the store but both the name
    // and the profile data still come from the session.
    await m.set({ profileRecord: { token: 'z'.repeat(64), data: { name: 'Otra', phone: '', email: '' } } });
    expect(m.props().name).toBe(passenger.name);
    expect(m.props().profile.data.name).toBe(passenger.name);
    await m.set({ profileRecord: { token: passenger.token, data: { name: 'Ana María', phone: '8095550101', email: '' } } });
    expect(m.props().name).toBe('Ana María');
    expect(m.props().profile.data.name).toBe('Ana María');
    // a saved profile is kept for this session
    act(() => m.props().profile.onSaved({ name: 'Ana M.', phone: '8095550101', email: '' }));
    // The form hands over only the profile; the token in the stored record is added by the hook.
    expect(m.h.state().profileRecord).toEqual({ token: passenger.token, data: { name: 'Ana M.', phone: '8095550101', email: '' } });
  });

  test('the own photo and the driver\'s photo make avatars; without them there are none', async () => {
    const m = await mount(passenger);
    expect(m.props().avatar).toBeUndefined();
    expect(m.props().driverAvatar).toBeUndefined();
    act(() => m.props().profile.onPhotoSaved('own-1'));
    await m.set({ rides: [ride(rideId, { stage: 'assigned', driverPhotoId: 'd-1' })] });
    expect(m.props().avatar).toBeDefined();
    // The ride is given no driver name here, so the avatar's label falls back to the general word.
    expect(m.props().driverAvatar?.props).toMatchObject({ id: 'd-1', name: 'Conductor' });
  });
});

describe('actions', () => {
  test('the ride\'s actions follow its stage and are held while busy or without a connection', async () => {
    const m = await mount(driver, { effective: { online: true, acceptsPassengers: true, acceptsOrders: false } as EffectivePresence });
    await m.set({ rides: [ride(rideId, { stage: 'assigned', driverId: 'me' })] });
    // Comparing `secondary` with true turns an absent flag into false, so the rows hold plain
    // booleans: first the main action, then the secondary one.
    expect(m.props().rideActions.map((a) => [a.title, a.disabled, a.secondary === true])).toEqual([
      [expect.any(String), false, false],
      [expect.any(String), false, true],
    ]);
    await m.set({ busy: true });
    expect(m.props().rideActions.every((a) => a.disabled)).toBe(true);
    // Busy is cleared in the same patch, so the connection error alone must be what holds the
    // actions.
    await m.set({ busy: false, connectionError: 'Sin conexión' });
    expect(m.props().rideActions.every((a) => a.disabled)).toBe(true);
    expect(m.props().error).toBe('Sin conexión');
    // The connection error is still in the store at this point, so this shows that an action's
    // error takes precedence over it.
    await m.set({ actionError: 'No se pudo cancelar.' });
    expect(m.props().error).toBe('No se pudo cancelar.');
  });

  test('the switches, the background GPS and the notifications reach the effects with what the screen holds', async () => {
    const m = await mount(driver, { effective: { online: true, acceptsPassengers: true, acceptsOrders: false } as EffectivePresence });
    const effects = m.inputs.effects as jest.Mocked<MainEffects>;
    m.props().setOnline(false);
    m.props().setServiceAvailability('orders', true);
    m.props().enableBackground();
    m.props().enableNotifications();
    expect(effects.setOnline).toHaveBeenCalledWith(false);
    expect(effects.setServiceAvailability).toHaveBeenCalledWith('orders', true);
    // The button is pressed without an argument; the true that reaches the effect is supplied by
    // the hook.
    expect(effects.enableBackground).toHaveBeenCalledWith(true);
    expect(effects.enableNotifications).toHaveBeenCalledTimes(1);
    // Still online after `setOnline(false)`: the shown state comes from the `effective` input,
    // which the stubbed effect does not change.
    expect(m.props()).toMatchObject({ online: true, acceptsPassengers: true, acceptsOrders: false });
  });

  test('"activar GPS" restarts the watch; the settings link shows only when the phone asks for it', async () => {
    const live = liveStub();
    const m = await mount(passenger, { live });
    m.props().startGps();
    expect(live.stop).toHaveBeenCalledTimes(1);
    expect(live.start).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so the two numbers can be compared.
    // Stop must come first, or the restart would end with the watch stopped.
    expect((live.stop as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan((live.start as jest.Mock).mock.invocationCallOrder[0]);
    expect(m.props().openSettings).toBeUndefined();
    m.hook.rerender({ ...m.inputs, live: { ...live, needsSettings: true } });
    expect(m.props().openSettings).toEqual(expect.any(Function));
  });

  // The limit is inclusive: a fix 30000 ms old still counts, and moving `now` on by 1 ms makes it
  // 30001 and ends the confirmation. Before any fix is stored the answer is false.
  test('the driver\'s GPS counts as confirmed for 30 s after the server\'s last fix', async () => {
    const m = await mount(driver);
    expect(m.props().driverGpsConfirmed).toBe(false);
    await m.set({ driverFixTimestamp: now - 30000 });
    expect(m.props().driverGpsConfirmed).toBe(true);
    m.hook.rerender({ ...m.inputs, now: now + 1 });
    expect(m.props().driverGpsConfirmed).toBe(false);
  });

  test('the request is held without a chosen destination; the first driver order is the shopping one', async () => {
    const m = await mount(passenger);
    expect(m.props().request.disabled).toBe(true);
    expect(m.props().destinationReady).toBe(false);
    expect(m.props().shoppingId).toBeUndefined();
    const d = await mount(driver, { effective: { online: true, acceptsPassengers: false, acceptsOrders: true } as EffectivePresence });
    await d.set({ orders: [{ id: 'o1', state: 'ofrecido', turn: 1 }, { id: 'o2', state: 'ofrecido', turn: 1 }] });
    expect(d.props().shoppingId).toBe(d.props().driverOrders[0]?.id);
    // Guards the comparison above, which would also pass with undefined on both sides if the list
    // were empty.
    expect(d.props().driverOrders.length).toBeGreaterThan(0);
  });
});

describe('calls', () => {
  test('a call of this session is handed on; one of another session is not', async () => {
    const m = await mount(passenger);
    await m.set({ activeCall: { token: 'z'.repeat(64), rideId } });
    expect(m.props().activeCall).toBeNull();
    await m.set({ activeCall: { token: passenger.token, rideId } });
    expect(m.props().activeCall).toMatchObject({ rideId });
  });

  // An undefined inbox means none is offered, while an empty pending list means an inbox with
  // nothing in it. A list under another token gives the empty one. An ongoing call removes the
  // inbox, and once that call is marked finished the same stored list shows again.
  test('a driver\'s missed calls of this session show while no call is on; a passenger has no inbox', async () => {
    const calls = [{ id: 'm1', peerName: 'Ana' }];
    const p = await mount(passenger);
    expect(p.props().missedInbox).toBeUndefined();
    const m = await mount(driver);
    expect(m.props().missedInbox?.pending).toEqual([]);
    await m.set({ missedCalls: { token: 'z'.repeat(64), calls, changedAt: 1 } });
    expect(m.props().missedInbox?.pending).toEqual([]);
    await m.set({ missedCalls: { token: driver.token, calls, changedAt: 2 } });
    expect(m.props().missedInbox?.pending).toEqual(calls);
    await m.set({ activeCall: { token: driver.token, rideId } });
    expect(m.props().missedInbox).toBeUndefined();
    await m.set({ activeCall: { token: driver.token, rideId, finished: true } });
    expect(m.props().missedInbox?.pending).toEqual(calls);
  });
});

describe('what the store holds reaches the dashboards', () => {
  const destination = { latitude: 18.47, longitude: -69.89, address: 'Parque' };
  // Each row gives a store patch and the props it must lead to. Some members change name or form
  // on the way: `destinationText` arrives as `destination`, and one place match arrives as a count
  // of 1. Only the listed members are compared.
  test.each([
    ['the background GPS', { backgroundGps: true }, { backgroundGps: true }],
    ['the notification state', { notificationReady: true }, { notificationReady: true }],
    ['the destination text', { destinationText: 'Parque' }, { destination: 'Parque' }],
    ['the search line', { destinationStatus: 'Buscando…' }, { destinationStatus: 'Buscando…' }],
    ['the fare quote', { fareQuote: { amountCents: 15000 } }, { fareQuote: { amountCents: 15000 } }],
    ['a failed route preview', { routePreviewFailed: true }, { routePreviewFailed: true }],
    ['the reference photos', { referencePhotos: [{ id: 'f1' }] }, { referencePhotos: [{ id: 'f1' }] }],
    ['a request alert', { requestAlertVersion: 3 }, { requestAlertVersion: 3 }],
    ['the driver\'s summary', { summary: { totalTrips: 120 } }, { summary: { totalTrips: 120 } }],
    ['the place matches', { placeMatches: [{ id: 'g1', name: 'Parque', latitude: 18.4, longitude: -69.9 }] }, { destinationMatchCount: 1 }],
    ['a chosen destination', { destinationPoint: destination }, { destinationReady: true, destinationPoint: destination }],
  ] as [string, object, object][])('%s', async (_, patch, shown) => {
    const m = await mount(passenger);
    await m.set(patch as never);
    expect(m.props()).toMatchObject(shown);
  });

  // A finished ride is still handed on as `ride`; it just no longer counts as open.
  test.each([
    ['an open ride', 'assigned', true],
    ['a finished ride', 'done', false],
  ] as const)('%s: rideOpen %s', async (_, stage, open) => {
    const m = await mount(passenger);
    await m.set({ rides: [ride(rideId, { stage })] });
    expect(m.props().rideOpen).toBe(open);
    expect(m.props().ride?.id).toBe(rideId);
  });

  // Before availability is read, `online` must stay undefined rather than false, so that unknown
  // is kept apart from switched off. Accepting orders alone is enough to show as online.
  test.each([
    ['no availability read yet', null, undefined],
    ['orders only', { online: true, acceptsPassengers: false, acceptsOrders: true }, true],
    ['neither service', { online: false, acceptsPassengers: false, acceptsOrders: false }, false],
  ] as const)('%s: online %s', async (_, effective, shown) => {
    const m = await mount(driver, { effective: effective as EffectivePresence | null });
    expect(m.props().online).toBe(shown);
    expect(m.props().acceptsOrders).toBe(effective?.acceptsOrders);
  });
});

describe('the request button', () => {
  const fix = { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: null, timestamp: now, mocked: false };
  const destination = { latitude: 18.47, longitude: -69.89 };

  // The baseline in which the request may go: a tracked fix stamped with the current time and a
  // chosen destination. The held cases below each spoil one condition of it, so a failure points
  // to that condition.
  async function ready(live: Partial<LiveLocationSource> = {}) {
    const m = await mount(passenger, { live: liveStub({ phase: 'tracking', point: fix, ...live }) });
    await m.set({ destinationPoint: destination });
    return m;
  }

  test('goes with a tracked fix and a chosen destination', async () => {
    const m = await ready();
    expect(m.props().request.disabled).toBe(false);
  });

  // The rows hold functions rather than mounted hooks because the table is built while tests are
  // being collected, before beforeEach has set the fake clock.
  test.each([
    ['the GPS is not tracking', async () => ready({ phase: 'starting' })],
    ['no destination is chosen', async () => {
      const m = await ready();
      await m.set({ destinationPoint: null });
      return m;
    }],
    ['a check of the last request is pending', async () => {
      const m = await ready();
      await m.set({ requestCheckSince: now });
      return m;
    }],
    ['the connection failed', async () => {
      // Only the flag is set, with no error text, so the flag by itself must hold the request.
      const m = await ready();
      await m.set({ connectionFailed: true });
      return m;
    }],
  ])('is held while %s', async (_, make) => {
    const m = await make();
    expect(m.props().request.disabled).toBe(true);
  });
});
