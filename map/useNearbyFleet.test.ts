/*
 * Mounts the hook with a fetch that answers only when told and follows the fleet through two
 * moves, one within the same rounded position and one out of it. Each request adds its resolver to
 * answers in order of sending, and the cursor passed to it comes back as the driver id as well.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { GeoPosition } from '../core/location/geo';
import type { Session } from '../core/session/session';
import { useNearbyFleet } from './useNearbyFleet';

// Focus as a mounted screen has it; the focus rules themselves are the factory's tests.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return { useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]) };
});

const session: Session = { url: 'https://tilvar.example', token: 'e'.repeat(64), name: 'Ana', role: 'pasajero' };
const answers: ((cursor: string) => void)[] = [];
const realFetch = globalThis.fetch;

beforeEach(() => {
  answers.length = 0;
  globalThis.fetch = jest.fn(
    (_: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        // An aborted request rejects, as a real fetch does, so it ends instead of hanging.
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        answers.push((cursor) =>
          resolve({ status: 200, text: async () => JSON.stringify({ cursor, drivers: [{ id: cursor }] }) }),
        );
      }),
  ) as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

test('a new rounded position shows no drivers of the old one until its own answer', async () => {
  const { result, rerender, unmount } = renderHook((props: { position: GeoPosition }) => useNearbyFleet(session, props.position, true), {
    initialProps: { position: { latitude: 18.4861, longitude: -69.9312 } },
  });
  expect(result.current).toBeNull();
  await act(async () => answers[0]('c1'));
  expect(result.current?.drivers).toEqual([{ id: 'c1' }]);

  // 18.4861 and 18.4864 both round to 18.486, so the scope and its drivers stay.
  rerender({ position: { latitude: 18.4864, longitude: -69.9312 } });
  expect(result.current?.drivers).toEqual([{ id: 'c1' }]);

  // 18.4881 rounds to 18.488, which makes a new scope.
  rerender({ position: { latitude: 18.4881, longitude: -69.9312 } });
  expect(result.current).toBeNull();
  // The last entry belongs to the newest request.
  await act(async () => answers[answers.length - 1]('n1'));
  expect(result.current?.scope).toBe(`${session.token}/moto/18.488/-69.931`);
  unmount();
});
