/*
 * Checks which drivers each role sees, when the nearby-fleet feed runs and how long its answer
 * counts. Drivers see the polled motorcycles almost unfiltered, while passengers get a fresh fleet
 * answer, else a fresh poll, else nobody, with further checks on each driver. Ages are offsets
 * from one fixed time passed in as `now`, so no case depends on the real clock. The small
 * factories supply values that pass, and each case overrides just what it is about.
 */
import type { FleetSnapshot } from '../../../map/createNearbyFleet';
import type { NearbyDriver } from '../../rides/rideRecords';
import {
  fleetAvailability,
  fleetCenter,
  nearbyFleetEnabled,
  visibleDrivers,
  type NearbyFleetFeedInput,
  type VisibleDriversInput,
} from './visibleDrivers';

const NOW = 1_700_000_100_000;
const center = { latitude: 18.4861, longitude: -69.9312 };

// about 1.1 km and about 22 km north of the passenger
const near = { latitude: 18.4961, longitude: -69.9312 };
/**
 * Outside the local dispatch range, which lets a test tell the range-checked poll from the fleet
 * answer.
 */
const far = { latitude: 18.6861, longitude: -69.9312 };

/**
 * By default free, real, near and without a position time, so it passes every passenger check
 * until a case overrides something.
 */
const driver = (id: string, overrides: Partial<NearbyDriver> = {}): NearbyDriver => ({
  id,
  position: near,
  available: true,
  simulated: false,
  ...overrides,
});

/**
 * One second old by default, well inside the freshness limit.
 */
const fleet = (drivers: NearbyDriver[], receivedAt = NOW - 1_000, availability: unknown = 'busy'): FleetSnapshot => ({
  scope: 'token/moto/18.486/-69.931',
  receivedAt,
  drivers,
  availability,
});

/**
 * Both sources start without drivers, so whatever a result contains was put there by the case
 * itself.
 */
const input = (overrides: Partial<VisibleDriversInput> = {}): VisibleDriversInput => ({
  role: 'pasajero',
  polledDrivers: [],
  lastPollAt: NOW - 1_000,
  dispatchScope: 'local',
  fleet: null,
  center,
  now: NOW,
  ...overrides,
});

const ids = (drivers: NearbyDriver[]) => drivers.map((d) => d.id);

describe('visibleDrivers for a driver', () => {
  test('keeps every polled motorcycle, busy, practice, stale or far, and nothing else', () => {
    const polled = [
      driver('moto'),
      driver('absent-mode', { vehicleMode: undefined }),
      driver('busy', { available: false }),
      driver('practice', { simulated: true, position: { ...far, timestamp: NOW - 60_000 } }),
      driver('car', { vehicleMode: 'dareva' }),
    ];
    // The null centre and the zero poll time would each empty a passenger's list, and the fresh
    // fleet answer would replace the poll. A driver's list ignores all three, and only the car is
    // dropped, for its mode.
    const shown = visibleDrivers(input({ role: 'conductor', polledDrivers: polled, center: null, lastPollAt: 0, fleet: fleet([driver('fleet')]) }));
    expect(ids(shown)).toEqual(['moto', 'absent-mode', 'busy', 'practice']);
  });
});

describe('visibleDrivers for a passenger', () => {
  // The limit is strict: an age of 29 999 ms is fresh and 30 000 ms is not. An answer received 800
  // ms after the last tick has an age of -800, which is still under the limit. A poll time of 0
  // makes the age as large as `NOW`, so it reads as stale.
  test.each<[string, Partial<VisibleDriversInput>, string[]]>([
    ['a fresh fleet answer wins over the poll', { fleet: fleet([driver('fleet')]), polledDrivers: [driver('polled')] }, ['fleet']],
    ['a fleet answer 29 999 ms old is fresh', { fleet: fleet([driver('fleet')], NOW - 29_999), polledDrivers: [driver('polled')] }, ['fleet']],
    ['a fleet answer 30 000 ms old gives way to a fresh poll', { fleet: fleet([driver('fleet')], NOW - 30_000), polledDrivers: [driver('polled')] }, ['polled']],
    ['a fleet answer received after the last clock tick counts as fresh', { fleet: fleet([driver('fleet')], NOW + 800) }, ['fleet']],
    ['a poll 29 999 ms old is fresh', { lastPollAt: NOW - 29_999, polledDrivers: [driver('polled')] }, ['polled']],
    ['fleet 30 s old and poll 31 s old show no one', { fleet: fleet([driver('fleet')], NOW - 30_000), lastPollAt: NOW - 31_000, polledDrivers: [driver('polled')] }, []],
    ['a poll exactly 30 000 ms old is stale', { lastPollAt: NOW - 30_000, polledDrivers: [driver('polled')] }, []],
    ['before the first pass there are none', { lastPollAt: 0, polledDrivers: [driver('polled')] }, []],
    ['a fresh fleet answer alone is enough', { lastPollAt: 0, fleet: fleet([driver('fleet')]) }, ['fleet']],
    ['without a point there are none', { center: null, fleet: fleet([driver('fleet')]), polledDrivers: [driver('polled')] }, []],
  ])('%s', (_name, overrides, expected) => {
    expect(ids(visibleDrivers(input(overrides)))).toEqual(expected);
  });

  // A position's own age has an inclusive limit, unlike that of a whole answer: 30 000 ms is still
  // shown and 30 001 ms is not. A missing time is accepted, but missing availability is not taken
  // as free.
  test.each<[string, boolean, Partial<NearbyDriver>]>([
    ['a free motorcycle', true, {}],
    ['a driver without a mode counts as a motorcycle', true, { vehicleMode: undefined }],
    ['a car', false, { vehicleMode: 'dareva' }],
    ['a busy driver', false, { available: false }],
    ['a driver whose availability is not given', false, { available: undefined }],
    ['a practice driver', false, { simulated: true }],
    ['a position without a time', true, { position: near }],
    ['a position 30 000 ms old', true, { position: { ...near, timestamp: NOW - 30_000 } }],
    ['a position 30 001 ms old', false, { position: { ...near, timestamp: NOW - 30_001 } }],
  ])('%s: shown %s, from the fleet and from the poll alike', (_name, shown, overrides) => {
    const one = [driver('d', overrides)];
    // The poll is empty here and the fleet is null in the next call, so each source is tested
    // alone and neither can cover for the other.
    expect(visibleDrivers(input({ fleet: fleet(one) }))).toHaveLength(shown ? 1 : 0);
    expect(visibleDrivers(input({ polledDrivers: one }))).toHaveLength(shown ? 1 : 0);
  });

  // Both sources get the same two drivers, so the different results come from the range check
  // alone.
  test('the dispatch range applies to polled drivers only', () => {
    const drivers = [driver('near'), driver('far', { position: far })];
    expect(ids(visibleDrivers(input({ polledDrivers: drivers })))).toEqual(['near']);
    expect(ids(visibleDrivers(input({ fleet: fleet(drivers) })))).toEqual(['near', 'far']);
  });

  test('the dispatch range follows the national scope for polled drivers', () => {
    // Santiago, about 130 km away but inside the territory; a point off the coast is not.
    const santiago = { latitude: 19.4517, longitude: -70.697 };
    // Rules out a national scope that simply lets everyone through: this point must stay hidden
    // under both scopes.
    const offshore = { latitude: 17.2, longitude: -71.9 };
    const drivers = [driver('santiago', { position: santiago }), driver('offshore', { position: offshore })];
    expect(ids(visibleDrivers(input({ polledDrivers: drivers })))).toEqual([]);
    expect(ids(visibleDrivers(input({ polledDrivers: drivers, dispatchScope: 'national-do' })))).toEqual(['santiago']);
  });

  // Equality is by value only. Nothing here promises the same array, so a caller that compares by
  // identity has to keep the list itself.
  test('an unchanged input gives an equal result', () => {
    const same = input({ polledDrivers: [driver('a'), driver('b', { available: false })] });
    expect(visibleDrivers(same)).toEqual(visibleDrivers({ ...same }));
  });
});

// `toBe` requires the very object that was passed in, not a copy, so a memo keyed on the centre
// stays valid while the location does.
test('the passenger point is the live point, else the initial centre', () => {
  const live = { ...near, accuracy: 5, speed: null, timestamp: NOW };
  expect(fleetCenter(live, center)).toBe(live);
  expect(fleetCenter(null, center)).toBe(center);
  expect(fleetCenter(null, null)).toBeNull();
});

// Role, ride and panel must all agree: each of the last two rows spoils one condition on a panel
// that otherwise runs the feed. Choosing a destination runs it, saving a home address does not.
test.each<[NearbyFleetFeedInput, boolean]>([
  [{ role: 'pasajero', rideOpen: false, panel: 'destination' }, true],
  [{ role: 'pasajero', rideOpen: false, panel: 'choose' }, true],
  [{ role: 'pasajero', rideOpen: false, panel: 'destination-search' }, true],
  [{ role: 'pasajero', rideOpen: false, panel: 'save-home' }, false],
  [{ role: 'pasajero', rideOpen: false, panel: undefined }, false],
  [{ role: 'pasajero', rideOpen: true, panel: 'destination' }, false],
  [{ role: 'conductor', rideOpen: false, panel: 'destination' }, false],
])('the nearby-fleet feed runs for %o: %s', (feed, runs) => {
  expect(nearbyFleetEnabled(feed)).toBe(runs);
});

// The limit matches the one for the fleet's drivers, so the availability word and the markers
// expire together. A fresh value is passed on unchanged, even with an empty driver list.
test.each<[string, FleetSnapshot | null, unknown]>([
  ['a fresh answer', fleet([], NOW - 29_999, 'none'), 'none'],
  ['an answer 30 000 ms old', fleet([], NOW - 30_000, 'none'), undefined],
  ['no answer', null, undefined],
])('fleetAvailability of %s', (_name, snapshot, expected) => {
  expect(fleetAvailability(snapshot, NOW)).toBe(expected);
});
