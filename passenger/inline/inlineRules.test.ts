/**
 * @jest-environment <rootDir>/passenger/testing/santoDomingoEnvironment.js
 */
import type { RideRecord } from '../../core/rides/rideRecords';
import {
  driverDetailLabel,
  finishedRides,
  foundRatingLine,
  foundShareText,
  minutesChip,
  progressStep,
  ratingLine,
  reminderMoment,
  stepState,
  vehicleLine,
} from './inlineRules';

/**
 * Builds the smallest ride the rules accept; extra is spread last, so it can replace the id as
 * well as add fields.
 */
const ride = (stage: RideRecord['stage'], extra: Partial<RideRecord> = {}): RideRecord => ({ id: 'r', stage, updatedAt: 1, ...extra });

// The expected values hold only in a zone four hours behind UTC, which the jest environment named
// at the top is there to provide: 08:30 local becomes 12:30Z, and 23:59 on 31 December falls on 1
// January.
describe('the reminder moment, on the phone\'s zone (UTC−4)', () => {
  test.each([
    // the placeholder's form is local time, never UTC
    ['2027-03-10 08:30', '2027-03-10T12:30:00.000Z'],
    ['2027-03-10T08:30', '2027-03-10T12:30:00.000Z'],
    ['  2027-12-31 23:59  ', '2028-01-01T03:59:00.000Z'],
    ['2027-03-10 08:30:15', '2027-03-10T12:30:15.000Z'],
    // a date alone is local midnight, not UTC midnight of the day before
    ['2027-03-10', '2027-03-10T04:00:00.000Z'],
    // an offset given is kept
    ['2027-03-10T08:30Z', '2027-03-10T08:30:00.000Z'],
    ['2027-03-10 08:30-04:00', '2027-03-10T12:30:00.000Z'],
  ])('%j is %s', (text, moment) => expect(reminderMoment(text).toISOString()).toBe(moment));

  // These fail in two ways. Words, a one-digit hour and the slashed date match neither accepted
  // form. 30 February, month 13, 24:00 and minute 60 do match, but Date rolls them over (08:60 to
  // 09:00), and the comparison of fields then rejects them.
  test.each(['', 'mañana', '2027-02-30 10:00', '2027-13-01 10:00', '2027-03-10 24:00', '2027-03-10 8:30', '10/03/2027 08:30', '2027-03-10 08:60'])(
    '%j is no date',
    (text) => expect(Number.isNaN(reminderMoment(text).getTime())).toBe(true),
  );
});

describe('the tracking screen', () => {
  // The stage outranks arrived: a riding ride with arrived set is at 2, not 1. No ride counts as
  // step 0.
  test.each([
    [ride('assigned'), 0],
    [ride('assigned', { arrived: true }), 1],
    [ride('riding', { arrived: true }), 2],
    [ride('done'), 3],
    [undefined, 0],
  ])('%j is at step %i', (current, step) => expect(progressStep(current)).toBe(step));

  // The last step stays current when reached is 3; it never turns completed.
  test('steps below the reached one are completed, that one current, the rest pending', () => {
    expect([0, 1, 2, 3].map((step) => stepState(step, 1))).toEqual(['completed', 'current', 'pending', 'pending']);
    expect([0, 1, 2, 3].map((step) => stepState(step, 3))).toEqual(['completed', 'completed', 'completed', 'current']);
  });

  // Seconds round up to whole minutes with a floor of 1, so 0 still reads "1 min" and exactly 120
  // stays at 2.
  test.each([
    [ride('assigned', { roadRouteDurationSeconds: 20 }), '1 min'],
    [ride('assigned', { roadRouteDurationSeconds: 121 }), '3 min'],
    [ride('assigned', { roadRouteDurationSeconds: 120 }), '2 min'],
    [ride('assigned', { roadRouteDurationSeconds: 0 }), '1 min'],
    [ride('assigned', { roadRouteDurationSeconds: 121, arrived: true }), undefined],
    [ride('done', { roadRouteDurationSeconds: 121 }), undefined],
    [ride('assigned'), undefined],
    [ride('assigned', { roadRouteDurationSeconds: Number.NaN }), undefined],
  ])('%j shows the chip %j', (current, chip) => expect(minutesChip(current)).toBe(chip));

  // The cast puts a null past the type to check that it reads as no rating, just like NaN. Empty
  // parts must leave no stray separator behind.
  test.each([
    [{ driverRating: 4.84, driverMotorcycle: 'Honda', driverPlate: 'K1' }, '★ 4.8', 'Honda · K1', '4.8 de 5 estrellas. Honda · K1'],
    [{ driverRating: null as unknown as number, driverPlate: 'K1' }, 'Sin valoraciones', 'K1', 'Sin valoraciones. K1'],
    [{ driverRating: Number.NaN }, 'Sin valoraciones', '', 'Sin valoraciones'],
  ] as [Partial<RideRecord>, string, string, string][])('the driver lines of %j', (fields, rating, vehicle, label) => {
    expect(ratingLine(fields)).toBe(rating);
    expect(vehicleLine(fields)).toBe(vehicle);
    expect(driverDetailLabel(fields)).toBe(label);
  });
});

describe('the found card', () => {
  // Only the driver's name has a substitute; other absent fields leave their label with nothing
  // after it.
  test('a ride without a driver name shares "mi motorista"; never "undefined"', () => {
    expect(foundShareText({ driverName: 'Luis', driverMotorcycle: 'Yamaha', driverPlate: 'K9', destination: 'Malecón' })).toBe(
      'Viajo en Tilvar con Luis. Moto: Yamaha. Placa: K9. Destino: Malecón.',
    );
    expect(foundShareText({})).toBe('Viajo en Tilvar con mi motorista. Moto: . Placa: . Destino: .');
  });

  // A missing or NaN rating becomes a dash and missing trips become 0, so the line keeps its
  // shape.
  test.each([
    [{ driverRating: 4.86, driverTrips: 120 }, '★ 4.9 (120 viajes)'],
    [{}, '★ — (0 viajes)'],
    [{ driverRating: Number.NaN, driverTrips: Number.NaN }, '★ — (0 viajes)'],
  ])('%j reads %j', (fields, line) => expect(foundRatingLine(fields)).toBe(line));
});

// The second expectation guards the input: reverse works in place, and only the new array made by
// filter keeps the caller's list in order.
test('finished rides are the done and cancelled ones, the last of the list first', () => {
  const rides = [ride('done', { id: 'a' }), ride('searching', { id: 'b' }), ride('cancelled', { id: 'c' }), ride('done', { id: 'd' })];
  expect(finishedRides(rides).map((held) => held.id)).toEqual(['d', 'c', 'a']);
  expect(rides.map((held) => held.id)).toEqual(['a', 'b', 'c', 'd']);
});
