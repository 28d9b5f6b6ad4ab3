/*
 * Pins how fare texts are read: which become cents, which give 0, and which count as presets. The
 * two `fareInCents` tables meet at its limits, 1 cent and `MAX_FARE_CENTS`, both of which are
 * still accepted.
 */
import { fareInCents, isPresetFare, MAX_FARE_CENTS } from './fareAmounts';

describe('fareInCents', () => {
  // 1.15 * 100 is 114.99999999999999 in floating point, so cutting off the decimals would give 114
  // instead of 115.
  test.each([
    ['150', 15_000],
    ['150,5', 15_050],
    ['150.50', 15_050],
    ['150,50', 15_050],
    ['0.01', 1],
    ['0,01', 1],
    ['19.99', 1_999],
    ['4.35', 435],
    ['1.15', 115],
    ['007', 700],
    ['00.10', 10],
    ['1', 100],
    ['99999.99', 9_999_999],
    ['100000', MAX_FARE_CENTS],
    ['100000.00', MAX_FARE_CENTS],
    ['100000,0', MAX_FARE_CENTS],
  ])('%j is %i cents', (text, cents) => expect(fareInCents(text)).toBe(cents));

  // Texts are refused at two steps. 1,000 fails the pattern, while 0.00 and 100000.01 fit it and
  // fall to the range check with 0 and 10,000,001 cents. The 400 nines fit the pattern too, but
  // Number turns them into Infinity.
  test.each([
    ['0', 'zero'],
    ['0.00', 'zero with decimals'],
    ['0,0', 'zero with a comma'],
    ['00', 'zeros'],
    ['0.001', 'below one cent and three decimals'],
    ['100000.01', 'one cent above the highest fare'],
    ['100001', 'above the highest fare'],
    ['99999999999999999999999', 'far above the highest fare'],
    ['9'.repeat(400), 'a number too large to hold'],
    ['', 'the empty text'],
    [' 150', 'a leading blank'],
    ['150 ', 'a trailing blank'],
    ['150\n', 'a trailing line break'],
    ['1 500', 'a blank inside'],
    ['-150', 'a minus sign'],
    ['+150', 'a plus sign'],
    ['150.', 'a separator with no decimals'],
    ['150,', 'a comma with no decimals'],
    ['.5', 'no digit before the separator'],
    [',5', 'no digit before the comma'],
    ['1.000', 'three decimals'],
    ['1,000', 'a thousands comma'],
    ['1,000.50', 'a thousands comma and decimals'],
    ['1.5.0', 'two separators'],
    ['RD$150', 'a currency mark'],
    ['$150', 'a dollar sign'],
    ['150RD$', 'a trailing currency mark'],
    ['1e3', 'scientific notation'],
    ['0x10', 'a hexadecimal number'],
    ['Infinity', 'a word Number() reads'],
    ['١٥٠', 'digits of another script'],
    ['１５０', 'full-width digits'],
  ])('%j gives 0 (%s)', (text) => expect(fareInCents(text)).toBe(0));
});

describe('isPresetFare', () => {
  test.each(['50', '100', '150', '200', '250', '300', '350'])('%j is a preset', (text) =>
    expect(isPresetFare(text)).toBe(true));

  // 150.00 is a valid fare of 15,000 cents yet no preset, because presets are compared as exact
  // text.
  test.each(['400', '150.00', '150,0', '050', ' 150', '150 ', '', '0', '25', 'Otro monto'])('%j is not a preset', (text) =>
    expect(isPresetFare(text)).toBe(false));
});
