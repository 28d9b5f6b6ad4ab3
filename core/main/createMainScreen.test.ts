/*
 * Drives the main screen through its poll loop, alerts, actions and calls with a scripted server
 * and a fake clock, and checks the store, the requests sent and the calls made on its
 * dependencies. The harness records each request with its simulated time, so pacing is tested as
 * gaps between /rides requests. Most tests start the loop with run, move the clock, and stop the
 * loop before or after checking the state. Tests about overlapping work keep a promise open and
 * settle it by hand, which fixes the order in which the poll's answer and the user's step arrive.
 */
import { presentIncomingVoice } from '../../alerts/calls';
import { createAccountPresence } from '../session/createAccountPresence';
import { createMainScreen, type MainScreenDeps } from './createMainScreen';
import type { AlertParams } from './poll/panelForRideAlert';
import type { RideRecord, RidesPollReply } from '../rides/rideRecords';
import { ConnectionError } from '../server/serverClient';
import type { Session } from '../session/session';

/**
 * The ids have the UUID form because a ride request alert with any other id is cleared without
 * opening a panel.
 */
const rideId = 'b1f0c0de-1234-4abc-9def-001122334455';
const otherId = 'c2f0c0de-1234-4abc-9def-001122334455';
const passenger: Session = { url: 'https://api.tilvar.test', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero', phone: '8095550101' };
const driver: Session = { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos', role: 'conductor', phone: '8295550202' };

/**
 * The extra fields are spread last, so a test names just what differs from a searching ride.
 */
const ride = (id: string, extra: Partial<RideRecord> = {}): RideRecord => ({ id, stage: 'searching', updatedAt: 1000, ...extra });
const reply = (extra: Partial<RidesPollReply> = {}): RidesPollReply => ({
  rides: [],
  drivers: [],
  online: true,
  availabilityRevision: 1,
  ...extra,
});

type Handler = (path: string, body: object | undefined) => unknown | Promise<unknown>;

/** The main screen with a scripted server, a fake clock and the app state under the test's control. */
function harness(options: { session?: Session; handler?: Handler; presence?: boolean } = {}) {
  const session = options.session ?? passenger;
  // Kept in a variable that the api reads at each call, so setHandler can change the server's
  // behaviour while a loop is running.
  let handler: Handler = options.handler ?? (() => reply());
  const requests: { path: string; at: number; body?: object }[] = [];
  const api = jest.fn(async (_origin: string, path: string, _token: string, body?: object) => {
    // Date.now() is the simulated time here, which makes the differences between these stamps
    // exact.
    requests.push({ path, at: Date.now(), body });
    return handler(path, body);
  });
  let active = true;
  const activeListeners = new Set<() => void>();
  const params: Record<string, string | undefined> = {};
  // The screen keeps the session it was last given: setSession changes this variable, and the
  // screen sees the change only when setInputs runs again.
  let current: Session | null = session;
  const setSession = jest.fn(async (next: Session | null) => {
    current = next;
  });
  const native = {
    startBackgroundAlerts: jest.fn(async () => true),
    stopBackgroundAlerts: jest.fn(),
    syncRideNotifications: jest.fn(async () => undefined),
    acknowledgeDriverRequest: jest.fn(),
    consumeAnsweredVoice: jest.fn(async () => false),
    consumeMissedCallback: jest.fn(async () => false),
    forwardPurchaseCall: jest.fn(() => false),
    presentIncomingVoice,
  };
  const deps: MainScreenDeps = {
    api: api as unknown as MainScreenDeps['api'],
    appActive: () => active,
    onAppActive: (listener) => {
      activeListeners.add(listener);
      return () => activeListeners.delete(listener);
    },
    // A parameter set to undefined keeps its key, which lets toMatchObject tell a cleared
    // parameter from one that was never touched.
    setParams: (next) => Object.assign(params, next),
    openOrder: jest.fn(),
    confirmDecline: jest.fn(async () => true),
    showDialog: jest.fn(),
    formatTime: (ms) => `t${ms}`,
    native,
  };
  const screen = createMainScreen(deps);
  const stored = { text: null as string | null };
  // Without the option the screen runs with no presence at all, so only the availability tests
  // involve a stored choice.
  const presence = options.presence
    ? createAccountPresence({ read: async () => stored.text, write: async (text) => void (stored.text = text) })
    : null;
  const stopGps = jest.fn();
  const setInputs = () => screen.setInputs({ session: current, setSession, presence, role: session.role, stopGps });
  setInputs();
  screen.setFocused(true);
  return {
    screen,
    api,
    requests,
    params,
    native,
    deps,
    presence,
    setSession,
    stopGps,
    setInputs,
    state: () => screen.store.get(),
    polls: () => requests.filter((r) => r.path === '/rides').map((r) => r.at),
    setHandler: (next: Handler) => (handler = next),
    // Only turns the flag, without telling a listener, so the loop has to ask appActive by itself
    // before it sends.
    background: () => (active = false),
    foreground: () => {
      active = true;
      // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
      // round.
      [...activeListeners].forEach((listener) => listener());
    },
    session: () => current,
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

const temporary = () => new ConnectionError('El servidor de Tilvar no está disponible temporalmente.', 'server', 503);

describe('the poll loop', () => {
  test('one pass a second while it succeeds; 2, 4, 8 and 10 s after failures; 1 s again after recovery', async () => {
    let failing = false;
    const h = harness({ handler: () => {
      if (failing) throw temporary();
      return reply();
    } });
    const stop = h.screen.run({});
    // Passes run at 0, 1000 and 2000 ms, and the server starts failing at 2500, between two
    // passes.
    await jest.advanceTimersByTimeAsync(2500);
    failing = true;
    // Failures fall at 3000, 5000, 9000, 17000 and 27000 ms: the wait doubles from 2 s and is
    // capped at 10 s, where a further doubling would give 16.
    await jest.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 10000);
    failing = false;
    // The last failure still costs its 10 s wait, so recovery comes at 37000 ms, followed by
    // passes at 38000, 39000 and 40000.
    await jest.advanceTimersByTimeAsync(10000 + 2500);
    stop();
    // slice(1) shifts the index by one, so polls()[i] is the pass just before the one at hand.
    const gaps = h.polls().slice(1).map((at, i) => at - h.polls()[i]);
    expect(gaps).toEqual([1000, 1000, 1000, 2000, 4000, 8000, 10000, 10000, 1000, 1000, 1000]);
    expect(h.state().connectionError).toBe(''); // temporary failures show nothing
    expect(h.state().connectionFailed).toBe(false);
  });

  test('in the background nothing is sent; becoming active brings a pass at once', async () => {
    const h = harness();
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    h.background();
    const before = h.requests.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.requests.length).toBe(before);
    h.foreground();
    // No time passes here, so the request checked below comes from the listener and not from a
    // timer that ran out.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.requests.length).toBe(before + 1);
    expect(h.requests[h.requests.length - 1].at).toBe(Date.now());
    stop();
  });

  test('a pass of a loop that was restarted meanwhile writes nothing and schedules nothing', async () => {
    let answer: (value: RidesPollReply) => void = () => undefined;
    // Each request hands its resolve function to the test, so the pass stays in flight until
    // answer is called.
    const h = harness({ handler: () => new Promise((resolve) => (answer = resolve)) });
    const stopFirst = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    // Stopped while the request is open: the answer below belongs to a loop that no longer counts.
    // Without that check its ride would appear in the store.
    stopFirst();
    answer(reply({ rides: [ride(rideId)] }));
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.state().rides).toEqual([]);
    expect(h.state().lastPollAt).toBe(0);
    expect(h.polls()).toHaveLength(1);
  });

  test('an unchanged answer keeps every list the same object and does not notify', async () => {
    const answer = () => reply({ rides: [ride(rideId, { messages: [] })], drivers: [{ id: 'd1', position: { latitude: 18.4, longitude: -69.9 } }], shoppingOrders: [{ id: 'o1', state: 'pendiente' }] });
    // The JSON round trip builds new objects for each poll, so only a comparison by content can
    // keep the old references in the store.
    const h = harness({ handler: () => JSON.parse(JSON.stringify(answer())) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    const first = h.state();
    const seen: string[] = [];
    // Notes a change of reference and not the notification itself, so an update to some other
    // field, such as the time of the last poll, does not fail the test.
    const unsubscribe = h.screen.store.subscribe(() => {
      const state = h.screen.store.get();
      if (state.rides !== first.rides) seen.push('rides');
      if (state.polledDrivers !== first.polledDrivers) seen.push('drivers');
      if (state.orders !== first.orders) seen.push('orders');
      if (state.summary !== first.summary || state.profileRecord !== first.profileRecord) seen.push('summary');
    });
    await jest.advanceTimersByTimeAsync(3000);
    unsubscribe();
    stop();
    expect(h.polls().length).toBeGreaterThanOrEqual(4);
    expect(seen).toEqual([]);
  });

  test('a refresh while a loop runs leaves one loop alive', async () => {
    const h = harness();
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    h.screen.refresh();
    h.screen.refresh();
    await jest.advanceTimersByTimeAsync(3000);
    stop();
    const gaps = h.polls().slice(1).map((at, i) => at - h.polls()[i]);
    // two immediate passes for the refreshes, then one a second
    expect(gaps.filter((gap) => gap !== 1000).every((gap) => gap < 200)).toBe(true);
    // After the refreshes at 100 ms the passes fall at 1100, 2100 and 3100. A surviving older loop
    // would add passes in between and break up these gaps.
    expect(gaps.filter((gap) => gap === 1000).length).toBe(3);
  });
});

describe('an expired session', () => {
  const expired = () => new ConnectionError('Tu sesión venció o ya no es válida. Inicia sesión nuevamente.', 'authentication', 401);

  test('clears the session once, keeps role and phone for sign-in, stops the GPS and the loop', async () => {
    const h = harness({ handler: () => {
      throw expired();
    } });
    const stop = h.screen.run({});
    // Long enough for several retries even with the growing wait, so a single poll shows that the
    // loop ended and was not just slowed down.
    await jest.advanceTimersByTimeAsync(20000);
    stop();
    expect(h.setSession).toHaveBeenCalledTimes(1);
    expect(h.setSession).toHaveBeenCalledWith(null);
    // The role and phone are copied from the session that expired, since they are no longer
    // available from it once it is cleared.
    expect(h.state().expiredLogin).toEqual({ role: 'pasajero', phone: '8095550101', reason: 'expired' });
    expect(h.stopGps).toHaveBeenCalled();
    expect(h.polls()).toHaveLength(1);
  });

  test('while a sign-out runs, a 401 starts no second path', async () => {
    let release: () => void = () => undefined;
    const h = harness({ handler: (path) => {
      if (path === '/logout') return {};
      throw expired();
    } });
    // Storage stays pending until release is called, so the 401 below arrives while the sign-out
    // is still going on.
    h.setSession.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const loggingOut = h.screen.logout();
    h.screen.handleFailure(expired());
    release();
    await loggingOut;
    expect(h.setSession).toHaveBeenCalledTimes(1);
    // With no expired login recorded and signInInPlace set, the state is the one the sign-out
    // leaves, not the one an expiry leaves.
    expect(h.state().expiredLogin).toBeNull();
    expect(h.state().signInInPlace).toBe(true);
  });

  test('a failing clear shows its text and lets a later 401 try again', async () => {
    const h = harness();
    // Only the first clear is rejected; the next call uses the normal mock again.
    h.setSession.mockRejectedValueOnce(new Error('almacén'));
    h.screen.handleFailure(expired());
    await jest.advanceTimersByTimeAsync(0);
    expect(h.state().connectionError).toBe('No se pudo limpiar la sesión guardada.');
    h.screen.handleFailure(expired());
    await jest.advanceTimersByTimeAsync(0);
    // A second call shows that the guard against handling an expiry twice is released when the
    // clear fails. Otherwise the user would stay stuck with a dead session.
    expect(h.setSession).toHaveBeenCalledTimes(2);
  });
});

describe('merging the poll', () => {
  test('a ride created while a pass is in flight survives it, with the phone clock 10 minutes off', async () => {
    // The ride is stamped 10 minutes behind the phone in one round and 10 minutes ahead in the
    // other, for example 400000 or 1600000 at time 1000000. Keeping it therefore cannot rest on
    // comparing its stamp with the phone's clock.
    for (const skew of [600_000, -600_000]) {
      let answer: (value: RidesPollReply) => void = () => undefined;
      const h = harness({ handler: () => new Promise((resolve) => (answer = resolve)) });
      h.deps.now = undefined;
      const stop = h.screen.run({});
      // Sends the poll before the ride is added, so the empty list it brings back is older than
      // the ride and must not remove it.
      await jest.advanceTimersByTimeAsync(0);
      // the request's answer arrives before the poll's; the server stamps it by its own clock
      h.screen.takeAnswer({ kind: 'append', ride: ride(rideId, { updatedAt: Date.now() - skew }) });
      answer(reply());
      await jest.advanceTimersByTimeAsync(0);
      expect(h.state().rides.map((r) => r.id)).toEqual([rideId]);
      stop();
    }
  });
});

describe('alert parameters', () => {
  test('a ride request alert opens the request for a driver, once, and clears the parameters', async () => {
    const h = harness({ session: driver, handler: () => reply({ rides: [ride(rideId)] }) });
    const alert: AlertParams = { alertKind: 'ride_request', alertRide: rideId, alertStage: 'searching', alertAction: '' };
    const stop = h.screen.run(alert);
    // Three passes run with the same alert passed to run, so the single acknowledgement below
    // shows that it is handled once and not per pass.
    await jest.advanceTimersByTimeAsync(2500);
    stop();
    expect(h.params).toMatchObject({ panel: '', alertKind: undefined, alertRide: undefined, alertStage: undefined });
    expect(h.native.acknowledgeDriverRequest).toHaveBeenCalledTimes(1);
    expect(h.state().reviewedRideId).toBe(rideId);
    expect(h.state().requestAlertVersion).toBe(1);
  });

  // Each row gives a name, the alert, and the parameters that must result. The UUID rule applies
  // to ride requests; a missed call with the id mc-7 still opens its list.
  test.each<[string, AlertParams, Record<string, string | undefined>]>([
    ['not a UUID: cleared, no panel', { alertKind: 'ride_request', alertRide: 'nope', alertStage: 'searching' }, { alertKind: undefined }],
    ['missed call for a driver: its list, even without a UUID', { alertKind: 'missed_voice', alertRide: 'mc-7' }, { panel: 'llamadas', missedCallId: 'mc-7' }],
    ['errand request without an order: the requests panel', { alertKind: 'shopping_request', alertRide: '' }, { panel: 'solicitudes' }],
  ])('%s', async (_name, alert, expected) => {
    const h = harness({ session: driver, handler: () => reply({ rides: [ride(rideId, { fareOffer: { id: 'o', amountCents: 1 } })] }) });
    const stop = h.screen.run(alert);
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.params).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the absence of a panel needs a check of its own.
    if (alert.alertKind === 'ride_request') expect(h.params.panel).toBeUndefined();
  });

  test('alerts wait until the screen is in front', async () => {
    const h = harness({ session: driver, handler: () => reply({ rides: [ride(rideId)] }) });
    h.screen.setFocused(false);
    const stop = h.screen.run({ alertKind: 'ride_request', alertRide: rideId, alertStage: 'searching' });
    await jest.advanceTimersByTimeAsync(2500);
    // Nothing was cleared either, so the alert is still held for the moment the screen comes to
    // the front.
    expect(h.params).toEqual({});
    h.screen.setFocused(true);
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    expect(h.params.panel).toBe('');
  });

  test('a decline from the alert asks first, then removes the ride', async () => {
    // Paths other than /rides succeed with an empty body, so the decline is accepted by the
    // server.
    const h = harness({ session: driver, handler: (path) => (path === '/rides' ? reply({ rides: [ride(rideId)] }) : {}) });
    const stop = h.screen.run({ alertKind: 'ride_request', alertRide: rideId, alertStage: 'searching', alertAction: 'decline' });
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.deps.confirmDecline).toHaveBeenCalledTimes(1);
    expect(h.requests.map((r) => r.path)).toContain(`/rides/${rideId}/decline`);
    // The scripted poll goes on listing this ride, so its removal is the screen's own doing after
    // the decline.
    expect(h.state().rides).toEqual([]);
  });
});

describe('the action runner', () => {
  test('a second action while one runs is dropped without a message', async () => {
    const h = harness();
    let finish: () => void = () => undefined;
    const first = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = jest.fn(async () => undefined);
    const running = h.screen.action(first);
    expect(h.state().busy).toBe(true);
    // This await settles while the first action is still open, which means the second one is
    // dropped and not queued.
    await h.screen.action(second);
    finish();
    await running;
    expect(second).not.toHaveBeenCalled();
    expect(h.state()).toMatchObject({ busy: false, actionError: '' });
  });

  // After a temporary failure the outcome is unknown, so the text asks the user to check before
  // repeating. A refusal shows the server's own words, and a thrown value that is no error gets a
  // general text.
  test.each<[string, unknown, string]>([
    ['temporary', temporary(), 'No se pudo confirmar la operación. Revisa su estado antes de repetirla.'],
    ['refused', new ConnectionError('Ya tienes un viaje activo.', 'request', 409), 'Ya tienes un viaje activo.'],
    ['not an error', 'x', 'No se pudo completar la operación.'],
  ])('a %s failure shows its text', async (_name, error, text) => {
    const h = harness();
    await h.screen.action(async () => {
      throw error;
    });
    expect(h.state().actionError).toBe(text);
  });

  test('an ended turn drops the searching ride without a message and restarts the poll', async () => {
    let polls = 0;
    const h = harness({
      session: driver,
      handler: (path) => {
        if (path === '/rides') {
          polls += 1;
          return reply({ rides: [ride(rideId), ride(otherId, { stage: 'assigned' })] });
        }
        // Any path but /rides is refused as an ended turn, which the runner must tell apart from
        // other 409 refusals that do show their text.
        throw new ConnectionError('El turno para responder terminó', 'request', 409);
      },
    });
    const stop = h.screen.run({ alertKind: 'ride_request', alertRide: rideId, alertStage: 'searching' });
    await jest.advanceTimersByTimeAsync(100);
    expect(h.state().reviewedRideId).toBe(rideId);
    const before = polls;
    // The ride id given as second argument tells the runner which ride the failure concerns.
    await h.screen.action(async () => {
      await h.api(driver.url, `/rides/${rideId}/decline`, driver.token, {});
    }, rideId);
    expect(h.state().actionError).toBe('');
    expect(h.state().reviewedRideId).toBeNull();
    // The server still lists both rides, so the screen itself drops the one named in the action
    // and leaves the assigned one.
    expect(h.state().rides.map((r) => r.id)).toEqual([otherId]);
    await jest.advanceTimersByTimeAsync(0);
    expect(polls).toBe(before + 1); // restarted at once
    stop();
  });
});

describe('availability in the pass', () => {
  test('a choice the server refuses does not keep the pass from reading the rides; the refusal is shown', async () => {
    const h = harness({
      presence: true,
      handler: (path) => {
        if (path === '/availability') throw new ConnectionError('Tu disponibilidad cambió en otro dispositivo.', 'request', 409);
        return reply({ rides: [ride(rideId)], online: true, availabilityRevision: 3 });
      },
    });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    // Chosen directly on the presence, which has only storage functions and cannot reach the
    // server, so the next pass has to send it.
    await h.presence!.choose(false);
    // Covers the pass due at about 1000 ms, which sends the choice and shows the refusal; the
    // following second covers the pass that clears it.
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.state().actionError).toBe('Tu disponibilidad cambió en otro dispositivo.');
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    expect(h.state().rides.map((r) => r.id)).toEqual([rideId]);
    expect(h.state().actionError).toBe(''); // gone once a later pass has the server's record
    expect(h.state().connectionFailed).toBe(false);
    // Later passes ran as well, so a single send shows that the refused choice was dropped.
    expect(h.requests.filter((r) => r.path === '/availability')).toHaveLength(1);
  });

  test('a driver whose passenger service is off sees no searching rides', async () => {
    const h = harness({
      session: driver,
      presence: true,
      // The server reports the searching ride although the passenger service is off, so the
      // filtering is done on the phone. The assigned ride has to stay visible, being already under
      // way.
      handler: () => reply({ rides: [ride(rideId), ride(otherId, { stage: 'assigned' })], acceptsPassengers: false, acceptsOrders: true, availabilityRevision: 2 }),
    });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.state().rides.map((r) => r.id)).toEqual([otherId]);
  });
});

describe('calls', () => {
  // The expiry is worked out at each call, and the handler below calls this per poll, so the
  // reported call is never hidden for being expired.
  const incoming = (extra = {}) => ({ id: 'call-1', rideId, expiresAt: Date.now() + 30000, peerName: 'Carlos', ...extra });

  test('an incoming call shows; once closed it is not shown again while the server still reports it', async () => {
    const h = harness({ handler: () => reply({ voiceIncoming: incoming() }) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    const call = h.state().activeCall!;
    expect(call).toMatchObject({ token: passenger.token, rideId, incoming: { id: 'call-1', peerName: 'Carlos' } });
    // The server goes on sending the same call id, so the screen must remember which call was
    // closed.
    h.screen.calls.close(call);
    await jest.advanceTimersByTimeAsync(3000);
    stop();
    expect(h.state().activeCall).toBeNull();
  });

  test('a call that expires while the native service is asked is not shown', async () => {
    const h = harness({ handler: () => reply({ voiceIncoming: incoming({ expiresAt: Date.now() + 500 }) }) });
    // The native answer takes 1000 ms while the call lasts 500, so the expiry has to be checked
    // again after the wait and not only before it.
    h.native.consumeAnsweredVoice.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(false), 1000)));
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(1200);
    stop();
    expect(h.state().activeCall).toBeNull();
  });

  test('a missed call read during a pass does not come back with that pass', async () => {
    let answer: (value: RidesPollReply) => void = () => undefined;
    const missed = [{ id: 'm1', canReturn: true }, { id: 'm2', canReturn: false }];
    const h = harness({ session: driver, handler: () => reply({ missedVoiceCalls: missed }) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    // From here a poll stays open until the test answers it, which leaves time to mark the call as
    // read in the middle of a pass.
    h.setHandler(() => new Promise((resolve) => (answer = resolve)));
    await jest.advanceTimersByTimeAsync(1000);
    h.screen.calls.markMissedCallRead('m1');
    // This answer still contains m1, as the server knew it when asked; taking it over unchanged
    // would bring the read call back.
    answer(reply({ missedVoiceCalls: missed }));
    await jest.advanceTimersByTimeAsync(0);
    expect(h.state().missedCalls?.calls.map((c) => c.id)).toEqual(['m2']);
    stop();
  });

  test('returning a missed call: only when it can be returned, and a held unfinished call stays', () => {
    const h = harness({ session: driver });
    h.screen.calls.returnMissedCall({ id: 'm2', canReturn: false });
    expect(h.state().activeCall).toBeNull();
    h.screen.calls.returnMissedCall({ id: 'm1', canReturn: true, peerName: 'Ana' });
    const held = h.state().activeCall!;
    expect(held).toMatchObject({ returnCallId: 'm1', media: 'audio', peerName: 'Ana' });
    h.screen.calls.startVoice(ride(rideId, { stage: 'assigned', passengerName: 'Ana' }));
    // toBe compares the reference, so the held call was neither replaced nor rebuilt by the
    // attempt to start another.
    expect(h.state().activeCall).toBe(held);
    // Once finished, a call no longer blocks a new one, even though it was not closed first.
    h.screen.calls.finished(held);
    h.screen.calls.returnMissedCall({ id: 'm3', canReturn: true });
    expect(h.state().activeCall?.returnCallId).toBe('m3');
  });

  test('a simulated ride gets no call', () => {
    const h = harness();
    // The ride is already assigned, so the searching stage is not what holds the call back.
    h.screen.calls.startVoice(ride(rideId, { stage: 'assigned', simulated: true }));
    expect(h.state().activeCall).toBeNull();
  });
});
