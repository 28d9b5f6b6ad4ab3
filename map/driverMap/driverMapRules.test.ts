/*
 * Pins down the pure rules behind the driver map tab: the storage key for saved places, how places
 * are built, merged, filtered and shared, the route texts, and the state handed to the map. Inputs
 * are plain literals and no rule touches a device, a server or React, so no case needs set-up or a
 * given order. Places made by one small builder run through the merging, filtering and sharing
 * cases. The last group feeds variations of one base view to the state builder and checks which
 * parts of the main map survive.
 */
import type { NearbyDriver, RideRecord } from '../../core/rides/rideRecords';
import {
  allPlaces,
  clientPlaces,
  driverMapState,
  pointPlace,
  routeDurationText,
  routeLengthText,
  savedPlacesKey,
  sanitisedOwner,
  searchKind,
  shareMessage,
  visibleDrivers,
  visiblePlaces,
  type DriverMapView,
  type MapPlace,
} from './driverMapRules';

/**
 * `extra` is spread last, so a case can override the kind or the position; otherwise a place
 * counts as a point of interest.
 */
const place = (id: string, name: string, extra: Partial<MapPlace> = {}): MapPlace => ({ id, name, latitude: 18.47, longitude: -69.89, kind: 'interest', ...extra });

describe('the store key', () => {
  // Replacement is one for one, so the length in UTF-16 units is kept, but different owners can
  // end up with the same key: "a b" and "a_b" both give "a_b".
  test.each([
    ['+1 809 555-0101', '_1_809_555-0101'],
    ['8295550202', '8295550202'],
    ['Carlos Mejía', 'Carlos_Mej_a'],
    ['a.b_c-d', 'a.b_c-d'],
    // one character of two UTF-16 units gives two
    ['🏍x', '__x'],
    ['../secreto', '.._secreto'],
  ])('%j is kept as %j', (owner, sanitised) => expect(sanitisedOwner(owner)).toBe(sanitised));

  // An empty phone falls back to the name just as an undefined one does, because the rule uses
  // `||`; with `??` the second case would yield a key with no owner.
  test('the profile phone, else the display name', () => {
    expect(savedPlacesKey('+1 809 555-0101', 'Carlos')).toBe('tilvar.map.favorites._1_809_555-0101');
    expect(savedPlacesKey('', 'Carlos Mejía')).toBe('tilvar.map.favorites.Carlos_Mej_a');
    expect(savedPlacesKey(undefined, 'Carlos')).toBe('tilvar.map.favorites.Carlos');
  });
});

// Matching ignores case and looks anywhere in the name. "Polictécnico" is the near miss: the
// pattern wants "ía" or "ia" right after "polic", and here a "t" follows.
test.each([
  ['Shell Av. 27 de Febrero', 'service'],
  ['Gasolinera Texaco', 'service'],
  ['Estación de combustible', 'service'],
  ['Hospital Darío Contreras', 'service'],
  ['CLÍNICA Abreu', 'service'],
  ['Clinica Corazones Unidos', 'service'],
  ['Farmacia Carol', 'service'],
  ['Banco Popular', 'service'],
  ['Policía Nacional', 'service'],
  ['Destacamento policia', 'service'],
  ['Cuerpo de Bomberos', 'service'],
  ['Taller Rodríguez', 'service'],
  ['Polictécnico', 'interest'],
  ['Parque Independencia', 'interest'],
])('%j is of the kind %s', (name, kind) => expect(searchKind(name)).toBe(kind));

test('client places: pickups of real searching or assigned rides', () => {
  const pickup = { latitude: 18.5, longitude: -69.9, accuracy: 5, speed: null, timestamp: 1, mocked: false };
  // The last three rides each break one condition: c is already riding, d is simulated, e has no
  // pickup.
  const rides: RideRecord[] = [
    { id: 'a', stage: 'searching', updatedAt: 1, pickup, passengerName: 'Ana', origin: 'Calle 1' },
    { id: 'b', stage: 'assigned', updatedAt: 1, pickup, passengerName: 'Luis' },
    { id: 'c', stage: 'riding', updatedAt: 1, pickup },
    { id: 'd', stage: 'searching', updatedAt: 1, pickup, simulated: true },
    { id: 'e', stage: 'searching', updatedAt: 1 },
  ];
  // Just the coordinates are taken from the pickup; accuracy, speed and the rest are dropped.
  // `toEqual` treats an undefined address like an absent one.
  expect(clientPlaces(rides)).toEqual([
    { id: 'client-a', name: 'Ana', address: 'Calle 1', latitude: 18.5, longitude: -69.9, kind: 'client' },
    { id: 'client-b', name: 'Luis', address: undefined, latitude: 18.5, longitude: -69.9, kind: 'client' },
  ]);
});

test('all places: one per id, where it first stands, as it last came', () => {
  // "google:2" comes in the first and third lists: it keeps second position from the first, but
  // takes the name "Dos guardado" from the third.
  const merged = allPlaces([place('google:1', 'Uno'), place('google:2', 'Dos')], [place('client-1', 'Ana')], [place('google:2', 'Dos guardado'), place('point-1', 'Punto')]);
  expect(merged.map((entry) => [entry.id, entry.name])).toEqual([
    ['google:1', 'Uno'],
    ['google:2', 'Dos guardado'],
    ['client-1', 'Ana'],
    ['point-1', 'Punto'],
  ]);
});

describe('what shows', () => {
  const places = [
    place('google:1', 'Farmacia Carol', { kind: 'service' }),
    place('client-r', 'Ana Pérez', { kind: 'client', address: 'Calle El Conde' }),
    place('point-x', 'Punto seleccionado', { address: 'Ubicación marcada en el mapa' }),
    place('google:2', 'Parque Colón'),
  ];
  const none = new Set<string>();
  const view = { filter: 'all' as const, onlyFavorites: false, savedIds: none, query: '', resultIds: none };
  const ids = (list: MapPlace[]) => list.map((entry) => entry.id);

  // The filter, favorites and query conditions must all hold. Within the query, a match in the
  // name, the address or the current result ids is enough, which is why "zz" still shows
  // "google:2" although no text contains it.
  test.each([
    ['everything', {}, ['google:1', 'client-r', 'point-x', 'google:2']],
    ['a kind', { filter: 'service' }, ['google:1']],
    ['saved only, even with "all"', { onlyFavorites: true, savedIds: new Set(['point-x']) }, ['point-x']],
    ['a query: names and addresses, in any case', { query: 'el con' }, ['client-r']],
    ['a query: Google places of the current results', { query: 'zz', resultIds: new Set(['google:2']) }, ['google:2']],
    ['two letters keep saved and client places that hold them', { query: 'an' }, ['client-r']],
  ] as const)('%s', (_label, change, expected) => expect(ids(visiblePlaces(places, { ...view, ...change } as typeof view))).toEqual(expected));

  const drivers: NearbyDriver[] = [
    { id: 'd1', name: 'Pedro', position: { latitude: 1, longitude: 2 } },
    { id: 'd2', position: { latitude: 1, longitude: 2 } },
  ];
  // Favorites mode hides drivers whatever the filter. The nameless d2 shows while the query is
  // empty and drops out once there is text to match.
  test.each([
    ['all', { filter: 'all' }, ['d1', 'd2']],
    ['drivers', { filter: 'driver' }, ['d1', 'd2']],
    ['another filter', { filter: 'client' }, []],
    ['saved only', { filter: 'all', onlyFavorites: true }, []],
    ['a query: by name, a driver without one does not match', { filter: 'all', query: 'ped' }, ['d1']],
  ] as const)('drivers: %s', (_label, change, expected) =>
    expect(visibleDrivers(drivers, { onlyFavorites: false, query: '', ...change } as Parameters<typeof visibleDrivers>[1]).map((driver) => driver.id)).toEqual(expected),
  );
});

test('a tap on the map at 18.5, −69.9', () => {
  // The id pads or rounds to six decimals while the coordinates stay as given, so taps that differ
  // only beyond the sixth decimal share an id and count as the same saved place.
  expect(pointPlace(18.5, -69.9)).toEqual({
    latitude: 18.5,
    longitude: -69.9,
    id: 'point-18.500000,-69.900000',
    name: 'Punto seleccionado',
    address: 'Ubicación marcada en el mapa',
    kind: 'interest',
  });
});

// Only a Google id adds a place parameter. Its prefix is cut off and the rest encoded, since a raw
// "&" would end the parameter early.
test.each([
  [place('point-1', 'Punto seleccionado', { latitude: 18.5, longitude: -69.9 }), 'Punto seleccionado\nhttps://www.google.com/maps/search/?api=1&query=18.5,-69.9'],
  [
    place('google:ChIJ a&b', 'Parque', { latitude: 18.4714, longitude: -69.8914 }),
    'Parque\nhttps://www.google.com/maps/search/?api=1&query=18.4714,-69.8914&query_place_id=ChIJ%20a%26b',
  ],
])('the share message of %j', (shared, message) => expect(shareMessage(shared)).toBe(message));

// Minutes round up and never fall below one: 61 s is 1.02 min and reads 2, while 0 s reads 1.
// Values that are not finite numbers read as a dash.
test.each([
  [1234, 61, '1.2 km', '~ 2 min'],
  [900, 0, '0.9 km', '~ 1 min'],
  [undefined, undefined, '—', '—'],
])('a route of %s m and %s s reads %s and %s', (meters, seconds, length, duration) => {
  expect(routeLengthText(meters)).toBe(length);
  expect(routeDurationText(seconds)).toBe(duration);
});

describe('the map state', () => {
  const main = {
    point: { latitude: 18.48, longitude: -69.93 },
    recenter: 3,
    navigation: true,
    pickupPoint: { latitude: 18.49, longitude: -69.92 },
    destination: { latitude: 18.47, longitude: -69.89 },
    route: [{ latitude: 1, longitude: 1 }, { latitude: 2, longitude: 2 }],
    roadRouteStatus: 'ready',
    routeKind: 'streets',
    drivers: [],
  };
  const base: DriverMapView = { mainState: main, point: null, ride: undefined, chosen: null, route: null, calculating: false, navigating: false, places: [], drivers: [], recenterCount: 2 };
  const assigned = { id: 'r', stage: 'assigned', updatedAt: 1 } as RideRecord;

  // The trip shows only while nothing is chosen and the ride is assigned or riding. Navigation
  // then comes from the main map, as the view's own flag is false, and the recenter counts add up:
  // 3 + 2 = 5.
  test('an assigned ride with nothing chosen: the trip and its navigation flag', () => {
    const state = driverMapState({ ...base, ride: assigned });
    expect(state).toMatchObject({
      explore: true,
      navigation: true,
      pickupPoint: main.pickupPoint,
      destination: main.destination,
      route: main.route,
      routeKind: 'streets',
      roadRouteStatus: 'ready',
      roadRoutePurpose: 'destination',
      focusPoint: null,
      selectDestination: false,
      pickup: false,
      recenter: 5,
    });
  });

  test('a chosen place replaces the trip; it is drawn even when filtered out', () => {
    const chosen = place('point-1', 'Punto');
    const state = driverMapState({ ...base, ride: assigned, chosen });
    expect(state).toMatchObject({ navigation: false, pickupPoint: null, destination: chosen, focusPoint: chosen, selectDestination: true, route: [], places: [chosen] });
    // The state starts as a copy of the main one, so both keys have to be deleted, or the trip's
    // "streets" and "ready" would stick to a place that has no route yet. `toMatchObject` would
    // not notice such leftovers.
    expect('routeKind' in state).toBe(false);
    expect('roadRouteStatus' in state).toBe(false);
  });

  test('navigating along a held route: no focus point, no picking, the route ready', () => {
    const chosen = place('point-1', 'Punto');
    const route = { points: [{ latitude: 1, longitude: 1 }, { latitude: 3, longitude: 3 }] };
    expect(driverMapState({ ...base, chosen, route, navigating: true })).toMatchObject({ navigation: true, focusPoint: null, selectDestination: false, route: route.points, routeKind: 'streets', roadRouteStatus: 'ready' });
    // Calculating outranks a held route, so the status changes during a recalculation even though
    // the old line is still there.
    expect(driverMapState({ ...base, chosen, route, calculating: true }).roadRouteStatus).toBe('calculating');
  });

  // With no main state the recenter count starts from 0, leaving the view's own 2, and `active`
  // follows from having a fix.
  test('without a main map state: the fix alone', () => {
    const point = { latitude: 18.5, longitude: -69.9 };
    expect(driverMapState({ ...base, mainState: undefined, point })).toMatchObject({ point, trail: [], active: true, recenter: 2, drivers: [] });
  });
});
