/*
 * Pins down the rules of the geo helpers at their limits: which fixes count as usable, how far
 * apart two positions are and when a point joins the trail. Points come from two builders, one
 * giving a valid fix with chosen fields replaced, the other placing a point a given number of
 * metres and seconds from a fixed start. Most cases sit in tables with one value on each side of a
 * limit, so turning a < into a <= breaks a named row.
 */
import { appendTrail, distanceMeters, validPoint, type LivePoint } from './geo';

/**
 * Fixed clock that the age limits are measured against, so the rows do not depend on when the
 * tests run.
 */
const NOW = 1_700_000_000_000;

/**
 * Valid by default, so a row that replaces one field fails or passes because of that field alone.
 */
function fix(change: Partial<LivePoint> = {}): LivePoint {
  return { latitude: 18.4861, longitude: -69.9312, accuracy: 10, speed: null, timestamp: NOW, ...change };
}

/** Latitude of a point `meters` north of the equator on the prime meridian. */
const north = (meters: number) => ((meters / 6_371_000) * 180) / Math.PI;
/**
 * Along a meridian the distance is simply the change in latitude times the earth's radius, so
 * `meters` is what distanceMeters should return. Rounding to whole milliseconds makes 30.001
 * seconds exactly 30,001 ms.
 */
const onMeridian = (meters: number, seconds: number, change: Partial<LivePoint> = {}): LivePoint =>
  fix({ latitude: north(meters), longitude: 0, timestamp: NOW + Math.round(seconds * 1000), ...change });

describe('validPoint', () => {
  // The field is deleted rather than set to null: null means unknown and is accepted, while an
  // absent one reads as undefined and is refused.
  const withoutAccuracy: Partial<LivePoint> = { ...fix() };
  delete withoutAccuracy.accuracy;

  test.each<[string, boolean, LivePoint]>([
    ['a plain fix', true, fix()],
    ['latitude 90', true, fix({ latitude: 90 })],
    ['latitude -90', true, fix({ latitude: -90 })],
    ['latitude 90.0001', false, fix({ latitude: 90.0001 })],
    ['latitude -90.0001', false, fix({ latitude: -90.0001 })],
    ['latitude as text', false, fix({ latitude: '18.4' as unknown as number })],
    ['latitude NaN', false, fix({ latitude: NaN })],
    ['latitude Infinity', false, fix({ latitude: Infinity })],
    ['longitude 180', true, fix({ longitude: 180 })],
    ['longitude -180', true, fix({ longitude: -180 })],
    ['longitude 180.0001', false, fix({ longitude: 180.0001 })],
    ['longitude -180.0001', false, fix({ longitude: -180.0001 })],
    ['longitude -Infinity', false, fix({ longitude: -Infinity })],
    ['longitude NaN', false, fix({ longitude: NaN })],
    ['timestamp exactly 5 s ahead', true, fix({ timestamp: NOW + 5000 })],
    ['timestamp 5.001 s ahead', false, fix({ timestamp: NOW + 5001 })],
    ['timestamp exactly 30 s old', false, fix({ timestamp: NOW - 30_000 })],
    ['timestamp 29.999 s old', true, fix({ timestamp: NOW - 29_999 })],
    ['timestamp 31 s old', false, fix({ timestamp: NOW - 31_000 })],
    ['timestamp NaN', false, fix({ timestamp: NaN })],
    ['timestamp Infinity', false, fix({ timestamp: Infinity })],
    ['timestamp as text', false, fix({ timestamp: String(NOW) as unknown as number })],
    ['accuracy null', true, fix({ accuracy: null })],
    ['accuracy 0', true, fix({ accuracy: 0 })],
    ['accuracy -1', false, fix({ accuracy: -1 })],
    ['accuracy 5000', true, fix({ accuracy: 5000 })],
    ['accuracy NaN', false, fix({ accuracy: NaN })],
    ['accuracy Infinity', false, fix({ accuracy: Infinity })],
    ['accuracy field absent', false, withoutAccuracy as LivePoint],
    ['a mocked fix with good values', true, fix({ mocked: true })],
    ['speed and mocked are not looked at', true, fix({ speed: NaN, mocked: 'x' as unknown as boolean })],
    ['no record at all', false, null as unknown as LivePoint],
  ])('%s → %s', (_, valid, point) => {
    // Passing NOW makes the edges exact: a fix 5,000 ms ahead is still accepted, one 30,000 ms old
    // is already refused.
    expect(validPoint(point, NOW)).toBe(valid);
  });

  test('now defaults to the phone clock', () => {
    // Freezes Date.now() at NOW for the calls without a second argument; the finally block
    // restores the real clock even when an expectation throws.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(validPoint(fix({ timestamp: NOW - 29_999 }))).toBe(true);
      expect(validPoint(fix({ timestamp: NOW - 30_000 }))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('distanceMeters', () => {
  // The last column is the precision for toBeCloseTo, which allows half of ten to the minus that
  // power: 1 means within 0.05 m, 0 within 0.5 m and -3 within 500 m, enough for the rounded city
  // distance.
  test.each([
    ['equal points', { latitude: 18.5, longitude: -69.9 }, { latitude: 18.5, longitude: -69.9 }, 0, 9],
    ['one degree of latitude', { latitude: 18, longitude: -70 }, { latitude: 19, longitude: -70 }, 111_194.93, 1],
    ['one degree of longitude on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_194.93, 1],
    ['antipodal points (h reaches 1)', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20_015_086.8, 0],
    ['pole to pole', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20_015_086.8, 0],
    ['Santo Domingo to Santiago', { latitude: 18.4861, longitude: -69.9312 }, { latitude: 19.4792, longitude: -70.6931 }, 136_000, -3],
  ])('%s', (_, a, b, meters, digits) => {
    expect(distanceMeters(a, b)).toBeCloseTo(meters, digits);
    // The distance must not depend on the order of the two positions.
    expect(distanceMeters(b, a)).toBeCloseTo(meters, digits);
  });

  test('antipodes where rounding pushes h past 1 give half the circumference, not NaN', () => {
    // For this pair the haversine term comes out slightly above 1, where asin would return NaN
    // without the cap in distanceMeters.
    const a = { latitude: 57.60395124487479, longitude: -151.94962758983155 };
    const b = { latitude: -57.60395124492879, longitude: 28.050372409825187 };
    expect(distanceMeters(a, b)).toBeCloseTo(20_015_086.8, 0);
  });
});

describe('appendTrail', () => {
  const start = onMeridian(0, 0);

  // With no previous entry only accuracy decides, and the 50 m limit is inclusive.
  test.each([
    ['accuracy 10', 10, 1],
    ['accuracy exactly 50', 50, 1],
    ['accuracy 0', 0, 1],
    ['accuracy 50.1', 50.1, 0],
    ['accuracy null', null, 0],
  ])('on an empty trail, %s', (_, accuracy, length) => {
    const empty: LivePoint[] = [];
    const result = appendTrail(empty, fix({ accuracy }));
    expect(result).toHaveLength(length);
    if (length === 0) expect(result).toBe(empty);
    else expect(result).not.toBe(empty);
  });

  // Exact boundaries need points whose computed distance is exactly the bound.
  test('the boundary points are exact', () => {
    // toBe demands exact equality. A rounding error of the tiniest size would put the "exactly 4
    // m" and "exactly 550 m" rows below on the wrong side of their limits.
    expect(distanceMeters(start, onMeridian(4, 1))).toBe(4);
    expect(distanceMeters(start, onMeridian(550, 10))).toBe(550);
  });

  // The order of the checks matters here. 4,000 m in 60 s is about 67 m/s and is kept out as a
  // jump, although the gap is over 30 s; 100 m in 30.001 s is a plausible speed, so the gap
  // restarts the trail.
  test.each<[string, 'appended' | 'kept' | 'restarted', LivePoint]>([
    ['the same timestamp', 'kept', onMeridian(100, 0)],
    ['an older timestamp', 'kept', onMeridian(100, -1)],
    ['3.9 m away', 'kept', onMeridian(3.9, 1)],
    ['exactly 4 m away', 'appended', onMeridian(4, 1)],
    ['120 m in 2 s (60 m/s)', 'kept', onMeridian(120, 2)],
    ['110 m in 2 s (55 m/s)', 'appended', onMeridian(110, 2)],
    ['exactly 550 m in 10 s (55 m/s)', 'appended', onMeridian(550, 10)],
    ['560 m in 10 s', 'kept', onMeridian(560, 10)],
    ['30 s later and 100 m away', 'appended', onMeridian(100, 30)],
    ['30.001 s later and 100 m away', 'restarted', onMeridian(100, 30.001)],
    ['60 s later but only 2 m away', 'kept', onMeridian(2, 60)],
    ['60 s later but 4 km away (66 m/s)', 'kept', onMeridian(4000, 60)],
    ['accuracy 50.1', 'kept', onMeridian(100, 5, { accuracy: 50.1 })],
    ['accuracy null', 'kept', onMeridian(100, 5, { accuracy: null })],
    ['mocked with good accuracy', 'appended', onMeridian(100, 5, { mocked: true })],
  ])('after one entry, %s → %s', (_, outcome, point) => {
    const trail = [start];
    const result = appendTrail(trail, point);
    // Holds for all three outcomes: the array passed in is never changed.
    expect(trail).toEqual([start]);
    // Identity, not equality: callers recognise a refused point by getting the same array back.
    if (outcome === 'kept') expect(result).toBe(trail);
    if (outcome === 'appended') expect(result).toEqual([start, point]);
    if (outcome === 'restarted') expect(result).toEqual([point]);
  });

  test('after a long gap a point that did not move keeps every old entry', () => {
    const trail = [start, onMeridian(10, 1), onMeridian(20, 2)];
    // The step from 20 m to 22 m is under 4 m, which is tested before the 60 s gap, so standing
    // still does not wipe the line.
    expect(appendTrail(trail, onMeridian(22, 62))).toBe(trail);
  });

  test('at 600 entries the oldest falls off', () => {
    // One entry every second, 10 m apart, so the following point passes the step, speed and gap
    // checks and only the length cap is at work.
    const trail = Array.from({ length: 600 }, (_, i) => onMeridian(i * 10, i));
    const first = trail[0];
    const next = onMeridian(6000, 600);
    const result = appendTrail(trail, next);
    expect(result).toHaveLength(600);
    // The newest 599 entries are kept and the new one makes 600, so the second entry becomes the
    // first.
    expect(result[0]).toBe(trail[1]);
    expect(result[599]).toBe(next);
    expect(trail).toHaveLength(600);
    expect(trail[0]).toBe(first);
  });

  test('below the cap nothing falls off', () => {
    // One below the cap: all 599 entries fit beside the new one, giving exactly 600.
    const trail = Array.from({ length: 599 }, (_, i) => onMeridian(i * 10, i));
    const result = appendTrail(trail, onMeridian(5990, 599));
    expect(result).toHaveLength(600);
    expect(result[0]).toBe(trail[0]);
  });
});
