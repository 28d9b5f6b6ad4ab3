/*
 * Drives the theme through injected `read`, `write` and `showDialog`, so no test touches the
 * phone's storage or opens a dialog. Where order matters, a promise settled by hand holds the
 * theme halfway, so the state in between can be checked.
 */
import { createDriverTheme } from './createDriverTheme';

// The theme: read once at the start, and a new choice stored before it is applied.

function deferred<T>() {
  // Placeholders to give the variables a value. The `Promise` constructor runs its callback at
  // once, so the real functions are in place before the return.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The match is exact: 'DARK' counts as light, as does nothing stored.
test.each([
  ['dark', true],
  ['light', false],
  ['DARK', false],
  [null, false],
])('a stored %j opens %s', async (stored, dark) => {
  const theme = createDriverTheme({ read: async () => stored, write: jest.fn(), showDialog: jest.fn() });
  await theme.start();
  expect(theme.dark()).toBe(dark);
});

test('a failed read leaves the light theme', async () => {
  const theme = createDriverTheme({ read: async () => Promise.reject(new Error('x')), write: jest.fn(), showDialog: jest.fn() });
  await theme.start();
  expect(theme.dark()).toBe(false);
});

test('a choice is stored first, and applied only once the store took it', async () => {
  const stored = deferred<void>();
  const order: string[] = [];
  const write = jest.fn((value: 'dark' | 'light') => {
    order.push(`store ${value}`);
    return stored.promise;
  });
  const theme = createDriverTheme({ read: async () => null, write, showDialog: jest.fn() });
  // The listener reads `dark()` itself, so this also proves that the value changes before
  // listeners are told.
  theme.subscribe(() => order.push(`apply ${theme.dark() ? 'dark' : 'light'}`));
  const applying = theme.apply(true);
  // The write has begun but not settled, so the theme must still be light.
  expect(theme.dark()).toBe(false);
  stored.resolve();
  await applying;
  expect(order).toEqual(['store dark', 'apply dark']);
});

test('a failed store says "No se guardó el tema" and keeps the theme', async () => {
  const showDialog = jest.fn();
  const theme = createDriverTheme({ read: async () => null, write: async () => Promise.reject(new Error('x')), showDialog });
  // Must resolve although the write rejects; a rejection passed on would fail the test here.
  await theme.apply(true);
  expect(theme.dark()).toBe(false);
  expect(showDialog).toHaveBeenCalledWith('No se guardó el tema', 'Inténtalo nuevamente.');
});

test('a choice made while the stored one is still read wins', async () => {
  const read = deferred<string | null>();
  const theme = createDriverTheme({ read: () => read.promise, write: async () => undefined, showDialog: jest.fn() });
  // Not awaited, so the read is still pending when the choice is made. The late 'light' must then
  // be ignored, or it would undo the choice.
  const starting = theme.start();
  await theme.apply(true);
  read.resolve('light');
  await starting;
  expect(theme.dark()).toBe(true);
});
