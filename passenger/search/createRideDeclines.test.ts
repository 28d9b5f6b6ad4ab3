/*
 * Checks how an answer is read, how long the wait after it is, and how the request loop behaves,
 * with no network and no real time. `fakeServer` keeps each request open until the test answers or
 * fails it; `flush` then lets the promise chain run, and the fake clock is moved to reach the next
 * request. That order matters: the timer for the next request is set only after the answer has
 * been processed, so moving the clock before `flush` would pass no timer.
 */
import { createRideDeclines } from './createRideDeclines';
import { nextDeclineDelay, readDeclineReply } from './declineRules';

type Pending = { url: string; after: number; signal: AbortSignal; answer: (status: number, body: string) => void; fail: () => void };

/** A fetch whose requests wait until the test answers them; an abort rejects as a browser does. */
function fakeServer() {
  const requests: Pending[] = [];
  const fetch = jest.fn((url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal as AbortSignal;
      // A promise settles once, so after an abort a later `answer` or `fail` on the same request
      // has no effect on it.
      signal.addEventListener('abort', () => reject(new Error('aborted')));
      requests.push({
        url,
        after: JSON.parse(String(init.body)).after,
        signal,
        answer: (status, body) => resolve({ status, text: async () => body } as Response),
        fail: () => reject(new Error('offline')),
      });
    });
  });
  return { requests, fetch: fetch as unknown as typeof globalThis.fetch, last: () => requests[requests.length - 1] };
}

const session = { url: 'https://tilvar.test', token: 't'.repeat(64) };
/**
 * Fake timers do not run promise callbacks, and a real `setTimeout` is not available under them.
 * Twenty microtask turns leave room for the fetch, the body and the parsing to follow one another.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

// The fake clock also moves `Date`, so elapsed time measured by the code agrees with the timers.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * The first request goes out during `update` itself, so `server.last()` can be used without a
 * `flush`. The slash in the ride id makes the encoding visible in the url.
 */
function started(count = 1) {
  const server = fakeServer();
  const declines = createRideDeclines(count, { fetch: server.fetch });
  declines.update({ rideId: 'r/1', count, connection: session, active: true });
  return { server, declines };
}

describe('readDeclineReply', () => {
  // A false `searching` is decided before the count is looked at, so 'x' still reads as a stop.
  // Otherwise the count must be a whole number from 0 up to the largest safe integer, which 2 **
  // 53 exceeds by one.
  test.each([
    [{ searching: true, count: 2 }, { kind: 'count', count: 2 }],
    [{ searching: true, count: 0 }, { kind: 'count', count: 0 }],
    [{ searching: false, count: 'x' }, { kind: 'stop' }],
    [{ searching: true, count: -1 }, { kind: 'failure' }],
    [{ searching: true, count: 1.5 }, { kind: 'failure' }],
    [{ searching: true, count: '2' }, { kind: 'failure' }],
    [{ searching: true, count: 2 ** 53 }, { kind: 'failure' }],
    [{ count: 2 }, { kind: 'failure' }],
    [{ searching: 'true', count: 2 }, { kind: 'failure' }],
    [[{ searching: true, count: 2 }], { kind: 'failure' }],
    [null, { kind: 'failure' }],
  ])('%j reads as %j', (value, reading) => expect(readDeclineReply(value)).toEqual(reading));
});

describe('nextDeclineDelay', () => {
  // After the same count the wait fills up one second from the start of the request: 400 ms in
  // leaves 600, and from 1000 ms on nothing is left. News waits for nothing, and a failure waits
  // 1800 ms however long the request took.
  test.each([
    ['news', 0, 0],
    ['news', 20_000, 0],
    ['same', 0, 1000],
    ['same', 400, 600],
    ['same', 1000, 0],
    ['same', 20_000, 0],
    ['failure', 0, 1800],
    ['failure', 21_000, 1800],
  ] as const)('after %s at %i ms from the start: %i ms', (outcome, since, delay) => expect(nextDeclineDelay(outcome, since)).toBe(delay));
});

describe('createRideDeclines', () => {
  test('the request: the encoded ride, the bearer token and the known count as `after`', () => {
    const { server } = started(1);
    expect(server.requests).toHaveLength(1);
    expect(server.last().url).toBe('https://tilvar.test/rides/r%2F1/driver-responses');
    expect(server.last().after).toBe(1);
    const init = (server.fetch as jest.Mock).mock.calls[0][1];
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` });
  });

  // [answer status, body, ms the server held it, the count after it, ms until the next request]
  test.each([
    ['a rise after a long hold', 200, '{"searching":true,"count":2}', 15_000, 2, 0],
    ['a rise answered at once', 200, '{"searching":true,"count":3}', 0, 3, 0],
    ['the same count after a hold', 200, '{"searching":true,"count":1}', 15_000, 1, 0],
    ['the same count at once (a server that does not hold)', 200, '{"searching":true,"count":1}', 0, 1, 1000],
    ['a lower count 300 ms in', 200, '{"searching":true,"count":0}', 300, 1, 700],
    ['a server error', 500, '{"error":"x"}', 0, 1, 1800],
    ['a refusal whose body looks like an answer', 409, '{"searching":true,"count":5}', 0, 1, 1800],
    ['a redirect-like status', 300, '{"searching":true,"count":5}', 0, 1, 1800],
    ['a body that is not JSON', 200, '<html>', 0, 1, 1800],
    ['a wrong shape', 200, '{"searching":true,"count":-1}', 0, 1, 1800],
  ])('%s: count %#', async (_name, status, body, held, count, next) => {
    // Take the lower count: the clock moves 300 ms, the answer says 0, and the known count stays
    // 1. The wait is 1000 - 300 = 700 ms, so after 699 ms there is still one request and one
    // millisecond later there are two.
    const { server, declines } = started(1);
    jest.advanceTimersByTime(held);
    server.last().answer(status, body);
    await flush();
    expect(declines.snapshot()).toBe(count);
    // Without a wait there is no earlier moment to check, and `next - 1` would be negative.
    if (next > 0) {
      jest.advanceTimersByTime(next - 1);
      expect(server.requests).toHaveLength(1);
    }
    // For a wait of 0 this single millisecond is enough to fire the timer.
    jest.advanceTimersByTime(1);
    expect(server.requests).toHaveLength(2);
    // The next request carries the known count, not the one just received: after the lower answer
    // of 0 it still sends 1.
    expect(server.last().after).toBe(count);
  });

  test('an instant server that never brings news gets at most one request a second; news is asked after at once', async () => {
    let count = 0;
    // `count` is read when the body is, so changing the variable changes the answers from then on.
    const fetch = jest.fn(async () => ({ status: 200, text: async () => JSON.stringify({ searching: true, count }) }) as Response);
    const declines = createRideDeclines(0, { fetch: fetch as unknown as typeof globalThis.fetch });
    declines.update({ rideId: 'r', count: 0, connection: session, active: true });
    for (let step = 0; step < 100; step += 1) {
      await flush();
      jest.advanceTimersByTime(100);
    }
    // The loop covers 10 seconds. Requests at 0, 1, 2 and so on up to 10 seconds make 11, the
    // upper bound below.
    await flush();
    expect(fetch.mock.calls.length).toBeGreaterThanOrEqual(10);
    expect(fetch.mock.calls.length).toBeLessThanOrEqual(11);
    const before = fetch.mock.calls.length;
    count = 1;
    // The pending wait ends at the tenth step and that request brings the rise. The eleventh step
    // sends the follow-up, whose unchanged count starts a new one-second wait, hence two.
    for (let step = 0; step < 11; step += 1) {
      jest.advanceTimersByTime(100);
      await flush();
    }
    // the answer with the rise is followed at once by one that repeats it
    expect(fetch.mock.calls.length - before).toBe(2);
    expect(declines.snapshot()).toBe(1);
  });

  test('a network failure and the 21 s time limit are followed 1.8 s later', async () => {
    const { server } = started(0);
    server.last().fail();
    await flush();
    jest.advanceTimersByTime(1799);
    expect(server.requests).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(server.requests).toHaveLength(2);
    jest.advanceTimersByTime(20_999);
    // Counted from the second request: still open at 20,999 ms, aborted one millisecond later.
    expect(server.last().signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(server.last().signal.aborted).toBe(true);
    // The abort rejects the fetch, and that rejection has to be processed before the 1800 ms wait
    // exists. The wait runs from the failure, although the request had already taken 21 seconds.
    await flush();
    jest.advanceTimersByTime(1800);
    expect(server.requests).toHaveLength(3);
  });

  test('`searching` false ends the run until a restart; the app back in front starts again with the known count', async () => {
    const { server, declines } = started(2);
    server.last().answer(200, '{"searching":false}');
    await flush();
    // Far beyond the longest wait of 1800 ms, so a timer left behind would have sent a request.
    jest.advanceTimersByTime(60_000);
    expect(server.requests).toHaveLength(1);
    declines.update({ rideId: 'r/1', count: 2, connection: session, active: false });
    declines.update({ rideId: 'r/1', count: 2, connection: session, active: true });
    expect(server.requests).toHaveLength(2);
    expect(server.last().after).toBe(2);
  });

  test('a restart mid-request aborts it, and its late answer changes nothing and sends nothing', async () => {
    const { server, declines } = started(1);
    const first = server.last();
    // The new token alone causes the restart; ride, count and `active` stay the same.
    declines.update({ rideId: 'r/1', count: 1, connection: { ...session, token: 'u'.repeat(64) }, active: true });
    expect(first.signal.aborted).toBe(true);
    expect(server.requests).toHaveLength(2);
    first.answer(200, '{"searching":true,"count":9}');
    await flush();
    // Past any wait between requests but short of the 21 s limit, so the second request is still
    // open and adds none of its own.
    jest.advanceTimersByTime(5000);
    expect(declines.snapshot()).toBe(1);
    expect(server.requests).toHaveLength(2);
  });

  test('leaving the front stops the run; an answer that still comes is dropped, and no timer fires', async () => {
    const { server, declines } = started(1);
    server.last().answer(200, '{"searching":true,"count":1}');
    await flush();
    // The answer has just set a one-second timer. Going inactive must clear it, or a request would
    // leave while the app is in the background.
    declines.update({ rideId: 'r/1', count: 1, connection: session, active: false });
    jest.advanceTimersByTime(5000);
    expect(server.requests).toHaveLength(1);
    declines.update({ rideId: 'r/1', count: 1, connection: session, active: true });
    const second = server.last();
    declines.dispose();
    expect(second.signal.aborted).toBe(true);
    second.answer(200, '{"searching":true,"count":4}');
    await flush();
    expect(declines.snapshot()).toBe(1);
  });

  test('without a url or token nothing is sent; the count follows the ride list alone', () => {
    const server = fakeServer();
    const declines = createRideDeclines(0, { fetch: server.fetch });
    const seen: number[] = [];
    // Called on a change, so the starting 0 does not appear in `seen`.
    declines.subscribe(() => seen.push(declines.snapshot()));
    declines.update({ rideId: 'r', count: 2, connection: { url: 'https://tilvar.test', token: '' }, active: true });
    declines.update({ rideId: 'r', count: 1, connection: null, active: true });
    expect(server.requests).toHaveLength(0);
    // With no answer received there is no higher count to hold on to, so the value may fall from 2
    // to 1.
    expect(seen).toEqual([2, 1]);
  });

  test('the highest received count stands when the ride list reports less', async () => {
    const { server, declines } = started(0);
    server.last().answer(200, '{"searching":true,"count":3}');
    await flush();
    // The snapshot is the larger of the highest received count and the list's count: 3 against 1
    // stays 3, and 3 against 5 becomes 5.
    declines.update({ rideId: 'r/1', count: 1, connection: session, active: true });
    expect(declines.snapshot()).toBe(3);
    declines.update({ rideId: 'r/1', count: 5, connection: session, active: true });
    expect(declines.snapshot()).toBe(5);
  });
});
