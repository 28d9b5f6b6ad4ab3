/*
 * Checks that the initial skips leading blanks, keeps accents and takes an emoji whole.
 */
import { personInitial } from './personInitial';

describe('personInitial', () => {
  test.each([
    ['ana', 'A'],
    ['Ana María', 'A'],
    ['  émile', 'É'],
    ['ñoño', 'Ñ'],
    ['😀 Luis', '😀'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (name, initial) => expect(personInitial(name)).toBe(initial));
});
