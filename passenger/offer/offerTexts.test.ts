/*
 * Pins the wording and the sizes that the offer helpers return, with tables of inputs picked
 * around rounding, plural and threshold edges.
 */
import { mapSheetHeight, offerAmountText, offerRatingLine, offerShareText, offerSizes } from './offerTexts';

test.each([
  [15000, 'RD$150'],
  [15050, 'RD$150.5'],
  [15055, 'RD$150.55'],
  [1, 'RD$0.01'],
  [123456789, 'RD$1,234,567.89'],
  [10000000, 'RD$100,000'],
])('%i cents read %j', (cents, text) => expect(offerAmountText(cents)).toBe(text));

// Only 1 takes "viaje"; 0 is a known count and reads "0 viajes", while a missing count drops the
// whole trips part.
test.each([
  [4, undefined, '★ 4.0'],
  [4.86, undefined, '★ 4.9'],
  [4.5, 1, '★ 4.5 · 1 viaje'],
  [4.5, 0, '★ 4.5 · 0 viajes'],
  [5, 1234, '★ 5.0 · 1,234 viajes'],
  [undefined, 12, 'Sin valorar · 12 viajes'],
  [null, undefined, 'Sin valorar'],
])('rating %p with %p trips reads %j', (rating, trips, line) => expect(offerRatingLine(rating, trips)).toBe(line));

describe('the share text', () => {
  test('every line, in order', () => {
    expect(offerShareText({ driverName: 'Carlos Mejía', motorcycle: 'Honda CB125F', plate: 'K123456' }, 'Zona Colonial', 'RD$150.5')).toBe(
      'Viaje en Tilvar\nCarlos Mejía\nHonda CB125F\nK123456\nDestino: Zona Colonial\nOferta: RD$150.5',
    );
  });
  test('without plate and motorcycle: four lines, and no "Moto sin registrar"', () => {
    expect(offerShareText({ driverName: 'Luis', motorcycle: '', plate: undefined }, 'Piantini', 'RD$150')).toBe(
      'Viaje en Tilvar\nLuis\nDestino: Piantini\nOferta: RD$150',
    );
  });
});

// 429 × 0.42 is 180.18 and rounds to the lower limit, 430 × 0.42 is 180.6 and gives 181, and 1095
// × 0.42 is 459.9, which rounds to the upper limit.
test.each([
  [400, 180],
  [428, 180],
  [429, 180],
  [430, 181],
  [1000, 420],
  [1095, 460],
  [1200, 460],
])('a %i px window gives a %i px map sheet', (height, map) => expect(mapSheetHeight(height)).toBe(map));

// 729 and 730 sit on either side of the switch between the two size sets.
test.each([
  [729, 48, 44, 8],
  [730, 68, 48, 13],
  [640, 48, 44, 8],
  [915, 68, 48, 13],
])('a %i px window: picture %i, buttons %i, gaps %i', (height, picture, button, gap) => {
  expect(offerSizes(height)).toMatchObject({ picture, button, gap });
});
