/*
 * Builds rides from one complete record with a few members changed and checks the map state made
 * from them. The base ride also carries a driver position, a GPS trail and a second route, so a
 * state that picked up one of these would fail the exact comparison.
 */
import type { RideRecord } from '../core/rides/rideRecords';
import { tripOverviewMapState } from './tripOverviewMapState';

const pickup = { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: null, timestamp: 1_700_000_000_000 };
const destinationPoint = { latitude: 18.4726, longitude: -69.8836, name: 'Zona Colonial' };
const tripRoute = [
  { latitude: 18.4861, longitude: -69.9312 },
  { latitude: 18.48, longitude: -69.9 },
  { latitude: 18.4726, longitude: -69.8836 },
];

/**
 * Overrides are spread last, so a member given as undefined replaces the default instead of
 * leaving it in place.
 */
const ride = (overrides: Partial<RideRecord> = {}): RideRecord => ({
  id: '6f1c2b9e-8a4d-4c3b-9e2f-1a2b3c4d5e6f',
  stage: 'searching',
  updatedAt: 1_700_000_000_000,
  vehicleMode: 'moto',
  pickup,
  destinationPoint,
  tripRoute,
  tripRouteStatus: 'ready',
  tripDistanceMeters: 5_400,
  // What the overview must not take from the ride: the live side of the map.
  driverPosition: { latitude: 18.49, longitude: -69.935 },
  gpsTrail: [{ latitude: 1, longitude: 2 }],
  route: [{ latitude: 3, longitude: 4 }],
  ...overrides,
});

test('gives exactly the overview keys, centred on the pickup with both ends marked', () => {
  // toEqual refuses any further defined key, and the expected route is tripRoute, not the ride's
  // own route with its point at 3, 4.
  expect(tripOverviewMapState(ride())).toEqual({
    tripOverview: true,
    tripOverviewId: '6f1c2b9e-8a4d-4c3b-9e2f-1a2b3c4d5e6f',
    animateTripRoute: true,
    fixed: true,
    pickup: true,
    point: pickup,
    pickupPoint: pickup,
    destination: destinationPoint,
    route: tripRoute,
    tripRouteStatus: 'ready',
    tripDistanceMeters: 5_400,
    vehicleMode: 'moto',
    active: false,
    trail: [],
    recenter: 0,
  });
});

// The three rows after the first keep tripRoute filled, so their empty line comes from the status
// alone; the last row has the right status but no points.
test.each<[string, Partial<RideRecord>, unknown[], string | undefined]>([
  ['a ready route is drawn', {}, tripRoute, 'ready'],
  ['a route still calculating is not', { tripRouteStatus: 'calculating' }, [], 'calculating'],
  ['an unavailable route is not', { tripRouteStatus: 'unavailable' }, [], 'unavailable'],
  ['a route without a status is not', { tripRouteStatus: undefined }, [], undefined],
  ['a ready status without points draws an empty line', { tripRoute: undefined }, [], 'ready'],
])('%s, with the status passed on', (_, overrides, route, status) => {
  const state = tripOverviewMapState(ride(overrides));
  expect(state.route).toEqual(route);
  expect(state.tripRouteStatus).toBe(status);
});

test('a ride without a vehicle mode gives a state that does not send one', () => {
  // The state holds vehicleMode as undefined, and JSON.stringify leaves such members out, so the
  // check is made on the text.
  const text = JSON.stringify(tripOverviewMapState(ride({ vehicleMode: undefined })));
  expect(JSON.parse(text)).not.toHaveProperty('vehicleMode');
});

test('each call gives a new record that serialises the same for the same ride', () => {
  const held = ride();
  const first = tripOverviewMapState(held);
  const second = tripOverviewMapState(held);
  expect(second).not.toBe(first);
  // The empty trail must be a new array for each call, since a shared one would carry a change
  // from one state into the next.
  expect(second.trail).not.toBe(first.trail);
  // Equal text also needs the same key order in both records.
  expect(JSON.stringify(second)).toBe(JSON.stringify(first));
});
