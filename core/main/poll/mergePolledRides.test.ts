/*
 * Pins down the merge rules by direct calls with hand-picked times, without running a polling
 * pass. Two clocks are kept apart: the server's `updatedAt` is compared only with another copy's
 * `updatedAt`, while local marks and the pass start both come from the phone. `applyRideAnswer`
 * writes a mark into the object from `createLocalChanges`, and `mergePolledRides` later reads it
 * to decide whether a ride missing from the answer may stay. The remaining tests cover `keepSame`
 * and small readers of ride, call and driver values.
 */
import {
  dashboardRide,
  dispatchScopeOf,
  fixTimestampOf,
  hasCallSubject,
  vehicleModeOf,
  type RideRecord,
} from '../../rides/rideRecords';
import {
  applyRideAnswer,
  createLocalChanges,
  keepSame,
  mergePolledRides,
} from './mergePolledRides';

/**
 * `extra` is spread last, so it can override the default stage as well as add members.
 */
const ride = (id: string, updatedAt: number, extra: Partial<RideRecord> = {}): RideRecord => ({
  id,
  stage: 'searching',
  updatedAt,
  ...extra,
});

/**
 * Stands for a phone on which no ride was changed, so every held ride that the answer lacks is
 * dropped, whatever the pass start is.
 */
const noChanges = { at: () => undefined };

describe('mergePolledRides', () => {
  // The destination serves as a label telling which copy was kept. In the last row `c` comes first
  // because the answer's order counts, and `b` goes because the answer lacks it.
  test.each<[string, RideRecord[], RideRecord[], string[]]>([
    ['equal updatedAt: the answer wins', [ride('a', 5, { destination: 'local' })], [ride('a', 5, { destination: 'server' })], ['a:server']],
    ['local strictly newer wins', [ride('a', 6, { destination: 'local' })], [ride('a', 5, { destination: 'server' })], ['a:local']],
    ['answer newer wins', [ride('a', 4, { destination: 'local' })], [ride('a', 5, { destination: 'server' })], ['a:server']],
    [
      'answer order, then nothing of the rides the server dropped',
      [ride('a', 1, { destination: 'l' }), ride('b', 1, { destination: 'l' })],
      [ride('c', 1, { destination: 's' }), ride('a', 1, { destination: 's' })],
      ['c:s', 'a:s'],
    ],
  ])('%s', (_name, local, answer, expected) => {
    const merged = mergePolledRides(local, answer, 1000, noChanges);
    expect(merged.map((r) => `${r.id}:${r.destination}`)).toEqual(expected);
  });

  // The phone's clock says nothing about the server's `updatedAt`: what decides is when
  // this phone took the ride in, by its own clock.
  test.each([
    ['in step', 0],
    ['10 minutes ahead', 600_000],
    ['10 minutes behind', -600_000],
  ])('a ride created during the pass survives it with the phone clock %s', (_name, skew) => {
    const serverNow = 1_700_000_000_000;
    // The skew is added to the pass start and to the mark alike, so it cancels out when the merge
    // compares them.
    const phone = (t: number) => t + skew;
    const changes = createLocalChanges();
    const passStart = phone(serverNow);
    // the request answer arrives while the poll is in flight
    const created = ride('new', serverNow + 200);
    // The mark is set 300 ms after the pass began, so the first merge keeps the new ride behind
    // the answered ones. The second pass begins at 1500 ms, later than the mark, and the ride
    // goes.
    const local = applyRideAnswer([ride('old', serverNow - 50_000)], { kind: 'append', ride: created }, changes, phone(serverNow + 300));
    const afterPass = mergePolledRides(local, [ride('old', serverNow - 50_000)], passStart, changes);
    expect(afterPass.map((r) => r.id)).toEqual(['old', 'new']);
    // the next pass began after the change and does not list it: the server removed it
    const nextPass = mergePolledRides(afterPass, [ride('old', serverNow - 50_000)], phone(serverNow + 1500), changes);
    expect(nextPass.map((r) => r.id)).toEqual(['old']);
  });

  test('a polled ride the server no longer lists goes, however far ahead its updatedAt', () => {
    // An hour ahead of the phone's clock. `updatedAt` is weighed only against another copy of the
    // same ride, and here the answer has none.
    const farFuture = Date.now() + 3_600_000;
    const merged = mergePolledRides([ride('a', farFuture)], [], Date.now(), createLocalChanges());
    expect(merged).toEqual([]);
  });

  test('an unchanged answer keeps the same array and the same ride objects', () => {
    const local = [ride('a', 1, { messages: [{ id: 'm', role: 'pasajero', text: 'hola', createdAt: 1 }] }), ride('b', 2)];
    // The round trip yields equal content with no shared objects, so the identity checks below can
    // pass only if the merge hands back what it held.
    const answer = JSON.parse(JSON.stringify(local)) as RideRecord[];
    expect(mergePolledRides(local, answer, 0, noChanges)).toBe(local);
    const changed = JSON.parse(JSON.stringify(local)) as RideRecord[];
    // `updatedAt` stays at 2 on both sides. On a tie the answer wins, so the new stage is taken in
    // although the time did not move.
    changed[1].stage = 'assigned';
    const merged = mergePolledRides(local, changed, 0, noChanges);
    expect(merged).not.toBe(local);
    expect(merged[0]).toBe(local[0]);
    expect(merged[1]).toBe(changed[1]);
  });
});

describe('applyRideAnswer', () => {
  // The steps below all start from this list, which relies on `applyRideAnswer` building new lists
  // and leaving its input untouched.
  const list = [ride('a', 10, { paidAmountCents: 0 }), ride('b', 10)];
  test('replace, remove, payment and rating change the entry with that id', () => {
    const changes = createLocalChanges();
    const replaced = applyRideAnswer(list, { kind: 'replace', ride: ride('b', 20, { stage: 'assigned' }) }, changes, 7);
    expect(replaced.map((r) => r.stage)).toEqual(['searching', 'assigned']);
    expect(changes.at('b')).toBe(7);
    expect(applyRideAnswer(list, { kind: 'remove', id: 'a' }, changes, 8).map((r) => r.id)).toEqual(['b']);
    const paid = applyRideAnswer(list, { kind: 'payment', id: 'a', fields: { paidAmountCents: 15000, paymentMethod: 'cash', paymentConfirmedAt: 30 } }, changes, 9);
    expect(paid[0]).toEqual({ ...list[0], paidAmountCents: 15000, paymentMethod: 'cash', paymentConfirmedAt: 30 });
    // Payment fields carry no `updatedAt`, so the ride keeps its 10; a rating may bring one, as
    // the 40 below shows.
    expect(paid[0].updatedAt).toBe(10);
    const rated = applyRideAnswer(list, { kind: 'rating', id: 'b', fields: { rating: 5, ratingComment: 'Excelente', updatedAt: 40 } }, changes, 9);
    expect(rated[1]).toMatchObject({ rating: 5, ratingComment: 'Excelente', updatedAt: 40 });
  });

  // The request's answer has `updatedAt` 10 in every row. A held copy stays only when strictly
  // newer: 20 does, while 5 and 10 give way.
  test.each([
    ['an older poll copy gives way to the answer', 5, 'answer'],
    ['an equal poll copy gives way to the answer', 10, 'answer'],
    ['a newer poll copy stays', 20, 'poll'],
  ])('a new ride a poll listed first is held once: %s', (_name, polledAt, kept) => {
    const changes = createLocalChanges();
    const polled = mergePolledRides(list, [...list, ride('n', polledAt, { destination: 'poll' })], 0, changes);
    const appended = applyRideAnswer(polled, { kind: 'append', ride: ride('n', 10, { destination: 'answer' }) }, changes, 3);
    expect(appended.map((r) => `${r.id}:${r.destination ?? ''}`)).toEqual(['a:', 'b:', `n:${kept}`]);
    // The mark is set before the copies are compared, so it is there even in the row where the
    // poll's copy stays.
    expect(changes.at('n')).toBe(3);
    const next = mergePolledRides(appended, [...list, ride('n', 30, { destination: 'later' })], 4, changes);
    expect(next.map((r) => r.id)).toEqual(['a', 'b', 'n']);
  });

  test('an answer for a ride no longer held changes nothing', () => {
    const changes = createLocalChanges();
    expect(applyRideAnswer(list, { kind: 'replace', ride: ride('x', 1) }, changes, 1)).toBe(list);
    expect(applyRideAnswer(list, { kind: 'payment', id: 'x', fields: {} }, changes, 1)).toBe(list);
    expect(applyRideAnswer(list, { kind: 'remove', id: 'x' }, changes, 1)).toBe(list);
    // Unlike `append`, `replace` and `payment` look for the ride before marking it, so an answer
    // for an unknown id leaves no trace.
    expect(changes.at('x')).toBeUndefined();
  });

  test('a payment copy keeps updatedAt, so an equal poll copy replaces it', () => {
    const changes = createLocalChanges();
    const paid = applyRideAnswer(list, { kind: 'payment', id: 'a', fields: { paidAmountCents: 1 } }, changes, 100);
    // The mark at 100 is later than the pass start at 50, yet it does not protect the payment
    // copy: marks count only for rides the answer lacks. Here `a` is listed, and 10 is not greater
    // than 10, so the polled amount 2 replaces 1.
    const polled = mergePolledRides(paid, [ride('a', 10, { paidAmountCents: 2 }), ride('b', 10)], 50, changes);
    expect(polled[0].paidAmountCents).toBe(2);
  });
});

test.each<[unknown, string]>([
  ['national-do', 'national-do'],
  ['national', 'local'],
  [undefined, 'local'],
  [7, 'local'],
])('dispatchScopeOf(%p) is %s', (value, scope) => expect(dispatchScopeOf(value)).toBe(scope));

// Infinity and NaN are of type number too, so a type check alone would let them through. A numeric
// text is not converted.
test.each<[unknown, number]>([
  [1234, 1234],
  [undefined, 0],
  [null, 0],
  [Infinity, 0],
  [NaN, 0],
  ['1234', 0],
])('fixTimestampOf(%p) is %i', (value, time) => expect(fixTimestampOf(value)).toBe(time));

test('vehicleModeOf defaults to moto; hasCallSubject needs an id and a subject', () => {
  expect([vehicleModeOf({}), vehicleModeOf({ vehicleMode: 'dareva' }), vehicleModeOf({ vehicleMode: 'x' })]).toEqual(['moto', 'dareva', 'moto']);
  expect(hasCallSubject({ id: 'c', expiresAt: 1 })).toBe(false);
  expect(hasCallSubject({ id: '', rideId: 'r', expiresAt: 1 })).toBe(false);
  expect(hasCallSubject({ id: 'c', shoppingOrderId: 'o', expiresAt: 1 })).toBe(true);
});

test('dashboardRide: the first open ride, else the last, else none', () => {
  const done = ride('d', 1, { stage: 'done' });
  const cancelled = ride('c', 1, { stage: 'cancelled' });
  const riding = ride('r', 1, { stage: 'riding' });
  expect(dashboardRide([done, riding, cancelled])).toBe(riding);
  // With no open ride the last entry is taken, not the first.
  expect(dashboardRide([done, cancelled])).toBe(cancelled);
  expect(dashboardRide([])).toBeUndefined();
});

test('keepSame keeps the held list for equal content and reuses equal entries', () => {
  const held = [{ id: 1 }, { id: 2 }];
  expect(keepSame(held, [{ id: 1 }, { id: 2 }])).toBe(held);
  // Entries are matched by position. The second differs, so a new list comes back, but the first
  // slot still reuses the held object.
  const next = keepSame(held, [{ id: 1 }, { id: 3 }]);
  expect(next[0]).toBe(held[0]);
  // The remaining entry is equal, but a different length alone makes the list count as changed.
  expect(keepSame(held, [{ id: 1 }])).toEqual([{ id: 1 }]);
});
