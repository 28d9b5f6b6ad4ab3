/*
 * Fixed tables pin the age rounding and the choice of status line; `now` is passed in, so no clock
 * has to be faked.
 */
import { liveLocationTexts, type LiveLocationPhase } from './createLiveLocation';
import { gpsAge, gpsText, staleGpsText } from './gpsStatus';

const NOW = 1_700_000_100_000;

test.each<[string, number, number]>([
  ['a fix of this instant', NOW, 0],
  ['rounded down within the first second', NOW - 999, 0],
  ['one second', NOW - 1_000, 1],
  ['rounded down', NOW - 15_999, 15],
  ['sixteen seconds', NOW - 16_000, 16],
  ['a fix from the phone’s future is 0, not negative', NOW + 4_000, 0],
])('gpsAge of %s', (_name, timestamp, age) => {
  expect(gpsAge({ timestamp }, NOW)).toBe(age);
});

test('gpsAge without a point is null', () => {
  expect(gpsAge(null, NOW)).toBeNull();
});

const { receiving, paused, interrupted } = liveLocationTexts;

// 15 s still counts as fresh and 16 s as stale, since the limit itself is allowed. A null age, or
// a phase other than `tracking`, keeps the given message even at 120 s.
test.each<[LiveLocationPhase, number | null, string, string]>([
  ['tracking', 15, receiving, receiving],
  ['tracking', 16, receiving, staleGpsText],
  ['tracking', null, receiving, receiving],
  ['stopped', 120, paused, paused],
  ['error', 120, interrupted, interrupted],
])('gpsText while %s at an age of %s s', (phase, age, message, text) => {
  expect(gpsText({ phase, age, message })).toBe(text);
});
