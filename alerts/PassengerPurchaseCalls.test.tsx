/*
 * Checks when a passenger's call host exists and when it takes a forwarded purchase call. The
 * return value of forwardPurchaseCall is the probe, as it tells whether a receiver accepted the
 * call. Session and path live in mockState, which the mocked hooks read on render, so a change
 * there takes effect with the next render or rerender. The replaced call screen records its props
 * in the same object.
 */
import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { Session } from '../core/session/session';
import { forwardPurchaseCall } from './calls';
import { PassengerPurchaseCalls } from './PassengerPurchaseCalls';

const mockState: { session: Session | null; path: string; shown: Record<string, unknown>[] } = { session: null, path: '/encargo', shown: [] };
jest.mock('../core/session/SessionProvider', () => ({ useSession: () => ({ session: mockState.session, setSession: async () => undefined }) }));
jest.mock('expo-router', () => ({ usePathname: () => mockState.path }));
jest.mock('./rideNotifications', () => ({ requestInitialRidePermission: async () => false }));
jest.mock('./RideVoiceCall', () => ({
  RideVoiceCall: (props: Record<string, unknown>) => {
    mockState.shown.push(props);
    return null;
  },
}));

const passenger: Session = { url: 'https://api.test', token: 'p'.repeat(64), name: 'Ana', role: 'pasajero' };
/**
 * The expiry is taken from the real clock when the module loads, a minute ahead, so the call is
 * still current when the tests forward it.
 */
const ringing = { id: 'c1', shoppingOrderId: 'o1', expiresAt: Date.now() + 60_000, peerName: 'Carlos', media: 'audio' as const };

const realFetch = globalThis.fetch;
beforeEach(() => {
  // The host reads this value in its first render, so it must be set before a test renders.
  (AppState as unknown as { currentState: string }).currentState = 'active';
  mockState.shown.length = 0;
  // requests wait until they are cancelled
  globalThis.fetch = jest.fn(
    (_url: string, init?: { signal?: AbortSignal }) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
  ) as never;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

// Both rows use the path that would make a host visible, so the role or the absent session alone
// keeps it away.
test.each<[string, Session | null]>([
  ['a driver', { ...passenger, role: 'conductor' }],
  ['no session', null],
])('%s gets no host: no request and no receiver', async (_name, session) => {
  mockState.session = session;
  mockState.path = '/encargo';
  render(<PassengerPurchaseCalls />);
  await act(async () => undefined);
  expect(globalThis.fetch).not.toHaveBeenCalled();
  expect(forwardPurchaseCall(passenger.token, ringing, false)).toBe(false);
});

test('a passenger on "/encargo": the receiver shows a forwarded call with the session; off it, a new call is not taken', async () => {
  mockState.session = passenger;
  mockState.path = '/prueba';
  const view = render(<PassengerPurchaseCalls />);
  await act(async () => undefined);
  expect(forwardPurchaseCall(passenger.token, ringing, false)).toBe(false);
  mockState.path = '/encargo';
  // The token, and with it the key, is unchanged, so the same host stays mounted and learns of the
  // new path through its visibility.
  view.rerender(<PassengerPurchaseCalls />);
  await act(async () => undefined);
  expect(globalThis.fetch).toHaveBeenCalled();
  // Taking the call changes the host's snapshot and redraws the component, hence the act around
  // the call.
  act(() => void expect(forwardPurchaseCall(passenger.token, ringing, false)).toBe(true));
  expect(mockState.shown.at(-1)).toMatchObject({ connection: passenger, shoppingOrderId: 'o1', incoming: { id: 'c1', peerName: 'Carlos' } });
  act(() => (mockState.shown.at(-1)!.onFinished as () => void)());
  // Counted after the call has finished: a rerender that records no further props shows that the
  // call screen is gone.
  const shown = mockState.shown.length;
  view.rerender(<PassengerPurchaseCalls />);
  expect(mockState.shown).toHaveLength(shown);
  view.unmount();
  // The path would still allow a call here, so the refusal comes from the unmount.
  expect(forwardPurchaseCall(passenger.token, ringing, false)).toBe(false);
});
