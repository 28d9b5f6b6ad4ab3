/*
 * Renders the connected main screen on a test route under fake timers and counts how often chosen
 * components draw while the server repeats one answer. The module mocks wrap the real components
 * so that a draw adds to the shared mockRenders, and they replace the session and the server call
 * with objects the tests fill in. A test opens a route, checks by visible text that the right view
 * is up, then sets its counter to zero and lets twenty seconds pass. The session and the reply
 * must be in place before rendering, and beforeEach clears the counters and paths of the test
 * before.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';

import { ConnectedTest } from '../core/main/ConnectedTest';
import type { RideRecord, RidesPollReply } from '../core/rides/rideRecords';
import type { Session } from '../core/session/session';

// The driver's ride screens on the real main screen, fed the same poll answer for a while:
// each draws once when it opens and not again while nothing it shows changes.

jest.mock('expo-location', () => require('../core/testing/fakeExpoLocation').fakeExpoLocation.module);
// The factory requires its fake inside itself because Jest lifts jest.mock above the imports.
// beforeEach requires the same module again to reset the one store the screen uses.
jest.mock('../core/session/secureStore', () => require('../core/testing/memorySecureStore').memorySecureStore.module);
jest.mock('../alerts/nativeAlerts', () => ({
  startBackgroundAlerts: jest.fn(async () => false),
  stopBackgroundAlerts: jest.fn(),
  syncRideNotifications: jest.fn(async () => undefined),
  acknowledgeDriverRequest: jest.fn(),
  consumeAnsweredVoice: jest.fn(async () => false),
  consumeMissedCallback: jest.fn(async () => false),
}));
jest.mock('../alerts/rideNotifications', () => ({
  allowRideNotifications: jest.fn(async () => true),
  hasRideNotifications: jest.fn(async () => true),
  requestInitialRidePermission: jest.fn(async () => true),
  watchRideResponses: jest.fn(() => () => undefined),
}));
jest.mock('../alerts/driverTracking', () => ({
  resumeDriverTracking: jest.fn(async () => true),
  startDriverTracking: jest.fn(async () => undefined),
  stopDriverTracking: jest.fn(async () => undefined),
}));
jest.mock('../alerts/RideVoiceCall', () => ({ RideVoiceCall: () => null }));
jest.mock('../map/LiveMap', () => ({ LiveMap: () => null }));
// The photo zoom's page is a web view; none opens here.
jest.mock('../account/PhotoZoomPage', () => ({ ZoomPage: () => null }));
// the card's contact lookup is not part of this
jest.mock('../alerts/useAlertContact', () => ({ useAlertContact: () => null }));

/**
 * The "mock" prefix is what lets the lifted jest.mock factories refer to this variable. It is read
 * while a component draws, not while a factory runs, so it is filled in by then.
 */
const mockRenders: Record<string, number> = { request: 0, pickup: 0, trip: 0, home: 0, tabs: 0, banner: 0, map: 0, wallet: 0, history: 0 };
/** The screen as it is, its draws counted: same memo comparison, the draw inside it counted. */
function mockCounted(path: string, name: string, counter: string) {
  // The export must be a memo component: `type` is the function inside it and `compare` its own
  // comparison, or null for React's shallow one. Calling `type` directly runs its hooks as part of
  // Counted, so there is still one component and one memo boundary.
  const actual = jest.requireActual(path)[name];
  const { memo } = require('react');
  function Counted(props: object) {
    mockRenders[counter] += 1;
    return actual.type(props);
  }
  // The mocked module has this one export and nothing else, unlike mockCountedPlain, which keeps
  // the others.
  return { [name]: memo(Counted, actual.compare) };
}
jest.mock('./request/IncomingRequest', () => mockCounted('./request/IncomingRequest', 'IncomingRequest', 'request'));
jest.mock('./pickup/DriverPickup', () => mockCounted('./pickup/DriverPickup', 'DriverPickup', 'pickup'));
jest.mock('./trip/ActiveDriverTrip', () => mockCounted('./trip/ActiveDriverTrip', 'ActiveDriverTrip', 'trip'));
jest.mock('./panels/HomeView', () => mockCounted('./panels/HomeView', 'HomeView', 'home'));
jest.mock('../alerts/missedCalls/MissedCallBanner', () => mockCounted('../alerts/missedCalls/MissedCallBanner', 'MissedCallBanner', 'banner'));
jest.mock('../map/driverMap/DriverMap', () => mockCounted('../map/driverMap/DriverMap', 'DriverMap', 'map'));
/** A plain component as it is, its draws counted. */
function mockCountedPlain(path: string, name: string, counter: string) {
  const actual = jest.requireActual(path);
  return {
    ...actual,
    // No memo is added here, so the count rises whenever the parent draws. A zero for the wallet
    // therefore shows that the memo around the sheet's content held.
    [name]: (props: object) => {
      mockRenders[counter] += 1;
      return actual[name](props);
    },
  };
}
jest.mock('../core/ui/DashboardTabBar', () => mockCountedPlain('../core/ui/DashboardTabBar', 'DashboardTabBar', 'tabs'));
jest.mock('./panels/SheetPanels', () => mockCountedPlain('./panels/SheetPanels', 'WalletPanel', 'wallet'));
jest.mock('../passenger/history/TripHistory', () => mockCountedPlain('../passenger/history/TripHistory', 'TripHistory', 'history'));

/**
 * A plain holder, not React state: setSession swaps the value but causes no draw by itself.
 */
const mockSession: { current: Session | null } = { current: null };
jest.mock('../core/session/SessionProvider', () => ({
  useSession: () => ({ session: mockSession.current, setSession: async (next: Session | null) => void (mockSession.current = next) }),
}));
const mockServer = { reply: {} as RidesPollReply, paths: [] as string[] };
jest.mock('../core/server/serverClient', () => {
  const actual = jest.requireActual('../core/server/serverClient');
  return {
    ...actual,
    testApi: jest.fn(async (_origin: string, path: string) => {
      // Noted before the wait, so the tests count polls sent, not polls answered.
      mockServer.paths.push(path);
      // answers take 300 ms, so passes fall between the clock's ticks as they do on a network
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The JSON round trip gives new objects with equal contents for each poll, as a network
      // would. Handing out the same object would let plain identity checks pass and prove nothing
      // about the comparisons. Other paths get an empty object.
      return path === '/rides' ? JSON.parse(JSON.stringify(mockServer.reply)) : {};
    }),
  };
});

const driver: Session = { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos Mejía', role: 'conductor', phone: '8295550202' };
const rideId = 'b1f0c0de-1234-4abc-9def-001122334455';
const now = 1_700_000_000_000;

/**
 * `extra` is spread last, so it can override a default as well as add to the reply; a null ride
 * gives an empty list.
 */
function answer(ride: RideRecord | null, extra: Partial<RidesPollReply> = {}): RidesPollReply {
  return { rides: ride ? [ride] : [], drivers: [], online: true, acceptsPassengers: true, acceptsOrders: false, availabilityRevision: 1, ...extra };
}

/**
 * The async form lets promises resolve between timers, which the delayed answers need, and act
 * applies the resulting state updates before the test goes on.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // The clock starts at `now`, so times written as `now` plus or minus something hold their
  // distance when the screen reads the date.
  jest.useFakeTimers({ now });
  require('../core/testing/fakeExpoLocation').fakeExpoLocation.reset();
  require('../core/testing/memorySecureStore').memorySecureStore.reset();
  (AppState as unknown as { currentState: string }).currentState = 'active';
  // The listener is accepted but never called, so the app stays in the foreground for the whole
  // test.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(
    (_type, _listener: (state: AppStateStatus) => void) => ({ remove: () => undefined }) as ReturnType<typeof AppState.addEventListener>,
  );
  // Emptied in place because the server mock keeps pushing to this same array.
  mockServer.paths.length = 0;
  for (const key of Object.keys(mockRenders)) mockRenders[key] = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * Session and reply are set before rendering since the first poll may read them at once. The 2000
 * ms leave room for that 300 ms answer and the draws after it.
 */
async function open(ride: RideRecord | null, extra: Partial<RidesPollReply> = {}, query = '') {
  mockSession.current = driver;
  mockServer.reply = answer(ride, extra);
  renderRouter({ _layout: () => <Stack />, prueba: ConnectedTest }, { initialUrl: `/prueba${query}` });
  await settle(2000);
}

/** 20 s of the same answer in steps of 100 ms; how often the counted screen drew meanwhile. */
async function drawsOverTwentySeconds(counter: string): Promise<number> {
  const polls = mockServer.paths.filter((path) => path === '/rides').length;
  mockRenders[counter] = 0;
  // 200 steps of 100 ms make 20 s. Each step is its own act, so updates are drawn step by step
  // instead of being gathered into one draw at the end.
  for (let step = 0; step < 200; step++) await settle(100);
  // A count of zero would mean nothing if polling had stopped. Fourteen polls in 20 s is one about
  // every 1.4 s.
  expect(mockServer.paths.filter((path) => path === '/rides').length - polls).toBeGreaterThanOrEqual(14);
  return mockRenders[counter];
}

/**
 * Amounts are in cents: 75,000 shows as RD$ 750 on the home screen, and the payment of 17,500,
 * tied to the finished ride by its id, as RD$ 175 in the history.
 */
const summary = { ratingAverage: 4.8, totalTrips: 120, earningsTodayCents: 75_000, earningsTotalCents: 1_250_000, tripsToday: 3, acceptancePercent: 92, payments: [{ rideId, amountCents: 17_500 }] };
const finished: RideRecord = { id: rideId, stage: 'done', updatedAt: 1, completedAt: now - 3_600_000, destination: 'Zona Colonial', passengerName: 'Ana Pérez' };

describe('the dashboard shell under an unchanging poll', () => {
  test('home with its figures, the missed-call banner and the tab bar draw once, then not again', async () => {
    await open(finished, { summary, missedVoiceCalls: [{ id: 'm1', peerName: 'Ana Pérez', missedAt: now - 60_000, canReturn: true }] });
    expect(screen.getByRole('button', { name: 'Ganancias hoy, RD$ 750' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Aviso de llamadas perdidas')).toBeOnTheScreen();
    expect(mockRenders.home).toBeGreaterThan(0);
    expect(mockRenders.tabs).toBeGreaterThan(0);
    const counted = ['home', 'tabs', 'banner'];
    // The loop of drawsOverTwentySeconds is written out here so that three counters share one run.
    for (const counter of counted) mockRenders[counter] = 0;
    const polls = mockServer.paths.filter((path) => path === '/rides').length;
    for (let step = 0; step < 200; step++) await settle(100);
    expect(mockServer.paths.filter((path) => path === '/rides').length - polls).toBeGreaterThanOrEqual(14);
    // Names are paired with counts so that a failure tells which component drew.
    expect(counted.map((counter) => [counter, mockRenders[counter]])).toEqual(counted.map((counter) => [counter, 0]));
  });

  test('a panel of the sheet draws once, then not again', async () => {
    await open(finished, { summary }, '?panel=billetera');
    expect(screen.getByRole('header', { name: 'Mi billetera' })).toBeOnTheScreen();
    expect(mockRenders.wallet).toBeGreaterThan(0);
    expect(await drawsOverTwentySeconds('wallet')).toBe(0);
  });

  test('the history view draws once, then not again', async () => {
    await open(finished, { summary }, '?panel=historial');
    expect(screen.getByRole('header', { name: 'Historial de viajes' })).toBeOnTheScreen();
    expect(screen.getByText('RD$ 175')).toBeOnTheScreen();
    expect(mockRenders.history).toBeGreaterThan(0);
    expect(await drawsOverTwentySeconds('history')).toBe(0);
  });

  test('the map tab draws once, then not again', async () => {
    await open(null, { summary }, '?panel=mapa');
    expect(screen.getByLabelText('Buscar lugar, dirección o zona')).toBeOnTheScreen();
    expect(mockRenders.map).toBeGreaterThan(0);
    expect(await drawsOverTwentySeconds('map')).toBe(0);
  });
});

describe('the driver’s ride screens under an unchanging poll', () => {
  test('the opened request draws once, then not again', async () => {
    // The offer expires an hour after `now`, far beyond the simulated time, so expiry cannot
    // change the screen during the count.
    await open({ id: rideId, stage: 'searching', updatedAt: 1, passengerName: 'Ana Pérez', destination: 'Zona Colonial', dispatchExpiresAt: now + 3_600_000 });
    // The counted state is the one after this press, when the header reads "Tu oferta".
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await settle(1000);
    expect(screen.getByRole('header', { name: 'Tu oferta' })).toBeOnTheScreen();
    expect(mockRenders.request).toBeGreaterThan(0);
    expect(await drawsOverTwentySeconds('request')).toBe(0);
  });

  test('the pickup screen draws once, then not again', async () => {
    // The ride carries the signed-in driver's phone as its driverId, which marks it as this
    // driver's own.
    await open({ id: rideId, stage: 'assigned', updatedAt: 1, passengerName: 'Ana Pérez', driverId: driver.phone, fareCents: 17_500 });
    expect(screen.getByRole('header', { name: 'Recoger al pasajero' })).toBeOnTheScreen();
    expect(await drawsOverTwentySeconds('pickup')).toBe(0);
  });

  test('the active-trip panel draws once, then not again', async () => {
    await open({ id: rideId, stage: 'riding', updatedAt: 1, driverId: driver.phone, roadRoutePurpose: 'destination', roadRouteStatus: 'ready', roadRouteDistanceMeters: 800, roadRouteDurationSeconds: 120 });
    expect(screen.getByRole('header', { name: 'En camino al destino' })).toBeOnTheScreen();
    expect(await drawsOverTwentySeconds('trip')).toBe(0);
  });
});
