/*
 * Pins the texts and choices the passenger sees during a trip and after it, by calling the rule
 * functions directly with small partial rides. The first group covers the live trip: time chip,
 * cancel buttons, detail rows and the shared link. The second covers the completed trip: amount,
 * payment, duration, distance and layout sizes. The functions get plain values and nothing is
 * rendered, and most cases are table rows of input and expected result, so a new edge case is
 * usually one more row.
 */
import type { RideAction } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import {
  driverRatingText,
  followLink,
  footerCancelOffered,
  headerCancelOffered,
  readShareReply,
  shareMessage,
  tripDetailRows,
  tripTimeChip,
} from './activeTripRules';
import { completedAmount, completedSizes, paymentMethodText, paymentNote, tripDistanceText, tripDurationText } from './completedTripRules';

/**
 * The tests only look at whether an action is present, so this one does nothing when pressed.
 */
const cancel: RideAction = { title: 'Cancelar viaje', onPress: () => undefined, disabled: false, secondary: true };

describe('the live trip', () => {
  // Seconds are rounded up to whole minutes and never shown below one: 61 s gives 2 min, while 60
  // s and 0 s both give 1 min. While riding, the approach mark wins over the time, so 600 s left
  // still reads as the last 400 m; before the pickup that mark is ignored.
  test.each([
    ['riding near the end', { stage: 'riding', approachingDestinationAt: 5, roadRouteDurationSeconds: 600 }, 'Últimos 400 m'],
    ['riding, 61 s left', { stage: 'riding', roadRouteDurationSeconds: 61 }, '2 min'],
    ['riding, 0 s left', { stage: 'riding', roadRouteDurationSeconds: 0 }, '1 min'],
    ['riding, 60 s left', { stage: 'riding', roadRouteDurationSeconds: 60 }, '1 min'],
    ['coming to the pickup', { stage: 'assigned', arrived: false, roadRouteDurationSeconds: 240 }, '4 min'],
    ['at the pickup', { stage: 'assigned', arrived: true, roadRouteDurationSeconds: 240 }, null],
    ['near the end before pickup does not count', { stage: 'assigned', approachingDestinationAt: 5 }, null],
    ['no time known', { stage: 'riding' }, null],
  ] as const)('time chip %s: %s', (_name, ride, chip) => expect(tripTimeChip(ride as Partial<RideRecord> as RideRecord)).toBe(chip));

  // The two places never offer the cancel together: the footer has it while the driver is
  // assigned, the header while riding. Without an action neither shows it.
  test.each([
    ['assigned', cancel, false, true],
    ['riding', cancel, true, false],
    ['riding', undefined, false, false],
    ['assigned', undefined, false, false],
  ] as const)('stage %s: header cancel %#', (stage, action, header, footer) => {
    expect(headerCancelOffered(stage, action)).toBe(header);
    expect(footerCancelOffered(stage, action)).toBe(footer);
  });

  test('details rows: only those with a value; motorcycle and plate joined; rating with one decimal', () => {
    expect(tripDetailRows({ destination: 'Naco', driverMotorcycle: 'Honda', driverPlate: 'K1', driverRating: 4.75 }, 'RD$150')).toEqual([
      { caption: 'Destino', value: 'Naco' },
      { caption: 'Monto acordado', value: 'RD$150' },
      { caption: 'Motocicleta', value: 'Honda · K1' },
      { caption: 'Valoración', value: '★ 4.8' },
    ]);
    // The amount and the rating have fallback texts, so their rows stay even for an empty ride,
    // while destination and motorcycle drop out. A plate alone appears without the joining dot.
    expect(tripDetailRows({ driverPlate: 'K1' }, '')).toEqual([
      { caption: 'Monto acordado', value: 'Pendiente' },
      { caption: 'Motocicleta', value: 'K1' },
      { caption: 'Valoración', value: 'Sin valoraciones' },
    ]);
    expect(tripDetailRows({}, '').map((row) => row.caption)).toEqual(['Monto acordado', 'Valoración']);
    expect(driverRatingText(5)).toBe('★ 5.0');
  });

  // A reply counts only when it is active and its path is the follow page with a fragment. A full
  // address is refused even though it contains that path, because followLink puts the path on the
  // session's own origin. `created` is true only for the boolean, so the text 'true' reads as
  // false.
  test.each([
    [{ active: true, path: '/rides/seguir#abc', created: true }, { path: '/rides/seguir#abc', created: true }],
    [{ active: true, path: '/rides/seguir#abc', created: false }, { path: '/rides/seguir#abc', created: false }],
    [{ active: true, path: '/rides/seguir#abc', created: 'true' }, { path: '/rides/seguir#abc', created: false }],
    [{ active: false, path: '/rides/seguir#abc', created: true }, null],
    [{ active: true, path: '/rides/otro#abc', created: true }, null],
    [{ active: true, path: 'https://evil.test/rides/seguir#abc', created: true }, null],
    [{ active: true, path: '/rides/seguir', created: true }, null],
    [{ active: true }, null],
    ['x', null],
  ])('share answer %j', (value, reading) => expect(readShareReply(value)).toEqual(reading));

  test('the link sits on the session origin and the message carries it', () => {
    const link = followLink('https://tilvar.test', '/rides/seguir#c0de');
    expect(link).toBe('https://tilvar.test/rides/seguir#c0de');
    expect(shareMessage(link)).toBe('Sigue mi ubicación durante mi viaje en Tilvar. https://tilvar.test/rides/seguir#c0de');
  });
});

describe('the completed trip', () => {
  // Amounts are in cents. A paid amount of 0 is a real amount and wins over the fare, so it gives
  // RD$0 and not RD$150. Negative and NaN amounts count as unconfirmed.
  test.each([
    [{ paidAmountCents: 0, fareCents: 15_000 }, 'RD$0'],
    [{ paidAmountCents: 15_050, fareCents: 15_000 }, 'RD$150.5'],
    [{ fareCents: 123_456 }, 'RD$1,234.56'],
    [{}, 'Sin confirmar'],
    [{ paidAmountCents: -5 }, 'Sin confirmar'],
    [{ fareCents: Number.NaN }, 'Sin confirmar'],
  ])('amount of %j: %s', (ride, text) => expect(completedAmount(ride)).toBe(text));

  // Cash is the fallback: a missing method and an unknown one such as 'card' both read as
  // Efectivo.
  test.each([
    ['transfer', 'Transferencia'],
    ['cash', 'Efectivo'],
    [undefined, 'Efectivo'],
    ['card', 'Efectivo'],
  ])('payment method %s: %s', (method, text) => expect(paymentMethodText(method)).toBe(text));

  // Milliseconds round up to minutes with a minimum of one, so 60,001 ms is 2 min and equal times
  // give 1 min. A start of 0 is a valid time, not a missing one; an end before the start gives the
  // dash.
  test.each([
    [{ startedAt: 0, completedAt: 30_000 }, '1 min'],
    [{ startedAt: 0, completedAt: 60_000 }, '1 min'],
    [{ startedAt: 0, completedAt: 60_001 }, '2 min'],
    [{ startedAt: 5, completedAt: 5 }, '1 min'],
    [{ startedAt: 10, completedAt: 5 }, '—'],
    [{ completedAt: 5 }, '—'],
    [{ startedAt: 5 }, '—'],
  ])('duration of %j: %s', (ride, text) => expect(tripDurationText(ride)).toBe(text));

  // The 12,950 m row guards the rounding: plain (12.95).toFixed(1) gives 12.9, since the nearest
  // double lies just under 12.95. Zero is a known distance and keeps its decimal.
  test.each([
    [2345, '2.3 km'],
    [0, '0.0 km'],
    [12_950, '13.0 km'],
    [-1, '—'],
    [undefined, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('distance %s: %s', (meters, text) => expect(tripDistanceText(meters)).toBe(text));

  // A simulated ride has no payment note, even when it carries a confirmation time.
  test.each([
    [{ simulated: true, paymentConfirmedAt: 5 }, null],
    [{ paymentConfirmedAt: 5 }, 'Pago confirmado.'],
    [{}, 'Al finalizar, confirmas el pago en efectivo.'],
  ])('payment note of %j', (ride, note) => expect(paymentNote(ride)).toBe(note));

  // A short screen (412 by 640) or a narrow one (354 by 915) is enough by itself to get the
  // smaller wordmark and photo. Between the two larger screens the wordmark stays at 34 and only
  // the photo grows, from 79 to 88.
  test.each([
    [412, 640, 29, 54],
    [354, 915, 29, 54],
    [360, 665, 34, 79],
    [412, 915, 34, 88],
  ])('%ix%i: wordmark %i, photo %i', (width, height, wordmark, photo) => {
    const sizes = completedSizes(width, height);
    expect([sizes.wordmark, sizes.photo]).toEqual([wordmark, photo]);
  });
});
