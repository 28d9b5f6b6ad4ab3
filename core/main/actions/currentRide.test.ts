/*
 * Checks the ride choice and the two list filters against small hand-made lists, with four fixed
 * rides shared by the tests. The table compares only the id of the chosen ride, while the last
 * test also checks whether the caller's own array comes back.
 */
import { currentRide, visibleOrderList, visibleRideList } from './currentRide';
import type { RideRecord } from '../../rides/rideRecords';

const ride = (id: string, stage: RideRecord['stage']): RideRecord => ({ id, stage, updatedAt: 1 });
const done = ride('d', 'done');
const search = ride('s', 'searching');
const search2 = ride('s2', 'searching');
const trip = ride('t', 'riding');

// In the last row the reviewed id 's2' matches but its stage is cancelled, so the reviewed lookup
// fails; no ride is open either, which leaves the last one, 'd'.
test.each<[string, 'pasajero' | 'conductor', RideRecord[], string | null, string | undefined]>([
  ['a passenger: the first open ride', 'pasajero', [done, search, trip], null, 's'],
  ['a passenger without an open ride: the last one', 'pasajero', [ride('c', 'cancelled'), done], null, 'd'],
  ['no rides: none', 'pasajero', [], null, undefined],
  ['a driver: the trip under way before any request', 'conductor', [search, trip], 's', 't'],
  ['a driver: the reviewed searching ride', 'conductor', [search, search2], 's2', 's2'],
  ['a driver: else the first open ride', 'conductor', [done, search, search2], null, 's'],
  ['a driver: a reviewed id that is no longer searching is skipped', 'conductor', [ride('s2', 'cancelled'), done], 's2', 'd'],
])('%s', (_, role, rides, reviewed, id) => expect(currentRide(role, rides, reviewed)?.id).toBe(id));

test('a driver who does not take passengers sees no searching ride, nor errands when those are off', () => {
  const rides = [search, trip];
  expect(visibleRideList('conductor', rides, { acceptsPassengers: false, acceptsOrders: true })).toEqual([trip]);
  // toBe compares references: with nothing to hide the same array comes back, while a filtered
  // list is a new one and needs toEqual.
  expect(visibleRideList('conductor', rides, { acceptsPassengers: true, acceptsOrders: true })).toBe(rides);
  expect(visibleRideList('pasajero', rides, { acceptsPassengers: false, acceptsOrders: false })).toBe(rides);
  const orders = [{ id: 'p', state: 'pendiente' }, { id: 'q', state: 'aceptado' }];
  expect(visibleOrderList('conductor', orders, { acceptsPassengers: true, acceptsOrders: false })).toEqual([orders[1]]);
  // Missing services hide nothing, since only an explicit false filters.
  expect(visibleOrderList('conductor', orders, undefined)).toBe(orders);
});
