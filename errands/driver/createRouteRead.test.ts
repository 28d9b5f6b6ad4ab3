/*
 * Drives createRouteRead with a hand-answered api and fake timers to pin down when it sends a
 * request and which replies it reports. The first group runs it with followFrom and aLine, where a
 * moving fix is not a new request; the second runs it without followFrom and with anyList, where
 * each new origin is. Every test settles a pending entry by index, flushes the promise chain, and
 * then checks the callbacks. The entries stay in request order, so pending[1] is the second
 * request sent.
 */
import { ConnectionError } from '../../core/server/serverClient';
import { aLine, anyList, createRouteRead } from './createRouteRead';

const session = { url: 'https://s.example', token: 'b'.repeat(64) };
const to = { latitude: 18.48, longitude: -69.93 };
/**
 * The timestamp is derived from the latitude, so two calls with the same latitude are deeply equal
 * and toEqual can tell which fix a request started from.
 */
const fix = (latitude: number) => ({ latitude, longitude: -69.9, accuracy: 5, speed: 0, timestamp: latitude });

/**
 * Stands in for the server: each call parks its body with its own resolve and reject, so a test
 * decides when, and in which order, replies arrive.
 */
function fakeApi() {
  const pending: { body: { from: unknown; to: unknown }; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  const api = jest.fn((_url: string, _path: string, _token: string, body: never) => new Promise((resolve, reject) => pending.push({ body, resolve, reject })));
  return { api: api as never, calls: api, pending };
}

/**
 * Lets a settled reply travel through the chained promise callbacks before the assertions. It
 * needs no timer, so it works while the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('delivery map route', () => {
  function setup() {
    const server = fakeApi();
    const onRoute = jest.fn();
    const onFailure = jest.fn();
    const route = createRouteRead({ api: server.api, followFrom: true, accepts: aLine, onRoute, onFailure });
    return { server, route, onRoute, onFailure };
  }

  test('asked once on the first fix, not again while the driver moves, again when the fix comes back', async () => {
    const { server, route, onRoute } = setup();
    // Without a start the key is the empty string, equal to the initial key, so update returns
    // before it asks.
    route.update({ session, from: null, to });
    expect(server.calls).not.toHaveBeenCalled();
    route.update({ session, from: fix(18.47), to });
    expect(server.pending[0].body).toEqual({ from: fix(18.47), to });
    server.pending[0].resolve({ points: [fix(18.47), to] });
    await flush();
    expect(onRoute).toHaveBeenCalledWith({ from: fix(18.47), to, points: [fix(18.47), to] });
    // a kilometre further on
    route.update({ session, from: fix(18.479), to });
    // With followFrom the key holds the word "fix" in place of the coordinates, so the move only
    // refreshes the stored position.
    expect(server.calls).toHaveBeenCalledTimes(1);
    // Losing the fix empties the key and stops the read; the next fix then counts as a new
    // request.
    route.update({ session, from: null, to });
    route.update({ session, from: fix(18.46), to });
    expect(server.calls).toHaveBeenCalledTimes(2);
    expect(server.pending[1].body.from).toEqual(fix(18.46));
    route.stop();
  });

  test('a temporary failure retries after 2, 4 and 8 s, each from the newest fix', async () => {
    const { server, route, onFailure } = setup();
    route.update({ session, from: fix(18.4), to });
    // Round 0 rejects the first request, moves the fix to 18.41 and finds nothing new at 1999 ms;
    // one more millisecond sends the second request from 18.41. The later rounds use 18.42 and
    // 18.43.
    for (const [index, wait] of [2000, 4000, 8000].entries()) {
      server.pending[index].reject(new ConnectionError('No se pudo establecer la conexión.', 'network'));
      await flush();
      route.update({ session, from: fix(18.41 + index / 100), to });
      jest.advanceTimersByTime(wait - 1);
      expect(server.pending).toHaveLength(index + 1);
      jest.advanceTimersByTime(1);
      expect(server.pending[index + 1].body.from).toEqual(fix(18.41 + index / 100));
    }
    // Temporary failures stay inside the retry loop; onFailure is for refusals and unusable
    // replies.
    expect(onFailure).not.toHaveBeenCalled();
    route.stop();
  });

  test('a reply with one usable point among entries that are no point is a failure; the usable points are what is drawn', async () => {
    const { server, route, onRoute, onFailure } = setup();
    route.update({ session, from: fix(18.4), to, retry: 0 });
    // Only the first entry is a usable point: a latitude given as text does not count. One point
    // is fewer than the two aLine wants.
    server.pending[0].resolve({ points: [to, null, { latitude: '18.4', longitude: -69.9 }, 'x'] });
    await flush();
    expect(onRoute).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    // Raising retry from 0 to 1 changes the key, which is what lets the same start and destination
    // be asked again.
    route.update({ session, from: fix(18.4), to, retry: 1 });
    // The bad entry in the middle is dropped and the unreadable distance does not spoil the reply,
    // since two usable points remain.
    server.pending[1].resolve({ points: [fix(18.4), [], to], distanceMeters: 'lejos' });
    await flush();
    expect(onRoute).toHaveBeenCalledWith({ from: fix(18.4), to, points: [fix(18.4), to] });
    route.stop();
  });

  test('a single-point reply is a failure; a retry asks again', async () => {
    const { server, route, onRoute, onFailure } = setup();
    route.update({ session, from: fix(18.4), to, retry: 0 });
    server.pending[0].resolve({ points: [to] });
    await flush();
    expect(onRoute).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    route.update({ session, from: fix(18.4), to, retry: 1 });
    expect(server.calls).toHaveBeenCalledTimes(2);
    route.stop();
  });

  test('a new destination voids the reply of the request before', async () => {
    const { server, route, onRoute } = setup();
    route.update({ session, from: fix(18.4), to });
    // The changed destination stops the first read and clears its running flag, so the reply
    // resolved below reaches no callback.
    route.update({ session, from: fix(18.4), to: { latitude: 18.5, longitude: -69.9 } });
    server.pending[0].resolve({ points: [fix(18.4), to] });
    await flush();
    expect(onRoute).not.toHaveBeenCalled();
    route.stop();
  });
});

describe('preview route', () => {
  test('a new origin asks again and the old reply is dropped; an empty list is an answer', async () => {
    const server = fakeApi();
    const onRoute = jest.fn();
    const route = createRouteRead({ api: server.api, followFrom: false, accepts: anyList, onRoute });
    const first = fix(18.4);
    route.update({ session, from: first, to });
    // The same coordinates give the same key, so this second update sends nothing.
    route.update({ session, from: first, to });
    expect(server.calls).toHaveBeenCalledTimes(1);
    const second = fix(18.41);
    route.update({ session, from: second, to });
    expect(server.calls).toHaveBeenCalledTimes(2);
    server.pending[0].resolve({ points: [first, to] });
    server.pending[1].resolve({ points: [] });
    await flush();
    // Comparing the whole call list proves two things at once: the stale reply was never reported,
    // and the empty one was, exactly once.
    expect(onRoute.mock.calls).toEqual([[{ from: second, to, points: [] }]]);
    route.stop();
  });

  test('a reply without a list of points is ignored', async () => {
    const server = fakeApi();
    const onRoute = jest.fn();
    const route = createRouteRead({ api: server.api, followFrom: false, accepts: anyList, onRoute });
    route.update({ session, from: fix(18.4), to });
    // anyList accepts whatever list it is given, so this reply has to be stopped earlier, by
    // readStreetRoute giving no points.
    server.pending[0].resolve({ points: 'none' });
    await flush();
    expect(onRoute).not.toHaveBeenCalled();
    route.stop();
  });
});
