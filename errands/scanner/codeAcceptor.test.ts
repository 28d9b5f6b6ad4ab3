/*
 * Checks which texts the acceptor takes and that it takes only one. The result of `select` and the
 * calls to `choose` are checked together, so a refused text must also leave `choose` uncalled.
 */
import { createCodeAcceptor } from './codeAcceptor';

test.each([
  ['8 digits (EAN-8)', '12345670', true],
  ['13 digits (EAN-13)', '7461234567897', true],
  ['14 digits (ITF-14), unchanged', '07461234567897', true],
  ['7 digits', '1234567', false],
  ['15 digits', '123456789012345', false],
  ['6 digits', '123456', false],
  ['a blank inside', '7461234 567897', false],
  ['a dash', '746-1234567897', false],
  ['a trailing line break', '12345670\n', false],
  ['letters', 'ABCDEFGH', false],
  ['Arabic-Indic digits', '١٢٣٤٥٦٧٨', false],
  ['empty', '', false],
])('%s: accepted %s', (_, text, accepted) => {
  // Collects what is handed on: an accepted text must arrive as it was given, so '07461234567897'
  // keeps its leading zero.
  const chosen: string[] = [];
  expect(createCodeAcceptor((code) => chosen.push(code)).select(text)).toBe(accepted);
  expect(chosen).toEqual(accepted ? [text] : []);
});

test('one code per opening: the first of two readings, then nothing, also not a typed code', () => {
  const chosen: string[] = [];
  const acceptor = createCodeAcceptor((code) => chosen.push(code));
  // Six digits are refused without using up the opening; the next code is still taken.
  expect(acceptor.select('123456')).toBe(false);
  expect(acceptor.select('7461234567897')).toBe(true);
  expect(acceptor.select('7461234567897')).toBe(false);
  expect(acceptor.select('12345670')).toBe(false);
  expect(chosen).toEqual(['7461234567897']);
  // a new opening starts clear
  expect(createCodeAcceptor((code) => chosen.push(code)).select('12345670')).toBe(true);
});
