/*
 * Drives the driver location task through fakes of the phone, the secure store, the notifications
 * and the server, under fake timers. Activation, resume and stop are called directly, while
 * batches of fixes enter through the defined task, and the requests the server recorded show what
 * a batch did. The token under the background key links them: activation writes it before the
 * updates start, a batch needs it to do any work, and a stop deletes it. The tracking module is
 * loaded once, so its state outlives a test, and the shared setup therefore stops the task before
 * it resets the fakes.
 */
import type { LocationObject } from 'expo-location';
import { AppState } from 'react-native';

import type { RideRecord } from '../core/rides/rideRecords';
import type { Session } from '../core/session/session';
import { fakeBackgroundLocation as phone } from '../core/testing/fakeBackgroundLocation';
import { phoneFix } from '../core/testing/fakeExpoLocation';
import { fakeExpoNotifications as notifications } from '../core/testing/fakeExpoNotifications';
import { createFakeServer } from '../core/testing/fakeServerFetch';
import { memorySecureStore as store } from '../core/testing/memorySecureStore';
import { swapRideAlertsModule } from './rideAlertsModule';
import { createMemoryRideAlerts, type MemoryRideAlerts } from './testing/memoryRideAlerts';

// Jest lifts these calls above the imports, so each factory has to require its fake itself. It
// gets the same instance the tests import, which is why they can inspect what the task did.
jest.mock('expo-location', () => require('../core/testing/fakeBackgroundLocation').fakeBackgroundLocation.location);
jest.mock('expo-task-manager', () => require('../core/testing/fakeBackgroundLocation').fakeBackgroundLocation.taskManager);
jest.mock('expo-notifications', () => require('../core/testing/fakeExpoNotifications').fakeExpoNotifications.module);
jest.mock('../core/session/secureStore', () => require('../core/testing/memorySecureStore').memorySecureStore.module);

// Loading the module defines the task; read it before any test resets the fakes.
const tracking = require('./driverTracking') as typeof import('./driverTracking');
const { isDriverTracking, resumeDriverTracking, startDriverTracking, stopDriverTracking } = tracking;
/**
 * Copied into an array, so a later reset of the fake's map cannot change what was seen at load.
 */
const definedAtLoad = [...phone.tasks.keys()];

const server = createFakeServer();
server.install();

const task = 'tilvar-driver-location-v1';
const key = 'tilvar.background.driver.v1';
const driver: Session = { url: 'https://api.tilvar.test', token: 'd'.repeat(64), name: 'Carlos', role: 'conductor' };
/**
 * Differs from the driver in the token alone, so a test that tells the two apart shows that the
 * token decides.
 */
const other: Session = { ...driver, token: 'e'.repeat(64) };
const passenger: Session = { ...driver, token: 'p'.repeat(64), role: 'pasajero' };
const ride = (id: string, change: Partial<RideRecord> = {}): RideRecord => ({ id, stage: 'searching', updatedAt: 1, ...change });

function setAppState(state: string) {
  // A plain assignment emits no change event, so code under test sees the new state when it next
  // reads the property.
  (AppState as unknown as { currentState: string }).currentState = state;
}

/** Lets timers and promises run for `ms` of fake time. */
const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Settles an activation or a resume, past its two foreground waits. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  // Both handlers are attached before the clock moves, so a rejection during the steps below is
  // already handled.
  let outcome: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => (outcome = { value, done: true }),
    (error) => (outcome = { error, done: true }),
  );
  // Steps of 100 ms end soon after the promise settles and so add little extra time to the test.
  // The 40 s limit lies beyond the 30 s an activation may wait for the app to come to the front.
  for (let waited = 0; !outcome.done && waited < 40_000; waited += 100) await elapse(100);
  if (!outcome.done) throw new Error('still pending');
  // Looks for the key, not its value, so even a rejection with undefined is thrown again.
  if ('error' in outcome) throw outcome.error;
  return outcome.value as T;
}

let service: MemoryRideAlerts | null = null;

beforeEach(async () => {
  jest.useFakeTimers();
  setAppState('active');
  swapRideAlertsModule(null);
  service = null;
  // every test starts from a stopped task
  await stopDriverTracking(true).catch(() => undefined);
  // The resets follow the stop, so whatever the stop logged or removed does not show up in the
  // test. The session is stored last, because a batch needs it beside the key.
  phone.reset();
  notifications.reset();
  store.reset();
  store.values.set('tilvar.session.v2', JSON.stringify(driver));
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(() => swapRideAlertsModule(null));

test('the background task is defined as the module loads', () => {
  expect(definedAtLoad).toEqual([task]);
});

describe('activation', () => {
  test('asks both permissions, stores the token, then starts the updates with the foreground service', async () => {
    await settled(startDriverTracking(driver));
    expect(phone.log).toEqual(['askForeground', 'askBackground', 'start']);
    expect(store.log).toContain(`set ${key}`);
    expect(store.values.get(key)).toBe(driver.token);
    expect(phone.started.get(task)).toEqual({
      accuracy: 4,
      timeInterval: 5000,
      distanceInterval: 0,
      deferredUpdatesInterval: 0,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: 'Tilvar · Ubicación del motorista',
        notificationBody: 'Ubicación activa para tus viajes y solicitudes.',
        notificationColor: '#111111',
        killServiceOnDestroy: false,
      },
    });
    // Tracking counts for a session just when its token is the stored one and its role is the
    // driver's: the second check differs by token, the third by role.
    await expect(isDriverTracking(driver)).resolves.toBe(true);
    await expect(isDriverTracking(other)).resolves.toBe(false);
    await expect(isDriverTracking({ ...driver, role: 'pasajero' })).resolves.toBe(false);
  });

  test('the key is written before the updates start', async () => {
    let keyAtStart: string | undefined;
    let release!: () => void;
    // Holds the start call open and reads the key while it is still pending. A key written only
    // after the start returned would show up here as undefined, and the first batch could then
    // arrive without one.
    phone.holdNext('start', new Promise<void>((resolve) => (release = () => {
      keyAtStart = store.values.get(key);
      resolve();
    })));
    const started = startDriverTracking(driver);
    // Long enough for both 500 ms foreground waits, so the activation has reached the held start.
    await elapse(1200);
    release();
    await settled(started);
    expect(keyAtStart).toBe(driver.token);
  });

  test('a second call for the same token while the first runs gets the same promise and prompts once', async () => {
    const first = startDriverTracking(driver);
    const second = startDriverTracking(driver);
    // Compares identity, not outcome: the second caller shares the running activation, so the user
    // sees one round of prompts.
    expect(second).toBe(first);
    await settled(first);
    expect(phone.log.filter((entry) => entry === 'askForeground')).toHaveLength(1);
    // once settled, a new call is a new activation
    expect(startDriverTracking(driver)).not.toBe(first);
  });

  test('a passenger is refused, and a resume answers false for one', async () => {
    // The two entry points refuse differently: an activation rejects with a text for the user, a
    // resume quietly answers false. Neither gets as far as the permissions.
    await expect(settled(startDriverTracking(passenger))).rejects.toThrow('Este permiso es para el motorista.');
    await expect(resumeDriverTracking(passenger)).resolves.toBe(false);
    expect(phone.log).toEqual([]);
  });

  test.each<[string, 'foreground' | 'background', boolean, string]>([
    ['the foreground location refused', 'foreground', true, 'Permite ubicación precisa para compartir tu GPS.'],
    ['the background location refused', 'background', true, 'En Ajustes de Tilvar, permite la ubicación siempre para continuar al minimizar.'],
    ['without prompts, the foreground location not granted', 'foreground', false, 'Permite ubicación precisa para compartir tu GPS.'],
  ])('%s fails, stores nothing and starts nothing', async (_name, kind, interactive, message) => {
    phone.grant(kind, false);
    await expect(settled(startDriverTracking(driver, interactive))).rejects.toThrow(message);
    expect(store.values.has(key)).toBe(false);
    expect(phone.started.size).toBe(0);
    // One check serves both modes: an interactive run must have asked for a permission, and one
    // without prompts must not have.
    expect(phone.log.some((entry) => entry.startsWith('ask'))).toBe(interactive);
  });

  test('an approximate location grant counts as none: its fixes could never be sent', async () => {
    // The permission itself stays granted and just its precision drops. Batches discard fixes with
    // an accuracy above 50 m, so tracking on such a grant would run without uploading.
    phone.grantAccuracy('coarse');
    await expect(settled(startDriverTracking(driver))).rejects.toThrow('Permite ubicación precisa para compartir tu GPS.');
    await expect(settled(resumeDriverTracking(driver))).resolves.toBe(false);
    expect(phone.started.size).toBe(0);
  });

  test('a stop during the wait cancels it: nothing asked, nothing stored', async () => {
    const started = startDriverTracking(driver);
    // The catch is attached at once, because the rejection comes while the clock is being advanced
    // and would otherwise go unhandled for a moment.
    const outcome = started.catch((error: Error) => error.message);
    // Stops 100 ms into the 500 ms wait. The 600 ms after it run past the wait's end, where the
    // activation finds itself cancelled before it has asked for a permission.
    await elapse(100);
    await stopDriverTracking();
    await elapse(600);
    await expect(outcome).resolves.toBe('Activación del GPS cancelada.');
    expect(phone.log.filter((entry) => entry.startsWith('ask'))).toEqual([]);
    expect(store.values.has(key)).toBe(false);
  });

  test('another token\'s activation cancels the older one\'s wait', async () => {
    const older = startDriverTracking(driver).catch((error: Error) => error.message);
    // The older wait ends at 500 ms and the newer one, begun at 100 ms, at 600 ms. The check at
    // 550 ms therefore falls between the two.
    await elapse(100);
    const newer = startDriverTracking(other);
    // the older one's 500 ms wait ends first, the newer one's is still running
    await elapse(450);
    await expect(older).resolves.toBe('Activación del GPS cancelada.');
    // the older one's end leaves the newer one's record: a call for that token still joins it
    expect(startDriverTracking(other)).toBe(newer);
    await settled(newer);
    expect(store.values.get(key)).toBe(other.token);
  });

  test('an app that does not stay in front for 500 ms within 30 s fails the activation', async () => {
    setAppState('background');
    const outcome = startDriverTracking(driver).catch((error: Error) => error.message);
    // The app comes forward at 29.9 s and leaves at 30.1 s. Those 200 ms are short of the 500 ms
    // needed in one stretch, and the 30 s are over by the time it has gone.
    await elapse(29_900);
    // coming to the front for a moment is not enough
    setAppState('active');
    await elapse(200);
    setAppState('background');
    await elapse(1000);
    await expect(outcome).resolves.toBe('Abre Tilvar y activa Pasajero o Pedidos.');
    expect(phone.log).toEqual([]);
  });

  test('the app in front again within the 30 s: the activation goes on', async () => {
    setAppState('background');
    const started = startDriverTracking(driver);
    await elapse(10_000);
    // Time spent in the background does not fail the activation by itself; the 500 ms in front are
    // simply counted from here.
    setAppState('active');
    await settled(started);
    expect(phone.started.has(task)).toBe(true);
  });

  // The phrase "foreground service" is recognised in capitals here and in small letters in a later
  // test, so letter case must not matter. A reason with none of the known phrases reaches the
  // caller unchanged.
  test.each<[string, string, string]>([
    ['Android\'s refusal from the background', 'Starting foreground service not allowed: the Application Is In The Background', 'Android no pudo activar el GPS. Con Tilvar abierto, vuelve a activar Pasajero o Pedidos.'],
    ['the other refusal phrase', 'Couldn\'t start the FOREGROUND SERVICE', 'Android no pudo activar el GPS. Con Tilvar abierto, vuelve a activar Pasajero o Pedidos.'],
    ['any other failure', 'Location services are disabled', 'Location services are disabled'],
  ])('a failing start (%s) deletes the key and fails with the mapped text', async (_name, reason, message) => {
    phone.failNext('start', new Error(reason));
    await expect(settled(startDriverTracking(driver))).rejects.toThrow(message);
    // The key is written before the start, so a failed start has to take it back; otherwise a
    // token would stay stored with no updates running.
    expect(store.values.has(key)).toBe(false);
  });

  test('an app that leaves the front as the key is written: refused, the key removed, nothing started', async () => {
    const write = store.module.secureSet;
    const spy = jest.spyOn(store.module, 'secureSet').mockImplementationOnce(async (name: string, value: string) => {
      // The app leaves the front before the write finishes, after the earlier foreground waits
      // have passed. Just a check made after the write can notice it, and that check must also
      // undo the write.
      setAppState('background');
      await write(name, value);
    });
    await expect(settled(startDriverTracking(driver))).rejects.toThrow('Abre Tilvar y activa Pasajero o Pedidos.');
    spy.mockRestore();
    expect(store.values.has(key)).toBe(false);
    expect(phone.log).not.toContain('start');
  });

  test('a start that fails after a newer activation took over leaves that one\'s key alone', async () => {
    let release!: () => void;
    // the older one's start fails only once the newer one has stored its key
    phone.holdNext('start', new Promise<void>((_resolve, reject) => (release = () => reject(new Error('foreground service not allowed')))));
    const older = startDriverTracking(driver).catch((error: Error) => error.message);
    await elapse(1200);
    expect(phone.log).toContain('start');
    const newer = startDriverTracking(other);
    // Takes the newer activation past its waits and its key write. The older one's failure then
    // finds a token that is not its own, and deleting it regardless would leave the newer
    // activation without its key.
    await elapse(1200);
    release();
    await settled(newer);
    await expect(older).resolves.toBe('Android no pudo activar el GPS. Con Tilvar abierto, vuelve a activar Pasajero o Pedidos.');
    expect(store.values.get(key)).toBe(other.token);
  });
});

describe('resume', () => {
  test('already tracking for this session: true, nothing started', async () => {
    await settled(startDriverTracking(driver));
    // Empties the log in place, dropping the activation's own start so that a second one would
    // stand out.
    phone.log.length = 0;
    await expect(resumeDriverTracking(driver)).resolves.toBe(true);
    expect(phone.log).not.toContain('start');
  });

  test('with both permissions already granted it starts without prompting', async () => {
    // Permissions are read, not requested: a resume runs without the user having asked for
    // anything, so it must not open a prompt.
    await expect(settled(resumeDriverTracking(driver))).resolves.toBe(true);
    expect(phone.log.filter((entry) => entry.startsWith('ask'))).toEqual([]);
    expect(phone.started.has(task)).toBe(true);
  });

  test('a stop while it reads the permissions: false, nothing started', async () => {
    let release!: () => void;
    // Keeps the resume waiting on its first permission read, so the stop lands in the middle of
    // it. The resume has to notice that after the read returns, and it answers false where an
    // overtaken activation would reject.
    phone.holdNext('readForeground', new Promise<void>((resolve) => (release = resolve)));
    const resumed = resumeDriverTracking(driver);
    await elapse(10);
    await stopDriverTracking();
    release();
    await expect(settled(resumed)).resolves.toBe(false);
    expect(phone.log).not.toContain('start');
  });

  test.each<[string, () => void]>([
    ['the background permission missing', () => phone.grant('background', false, true)],
    ['the app not in front', () => setAppState('background')],
  ])('%s: false, no prompt, no start', async (_name, arrange) => {
    arrange();
    await expect(settled(resumeDriverTracking(driver))).resolves.toBe(false);
    // Looks for prompts and starts together, since a resume that cannot go on must leave no trace
    // of either.
    expect(phone.log.filter((entry) => entry.startsWith('ask') || entry === 'start')).toEqual([]);
  });
});

describe('stop', () => {
  beforeEach(() => {
    // Builds the running state by hand instead of activating, so the logs hold nothing but what
    // the stop does. This runs after the shared setup, whose resets would otherwise wipe it.
    store.values.set(key, driver.token);
    store.values.set('tilvar.notifications.v1', JSON.stringify({ token: driver.token, seen: ['a'], shown: ['a'] }));
    phone.started.set(task, {});
  });

  test('a plain stop ends the updates, the key and the fallback\'s notifications', async () => {
    await notifications.module.scheduleNotificationAsync({ identifier: 'tilvar_a', content: {}, trigger: null });
    await notifications.module.scheduleNotificationAsync({ identifier: 'other', content: {}, trigger: null });
    const alerts = createMemoryRideAlerts();
    swapRideAlertsModule(alerts.module);
    await stopDriverTracking();
    expect(phone.started.size).toBe(0);
    // The session alone is left, so both the key and the fallback's record of seen requests are
    // gone. A plain stop is no sign-out.
    expect([...store.values.keys()]).toEqual(['tilvar.session.v2']);
    // The fallback's notifications are told apart by their `tilvar_` prefix, so one with another
    // identifier survives a plain stop.
    expect([...notifications.presented.keys()]).toEqual(['other']);
    // One call without arguments: the plain stop clears the requests this task handed to the
    // service but leaves the service itself running.
    expect(alerts.callsOf('clearLocationRequests')).toEqual([[]]);
    expect(alerts.callsOf('stop')).toEqual([]);
  });

  test('dismissAll also stops the service and clears every notification and the last response', async () => {
    const alerts = createMemoryRideAlerts();
    swapRideAlertsModule(alerts.module);
    await notifications.module.scheduleNotificationAsync({ identifier: 'other', content: {}, trigger: null });
    notifications.setLastResponse(notifications.responseOf('tilvar_a', { rideId: 'a', kind: 'ride_request' }));
    await stopDriverTracking(true);
    expect([...store.values.keys()]).toEqual(['tilvar.session.v2']);
    expect(notifications.presented.size).toBe(0);
    // A leftover response could still point at a ride of the session that has ended.
    expect(notifications.lastResponse()).toBeNull();
    expect(alerts.callsOf('stop')).toEqual([[true]]);
  });

  test('a failing step does not stop the others; its failure is reported after all', async () => {
    phone.failNext('stop', new Error('ubicación no disponible'));
    // The stop rejects only after its other steps have run, so the caller learns of the failure
    // while the key, the record and the notifications are already gone.
    await expect(stopDriverTracking(true)).rejects.toThrow('ubicación no disponible');
    expect([...store.values.keys()]).toEqual(['tilvar.session.v2']);
    expect(notifications.log).toContain('dismissAll');
  });

  test('of several failures the key\'s comes first', async () => {
    phone.failNext('stop', new Error('ubicación no disponible'));
    store.failNext('delete', key, new Error('almacén no disponible'));
    // Both steps fail but a promise can reject with one error, so the key's is chosen. The
    // location stop was still tried, as the log shows.
    await expect(stopDriverTracking()).rejects.toThrow('almacén no disponible');
    expect(phone.log).toContain('stop');
  });
});

// ---- batches, delivered as Android does

const now = () => Date.now();
/**
 * The timestamp is fixed when this is called, so advancing the clock afterwards ages the fix. A
 * negative age puts it in the future.
 */
const at = (ageMs: number, change: Parameters<typeof phoneFix>[0] = {}): LocationObject => phoneFix({ timestamp: now() - ageMs, speed: 0, ...change });
/**
 * Gives a whole latitude, not an offset, so it can replace the fix's own value directly.
 */
const north = (m: number) => 18.4861 + m / 111_195;
const deliver = (locations: LocationObject[]) => phone.deliver(task, { locations });
const posted = () => server.requests.filter((request) => request.path === '/location').map((request) => (request.body as { point: { timestamp: number } }).point);

/**
 * A ride under way among the trip updates is what puts the following batch on a trip; the idle
 * reply, with none, leaves it off one.
 */
const onTripReply = { status: 200, body: { online: true, offers: [], tripUpdates: [ride('t', { stage: 'riding' })] } };
const idleReply = { status: 200, body: { online: true, offers: [], tripUpdates: [] } };
const ridesReply = (rides: RideRecord[] = []) => ({ status: 200, body: { online: true, rides, drivers: [] } });

describe('a batch of fixes', () => {
  beforeEach(() => {
    store.values.set(key, driver.token);
    phone.started.set(task, {});
    // `always` sets the standing answer, and the tests put single answers ahead of it with `next`.
    server.always('POST /location', idleReply);
    server.always('GET /rides', ridesReply());
  });

  test('off a trip only the newest usable fix counts; it is posted with the background view header', async () => {
    const newest = at(1000);
    // The newest usable fix is neither first nor last in the array, and the one that is newer
    // still has an accuracy of 60 m. Taking the last entry, or sorting before filtering, would
    // post nothing or the wrong fix.
    await deliver([at(3000), newest, at(2000), at(500, { accuracy: 60 })]);
    expect(server.paths()).toEqual(['POST /location']);
    expect(posted()).toEqual([{ latitude: newest.coords.latitude, longitude: newest.coords.longitude, accuracy: 10, speed: 0, timestamp: newest.timestamp }]);
    expect(server.requests[0].headers).toEqual({ 'X-Tilvar-View': 'alerts', 'Content-Type': 'application/json', Authorization: `Bearer ${driver.token}` });
    expect(server.requests[0].url).toBe('https://api.tilvar.test/location');
  });

  // The limits are tight: exactly 30 s old is already too old, and 5,001 ms ahead is just past the
  // 5 s allowed for clocks that disagree.
  test.each<[string, Parameters<typeof phoneFix>[0], number]>([
    ['mocked', { mocked: true }, 1000],
    ['without an accuracy', { accuracy: null }, 1000],
    ['with an accuracy above 50 m', { accuracy: 50.5 }, 1000],
    ['30 s old', {}, 30_000],
    ['more than 5 s ahead of the clock', {}, -5_001],
  ])('a fix %s is never sent; a batch of only such fixes asks nothing', async (_name, change, ageMs) => {
    await deliver([at(ageMs, change)]);
    expect(server.requests).toEqual([]);
  });

  test('an accuracy of exactly 50 m is used', async () => {
    await deliver([at(1000, { accuracy: 50 })]);
    expect(server.paths()).toEqual(['POST /location']);
  });

  test('a batch the cadence sends nothing of still polls the rides once, with the view header', async () => {
    await deliver([at(1000)]);
    await elapse(1000);
    // This fix is 1 s later than the one sent and has not moved, so it is not due. The poll takes
    // the upload's place, so rides still reach the driver while no position is sent.
    await deliver([at(1000)]);
    expect(server.paths()).toEqual(['POST /location', 'GET /rides']);
    expect(server.requests[1].headers['X-Tilvar-View']).toBe('alerts');
  });

  test('a fix not later than the last sent one leads to a poll, not a post', async () => {
    const fix = at(1000);
    await deliver([fix]);
    await deliver([fix]);
    expect(server.paths()).toEqual(['POST /location', 'GET /rides']);
  });

  test('on a trip every usable fix is considered, oldest first, and moving ones are all sent', async () => {
    server.next('POST /location', onTripReply);
    await deliver([at(6000)]);
    // In time order these lie 20, 40 and 60 m north, each 20 m past the one before and so over the
    // 12 m threshold for 10 m accuracy. The mocked fix would fall between them and is dropped.
    const batch = [at(1000, { latitude: north(60) }), at(3000, { latitude: north(20) }), at(2000, { latitude: north(40) }), at(2500, { mocked: true, latitude: north(90) })];
    server.always('POST /location', onTripReply);
    await deliver(batch);
    expect(posted().slice(1).map((point) => point.timestamp)).toEqual([batch[1].timestamp, batch[2].timestamp, batch[0].timestamp]);
  });

  test('on a trip a still batch posts what is due and polls only when nothing was', async () => {
    server.always('POST /location', onTripReply);
    await deliver([at(0)]);
    await elapse(2000);
    // These fixes are 0.5 s and 1 s later than the one sent, so neither is due. One poll covers
    // the whole batch, not one for each fix.
    await deliver([at(1500), at(1000)]);
    // neither is 5 s after the last sent fix: the last one polls
    expect(server.paths()).toEqual(['POST /location', 'GET /rides']);
  });

  test('the trip flag follows the polled rides: a finished trip goes back to only the newest fix', async () => {
    server.next('POST /location', onTripReply);
    await deliver([at(6000)]);
    server.next('GET /rides', ridesReply([ride('t', { stage: 'done' })]));
    // Only 0.5 s after the fix sent, so this batch polls, and the finished ride in the answer ends
    // the trip.
    await deliver([at(5500)]);
    await elapse(6000);
    server.requests.length = 0;
    await deliver([at(3000, { latitude: north(60) }), at(1000, { latitude: north(20) })]);
    // Both fixes are due by time and by distance, so a trip still counted as open would have
    // posted two.
    expect(posted()).toHaveLength(1);
  });

  // The first answer sets the flag and the second batch shows it: on a trip both moving fixes go,
  // off one just the newer. A simulated ride does not count as a trip.
  test.each<[string, RideRecord[], number]>([
    ['an assigned ride', [ride('t', { stage: 'assigned' })], 2],
    ['a ride under way', [ride('t', { stage: 'riding' })], 2],
    ['a simulated ride under way', [ride('t', { stage: 'riding', simulated: true })], 1],
    ['only a finished ride', [ride('t', { stage: 'done' })], 1],
  ])('the trip flag: %s among the trip updates lets the next batch post %p moving fixes', async (_name, trips, posts) => {
    server.next('POST /location', { status: 200, body: { online: true, offers: [], tripUpdates: trips } });
    await deliver([at(6000)]);
    server.requests.length = 0;
    await deliver([at(3000, { latitude: north(30) }), at(1000, { latitude: north(60) })]);
    expect(posted()).toHaveLength(posts);
  });

  test('on a trip, fixes that grew 30 s old while an earlier one was uploading are skipped', async () => {
    server.next('POST /location', onTripReply);
    await deliver([at(6000)]);
    server.requests.length = 0;
    server.next('POST /location', () => {
      // Moves the clock without running timers, as if the upload had taken 29 s. Ages must
      // therefore be measured again before each upload, not once when the batch arrives.
      jest.setSystemTime(Date.now() + 29_000);
      return onTripReply;
    });
    await deliver([at(3000, { latitude: north(30) }), at(2000, { latitude: north(60) }), at(0, { latitude: north(90) })]);
    // the second is now 31 s old; the newest, 29 s old, still goes
    expect(posted()).toHaveLength(2);
  });

  test('the key is checked again before each further upload of a trip', async () => {
    server.next('POST /location', onTripReply);
    await deliver([at(6000)]);
    server.requests.length = 0;
    // the key goes while the service takes the first answer's alerts
    service = createMemoryRideAlerts({ answers: { presentLocationRequests: () => { store.values.delete(key); return true; } } });
    swapRideAlertsModule(service.module);
    server.always('POST /location', onTripReply);
    await deliver([at(3000, { latitude: north(30) }), at(1000, { latitude: north(60) })]);
    expect(posted()).toHaveLength(1);
  });

  test('only after a 2xx answer to a post is the fix counted as sent', async () => {
    server.next('POST /location', { status: 500, body: { error: 'caído' } });
    await deliver([at(1000)]);
    await elapse(1000);
    await deliver([at(1000)]);
    // nothing was taken yet: the next fix is posted, not polled
    expect(server.paths()).toEqual(['POST /location', 'POST /location']);
  });

  test('a 2xx answer that is not JSON still counts the fix as sent', async () => {
    server.next('POST /location', { status: 200, text: 'ok' });
    await deliver([at(1000)]);
    await elapse(1000);
    await deliver([at(1000)]);
    // The poll is the proof: the second fix was not due, so the first counted as sent although its
    // answer could not be read.
    expect(server.paths()).toEqual(['POST /location', 'GET /rides']);
  });

  test.each<[string, { status: number; body?: unknown }]>([
    ['a 401', { status: 401, body: { error: 'Sesión no válida.' } }],
    ['online false', { status: 200, body: { online: false, offers: [], tripUpdates: [] } }],
  ])('%s stops the tracking: key and updates gone; the next batch asks nothing', async (_name, reply) => {
    server.next('POST /location', reply);
    await deliver([at(1000)]);
    expect(store.values.has(key)).toBe(false);
    expect(phone.started.size).toBe(0);
    server.requests.length = 0;
    // With the key gone, a batch that was already on its way has no token to work with.
    await deliver([at(500)]);
    expect(server.requests).toEqual([]);
  });

  test('a reply without `online` goes on', async () => {
    // Just an explicit false ends the tracking, so an answer that leaves the field out must not
    // switch the driver off.
    server.next('POST /location', { status: 200, body: { offers: [], tripUpdates: [] } });
    await deliver([at(1000)]);
    expect(store.values.get(key)).toBe(driver.token);
    expect(phone.started.has(task)).toBe(true);
  });

  test('the service takes the offers first, then the trips: no fallback notification then', async () => {
    setAppState('background');
    service = createMemoryRideAlerts({ answers: { presentLocationRequests: true, isWatching: false } });
    swapRideAlertsModule(service.module);
    server.next('POST /location', { status: 200, body: { online: true, offers: [ride('o1')], tripUpdates: [ride('t', { stage: 'assigned' })], shoppingOrders: [{ id: 'p', state: 'pendiente', turn: 5 }], missedVoiceCalls: [] } });
    await deliver([at(1000)]);
    // Reads the first call's arguments. The service gets a single JSON list: offers, then trips,
    // then shopping orders, then one entry wrapping the missed calls. The rides are cut down to a
    // few fields, with a null `fareOffer` where the ride has none.
    const [[url, token, json]] = service.callsOf('presentLocationRequests') as string[][];
    expect([url, token]).toEqual([driver.url, driver.token]);
    expect(JSON.parse(json)).toEqual([
      { id: 'o1', stage: 'searching', fareOffer: null },
      { id: 't', stage: 'assigned', fareOffer: null },
      { id: 'p', state: 'pendiente', turn: 5 },
      { missedVoiceCalls: [] },
    ]);
    expect(notifications.presented.size).toBe(0);
  });

  test('when the service does not take them, the fallback notifies the open requests', async () => {
    setAppState('background');
    server.next('GET /rides', ridesReply([ride('r1'), ride('t', { stage: 'riding' })]));
    await deliver([at(1000)]);
    expect(server.paths()).toEqual(['POST /location']);
    server.requests.length = 0;
    server.next('POST /location', { status: 200, body: { online: true, offers: [ride('r1')], tripUpdates: [] } });
    // The next fix is then 6.5 s later than the one sent, past the 5 s, so it is posted and its
    // answer brings the offer.
    await elapse(6000);
    await deliver([at(500)]);
    expect([...notifications.presented.keys()]).toEqual(['tilvar_r1']);
  });

  test('a service that fails to take them counts as not taking them', async () => {
    setAppState('background');
    // A rejection has to end like a refusal; otherwise the driver would hear of the request from
    // neither the service nor the fallback.
    service = createMemoryRideAlerts({ answers: { presentLocationRequests: () => Promise.reject(new Error('x')), isWatching: false } });
    swapRideAlertsModule(service.module);
    server.next('POST /location', { status: 200, body: { online: true, offers: [ride('r2')], tripUpdates: [] } });
    await deliver([at(1000)]);
    expect([...notifications.presented.keys()]).toEqual(['tilvar_r2']);
  });

  test('an answer that arrives after the key changed is dropped', async () => {
    setAppState('background');
    server.next('POST /location', () => {
      // The key changes hands while the upload is out. The answer carries both an offer and
      // `online: false`, and neither may take effect: acting on the second would stop the tracking
      // of the session that now owns the key.
      store.values.set(key, other.token);
      return { status: 200, body: { online: false, offers: [ride('r3')], tripUpdates: [] } };
    });
    await deliver([at(1000)]);
    expect(notifications.presented.size).toBe(0);
    expect(store.values.get(key)).toBe(other.token);
    expect(phone.started.has(task)).toBe(true);
  });

  test('the key is checked again between a trip\'s uploads', async () => {
    server.next('POST /location', onTripReply);
    await deliver([at(6000)]);
    server.next('POST /location', () => {
      store.values.delete(key);
      return onTripReply;
    });
    await deliver([at(3000, { latitude: north(30) }), at(1000, { latitude: north(60) })]);
    // Counts the single fix of the first batch and the 30 m fix of the second. The key vanished
    // during that upload, so the 60 m fix stayed behind.
    expect(posted()).toHaveLength(2);
  });

  test('batches run one at a time; one a stop overtook does nothing', async () => {
    let answer!: (reply: typeof idleReply) => void;
    // The server answers only when the test calls `answer`, which keeps the first batch in the
    // middle of its upload.
    server.next('POST /location', () => new Promise((resolve) => (answer = resolve)));
    const first = deliver([at(1000)]);
    const second = deliver([at(500, { latitude: north(40) })]);
    await elapse(10);
    // The second fix has moved 40 m and would be posted at once, so a single request shows that
    // its batch is waiting for the first to end.
    expect(server.requests).toHaveLength(1);
    await stopDriverTracking();
    answer(idleReply);
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
  });

  test('a batch queued before a stop does nothing even once the key is back for a new activation', async () => {
    let answer!: (reply: typeof idleReply) => void;
    server.next('POST /location', () => new Promise((resolve) => (answer = resolve)));
    const first = deliver([at(1000)]);
    const second = deliver([at(500, { latitude: north(40) })]);
    await elapse(10);
    await stopDriverTracking();
    // With the key and the updates back, checking the key alone would let the waiting batch
    // through. The batch must remember that it was queued before the stop.
    store.values.set(key, driver.token);
    phone.started.set(task, {});
    answer(idleReply);
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
    // a batch delivered after the stop is served
    await deliver([at(0)]);
    expect(server.requests).toHaveLength(2);
  });

  test('a delivery with an error or without fixes is ignored', async () => {
    // Carries a usable fix as well, so it is the error that makes the delivery be ignored, not a
    // lack of fixes.
    await phone.deliver(task, { error: { code: 1, message: 'x' }, locations: [at(1000)] });
    await phone.deliver(task, { locations: [] });
    await phone.deliver(task, {});
    expect(server.requests).toEqual([]);
  });

  // The key still holds the driver's token in these cases, so the key alone is not enough: the
  // stored session must be readable, belong to a driver and have the same token.
  test.each<[string, () => void]>([
    ['no stored session', () => store.values.delete('tilvar.session.v2')],
    ['an unreadable stored session', () => store.values.set('tilvar.session.v2', '{broken')],
    ['a stored session of another token', () => store.values.set('tilvar.session.v2', JSON.stringify(other))],
    ['a stored passenger session', () => store.values.set('tilvar.session.v2', JSON.stringify({ ...passenger, token: driver.token }))],
  ])('%s: the batch asks nothing and stops the task', async (_name, arrange) => {
    arrange();
    service = createMemoryRideAlerts();
    swapRideAlertsModule(service.module);
    await deliver([at(1000)]);
    expect(server.requests).toEqual([]);
    expect(phone.started.size).toBe(0);
    expect(store.values.has(key)).toBe(false);
    // a plain stop: the service and the app's other notifications stay
    expect(service.callsOf('stop')).toEqual([]);
  });

  test('after a sign-out whose stop failed, the next batch does nothing and stops the task', async () => {
    // the session goes first, then the stop, which fails to remove the key and the updates
    store.values.delete('tilvar.session.v2');
    // Each failure hits one call, so the stop made by the next batch can succeed where the
    // sign-out's did not. That is how a token left behind gets removed without the user doing
    // anything.
    store.failNext('delete', key);
    phone.failNext('stop');
    await expect(stopDriverTracking(true)).rejects.toThrow();
    expect(store.values.get(key)).toBe(driver.token);
    expect(phone.started.has(task)).toBe(true);
    await deliver([at(1000)]);
    expect(server.requests).toEqual([]);
    expect(store.values.has(key)).toBe(false);
    expect(phone.started.size).toBe(0);
  });

  test('after a sign-out the next batch finds no key and does nothing, not even a stop', async () => {
    store.values.delete(key);
    await deliver([at(1000)]);
    expect(server.requests).toEqual([]);
    // Without a key the batch ends before it looks at the session, so unlike the cases above it
    // does not stop the updates either.
    expect(phone.started.has(task)).toBe(true);
  });

  test('a new token starts a new cadence: its first fix is posted', async () => {
    await deliver([at(1000)]);
    store.values.set(key, other.token);
    store.values.set('tilvar.session.v2', JSON.stringify(other));
    // Only 0.1 s later than the fix just sent and not moved, so the old cadence would have held it
    // back and polled. The post shows that the last sent fix is not carried over to another token.
    await deliver([at(900)]);
    expect(server.requests.map((request) => [request.path, request.headers.Authorization])).toEqual([
      ['/location', `Bearer ${driver.token}`],
      ['/location', `Bearer ${other.token}`],
    ]);
  });
});

describe('requests a minute, with a fix delivered every 5 s', () => {
  beforeEach(() => {
    store.values.set(key, driver.token);
    phone.started.set(task, {});
    server.always('GET /rides', ridesReply());
  });

  /** Delivers `minutes` of fixes; answers the requests of the last minute. */
  async function drive(minutes: number, place: (index: number) => number) {
    const perMinute = 12;
    for (let index = 0; index < minutes * perMinute; index += 1) {
      // Clears the count as the last minute begins, so the earlier minutes just build up the
      // state, such as the long stillness.
      if (index === (minutes - 1) * perMinute) server.requests.length = 0;
      await deliver([at(0, { latitude: north(place(index)) })]);
      await elapse(5000);
    }
    // A batch here leads to one request, so posts and polls should add up to the 12 batches of a
    // minute.
    return { posts: server.requests.filter((request) => request.method === 'POST').length, polls: server.requests.filter((request) => request.method === 'GET').length };
  }

  test('standing still: a post each batch', async () => {
    server.always('POST /location', idleReply);
    // Each fix comes exactly 5 s after the one sent before it, which is just enough to be due.
    await expect(drive(1, () => 0)).resolves.toEqual({ posts: 12, polls: 0 });
  });

  test('on a trip, moving: a post each batch', async () => {
    server.always('POST /location', onTripReply);
    await expect(drive(1, (index) => index * 40)).resolves.toEqual({ posts: 12, polls: 0 });
  });

  test('still for more than 5 minutes off a trip: a post each 15 s, a poll in the other batches', async () => {
    server.always('POST /location', idleReply);
    // The last minute runs from 360 to 415 s. Slow sends start at 310 s and come every 15 s, so
    // 370, 385, 400 and 415 s are posts and the other eight batches poll.
    await expect(drive(7, () => 0)).resolves.toEqual({ posts: 4, polls: 8 });
  });
});
