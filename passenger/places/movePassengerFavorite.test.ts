/*
 * Checks the reordering of saved places as a pure list operation, with no storage involved.
 */
import { movedPlaces } from './movePassengerFavorite';
import type { SavedPlace } from './SavedPlace';

const n = (i: number): SavedPlace => ({ destination: String(i), destinationPoint: { latitude: i, longitude: 0 } });
const five = [1, 2, 3, 4, 5].map(n);
const order = (places: SavedPlace[]) => places.map((place) => Number(place.destination));

// Moving the first onto the fourth removes index 0 and inserts at index 3, giving 2, 3, 4, 1, 5.
// The frozen input would throw if the function changed it in place.
test.each<[string, SavedPlace, SavedPlace, number[]]>([
  ['the first onto the fourth', n(1), n(4), [2, 3, 4, 1, 5]],
  ['the fourth onto the second', n(4), n(2), [1, 4, 2, 3, 5]],
  ['the last onto the first', n(5), n(1), [5, 1, 2, 3, 4]],
  ['onto itself', n(3), n(3), [1, 2, 3, 4, 5]],
  ['onto a place no longer stored', n(3), n(9), [1, 2, 3, 4, 5]],
  ['a place no longer stored', n(9), n(1), [1, 2, 3, 4, 5]],
])('%s', (_name, place, target, expected) => expect(order(movedPlaces(Object.freeze(five.slice()), place, target))).toEqual(expected));
