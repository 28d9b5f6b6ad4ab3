/*
 * Drives the recovery store of a map page through load time-outs, failures, reloads and stops on a
 * fake clock. The tests report `ready` or `failed` for a numbered attempt, advance the clock to
 * one millisecond before a limit and then onto it, and read the snapshot on both sides. Reports
 * count only between `start` and its stop function, and only for the current attempt. A failure
 * hides the page at once, while the attempt number moves later, when the reload runs.
 */
import { createMapRecovery, mapReloadDelay } from './createMapRecovery';

// The fake clock also drives `Date.now()`, which the store uses to measure how long a page stayed
// ready.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

function started() {
  const recovery = createMapRecovery();
  const seen: { attempt: number; ready: boolean }[] = [];
  // Subscribed before `start`, which publishes nothing itself, so `seen` holds just the later
  // changes.
  recovery.subscribe(() => seen.push(recovery.snapshot()));
  const stop = recovery.start();
  return { recovery, seen, stop, attempt: () => recovery.snapshot().attempt };
}

// The wait is 2,000 ms doubled per further failure: the fourth gives 2,000 × 2³ = 16,000. The
// fifth would give 32,000 and is cut to 30,000, and the exponent stops growing there.
test.each([
  [1, 2_000],
  [2, 4_000],
  [3, 8_000],
  [4, 16_000],
  [5, 30_000],
  [6, 30_000],
  [40, 30_000],
])('after %i failures the reload waits %i ms', (failures, ms) => expect(mapReloadDelay(failures)).toBe(ms));

test('a page that never gets ready fails at 25 s and reloads after 2, 4, 8, 16, 30 and 30 s', () => {
  const { attempt } = started();
  const gaps: number[] = [];
  let t = 0;
  for (const wait of [2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
    const before = attempt();
    jest.advanceTimersByTime(25_000 - 1);
    // The attempt does not move at the time-out either; it moves when the reload runs after the
    // wait.
    expect(attempt()).toBe(before);
    jest.advanceTimersByTime(1);
    t = Date.now();
    jest.advanceTimersByTime(wait - 1);
    expect(attempt()).toBe(before);
    jest.advanceTimersByTime(1);
    expect(attempt()).toBe(before + 1);
    gaps.push(Date.now() - t);
  }
  expect(gaps).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
});

test('ready stops the load timer and publishes a new record; a failure hides the page at once', () => {
  const { recovery, seen } = started();
  const first = recovery.snapshot();
  // The same object must come back between changes; `publish` replaces it only when something
  // happened.
  expect(recovery.snapshot()).toBe(first);
  recovery.ready(0);
  expect(recovery.snapshot()).toEqual({ attempt: 0, ready: true });
  expect(recovery.snapshot()).not.toBe(first);
  // Far past the 25 s load limit, so a load timer left running would have failed the page by now.
  jest.advanceTimersByTime(120_000);
  expect(recovery.snapshot()).toEqual({ attempt: 0, ready: true });
  recovery.failed(0);
  expect(seen).toEqual([
    { attempt: 0, ready: true },
    { attempt: 0, ready: false },
  ]);
  jest.advanceTimersByTime(2_000);
  expect(recovery.snapshot()).toEqual({ attempt: 1, ready: false });
});

test('reports of another attempt, a second failure and a second ready are ignored', () => {
  const { recovery, seen } = started();
  recovery.failed(0);
  // The first failure is still waiting for its reload, so this one neither counts nor restarts the
  // wait.
  recovery.failed(0);
  jest.advanceTimersByTime(2_000);
  expect(recovery.snapshot()).toEqual({ attempt: 1, ready: false });
  // Attempt 0 was replaced by the reload, so its late reports must not touch attempt 1.
  recovery.ready(0);
  recovery.failed(0);
  expect(recovery.snapshot()).toEqual({ attempt: 1, ready: false });
  // One failure counted: the next one waits 4 s, not 8.
  recovery.ready(1);
  recovery.ready(1);
  recovery.failed(1);
  jest.advanceTimersByTime(3_999);
  expect(recovery.snapshot().attempt).toBe(1);
  jest.advanceTimersByTime(1);
  expect(recovery.snapshot().attempt).toBe(2);
  // `ready(1)` was called twice, but the second call finds the page already ready and publishes
  // nothing.
  expect(seen.filter((s) => s.ready)).toHaveLength(1);
});

test('ready is refused while the failure of the attempt waits for its reload', () => {
  const { recovery } = started();
  recovery.failed(0);
  // Accepting it would show a page that the scheduled reload is about to replace.
  recovery.ready(0);
  expect(recovery.snapshot()).toEqual({ attempt: 0, ready: false });
});

test('a load timer of a replaced attempt does nothing', () => {
  const { recovery } = started();
  jest.advanceTimersByTime(10_000);
  // Attempt 1 starts at 10 s, so its own limit falls at 35 s.
  recovery.reload();
  jest.advanceTimersByTime(15_000);
  // 25 s after the first attempt began: that attempt's timer is gone.
  expect(recovery.snapshot()).toEqual({ attempt: 1, ready: false });
  recovery.ready(1);
  expect(recovery.snapshot()).toEqual({ attempt: 1, ready: true });
});

describe('the failure count', () => {
  test('failures each less than 30 s after ready wait 2, 4 and 8 s', () => {
    const { recovery, attempt } = started();
    for (const wait of [2_000, 4_000, 8_000]) {
      recovery.ready(attempt());
      // One millisecond short of the 30 s that clear the count, so the failures add up to 1, 2 and
      // 3.
      jest.advanceTimersByTime(29_999);
      const before = attempt();
      recovery.failed(before);
      jest.advanceTimersByTime(wait - 1);
      expect(attempt()).toBe(before);
      jest.advanceTimersByTime(1);
      expect(attempt()).toBe(before + 1);
    }
  });

  test.each([30_000, 40_000])('a map ready for %i ms that fails starts again at 2 s', (upFor) => {
    const { recovery, attempt } = started();
    // Three time-outs first: the next wait would be 16 s.
    jest.advanceTimersByTime(25_000 + 2_000 + 25_000 + 4_000 + 25_000 + 8_000);
    expect(attempt()).toBe(3);
    recovery.ready(3);
    // Exactly 30 s is enough, because the store compares with `>=`. The count drops to 0 and the
    // new failure makes it 1, hence 2 s.
    jest.advanceTimersByTime(upFor);
    recovery.failed(3);
    jest.advanceTimersByTime(1_999);
    expect(attempt()).toBe(3);
    jest.advanceTimersByTime(1);
    expect(attempt()).toBe(4);
  });

  test('neither ready nor reload resets it', () => {
    const { recovery, attempt } = started();
    recovery.failed(0);
    jest.advanceTimersByTime(2_000);
    recovery.ready(1);
    // A reload by hand moves to attempt 2 but keeps the count at 1, so the failure below is the
    // second and waits 4 s.
    recovery.reload();
    recovery.ready(2);
    recovery.failed(2);
    jest.advanceTimersByTime(3_999);
    expect(attempt()).toBe(2);
    jest.advanceTimersByTime(1);
    expect(attempt()).toBe(3);
  });
});

test('reload while a reload is scheduled cancels it and moves one attempt only', () => {
  const { recovery } = started();
  recovery.failed(0);
  recovery.reload();
  expect(recovery.snapshot()).toEqual({ attempt: 1, ready: false });
  // The cancelled reload was due now; had it survived, the attempt would be 2.
  jest.advanceTimersByTime(2_000);
  expect(recovery.snapshot()).toEqual({ attempt: 1, ready: false });
  // The new attempt has its own load timer.
  jest.advanceTimersByTime(23_000);
  expect(recovery.snapshot()).toEqual({ attempt: 1, ready: false });
  // Attempt 1 timed out at 25 s as the second failure, so its reload comes 4 s later.
  jest.advanceTimersByTime(1 + 4_000);
  expect(recovery.snapshot().attempt).toBe(2);
});

test('after the stop function nothing changes and no timer fires; a later start on a ready map starts no timer', () => {
  const { recovery, seen, stop } = started();
  recovery.failed(0);
  stop();
  jest.advanceTimersByTime(120_000);
  recovery.failed(0);
  recovery.ready(0);
  recovery.reload();
  expect(recovery.snapshot()).toEqual({ attempt: 0, ready: false });
  // The single record is the failure before the stop.
  expect(seen).toHaveLength(1);

  const again = started();
  again.recovery.ready(0);
  again.stop();
  // Starting again arms the load timer only for a page that is not ready; otherwise a working map
  // would time out after 25 s.
  again.recovery.start();
  jest.advanceTimersByTime(120_000);
  expect(again.recovery.snapshot()).toEqual({ attempt: 0, ready: true });
});

test('subscribers are called in order after each change and can unsubscribe', () => {
  const recovery = createMapRecovery();
  const calls: string[] = [];
  recovery.subscribe(() => calls.push('a'));
  const off = recovery.subscribe(() => calls.push('b'));
  recovery.start();
  recovery.ready(0);
  off();
  recovery.reload();
  expect(calls).toEqual(['a', 'b', 'a']);
});

describe('stop and start again', () => {
  test('a map stopped while its failure waited for the reload becomes ready after the next start', () => {
    const { recovery, stop } = started();
    recovery.failed(0);
    // Stopping also forgets the pending failure. If it stayed set, `ready(0)` would be refused and
    // the new load timer would do nothing, leaving the map stuck until a reload by hand.
    stop();
    recovery.start();
    recovery.ready(0);
    expect(recovery.snapshot()).toEqual({ attempt: 0, ready: true });
  });

  test('a map stopped that way and never ready again fails by time-out and reloads', () => {
    const { recovery, stop } = started();
    recovery.failed(0);
    stop();
    recovery.start();
    // The failure count survives the stop, so the time-out is the second failure and waits 4 s.
    jest.advanceTimersByTime(25_000 + 4_000);
    expect(recovery.snapshot()).toEqual({ attempt: 1, ready: false });
  });

  test('before the first start nothing is reported or reloaded', () => {
    const recovery = createMapRecovery();
    const seen = jest.fn();
    recovery.subscribe(seen);
    recovery.ready(0);
    recovery.failed(0);
    recovery.reload();
    jest.advanceTimersByTime(120_000);
    expect(recovery.snapshot()).toEqual({ attempt: 0, ready: false });
    expect(seen).not.toHaveBeenCalled();
  });

  test('a subscriber that stops the store during a reload leaves no timer behind', () => {
    const recovery = createMapRecovery();
    let stop: () => void = () => undefined;
    recovery.subscribe(() => {
      // Runs inside the reload, after the attempt moved but before its load timer is armed. The
      // store has to check again that it is running, or that timer would outlive the stop.
      if (recovery.snapshot().attempt === 1) stop();
    });
    stop = recovery.start();
    recovery.reload();
    expect(jest.getTimerCount()).toBe(0);
  });
});
