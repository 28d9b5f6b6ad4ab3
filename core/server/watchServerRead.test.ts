/*
 * Runs the read loop on Jest's fake clock, so the moment of each read can be compared exactly.
 * Reads either take their outcomes from a scripted queue or return a promise the test settles by
 * hand, which keeps a pass in flight as long as needed. The clock is moved with the async variant
 * because the loop sets its next timer only after the awaited read has settled, so promise
 * callbacks must run between timers.
 */
import { ConnectionError } from './serverClient';
import { watchServerRead } from './watchServerRead';

/**
 * Kind `network` counts as temporary; a `request` error counts only with status 408 or 429, so the
 * 403 below takes the reporting path.
 */
const temporary = () => new ConnectionError('No se pudo establecer la conexión.', 'network');
const forbidden = () => new ConnectionError('No tienes acceso.', 'request', 403);

// A read whose outcomes are scripted; records the fake clock at each call.
function scriptedRead(outcomes: (() => unknown)[]) {
  const calls: number[] = [];
  // Each call takes one outcome off the queue. A read beyond the script throws a plain Error,
  // which is not a ConnectionError, so the loop reports it instead of retrying.
  const read = jest.fn(async () => {
    calls.push(Date.now());
    const next = outcomes.shift();
    if (!next) throw new Error('no outcome left');
    return next();
  });
  return { read, calls };
}

const fail = (error: unknown) => () => {
  throw error;
};
const give = (value: unknown) => () => value;

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

test('without an interval: temporary failures retried after 2, 4 and 8 s, then one success ends it', async () => {
  const { read, calls } = scriptedRead([fail(temporary()), fail(temporary()), fail(temporary()), give('listo')]);
  const onData = jest.fn();
  const onError = jest.fn();
  watchServerRead(read, onData, onError);
  expect(read).toHaveBeenCalledTimes(1); // begun before watchServerRead returned
  await jest.advanceTimersByTimeAsync(60000);
  // Delays double with the failure count: 2000, 4000 and 8000 ms add up to reads at 2000, 6000 and
  // 14000. The rest of the minute passes without a fifth read.
  expect(calls).toEqual([0, 2000, 6000, 14000]);
  expect(onData.mock.calls).toEqual([['listo']]);
  expect(onError).not.toHaveBeenCalled();
});

test('temporary failures back off to 10 s and stay there', async () => {
  // The fourth failure would give 16000 ms but is capped at 10000, hence the even steps from 14000
  // on. The seventh failure leaves a timer pending, which `stop` clears.
  const { read, calls } = scriptedRead(Array.from({ length: 7 }, () => fail(temporary())));
  const stop = watchServerRead(read, jest.fn(), jest.fn());
  await jest.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 10000 + 10000 + 10000);
  expect(calls).toEqual([0, 2000, 6000, 14000, 24000, 34000, 44000]);
  stop();
});

test('with an interval: another failure is reported and read again after the interval, the count kept', async () => {
  // The 403 leaves the failure count at 1, so the next temporary failure waits 4 s. Had it reset
  // the count, the fourth read would come at 8000 instead of 10000.
  const { read, calls } = scriptedRead([fail(temporary()), fail(forbidden()), fail(temporary()), give(1), fail(temporary())]);
  const onData = jest.fn();
  const onError = jest.fn();
  const stop = watchServerRead(read, onData, onError, 4000);
  await jest.advanceTimersByTimeAsync(2000 + 4000 + 4000 + 4000 + 1);
  // 0: temp (count 1) → 2 s; 2000: 403 reported → 4 s; 6000: temp (count 2) → 4 s;
  // 10000: success resets → 4 s; 14000: temp (count 1) → 2 s.
  expect(calls).toEqual([0, 2000, 6000, 10000, 14000]);
  expect(onError.mock.calls).toEqual([[forbidden()]]);
  expect(onData.mock.calls).toEqual([[1]]);
  stop();
});

test('a first delay postpones the first read; the interval runs from the end of a pass', async () => {
  let finish: (value: string) => void = () => undefined;
  const calls: number[] = [];
  const read = jest.fn(
    () =>
      new Promise<string>((resolve) => {
        calls.push(Date.now());
        finish = resolve;
      }),
  );
  const stop = watchServerRead(read, jest.fn(), jest.fn(), 1000, 500);
  expect(read).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(500);
  expect(calls).toEqual([500]);
  await jest.advanceTimersByTimeAsync(3000); // a slow read: no second pass meanwhile
  expect(calls).toEqual([500]);
  // The read settles at 3500, so the next one starts at 4500; an interval counted from the start
  // of the pass would have given 1500.
  finish('a');
  await jest.advanceTimersByTimeAsync(1000);
  expect(calls).toEqual([500, 4500]);
  stop();
});

test.each([
  ['succeeds', give('tarde')],
  ['fails', fail(forbidden())],
  ['fails temporarily', fail(temporary())],
])('a loop stopped while its read is in flight calls nothing when the read %s', async (_name, outcome) => {
  let settle: () => void = () => undefined;
  const read = jest.fn(
    () =>
      new Promise((resolve, reject) => {
        // Set as soon as `read` is called, so it is ready before `watchServerRead` returns. A
        // throwing outcome becomes a rejection.
        settle = () => {
          try {
            resolve(outcome());
          } catch (error) {
            reject(error);
          }
        };
      }),
  );
  const onData = jest.fn();
  const onError = jest.fn();
  const stop = watchServerRead(read, onData, onError, 1000);
  // No timer exists while the read is in flight, so only the loop's running flag, checked after
  // the await, can keep it quiet.
  stop();
  settle();
  await jest.advanceTimersByTimeAsync(30000);
  expect(read).toHaveBeenCalledTimes(1);
  expect(onData).not.toHaveBeenCalled();
  expect(onError).not.toHaveBeenCalled();
});

test('stopping cancels the pending timer, and a stop from inside the handler ends the loop', async () => {
  const { read } = scriptedRead([give(1), give(2), give(3)]);
  let stop: () => void = () => undefined;
  const onData = jest.fn((value: unknown) => {
    if (value === 2) stop();
  });
  // The handler may use `stop` although it is assigned here, because `onData` runs only after an
  // await, never during the call itself.
  stop = watchServerRead(read, onData, jest.fn(), 1000);
  await jest.advanceTimersByTimeAsync(10000);
  expect(onData.mock.calls).toEqual([[1], [2]]);
});

describe('nothing is read once the loop is stopped', () => {
  test('a stop while the next pass waits cancels it', async () => {
    const { read } = scriptedRead([give(1), give(2)]);
    const onData = jest.fn();
    const stop = watchServerRead(read, onData, jest.fn(), 1000);
    // The second read is due at 1000, so the stop at 500 meets a waiting timer.
    await jest.advanceTimersByTimeAsync(500);
    stop();
    await jest.advanceTimersByTimeAsync(10000);
    expect(read).toHaveBeenCalledTimes(1);
    expect(onData.mock.calls).toEqual([[1]]);
  });

  test('a stop from inside the error handler ends the loop', async () => {
    const { read } = scriptedRead([fail(forbidden()), give(2)]);
    let stop: () => void = () => undefined;
    const onError = jest.fn(() => stop());
    stop = watchServerRead(read, jest.fn(), onError, 1000);
    await jest.advanceTimersByTimeAsync(10000);
    expect(read).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test('without an interval a failure that is not temporary is reported once and ends the loop', async () => {
    const { read } = scriptedRead([fail(forbidden()), give(2)]);
    const onData = jest.fn();
    const onError = jest.fn();
    watchServerRead(read, onData, onError);
    await jest.advanceTimersByTimeAsync(60000);
    expect(read).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls).toEqual([[forbidden()]]);
    expect(onData).not.toHaveBeenCalled();
  });
});
