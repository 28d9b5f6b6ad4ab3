/*
 * Pins down the edge cases of merging a ride-list answer into the rides already held: comparison
 * by content, object identity, the moment from which a local change outlives a pass, and copying a
 * payment or rating into one ride. The closing checks cover hasCallSubject and the ride a
 * dashboard picks. Times are small plain numbers, with 500 as the pass start where marks are
 * tested.
 */
import {
  dashboardRide,
  hasCallSubject,
  type IncomingVoiceCall,
  type RideRecord,
} from '../../rides/rideRecords';
import {
  applyRideAnswer,
  createLocalChanges,
  mergePolledRides,
  sameJson,
  type RideAnswer,
} from './mergePolledRides';

/**
 * updatedAt is 10 by default, so an answer with 20 reads as the newer record.
 */
const ride = (id: string, extra: Partial<RideRecord> = {}): RideRecord => ({ id, stage: 'searching', updatedAt: 10, ...extra });
const hola = { id: 'm1', role: 'pasajero' as const, text: 'Hola', createdAt: 1 };

describe('sameJson', () => {
  // Grown and shrunk shapes both appear, since a check that walks one side alone would miss an
  // entry or key of the other. `{ a: undefined }` and `{ b: undefined }` have equal key counts and
  // read as equal values, so only a test for the key itself tells them apart.
  test.each<[string, unknown, unknown, boolean]>([
    ['equal numbers', 1, 1, true],
    ['different numbers', 1, 2, false],
    ['a number and its text', 1, '1', false],
    ['null and null', null, null, true],
    ['null and an object', null, {}, false],
    ['an object and null', {}, null, false],
    ['null and undefined', null, undefined, false],
    ['a number and an empty object', 1, {}, false],
    ['an empty object and a number', {}, 1, false],
    ['equal lists', [1, { a: 2 }], [1, { a: 2 }], true],
    ['a list that grew', [1], [1, 2], false],
    ['a list that shrank', [1, 2], [1], false],
    ['lists differing in one entry', [1, 2], [1, 3], false],
    ['nested lists differing inside', [[1]], [[2]], false],
    ['a list and an object', [], {}, false],
    ['an object and a list', {}, [], false],
    ['equal objects in another key order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['an object that gained a field', { a: 1 }, { a: 1, b: 2 }, false],
    ['an object that lost a field', { a: 1, b: 2 }, { a: 1 }, false],
    ['objects with other keys of the same count', { a: undefined }, { b: undefined }, false],
    ['objects differing deep inside', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['a ride that gained a message', ride('r', { messages: [hola] }), ride('r', { messages: [hola, { ...hola, id: 'm2' }] }), false],
    ['a ride that gained a field', ride('r'), ride('r', { arrived: true }), false],
    ['the same ride parsed again', ride('r', { messages: [hola] }), JSON.parse(JSON.stringify(ride('r', { messages: [hola] }))), true],
  ])('%s → %s', (_name, a, b, same) => expect(sameJson(a, b)).toBe(same));
});

describe('mergePolledRides boundaries', () => {
  test('equal rides keep their objects even when the answer reorders them', () => {
    const local = [ride('a', { destination: 'x' }), ride('b', { destination: 'y' })];
    // The answer is parsed anew, so it shares no object with the local list; toBe then proves that
    // the held rides were reused, in the answer's order. The stub reports no local change.
    const merged = mergePolledRides(local, JSON.parse(JSON.stringify([local[1], local[0]])), 0, { at: () => undefined });
    expect(merged[0]).toBe(local[1]);
    expect(merged[1]).toBe(local[0]);
  });

  test('a ride taken in exactly when the pass began survives it; one taken in before does not', () => {
    const changes = createLocalChanges();
    changes.mark('now', 500);
    changes.mark('before', 499);
    // Both rides are missing from the answer. The mark 500 is not before the start 500, so `now`
    // stays; 499 is, so `before` goes.
    const merged = mergePolledRides([ride('now'), ride('before')], [], 500, changes);
    expect(merged.map((r) => r.id)).toEqual(['now']);
  });

  test('a ride changed during the pass that the answer lists is there once', () => {
    const changes = createLocalChanges();
    changes.mark('a', 600);
    // The mark 600 is later than the start 500, yet the answer lists the ride, so it must not be
    // added a second time; the assigned record wins.
    const merged = mergePolledRides([ride('a')], [ride('a', { stage: 'assigned', updatedAt: 20 })], 500, changes);
    expect(merged.map((r) => `${r.id}:${r.stage}`)).toEqual(['a:assigned']);
  });
});

describe('applyRideAnswer copies into the one ride', () => {
  test.each<[string, Extract<RideAnswer, { kind: 'payment' | 'rating' }>]>([
    ['a payment', { kind: 'payment', id: 'b', fields: { paidAmountCents: 15000, paymentMethod: 'cash', paymentConfirmedAt: 30 } }],
    ['a rating', { kind: 'rating', id: 'b', fields: { rating: 5, ratingComment: 'Excelente', updatedAt: 40 } }],
  ])('%s leaves the other rides as they were', (_name, answer) => {
    const list = [ride('a'), ride('b'), ride('c')];
    const next = applyRideAnswer(list, answer, createLocalChanges(), 1);
    // toBe on the neighbours demands the same objects, not equal copies; only the middle ride may
    // be rebuilt.
    expect(next[0]).toBe(list[0]);
    expect(next[2]).toBe(list[2]);
    expect(next[1]).toEqual({ ...list[1], ...answer.fields });
  });
});

// A call needs a text id besides its subject, which may be a ride or a favourite driver: the id 7
// fails although rideId is set.
test.each<[string, IncomingVoiceCall | null | undefined, boolean]>([
  ['no call', undefined, false],
  ['null', null, false],
  ['an id that is no text', { id: 7 as unknown as string, rideId: 'r', expiresAt: 1 }, false],
  ['a ride call', { id: 'c', rideId: 'r', expiresAt: 1 }, true],
  ['a favourite-driver call', { id: 'c', favoriteDriverId: 'd', expiresAt: 1 }, true],
])('hasCallSubject of %s is %s', (_name, call, counts) => expect(hasCallSubject(call)).toBe(counts));

test('a cancelled ride is not open: dashboardRide of a cancelled and a done ride is the last one', () => {
  const done = ride('d', { stage: 'done' });
  // The cancelled ride stands first, so simply picking the first entry would fail here.
  expect(dashboardRide([ride('c', { stage: 'cancelled' }), done])).toBe(done);
});
