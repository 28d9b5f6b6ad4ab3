/*
 * Tests the range rule from the bottom up: the crossing test on one ring, polygons with holes, the
 * boundary table's own shape, the territory check with its cache, and last the decision about a
 * driver. All but the cache test use the real table; that one loads a second copy of the module
 * around a table it can change. Mind the argument order: rings and the functions that read them
 * take longitude first, positions and `at` take latitude first.
 */
import { distanceMeters, type GeoPosition } from '../core/location/geo';
import { inDispatchRange, insideNationalTerritory, insidePolygons, insideRing } from './inDispatchRange';
import { nationalBoundary, type BoundaryRing } from './nationalBoundary';

/**
 * Each call makes a new object, which matters below because the cache is keyed by the object and
 * not by its numbers.
 */
const at = (latitude: number, longitude: number): GeoPosition => ({ latitude, longitude });

describe('insideRing and holes', () => {
  const square: BoundaryRing = [[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]];
  const hole: BoundaryRing = [[4, 4], [6, 4], [6, 6], [4, 6], [4, 4]];
  // One polygon in a list: its first ring is the outer edge, any further ring is a hole.
  const withHole = [[square, hole]];

  // The test counts the edges to the right of the point at its latitude. At (8, 5) the square
  // gives one, x = 10, so inside, and the hole none, so outside the hole. At (-1, 5) the square
  // gives two, x = 0 and x = 10, so outside.
  test.each<[string, number, number, boolean, boolean]>([
    // name, longitude, latitude, in the square, in the square with its hole
    ['the middle of the frame', 2, 2, true, true],
    ['the middle of the hole', 5, 5, true, false],
    ['between hole and edge, level with the hole', 8, 5, true, true],
    ['left of everything, level with the hole', -1, 5, false, false],
    ['above the square', 5, 11, false, false],
    ['right of the square', 11, 5, false, false],
  ])('%s', (_, longitude, latitude, inSquare, inFramed) => {
    expect(insideRing(longitude, latitude, square)).toBe(inSquare);
    expect(insidePolygons(longitude, latitude, withHole)).toBe(inFramed);
  });

  test('a ring of fewer than two vertices contains nothing', () => {
    // An edge needs two vertices, so for these rings the loop body does not run and the initial
    // false is returned.
    expect(insideRing(0, 0, [])).toBe(false);
    expect(insideRing(0, 0, [[0, 0]])).toBe(false);
  });

  test('the edge from the last vertex back to the first is not walked', () => {
    // Left unclosed, the square has no left side, so a point left of it crosses only the right one.
    const open: BoundaryRing = [[0, 0], [10, 0], [10, 10], [0, 10]];
    expect(insideRing(5, 5, open)).toBe(true);
    expect(insideRing(-1, 5, open)).toBe(true);
  });
});

describe('the national boundary table', () => {
  test('every ring is closed and every point lies in the national box', () => {
    // Without a minimum count the loops below would pass on an empty table.
    expect(nationalBoundary.length).toBeGreaterThanOrEqual(3);
    for (const polygon of nationalBoundary) {
      for (const ring of polygon) {
        // The closing edge is not walked, so a ring left open could count points west of it as
        // inside.
        expect(ring[ring.length - 1]).toEqual(ring[0]);
        for (const [longitude, latitude] of ring) {
          // These limits repeat the module's box, which is not exported. The box is tested before
          // the polygons, so land beyond it would be cut off; widen both together.
          expect(latitude).toBeGreaterThanOrEqual(17);
          expect(latitude).toBeLessThanOrEqual(21);
          expect(longitude).toBeGreaterThanOrEqual(-72.1);
          expect(longitude).toBeLessThanOrEqual(-68);
        }
      }
    }
  });
});

describe('insideNationalTerritory', () => {
  // Rows give latitude before longitude. The pairs along the border pin how fine the table is:
  // Dajabón and Ouanaminthe lie 0.0173 degrees of longitude apart and must get different answers.
  // Hinche passes the box and is refused by the polygons, while 21.0001 misses the box by 0.0001.
  test.each<[string, number, number, boolean]>([
    ['Santo Domingo', 18.4861, -69.9312, true],
    ['Punta Cana', 18.5601, -68.3725, true],
    ['Saona island', 18.16, -68.7, true],
    ['Beata island', 17.58, -71.51, true],
    ['Puerto Plata', 19.79, -70.69, true],
    ['the sea north of Puerto Plata', 19.95, -70.69, false],
    ['Hinche, Haiti, inside the national box', 19.15, -72.01, false],
    ['Dajabón, at the border', 19.5486, -71.7083, true],
    ['Ouanaminthe, Haiti, across the river from Dajabón', 19.5537, -71.7256, false],
    ['Elías Piña, at the border', 18.8767, -71.7047, true],
    ['Belladère, Haiti, across from Elías Piña', 18.86, -71.78, false],
    ['Puerto Rico, east of the box', 18.4655, -66.1057, false],
    ['north of the box', 21.0001, -70.5, false],
    ['a position that is not a number', NaN, -69.93, false],
    ['an infinite position', 18.48, -Infinity, false],
  ])('%s: %s', (_, latitude, longitude, inside) => {
    expect(insideNationalTerritory(at(latitude, longitude))).toBe(inside);
  });

  test('the box bounds count as inside the box, so the polygons decide', () => {
    // Both corners are sea: the polygon test answers, not the box.
    expect(insideNationalTerritory(at(17, -68))).toBe(false);
    expect(insideNationalTerritory(at(21, -72.1))).toBe(false);
  });
});

describe('the territory cache', () => {
  // A table the test can change, to see which answers come from the cache.
  const table = [[[[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]]]] as number[][][][];
  let inside: typeof insideNationalTerritory;
  beforeAll(() => {
    // The isolated registry gives this copy of the module its own cache and the changeable table;
    // the functions imported at the top keep the real boundary.
    jest.isolateModules(() => {
      // Has to come before the require. doMock is not hoisted as jest.mock is, so its factory can
      // use `table`.
      jest.doMock('./nationalBoundary', () => ({ nationalBoundary: table }));
      inside = require('./inDispatchRange').insideNationalTerritory;
    });
  });
  afterAll(() => jest.dontMock('./nationalBoundary'));

  test('the same record unchanged is answered from the cache; changed in place it is tested again', () => {
    // The box rejects these numbers at once, so the mocked table sits inside the box.
    table[0][0] = [[-71, 18], [-69, 18], [-69, 20], [-71, 20], [-71, 18]];
    const record = at(19, -70);
    expect(inside(record)).toBe(true);

    // The east side moves from -69 to -70.5, which leaves longitude -70 outside.
    table[0][0] = [[-71, 18], [-70.5, 18], [-70.5, 20], [-71, 20], [-71, 18]];
    // Same object, same numbers: the old answer comes back although the table has changed.
    expect(inside(record)).toBe(true);
    // Equal numbers in a new object are not found in the cache, so the changed table decides.
    expect(inside(at(19, -70))).toBe(false);

    // A changed number makes the held answer stale, so (19.5, -70) is tested afresh and lies
    // outside; at longitude -70.8 it is between -71 and -70.5 again, so inside.
    record.latitude = 19.5;
    expect(inside(record)).toBe(false);
    record.longitude = -70.8;
    expect(inside(record)).toBe(true);
  });
});

describe('inDispatchRange', () => {
  const passenger = at(18.4861, -69.9312);
  // A distance function that gives exactly what each case needs.
  const fixed = (meters: number) => () => meters;

  // The meters come from the row, not from the two points. National rows accepted at 1e9 show that
  // this scope ignores distance, and those refused at 0 show that being close does not help. Under
  // the local scope a missing passenger accepts any driver, but a missing driver is refused under
  // both.
  test.each<[string, unknown, GeoPosition | null, GeoPosition | null, number, boolean]>([
    ['local, driver exactly 10 000 m away', 'local', passenger, at(18.5, -69.9), 10_000, true],
    ['local, driver 10 001 m away', 'local', passenger, at(18.5, -69.9), 10_001, false],
    ['local, no passenger point', 'local', null, at(10, 10), 5_000_000, true],
    ['local, no driver position', 'local', passenger, null, 0, false],
    ['any other scope counts as local', null, passenger, at(18.5, -69.9), 10_001, false],
    ['national, both in the territory and far apart', 'national-do', passenger, at(18.5601, -68.3725), 1e9, true],
    ['national, driver at latitude 21.0001', 'national-do', passenger, at(21.0001, -70.5), 0, false],
    ['national, driver in Haiti', 'national-do', passenger, at(19.15, -72.01), 0, false],
    ['national, passenger in Haiti', 'national-do', at(19.15, -72.01), at(18.4861, -69.9312), 0, false],
    ['national, passenger at sea', 'national-do', at(19.95, -70.69), at(18.4861, -69.9312), 0, false],
    ['national, no passenger point tests the driver alone', 'national-do', null, at(18.16, -68.7), 1e9, true],
    ['national, no passenger point and the driver abroad', 'national-do', null, at(18.4655, -66.1057), 0, false],
    ['national, no driver position', 'national-do', passenger, null, 0, false],
  ])('%s', (_, scope, from, driver, meters, expected) => {
    expect(inDispatchRange(scope, from, driver, fixed(meters))).toBe(expected);
  });

  test('measures from the driver to the passenger with the given distance', () => {
    // With real distances: 0.1139 degrees of latitude is about 12.7 km, beyond the 10 km radius;
    // the second driver is about 2.5 km away.
    expect(inDispatchRange('local', passenger, at(18.6, -69.9312), distanceMeters)).toBe(false);
    expect(inDispatchRange('local', passenger, at(18.5, -69.95), distanceMeters)).toBe(true);
  });
});
