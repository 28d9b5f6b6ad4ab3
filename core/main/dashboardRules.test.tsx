/*
 * Renders the connected main screen in an Expo Router test tree and checks the props that come out
 * at the dashboard end. `open` puts a session and a default poll reply in place, then mounts; the
 * mocked API answers from that reply unless the test's handler takes the path; the dashboard mocks
 * append the props of each render, and `latest` reads the newest. Sessions, replies and recorded
 * props live in shared objects, so `beforeEach` empties the records and drops the handler. Time is
 * fake: polls move on when `settle` advances the clock.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { AppState } from 'react-native';

import { ConnectedTest } from './ConnectedTest';
import type { DashboardProps } from '../dashboard/DashboardProps';
import type { RidesPollReply } from '../rides/rideRecords';
import { ConnectionError } from '../server/serverClient';
import type { Session } from '../session/session';
import { fakeExpoLocation as phone, phoneFix } from '../testing/fakeExpoLocation';

// What the main screen hands the dashboards, read from the props a stand-in dashboard gets:
// when the ride actions are disabled, when the missed-call inbox is held back, and how the
// driver's dashboard follows the session and the account profile.

jest.mock('expo-location', () => require('../testing/fakeExpoLocation').fakeExpoLocation.module);
// Jest lifts these mock calls above the imports, so the factory requires its fake itself instead
// of using an imported name.
jest.mock('../session/secureStore', () => require('../testing/memorySecureStore').memorySecureStore.module);
jest.mock('../../alerts/nativeAlerts', () => ({
  startBackgroundAlerts: jest.fn(async () => false),
  stopBackgroundAlerts: jest.fn(),
  syncRideNotifications: jest.fn(async () => undefined),
  acknowledgeDriverRequest: jest.fn(),
  consumeAnsweredVoice: jest.fn(async () => false),
  consumeMissedCallback: jest.fn(async () => false),
}));
jest.mock('../../alerts/rideNotifications', () => ({
  allowRideNotifications: jest.fn(async () => true),
  hasRideNotifications: jest.fn(async () => true),
  requestInitialRidePermission: jest.fn(async () => true),
  watchRideResponses: jest.fn(() => () => undefined),
}));
jest.mock('../../alerts/driverTracking', () => ({
  resumeDriverTracking: jest.fn(async () => true),
  startDriverTracking: jest.fn(async () => undefined),
  stopDriverTracking: jest.fn(async () => undefined),
}));
/**
 * The `mock` prefix is needed: Jest lets a lifted factory refer to outer variables with that
 * prefix and rejects others. Each render pushes its props, so the last entry holds the current
 * callbacks.
 */
const mockCallScreens: { onFinished: () => void; onClose: () => void }[] = [];
jest.mock('../../alerts/RideVoiceCall', () => ({
  RideVoiceCall: (props: { onFinished: () => void; onClose: () => void }) => {
    mockCallScreens.push(props);
    return null;
  },
}));
// the web views are native: no map and no photo page here
jest.mock('../../map/LiveMap', () => ({ LiveMap: () => null }));
jest.mock('../../account/PhotoZoomPage', () => ({ ZoomPage: () => null }));
// Each dashboard instance has a number of its own; the last props it got are kept.
const mockDashboards: { instance: number; props: DashboardProps }[] = [];
jest.mock('../../driver/DriverDashboard', () => {
  const { useState } = require('react');
  let made = 0;
  return {
    DriverDashboard: ({ p }: { p: DashboardProps }) => {
      // The lazy initializer runs on mount, so re-renders keep the number and a remount takes the
      // next one.
      const [instance] = useState(() => ++made);
      mockDashboards.push({ instance, props: p });
      return null;
    },
  };
});
jest.mock('../../passenger/PassengerDashboard', () => ({
  PassengerDashboard: ({ p }: { p: DashboardProps }) => {
    // With a fixed 0, remounts of this dashboard cannot be told apart by `instance`.
    mockDashboards.push({ instance: 0, props: p });
    return null;
  },
}));
// a provider's context: a new session draws its readers again
const mockSession = {
  current: null as Session | null,
  listeners: new Set<() => void>(),
  // The value is stored before the listeners run, because they make React read `current` again;
  // told first, they would find the old session and redraw nothing.
  set(next: Session | null) {
    mockSession.current = next;
    mockSession.listeners.forEach((listener) => listener());
  },
};
jest.mock('../session/SessionProvider', () => ({
  useSession: () => ({
    session: require('react').useSyncExternalStore(
      (listener: () => void) => {
        // This subscribe function is new on every render, so React drops the old subscription and
        // adds another; the returned delete keeps the set from growing.
        mockSession.listeners.add(listener);
        return () => mockSession.listeners.delete(listener);
      },
      () => mockSession.current,
    ),
    setSession: async (next: Session | null) => mockSession.set(next),
  }),
}));
type Handler = (path: string, body: unknown) => unknown;
const mockServer: { reply: RidesPollReply; handler: Handler | null } = { reply: {} as RidesPollReply, handler: null };
// The rest of the module stays real, so the `ConnectionError` the tests reject with is the same
// class the screen's code imports.
jest.mock('../server/serverClient', () => {
  const actual = jest.requireActual('../server/serverClient');
  return {
    ...actual,
    testApi: jest.fn(async (_origin: string, path: string, _token: string, body: unknown) => {
      // The handler goes first, and undefined means "not mine". A promise counts as an answer even
      // while pending or when it rejects, which is how tests hold or fail a single path.
      const own = mockServer.handler?.(path, body);
      if (own !== undefined) return own;
      // The JSON round trip gives each poll new objects, as a real response would, so nothing can
      // pass by sharing identity with the stored reply or by changing it.
      return path === '/rides' ? JSON.parse(JSON.stringify(mockServer.reply)) : {};
    }),
  };
});

const driver: Session = { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos', role: 'conductor', phone: '8295550202' };
const rideId = 'b1f0c0de-1234-4abc-9def-001122334455';
const assigned = { id: rideId, stage: 'assigned' as const, updatedAt: 1000, passengerName: 'Ana Pérez', driverId: 'd1' };

const answer = (extra: Partial<RidesPollReply> = {}): RidesPollReply => ({
  rides: [assigned],
  drivers: [],
  online: true,
  acceptsPassengers: true,
  acceptsOrders: false,
  availabilityRevision: 1,
  ...extra,
});

/**
 * Advancing inside `act` lets timers, promise callbacks and the React updates they cause finish
 * together; `settle()` with 0 still flushes what is already due.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Call it again after each step: a props object kept from earlier does not change. It throws if no
 * dashboard has rendered yet.
 */
const latest = () => mockDashboards[mockDashboards.length - 1].props;
const actionStates = () => latest().rideActions.map((action) => [action.title, action.disabled]);

async function open(session: Session, reply: RidesPollReply) {
  // Assigned directly, without `set`, since the screen that would listen is not mounted yet.
  // Session and reply must both be in place before the render.
  mockSession.current = session;
  mockServer.reply = reply;
  renderRouter({ _layout: () => <Stack />, prueba: ConnectedTest }, { initialUrl: '/prueba' });
  await settle(1500);
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  // Clears recorded calls but keeps the implementations passed to `jest.fn`, so the module mocks
  // go on answering.
  jest.clearAllMocks();
  phone.reset();
  // Emptied in place, because the mock factories push to these same arrays.
  mockDashboards.length = 0;
  mockCallScreens.length = 0;
  mockServer.handler = null;
  (AppState as unknown as { currentState: string }).currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }) as ReturnType<typeof AppState.addEventListener>);
  require('../testing/memorySecureStore').memorySecureStore.reset();
});
afterEach(() => jest.useRealTimers());

describe('the ride actions are disabled while busy, on a failed connection or with a connection error', () => {
  const enabled = [
    ['Recogí al pasajero · Iniciar', false],
    ['Cancelar viaje', false],
  ];
  // Same titles in the same order with true, so a comparison also fails if an action disappears
  // instead of being disabled.
  const disabled = enabled.map(([title]) => [title, true]);

  test('busy: while a stage change is on its way', async () => {
    await open(driver, answer());
    expect(actionStates()).toEqual(enabled);
    let release: (value: unknown) => void = () => undefined;
    // Keeps the stage change in flight until `release` is called; other paths return undefined, so
    // polls still get the default reply.
    mockServer.handler = (path) => (path === `/rides/${rideId}` ? new Promise((resolve) => (release = resolve)) : undefined);
    await act(async () => latest().rideActions[0].onPress());
    expect(latest().busy).toBe(true);
    expect(actionStates()).toEqual(disabled);
    await act(async () => release({ ...assigned, stage: 'riding', updatedAt: 2000 }));
    await settle(0);
    expect(latest().busy).toBe(false);
    // The ride is now riding, so the titles in `enabled` are not compared, just the flags.
    expect(latest().rideActions.every((action) => !action.disabled)).toBe(true);
  });

  test('a failed connection: a poll that does not get through', async () => {
    await open(driver, answer());
    mockServer.handler = (path) => (path === '/rides' ? Promise.reject(new ConnectionError('Sin conexión.', 'network')) : undefined);
    await settle(1500);
    // a temporary failure fills no error line, yet nothing may be pressed
    expect(latest().error).toBe('');
    expect(actionStates()).toEqual(disabled);
    mockServer.handler = null;
    // Nothing is pressed or refreshed here: the poll has to try again by itself within these 3 s.
    await settle(3000);
    expect(actionStates()).toEqual(enabled);
  });

  test('a connection error: the driver\'s position refused while the poll still gets through', async () => {
    await open(driver, answer());
    mockServer.handler = (path) => (path === '/location' ? Promise.reject(new ConnectionError('Ubicación rechazada.', 'request', 422)) : undefined);
    // Sends a fix to each location watch still running, which makes the screen post to `/location`
    // and meet the 422.
    await act(async () => phone.watches.filter((watch) => !watch.removed).forEach((watch) => watch.callback(phoneFix({ accuracy: 8 }))));
    await settle(0);
    expect(latest().error).toBe('Ubicación rechazada.');
    expect(actionStates()).toEqual(disabled);
  });
});

describe('the missed-call inbox only while no unfinished call of this token is held', () => {
  // `missedAt` is 10 s before the fake clock's start of 1_700_000_000_000.
  const missed = { id: 'm1', peerName: 'Ana Pérez', missedAt: 1_699_999_990_000, canReturn: true };

  test('a call in progress withholds it; once that call is over the inbox is back', async () => {
    await open(driver, answer({ missedVoiceCalls: [missed] }));
    expect(latest().missedInbox?.pending).toEqual([missed]);
    await act(async () => latest().onVoiceCall(latest().ride!));
    // Shows that the call screen did mount, so the missing inbox below is due to a call and not to
    // a press that did nothing.
    expect(mockCallScreens.length).toBeGreaterThan(0);
    expect(latest().missedInbox).toBeUndefined();
    // polls meanwhile keep it withheld
    await settle(2000);
    // The polled reply still lists the missed call, so undefined here comes from the held call,
    // not from an emptied list.
    expect(latest().missedInbox).toBeUndefined();
    // the call ended: its screen may still show, the inbox is back
    await act(async () => mockCallScreens.at(-1)!.onFinished());
    expect(latest().missedInbox?.pending).toEqual([missed]);
  });
});

describe('the driver dashboard', () => {
  test('is made anew for each session token and shows the account profile\'s name', async () => {
    await open(driver, answer({ accountProfile: { name: 'Carlos Mejía Peña' } }));
    expect(latest().name).toBe('Carlos Mejía Peña');
    const instance = () => mockDashboards[mockDashboards.length - 1].instance;
    const first = instance();
    await settle(2000);
    // polls of the same session keep the same dashboard
    expect(instance()).toBe(first);
    // the same account signed in anew: a new token, a new dashboard
    await act(async () => mockSession.set({ ...driver, token: 'c'.repeat(64) }));
    await settle(1500);
    // Confirms that the newest props belong to the new session before the instances are compared.
    expect(latest().profile.connection.token).toBe('c'.repeat(64));
    expect(instance()).not.toBe(first);
  });

  test('without an account profile the name is the session\'s', async () => {
    await open(driver, answer());
    expect(latest().name).toBe('Carlos');
  });
});
