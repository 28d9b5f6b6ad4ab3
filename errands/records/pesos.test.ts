/*
 * Checks the text of amounts in cents, among them one below ten cents, a negative one and a large
 * one without grouping, and that unreadable amounts read as zero.
 */
import { pesos } from './pesos';

describe('pesos', () => {
  test.each([
    [0, 'RD$ 0.00'],
    [5, 'RD$ 0.05'],
    [1, 'RD$ 0.01'],
    [99, 'RD$ 0.99'],
    [100, 'RD$ 1.00'],
    [12_345, 'RD$ 123.45'],
    [150_000, 'RD$ 1500.00'],
    [123_456_789, 'RD$ 1234567.89'],
    [-250, 'RD$ -2.50'],
  ])('%i cents read %j', (cents, text) => expect(pesos(cents)).toBe(text));

  test.each([[undefined], [null], [Number.NaN], [Number.POSITIVE_INFINITY]])('an amount of %p reads as 0', (cents) =>
    expect(pesos(cents)).toBe('RD$ 0.00'));
});
