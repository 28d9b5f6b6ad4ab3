/*
 * Renders the main screen in a router and judges it by the text shown, the fake phone's live
 * watches, and the calls and draws that the mocks record. `open` or `openProfiled` puts the
 * session and the scripted reply in place, renders, and lets 1.5 s pass for the first poll; later
 * changes reach the screen through the next poll, the clock or an app-state event. The mock state
 * is shared by the tests: `beforeEach` resets most of it, the openers overwrite session and reply,
 * and the render counters are zeroed by the tests that read them.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { resumeDriverTracking, stopDriverTracking } from '../../alerts/driverTracking';
import { hasRideNotifications, requestInitialRidePermission } from '../../alerts/rideNotifications';
import { ConnectedTest } from './ConnectedTest';
import type { RidesPollReply } from '../rides/rideRecords';
import type { Session } from '../session/session';
import { takeScreenErrors } from '../testing/caughtScreenErrors';
import { fakeExpoLocation as phone, phoneFix } from '../testing/fakeExpoLocation';
import { drawnInLastCommit } from '../testing/renderCount';

// The main screen's React wiring over fakes of the platform: the GPS, the secure store, the
// native alerts, the notifications, the background tracking and a scripted server.

jest.mock('expo-location', () => require('../testing/fakeExpoLocation').fakeExpoLocation.module);
jest.mock('../session/secureStore', () => require('../testing/memorySecureStore').memorySecureStore.module);
jest.mock('../../alerts/nativeAlerts', () => ({
  startBackgroundAlerts: jest.fn(async () => false),
  stopBackgroundAlerts: jest.fn(),
  syncRideNotifications: jest.fn(async () => undefined),
  acknowledgeDriverRequest: jest.fn(),
  consumeAnsweredVoice: jest.fn(async () => false),
  consumeMissedCallback: jest.fn(async () => false),
}));
// The permission is granted throughout, so the tests can tell asking from reading by which mock
// was called.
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
// Render counters around the passenger's dashboard and its tab bar; both draw as they are,
// unless a test makes a child of the dashboard throw.
const mockRenders = { dashboard: 0, tabs: 0 };
/**
 * Empty lets the dashboard draw; other text becomes the message of a `TypeError`. The `mock`
 * prefix is what lets the hoisted factories below refer to such variables.
 */
const mockDashboard = { throwing: '' };
jest.mock('../../passenger/PassengerDashboard', () => {
  const actual = jest.requireActual('../../passenger/PassengerDashboard');
  const { createElement, Profiler } = require('react');
  const count = () => void (mockRenders.dashboard += 1);
  // Sits beside the real dashboard in the same subtree, so its error reaches the boundary that
  // would catch one from the dashboard itself.
  const Thrower = () => {
    if (mockDashboard.throwing) throw new TypeError(mockDashboard.throwing);
    return null;
  };
  return {
    // a commit of the dashboard's subtree is counted each time anything in it drew
    PassengerDashboard: (props: object) =>
      createElement(Profiler, { id: 'dashboard', onRender: count }, createElement(Thrower), createElement(actual.PassengerDashboard, props)),
  };
});
jest.mock('../ui/DashboardTabBar', () => {
  const actual = jest.requireActual('../ui/DashboardTabBar');
  return {
    ...actual,
    // The real bar is called as a plain function, so its hooks run inside this wrapper. The
    // wrapper has no memo of its own: it counts a draw each time its parent hands it a new
    // element.
    DashboardTabBar: (props: object) => {
      mockRenders.tabs += 1;
      return actual.DashboardTabBar(props);
    },
  };
});
// The map page is the server's; here a map draws nothing.
jest.mock('../../map/LiveMap', () => ({ LiveMap: () => null }));
// The photo zoom's page is a web view; none opens here.
jest.mock('../../account/PhotoZoomPage', () => ({ ZoomPage: () => null }));
/**
 * The props of each draw of the call screen, newest last: the length counts draws and the last
 * entry is what the screen currently gets.
 */
const mockCallScreens: Record<string, unknown>[] = [];
jest.mock('../../alerts/RideVoiceCall', () => ({
  RideVoiceCall: (props: Record<string, unknown>) => {
    mockCallScreens.push(props);
    return null;
  },
}));
/**
 * A plain object and not React state: writing it draws nothing, so it has to be set before the
 * render.
 */
const mockSession: { current: Session | null } = { current: null };
jest.mock('../session/SessionProvider', () => ({
  useSession: () => ({ session: mockSession.current, setSession: async (next: Session | null) => void (mockSession.current = next) }),
}));
const mockServer = { reply: {} as RidesPollReply, paths: [] as string[], delayMs: 0 };
jest.mock('../server/serverClient', () => {
  const actual = jest.requireActual('../server/serverClient');
  return {
    ...actual,
    testApi: jest.fn(async (_origin: string, path: string) => {
      // Recorded before the delay, so a request still waiting for its answer is already counted.
      mockServer.paths.push(path);
      if (mockServer.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, mockServer.delayMs));
      // The JSON round trip gives each poll fresh objects, as a network answer would. Without it
      // an unchanged reply would be the same reference, and the draw counts would pass without any
      // comparison of contents.
      return path === '/rides' ? JSON.parse(JSON.stringify(mockServer.reply)) : {};
    }),
  };
});

const passenger: Session = { url: 'https://api.tilvar.test', token: 'a'.repeat(64), name: 'Ana Pérez', role: 'pasajero', phone: '8095550101' };
const driver: Session = { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos Mejía', role: 'conductor', phone: '8295550202' };
const rideId = 'b1f0c0de-1234-4abc-9def-001122334455';

/**
 * A quiet reply, offline and with no rides; a test names only the fields it cares about, and these
 * replace the defaults.
 */
function answer(extra: Partial<RidesPollReply> = {}): RidesPollReply {
  return { rides: [], drivers: [], online: false, availabilityRevision: 1, ...extra };
}

const appState = AppState as unknown as { currentState: string };
/**
 * Filled by the spy on `addEventListener` in `beforeEach`; a listener leaves the set when its
 * subscription is removed.
 */
const appListeners = new Set<(state: AppStateStatus) => void>();

/** Tells every app-state listener still registered that the app became active again. */
function returnToApp() {
  // a copy: a restarted poll listens again, which must not extend this round
  for (const listener of [...appListeners]) listener('active');
}

/**
 * Runs the timers due within `ms` and the promises they release inside `act`, so the resulting
 * draws are committed on return.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Session and reply come before the render because the screen reads the session while drawing and
 * the first poll may go out at once.
 */
async function open(session: Session, reply: RidesPollReply) {
  mockSession.current = session;
  mockServer.reply = reply;
  renderRouter({ _layout: () => <Stack />, prueba: ConnectedTest, otra: () => <Text>Otra pantalla</Text> }, { initialUrl: '/prueba' });
  await settle(1500);
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  // Clears the recorded calls but keeps the implementations given to `jest.fn`, so the module
  // mocks above go on answering.
  jest.clearAllMocks();
  phone.reset();
  mockCallScreens.length = 0;
  mockServer.paths.length = 0;
  mockServer.delayMs = 0;
  mockDashboard.throwing = '';
  appState.currentState = 'active';
  appListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.add(listener);
    return { remove: () => void appListeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  require('../testing/memorySecureStore').memorySecureStore.reset();
});
afterEach(() => jest.useRealTimers());

describe('the phone GPS of the main screen', () => {
  // The GPS depends on more than availability: a passenger with an open ride is watched even when
  // not available.
  test.each([
    ['an available passenger', true, passenger, answer({ online: true })],
    ['a passenger who is not available', false, passenger, answer({ online: false })],
    ['an unavailable passenger with an open ride', true, passenger, answer({ online: false, rides: [{ id: rideId, stage: 'assigned', updatedAt: 1 }] })],
    ['a driver taking passengers', true, driver, answer({ online: true, acceptsPassengers: true, acceptsOrders: false })],
    ['an offline driver', false, driver, answer({ online: false, acceptsPassengers: false, acceptsOrders: false })],
  ])('%s: GPS watched %s', async (_, watched, session, reply) => {
    await open(session, reply);
    expect(phone.live().length).toBe(watched ? 1 : 0);
  });

  test('a screen pushed on top pauses the GPS; coming back watches again', async () => {
    await open(driver, answer({ online: true, acceptsPassengers: true, acceptsOrders: false }));
    expect(phone.live()).toHaveLength(1);
    await act(async () => router.push('/otra'));
    // The stack keeps the main screen mounted under the pushed one, so this drop comes from losing
    // focus and not from an unmount.
    expect(phone.live()).toHaveLength(0);
    await act(async () => router.back());
    await settle(1000);
    expect(phone.live()).toHaveLength(1);
  });

  test('a driver going offline stops the GPS and the background tracking', async () => {
    await open(driver, answer({ online: true, acceptsPassengers: true, acceptsOrders: false, availabilityRevision: 1 }));
    expect(phone.live()).toHaveLength(1);
    // Only the server's answer changes here: nothing is pressed, and the next poll within 1.5 s
    // has to bring the change to both kinds of tracking.
    mockServer.reply = answer({ online: false, acceptsPassengers: false, acceptsOrders: false, availabilityRevision: 2 });
    await settle(1500);
    expect(phone.live()).toHaveLength(0);
    expect(stopDriverTracking).toHaveBeenCalled();
  });
});

describe('background tracking and notification permission', () => {
  test('an online driver resumes the background tracking, and again on each return to the app', async () => {
    await open(driver, answer({ online: true, acceptsPassengers: true, acceptsOrders: false }));
    expect(resumeDriverTracking).toHaveBeenCalledTimes(1);
    returnToApp();
    await settle();
    expect(resumeDriverTracking).toHaveBeenCalledTimes(2);
    expect(resumeDriverTracking).toHaveBeenLastCalledWith(driver);
  });

  test('an offline driver does not resume the tracking', async () => {
    await open(driver, answer({ online: false, acceptsPassengers: false, acceptsOrders: false }));
    expect(resumeDriverTracking).not.toHaveBeenCalled();
  });

  test('online, the permission is asked once; a return to the app only reads it', async () => {
    await open(driver, answer({ online: true, acceptsPassengers: true, acceptsOrders: false }));
    expect(requestInitialRidePermission).toHaveBeenCalledTimes(1);
    // Opening the screen may already have read the permission, so the return is measured as
    // exactly one read more than this baseline.
    const readsBefore = (hasRideNotifications as jest.Mock).mock.calls.length;
    returnToApp();
    await settle();
    expect(requestInitialRidePermission).toHaveBeenCalledTimes(1);
    expect((hasRideNotifications as jest.Mock).mock.calls.length).toBe(readsBefore + 1);
  });
});

test('the call screen gets every input of the call the main screen holds', async () => {
  await open(
    passenger,
    answer({
      online: true,
      voiceIncoming: { id: 'call-7', favoriteDriverId: 'driver-3', profileRideId: rideId, expiresAt: 1_700_000_060_000, peerName: 'Luis', media: 'video' },
    }),
  );
  expect(mockCallScreens.at(-1)).toMatchObject({
    connection: passenger,
    favoriteDriverId: 'driver-3',
    profileRideId: rideId,
    media: 'video',
    incoming: { id: 'call-7', peerName: 'Luis' },
    answeredFromLock: false,
  });
  // An input this call does not use may be passed as undefined, which reads the same as a missing
  // prop; the key names show that it is handed over at all.
  const keys = Object.keys(mockCallScreens.at(-1)!);
  for (const key of ['rideId', 'offerId', 'returnCallId', 'shoppingOrderId', 'favoriteDriverId', 'profileRideId', 'answeredFromLock', 'peerName', 'tripMap', 'onFinished', 'onClose']) {
    expect(keys).toContain(key);
  }
  // The home is still drawn while the call screen is up.
  expect(screen.getByText('¿A dónde vamos hoy?')).toBeOnTheScreen();
});

describe('drawing under an unchanging poll', () => {
  test('20 s of the same answer with 20 rides: the dashboard draws at most once a second, its tab bar not at all', async () => {
    const rides = Array.from({ length: 20 }, (_, i) => ({ id: `ride-${i}`, stage: 'done' as const, updatedAt: 1000 + i, destination: `Destino ${i}` }));
    // answers take 300 ms, so passes fall between the clock's ticks as they do on a network
    mockServer.delayMs = 300;
    await open(passenger, answer({ online: true, rides }));
    await settle(2000);
    const polls = mockServer.paths.filter((path) => path === '/rides').length;
    // Zeroed only after the first answers have settled, so the draws of opening the screen do not
    // count.
    mockRenders.dashboard = 0;
    mockRenders.tabs = 0;
    // steps of 100 ms, so what changes between two ticks of the clock commits on its own
    for (let step = 0; step < 200; step++) await settle(100);
    // Shows that polling went on for the whole 20 s; otherwise the low draw counts below would
    // prove nothing.
    expect(mockServer.paths.filter((path) => path === '/rides').length - polls).toBeGreaterThanOrEqual(14);
    // 200 steps of 100 ms are 20 s, so 20 commits are one a second.
    expect(mockRenders.dashboard).toBeLessThanOrEqual(20);
    expect(mockRenders.tabs).toBe(0);
  });

  test('20 s of the same answer with 20 rides for a driver: the driver\'s tab bar does not draw again', async () => {
    const rides = Array.from({ length: 20 }, (_, i) => ({ id: `ride-${i}`, stage: 'done' as const, updatedAt: 1000 + i, destination: `Destino ${i}` }));
    mockServer.delayMs = 300;
    await open(driver, answer({ online: true, acceptsPassengers: true, acceptsOrders: false, rides }));
    await settle(2000);
    // Makes sure the driver's bar is really on screen, since a bar that never drew would also
    // count 0.
    expect(screen.getByRole('tab', { name: 'Solicitudes' })).toBeOnTheScreen();
    mockRenders.tabs = 0;
    for (let step = 0; step < 200; step++) await settle(100);
    expect(mockRenders.tabs).toBe(0);
  });
});

describe('the clock draws only what turns on it', () => {
  /** The components each commit drew while `run` went on; the screen sits in a profiler. */
  async function drawsDuring(run: () => Promise<void>) {
    // One list of component names per commit. `recording` is set only while `run` goes on, so the
    // commits of opening the screen and of later steps stay out.
    const commits: string[][] = [];
    recording = (names) => commits.push(names);
    await run();
    recording = null;
    return commits;
  }
  let recording: ((names: string[]) => void) | null = null;
  // The profiler calls this after each commit in which something below it drew; outside
  // `drawsDuring` it does nothing.
  const onRender = () => recording?.(drawnInLastCommit(screen.UNSAFE_root));
  const Profiled = () => (
    <Profiler id="main" onRender={onRender}>
      <ConnectedTest />
    </Profiler>
  );
  // Like `open`, but with the screen inside the profiler and a `url` whose `panel` parameter can
  // open another screen than the home.
  async function openProfiled(session: Session, reply: RidesPollReply, url = '/prueba') {
    mockSession.current = session;
    mockServer.reply = reply;
    renderRouter({ _layout: () => <Stack />, prueba: Profiled }, { initialUrl: url });
    await settle(1500);
  }
  // Each second gets an `act` of its own, so that the updates of separate ticks are not merged
  // into one commit.
  const ticks = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) await settle(1000);
  };

  test.each([
    ['the passenger\'s city home', passenger, answer({ online: true }), '¿A dónde vamos hoy?', 'PassengerCityHome'],
    ['the driver\'s home', driver, answer({ online: true, acceptsPassengers: true, acceptsOrders: false }), 'Ganancias hoy', 'HomeViewPanel'],
  ])('%s: 10 s of ticks and unchanged answers, with a fix that ages, draw nothing below the screen\'s root', async (_, session, reply, shown, home) => {
    await openProfiled(session, reply);
    await act(async () => phone.emit(phoneFix({})));
    await settle(2000);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    const polls = mockServer.paths.length;
    // This window ends about 12 s after the fix was emitted, still within the 15 s limit; the next
    // one runs to about 22 s and crosses it.
    const commits = await drawsDuring(() => ticks(10));
    expect(mockServer.paths.length - polls).toBeGreaterThanOrEqual(8);
    expect(commits.length).toBeGreaterThanOrEqual(10);
    // At least ten commits happened, yet the root is the only name in them: a tick draws the root
    // and stops there.
    expect(new Set(commits.flat())).toEqual(new Set(['SignedIn']));
    // at 16 s the GPS line turns stale: the dashboard takes it, the home it does not show stays
    const later = await drawsDuring(() => ticks(10));
    expect(later.flat()).toContain('RideDashboard');
    expect(later.flat()).not.toContain(home);
  });

  test('the request screen\'s no-offer notice still goes 12 s after the ride ended, drawing only then', async () => {
    // Dated 1.5 s ahead to match the time `openProfiled` lets pass, so the notice's 12 s begin
    // about when the ticks do and end within the 14 s recorded.
    const cancelled = { id: rideId, stage: 'cancelled' as const, cancelReason: 'no_offer_timeout', updatedAt: Date.now() + 1500 };
    await openProfiled(passenger, answer({ online: true, rides: [cancelled] }), '/prueba?panel=destination');
    expect(screen.getByText('Ningún motorista envió una oferta en un minuto. Puedes volver a solicitar.')).toBeOnTheScreen();
    const commits = await drawsDuring(() => ticks(14));
    expect(screen.queryByText('Ningún motorista envió una oferta en un minuto. Puedes volver a solicitar.')).toBeNull();
    // one tick handed the dashboard the time at which the notice went; every other drew the root alone
    expect(commits.filter((names) => names.some((name) => name !== 'SignedIn'))).toHaveLength(1);
  });

  test('the pickup screen stops giving a fix as the address once it is over 90 s old', async () => {
    await openProfiled(passenger, answer({ online: true }), '/prueba?panel=pickup');
    await act(async () => phone.emit(phoneFix({})));
    // At 89 s the fix is still within the 90 s limit and serves as the address; three ticks later
    // it is 92 s old and the screen waits for a new one.
    await ticks(89);
    expect(screen.queryByText('Esperando ubicación actual…')).toBeNull();
    await ticks(3);
    expect(screen.getByText('Esperando ubicación actual…')).toBeOnTheScreen();
  });

  test('a call under way: the ticks do not draw its screen again', async () => {
    await openProfiled(
      passenger,
      answer({ online: true, voiceIncoming: { id: 'call-7', favoriteDriverId: 'driver-3', expiresAt: Date.now() + 60_000, peerName: 'Luis', media: 'audio' } }),
    );
    // Without this the comparison below could hold with 0 draws on both sides, for a call screen
    // that never opened.
    expect(mockCallScreens.length).toBeGreaterThan(0);
    const drawn = mockCallScreens.length;
    await ticks(5);
    expect(mockCallScreens.length).toBe(drawn);
  });

  test('the driver\'s trip-end card goes 90 s after the trip ended', async () => {
    // Ended 85 s ago, and opening takes 1.5 s more. After two ticks the trip is 88.5 s past its
    // end and the card stays; after three more it is 91.5 s past, over the 90 s.
    const ended = { id: rideId, stage: 'done' as const, completionMethod: 'gps', completedAt: Date.now() - 85_000, updatedAt: 1, destination: 'Zona Colonial' };
    await openProfiled(driver, answer({ online: true, acceptsPassengers: true, acceptsOrders: false, rides: [ended] }));
    expect(screen.getByText('Viaje finalizado en el destino')).toBeOnTheScreen();
    await ticks(2);
    expect(screen.getByText('Viaje finalizado en el destino')).toBeOnTheScreen();
    await ticks(3);
    expect(screen.queryByText('Viaje finalizado en el destino')).toBeNull();
  });

  test('a driver\'s order turn that runs out takes the incoming card away at its time', async () => {
    // The turn ends 5 s from here and opening uses 1.5 s. Two ticks reach 3.5 s, with the card
    // still up; three more reach 6.5 s, when it has to be gone although the server's reply never
    // changed.
    const turn = Date.now() + 5000;
    await openProfiled(driver, answer({ online: true, acceptsPassengers: false, acceptsOrders: true, shoppingOrders: [{ id: 'order-1', state: 'pendiente', turn }] }));
    expect(screen.getByText('Rechazar')).toBeOnTheScreen();
    await ticks(2);
    expect(screen.getByText('Rechazar')).toBeOnTheScreen();
    await ticks(3);
    expect(screen.queryByText('Rechazar')).toBeNull();
  });
});

describe('a dashboard that throws while drawing', () => {
  test('shows the fallback with no error text while the poll and the GPS run on; "Reintentar" draws the dashboard again', async () => {
    // React logs an error caught by a boundary to the console; silenced here because the error is
    // expected.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The message carries the session token, so a fallback that printed any error text would show
    // it.
    mockDashboard.throwing = `name.trim is not a function ${passenger.token}`;
    await open(passenger, answer({ online: true }));
    expect(screen.getByText('No se pudo mostrar esta pantalla.')).toBeOnTheScreen();
    expect(screen.queryByText('¿A dónde vamos hoy?')).toBeNull();
    // Matches either half of the message: `trim` from its wording, `aaaa` from the token, which is
    // one letter repeated.
    expect(screen.queryByText(/trim|aaaa/)).toBeNull();
    // The error is recorded by place and kind even though the user sees none of its text.
    expect(takeScreenErrors()).toEqual([expect.objectContaining({ place: 'dashboard', kind: 'TypeError' })]);

    const polls = mockServer.paths.filter((path) => path === '/rides').length;
    await settle(3000);
    // At least two more polls in 3 s: the boundary replaces the dashboard alone, and the screen
    // around it stays mounted with its poll and its GPS watch.
    expect(mockServer.paths.filter((path) => path === '/rides').length).toBeGreaterThanOrEqual(polls + 2);
    expect(phone.live()).toHaveLength(1);

    // Cleared before the press, or the new attempt would throw again and bring the fallback back.
    mockDashboard.throwing = '';
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(screen.getByText('¿A dónde vamos hoy?')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo mostrar esta pantalla.')).toBeNull();
    // Still exactly one watch, so drawing the dashboard again did not add a second.
    expect(phone.live()).toHaveLength(1);
    consoleError.mockRestore();
  });
});
