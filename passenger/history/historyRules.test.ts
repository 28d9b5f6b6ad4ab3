/**
 * @jest-environment <rootDir>/passenger/testing/santoDomingoEnvironment.js
 */
import type { RideRecord } from '../../core/rides/rideRecords';
import { dayAbbreviation, dayLabel, listedRides, localMidnight, tripDateLine, tripTime, weekDays } from './historyRules';

// On the phone's zone in the Dominican Republic, UTC−4: local midnight is 04:00 UTC.
const local = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();
/**
 * Writes a moment in UTC, so that a local midnight reads T04:00 and an error of one hour shows in
 * the text.
 */
const iso = (time: number) => new Date(time).toISOString();

test('the zone of these tests is the Dominican Republic', () => {
  // The offset is in minutes and positive west of Greenwich: 240 is four hours behind UTC. The
  // T04:00 literals below hold only in such a zone, so a wrong environment fails here first, with
  // a clear cause.
  expect(new Date(2027, 0, 1).getTimezoneOffset()).toBe(240);
});

describe('the week strip, Monday first, each day at local midnight', () => {
  // Each row holds a title, the clock and the Monday expected. Sunday is the hard case, as
  // getDay() gives 0 for it: (0 + 6) % 7 = 6 days back, from the 14th to the 8th. At 22:30 on that
  // Sunday UTC already reads 02:30 on Monday, so a rule using UTC dates would start the strip a
  // week late.
  test.each([
    ['a Sunday runs from the Monday six days back', local(2027, 3, 14, 10), '2027-03-08'],
    ['a Sunday late in the evening, already Monday in UTC', local(2027, 3, 14, 22, 30), '2027-03-08'],
    ['a Monday starts the strip itself', local(2027, 3, 15, 0, 5), '2027-03-15'],
    ['a Monday at midnight exactly', local(2027, 3, 15, 0, 0), '2027-03-15'],
    ['a Saturday', local(2027, 3, 13, 23, 59), '2027-03-08'],
  ])('%s', (_, now, monday) => {
    const days = weekDays(now);
    expect(days).toHaveLength(7);
    expect(new Date(days[0]).toISOString()).toBe(`${monday}T04:00:00.000Z`);
    expect(days.map(dayAbbreviation)).toEqual(['LUN', 'MAR', 'MIÉ', 'JUE', 'VIE', 'SÁB', 'DOM']);
    // A chip's value must already be a local midnight, since listing compares it with the midnight
    // of each ride's day.
    for (const day of days) expect(localMidnight(day)).toBe(day);
  });

  test('across a month end: the days run on into the next month', () => {
    // Sunday 2027-02-28 closes the week of Monday 2027-02-22; Wednesday 2027-03-03 lies in the next
    expect(weekDays(local(2027, 2, 28, 12)).map(iso)).toEqual(
      ['22', '23', '24', '25', '26', '27', '28'].map((day) => `2027-02-${day}T04:00:00.000Z`),
    );
    expect(weekDays(local(2027, 3, 3, 12)).map((day) => new Date(day).getDate())).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // This Thursday goes back three days to the 28th. The fifth entry asks for December 32, which
    // Date turns into January 1 of the next year.
    expect(weekDays(local(2026, 12, 31, 8)).map((day) => [new Date(day).getMonth() + 1, new Date(day).getDate()])).toEqual([
      [12, 28],
      [12, 29],
      [12, 30],
      [12, 31],
      [1, 1],
      [1, 2],
      [1, 3],
    ]);
  });

  test('a chip is spoken with its weekday and month in words', () => {
    expect(dayLabel(local(2027, 3, 8))).toMatch(/^lunes,? 8 de marzo$/);
  });
});

describe('listing', () => {
  // updatedAt is 1 unless `time` replaces it, so a ride given only a completion still has a usable
  // last change, and a test of a ride without a time must pass NaN.
  const ride = (id: string, time: Partial<RideRecord>, stage: RideRecord['stage'] = 'done'): RideRecord => ({ id, stage, updatedAt: 1, ...time });

  // The casts let in values the type forbids, such as the text '5', because tripTime checks the
  // kind of value at run time and does not convert it.
  test.each([
    ['the completion time', { completedAt: 50, updatedAt: 90 }, 50],
    ['the last change without a completion', { updatedAt: 90 }, 90],
    ['the last change when the completion is 0', { completedAt: 0, updatedAt: 90 }, 90],
    ['the last change when the completion is not a number', { completedAt: '5' as unknown as number, updatedAt: 90 }, 90],
    ['nothing when neither is a time', { completedAt: undefined, updatedAt: Number.NaN }, undefined],
  ])('the trip time is %s', (_, fields, time) => expect(tripTime(fields as RideRecord)).toBe(time));

  test('newest first; equal times keep the given order; a ride without a time comes last', () => {
    // b and d tie at 30 and keep their given order, index 1 before index 3. The NaN of c gives no
    // time, which sorts as minus infinity.
    const rides = [ride('a', { completedAt: 10 }), ride('b', { completedAt: 30 }), ride('c', { updatedAt: Number.NaN }), ride('d', { completedAt: 30 }), ride('e', { completedAt: 20 })];
    expect(listedRides(rides, null).map((held) => held.id)).toEqual(['b', 'd', 'e', 'a', 'c']);
  });

  test('a chosen day lists the rides of that local date only: 23:59 stays on its day, an earlier week shows under "Todos" only', () => {
    const monday = local(2027, 3, 8);
    const rides = [
      ride('late', { completedAt: local(2027, 3, 8, 23, 59) }),
      ride('next', { completedAt: local(2027, 3, 9, 0, 0) }),
      // 02:00 UTC on the 9th is still the 8th in the Dominican Republic
      ride('utc-next', { completedAt: Date.UTC(2027, 2, 9, 2, 0) }),
      ride('updated', { updatedAt: local(2027, 3, 8, 9) }),
      ride('older', { completedAt: local(2027, 3, 1, 9) }),
      ride('timeless', { updatedAt: Number.NaN }),
    ];
    // In local time these are 23:59, 22:00 and 09:00 on the 8th, hence this order. The timeless
    // ride belongs to no day and drops out.
    expect(listedRides(rides, monday).map((held) => held.id)).toEqual(['late', 'utc-next', 'updated']);
    expect(listedRides(rides, local(2027, 3, 9)).map((held) => held.id)).toEqual(['next']);
    expect(listedRides(rides, local(2027, 3, 14))).toEqual([]);
    expect(listedRides(rides, null).map((held) => held.id)).toContain('older');
  });

  test('the date line: day, short month and clock in es-DO, " · Cancelado" for a cancelled ride, never "NaN"', () => {
    // The optional dot and space allow for differences in locale data; \s also matches a
    // non-breaking space.
    expect(tripDateLine(ride('a', { completedAt: local(2027, 1, 4, 8, 5) }))).toMatch(/^4 ene\.? · 08:05 a\.\s?m\.$/);
    expect(tripDateLine(ride('b', { updatedAt: local(2027, 1, 4, 20, 30) }, 'cancelled'))).toMatch(/^4 ene\.? · 08:30 p\.\s?m\. · Cancelado$/);
    // Without a date part the separator must go too, leaving the bare word.
    expect(tripDateLine(ride('c', { updatedAt: Number.NaN }, 'cancelled'))).toBe('Cancelado');
    expect(tripDateLine(ride('d', { updatedAt: Number.NaN }))).toBe('');
  });
});
