/*
 * Drives the hook through a change of passenger photo with fetch and the image library replaced.
 * The fetch waits on gate, so the test decides when the second portrait may finish and can look at
 * the time between.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useMapPortraits } from './useMapPortraits';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        resize: () => context,
        // Every photo encodes to the same text, so the picture cannot tell p1 from p2; the key has
        // to.
        renderAsync: async () => ({ saveAsync: async () => ({ base64: 'U01BTEw=' }), release: () => undefined }),
        release: () => undefined,
      };
      return context;
    },
  },
}));

const ORIGIN = 'https://tilvar.example';
const TOKEN = 'd'.repeat(64);
const realFetch = globalThis.fetch;
let gate: Promise<void> = Promise.resolve();

beforeEach(() => {
  gate = Promise.resolve();
  globalThis.fetch = jest.fn(async () => {
    await gate;
    return { status: 200, redirected: false, text: async () => '{"dataUri":"data:image/png;base64,iVBO"}' };
  }) as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

test('a new passenger photo id gives nothing at once, until its own portrait is ready', async () => {
  const { result, rerender } = renderHook((props: { passenger: string }) => useMapPortraits(ORIGIN, TOKEN, undefined, props.passenger), {
    initialProps: { passenger: 'p1' },
  });
  expect(result.current).toBeUndefined();
  await act(async () => undefined);
  expect(result.current?.passenger).toBe('data:image/jpeg;base64,U01BTEw=');
  // The undefined driver photo id stands as null in the key.
  expect(result.current?.key).toBe(JSON.stringify([ORIGIN, TOKEN, null, 'p1']));

  let open: () => void = () => undefined;
  gate = new Promise((resolve) => (open = resolve));
  rerender({ passenger: 'p2' });
  expect(result.current).toBeUndefined();
  await act(async () => undefined);
  // The request for p2 still waits on gate, and the p1 portrait must not fill in meanwhile.
  expect(result.current).toBeUndefined();

  await act(async () => open());
  expect(result.current?.key).toBe(JSON.stringify([ORIGIN, TOKEN, null, 'p2']));
});
