/*
 * Checks the folding on pairs: accents go, from capitals and ñ too, as do tabs and line breaks at
 * the ends.
 */
import { normalize } from './normalize';

describe('normalize', () => {
  test.each([
    ['  Café Piña  ', 'cafe pina'],
    ['ARROZ', 'arroz'],
    ['Ñame', 'name'],
    ['ÁÉÍÓÚ Ü', 'aeiou u'],
    ['\tleche\n', 'leche'],
    // a mark outside U+0300–U+036F stays
    ['a\u20d7', 'a\u20d7'],
    ['', ''],
  ])('%j gives %j', (text, folded) => expect(normalize(text)).toBe(folded));
});
