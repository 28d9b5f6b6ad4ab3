import type { GooglePlace } from '../../../map/googleSearch';
import type { LivePoint } from '../../location/geo';
import { ConnectionError } from '../../server/serverClient';
import { deferred } from '../../testing/deferred';
import { driver, mainScreenHarness, passenger, reply, ride, rideId, type MainScreenHarness } from '../testing/mainScreenHarness';
import type { RideRecord } from '../../rides/rideRecords';
import { originText, photosUploading, requestEnabled, requestFix, requestTexts as texts, type RequestGate } from './createRideRequest';

const NOW = 1_700_000_000_000;
/**
 * The defaults satisfy requestFix at NOW, so a test that overrides one member shows the effect of
 * that member alone.
 */
const fix = (extra: Partial<LivePoint> = {}): LivePoint => ({
  latitude: 18.4861234,
  longitude: -69.9312345,
  accuracy: 12,
  speed: 0,
  timestamp: NOW,
  mocked: false,
  ...extra,
});
const place: GooglePlace = { id: 'google:1', name: 'Parque Colón', latitude: 18.4729, longitude: -69.8845, address: 'Zona Colonial' };
const quote = { points: [{ latitude: 18.48, longitude: -69.93 }, { latitude: 18.47, longitude: -69.88 }], fareCents: 15000, fareDistanceMeters: 5200, durationSeconds: 840 };

// The fake clock starts at NOW for each test, which makes the default fix zero milliseconds old
// and lets expectations compare timestamps exactly.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * Builds an online passenger. The handler passed in sees neither list reads nor previews, because
 * both are answered before it; a test that wants to control those calls h.setHandler, which
 * replaces the whole chain.
 */
async function passengerScreen(options: { handler?: (path: string, body?: object) => unknown; search?: jest.Mock } = {}) {
  const search = options.search ?? jest.fn(async () => [place]);
  const h = await mainScreenHarness({
    session: passenger,
    presence: { online: true, availabilityRevision: 1 },
    searchPlaces: search,
    handler: (path, body) => {
      // A read of the list and a new request share the path /rides and differ only by the body, so
      // a missing body marks the read.
      if (path === '/rides' && body === undefined) return reply();
      if (path === '/route-preview') return quote;
      return options.handler?.(path, body);
    },
  });
  return { h, search };
}

/**
 * List reads have no body and show up here as undefined, which is why tests that count sent
 * requests add filter(Boolean).
 */
const bodies = (h: MainScreenHarness, path: string) => h.requests.filter((r) => r.path === path).map((r) => r.body);

describe('the GPS a request needs', () => {
  // The two limits close differently: 50 m still passes while 51 m fails, but an age of exactly
  // 30,000 ms already fails and 29,900 ms passes. An unknown accuracy is refused rather than taken
  // as good.
  test.each<[string, Partial<LivePoint>, boolean, boolean]>([
    ['a fresh fix of 12 m', {}, true, true],
    ['exactly 50 m', { accuracy: 50 }, true, true],
    ['51 m', { accuracy: 51 }, true, false],
    ['an unknown accuracy', { accuracy: null }, true, false],
    ['a mocked fix', { mocked: true }, true, false],
    ['a fix 29.9 s old', { timestamp: NOW - 29_900 }, true, true],
    ['a fix exactly 30 s old', { timestamp: NOW - 30_000 }, true, false],
    ['a good fix while not tracking', {}, false, false],
  ])('%s', (_, extra, tracking, good) => expect(requestFix(fix(extra), tracking, NOW)).toBe(good));

  test('without a fix there is no request fix', () => expect(requestFix(null, true, NOW)).toBe(false));

  // toFixed rounds instead of cutting: 18.4861234 becomes 18.486123 and -69.9312345 becomes
  // -69.931235.
  test('the origin is "GPS: " with six decimals', () => expect(originText(fix())).toBe('GPS: 18.486123, -69.931235'));

  // An uploaded photo has no uploadState at all. Any value there holds the request back, so a
  // failed photo blocks it just as a running upload does until it is retried or removed.
  test.each<[string, object[], boolean]>([
    ['uploaded photos', [{ id: 'p1', side: 'Entorno', localUri: 'x' }], false],
    ['one uploading', [{ id: 'local-1', side: 'Entorno', localUri: 'x', uploadState: 'uploading' }], true],
    ['one failed', [{ id: 'local-1', side: 'Entorno', localUri: 'x', uploadState: 'failed' }], true],
    ['none', [], false],
  ])('photos: %s', (_, photos, waiting) => expect(photosUploading(photos as never)).toBe(waiting));
});

describe('when the request can be pressed', () => {
  // Every condition is met here, so each row below changes one member and proves that this member
  // alone is enough to disable the request.
  const open: RequestGate = {
    busy: false,
    connectionFailed: false,
    connectionError: '',
    online: true,
    presencePending: false,
    photos: [],
    point: fix(),
    tracking: true,
    destinationChosen: true,
    checkPending: false,
  };
  test('all clear: enabled', () => expect(requestEnabled(open)).toBe(true));
  // The undefined row matters because the gate compares online with true: availability that is not
  // yet known must block like false.
  test.each<[string, Partial<RequestGate>]>([
    ['an action runs', { busy: true }],
    ['the last read failed', { connectionFailed: true }],
    ['a connection error shows', { connectionError: 'No se pudo enviar el GPS del conductor.' }],
    ['the passenger is not available', { online: false }],
    ['availability is unknown', { online: undefined }],
    ['an availability change waits', { presencePending: true }],
    ['a photo uploads', { photos: [{ id: 'local-1', side: 'Entorno', localUri: 'x', uploadState: 'uploading' }] }],
    ['no live point', { point: null }],
    ['the GPS is not tracking', { tracking: false }],
    ['no destination point', { destinationChosen: false }],
    ['an unanswered request waits for its check', { checkPending: true }],
  ])('disabled while %s', (_, change) => expect(requestEnabled({ ...open, ...change })).toBe(false));
});

describe('the request', () => {
  // Prepares everything request() reads: a good fix while tracking, a destination with its point
  // and one uploaded photo. Choosing the destination also starts the 500 ms preview timer, which
  // stays idle unless the test advances the clock.
  async function ready(handler: (path: string, body?: object) => unknown) {
    const { h } = await passengerScreen({ handler });
    h.screen.setLive(fix(), 'tracking');
    h.screen.rideRequest.chooseRecent({ destination: 'Parque Colón', destinationPoint: { latitude: 18.4729, longitude: -69.8845 } });
    h.screen.rideRequest.setReferencePhotos([{ id: 'foto-1', side: 'Entorno', localUri: 'file:1' }]);
    return h;
  }

  test('posts every field, starts the native alerts before and after, appends the ride and clears the photos', async () => {
    const made = ride(rideId, { stage: 'searching', updatedAt: NOW });
    // Only the request with a body reaches this handler for /rides, so the ride is not in any list
    // read and must come from the answer itself.
    const h = await ready((path) => (path === '/rides' ? made : {}));
    await h.screen.rideRequest.request();
    // The position goes out twice: as rounded text in origin and as the full fix in pickup. The
    // photos go as ids only, without their local files.
    expect(bodies(h, '/rides').filter(Boolean)).toEqual([
      {
        origin: 'GPS: 18.486123, -69.931235',
        destination: 'Parque Colón',
        serviceType: 'moto',
        pricingModel: 'negotiated',
        searchTimeoutSeconds: 60,
        referenceMode: 'server',
        referencePhotoIds: ['foto-1'],
        pickup: fix(),
        simulated: false,
        destinationPoint: { latitude: 18.4729, longitude: -69.8845 },
      },
    ]);
    // Argument 1 is the ride id and argument 2 the rides. The first start comes before the server
    // has answered, so it has an empty id and no rides; the second repeats it with the ride just
    // made.
    expect(h.native.startBackgroundAlerts.mock.calls.map((call) => [call[1], (call[2] as unknown[]).length])).toEqual([
      ['', 0],
      [rideId, 1],
    ]);
    expect(h.state().rides).toEqual([made]);
    expect(h.state().referencePhotos).toEqual([]);
    // lastRequestAt equals NOW because the clock has not moved, and sendingRequest is back to
    // false through the finally block.
    expect(h.screen.flags).toMatchObject({ sendingRequest: false, notificationsAllowed: true, lastRequestAt: NOW });
    expect(h.state().notificationReady).toBe(true);
  });

  // The same ride can arrive by two ways, the poll and the answer to the request. Whichever comes
  // first, the list must hold it once.
  test('a poll that lists the new ride before the request answers leaves it held once', async () => {
    const made = ride(rideId, { stage: 'searching', updatedAt: NOW });
    const answer = deferred<RideRecord>();
    let listed = false;
    const h = await ready(() => ({}));
    // From the moment the request is sent the list includes the ride, while the answer itself is
    // held back. This forces the poll to win the race.
    h.setHandler((path, body) => {
      if (path === '/rides' && body) {
        listed = true;
        return answer.promise;
      }
      if (path === '/rides') return reply({ rides: listed ? [made] : [] });
      return {};
    });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    // Not awaited here: the promise cannot settle before answer is resolved below, so awaiting it
    // now would hang the test.
    const sent = h.screen.rideRequest.request();
    // One second is enough for the next poll to bring the ride in while the request is still open.
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.state().rides).toEqual([made]);
    answer.resolve(made);
    await sent;
    expect(h.state().rides).toEqual([made]);
    // One more poll after the answer shows that the appended ride and the listed one stay merged.
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.state().rides).toEqual([made]);
    stop();
  });

  test('notifications refused: the ride is still requested, without native alerts', async () => {
    const h = await ready((path) => (path === '/rides' ? ride(rideId) : {}));
    // A refusal makes allowed false, which skips both starts of the native alerts but not the call
    // to /rides.
    h.native.requestInitialRidePermission.mockResolvedValueOnce(false);
    await h.screen.rideRequest.request();
    expect(h.native.startBackgroundAlerts).not.toHaveBeenCalled();
    expect(h.state().rides.map((item) => item.id)).toEqual([rideId]);
    expect(h.state().notificationReady).toBe(false);
  });

  // Each row breaks one condition of requestFix. The stale one sits exactly on the limit, 30,000
  // ms old, which no longer counts as recent.
  test.each<[string, Partial<LivePoint>]>([
    ['51 m', { accuracy: 51 }],
    ['mocked', { mocked: true }],
    ['stale', { timestamp: NOW - 30_000 }],
  ])('a %s fix fails with the GPS text and sends nothing', async (_, extra) => {
    const h = await ready(() => ride(rideId));
    // Replaces the good fix from ready(). The point is read inside the action when the request
    // runs, so the latest fix decides, not the one present when the destination was chosen.
    h.screen.setLive(fix(extra), 'tracking');
    await h.screen.rideRequest.request();
    expect(bodies(h, '/rides').filter(Boolean)).toEqual([]);
    expect(h.state().actionError).toBe(texts.gpsNeeded);
  });

  test('photos still uploading stop the request with their text, outside the runner', async () => {
    const h = await ready(() => ride(rideId));
    // The function form receives the current photos, so foto-1 stays and the uploading photo is
    // added after it.
    h.screen.rideRequest.setReferencePhotos((photos) => [...photos, { id: 'local-2', side: 'Entorno', localUri: 'file:2', uploadState: 'uploading' }]);
    await h.screen.rideRequest.request();
    expect(h.state().actionError).toBe(texts.photosPending);
    // The photo check returns before runner.action is entered, so busy is not raised and the
    // notification permission is not asked for.
    expect(h.state().busy).toBe(false);
    expect(h.native.requestInitialRidePermission).not.toHaveBeenCalled();
  });

  test('a refused request stops the alerts of a user who is not online and keeps the list', async () => {
    const h = await ready(() => {
      throw new ConnectionError('No hay motoristas cerca.', 'request', 409);
    });
    // Makes the passenger count as not available. The failure path stops the native alerts only
    // when they are running and ctx.online() is not true, so both parts of that condition are
    // needed here.
    h.presence!.effective = () => ({ acceptsPassengers: false, acceptsOrders: false });
    await h.screen.rideRequest.request();
    expect(h.state().actionError).toBe('No hay motoristas cerca.');
    expect(h.native.stopBackgroundAlerts).toHaveBeenCalledWith(false);
    expect(h.screen.flags).toMatchObject({ backgroundAlertsRunning: false, sendingRequest: false });
    expect(h.state().rides).toEqual([]);
    // A 409 is a clear answer that no ride was made. No check of the list is needed, and the next
    // request is not held back.
    expect(h.state().requestCheckSince).toBe(0);
  });

  // A time-out leaves it open whether the server made the ride. Another request must wait until a
  // later read of the list has settled that, or the passenger could end up with two rides.
  test('after a time-out the list is read before another request, and the ride the server made is taken in', async () => {
    let made = false;
    const created = ride(rideId, { stage: 'searching', updatedAt: NOW });
    const h = await ready((path, body) => {
      if (path === '/rides' && body) {
        made = true;
        throw new ConnectionError('El servidor tardó demasiado en responder.', 'timeout');
      }
      return {};
    });
    // Replaces the chain from passengerScreen so that list reads are controlled too: the ride
    // appears in them as soon as the request has reached the server, although its answer is lost.
    h.setHandler((path, body) => {
      if (path === '/rides' && body) {
        made = true;
        throw new ConnectionError('El servidor tardó demasiado en responder.', 'timeout');
      }
      if (path === '/rides') return reply({ rides: made ? [created] : [] });
      return {};
    });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    await h.screen.rideRequest.request();
    expect(h.state().actionError).toBe('No se pudo confirmar la operación. Revisa su estado antes de repetirla.');
    // The check holds the time of the failure. Only a read that starts at that time or later may
    // clear it.
    expect(h.state().requestCheckSince).toBe(NOW);
    // The failed request asked for a refresh. Its read starts at NOW, and since the comparison
    // lets an equal time pass, it counts as the check.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.state().requestCheckSince).toBe(0);
    expect(h.state().rides).toEqual([created]);
    // The listed ride is searching and was not known before the time-out, so it is taken as the
    // one requested and its photos are dropped from the draft.
    expect(h.state().referencePhotos).toEqual([]);
    stop();
  });

  // A read already under way when the request failed may have been answered before the ride was
  // made, so its result proves nothing.
  test('a read that began before the time-out does not count as the check', async () => {
    const h = await ready(() => undefined);
    const held = deferred<unknown>();
    let reads = 0;
    h.setHandler((path, body) => {
      if (path === '/rides' && body) throw new ConnectionError('El servidor tardó demasiado en responder.', 'timeout');
      // Only the first read is held. It starts at NOW, before the request, and is released after
      // the time-out.
      if (path === '/rides') return reads++ === 0 ? held.promise : reply();
      return {};
    });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    // Moves the clock without running timers, so the held read starts at NOW and the check is set
    // to NOW + 500, which makes the read 500 ms too early.
    jest.setSystemTime(NOW + 500);
    await h.screen.rideRequest.request();
    stop(); // the restart the request asks for must not be what clears the check here
    held.resolve(reply());
    await jest.advanceTimersByTimeAsync(0);
    expect(h.state().requestCheckSince).toBe(NOW + 500);
  });

  test('a time-out whose ride the read does not find keeps the photos for another try', async () => {
    const h = await ready(() => undefined);
    h.setHandler((path, body) => {
      if (path === '/rides' && body) throw new ConnectionError('El servidor tardó demasiado en responder.', 'timeout');
      return path === '/rides' ? reply() : {};
    });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    await h.screen.rideRequest.request();
    await jest.advanceTimersByTimeAsync(0);
    // The check is lifted even though no ride was found: the read answered the question, and the
    // passenger may request again.
    expect(h.state().requestCheckSince).toBe(0);
    expect(h.state().referencePhotos.map((photo) => photo.id)).toEqual(['foto-1']);
    stop();
  });
});

describe('the destination', () => {
  // The limit counts trimmed characters. Each change of the text restarts the 350 ms wait, so
  // typing at 200 ms moves the search to 550 ms after the first valid text.
  test('two characters: no search and no status; three: searching, then the places 350 ms after typing stops', async () => {
    const { h, search } = await passengerScreen();
    h.screen.setLive(fix(), 'tracking');
    h.screen.rideRequest.setDestination('Pa');
    expect(h.state().destinationStatus).toBe('');
    await jest.advanceTimersByTimeAsync(1000);
    expect(search).not.toHaveBeenCalled();
    h.screen.rideRequest.setDestination('Par');
    expect(h.state().destinationStatus).toBe(texts.searching);
    // Still inside the wait for Par, so that search is cancelled and only Parq is looked up.
    await jest.advanceTimersByTimeAsync(200);
    h.screen.rideRequest.setDestination('Parq');
    await jest.advanceTimersByTimeAsync(349);
    expect(search).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledWith('Parq', fix());
    expect(h.state()).toMatchObject({ placeMatches: [place], destinationStatus: texts.found });
  });

  // The answers are functions so that the rejected promise is created only when the search runs.
  // Built with the table, it would be rejected with nobody handling it.
  test.each<[string, () => Promise<GooglePlace[]>, string]>([
    ['no places', async () => [], texts.none],
    ['a failed search', async () => Promise.reject(new Error('sin red')), texts.searchFailed],
  ])('%s', async (_, answer, status) => {
    const { h } = await passengerScreen({ search: jest.fn(answer) });
    h.screen.rideRequest.setDestination('Parque');
    await jest.advanceTimersByTimeAsync(350);
    expect(h.state()).toMatchObject({ placeMatches: [], destinationStatus: status });
  });

  test('a newer change drops the answer of a search in flight', async () => {
    const first = deferred<GooglePlace[]>();
    const search = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue([]);
    const { h } = await passengerScreen({ search });
    h.screen.rideRequest.setDestination('Parque');
    await jest.advanceTimersByTimeAsync(350);
    // The new text raises the search generation at once, before its own timer fires. The answer
    // for Parque then carries an old number and is ignored, so the status still belongs to Playa.
    h.screen.rideRequest.setDestination('Playa');
    first.resolve([place]);
    await jest.advanceTimersByTimeAsync(0);
    expect(h.state().placeMatches).toEqual([]);
    expect(h.state().destinationStatus).toBe(texts.searching);
  });

  // The counter tells a choice from a list or a saved destination apart from a tap on the map,
  // which leaves it unchanged.
  test('choosing from the list raises the selection counter; a map tap does not', async () => {
    const { h } = await passengerScreen();
    h.screen.rideRequest.setDestination('Parque');
    h.screen.rideRequest.choosePlace(place);
    expect(h.state()).toMatchObject({ destinationText: 'Parque Colón', destinationPoint: place, destinationSelection: 1, placeMatches: [], destinationStatus: '' });
    expect(h.deps.hideKeyboard).toHaveBeenCalledTimes(1);
    h.screen.rideRequest.chooseMapPoint({ latitude: 18.5, longitude: -69.9 });
    expect(h.state()).toMatchObject({ destinationText: 'Punto en el mapa', destinationPoint: { latitude: 18.5, longitude: -69.9 }, destinationSelection: 1 });
    // A saved destination without a point is ignored as a whole, so the text of the earlier choice
    // stays as well.
    h.screen.rideRequest.chooseRecent({ destination: 'Casa' });
    expect(h.state().destinationText).toBe('Punto en el mapa');
  });

  // Choosing fills in the destination text too, here well over three characters. The point beside
  // it is what keeps that text from being searched.
  test('a chosen point is not searched', async () => {
    const { h, search } = await passengerScreen();
    h.screen.rideRequest.chooseMapPoint({ latitude: 18.5, longitude: -69.9 });
    await jest.advanceTimersByTimeAsync(2000);
    expect(search).not.toHaveBeenCalled();
  });

  test('a tapped driver is selected only when shown, free and no ride is open', async () => {
    const { h } = await passengerScreen();
    const shown = [
      { id: 'libre', position: { latitude: 1, longitude: 1 }, available: true },
      { id: 'ocupado', position: { latitude: 1, longitude: 1 }, available: false },
    ];
    // Three taps that must do nothing: a driver who is busy, one who is not among those shown, and
    // a free one while a ride is open.
    h.screen.rideRequest.tapDriver('ocupado', shown, false);
    h.screen.rideRequest.tapDriver('otro', shown, false);
    h.screen.rideRequest.tapDriver('libre', shown, true);
    expect(h.state().selectedDriverId).toBe('');
    h.screen.rideRequest.tapDriver('libre', shown, false);
    expect(h.state().selectedDriverId).toBe('libre');
  });
});

describe('the route preview', () => {
  // The preview key rounds the position to three decimals. 18.4861234 and 18.4864 both give
  // 18.486, so nothing is asked; 18.4866 gives 18.487 and starts a new preview. Without this, GPS
  // jitter would request a route again and again.
  test('500 ms after the destination, the route and quote; a move within the third decimal asks nothing new', async () => {
    const { h } = await passengerScreen();
    h.screen.setLive(fix(), 'tracking');
    h.screen.rideRequest.choosePlace(place);
    await jest.advanceTimersByTimeAsync(499);
    expect(bodies(h, '/route-preview')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(bodies(h, '/route-preview')).toEqual([{ pickup: fix(), destination: place }]);
    expect(h.state()).toMatchObject({ fareQuote: quote, routePoints: quote.points, routePreviewFailed: false });
    h.screen.setLive(fix({ latitude: 18.4864, timestamp: NOW + 2000 }), 'tracking');
    await jest.advanceTimersByTimeAsync(1000);
    expect(bodies(h, '/route-preview')).toHaveLength(1);
    h.screen.setLive(fix({ latitude: 18.4866, timestamp: NOW + 4000 }), 'tracking');
    await jest.advanceTimersByTimeAsync(500);
    expect(bodies(h, '/route-preview')).toHaveLength(2);
  });

  test.each([
    ['a place', (h: MainScreenHarness) => h.screen.rideRequest.choosePlace({ ...place })],
    ['a saved destination', (h: MainScreenHarness) => h.screen.rideRequest.chooseRecent({ destination: 'Casa', destinationPoint: { ...place } })],
    ['a map point', (h: MainScreenHarness) => h.screen.rideRequest.chooseMapPoint({ latitude: place.latitude, longitude: place.longitude })],
  ])('choosing %s again asks a new preview for it, also while the first is in flight', async (_kind, chooseIt) => {
    const { h } = await passengerScreen();
    h.screen.setLive(fix(), 'tracking');
    chooseIt(h);
    await jest.advanceTimersByTimeAsync(500);
    expect(h.state()).toMatchObject({ fareQuote: quote, routePoints: quote.points });
    // Choosing clears the route and quote, yet the destination and position are equal to before.
    // The preview key must be reset with them, or the comparison would find no change and the fare
    // would stay empty.
    chooseIt(h);
    expect(h.state()).toMatchObject({ fareQuote: null, routePoints: [] });
    await jest.advanceTimersByTimeAsync(500);
    expect(bodies(h, '/route-preview')).toHaveLength(2);
    expect(h.state()).toMatchObject({ fareQuote: quote, routePoints: quote.points });
    // Holds the third preview open so that a fourth choice of the same point overtakes it.
    const late = deferred<typeof quote>();
    h.setHandler((path) => (path === '/route-preview' ? late.promise : reply()));
    chooseIt(h);
    await jest.advanceTimersByTimeAsync(500);
    h.setHandler((path) => (path === '/route-preview' ? { ...quote, fareCents: 16000 } : reply()));
    chooseIt(h);
    // The old answer arrives after the newer choice and carries the fare of 15000. It must not be
    // shown, so the final quote has 16000.
    late.resolve(quote);
    await jest.advanceTimersByTimeAsync(500);
    expect(bodies(h, '/route-preview')).toHaveLength(4);
    expect(h.state().fareQuote).toMatchObject({ fareCents: 16000 });
  });

  // The answer is read member by member: a number sent as text, an object or Infinity is left out,
  // and unusable points are dropped while good ones stay. Only an answer that is not a plain
  // record fails the preview.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['the same answer when it is valid', quote, { fareQuote: quote, routePoints: quote.points, routePreviewFailed: false }],
    [
      'members of another type left out',
      { points: [quote.points[0], null, { latitude: '18.4', longitude: -69.9 }, 7], fareCents: '150', fareDistanceMeters: {}, durationSeconds: Infinity },
      { fareQuote: { points: [quote.points[0]] }, routePoints: [quote.points[0]], routePreviewFailed: false },
    ],
    ['points that are no list as none', { ...quote, points: { 0: quote.points[0] } }, { fareQuote: { ...quote, points: [] }, routePoints: [], routePreviewFailed: false }],
    ['an answer that is no record as a failed preview', null, { fareQuote: null, routePoints: [], routePreviewFailed: true }],
    ['a list as a failed preview', [quote], { fareQuote: null, routePoints: [], routePreviewFailed: true }],
  ])('the preview reads %s', async (_name, answer, state) => {
    const { h } = await passengerScreen();
    h.setHandler((path) => (path === '/route-preview' ? answer : reply()));
    h.screen.setLive(fix(), 'tracking');
    h.screen.rideRequest.choosePlace(place);
    await jest.advanceTimersByTimeAsync(500);
    expect(h.state()).toMatchObject(state);
    // A valid answer is handed on as the same object. For the others the exact comparison is
    // needed, since toMatchObject would also pass if the wrong members were still in the quote.
    if (answer === quote) expect(h.state().fareQuote).toBe(quote);
    else if (state.fareQuote) expect(h.state().fareQuote).toEqual(state.fareQuote);
  });

  test('a failed preview is marked; typing clears route, quote and failure', async () => {
    const { h } = await passengerScreen({ handler: () => undefined });
    h.setHandler((path) => {
      if (path === '/route-preview') throw new ConnectionError('sin ruta', 'request', 400);
      return reply();
    });
    h.screen.setLive(fix(), 'tracking');
    h.screen.rideRequest.choosePlace(place);
    await jest.advanceTimersByTimeAsync(500);
    expect(h.state().routePreviewFailed).toBe(true);
    // Typing drops the chosen point, so the old failure no longer concerns the destination on
    // screen and is cleared with the route and quote.
    h.screen.rideRequest.setDestination('Otro');
    expect(h.state()).toMatchObject({ routePreviewFailed: false, fareQuote: null, routePoints: [], destinationPoint: null });
  });

  // The preview needs both ends of the route. With no live point sync sets no timer, however long
  // the destination has been chosen.
  test('without a live point there is no preview; a driver gets none', async () => {
    const { h } = await passengerScreen();
    h.screen.rideRequest.choosePlace(place);
    await jest.advanceTimersByTimeAsync(1000);
    expect(bodies(h, '/route-preview')).toEqual([]);
  });
});

describe('who searches and previews', () => {
  test('exactly three characters are searched', async () => {
    const { h, search } = await passengerScreen();
    h.screen.rideRequest.setDestination('Par');
    await jest.advanceTimersByTimeAsync(350);
    // The live point is null here because none was set. The search still runs and passes it on,
    // whereas a preview would wait for a position.
    expect(search).toHaveBeenCalledWith('Par', null);
  });

  test.each<[string, 'driver' | 'signed out']>([
    ['a driver', 'driver'],
    ['a screen without a session', 'signed out'],
  ])('%s neither searches nor previews', async (_, who) => {
    const search = jest.fn(async () => [place]);
    // Built directly on the harness because passengerScreen always signs a passenger in.
    const h = await mainScreenHarness({
      session: who === 'driver' ? driver : null,
      role: who === 'driver' ? 'conductor' : 'pasajero',
      searchPlaces: search,
      handler: () => quote,
    });
    h.screen.setLive(fix(), 'tracking');
    h.screen.rideRequest.setDestination('Parque');
    await jest.advanceTimersByTimeAsync(1000);
    h.screen.rideRequest.choosePlace(place);
    await jest.advanceTimersByTimeAsync(1000);
    expect(search).not.toHaveBeenCalled();
    // No polling was started, so an empty list proves that neither the typed text nor the chosen
    // place led to a request.
    expect(h.requests).toEqual([]);
  });

  test('a late preview answer is dropped after a newer change; an answer without points draws no route', async () => {
    const first = deferred<unknown>();
    let previews = 0;
    const { h } = await passengerScreen();
    // The first preview is held back; the second is answered without points but with its fare.
    h.setHandler((path) => (path === '/route-preview' ? (previews++ === 0 ? first.promise : { ...quote, points: undefined }) : reply()));
    h.screen.setLive(fix(), 'tracking');
    h.screen.rideRequest.choosePlace(place);
    await jest.advanceTimersByTimeAsync(500);
    // Changes the destination while the first preview is open, which raises the preview generation
    // and makes the held answer outdated.
    h.screen.rideRequest.chooseMapPoint({ latitude: 18.5, longitude: -69.9 });
    first.resolve(quote);
    await jest.advanceTimersByTimeAsync(0);
    expect(h.state().fareQuote).toBeNull();
    await jest.advanceTimersByTimeAsync(500);
    // Missing points do not make the quote fail: the fare is shown and the route is simply empty.
    expect(h.state().fareQuote).toMatchObject({ fareCents: 15000 });
    expect(h.state().routePoints).toEqual([]);
  });
});

describe('what a failed request leaves', () => {
  // Makes each ride request fail with the given error while list reads and previews still work, so
  // a test sees only what the failure path leaves behind.
  async function failing(error: Error) {
    const { h } = await passengerScreen({
      handler: (path, body) => {
        if (path === '/rides' && body) throw error;
        return {};
      },
    });
    h.screen.setLive(fix(), 'tracking');
    h.screen.rideRequest.chooseRecent({ destination: 'Casa', destinationPoint: { latitude: 18.47, longitude: -69.88 } });
    return h;
  }

  // The passenger is still available and can be called on, so the alerts started before the
  // request go on running after it is refused.
  test('an online passenger keeps the native alerts after a refusal', async () => {
    const h = await failing(new ConnectionError('No hay motoristas cerca.', 'request', 409));
    await h.screen.rideRequest.request();
    expect(h.native.stopBackgroundAlerts).not.toHaveBeenCalled();
    expect(h.screen.flags.backgroundAlertsRunning).toBe(true);
  });

  test('a failed permission read counts as refused: the ride goes without native alerts', async () => {
    const { h } = await passengerScreen({ handler: (path, body) => (path === '/rides' && body ? ride(rideId) : {}) });
    // The rejection is turned into a refusal, so a fault in the permission call cannot stop the
    // ride from being requested.
    h.native.requestInitialRidePermission.mockRejectedValueOnce(new Error('permiso'));
    h.screen.setLive(fix(), 'tracking');
    h.screen.rideRequest.chooseRecent({ destination: 'Casa', destinationPoint: { latitude: 18.47, longitude: -69.88 } });
    await h.screen.rideRequest.request();
    expect(h.native.startBackgroundAlerts).not.toHaveBeenCalled();
    expect(h.state().rides.map((item) => item.id)).toEqual([rideId]);
  });

  test('native alerts that fail to start count as not running', async () => {
    const h = await failing(new ConnectionError('No hay motoristas cerca.', 'request', 409));
    // The failed start is caught and stored as false, and the request still goes out. The flag
    // then tells the failure path that there is nothing to stop.
    h.native.startBackgroundAlerts.mockRejectedValue(new Error('sin módulo'));
    await h.screen.rideRequest.request();
    expect(h.screen.flags.backgroundAlertsRunning).toBe(false);
  });

  // The photos are cleared only for a ride that is both unknown before the time-out and searching.
  // The other rows each miss one of the two conditions and keep the photo for another try.
  test.each<[string, RideRecord[], boolean]>([
    ['a new searching ride: the photos went with it', [ride('nuevo')], true],
    ['a new ride that is not searching', [ride('nuevo', { stage: 'cancelled' })], false],
    ['only the rides known before', [ride('viejo')], false],
  ])('after a time-out, %s', async (_, found, cleared) => {
    const { h } = await passengerScreen();
    h.setHandler((path, body) => {
      if (path === '/rides' && body) throw new ConnectionError('El servidor tardó demasiado en responder.', 'timeout');
      // The first read returns viejo, which makes it known before the request; later reads return
      // the row's rides. In the last row viejo comes back and is therefore not taken for the new
      // ride.
      return path === '/rides' ? reply({ rides: h.polls().length > 1 ? found : [ride('viejo')] }) : {};
    });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    h.screen.setLive(fix(), 'tracking');
    h.screen.rideRequest.chooseRecent({ destination: 'Casa', destinationPoint: { latitude: 18.47, longitude: -69.88 } });
    h.screen.rideRequest.setReferencePhotos([{ id: 'foto-1', side: 'Entorno', localUri: 'file:1' }]);
    await h.screen.rideRequest.request();
    await jest.advanceTimersByTimeAsync(0);
    // The check ends in all three cases; only the fate of the photos depends on what the read
    // found.
    expect(h.state().requestCheckSince).toBe(0);
    expect(h.state().referencePhotos.length).toBe(cleared ? 0 : 1);
    stop();
  });
});
