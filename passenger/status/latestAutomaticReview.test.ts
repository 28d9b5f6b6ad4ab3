/*
 * Checks which ride, if any, opens its completed-trip screen by itself. Two builders make a ride
 * that qualifies and a ride that is still open; the table then changes one thing at a time and
 * compares the id of the result.
 */
import type { RideRecord } from '../../core/rides/rideRecords';
import { latestAutomaticReview } from './latestAutomaticReview';

/**
 * Qualifies as it stands. `extra` is spread last, so a row can override any field, even with
 * undefined. With `completedAt` undefined, `updatedAt` counts as the time: 100 unless the row sets
 * another.
 */
const byGps = (id: string, completedAt: number | undefined, extra: Partial<RideRecord> = {}): RideRecord => ({
  id,
  stage: 'done',
  updatedAt: 100,
  completedAt,
  completionMethod: 'gps',
  approachingDestinationAt: 50,
  ...extra,
});
/**
 * Stands for a ride in progress; the id carries the stage, so a wrong pick would show in the
 * failure text.
 */
const open = (stage: RideRecord['stage'], extra: Partial<RideRecord> = {}): RideRecord => ({ id: `open-${stage}`, stage, updatedAt: 1, ...extra });

describe('latestAutomaticReview', () => {
  test.each([
    ['an empty list', [], undefined],
    ['only simulated rides', [byGps('a', 10, { simulated: true })], undefined],
    ['one ride finished by GPS near the destination', [byGps('a', 10)], 'a'],
    ['without an approach time', [byGps('a', 10, { approachingDestinationAt: undefined })], undefined],
    ['finished by the driver', [byGps('a', 10, { completionMethod: 'driver' })], undefined],
    ['the newer of two', [byGps('a', 20), byGps('b', 10)], 'a'],
    ['the newer of two, listed last', [byGps('a', 10), byGps('b', 20)], 'b'],
    ['a tie goes to the later ride in the list', [byGps('a', 10), byGps('b', 10)], 'b'],
    ['the completion time falls back to updatedAt', [byGps('a', undefined, { updatedAt: 30 }), byGps('b', 20)], 'a'],
    ['a null completion time falls back to updatedAt', [byGps('a', null as unknown as number, { updatedAt: 5 }), byGps('b', 20)], 'b'],
    ['a newest ride finished another way hides an older GPS one', [byGps('a', 10), byGps('b', 20, { completionMethod: 'driver' })], undefined],
    ['cancelled rides are ignored', [byGps('a', 10), { ...byGps('b', 20), stage: 'cancelled' as const }], 'a'],
    ['a newer simulated done ride is skipped', [byGps('a', 10), byGps('b', 20, { simulated: true, completionMethod: 'driver' })], 'a'],
    ['an open real ride anywhere blocks it: searching last', [byGps('a', 10), open('searching')], undefined],
    ['an open real ride anywhere blocks it: assigned first', [open('assigned'), byGps('a', 10)], undefined],
    ['an open real ride anywhere blocks it: riding', [byGps('a', 10), open('riding'), byGps('b', 20)], undefined],
    ['the same searching ride, simulated, does not', [byGps('a', 10), open('searching', { simulated: true })], 'a'],
  ] as [string, RideRecord[], string | undefined][])('%s', (_, rides, id) => {
    // No ride gives undefined here too, so one comparison serves both kinds of row.
    expect(latestAutomaticReview(rides)?.id).toBe(id);
  });

  test('a first done ride without any time stays the candidate; one later without a time never replaces it', () => {
    // Neither time is set, so the two rides cannot be compared and the held one stays: 'a' is kept
    // against a `b` at 20, and an 'a' at 20 is kept against a timeless `b`.
    const timeless = (id: string): RideRecord => ({ ...byGps(id, undefined), updatedAt: undefined as unknown as number });
    expect(latestAutomaticReview([timeless('a'), byGps('b', 20)])?.id).toBe('a');
    expect(latestAutomaticReview([byGps('a', 20), timeless('b')])?.id).toBe('a');
  });
});
