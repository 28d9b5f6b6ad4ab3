import { AppState } from 'react-native';

import type { RideRecord } from '../core/rides/rideRecords';
import { fakeExpoNotifications as phone, permissionOf } from '../core/testing/fakeExpoNotifications';
import { createFakeServer } from '../core/testing/fakeServerFetch';
import { memorySecureStore as store } from '../core/testing/memorySecureStore';
import type { Session } from '../core/session/session';
import { swapRideAlertsModule } from './rideAlertsModule';
import {
  allowRideNotifications,
  clearRideNotifications,
  configure,
  requestInitialRidePermission,
  schedulePassengerReminder,
  syncRideNotifications,
  watchRideResponses,
} from './rideNotifications';
import { createMemoryRideAlerts, type MemoryRideAlerts } from './testing/memoryRideAlerts';

// Jest lifts these calls above the imports, and a factory may not use variables of the file, so
// each one requires its fake itself. The tests and the code under test then share the same fake
// through Jest's module registry.
jest.mock('expo-notifications', () => require('../core/testing/fakeExpoNotifications').fakeExpoNotifications.module);
jest.mock('../core/session/secureStore', () => require('../core/testing/memorySecureStore').memorySecureStore.module);

const server = createFakeServer();
server.install();

const driver: Session = { url: 'https://api.tilvar.test', token: 'd'.repeat(64), name: 'Carlos', role: 'conductor' };
/**
 * Differs from the driver in token and role alone, so a case using it turns on the role once its
 * own session is the stored one.
 */
const passenger: Session = { ...driver, token: 'p'.repeat(64), role: 'pasajero' };
const ride = (id: string, change: Partial<RideRecord> = {}): RideRecord => ({ id, stage: 'searching', updatedAt: 1, ...change });
/**
 * Written out instead of imported from the rules: changing the key there makes these tests fail,
 * as it would leave already stored states unread.
 */
const stateKey = 'tilvar.notifications.v1';
/**
 * A missing entry parses as null, so reading the state after a clear does not throw.
 */
const storedState = () => JSON.parse(store.values.get(stateKey) ?? 'null');
// The handler is installed as the module loads; read it before a test resets the fake.
const handlerAtLoad = phone.handler();

/**
 * The handler is installed once at load, yet has to follow the value written here later, so it
 * must read the app state on each notification.
 */
function setAppState(state: string) {
  (AppState as unknown as { currentState: string }).currentState = state;
}

let service: MemoryRideAlerts | null = null;
/**
 * Puts an in-memory native service in place for one test. Its isWatching answer decides whether
 * the sync does the fallback's work or leaves posting and dismissing to the service.
 */
function withService(watching: boolean) {
  service = createMemoryRideAlerts({ answers: { isWatching: watching } });
  swapRideAlertsModule(service.module);
  return service;
}

// Every test starts with the driver's session stored, the app in the background and no native
// service. The session is written after the store is reset, otherwise the reset would remove it.
beforeEach(() => {
  phone.reset();
  store.reset();
  store.values.set('tilvar.session.v2', JSON.stringify(driver));
  setAppState('background');
  swapRideAlertsModule(null);
  service = null;
});

// Takes the last test's service out again, since beforeEach does so only ahead of a further test.
afterAll(() => swapRideAlertsModule(null));

describe('the channel, the category and the permission', () => {
  test('configure sets the request channel and its two buttons, both opening the app', async () => {
    await configure();
    // The vibration pattern alternates waiting and vibrating in milliseconds: start at once,
    // vibrate 400, pause 200, vibrate 400.
    expect(phone.channels.get('tilvar_solicitudes_v1')).toEqual({
      name: 'Solicitudes de pasajeros',
      importance: 7,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 400, 200, 400],
      lockscreenVisibility: 1,
    });
    // Both buttons bring the app to the front, where the watch that handles the answers runs.
    expect(phone.categories.get('TILVAR_SOLICITUD')).toEqual([
      { identifier: 'ACCEPT', buttonTitle: 'Ver y ofrecer', options: { opensAppToForeground: true } },
      { identifier: 'DECLINE', buttonTitle: 'Rechazar', options: { opensAppToForeground: true } },
    ]);
  });

  // The order matters on recent Android, which shows the permission prompt only when the app
  // already has a channel.
  test('allowing configures before it asks', async () => {
    phone.setPermission(permissionOf.undetermined, permissionOf.granted);
    await expect(allowRideNotifications()).resolves.toBe(true);
    expect(phone.log).toEqual(['channel', 'category', 'request']);
  });

  test.each<[string, keyof typeof permissionOf, boolean, boolean]>([
    ['granted: true without a prompt', 'granted', true, false],
    ['decided against: false without a prompt', 'denied', false, false],
    ['undecided: the prompt decides', 'undetermined', true, true],
    ['undecided but no longer askable: false without a prompt', 'undeterminedNoAsk', false, false],
    ['denied once, though Android may ask again: false without a prompt', 'deniedAskable', false, false],
  ])('the first request, %s', async (_name, status, answer, prompted) => {
    // The prompt would be answered with "granted" in every row, so a false result can only come
    // from not asking. The log check below confirms it.
    phone.setPermission(permissionOf[status], permissionOf.granted);
    await expect(requestInitialRidePermission()).resolves.toBe(answer);
    expect(phone.log.includes('request')).toBe(prompted);
  });

  test.each<[unknown, string, boolean]>([
    ['ride_request', 'active', true],
    ['ride_request', 'background', false],
    ['ride_reminder', 'active', false],
  ])('the handler installed at load: kind %p while %s is silent: %p', async (kind, appState, quiet) => {
    setAppState(appState);
    // The handler gets just the nested data it needs to find the kind. The shape it returns is the
    // one expo-notifications expects, built from the presentation rules with the badge left alone.
    const shown = (await handlerAtLoad!.handleNotification({ request: { content: { data: { kind } } } })) as Record<string, unknown>;
    expect(shown).toEqual({ shouldShowBanner: !quiet, shouldShowList: !quiet, shouldPlaySound: !quiet, shouldSetBadge: false, priority: quiet ? 'low' : 'high' });
  });
});

describe('the sync', () => {
  test('in the background with the permission: each new request posted once on the channel, in list order', async () => {
    // The simulated ride sits between two real ones, so the result shows both that it is left out
    // and that list order survives.
    await syncRideNotifications(driver, [ride('b'), ride('a', { simulated: true }), ride('c')]);
    expect(phone.log.filter((entry) => entry.startsWith('post'))).toEqual(['post tilvar_b', 'post tilvar_c']);
    // The identifier is built from the ride id, which lets a later sync or clear dismiss the
    // notification knowing nothing but the stored id. The data is what the answer handling reads
    // back.
    expect(phone.presented.get('tilvar_b')).toEqual({
      identifier: 'tilvar_b',
      content: { title: 'Nueva solicitud', sound: 'default', categoryIdentifier: 'TILVAR_SOLICITUD', data: { rideId: 'b', kind: 'ride_request' }, priority: 'high' },
      trigger: { channelId: 'tilvar_solicitudes_v1' },
    });
    expect(storedState()).toEqual({ token: driver.token, seen: ['b', 'c'], shown: ['b', 'c'] });
    // the channel is set up before posting
    expect(phone.log.slice(0, phone.log.indexOf('post tilvar_b'))).toContain('channel');
    // Emptied in place, as the fake goes on writing to the same array. Both ids are in the stored
    // `seen` by now, so the second pass has nothing to post.
    phone.log.length = 0;
    await syncRideNotifications(driver, [ride('b'), ride('c')]);
    expect(phone.log.filter((entry) => entry.startsWith('post'))).toEqual([]);
  });

  // Being in front rules out posting, so planSync gets no permission to post and the request is
  // not remembered either. It can still be notified if it is open when the app goes to the
  // background.
  test('while the app is active nothing is posted, the state is still stored, and the service gets the open requests', async () => {
    setAppState('active');
    const alerts = withService(false);
    await syncRideNotifications(driver, [ride('a', { dispatchExpiresAt: 70 }), ride('o', { fareOffer: { id: 'f' } as RideRecord['fareOffer'] })], true);
    expect(phone.presented.size).toBe(0);
    // nothing to post: neither the channel nor the permission is touched
    expect(phone.log.filter((entry) => entry === 'channel' || entry === 'permission')).toEqual([]);
    expect(storedState()).toEqual({ token: driver.token, seen: [], shown: [] });
    // The service receives the session token, the open requests as JSON text and the ringing flag.
    // The ride with an offer is not among them.
    expect(alerts.callsOf('syncVisibleTripRequests')).toEqual([[driver.token, JSON.stringify([{ id: 'a', stage: 'searching', dispatchExpiresAt: 70 }]), true]]);
    // without a ringing call the flag is false
    await syncRideNotifications(driver, []);
    expect(alerts.callsOf('syncVisibleTripRequests')[1]).toEqual([driver.token, '[]', false]);
  });

  // The stored x is not in the ride list, so a fallback pass would dismiss it and rewrite the
  // state. An empty log and an unchanged text show that no pass ran.
  test('with the service watching: no post, no dismissal, the stored state untouched; the hand-over still runs while active', async () => {
    const before = JSON.stringify({ token: driver.token, seen: ['x'], shown: ['x'] });
    store.values.set(stateKey, before);
    const alerts = withService(true);
    await syncRideNotifications(driver, [ride('a')]);
    setAppState('active');
    await syncRideNotifications(driver, [ride('a')]);
    expect(phone.log).toEqual([]);
    expect(store.values.get(stateKey)).toBe(before);
    // Two syncs ran, but just the second had the app active, so there is one hand-over.
    expect(alerts.callsOf('syncVisibleTripRequests')).toHaveLength(1);
  });

  // A cancelled ride and one missing from the list count alike: neither id is open any more. From
  // shown a, b, c with only c open, a and b go in that order.
  test('notifications of requests no longer open are dismissed one after the other; an offline sync removes them all', async () => {
    await syncRideNotifications(driver, [ride('a'), ride('b'), ride('c')]);
    phone.log.length = 0;
    await syncRideNotifications(driver, [ride('a', { stage: 'cancelled' }), ride('c')]);
    expect(phone.log.filter((entry) => entry.startsWith('dismiss'))).toEqual(['dismiss tilvar_a', 'dismiss tilvar_b']);
    expect(storedState().shown).toEqual(['c']);
    await syncRideNotifications(driver, []);
    expect(phone.presented.size).toBe(0);
    // The ids stay in `seen` after their notifications are gone, so the same requests are not
    // announced again when the driver comes back.
    expect(storedState()).toEqual({ token: driver.token, seen: ['a', 'b', 'c'], shown: [] });
  });

  // A sync runs unattended, so it checks the permission without prompting. The request stays out
  // of `seen`, which leaves it to be posted by a later sync once notifications are allowed.
  test('without the permission nothing is posted and the permission is not asked for', async () => {
    phone.setPermission(permissionOf.denied);
    await syncRideNotifications(driver, [ride('a')]);
    expect(phone.presented.size).toBe(0);
    expect(phone.log).not.toContain('request');
    expect(storedState()).toEqual({ token: driver.token, seen: [], shown: [] });
  });

  // The session passed in must be a driver's and must carry the token of the stored one. Otherwise
  // the sync stops before touching the phone or writing a state.
  test.each<[string, () => void]>([
    ['a passenger', () => undefined],
    ['no stored session', () => store.values.delete('tilvar.session.v2')],
    ['a stored session of another token', () => store.values.set('tilvar.session.v2', JSON.stringify({ ...driver, token: 'e'.repeat(64) }))],
  ])('%s: nothing happens', async (name, arrange) => {
    arrange();
    const session = name === 'a passenger' ? passenger : driver;
    // the passenger's own session is the stored one
    if (session === passenger) store.values.set('tilvar.session.v2', JSON.stringify(passenger));
    await syncRideNotifications(session, [ride('a')]);
    expect(phone.log).toEqual([]);
    expect(store.values.has(stateKey)).toBe(false);
  });

  // A state under another token reads as empty, so its `seen` cannot hold back a post and its
  // `shown` causes no dismissal.
  test('another token\'s stored state is ignored, so this session\'s requests are notified afresh', async () => {
    store.values.set(stateKey, JSON.stringify({ token: 'e'.repeat(64), seen: ['a'], shown: ['a'] }));
    await syncRideNotifications(driver, [ride('a')]);
    expect(phone.log).toContain('post tilvar_a');
    expect(phone.log).not.toContain('dismiss tilvar_a');
  });

  // The rejection reaches the caller of that sync, while the queue behind it must go on; a chain
  // left rejected would block every later sync.
  test('a stored session that is not JSON fails that sync only; the next one runs', async () => {
    store.values.set('tilvar.session.v2', '{broken');
    await expect(syncRideNotifications(driver, [ride('a')])).rejects.toThrow();
    expect(phone.log).toEqual([]);
    store.values.set('tilvar.session.v2', JSON.stringify(driver));
    await syncRideNotifications(driver, [ride('b')]);
    expect(phone.log.filter((entry) => entry.startsWith('post'))).toEqual(['post tilvar_b']);
  });

  test('syncs run one after the other: the second waits for the first\'s posting', async () => {
    let release!: () => void;
    // The first post hangs until release is called, which keeps the first sync unfinished while
    // the second is already queued.
    phone.holdNext('post', new Promise<void>((resolve) => (release = resolve)));
    const first = syncRideNotifications(driver, [ride('a')]);
    const second = syncRideNotifications(driver, [ride('a'), ride('b')]);
    // A short real wait gives the second sync time to go ahead if nothing held it back; without it
    // the next check would prove little.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(phone.log.filter((entry) => entry.startsWith('post'))).toEqual(['post tilvar_a']);
    release();
    await Promise.all([first, second]);
    // the second read the first's state: "a" is not posted again
    expect(phone.log.filter((entry) => entry.startsWith('post'))).toEqual(['post tilvar_a', 'post tilvar_b']);
    expect(storedState().seen).toEqual(['a', 'b']);
  });
});

describe('the clear', () => {
  // The state is saved after posting. A clear that did not wait would find no shown ids, and the
  // notification posted a moment later would be left on the phone.
  test('waits for the sync queued before it, then dismisses what it posted and forgets the state', async () => {
    let release!: () => void;
    phone.holdNext('post', new Promise<void>((resolve) => (release = resolve)));
    const sync = syncRideNotifications(driver, [ride('a')]);
    const clear = clearRideNotifications();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(phone.log).not.toContain('clearLast');
    release();
    await Promise.all([sync, clear]);
    // The dismissal of a is possible only if the clear read the state the sync had stored, so it
    // proves the order as well as the effect.
    expect(phone.log.slice(-2)).toEqual(['dismiss tilvar_a', 'clearLast']);
    expect(store.values.has(stateKey)).toBe(false);
    expect(phone.presented.size).toBe(0);
  });

  // The clear shares the queue with the syncs, so it must get past a rejected one; the failure
  // belongs to the sync's own caller.
  test('a failed sync before it does not hold it up', async () => {
    phone.failNext('post');
    const sync = syncRideNotifications(driver, [ride('a')]);
    await expect(sync).rejects.toThrow();
    await expect(clearRideNotifications()).resolves.toBeUndefined();
  });

  test('dismissAll stops the service, dismisses everything of the app and forgets the last response', async () => {
    const alerts = withService(false);
    phone.setLastResponse(phone.responseOf('tilvar_a', { rideId: 'a', kind: 'ride_request' }));
    // With an unreadable state no ids can be taken from it, and the notification called "other"
    // was not posted by a sync. Both can go only through a dismissal of everything.
    store.values.set(stateKey, '{unreadable');
    await phone.module.scheduleNotificationAsync({ identifier: 'other', content: {}, trigger: null });
    await clearRideNotifications(true);
    expect(alerts.callsOf('stop')).toEqual([[true]]);
    expect(phone.presented.size).toBe(0);
    expect(phone.lastResponse()).toBeNull();
    expect(store.values.has(stateKey)).toBe(false);
  });

  // Stopping the native service belongs to dismissAll; without that argument the clear touches the
  // notifications and the state alone.
  test('a plain clear leaves the service running', async () => {
    const alerts = withService(false);
    await clearRideNotifications();
    expect(alerts.callsOf('stop')).toEqual([]);
  });

  // Deleting the text even when it yields no ids keeps a damaged state from lingering for the next
  // read.
  test('an unreadable state dismisses nothing but is still deleted', async () => {
    store.values.set(stateKey, '{unreadable');
    await clearRideNotifications();
    expect(phone.log).toEqual(['clearLast']);
    expect(store.values.has(stateKey)).toBe(false);
  });
});

describe('the answers to a notification', () => {
  // The slash in the id makes the encoding visible: the path must contain r%2F1, while the
  // acknowledgement and the notification id keep r/1.
  const request = { rideId: 'r/1', kind: 'ride_request' };
  // Another ride comes first and is already assigned, so code that took the first entry instead of
  // looking up the id would not decline.
  const searching = { status: 200, body: { rides: [ride('otro', { stage: 'assigned' }), ride('r/1')], drivers: [] } };
  // Handling runs in the background with no promise to await, so the tests give it 20 ms of real
  // time before looking at the outcome.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  function watch(session: Session = driver) {
    const onChange = jest.fn();
    const onError = jest.fn();
    const stop = watchRideResponses(session, onChange, onError);
    return { onChange, onError, stop };
  }

  // A response built without a button stands for a tap on the notification itself. The app is open
  // by then, so a poll is enough and no request is checked or acknowledged.
  test('a tap on the notification asks for a poll and nothing else', async () => {
    const { onChange, onError } = watch();
    phone.respond(phone.responseOf('tilvar_r/1', request));
    await settle();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    expect(phone.lastResponse()).toBeNull();
  });

  // A response that starts the app can arrive twice, as the last response and through the
  // listener. The key joins notification id and button, so the three equal ones count as one and
  // ACCEPT counts as the second.
  test('the response that opened the app and the same one from the listener count once', async () => {
    const response = phone.responseOf('tilvar_r/1', request);
    phone.setLastResponse(response);
    const { onChange } = watch();
    phone.respond(response);
    phone.respond(response);
    await settle();
    expect(onChange).toHaveBeenCalledTimes(1);
    // the other button of the same notification is a response of its own
    phone.respond(phone.responseOf('tilvar_r/1', request, 'ACCEPT'));
    server.always('GET /rides', searching);
    await settle();
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no ride id', { kind: 'ride_request' }],
    ['a ride id that is not a text', { rideId: 7, kind: 'ride_request' }],
    ['another kind', { rideId: 'r/1', kind: 'ride_reminder' }],
  ])('a response with %s is ignored', async (_name, data) => {
    // DECLINE is used on purpose: it is the button with an effect on the server, so an unchecked
    // response would show up as a request.
    const { onChange } = watch();
    phone.respond(phone.responseOf('x', data, 'DECLINE'));
    await settle();
    expect(onChange).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  // The check comes first because the notification may be older than the ride's present stage.
  // Only a request still searching is acknowledged and declined, and the notification goes at the
  // end.
  test('a decline checks the request, acknowledges it, declines it with the id encoded and dismisses it', async () => {
    const alerts = withService(false);
    server.always('GET /rides', searching);
    server.always('POST /rides/r%2F1/decline', { status: 200, body: { ok: true } });
    // Shown beforehand so that its absence at the end means it was dismissed, not that it was
    // missing from the start.
    await phone.module.scheduleNotificationAsync({ identifier: 'tilvar_r/1', content: {}, trigger: null });
    const { onChange, onError } = watch();
    phone.respond(phone.responseOf('tilvar_r/1', request, 'DECLINE'));
    await settle();
    expect(server.paths()).toEqual(['GET /rides', 'POST /rides/r%2F1/decline']);
    expect(server.requests[1].body).toEqual({});
    expect(server.requests[1].headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${driver.token}` });
    expect(alerts.callsOf('acknowledgeTripRequest')).toEqual([[driver.token, 'r/1']]);
    expect(phone.presented.has('tilvar_r/1')).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  // No offer is sent from here: the GET is the sole request, and onChange asks for the poll that
  // brings the request up in the app.
  test('"accept" only checks, acknowledges and dismisses: the next poll shows the request', async () => {
    const alerts = withService(false);
    server.always('GET /rides', searching);
    const { onChange } = watch();
    phone.respond(phone.responseOf('tilvar_r/1', request, 'ACCEPT'));
    await settle();
    expect(server.paths()).toEqual(['GET /rides']);
    expect(alerts.callsOf('acknowledgeTripRequest')).toEqual([[driver.token, 'r/1']]);
    expect(phone.log).toContain('dismiss tilvar_r/1');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // Someone else may have taken the ride since the notification was posted. There is nothing left
  // to decline, so this counts as a normal end and no error is reported.
  test('a request no longer searching is dismissed without a decline', async () => {
    server.always('GET /rides', { status: 200, body: { rides: [ride('r/1', { stage: 'assigned' })], drivers: [] } });
    const { onChange, onError } = watch();
    phone.respond(phone.responseOf('tilvar_r/1', request, 'DECLINE'));
    await settle();
    expect(server.paths()).toEqual(['GET /rides']);
    expect(phone.log).toContain('dismiss tilvar_r/1');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  // The first two rows share status 409, so the server's text must tell an expired turn from a
  // real refusal. An expired turn leaves nothing to decline and ends like a success; with no text
  // to show, the fallback sentence is used.
  test.each<[string, { status: number; body?: unknown }, string | null]>([
    ['an expired turn counts as done', { status: 409, body: { error: 'El turno para responder terminó' } }, null],
    ['a refusal shows the server\'s text', { status: 409, body: { error: 'La solicitud no existe.' } }, 'La solicitud no existe.'],
    ['a refusal without a text', { status: 400, body: {} }, 'No se pudo confirmar el rechazo.'],
  ])('a decline answered with an error: %s', async (_name, reply, message) => {
    server.always('GET /rides', searching);
    server.always('POST /rides/r%2F1/decline', reply);
    await phone.module.scheduleNotificationAsync({ identifier: 'tilvar_r/1', content: {}, trigger: null });
    const { onChange, onError } = watch();
    phone.respond(phone.responseOf('tilvar_r/1', request, 'DECLINE'));
    await settle();
    if (message === null) {
      expect(onError).not.toHaveBeenCalled();
      expect(onChange).toHaveBeenCalledTimes(1);
      expect(phone.presented.has('tilvar_r/1')).toBe(false);
    } else {
      expect(onError).toHaveBeenCalledWith(message);
      expect(onChange).not.toHaveBeenCalled();
      // the notification stays for the driver to try from the app
      expect(phone.presented.has('tilvar_r/1')).toBe(true);
    }
  });

  // The server's own text "x" is replaced by the sentence about verifying. The repeated response
  // is dropped even though the first handling failed, because its key was already recorded; hence
  // one report and one GET.
  test('a check the server refuses reports that the request could not be verified, once', async () => {
    server.always('GET /rides', { status: 500, body: { error: 'x' } });
    const { onError } = watch();
    const response = phone.responseOf('tilvar_r/1', request, 'DECLINE');
    phone.respond(response);
    await settle();
    phone.respond(response);
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith('No se pudo verificar la solicitud. Abre Tilvar y vuelve a intentarlo.');
    expect(server.paths()).toEqual(['GET /rides']);
  });

  // These two failures carry a message the client wrote itself, which is passed on as it is,
  // unlike the answer with status 500 above.
  test.each<[string, Error | { status: number; body: unknown }, string]>([
    ['cannot reach the server', new Error('offline'), 'No se pudo establecer la conexión.'],
    ['gets a 2xx the client cannot use', { status: 200, body: { nada: true } }, 'La respuesta del servidor de viajes es incompatible. Revisa la conexión de Tilvar.'],
  ])('a check that %s reports the client\'s own message', async (_name, reply, message) => {
    server.always('GET /rides', reply);
    const { onError } = watch();
    phone.respond(phone.responseOf('tilvar_r/1', request, 'DECLINE'));
    await settle();
    expect(onError).toHaveBeenCalledWith(message);
  });

  // A button acts only for the driver whose session is stored now. In the last row the stored
  // session matches the watch, so the role alone stops it. None of these cases is reported as an
  // error.
  test.each<[string, () => void, Session]>([
    ['an unreadable stored session', () => store.values.set('tilvar.session.v2', '{broken'), driver],
    ['a stored session of another token', () => store.values.set('tilvar.session.v2', JSON.stringify({ ...driver, token: 'e'.repeat(64) })), driver],
    ['no stored session', () => store.values.delete('tilvar.session.v2'), driver],
    ['a passenger\'s watch', () => store.values.set('tilvar.session.v2', JSON.stringify(passenger)), passenger],
  ])('a button pressed with %s sends nothing', async (_name, arrange, session) => {
    arrange();
    const { onChange, onError } = watch(session);
    phone.respond(phone.responseOf('tilvar_r/1', request, 'DECLINE'));
    await settle();
    expect(server.requests).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  test('an ended watch handles nothing more and stops listening; a watch closed during the check sends no decline', async () => {
    const first = watch();
    first.stop();
    expect(phone.listenerCount()).toBe(0);
    let answer!: (reply: { status: number; body: unknown }) => void;
    // The reply stays pending until `answer` is called, so the watch can be closed while its check
    // is still under way.
    server.next('GET /rides', () => new Promise((resolve) => (answer = resolve)));
    const second = watch();
    phone.respond(phone.responseOf('tilvar_r/1', request, 'DECLINE'));
    await settle();
    second.stop();
    answer(searching);
    await settle();
    // The check had found the request still searching, so without another look at the watch after
    // the reply a decline would follow here.
    expect(server.paths()).toEqual(['GET /rides']);
    expect(second.onError).not.toHaveBeenCalled();
    expect(first.onChange).not.toHaveBeenCalled();
  });

  // The caller that would show the message may be gone once it stopped the watch, so the late
  // status 500 must end in silence.
  test('a failure that comes after the watch ended is not reported', async () => {
    let answer!: (reply: { status: number; body: unknown }) => void;
    server.next('GET /rides', () => new Promise((resolve) => (answer = resolve)));
    const { onError, stop } = watch();
    phone.respond(phone.responseOf('tilvar_r/1', request, 'DECLINE'));
    await settle();
    stop();
    answer({ status: 500, body: {} });
    await settle();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('the passenger\'s reminder', () => {
  // With the permission undecided, an early prompt or channel setup would appear in the log. Its
  // being empty shows that the date is checked before the phone is touched.
  test('a past moment is refused before any prompt', async () => {
    phone.setPermission(permissionOf.undetermined);
    await expect(schedulePassengerReminder(new Date(Date.now() - 1000))).rejects.toThrow('Elige una fecha y hora futura.');
    await expect(schedulePassengerReminder(new Date(Number.NaN))).rejects.toThrow('Elige una fecha y hora futura.');
    expect(phone.log).toEqual([]);
  });

  // One hour ahead, the moment passes through reminderMoment unchanged, so the trigger holds
  // exactly `at`. The kind ride_reminder lets the reminder show while the app is in front and
  // keeps the answer handling away from it.
  test('granted: the reminder is scheduled for that moment on the channel and its id answered', async () => {
    const at = Date.now() + 3_600_000;
    await expect(schedulePassengerReminder(new Date(at))).resolves.toBe('fake-1');
    expect(phone.scheduled).toEqual([
      {
        identifier: 'fake-1',
        content: { title: 'Recordatorio de Tilvar', body: 'Abre Tilvar para solicitar tu viaje.', sound: 'default', data: { kind: 'ride_reminder' } },
        trigger: { type: 'date', date: at, channelId: 'tilvar_solicitudes_v1' },
      },
    ]);
  });

  // The date is valid here, so the refusal comes from the permission, and the passenger is told
  // what to allow instead of getting a reminder that would not appear.
  test('refused: nothing is scheduled', async () => {
    phone.setPermission(permissionOf.denied);
    await expect(schedulePassengerReminder(new Date(Date.now() + 60_000))).rejects.toThrow('Permite notificaciones para guardar el recordatorio.');
    expect(phone.scheduled).toEqual([]);
  });
});
