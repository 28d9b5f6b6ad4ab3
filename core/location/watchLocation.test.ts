/*
 * Runs the watch against a fake phone and a faked clock. `started` opens a watch that collects
 * what it hands on; the tests then emit fixes or errors, move the time and count the one-off
 * requests. The refresh timer starts with the watch, so checks fall at 10, 20 and 30 s after
 * `started` resolves. Answers for the next phone call are queued with `phone.next`, which has to
 * come before the time at which that call is made.
 */
import type { LivePoint } from './geo';
import { fakeExpoLocation as phone, held, phoneFix } from '../testing/fakeExpoLocation';
import { livePointOf, watchLocation } from './watchLocation';

jest.mock('expo-location', () => require('../testing/fakeExpoLocation').fakeExpoLocation.module);

const NOW = 1_700_000_000_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  phone.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Rejects when the watch is refused, as `watchLocation` does, so a test can expect the failure on
 * this call.
 */
async function started() {
  const positions: LivePoint[] = [];
  const errors: string[] = [];
  const watch = await watchLocation(
    (point) => positions.push(point),
    (reason) => errors.push(reason),
  );
  return { watch, positions, errors };
}

describe('livePointOf', () => {
  test.each([
    ['no mock flag', undefined, undefined],
    ['mocked', true, true],
    ['not mocked', false, false],
  ])('%s', (_, mocked, expected) => {
    const point = livePointOf(phoneFix({ accuracy: 12, speed: 3, timestamp: NOW, mocked }));
    expect(point).toEqual({ latitude: 18.4861, longitude: -69.9312, accuracy: 12, speed: 3, timestamp: NOW, mocked: expected });
    // `toEqual` treats an undefined property like a missing one, so only this line tells whether
    // the key was left out.
    expect('mocked' in point).toBe(mocked !== undefined);
  });
});

describe('watchLocation', () => {
  test('asks for a high-accuracy watch every 2 s and hands on every position unfiltered', async () => {
    const { positions } = await started();
    expect(phone.optionsOf.watch).toEqual({ accuracy: 4, timeInterval: 2000, distanceInterval: 0 });
    // Too coarse, a minute old and mocked: this fix does not count as good, yet it still has to
    // reach `onPosition`.
    phone.emit(phoneFix({ accuracy: 500, timestamp: NOW - 60_000, mocked: true }));
    phone.emit(phoneFix({ accuracy: 8 }));
    expect(positions.map((p) => p.accuracy)).toEqual([500, 8]);
  });

  test('a refused watch fails the start and leaves no refresh behind', async () => {
    phone.next('watch', new Error('denied'));
    await expect(started()).rejects.toThrow('denied');
    // The rejection leaves `watchLocation` before its timer is set, so a minute of checks brings
    // no request.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.count('current')).toBe(0);
  });

  test('forwards watch errors, and nothing after remove()', async () => {
    const { watch, positions, errors } = await started();
    phone.failWatch('gps off');
    expect(errors).toEqual(['gps off']);
    // Kept so its callbacks can still be called after `remove()`, like an event that was already
    // on its way.
    const [own] = phone.watches;
    watch.remove();
    expect(own.removed).toBe(true);
    own.callback(phoneFix({}));
    own.onError?.('late');
    expect(positions).toEqual([]);
    expect(errors).toEqual(['gps off']);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.count('current')).toBe(0);
  });

  test('with no good fix yet, the first check 10 s after the start asks for a position', async () => {
    const { positions } = await started();
    phone.next('current', phoneFix({ accuracy: 9, timestamp: NOW + 9_000 }));
    // The last good time starts at 0, so the very first check already finds it stale; one
    // millisecond earlier no check has run.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(phone.count('current')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(phone.count('current')).toBe(1);
    expect(phone.optionsOf.current).toEqual({ accuracy: 4 });
    expect(positions.map((p) => p.timestamp)).toEqual([NOW + 9_000]);
  });

  // Bad fixes never move the last good time, so the checks at 10, 20 and 30 s each ask. Good ones
  // at exactly 50 m count: at the 10 s check the newest is from 8 s, only 2 s old, and nothing is
  // asked.
  test.each([
    ['imprecise (80 m)', 3, { accuracy: 80 }],
    ['unknown-accuracy', 3, { accuracy: null }],
    ['mocked', 3, { accuracy: 5, mocked: true }],
    ['good (50 m)', 0, { accuracy: 50 }],
  ])('with %s fixes every 2 s, %i one-off requests in 30 s', async (_, requests, fix) => {
    await started();
    for (let elapsed = 0; elapsed < 30_000; elapsed += 2_000) {
      phone.emit(phoneFix({ ...fix, timestamp: Date.now() }));
      await jest.advanceTimersByTimeAsync(2_000);
    }
    expect(phone.count('current')).toBe(requests);
  });

  test('good fixes that stop coming bring a refresh once they are 10 s old', async () => {
    await started();
    await jest.advanceTimersByTimeAsync(5_000);
    phone.emit(phoneFix({ timestamp: Date.now() }));
    await jest.advanceTimersByTimeAsync(5_000); // check at 10 s: fix 5 s old
    expect(phone.count('current')).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000); // check at 20 s: fix 15 s old
    expect(phone.count('current')).toBe(1);
  });

  test('refreshes do not overlap, and a failed one is ignored', async () => {
    const { positions } = await started();
    const slow = held<ReturnType<typeof phoneFix>>();
    phone.next('current', slow);
    // The checks at 20 and 30 s find the first request still open and skip. Its rejection clears
    // the flag, so the check at 40 s asks again.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(phone.count('current')).toBe(1);
    slow.reject(new Error('timeout'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(phone.count('current')).toBe(2);
    expect(positions).toEqual([]);
  });

  test('a refresh answering after remove() is dropped', async () => {
    const { watch, positions } = await started();
    const slow = held<ReturnType<typeof phoneFix>>();
    phone.next('current', slow);
    await jest.advanceTimersByTimeAsync(10_000);
    watch.remove();
    // The open request is not cancelled by `remove()`; its answer still arrives and is dropped by
    // the stopped flag.
    slow.resolve(phoneFix({}));
    await jest.advanceTimersByTimeAsync(0);
    expect(positions).toEqual([]);
  });
});
