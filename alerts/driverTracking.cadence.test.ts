/*
 * Checks which location fixes the upload cadence lets through, using made-up fixes whose
 * timestamps carry the time, so no clock is faked. The table and the stillness tests go through
 * one helper that asks about each fix in order and reports back the accepted ones. Decisions
 * therefore build on the last fix sent, not the last one seen, and the final test calls the
 * cadence directly to show that difference.
 */
import type { LivePoint } from '../core/location/geo';
import { createTrackingCadence } from './driverTracking';

jest.mock('expo-location', () => require('../core/testing/fakeBackgroundLocation').fakeBackgroundLocation.location);
jest.mock('expo-task-manager', () => require('../core/testing/fakeBackgroundLocation').fakeBackgroundLocation.taskManager);
jest.mock('expo-notifications', () => require('../core/testing/fakeExpoNotifications').fakeExpoNotifications.module);
jest.mock('../core/session/secureStore', () => require('../core/testing/memorySecureStore').memorySecureStore.module);

// About 1.1 m of latitude per 0.00001 degrees.
const metresNorth = (m: number) => m / 111_195;
/**
 * Stands still with 10 m accuracy unless `change` says otherwise, so a case shows just the value
 * it varies.
 */
const fix = (at: number, north = 0, change: Partial<LivePoint> = {}): LivePoint => ({
  latitude: 18.4861 + metresNorth(north),
  longitude: -69.9312,
  accuracy: 10,
  speed: 0,
  timestamp: at,
  ...change,
});

/** Feeds fixes in order, marking each one sent that the cadence sends; answers the send decisions. */
function run(points: LivePoint[], activeTrip = false): boolean[] {
  const cadence = createTrackingCadence();
  return points.map((point) => {
    const send = cadence.shouldSend(point, activeTrip);
    if (send) cadence.sent(point);
    return send;
  });
}

describe('the upload cadence', () => {
  // Distances run from the last sent fix. The threshold is the mean accuracy kept between 12 and
  // 30 m: 10 and 30 give 20, so 19 m is held back and 41 m goes; 40 and 40 are cut to 30, so 25 m
  // waits and 31 m goes.
  test.each<[string, LivePoint[], boolean, boolean[]]>([
    ['the first fix is always sent', [fix(1000)], false, [true]],
    ['standing still: one fix each 5 s', [fix(1000), fix(3000), fix(5999), fix(6000), fix(8000), fix(11000)], false, [true, false, false, true, false, true]],
    ['a move past 12 m sends at once', [fix(1000), fix(2000, 13)], false, [true, true]],
    ['a move of 12 m or less does not', [fix(1000), fix(2000, 11.5)], false, [true, false]],
    ['poor accuracy widens the threshold up to 30 m', [fix(1000, 0, { accuracy: 40 }), fix(2000, 25, { accuracy: 40 }), fix(3000, 31, { accuracy: 40 })], false, [true, false, true]],
    ['a missing accuracy counts as 30 m', [fix(1000, 0, { accuracy: null }), fix(2000, 25, { accuracy: null })], false, [true, false]],
    ['the threshold is the mean of both accuracies', [fix(1000, 0, { accuracy: 10 }), fix(2000, 19, { accuracy: 30 }), fix(3000, 41, { accuracy: 30 })], false, [true, false, true]],
    ['a speed of 1 m/s counts as moving', [fix(1000), fix(2000, 0, { speed: 1 }), fix(3000, 0, { speed: 0.9 })], false, [true, true, false]],
    ['a fix not later than the last sent one is never sent, even moving', [fix(5000), fix(5000, 50), fix(4000, 100)], false, [true, false, false]],
  ])('%s', (_name, points, activeTrip, sends) => {
    expect(run(points, activeTrip)).toEqual(sends);
  });

  // a fix every 5 s for 6 minutes, never moving
  const still = Array.from({ length: 73 }, (_, index) => fix(1000 + index * 5000));
  const sentAt = (sends: boolean[]) => still.filter((_, index) => sends[index]).map((point) => point.timestamp - 1000);

  test('after 5 still minutes off a trip: every 15 s', () => {
    const times = sentAt(run(still));
    expect(times.filter((at) => at < 300_000)).toHaveLength(60);
    // The last quick send is at 295 s, so the first slow one falls 15 s later, at 310 s.
    expect(times.filter((at) => at >= 300_000)).toEqual([310_000, 325_000, 340_000, 355_000]);
  });

  test('on a trip: still every 5 s', () => {
    expect(sentAt(run(still, true))).toHaveLength(73);
  });

  test('a move ends the long stillness: every 5 s again', () => {
    // The last still fix sent was at 356 s, so the one at 366 s is early for the 15 s pace and
    // goes because of its 40 m move.
    const points = [...still, fix(366_000, 40), fix(371_000, 40), fix(376_000, 40)];
    expect(run(points).slice(-3)).toEqual([true, true, true]);
  });

  test('an unsent fix leaves the last sent time alone: the next one is due when 5 s have passed', () => {
    const cadence = createTrackingCadence();
    expect(cadence.shouldSend(fix(1000))).toBe(true);
    cadence.sent(fix(1000));
    // the server did not take it: not marked sent
    expect(cadence.shouldSend(fix(6000))).toBe(true);
    // Just 1 s after the refused fix, but 6 s after the one marked sent.
    expect(cadence.shouldSend(fix(7000))).toBe(true);
  });
});
