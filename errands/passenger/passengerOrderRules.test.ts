/*
 * Tests the layout rule and the substitution texts of the passenger's order view with fixed
 * tables, without rendering anything.
 */
import type { ShoppingItem } from '../records/ShoppingOrderRecord';
import { isCompact, isMixed, substitutionPolicy } from './passengerOrderRules';

/**
 * The random key only fills the type; these rules read nothing but `sub`.
 */
const item = (sub: boolean): ShoppingItem => ({ key: String(Math.random()), name: 'x', quantity: 1, note: '', sub });

describe('isCompact', () => {
  // Height is divided by the font scale, floored at 1, and must fall under 585: 700 / 1.25 = 560
  // is compact, 700 / 1.19 ≈ 588 is not.
  test.each([
    [700, 1.25, true],
    [700, 1.19, false],
    [584, 1, true],
    [585, 1, false],
    [584, 0.8, true],
    [640, 0.5, false],
    [915, 1.6, true],
    [915, 1.5, false],
  ])('height %f at font scale %f: %p', (height, scale, compact) => expect(isCompact(height, scale)).toBe(compact));
});

describe('the substitution policy', () => {
  test.each([
    ['no items', [], false, 'Consultar antes de sustituir'],
    ['every item allows it', [item(true), item(true)], false, 'Se permiten sustituciones similares'],
    ['no item allows it', [item(false)], false, 'Consultar antes de sustituir'],
    ['a mix', [item(true), item(false)], true, 'Sustituciones según cada producto'],
  ])('%s', (_label, items, mixed, text) => {
    expect(isMixed(items)).toBe(mixed);
    expect(substitutionPolicy(items)).toBe(text);
  });
});
