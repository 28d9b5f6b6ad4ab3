/*
 * Pins down, case by case, what a pass of the main screen's polling loop writes to the state,
 * sends to the server and hands to the native alert service. A typical test builds a harness with
 * a session, an availability record and a request handler, runs the loop for a moment of fake
 * time, then reads the state and the recorded calls. Several cases stop or restart the loop while
 * a promise is pending, because a pass has to notice after waiting that it no longer counts. The
 * alert groups give parameters to the loop and follow them until they are used and cleared.
 */
import type { PresenceRecord } from '../session/createAccountPresence';
import { createMainScreen, initialMainState } from './createMainScreen';
import type { RideRecord, RidesPollReply } from '../rides/rideRecords';
import { ConnectionError } from '../server/serverClient';
import { deferred } from '../testing/deferred';
import { driver, mainScreenHarness, otherId, passenger, reply, ride, rideId, type MainScreenHarness } from './testing/mainScreenHarness';

beforeEach(() => {
  // Time moves only when a test advances it, so a pass that waits for no timer is stamped exactly
  // 1_000_000, the value expected for lastPollAt below.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The online member follows from the switches: both(false, true) is online, both(false, false) is
 * offline. The revision stays 1 throughout.
 */
const both = (acceptsPassengers: boolean, acceptsOrders: boolean): PresenceRecord => ({
  online: acceptsPassengers || acceptsOrders,
  availabilityRevision: 1,
  acceptsPassengers,
  acceptsOrders,
});

/** One pass of a fresh loop, then the loop is stopped. */
async function onePass(h: MainScreenHarness, alert: Record<string, string> = {}) {
  const stop = h.screen.run(alert);
  // 100 ms is enough for the answer to settle but shorter than the loop's wait: a test below still
  // finds the next pass pending after the same time. Stopping then cancels that pass.
  await jest.advanceTimersByTimeAsync(100);
  stop();
}

test('a new screen starts empty, its flags unknown', () => {
  // Empty dependencies are enough, since building a screen and reading its state must not call any
  // of them.
  const screen = createMainScreen({} as Parameters<typeof createMainScreen>[0]);
  // The strict comparison also fails on an extra member, even an undefined one, so a new state
  // member has to be added to this list.
  expect(screen.store.get()).toStrictEqual({
    rides: [],
    orders: [],
    polledDrivers: [],
    lastPollAt: 0,
    dispatchScope: 'local',
    summary: null,
    profileRecord: null,
    ownPhotoId: null,
    driverFixTimestamp: 0,
    reviewedRideId: null,
    requestAlertVersion: 0,
    actionError: '',
    connectionError: '',
    connectionFailed: false,
    busy: false,
    lastSyncText: '',
    expiredLogin: null,
    signInInPlace: false,
    refreshNonce: 0,
    activeCall: null,
    missedCalls: null,
    backgroundGps: false,
    notificationReady: false,
    offerDraft: { rideId: '', amount: '' },
    answeredOrderTurn: '',
    destinationText: '',
    destinationPoint: null,
    placeMatches: [],
    destinationStatus: '',
    routePoints: [],
    fareQuote: null,
    routePreviewFailed: false,
    destinationSelection: 0,
    selectedDriverId: '',
    referencePhotos: [],
    requestCheckSince: 0,
    recenter: 0,
  });
  expect(screen.store.get()).toStrictEqual(initialMainState());
  // The flags live beside the store, not in it. A null notificationsAllowed means not known yet,
  // which the alert tests treat differently from false.
  expect(screen.flags).toStrictEqual({ notificationsAllowed: null, backgroundAlertsRunning: false, sendingRequest: false, lastRequestAt: 0 });
});

describe('visibleRides', () => {
  // The third column separates undefined, a screen with no availability store, from 'empty', a
  // store that holds no record yet. Neither may hide a ride, because only a known refusal of
  // passengers filters.
  test.each<[string, 'pasajero' | 'conductor', PresenceRecord | 'empty' | undefined, string[]]>([
    ['a driver who takes no passengers sees no searching ride', 'conductor', both(false, true), [otherId]],
    ['a driver who takes passengers sees all', 'conductor', both(true, false), [rideId, otherId]],
    ['a driver without an availability store sees all', 'conductor', undefined, [rideId, otherId]],
    ['a driver whose availability is not known yet sees all', 'conductor', 'empty', [rideId, otherId]],
    ['a passenger sees all whatever the switches say', 'pasajero', both(false, true), [rideId, otherId]],
  ])('%s', async (_name, role, presence, ids) => {
    const h = await mainScreenHarness({ session: role === 'conductor' ? driver : passenger, presence });
    // Appending puts the rides into the state without a poll, so the filter of the pass cannot
    // have removed one beforehand.
    h.screen.takeAnswer({ kind: 'append', ride: ride(rideId) });
    h.screen.takeAnswer({ kind: 'append', ride: ride(otherId, { stage: 'assigned' }) });
    expect(h.screen.visibleRides().map((r) => r.id)).toEqual(ids);
    // The filter works on reading: the searching ride is hidden but stays in the store.
    expect(h.state().rides).toHaveLength(2);
  });
});

describe('what a good pass keeps', () => {
  const full: Partial<RidesPollReply> = {
    drivers: [{ id: 'd1', position: { latitude: 18.4, longitude: -69.9 } }],
    dispatchScope: 'national-do',
    summary: { totalTrips: 12 },
    accountProfile: { name: 'Carlos' },
    profilePhotoId: 'p-1',
    driverFixTimestamp: 5000,
  };

  test('drivers, scope, summary, profile, photo and the time of the pass', async () => {
    const h = await mainScreenHarness({ session: driver, handler: () => reply(full) });
    await onePass(h);
    // The profile is stored together with the token of the session it was read for, so it can be
    // told apart from another account's profile.
    expect(h.state()).toMatchObject({
      polledDrivers: full.drivers,
      dispatchScope: 'national-do',
      summary: { totalTrips: 12 },
      profileRecord: { token: driver.token, data: { name: 'Carlos' } },
      ownPhotoId: 'p-1',
      driverFixTimestamp: 5000,
      lastPollAt: 1_000_000,
      lastSyncText: 't1000000',
    });
  });

  // an answer without its driver list is refused as a whole (see rideRecords.reply.test.ts)
  test('absent members fall back: local scope, no summary, no profile, no photo, no orders', async () => {
    // The handler returns a bare object instead of using reply, so no default can fill the gaps.
    // 'national' is not the accepted 'national-do' and falls back to 'local'; an empty photo id
    // becomes null.
    const h = await mainScreenHarness({ session: driver, handler: () => ({ rides: [], drivers: [], dispatchScope: 'national', profilePhotoId: '' }) });
    await onePass(h);
    expect(h.state()).toMatchObject({
      polledDrivers: [],
      dispatchScope: 'local',
      summary: null,
      profileRecord: { token: driver.token, data: null },
      ownPhotoId: null,
      orders: [],
    });
  });

  // The time gets through only for a driver whose online is the boolean true and whose time is a
  // finite number. In the other rows it becomes 0, even with 5000 in the answer.
  test.each<[string, 'pasajero' | 'conductor', Partial<RidesPollReply>, number]>([
    ['an online driver', 'conductor', { online: true, driverFixTimestamp: 5000 }, 5000],
    ['an offline driver', 'conductor', { online: false, driverFixTimestamp: 5000 }, 0],
    ['a driver whose online is not a boolean', 'conductor', { online: 'true' as unknown as boolean, driverFixTimestamp: 5000 }, 0],
    ['an online driver without a finite time', 'conductor', { online: true, driverFixTimestamp: 'ayer' }, 0],
    ['a passenger', 'pasajero', { online: true, driverFixTimestamp: 5000 }, 0],
  ])('the driver fix time of %s', async (_name, role, answer, expected) => {
    const h = await mainScreenHarness({ session: role === 'conductor' ? driver : passenger, handler: () => reply(answer) });
    await onePass(h);
    expect(h.state().driverFixTimestamp).toBe(expected);
  });

  test('without formatTime the sync time is written the way es-DO writes a time', async () => {
    const h = await mainScreenHarness();
    // The harness brings its own formatter, the source of 't1000000' above. It has to go before a
    // second screen is built, and that screen needs its own inputs before it runs.
    h.deps.formatTime = undefined;
    const screen = createMainScreen(h.deps);
    screen.setInputs({ session: passenger, setSession: async () => undefined, presence: null, role: 'pasajero', stopGps: () => undefined });
    const stop = screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    // The expected text comes from the same locale call, so the test holds in whatever time zone
    // the machine uses.
    expect(screen.store.get().lastSyncText).toBe(new Date(1_000_000).toLocaleTimeString('es-DO'));
  });
});

describe('a driver’s services filter the answer', () => {
  const answer = () =>
    reply({
      rides: [ride(rideId), ride(otherId, { stage: 'assigned' })],
      shoppingOrders: [
        { id: 'o1', state: 'pendiente' },
        { id: 'o2', state: 'comprando' },
      ],
    });

  // Switching a service off removes only work not yet taken: rides still 'searching' and orders
  // still 'pendiente'. The assigned ride and the order in 'comprando' stay, as the driver is
  // already busy with them.
  test.each<[string, 'pasajero' | 'conductor', PresenceRecord, string[], string[]]>([
    ['both on: everything', 'conductor', both(true, true), [rideId, otherId], ['o1', 'o2']],
    ['errands off: no pending order', 'conductor', both(true, false), [rideId, otherId], ['o2']],
    ['passengers off: no searching ride', 'conductor', both(false, true), [otherId], ['o1', 'o2']],
    ['a passenger is never filtered', 'pasajero', both(false, false), [rideId, otherId], ['o1', 'o2']],
  ])('%s', async (_name, role, presence, rides, orders) => {
    const h = await mainScreenHarness({ session: role === 'conductor' ? driver : passenger, presence, handler: answer });
    await onePass(h);
    expect(h.state().rides.map((r) => r.id)).toEqual(rides);
    expect(h.state().orders.map((o) => o.id)).toEqual(orders);
  });
});

describe('the native alert service', () => {
  async function withAlerts(options: { session?: typeof passenger; rides?: RideRecord[]; online?: boolean; presence?: PresenceRecord }) {
    const h = await mainScreenHarness({
      session: options.session ?? passenger,
      presence: options.presence ?? both(true, true),
      // The pending order is in every answer of this group, which is why it turns up in each
      // expected hand-over. Unless a row says otherwise the user is online with both services on.
      handler: () => reply({ rides: options.rides ?? [], online: options.online ?? true, shoppingOrders: [{ id: 'o1', state: 'pendiente' }] }),
    });
    h.screen.flags.notificationsAllowed = true;
    return h;
  }

  // After the options come whether a request is being sent, the ride id handed over and the
  // watch-only flag. That flag is true only for a passenger who has no open ride and is sending
  // nothing; a driver gets an empty id and false even while riding.
  test.each<[string, Parameters<typeof withAlerts>[0], boolean, string, boolean]>([
    ['a passenger without an open ride only watches for calls', {}, false, '', true],
    ['a passenger’s searching ride is handed over', { rides: [ride(rideId)] }, false, rideId, false],
    ['a passenger’s assigned ride is handed over', { rides: [ride(rideId, { stage: 'assigned' })] }, false, rideId, false],
    ['the first open ride behind a finished one', { rides: [ride(otherId, { stage: 'done' }), ride(rideId, { stage: 'riding' })] }, false, rideId, false],
    ['a finished ride is no open ride', { rides: [ride(rideId, { stage: 'cancelled' })] }, false, '', true],
    ['a simulated open ride is not', { rides: [ride(rideId, { stage: 'assigned', simulated: true })] }, false, '', true],
    ['a passenger sending a request does not only watch', {}, true, '', false],
    ['a driver never hands over a ride id', { session: driver, rides: [ride(rideId, { stage: 'riding' })] }, false, '', false],
    ['a driver’s searching ride is no open ride', { session: driver, rides: [ride(rideId)] }, false, '', false],
  ])('%s', async (_name, options, sending, openId, watchOnly) => {
    const h = await withAlerts(options);
    h.screen.flags.sendingRequest = sending;
    await onePass(h);
    const session = options.session ?? passenger;
    // The service receives the full ride list, finished and simulated rides included; only the
    // separate id picks out the open one.
    expect(h.native.startBackgroundAlerts).toHaveBeenCalledWith(session, openId, options.rides ?? [], [{ id: 'o1', state: 'pendiente' }], watchOnly);
    expect(h.screen.flags.backgroundAlertsRunning).toBe(true);
    expect(h.state().lastPollAt).toBe(1_000_000); // the pass goes on after the hand-over
  });

  test('a failing start counts as not running', async () => {
    const h = await withAlerts({});
    h.native.startBackgroundAlerts.mockRejectedValue(new Error('servicio'));
    // Set to true first, so that the false found afterwards comes from the failed start and not
    // from the initial value.
    h.screen.flags.backgroundAlertsRunning = true;
    await onePass(h);
    expect(h.screen.flags.backgroundAlertsRunning).toBe(false);
    // A service that cannot start is a local matter and must not be shown as a lost connection.
    expect(h.state().connectionFailed).toBe(false);
  });

  // Whether the service is started, or stopped when it runs.
  test.each<[string, Parameters<typeof withAlerts>[0], boolean | null, 'start' | 'stop' | 'none']>([
    ['an offline user', { online: false }, true, 'stop'],
    ['a driver with both services off', { session: driver, presence: both(false, false) }, true, 'stop'],
    ['a driver with one service on', { session: driver, presence: both(false, true) }, true, 'start'],
    ['notifications refused', {}, false, 'stop'],
    ['notifications not known yet', { online: false }, null, 'none'],
  ])('%s', async (_name, options, allowed, expected) => {
    const h = await withAlerts(options);
    // With null the pass neither starts nor stops the service, although this user is offline and
    // would otherwise have it stopped.
    h.screen.flags.notificationsAllowed = allowed;
    h.screen.flags.backgroundAlertsRunning = true;
    await onePass(h);
    // The flag is already true here, yet a start is still expected: a pass hands over its fresh
    // lists to a service that is running.
    expect(h.native.startBackgroundAlerts).toHaveBeenCalledTimes(expected === 'start' ? 1 : 0);
    expect(h.native.stopBackgroundAlerts.mock.calls).toEqual(expected === 'stop' ? [[false]] : []);
    expect(h.screen.flags.backgroundAlertsRunning).toBe(expected !== 'stop');
  });

  // An offline user's service is stopped only if it runs, no request is being sent and the last
  // request is older than the pass. The third row is the boundary: a request made at the very
  // moment the pass begins still protects the service.
  test.each<[string, (h: MainScreenHarness) => void]>([
    ['it does not run', (h) => (h.screen.flags.backgroundAlertsRunning = false)],
    ['a request is being sent', (h) => (h.screen.flags.sendingRequest = true)],
    ['the last request was made as the pass began', (h) => (h.screen.flags.lastRequestAt = Date.now())],
  ])('an offline user keeps the service when %s', async (_name, arrange) => {
    const h = await withAlerts({ online: false });
    h.screen.flags.backgroundAlertsRunning = true;
    // Runs after the flag is set to true, because the first row turns it back to false.
    arrange(h);
    await onePass(h);
    expect(h.native.stopBackgroundAlerts).not.toHaveBeenCalled();
  });

  test('a pass whose loop restarted while the service started writes nothing more', async () => {
    const started = deferred<boolean>();
    const h = await withAlerts({ rides: [ride(rideId)] });
    h.native.startBackgroundAlerts.mockReturnValue(started.promise);
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    // The stop falls between the call that starts the service and its answer. The pass resumes
    // once the promise resolves and must then leave rides and lastPollAt alone.
    stop();
    started.resolve(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(h.state().rides).toEqual([]);
    expect(h.state().lastPollAt).toBe(0);
  });
});

describe('driver notifications', () => {
  // In the rides column null means no call at all, while an empty list means a call that hands
  // over no rides. The ringing call expires at 1_030_000, 30 seconds after the clock's start.
  test.each<[string, 'pasajero' | 'conductor', Partial<RidesPollReply>, RideRecord[] | null, boolean]>([
    ['an online driver hands over the rides', 'conductor', { online: true, rides: [ride(rideId)] }, [ride(rideId)], false],
    ['an offline driver hands over none', 'conductor', { online: false, rides: [ride(rideId)] }, [], false],
    ['a ringing call is told', 'conductor', { voiceIncoming: { id: 'c1', rideId, expiresAt: 1_030_000 } }, [], true],
    ['a passenger has none', 'pasajero', { online: true, rides: [ride(rideId)] }, null, false],
  ])('%s', async (_name, role, answer, rides, ringing) => {
    const session = role === 'conductor' ? driver : passenger;
    const h = await mainScreenHarness({ session, handler: () => reply(answer) });
    await onePass(h);
    expect(h.native.syncRideNotifications.mock.calls).toEqual(rides ? [[session, rides, ringing]] : []);
  });
});

describe('passes that no longer count', () => {
  test('an old pass answered after a restart writes nothing', async () => {
    const first = deferred<RidesPollReply>();
    const h = await mainScreenHarness({ session: driver, handler: () => first.promise });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    // The second pass is given an answer that never comes, so anything that reaches the state
    // could only have been written by the first.
    h.setHandler(() => new Promise(() => undefined));
    h.screen.refresh();
    await jest.advanceTimersByTimeAsync(0);
    // Two polls without any time passing show that refresh starts a new pass at once, even with
    // the old one still waiting.
    expect(h.polls()).toHaveLength(2);
    first.resolve(reply({ rides: [ride(rideId)], missedVoiceCalls: [{ id: 'm1' }] }));
    await jest.advanceTimersByTimeAsync(0);
    stop();
    expect(h.state()).toMatchObject({ rides: [], missedCalls: null, lastPollAt: 0 });
  });

  test('an old pass that fails after a stop shows no failure', async () => {
    const first = deferred<RidesPollReply>();
    const h = await mainScreenHarness({ handler: () => first.promise });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    stop();
    first.reject(new ConnectionError('No tienes acceso.', 'request', 403));
    // The long wait also shows that a failure arriving after the stop does not schedule another
    // try: the count stays at one poll.
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.state()).toMatchObject({ connectionFailed: false, connectionError: '' });
    expect(h.polls()).toHaveLength(1);
  });

  test('a pass stopped while the availability choice is sent reads no rides', async () => {
    const sent = deferred<unknown>();
    const h = await mainScreenHarness({ presence: { online: true, availabilityRevision: 1 }, handler: (path) => (path === '/availability' ? sent.promise : reply()) });
    // The choice is made before the loop runs, so the pass has something to send. It sends the
    // choice first and reads the rides only afterwards, which is where the stop takes effect.
    await h.presence!.choose(false);
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    stop();
    sent.resolve({ online: false, availabilityRevision: 2 });
    await jest.advanceTimersByTimeAsync(100);
    expect(h.polls()).toHaveLength(0);
  });

  test('a pass stopped while the availability record is taken in writes nothing', async () => {
    const h = await mainScreenHarness({ presence: { online: true, availabilityRevision: 1 }, handler: () => reply({ rides: [ride(rideId)] }) });
    const taken = deferred<void>();
    const observe = h.presence!.observe;
    // A placeholder, since run returns the real stop function only after the wrapper below is in
    // place.
    let stop: () => void = () => undefined;
    // Does the real work, then stops the loop and holds the pass back. When released, the pass has
    // a valid answer in hand but no longer counts.
    h.presence!.observe = async (server) => {
      await observe(server);
      stop();
      await taken.promise;
    };
    stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    taken.resolve();
    await jest.advanceTimersByTimeAsync(100);
    expect(h.state()).toMatchObject({ rides: [], lastPollAt: 0 });
  });

  test('stopping the loop between passes cancels the pending one', async () => {
    const h = await mainScreenHarness();
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    expect(jest.getTimerCount()).toBe(1);
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('without a session the loop reads nothing and shows nothing', async () => {
    const h = await mainScreenHarness({ session: null, role: 'pasajero' });
    await onePass(h);
    // Checks the requests of every path, not just the ride polls, so an availability request would
    // fail it too.
    expect(h.requests).toEqual([]);
    expect(h.state()).toStrictEqual(initialMainState());
  });
});

describe('sending the availability choice in the pass', () => {
  // The last column counts ride polls. A network failure ends the pass with connectionFailed set
  // but no text, whereas a refusal such as 409 shows its text as an action error and lets the pass
  // go on to the rides.
  test.each<[string, unknown, Partial<ReturnType<MainScreenHarness['state']>>, number]>([
    [
      'a temporary failure fails the pass before the rides are read',
      new ConnectionError('No se pudo establecer la conexión.', 'network'),
      { connectionFailed: true, connectionError: '', actionError: '' },
      0,
    ],
    [
      'a refusal is shown and the rides are read',
      new ConnectionError('Tu disponibilidad cambió en otro dispositivo.', 'request', 409),
      { connectionFailed: false, actionError: 'Tu disponibilidad cambió en otro dispositivo.' },
      1,
    ],
  ])('%s', async (_name, error, expected, polls) => {
    const h = await mainScreenHarness({
      presence: { online: true, availabilityRevision: 1 },
      handler: (path) => {
        if (path === '/availability') throw error;
        return reply();
      },
    });
    await h.presence!.choose(false);
    await onePass(h);
    expect(h.state()).toMatchObject(expected);
    expect(h.polls()).toHaveLength(polls);
  });

  test('an expired session while sending it ends the session', async () => {
    const h = await mainScreenHarness({
      presence: { online: true, availabilityRevision: 1 },
      handler: (path) => {
        if (path === '/availability') throw new ConnectionError('Tu sesión venció.', 'authentication', 401);
        return reply();
      },
    });
    await h.presence!.choose(false);
    await onePass(h);
    // A 401 signs the user out by setting the session to null, and the pass ends before it asks
    // for the rides.
    expect(h.setSession).toHaveBeenCalledWith(null);
    expect(h.polls()).toHaveLength(0);
  });

  test('a screen without an availability store shows no error', async () => {
    const h = await mainScreenHarness({ handler: () => reply({ rides: [ride(rideId)] }) });
    await onePass(h);
    expect(h.state()).toMatchObject({ actionError: '', connectionFailed: false });
    expect(h.state().rides).toHaveLength(1);
  });
});

describe('alert parameters in the pass', () => {
  test.each<[string, Record<string, string>]>([
    ['no alert', {}],
    ['an action alone', { alertAction: 'decline' }],
  ])('%s touches no parameter', async (_name, alert) => {
    const h = await mainScreenHarness({ session: driver, handler: () => reply({ rides: [ride(rideId)] }) });
    await onePass(h, alert);
    expect(h.setParams).not.toHaveBeenCalled();
  });

  test('an alert waits while the screen in front belongs to another token', async () => {
    const h = await mainScreenHarness({ session: driver, handler: () => reply({ rides: [ride(rideId)] }) });
    h.signIn({ ...driver, token: 'c'.repeat(64) });
    const stop = h.screen.run({ alertKind: 'ride_request', alertRide: rideId, alertStage: 'searching' });
    // Several waiting passes must not use up the alert. It is not handed over again after the
    // focus returns, so the loop has to keep it until it can act on it.
    await jest.advanceTimersByTimeAsync(2500);
    expect(h.setParams).not.toHaveBeenCalled();
    h.screen.setFocused(true);
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    expect(h.params.panel).toBe('');
  });

  // A missing panel means the parameter stays untouched, which is not the same as the empty panel
  // set when a request is opened.
  type Acked = { acknowledged: boolean; panel?: string };
  // Acknowledging takes a driver and a searching ride without an offer on it; a fareOffer already
  // made rules it out. A chat alert opens the chat panel and acknowledges nothing.
  test.each<[string, 'pasajero' | 'conductor', RideRecord, Record<string, string>, Acked]>([
    ['a driver’s request is acknowledged', 'conductor', ride(rideId), { alertKind: 'ride_request', alertStage: 'searching' }, { acknowledged: true, panel: '' }],
    ['a request already offered on is not', 'conductor', ride(rideId, { fareOffer: { id: 'o', amountCents: 1 } }), { alertKind: 'ride_request', alertStage: 'searching' }, { acknowledged: false }],
    ['a passenger’s request is not', 'pasajero', ride(rideId), { alertKind: 'ride_request', alertStage: 'searching' }, { acknowledged: false }],
    ['a driver’s chat opens the chat only', 'conductor', ride(rideId, { stage: 'assigned' }), { alertKind: 'ride_chat', alertStage: 'assigned' }, { acknowledged: false, panel: 'chat' }],
  ])('%s', async (_name, role, target, alert, expected) => {
    const h = await mainScreenHarness({ session: role === 'conductor' ? driver : passenger, handler: () => reply({ rides: [target] }) });
    await onePass(h, { ...alert, alertRide: rideId });
    expect(h.native.acknowledgeDriverRequest.mock.calls).toEqual(expected.acknowledged ? [[driver.token, rideId]] : []);
    expect(h.state().reviewedRideId).toBe(expected.acknowledged ? rideId : null);
    // The version goes from 0 to 1 with the acknowledgement, together with reviewedRideId; both
    // stay at their initial values otherwise.
    expect(h.state().requestAlertVersion).toBe(expected.acknowledged ? 1 : 0);
    expect(h.params.panel).toBe(expected.panel);
  });

  // Confirming takes time, so focus and session are checked again once the answer is in. In the
  // last two rows the mock changes one of them and then still answers true, and no decline may be
  // sent.
  test.each<[string, (h: MainScreenHarness) => void, boolean]>([
    ['confirmed', () => undefined, true],
    ['not confirmed', (h) => (h.deps.confirmDecline as jest.Mock).mockResolvedValue(false), false],
    ['confirmed after the screen left the front', (h) => (h.deps.confirmDecline as jest.Mock).mockImplementation(async () => (h.screen.setFocused(false), true)), false],
    ['confirmed after another session signed in', (h) => (h.deps.confirmDecline as jest.Mock).mockImplementation(async () => (h.signIn({ ...driver, token: 'c'.repeat(64) }), true)), false],
  ])('a decline from the alert, %s', async (_name, arrange, sent) => {
    const h = await mainScreenHarness({ session: driver, handler: (path) => (path === '/rides' ? reply({ rides: [ride(rideId)] }) : {}) });
    arrange(h);
    await onePass(h, { alertKind: 'ride_request', alertRide: rideId, alertStage: 'searching', alertAction: 'decline' });
    // Everything other than the ride poll is compared, so an unexpected request would show up here
    // as well.
    expect(h.requests.filter((r) => r.path !== '/rides')).toEqual(sent ? [expect.objectContaining({ path: `/rides/${rideId}/decline`, body: {} })] : []);
  });
});

describe('an errand request alert', () => {
  const cleared = { alertKind: undefined, alertRide: undefined, alertStage: undefined, alertAction: undefined };
  // After the name come the driver's presence, the orders in the answer, the order id in the
  // alert, the order expected to open or null, and the turn expected to be noted.
  type Case = [string, PresenceRecord | undefined, RidesPollReply['shoppingOrders'], string | undefined, string | null, string];
  // With the service on or unknown, the order opens even if the answer does not list it. With the
  // service off it opens only if that same order is listed in a state other than 'pendiente'. A
  // turn is noted just for a listed pending order, as token/o1/99, or with nothing after the last
  // slash when it has none.
  test.each<Case>([
    ['a pending order opens with its turn noted', both(true, true), [{ id: 'o1', state: 'pendiente', turn: 99 }], 'o1', 'o1', `${driver.token}/o1/99`],
    ['a pending order without a turn', both(true, true), [{ id: 'o1', state: 'pendiente' }], 'o1', 'o1', `${driver.token}/o1/`],
    ['an order not listed opens while the service is on', both(true, true), [{ id: 'o2', state: 'pendiente' }], 'o1', 'o1', ''],
    ['an order not listed stays shut while the service is off', both(true, false), [], 'o1', null, ''],
    ['a pending order stays shut while the service is off', both(true, false), [{ id: 'o1', state: 'pendiente' }], 'o1', null, ''],
    ['an order listed in another state opens while the service is off', both(true, false), [{ id: 'o1', state: 'aceptado' }], 'o1', 'o1', ''],
    ['another order in another state does not', both(true, false), [{ id: 'o2', state: 'aceptado' }], 'o1', null, ''],
    ['an order not listed opens while nothing is known of the services', undefined, [], 'o1', 'o1', ''],
    ['an empty order id opens nothing', both(true, true), [{ id: 'o1', state: 'pendiente' }], '', null, ''],
    ['no order id opens nothing', both(true, true), [{ id: 'o1', state: 'pendiente' }], undefined, null, ''],
  ])('%s', async (_name, presence, shoppingOrders, orderId, opened, turn) => {
    const h = await mainScreenHarness({ session: driver, presence, handler: () => reply({ shoppingOrders }) });
    // For this kind of alert alertRide carries an order id. The member is left out altogether in
    // the row without an id, rather than passed as undefined.
    const stop = h.screen.run(orderId === undefined ? { alertKind: 'shopping_request' } : { alertKind: 'shopping_request', alertRide: orderId });
    await jest.advanceTimersByTimeAsync(2500);
    stop();
    // The exact list of calls also catches an order opened a second time by a later pass within
    // the 2500 ms.
    expect((h.deps.openOrder as jest.Mock).mock.calls).toEqual(opened ? [[opened]] : []);
    expect(h.screen.store.get().answeredOrderTurn).toBe(turn);
    // The alert is cleared once in every row, also when the order stays shut. Without a usable
    // order id, missing or empty, the same call opens the 'solicitudes' panel instead.
    expect(h.setParams.mock.calls).toEqual([[orderId ? cleared : { ...cleared, panel: 'solicitudes' }]]);
  });

  test('a passenger’s errand alert opens nothing and is cleared', async () => {
    const h = await mainScreenHarness({ handler: () => reply({ shoppingOrders: [{ id: 'o1', state: 'pendiente' }] }) });
    await onePass(h, { alertKind: 'shopping_request', alertRide: 'o1' });
    expect(h.deps.openOrder).not.toHaveBeenCalled();
    // A passenger's alert is cleared without any panel, unlike a driver's alert that lacks an
    // order id.
    expect(h.setParams.mock.calls).toEqual([[cleared]]);
  });

  test('it waits for the screen to be in front', async () => {
    const h = await mainScreenHarness({ session: driver, handler: () => reply({ shoppingOrders: [{ id: 'o1', state: 'pendiente' }] }) });
    h.screen.setFocused(false);
    const stop = h.screen.run({ alertKind: 'shopping_request', alertRide: 'o1' });
    await jest.advanceTimersByTimeAsync(2500);
    expect(h.deps.openOrder).not.toHaveBeenCalled();
    // The loop was started once with the alert, so the order that opens now comes from the
    // parameters it kept while the screen was not in front.
    h.screen.setFocused(true);
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    expect(h.deps.openOrder).toHaveBeenCalledWith('o1');
  });
});
