/*
 * Checks the preview map's pure rules: when the route origin moves, how tall the map is, and when
 * an answer may be drawn. The origin tests compare by identity because currentRoute does so too.
 */
import { currentRoute, nextRouteOrigin, offerMapHeight } from './offerMapRules';

// one metre of latitude, in degrees, on the haversine sphere the app uses
const METRE = 360 / (Math.PI * 12_742_000);
const start = { latitude: 18.47, longitude: -69.9, timestamp: 1 };
/**
 * Moves due north only, so the distance depends on latitude alone.
 */
const north = (metres: number) => ({ ...start, latitude: start.latitude + metres * METRE });

describe('route origin of the preview', () => {
  test.each([
    ['a first position becomes the origin', null, start, start],
    ['a 100 m move keeps the origin', start, north(100), start],
    ['a 149 m move keeps the origin', start, north(149), start],
    ['a 151 m move re-routes', start, north(151), 'moved'],
    ['no position clears the origin', start, undefined, null],
    ['an unreadable position keeps the origin', start, { latitude: Number.NaN, longitude: -69.9 }, start],
  ])('%s', (_name, origin, position, expected) => {
    const next = nextRouteOrigin(origin, position);
    // A moved origin must be the very position object passed in, not a copy.
    if (expected === 'moved') expect(next).toBe(position);
    else expect(next).toBe(expected);
  });
});

describe('preview height', () => {
  // 31 % of 500 is 155, raised to 180; 640 gives 198.4, rounded to 198; 1200 gives 372, cut to
  // 295.
  test.each([
    [500, 180],
    [640, 198],
    [915, 284],
    [1200, 295],
  ])('a window %d high gives %d', (height, map) => {
    expect(offerMapHeight(height)).toBe(map);
  });
});

describe('current route', () => {
  const to = { latitude: 18.5, longitude: -69.95 };
  const answer = { origin: start, ...to, points: [start, to] };
  test('drawn only for the origin and destination it was asked for', () => {
    expect(currentRoute(answer, start, to)).toEqual([start, to]);
    // Here the origin differs; the next line keeps the origin and changes only the destination
    // latitude.
    expect(currentRoute(answer, north(151), to)).toEqual([]);
    expect(currentRoute(answer, start, { ...to, latitude: 18.51 })).toEqual([]);
    expect(currentRoute(null, start, to)).toEqual([]);
  });
});
