/*
 * Checks when browser storage can say at once that keys are absent, using a fake global
 * `localStorage` that each test sets up and the clean-up removes.
 */
import { secureAbsentNow } from './secureStore.web';

// web storage as the browser gives it, or a browser that refuses it
function withStorage(values: Record<string, string> | 'refused') {
  const storage =
    values === 'refused'
      ? {
          getItem: () => {
            throw new Error('denied');
          },
        }
      : { getItem: (key: string) => (key in values ? values[key] : null) };
  // Without `configurable` the property could be neither deleted after the test nor defined again
  // for the next row.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('secureAbsentNow in the browser', () => {
  // Only null counts as absent, so the empty string under `b` still makes the answer false.
  test.each([
    ['nothing stored', {}, true],
    ['only other keys', { 'tilvar.theme': 'dark' }, true],
    ['the first key stored', { a: '{}' }, false],
    ['the second key stored', { b: '' }, false],
    ['storage refused', 'refused' as const, false],
  ])('%s', (_name, values, absent) => {
    withStorage(values);
    expect(secureAbsentNow(['a', 'b'])).toBe(absent);
  });

  test('no web storage at all tells nothing at once', () => {
    expect(secureAbsentNow(['a'])).toBe(false);
  });
});
