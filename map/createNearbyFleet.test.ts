/*
 * Pins down how the fleet store keeps one long poll open for nearby drivers, when it starts a new
 * run and what it publishes. The scripted fetch holds each request open until the test answers it
 * or its signal aborts, and the fake clock moves retries and time limits. A typical test gets its
 * first open request from `runningFleet`, answers it through `last()`, lets the promises run with
 * `settle()`, then reads the snapshot and the list of requests. Polling needs complete inputs,
 * screen focus and an active app together; losing one of them ends the request.
 */
import { createNearbyFleet, fleetRetryDelay, fleetScopeKey, type FleetInputs } from './createNearbyFleet';

/**
 * The fake clock starts here, so an answer given before any time passes is stamped with this very
 * value.
 */
const NOW = 1_700_000_000_000;
const TOKEN = 'a'.repeat(64);
const session = { url: 'https://tilvar.example', token: TOKEN };
/**
 * The members beyond latitude and longitude are there to show that the position is posted whole.
 */
const santoDomingo = { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: null, timestamp: NOW };

type Pending = {
  url: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
  signal: AbortSignal;
  answer: (status: number, body: unknown) => void;
  aborted: boolean;
};

// Each request waits until the test answers it, as a long poll does; an abort rejects it.
let requests: Pending[] = [];
/** Like a fetch that has its answer already in hand when the abort comes. */
let deafToAbort = false;
const realFetch = globalThis.fetch;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  requests = [];
  deafToAbort = false;
  globalThis.fetch = jest.fn(
    (url: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        // `aborted` is set by the abort listener below, so a test can tell a cancelled request
        // from one that is merely unanswered.
        const entry: Pending = {
          url,
          body: JSON.parse(String(init.body)),
          headers: init.headers as Record<string, string>,
          signal: init.signal as AbortSignal,
          aborted: false,
          // A string goes out as it stands, which allows a body that is not JSON; other values are
          // encoded. Once an abort has rejected the promise, a late `answer` has no effect.
          answer: (status, body) =>
            resolve({ status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) }),
        };
        init.signal?.addEventListener('abort', () => {
          entry.aborted = true;
          // With `deafToAbort` the abort is noted but the promise stays open, so the test can
          // still deliver an answer to a run that has ended.
          if (!deafToAbort) reject(new DOMException('aborted', 'AbortError'));
        });
        requests.push(entry);
      }),
  ) as unknown as typeof fetch;
});
afterEach(() => {
  jest.useRealTimers();
  globalThis.fetch = realFetch;
});

/**
 * Moves the clock by 0 ms but lets pending promise callbacks run, so an answer is processed
 * without reaching any retry delay.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Looks up the newest request at each call: after an answer has settled it is the follow-up
 * request, not the one just answered.
 */
const last = () => requests[requests.length - 1];
const goodReply = (cursor: string, drivers: unknown[] = []) => ({ cursor, drivers, availability: 'available' });

async function runningFleet(inputs: Partial<FleetInputs> = {}) {
  const fleet = createNearbyFleet({ appState: 'active' });
  // The overrides are spread last, so a test may replace any of the three default inputs.
  fleet.update({ session, position: santoDomingo, enabled: true, ...inputs });
  fleet.focus();
  await settle();
  return fleet;
}

/** Times, from now, at which a new request went out within `until` ms. */
async function requestTimes(until: number) {
  const times: number[] = [];
  let seen = requests.length;
  for (let elapsed = 0; elapsed < until; elapsed += 250) {
    // Steps of 250 ms set the precision: a request is recorded at the end of the step it went out
    // in, so one sent at 500 ms reads as 500. The delays tested are multiples of 250.
    await jest.advanceTimersByTimeAsync(250);
    if (requests.length !== seen) times.push(elapsed + 250);
    seen = requests.length;
  }
  return times;
}

describe('scope key and back-off', () => {
  // The position is rounded, not cut: 18.4861 and 18.4864 both give 18.486, while 18.4881 gives
  // 18.488. An empty key stands for inputs that cannot be polled.
  test.each<[string, Partial<FleetInputs>, string]>([
    ['rounds to three decimals', {}, `${TOKEN}/moto/18.486/-69.931`],
    ['keeps the key inside the same 100 m', { position: { latitude: 18.4864, longitude: -69.9312 } }, `${TOKEN}/moto/18.486/-69.931`],
    ['moves the key with the rounded position', { position: { latitude: 18.4881, longitude: -69.9312 } }, `${TOKEN}/moto/18.488/-69.931`],
    ['names the vehicle mode', { vehicleMode: 'dareva' }, `${TOKEN}/dareva/18.486/-69.931`],
    ['is empty when disabled', { enabled: false }, ''],
    ['is empty without a position', { position: null }, ''],
    ['is empty without a session', { session: null }, ''],
    ['is empty for a position without finite numbers', { position: { latitude: NaN, longitude: -69.9 } }, ''],
  ])('%s', (_, change, key) => {
    expect(fleetScopeKey({ session, position: santoDomingo, enabled: true, ...change })).toBe(key);
  });

  // The wait doubles from 500 ms and stops at 8,000 ms, which the fifth failure reaches: 500 × 2⁴.
  test.each([
    [1, 500],
    [2, 1000],
    [3, 2000],
    [4, 4000],
    [5, 8000],
    [9, 8000],
  ])('after %i failures wait %i ms', (failures, ms) => expect(fleetRetryDelay(failures)).toBe(ms));
});

describe('the long poll', () => {
  test('posts the centre as given with the bearer token, then passes each answer’s cursor on at once', async () => {
    const fleet = await runningFleet();
    expect(requests).toHaveLength(1);
    expect(last().url).toBe('https://tilvar.example/fleet/nearby');
    expect(last().headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` });
    // The first request of a run carries no cursor member.
    expect(last().body).toEqual({ center: santoDomingo });

    const driver = { id: 'd1', position: { latitude: 18.487, longitude: -69.93 } };
    last().answer(200, goodReply('c1', [driver]));
    await settle();
    expect(fleet.snapshot()).toEqual({
      scope: `${TOKEN}/moto/18.486/-69.931`,
      receivedAt: NOW,
      drivers: [driver],
      availability: 'available',
    });
    // The follow-up goes out without the clock moving; the server paces the polling by holding the
    // request open.
    expect(requests).toHaveLength(2);
    expect(last().body).toEqual({ center: santoDomingo, cursor: 'c1' });

    last().answer(200, goodReply('c2'));
    await settle();
    expect(last().body.cursor).toBe('c2');
  });

  test('a move inside the same 100 m keeps the run and sends the new centre next', async () => {
    const fleet = await runningFleet();
    // 18.4864 rounds to the same 18.486, so the scope key does not change.
    const nearby = { ...santoDomingo, latitude: 18.4864 };
    fleet.update({ session, position: nearby, enabled: true });
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0].aborted).toBe(false);
    last().answer(200, goodReply('c1'));
    await settle();
    // The open request keeps the old centre; the newer one is picked up when the next request is
    // built, together with the cursor.
    expect(last().body).toEqual({ center: nearby, cursor: 'c1' });
  });

  test.each<[string, number, unknown]>([
    ['a server error', 503, { error: 'caído' }],
    ['a refusal', 401, { error: 'Sesión no válida.' }],
    ['a body that is not JSON', 200, '<html>portal</html>'],
    ['a reply without a cursor', 200, { drivers: [] }],
    ['a reply whose drivers are not a list', 200, { cursor: 'c9', drivers: {} }],
  ])('%s is a silent failure that keeps the cursor and the snapshot', async (_, status, body) => {
    const fleet = await runningFleet();
    last().answer(200, goodReply('c1', [{ id: 'd1' }]));
    await settle();
    const held = fleet.snapshot();
    last().answer(status, body);
    await settle();
    // Compared by identity: a failure must not even replace the snapshot with an equal copy, or
    // the screen would be given a change that is none.
    expect(fleet.snapshot()).toBe(held);
    // The two are the first request and its follow-up, so the retry has not gone out yet.
    expect(requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(500);
    expect(requests).toHaveLength(3);
    // The cursor comes from the last good answer. In the case with malformed drivers, the `c9` of
    // the rejected reply must not be taken over.
    expect(last().body.cursor).toBe('c1');
  });

  test('backs off 0.5, 1 and 2 s, reads at once after a good answer, then starts the back-off over', async () => {
    await runningFleet();
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      last().answer(500, {});
      // The 10 s window stays below the 22 s limit of a request, so the retry it finds is still
      // open and is the one the next pass answers with a failure.
      times.push(...(await requestTimes(10_000)).slice(0, 1));
    }
    expect(times).toEqual([500, 1000, 2000]);

    const before = requests.length;
    last().answer(200, goodReply('c1'));
    await settle();
    expect(requests).toHaveLength(before + 1);

    last().answer(500, {});
    // Without the reset by the good answer, this fourth failure would wait 4 s.
    expect((await requestTimes(10_000)).slice(0, 1)).toEqual([500]);
  });

  test('a request still unanswered after 22 s is aborted and retried', async () => {
    await runningFleet();
    await jest.advanceTimersByTimeAsync(21_999);
    expect(requests[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests[0].aborted).toBe(true);
    // The time-out counts as a first failure, so the retry follows after 500 ms.
    await jest.advanceTimersByTimeAsync(500);
    expect(requests).toHaveLength(2);
  });
});

describe('runs', () => {
  test('a new rounded position aborts the old run and starts one without a cursor', async () => {
    const fleet = await runningFleet();
    last().answer(200, goodReply('c1', [{ id: 'old' }]));
    await settle();
    // The second request is the poll opened after `c1`, still waiting when the position changes.
    const old = requests[1];

    const moved = { ...santoDomingo, latitude: 18.4881 };
    fleet.update({ session, position: moved, enabled: true });
    await settle();
    expect(old.aborted).toBe(true);
    // A cursor belongs to the run that received it, so the new place starts without one.
    expect(last().body).toEqual({ center: moved });
    // The held snapshot is the old key's until the new run answers.
    expect(fleet.snapshot()?.scope).toBe(`${TOKEN}/moto/18.486/-69.931`);
    last().answer(200, goodReply('n1', [{ id: 'new' }]));
    await settle();
    expect(fleet.snapshot()?.scope).toBe(`${TOKEN}/moto/18.488/-69.931`);
  });

  test.each<[string, Partial<FleetInputs>]>([
    ['another token', { session: { url: session.url, token: 'b'.repeat(64) } }],
    ['another server', { session: { url: 'https://otro.example', token: TOKEN } }],
    ['another vehicle mode', { vehicleMode: 'dareva' }],
  ])('%s restarts the run', async (_, change) => {
    const fleet = await runningFleet();
    fleet.update({ session, position: santoDomingo, enabled: true, ...change });
    await settle();
    // The expected scope key names token, vehicle mode and position but no server, so a change of
    // server has to restart the run on its own account.
    expect(requests[0].aborted).toBe(true);
    expect(requests).toHaveLength(2);
    expect(last().body.cursor).toBeUndefined();
  });

  test('an answer of a stopped run is dropped and starts no read', async () => {
    // Lets the first request be answered after its abort, which a normal abort would make
    // impossible.
    deafToAbort = true;
    const fleet = await runningFleet();
    const first = requests[0];
    fleet.update({ session, position: { ...santoDomingo, latitude: 18.4881 }, enabled: true });
    await settle();
    first.answer(200, goodReply('late', [{ id: 'late' }]));
    await settle();
    expect(fleet.snapshot()).toBeNull();
    // One request of the old run and one of the new; the late answer added no follow-up.
    expect(requests).toHaveLength(2);
  });

  test('disabling ends the run; the same key coming back starts over without a cursor', async () => {
    const fleet = await runningFleet();
    last().answer(200, goodReply('c1', [{ id: 'd1' }]));
    await settle();
    const held = fleet.snapshot();
    fleet.update({ session, position: santoDomingo, enabled: false });
    // Longer than the 22 s limit and the 8 s longest back-off, so a timer left behind would have
    // shown itself by now.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(requests).toHaveLength(2);
    expect(requests[1].aborted).toBe(true);
    // Ending a run keeps the last drivers; the snapshot carries its scope, so a reader can tell
    // what they belong to.
    expect(fleet.snapshot()).toBe(held);

    fleet.update({ session, position: santoDomingo, enabled: true });
    await settle();
    expect(requests).toHaveLength(3);
    expect(last().body.cursor).toBeUndefined();
  });

  test('nothing is read before the screen has focus, and leaving it aborts the request', async () => {
    const fleet = createNearbyFleet({ appState: 'active' });
    fleet.update({ session, position: santoDomingo, enabled: true });
    await jest.advanceTimersByTimeAsync(5_000);
    // Complete inputs alone are not enough; the first request waits for `focus()`.
    expect(requests).toHaveLength(0);
    fleet.focus();
    await settle();
    expect(requests).toHaveLength(1);
    fleet.blur();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(requests[0].aborted).toBe(true);
    expect(requests).toHaveLength(1);
  });
});

describe('app state', () => {
  test('the background aborts the request and cancels a pending retry; coming back reads afresh', async () => {
    const fleet = await runningFleet();
    last().answer(200, goodReply('c1'));
    await settle();
    fleet.appStateChanged('background');
    // Checked without settling: the abort has to happen inside the `appStateChanged` call itself.
    expect(requests[1].aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(requests).toHaveLength(2);

    fleet.appStateChanged('active');
    await settle();
    expect(requests).toHaveLength(3);
    expect(last().body.cursor).toBeUndefined();

    // A retry timer pending when the app leaves is dropped too.
    last().answer(500, {});
    // Lets the failure be handled first, so the 500 ms retry timer exists when the app leaves.
    await settle();
    fleet.appStateChanged('inactive');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(requests).toHaveLength(3);
  });

  test.each(['background', 'inactive'] as const)('a run begun while %s waits for the app to become active', async (state) => {
    const fleet = createNearbyFleet({ appState: state });
    fleet.update({ session, position: santoDomingo, enabled: true });
    fleet.focus();
    await jest.advanceTimersByTimeAsync(5_000);
    // Focus and inputs are complete, so the app state is what holds the request back.
    expect(requests).toHaveLength(0);
    fleet.appStateChanged('active');
    await settle();
    expect(requests).toHaveLength(1);
  });

  test('app state changes outside a run read nothing', async () => {
    const fleet = createNearbyFleet({ appState: 'background' });
    // Coming to the front without inputs or focus must not start a run; further down, focus with
    // disabled inputs must not either.
    fleet.appStateChanged('active');
    fleet.update({ session, position: santoDomingo, enabled: false });
    fleet.focus();
    fleet.appStateChanged('background');
    fleet.appStateChanged('active');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(requests).toHaveLength(0);
  });
});

describe('what reaches the screen', () => {
  test('subscribers hear each published answer until they unsubscribe', async () => {
    const fleet = await runningFleet();
    const heard: (string | undefined)[] = [];
    // Reads the snapshot from inside the listener, so the new one has to be in place before
    // subscribers are called.
    const off = fleet.subscribe(() => heard.push(fleet.snapshot()?.drivers[0]?.id));
    last().answer(200, goodReply('c1', [{ id: 'd1' }]));
    await settle();
    last().answer(200, goodReply('c2', [{ id: 'd2' }]));
    await settle();
    off();
    last().answer(200, goodReply('c3', [{ id: 'd3' }]));
    await settle();
    // `d3` was published after the unsubscribe and is not heard.
    expect(heard).toEqual(['d1', 'd2']);
  });

  // 199 and 300 sit just outside the 2xx range, so the status decides even when the body would be
  // accepted.
  test.each([[199], [300], [404], [503]])('a %i with a well-formed body is not published', async (status) => {
    const fleet = await runningFleet();
    last().answer(status, goodReply('c1', [{ id: 'd1' }]));
    await settle();
    expect(fleet.snapshot()).toBeNull();
    await jest.advanceTimersByTimeAsync(500);
    // The refused reply offered `c1`, but its cursor is not taken over either.
    expect(last().body.cursor).toBeUndefined();
  });

  test('the request is a POST', async () => {
    await runningFleet();
    // Read from the mock's own call record, because the entries in `requests` do not keep the
    // method.
    expect((globalThis.fetch as jest.Mock).mock.calls[0][1].method).toBe('POST');
  });

  test('without options the app counts as active', async () => {
    const fleet = createNearbyFleet();
    fleet.update({ session, position: santoDomingo, enabled: true });
    fleet.focus();
    await settle();
    expect(requests).toHaveLength(1);
  });

  test.each<[string, FleetInputs['session']]>([
    ['no session', null],
    ['a session without a server origin', { url: '', token: TOKEN }],
  ])('%s ends the run without a request', async (_, next) => {
    const fleet = await runningFleet();
    // The update arrives while a request is open, so it has to end that run and start none,
    // without throwing over the unusable session.
    expect(() => fleet.update({ session: next, position: santoDomingo, enabled: true })).not.toThrow();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(requests).toHaveLength(1);
    expect(requests[0].aborted).toBe(true);
  });

  test('an ended run leaves no timer behind, not even the abort timers of answered requests', async () => {
    const fleet = await runningFleet();
    last().answer(200, goodReply('c1'));
    await settle();
    last().answer(200, goodReply('c2'));
    await settle();
    fleet.blur();
    await settle();
    // Each request has a 22 s abort timer that must be cleared when its answer arrives. Here two
    // requests were answered and the third aborted by `blur()`, which must not schedule a retry.
    expect(jest.getTimerCount()).toBe(0);
  });
});
