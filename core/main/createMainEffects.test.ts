/*
 * Runs the main screen's effects against a real screen store and a real availability store, with
 * fakes for the server, the phone's storage and its services. A typical test signs in through
 * setup, restores the stored availability where it matters, calls an effect and reads the outcome
 * from the screen state, the shared flags, the mocks or the availability snapshot. Requests held
 * open by hand let a test place a sign-out, a newer point or a second choice between a call and
 * its answer. Failures are checked by the text they leave in the state, or by its absence.
 */
import { presentIncomingVoice } from '../../alerts/calls';
import { createAccountPresence } from '../session/createAccountPresence';
import { createMainEffects, isDriverGpsConfirmed, type MainEffectsDeps } from './createMainEffects';
import { createMainScreen, type MainScreenDeps } from './createMainScreen';
import type { LivePoint } from '../location/geo';
import { ConnectionError } from '../server/serverClient';
import type { Session } from '../session/session';

const driver: Session = { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos', role: 'conductor' };
/**
 * Differs from the driver in token as well as role, so the two count as separate sessions.
 */
const passenger: Session = { ...driver, role: 'pasajero', token: 'a'.repeat(64) };

/**
 * storedPresence is what the phone's storage holds at the start, api takes the place of the
 * server, and noPresence signs in without an availability store.
 */
function setup(session: Session, options: { storedPresence?: object; api?: jest.Mock; noPresence?: boolean } = {}) {
  const api = options.api ?? jest.fn(async () => ({}));
  const screen = createMainScreen({
    api: api as unknown as MainScreenDeps['api'],
    appActive: () => true,
    onAppActive: () => () => undefined,
    setParams: () => undefined,
    openOrder: () => undefined,
    confirmDecline: async () => false,
    showDialog: () => undefined,
    native: {
      startBackgroundAlerts: async () => false,
      stopBackgroundAlerts: () => undefined,
      syncRideNotifications: async () => undefined,
      acknowledgeDriverRequest: () => undefined,
      consumeAnsweredVoice: async () => false,
      consumeMissedCallback: async () => false,
      forwardPurchaseCall: () => false,
      presentIncomingVoice,
    },
  });
  let stored = options.storedPresence ? JSON.stringify(options.storedPresence) : null;
  // Works once: the next write throws and resets it, so a later write succeeds. The tests set it
  // after restore(), which makes the failing write the one for the choice under test.
  const failWrite = { next: false };
  const presence = createAccountPresence({
    read: async () => stored,
    write: async (text) => {
      if (failWrite.next) {
        failWrite.next = false;
        throw new Error('almacén');
      }
      stored = text;
    },
  });
  screen.setInputs({ session, setSession: async () => undefined, presence: options.noPresence ? null : presence, role: session.role, stopGps: () => undefined });
  // Read again at each appActive call, so background() also works after the effects were created.
  let active = true;
  // By default the phone is willing: tracking starts and resumes, and permission requests are
  // granted. Only the plain look answers false, so the flag tells whether the last read was an ask
  // or a look.
  const deps: MainEffectsDeps = {
    stopBackgroundAlerts: jest.fn(),
    resumeDriverTracking: jest.fn(async () => true),
    startDriverTracking: jest.fn(async () => undefined),
    stopDriverTracking: jest.fn(async () => undefined),
    allowRideNotifications: jest.fn(async () => true),
    requestInitialRidePermission: jest.fn(async () => true),
    hasRideNotifications: jest.fn(async () => false),
    appActive: () => active,
    offerSettings: jest.fn(),
  };
  const effects = createMainEffects(screen, deps);
  // Replaces the session on the same screen, so that a request begun under one session can be
  // answered under another or under none.
  const signIn = (next: Session | null) => screen.setInputs({ session: next, setSession: async () => undefined, presence, role: next?.role ?? 'pasajero', stopGps: () => undefined });
  return { screen, effects, deps, api, presence, failWrite, signIn, background: () => (active = false), state: () => screen.store.get() };
}

/**
 * Good enough to be uploaded unless a field is overridden: 12 m accuracy, not mocked, and stamped
 * at the moment of the call so that it is fresh.
 */
const fix = (extra: Partial<LivePoint> = {}): LivePoint => ({
  latitude: 18.48,
  longitude: -69.93,
  accuracy: 12,
  speed: 0,
  timestamp: Date.now(),
  mocked: false,
  ...extra,
});

// The limit itself still counts: a fix 30,000 ms old is confirmed, one of 30,001 ms is not. A fix
// time of 0 stands for no fix, so it is refused even at now 0 or 30,000, where the age alone would
// pass.
test.each<[number, number, boolean]>([
  [0, 1_000_000, false],
  [1_000_000 - 30000, 1_000_000, true],
  [1_000_000 - 30001, 1_000_000, false],
  [1_000_000, 1_000_000, true],
  // no fix yet, whatever the clock says
  [0, 0, false],
  [0, 30000, false],
])('isDriverGpsConfirmed(fix %i, now %i) is %s', (fixAt, now, confirmed) => expect(isDriverGpsConfirmed(fixAt, now)).toBe(confirmed));

describe('availability switches', () => {
  test('turning off stops every native alert, records the choice and restarts the poll', async () => {
    const h = setup(passenger, { storedPresence: { online: true, availabilityRevision: 2 } });
    // Loads the stored choice first, so the switch starts from online at revision 2.
    await h.presence.restore();
    await h.effects.setOnline(false);
    expect(h.deps.stopBackgroundAlerts).toHaveBeenCalledWith(true);
    expect(h.presence.snapshot()).toMatchObject({ pending: false });
    // One restart for one switch; the test without a store makes two switches and expects 2.
    expect(h.state().refreshNonce).toBe(1);
  });

  test('a choice that cannot be stored says so, and the poll restarts all the same', async () => {
    const h = setup(passenger, { storedPresence: { online: false, availabilityRevision: 2 } });
    await h.presence.restore();
    h.failWrite.next = true;
    await h.effects.setOnline(true);
    expect(h.state().actionError).toBe('No se pudo guardar la disponibilidad en este teléfono.');
    expect(h.state().refreshNonce).toBe(1);
  });

  test('a driver turning both services off stops the alerts and sends the choice at once', async () => {
    // This server echoes the two services and raises the revision from 3 to 4; with neither
    // service on it reports the driver offline.
    const api = jest.fn(async (_o: string, _p: string, _t: string, body: Record<string, unknown>) => ({
      online: false,
      availabilityRevision: 4,
      acceptsPassengers: body.acceptsPassengers,
      acceptsOrders: body.acceptsOrders,
    }));
    // Passengers are already off, so turning orders off leaves no service on. That is what stops
    // the alerts; with the other service still on they keep running, as a later test shows.
    const h = setup(driver, { api, storedPresence: { online: true, availabilityRevision: 3, acceptsPassengers: false, acceptsOrders: true } });
    await h.presence.restore();
    await h.effects.setServiceAvailability('orders', false);
    expect(h.deps.stopBackgroundAlerts).toHaveBeenCalledWith(true);
    // expectedRevision is the stored 3, the revision the choice was based on, and not the 4 that
    // the answer brings.
    expect(api).toHaveBeenCalledWith(driver.url, '/availability', driver.token, { acceptsPassengers: false, acceptsOrders: false, expectedRevision: 3 });
    // toEqual also fails on an extra field that has a value, so this shows that no pending mark is
    // left after the answer.
    expect(h.presence.snapshot()).toEqual({ online: false, availabilityRevision: 4, acceptsPassengers: false, acceptsOrders: false });
  });
});

describe('services still pending after a send', () => {
  test('a choice made while the first send is under way goes in a second send at once, not at the next poll', async () => {
    const bodies: Record<string, unknown>[] = [];
    // Declared ahead of api because the fake uses h.presence, while h itself can only be built
    // once api exists.
    let h: ReturnType<typeof setup>;
    const api = jest.fn(async (_o: string, path: string, _t: string, body: Record<string, unknown>) => {
      if (path !== '/availability') return {};
      bodies.push(body);
      // the driver switches passengers on while the orders choice is on its way
      if (bodies.length === 1) void h.presence.chooseService('passengers', true);
      // The answer comes a microtask later, after the passengers switch was begun, yet it still
      // carries the values of the first send, with passengers off.
      await Promise.resolve();
      return { online: true, availabilityRevision: 3 + bodies.length, acceptsPassengers: body.acceptsPassengers, acceptsOrders: body.acceptsOrders };
    });
    h = setup(driver, { api, storedPresence: { online: true, availabilityRevision: 3, acceptsPassengers: false, acceptsOrders: true } });
    await h.presence.restore();
    await h.effects.setServiceAvailability('orders', false);
    // The second send uses revision 4, taken from the first answer. Its passengers value is true
    // although that answer said false: a choice made during a send must outlive the answer to it.
    expect(bodies).toEqual([
      { acceptsPassengers: false, acceptsOrders: false, expectedRevision: 3 },
      { acceptsPassengers: true, acceptsOrders: false, expectedRevision: 4 },
    ]);
    expect(h.presence.snapshot()).toEqual({ online: true, availabilityRevision: 5, acceptsPassengers: true, acceptsOrders: false });
  });

  test('nothing left pending: one send only', async () => {
    const api = jest.fn(async (_o: string, _p: string, _t: string, body: Record<string, unknown>) => ({ online: true, availabilityRevision: 4, acceptsPassengers: body.acceptsPassengers, acceptsOrders: body.acceptsOrders }));
    const h = setup(driver, { api, storedPresence: { online: true, availabilityRevision: 3, acceptsPassengers: true, acceptsOrders: true } });
    await h.presence.restore();
    await h.effects.setServiceAvailability('orders', false);
    // Counts this path alone, so that a request to another path would not change the result.
    expect(api.mock.calls.filter((call) => call[1] === '/availability')).toHaveLength(1);
  });
});

describe('driver position uploads', () => {
  // Accuracy of 50 m passes and 50.5 m does not; null counts as not accurate enough. The stale row
  // gets its time when the table is built, so the fix is at least 31 s old when its test runs.
  test.each<[string, Partial<LivePoint>, boolean]>([
    ['a good fix', {}, true],
    ['accuracy exactly 50 m', { accuracy: 50 }, true],
    ['accuracy 50.5 m', { accuracy: 50.5 }, false],
    ['unknown accuracy', { accuracy: null }, false],
    ['a mocked fix', { mocked: true }, false],
    ['a stale fix', { timestamp: Date.now() - 31000 }, false],
  ])('%s: sent %s', (_name, extra, sent) => {
    const h = setup(driver);
    // Nothing is awaited here: the request has to go out within the call itself for the check on
    // the next line to see it.
    h.effects.uploadPosition(fix(extra));
    expect(h.api.mock.calls.some((call) => call[1] === '/location')).toBe(sent);
  });

  test('a passenger sends nothing', () => {
    const h = setup(passenger);
    h.effects.uploadPosition(fix());
    expect(h.api).not.toHaveBeenCalled();
  });

  test('a refused upload shows its text unless a newer point overtook it; temporary failures stay silent', async () => {
    const refused = new ConnectionError('GPS rechazado.', 'request', 422);
    // Keeps the rejecters in the order of the uploads, so answers[0] fails the first point even
    // after the second has been sent.
    const answers: ((error: unknown) => void)[] = [];
    const api = jest.fn(() => new Promise((_resolve, reject) => answers.push(reject)));
    const h = setup(driver, { api });
    h.effects.uploadPosition(fix());
    h.effects.uploadPosition(fix({ latitude: 18.49 }));
    answers[0](refused); // overtaken
    await Promise.resolve();
    await Promise.resolve();
    expect(h.state().connectionError).toBe('');
    // This is the newest point, so it was not overtaken; it is the timeout kind of the error that
    // keeps it silent.
    answers[1](new ConnectionError('x', 'timeout'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.state().connectionError).toBe('');
    h.effects.uploadPosition(fix({ latitude: 18.5 }));
    // Now both conditions hold: the point is the newest, and the server refused it with a 422. The
    // same error stayed hidden above only because a newer point had been sent.
    answers[2](refused);
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.state().connectionError).toBe('GPS rechazado.');
  });
});

describe('background tracking and notifications', () => {
  test('enableBackground does nothing for an offline driver; online it asks for notifications, then starts tracking', async () => {
    const h = setup(driver);
    await h.effects.enableBackground(false);
    expect(h.deps.startDriverTracking).not.toHaveBeenCalled();
    // Refuses notifications once. Tracking must start all the same, with only notificationReady
    // left false.
    (h.deps.allowRideNotifications as jest.Mock).mockResolvedValueOnce(false);
    await h.effects.enableBackground(true);
    expect(h.deps.startDriverTracking).toHaveBeenCalledWith(driver, true);
    expect(h.state()).toMatchObject({ backgroundGps: true, notificationReady: false });
  });

  test('a failed start reaches the error line with the tracking text', async () => {
    const h = setup(driver);
    // An Error passes its own message on to the error line, unlike the bare string in the resume
    // test below, which gives way to a fixed text.
    (h.deps.startDriverTracking as jest.Mock).mockRejectedValueOnce(new Error('Permite ubicación precisa para compartir tu GPS.'));
    await h.effects.enableBackground(true);
    expect(h.state()).toMatchObject({ backgroundGps: false, actionError: 'Permite ubicación precisa para compartir tu GPS.' });
  });

  test('a resume answer that comes after its effect was torn down is dropped; a failed resume shows its text', async () => {
    const h = setup(driver);
    let current = true;
    let answer: (running: boolean) => void = () => undefined;
    (h.deps.resumeDriverTracking as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const resuming = h.effects.resumeTracking(() => current);
    // The order matters: the effect is torn down first and the phone answers true afterwards, so
    // an answer wrongly kept would show as backgroundGps true.
    current = false;
    answer(true);
    await resuming;
    expect(h.state().backgroundGps).toBe(false);
    (h.deps.resumeDriverTracking as jest.Mock).mockRejectedValueOnce('x');
    await h.effects.resumeTracking(() => true);
    expect(h.state().actionError).toBe('No se pudo reactivar el GPS.');
  });

  test('stopping the tracking clears the flag; a failure says so', async () => {
    const h = setup(driver);
    // Set by hand, so that there is a running state for the stop to clear.
    h.screen.store.set({ backgroundGps: true });
    await h.effects.stopTracking();
    expect(h.state().backgroundGps).toBe(false);
    // Here even a real Error gives the fixed text; its message 'x' is not shown.
    (h.deps.stopDriverTracking as jest.Mock).mockRejectedValueOnce(new Error('x'));
    await h.effects.stopTracking();
    expect(h.state().actionError).toBe('No se pudo detener el servicio GPS. Intenta cerrar sesión.');
  });

  test('the first read may ask; later reads only look; a refusal on request offers the settings', async () => {
    const h = setup(driver);
    await h.effects.readNotifications(true, () => true);
    expect(h.deps.requestInitialRidePermission).toHaveBeenCalledTimes(1);
    await h.effects.readNotifications(false, () => true);
    expect(h.deps.hasRideNotifications).toHaveBeenCalledTimes(1);
    // The ask before had answered true, so this false shows that the later look replaced the
    // stored answer.
    expect(h.screen.flags.notificationsAllowed).toBe(false);
    (h.deps.allowRideNotifications as jest.Mock).mockResolvedValueOnce(false);
    await h.effects.enableNotifications();
    expect(h.deps.offerSettings).toHaveBeenCalledWith('Notificaciones desactivadas', 'Permite las notificaciones de Tilvar en Ajustes.');
    // A request that throws ends in the error line here, whereas enableBackground takes the same
    // failure as a refusal and goes on.
    (h.deps.allowRideNotifications as jest.Mock).mockRejectedValueOnce(new Error('x'));
    await h.effects.enableNotifications();
    expect(h.state().actionError).toBe('No se pudo activar las notificaciones.');
  });
});

/** Lets the event loop turn until `done`, a bounded number of times. */
async function until(done: () => boolean) {
  // The condition is tested before each wait, so one that already holds costs no turn. After 50
  // turns the helper gives up, and the error below fails the test without waiting for the runner's
  // time limit.
  for (let turn = 0; turn < 50 && !done(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error('never happened');
}

describe('availability: what stops the alerts, and the sends', () => {
  test('turning on keeps the native alerts running', async () => {
    const h = setup(passenger, { storedPresence: { online: false, availabilityRevision: 2 } });
    await h.presence.restore();
    // Set by hand so that a stop would be noticed: it has to stay true after turning on and become
    // false after turning off.
    h.screen.flags.backgroundAlertsRunning = true;
    await h.effects.setOnline(true);
    expect(h.deps.stopBackgroundAlerts).not.toHaveBeenCalled();
    expect(h.screen.flags.backgroundAlertsRunning).toBe(true);
    await h.effects.setOnline(false);
    expect(h.screen.flags.backgroundAlertsRunning).toBe(false);
  });

  test('a driver turning one service off while the other stays on keeps the alerts', async () => {
    // Spreading the body sends both services back as they were chosen, here passengers on and
    // orders off.
    const api = jest.fn(async (_o: string, _p: string, _t: string, body: Record<string, unknown>) => ({ online: true, availabilityRevision: 4, ...body }));
    const h = setup(driver, { api, storedPresence: { online: true, availabilityRevision: 3, acceptsPassengers: true, acceptsOrders: true } });
    await h.presence.restore();
    await h.effects.setServiceAvailability('orders', false);
    expect(h.deps.stopBackgroundAlerts).not.toHaveBeenCalled();
  });

  test('a second switch chosen while the first is on its way is sent before the call returns', async () => {
    const bodies: Record<string, unknown>[] = [];
    // Each send waits at a gate of its own, so the test decides when the first and the second
    // answer arrive.
    const gates: (() => void)[] = [];
    const api = jest.fn(async (_o: string, path: string, _t: string, body: Record<string, unknown>) => {
      if (path !== '/availability') return {};
      bodies.push(body);
      await new Promise<void>((resolve) => gates.push(resolve));
      // The length is read after the gate opens: one body gives revision 4, two give 5, the value
      // checked at the end.
      return { online: true, availabilityRevision: 3 + bodies.length, acceptsPassengers: body.acceptsPassengers, acceptsOrders: body.acceptsOrders };
    });
    const h = setup(driver, { api, storedPresence: { online: true, availabilityRevision: 3, acceptsPassengers: true, acceptsOrders: true } });
    await h.presence.restore();
    const first = h.effects.setServiceAvailability('orders', false);
    await until(() => bodies.length === 1);
    const second = h.effects.setServiceAvailability('passengers', false);
    // A full turn lets the second choice be taken in while the first send is still held at its
    // gate.
    await new Promise((resolve) => setImmediate(resolve));
    gates[0]();
    await until(() => bodies.length === 2);
    gates[1]();
    await Promise.all([first, second]);
    // The second send carries both choices, orders off from the first switch and passengers off
    // from the second, so neither undoes the other.
    expect(bodies.map((body) => [body.acceptsPassengers, body.acceptsOrders])).toEqual([
      [true, false],
      [false, false],
    ]);
    expect(h.presence.snapshot()).toMatchObject({ availabilityRevision: 5, acceptsPassengers: false, acceptsOrders: false });
    expect(h.presence.snapshot()?.pendingServices).toBeUndefined();
  });

  test('a refused send is shown on the main screen', async () => {
    const api = jest.fn(async () => Promise.reject(new ConnectionError('Tu cuenta no puede recibir encargos.', 'request', 403)));
    const h = setup(driver, { api, storedPresence: { online: true, availabilityRevision: 3, acceptsPassengers: true, acceptsOrders: false } });
    await h.presence.restore();
    await h.effects.setServiceAvailability('orders', true);
    // Searches the whole state as text, so the check holds whichever field carries the refusal.
    expect(JSON.stringify(h.state())).toContain('Tu cuenta no puede recibir encargos.');
  });

  test('without an availability store the switches only restart the poll', async () => {
    const h = setup(driver, { noPresence: true });
    await h.effects.setOnline(true);
    await h.effects.setServiceAvailability('orders', false);
    expect(h.api).not.toHaveBeenCalled();
    // Two switches, two restarts, and no error text: a missing store is not treated as a failed
    // write.
    expect(h.state()).toMatchObject({ refreshNonce: 2, actionError: '' });
  });

  test('a service choice that cannot be stored says so, and the poll restarts all the same', async () => {
    const api = jest.fn(async (_o: string, _p: string, _t: string, body: Record<string, unknown>) => ({ online: true, availabilityRevision: 4, ...body }));
    const h = setup(driver, { api, storedPresence: { online: true, availabilityRevision: 3, acceptsPassengers: true, acceptsOrders: true } });
    await h.presence.restore();
    // Set after the restore, so it is the write of this service choice that fails, not the loading
    // of the earlier one.
    h.failWrite.next = true;
    await h.effects.setServiceAvailability('orders', false);
    expect(h.state()).toMatchObject({ actionError: 'No se pudo guardar la disponibilidad en este teléfono.', refreshNonce: 1 });
  });
});

describe('position uploads: body and session', () => {
  test('the fix goes as the body of "/location", with a 10 s limit', () => {
    const h = setup(driver);
    const point = fix();
    h.effects.uploadPosition(point);
    expect(h.api).toHaveBeenCalledWith(driver.url, '/location', driver.token, { point }, 10000);
  });

  test.each([
    ['after a sign-out', null],
    ['after another sign-in', { ...driver, token: 'c'.repeat(64) }],
  ])('a refusal that arrives %s says nothing', async (_, next) => {
    // Does nothing until the upload is made; the promise body then puts the real rejecter in its
    // place.
    let refuse: (error: unknown) => void = () => undefined;
    const h = setup(driver, { api: jest.fn(() => new Promise((_resolve, reject) => (refuse = reject))) });
    h.effects.uploadPosition(fix());
    // The session changes while the upload is open. The second row keeps the role and changes only
    // the token, so the same role is not enough for the old refusal to be shown.
    h.signIn(next);
    refuse(new ConnectionError('GPS rechazado.', 'request', 422));
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.state().connectionError).toBe('');
  });

  test('a refusal that is no error shows the upload text', async () => {
    let refuse: (error: unknown) => void = () => undefined;
    const h = setup(driver, { api: jest.fn(() => new Promise((_resolve, reject) => (refuse = reject))) });
    h.effects.uploadPosition(fix());
    // A plain object is no Error even with a message field, so its text is passed over for the
    // fixed one.
    refuse({ message: 'no es un error' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.state().connectionError).toBe('No se pudo enviar el GPS del conductor.');
  });
});

describe('resuming and starting the tracking', () => {
  test('a resume sets the GPS flag to what the phone reports, one attempt at a time', async () => {
    const h = setup(driver);
    let answer: (running: boolean) => void = () => undefined;
    (h.deps.resumeDriverTracking as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = h.effects.resumeTracking(() => true);
    // Has to return while the first attempt is still open: if it waited for that attempt, the test
    // would hang here, because the answer is given further down.
    await h.effects.resumeTracking(() => true);
    expect(h.deps.resumeDriverTracking).toHaveBeenCalledTimes(1);
    answer(true);
    await first;
    expect(h.state().backgroundGps).toBe(true);
    // the attempt is over: the next one goes
    await h.effects.resumeTracking(() => true);
    expect(h.deps.resumeDriverTracking).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['while the app is away', (h: ReturnType<typeof setup>) => h.background()],
    ['without a session', (h: ReturnType<typeof setup>) => h.signIn(null)],
  ])('no resume %s', async (_, before) => {
    const h = setup(driver);
    // Takes away one condition before the call, the app in front or the session, while the guard
    // handed in stays true.
    before(h);
    await h.effects.resumeTracking(() => true);
    expect(h.deps.resumeDriverTracking).not.toHaveBeenCalled();
  });

  test('a failed resume whose effect was torn down says nothing', async () => {
    const h = setup(driver);
    (h.deps.resumeDriverTracking as jest.Mock).mockRejectedValueOnce(new Error('GPS apagado'));
    // The guard is false from the start, so the failure belongs to a torn-down effect and its
    // message must not reach the error line.
    await h.effects.resumeTracking(() => false);
    expect(h.state().actionError).toBe('');
  });

  test('enableBackground: nothing for a passenger; a notification request that fails counts as refused and the tracking starts', async () => {
    const p = setup(passenger);
    await p.effects.enableBackground(true);
    expect(p.deps.allowRideNotifications).not.toHaveBeenCalled();
    const h = setup(driver);
    (h.deps.allowRideNotifications as jest.Mock).mockRejectedValueOnce(new Error('x'));
    await h.effects.enableBackground(true);
    // The failed request is stored as false, the same as a refusal, and the state below carries no
    // error text for it.
    expect(h.screen.flags.notificationsAllowed).toBe(false);
    expect(h.state()).toMatchObject({ backgroundGps: true, notificationReady: false, actionError: '' });
    // The one-time failure is used up, so this request is granted and the ready mark follows.
    await h.effects.enableBackground(true);
    expect(h.state().notificationReady).toBe(true);
  });
});

test('notifications allowed on request: marked ready, and no settings offered', async () => {
  const h = setup(driver);
  await h.effects.enableNotifications();
  expect(h.state().notificationReady).toBe(true);
  // The answer has to reach both places, the screen state and the shared flag.
  expect(h.screen.flags.notificationsAllowed).toBe(true);
  expect(h.deps.offerSettings).not.toHaveBeenCalled();
});
