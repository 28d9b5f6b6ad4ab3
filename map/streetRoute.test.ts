/*
 * Checks how a route reply is read: good data passes through untouched, unusable members are
 * dropped while the rest stays, and a reply without a list of points gives undefined.
 */
import { readStreetRoute } from './streetRoute';

const a = { latitude: 18.47, longitude: -69.9 };
const b = { latitude: 18.48, longitude: -69.91, timestamp: 5 };

describe('readStreetRoute', () => {
  test('a valid reply is handed on as the same object', () => {
    const reply = { points: [a, b], distanceMeters: 1200, durationSeconds: 300, extra: 'x' };
    // toBe asks for the same object, so the undeclared extra member and the point's timestamp must
    // survive too.
    expect(readStreetRoute(reply)).toBe(reply);
  });

  // toEqual treats an undefined member like a missing one, so a dropped distance or time may be
  // either.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['entries that are no point', { points: [a, null, 7, 'x', [], {}, { latitude: 1 }, b] }, { points: [a, b] }],
    ['a coordinate as text', { points: [{ latitude: '18.4', longitude: -69.9 }, a] }, { points: [a] }],
    ['a coordinate not finite', { points: [{ latitude: Infinity, longitude: -69.9 }, a] }, { points: [a] }],
    ['a time as text', { points: [{ ...a, timestamp: 'ayer' }] }, { points: [a] }],
    ['a distance as text', { points: [a], distanceMeters: '1200' }, { points: [a] }],
    ['a time not finite', { points: [a], durationSeconds: NaN }, { points: [a] }],
    ['a distance null', { points: [a], distanceMeters: null }, { points: [a] }],
  ])('%s', (_name, reply, read) => expect(readStreetRoute(reply)).toEqual(read));

  test.each([[null], [undefined], ['ruta'], [[a, b]], [3], [{ distanceMeters: 5 }], [{ points: {} }], [{ points: 'a,b' }], [{ points: null }]])('%p is no route', (reply) => expect(readStreetRoute(reply)).toBeUndefined());
});
