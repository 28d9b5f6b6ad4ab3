/*
 * Checks routes and fares worked out without a street map against values written out by hand. The
 * route table covers a turn, a single leg and no leg at all. Lengths are compared with the same
 * distance function the code uses, so they test the summing and rounding, not the distance
 * formula.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { distanceMeters } from '../core/location/geo';
import { durationSecondsFor, fareCentsFor, gridRoute, routeLength } from './roadRoute';

describe('routes without a street map', () => {
  const a = { latitude: 18.4861, longitude: -69.9312 };
  const b = { latitude: 18.4726, longitude: -69.8836 };

  const routes = [
    { label: 'one turn, along the parallel of the start first', from: a, to: b, expected: [a, { latitude: a.latitude, longitude: b.longitude }, b] },
    { label: 'on one parallel: no corner', from: a, to: { latitude: a.latitude, longitude: -69.9 }, expected: [a, { latitude: a.latitude, longitude: -69.9 }] },
    { label: 'on one meridian: no corner', from: a, to: { latitude: 18.5, longitude: a.longitude }, expected: [a, { latitude: 18.5, longitude: a.longitude }] },
    { label: 'to itself: one point', from: a, to: a, expected: [a] },
  ];
  for (const { label, from, to, expected } of routes) {
    // The start carries a timestamp that `expected` lacks, so strict `deepEqual` fails if the
    // route keeps it.
    test(`gridRoute: ${label}`, () => assert.deepEqual(gridRoute({ ...from, timestamp: 5 }, to), expected));
  }

  test('routeLength sums the legs in whole metres', () => {
    const route = gridRoute(a, b);
    assert.equal(routeLength(route), Math.round(distanceMeters(route[0], route[1]) + distanceMeters(route[1], route[2])));
    assert.equal(routeLength([a]), 0);
    assert.equal(routeLength([]), 0);
  });

  const fares = [
    [0, 10_000],
    [1000, 13_000],
    [5400, 26_200],
    // to the nearest peso
    [500, 11_500],
    [516, 11_500],
    [517, 11_600],
  ];
  // 516 m gives 100 + 15.48 = 115.48, so 115 pesos; 517 m gives 115.51, so 116.
  for (const [meters, cents] of fares) {
    test(`fareCentsFor(${meters} m) is ${cents} cents, whole pesos`, () => assert.equal(fareCentsFor(meters), cents));
  }

  const durations = [
    [0, 60],
    [333, 60],
    [340, 61],
    [5556, 1000],
    [10_000, 1800],
  ];
  // 340 m at 5.56 m/s takes 61.2 s, just past the one-minute floor.
  for (const [meters, seconds] of durations) {
    test(`durationSecondsFor(${meters} m) is ${seconds} s at 20 km/h, at least a minute`, () => assert.equal(durationSecondsFor(meters), seconds));
  }
});
