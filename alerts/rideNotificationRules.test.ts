/*
 * Runs the pure notification rules on hand-made values, with no phone, storage or server involved.
 * A sync case passes a remembered state and a ride list to planSync and compares what is
 * dismissed, what is posted and the state to store next. Further tables feed stored text to the
 * two readers, which treat damaged data differently, and check when a notification is silent. The
 * last group covers reminders, from the typed text to a date and from a date to an accepted
 * moment.
 */
import type { RideRecord } from '../core/rides/rideRecords';
import {
  planSync,
  presentationOf,
  readNotificationState,
  reminderDateOf,
  reminderMoment,
  shownIdsOf,
  visibleRequestSummaries,
  type RideNotificationState,
} from './rideNotificationRules';

/**
 * With no changes this is an open request: searching, not simulated and without an offer. A case
 * names just the field that closes it.
 */
const ride = (id: string, change: Partial<RideRecord> = {}): RideRecord => ({ id, stage: 'searching', updatedAt: 1, ...change });
/**
 * isOpenRequest looks only at whether an offer is present, so the cast may leave out the rest of
 * its fields.
 */
const offer = { id: 'f1', amountCents: 15000 } as RideRecord['fareOffer'];
const state = (seen: string[], shown: string[]): RideNotificationState => ({ token: 't', seen, shown });

describe('one sync pass', () => {
  // Columns after the name: state before, rides, whether posting is allowed, then the expected
  // dismissals, posts and next state. In the list order case `seen` starts as a; c is added, a is
  // skipped and b is added, giving a, c, b. The twice-listed ride is posted once because its id
  // joins `seen` inside the loop, before its second entry is looked at.
  test.each<[string, RideNotificationState, RideRecord[], boolean, string[], string[], RideNotificationState]>([
    ['a new request is posted and remembered', state([], []), [ride('a')], true, [], ['a'], state(['a'], ['a'])],
    ['nothing is posted while posting is not allowed, yet stale ones go', state(['a'], ['a']), [], false, ['a'], [], state(['a'], [])],
    ['a request seen before is not posted again, even after its notification went', state(['a'], []), [ride('a')], true, [], [], state(['a'], [])],
    ['a request that got an offer loses its notification', state(['a'], ['a']), [ride('a', { fareOffer: offer })], true, ['a'], [], state(['a'], [])],
    ['a request that left "searching" loses it', state(['a'], ['a']), [ride('a', { stage: 'assigned' })], true, ['a'], [], state(['a'], [])],
    ['an offline driver\'s empty list removes them all', state(['a', 'b'], ['a', 'b']), [], true, ['a', 'b'], [], state(['a', 'b'], [])],
    ['simulated rides are never notified', state([], []), [ride('s', { simulated: true })], true, [], [], state([], [])],
    ['list order is kept; an open shown one stays', state(['a'], ['a']), [ride('c'), ride('a'), ride('b')], true, [], ['c', 'b'], state(['a', 'c', 'b'], ['a', 'c', 'b'])],
    ['a new request while posting is not allowed is neither posted nor remembered', state([], []), [ride('a')], false, [], [], state([], [])],
    ['a ride listed twice is posted once', state([], []), [ride('a'), ride('a')], true, [], ['a'], state(['a'], ['a'])],
  ])('%s', (_name, before, rides, canPost, dismiss, post, next) => {
    const plan = planSync(before, rides, canPost);
    expect(plan.dismiss).toEqual(dismiss);
    expect(plan.post.map((each) => each.id)).toEqual(post);
    expect(plan.next).toEqual(next);
  });

  // 100 remembered ids plus two new ones make 102; keeping the last 100 drops r0 and r1, so the
  // list now starts at r2.
  test('`seen` keeps the newest 100 ids, oldest first', () => {
    const seen = Array.from({ length: 100 }, (_, index) => `r${index}`);
    const plan = planSync(state(seen, []), [ride('new1'), ride('new2')], true);
    expect(plan.next.seen).toHaveLength(100);
    expect(plan.next.seen.slice(0, 2)).toEqual(['r2', 'r3']);
    expect(plan.next.seen.slice(-2)).toEqual(['new1', 'new2']);
    // the oldest fell out: a request by that id would be notified afresh
    expect(planSync(plan.next, [ride('r0')], true).post.map((each) => each.id)).toEqual(['r0']);
  });

  test('the open requests for the native service, in list order, without offered, simulated or other stages', () => {
    // toEqual treats an undefined property like an absent one, so b would also match if its
    // summary had no dispatchExpiresAt key at all.
    expect(visibleRequestSummaries([ride('a', { dispatchExpiresAt: 9 }), ride('o', { fareOffer: offer }), ride('s', { simulated: true }), ride('d', { stage: 'done' }), ride('b')])).toEqual([
      { id: 'a', stage: 'searching', dispatchExpiresAt: 9 },
      { id: 'b', stage: 'searching', dispatchExpiresAt: undefined },
    ]);
  });
});

describe('the stored state', () => {
  // A state is taken whole or not at all: one id that is not a string, as in the list with a and
  // 1, discards `seen` and `shown` together, and the result carries the token asked for.
  test.each<[string, string | null, RideNotificationState]>([
    ['missing', null, state([], [])],
    ['not JSON', '{nope', state([], [])],
    ['another token\'s', JSON.stringify({ token: 'other', seen: ['a'], shown: ['a'] }), state([], [])],
    ['this token\'s', JSON.stringify({ token: 't', seen: ['a', 'b'], shown: ['b'] }), state(['a', 'b'], ['b'])],
    ['lists that are not id lists', JSON.stringify({ token: 't', seen: [1], shown: 'b' }), state([], [])],
    ['a list with one id that is not a text', JSON.stringify({ token: 't', seen: ['a', 1], shown: [] }), state([], [])],
    ['JSON null', 'null', state([], [])],
  ])('%s', (_name, text, expected) => {
    expect(readNotificationState(text, 't')).toEqual(expected);
  });

  // Unlike the full read, this one ignores the token and keeps whatever strings it finds: a, 2, b
  // gives a and b. A clear can thus still dismiss from a partly damaged state.
  test.each<[string | null, string[]]>([
    [null, []],
    ['{nope', []],
    [JSON.stringify({ shown: ['a', 2, 'b'] }), ['a', 'b']],
    [JSON.stringify({ token: 'any', shown: 'a' }), []],
  ])('a clear dismisses the strings of `shown` in %s', (text, ids) => {
    expect(shownIdsOf(text)).toEqual(ids);
  });
});

test.each<[unknown, string, boolean]>([
  ['ride_request', 'active', true],
  ['ride_request', 'background', false],
  ['ride_request', 'inactive', false],
  ['ride_reminder', 'active', false],
  [undefined, 'active', false],
])('a notification of kind %p while the app is %s is silent: %p', (kind, appState, quiet) => {
  expect(presentationOf(kind, appState)).toEqual({ banner: !quiet, list: !quiet, sound: !quiet, lowPriority: quiet });
});

describe('the reminder\'s moment', () => {
  // Months count from 0, so 11 is December. Passing this fixed `now` keeps the cases independent
  // of the clock.
  const now = new Date(2026, 11, 26, 12, 0).getTime();
  test.each<[string, Date]>([
    ['a past moment', new Date(now - 60_000)],
    ['now itself', new Date(now)],
    ['an invalid date', new Date(Number.NaN)],
  ])('%s is refused', (_name, date) => {
    expect(() => reminderMoment(date, now)).toThrow('Elige una fecha y hora futura.');
  });

  // One millisecond later is the nearest whole moment accepted, since `now` itself is refused.
  test('a later moment is kept as it is', () => {
    expect(reminderMoment(new Date(now + 1), now)).toBe(now + 1);
  });

  // Text without an offset is read in the phone's local time, hence the expected values built with
  // the local Date constructor. With an offset the moment is absolute: 08:30 at -04:00 is 12:30
  // UTC. Seconds need two digits and a fraction one to three, so ":1" and "15." are refused.
  test.each<[string, number | null]>([
    ['2026-12-27 08:30', new Date(2026, 11, 27, 8, 30).getTime()],
    ['2026-12-27T08:30', new Date(2026, 11, 27, 8, 30).getTime()],
    ['2026-12-27 08:30Z', Date.UTC(2026, 11, 27, 8, 30)],
    ['2026-12-27 08:30-04:00', Date.UTC(2026, 11, 27, 12, 30)],
    ['2026-12-27 08:30:15', new Date(2026, 11, 27, 8, 30, 15).getTime()],
    ['2026-12-27 08:30:15.250', new Date(2026, 11, 27, 8, 30, 15, 250).getTime()],
    ['2026-12-27 08:30:1', null],
    ['2026-12-27 08:30:15.', null],
    ['x2026-12-27 08:30', null],
    ['2026-12-27 08:30 y', null],
    ['27/12/2026 08:30', null],
    ['2026-12-27', null],
    ['mañana', null],
    ['', null],
  ])('the typed %p reads as %p', (text, at) => {
    // Refused text comes back as an invalid Date, not as null or an exception, so the null in the
    // table stands for a NaN time.
    const date = reminderDateOf(text);
    if (at === null) expect(Number.isNaN(date.getTime())).toBe(true);
    else expect(date.getTime()).toBe(at);
  });
});
