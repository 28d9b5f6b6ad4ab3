/*
 * Renders the provider around a small probe, with an in-memory store behind it, and follows a
 * session through restore, failure and retry, sign-in and sign-out. The tests look both at the
 * screen and at the store's raw keys, since a change must reach both. The store and the tracking
 * stop are shared by all tests here and cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { memorySecureStore as store } from '../testing/memorySecureStore';
import { createAccountPresence } from './createAccountPresence';
import { SessionProvider, useSession } from './SessionProvider';
import type { Session } from './session';
import { registerSessionChangeStop } from './sessionChangeStop';
import { presenceStorage } from './sessionStorage';

// Jest hoists this call above the imports, so the factory requires the memory store itself instead
// of using the imported `store`.
jest.mock('./secureStore', () => require('../testing/memorySecureStore').memorySecureStore.module);

const stopDriverTracking = jest.fn(async (_dismissAll: boolean) => undefined);
// Registered once for the whole run; `mockClear` later forgets the calls but leaves the
// registration and the mock's implementation in place.
registerSessionChangeStop(() => stopDriverTracking(true));

const ana: Session = { url: 'https://api.tilvar.test', token: 'c'.repeat(64), name: 'Ana', role: 'pasajero' };

/**
 * Shows the session and changes it through the context alone. The setter's promise is dropped
 * here, so the tests press inside an async `act` to let the change finish.
 */
function Probe() {
  const { session, setSession } = useSession();
  return (
    <>
      <Text>{session ? `Hola ${session.name}` : 'Sin sesión'}</Text>
      <Pressable accessibilityRole="button" onPress={() => void setSession(ana)}>
        <Text>Entrar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void setSession(null)}>
        <Text>Salir</Text>
      </Pressable>
    </>
  );
}

beforeEach(() => {
  store.reset();
  stopDriverTracking.mockClear();
});

test('restores the stored session; the content\'s layout releases the splash', async () => {
  store.values.set('tilvar.session.v2', JSON.stringify(ana));
  const onContentLayout = jest.fn();
  render(
    <SessionProvider loadingScreen={<Text>Cargando</Text>} onContentLayout={onContentLayout}>
      <Probe />
    </SessionProvider>,
  );
  expect(screen.getByText('Cargando')).toBeOnTheScreen();
  expect(await screen.findByText('Hola Ana')).toBeOnTheScreen();
  expect(onContentLayout).not.toHaveBeenCalled();
  // The test renderer performs no native layout, so the event is sent by hand; `fireEvent`
  // searches upward from the given element for a handler.
  fireEvent(screen.getByText('Hola Ana').parent!.parent!, 'layout', { nativeEvent: { layout: {} } });
  expect(onContentLayout).toHaveBeenCalledTimes(1);
});

test('a store that tells at once nothing is stored draws the content first, without the loading screen', () => {
  const later = store.module.secureAbsentNow;
  // Replaced before rendering because the provider picks its first phase once, on mount. The test
  // is synchronous on purpose: waiting would also accept content that appears after a loading
  // frame.
  store.module.secureAbsentNow = () => true;
  try {
    render(
      <SessionProvider loadingScreen={<Text>Cargando</Text>}>
        <Probe />
      </SessionProvider>,
    );
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(screen.getByText('Sin sesión')).toBeOnTheScreen();
  } finally {
    store.module.secureAbsentNow = later;
  }
});

test('a failing store shows the failure view; "Reintentar" restores again', async () => {
  store.values.set('tilvar.session.v2', JSON.stringify(ana));
  // Only the read fails; the stored session stays intact, which is why the retry below can end
  // with Ana signed in.
  store.failNext('get');
  const onContentLayout = jest.fn();
  render(
    <SessionProvider onContentLayout={onContentLayout}>
      <Probe />
    </SessionProvider>,
  );
  expect(screen.getByLabelText('Recuperando sesión')).toBeOnTheScreen();
  expect(await screen.findByText('No se pudo recuperar tu sesión guardada.')).toBeOnTheScreen();
  // the splash is released by the failure view too
  fireEvent(screen.getByText('No se pudo recuperar tu sesión guardada.').parent!, 'layout', { nativeEvent: { layout: {} } });
  expect(onContentLayout).toHaveBeenCalledTimes(1);
  expect(store.values.has('tilvar.session.v2')).toBe(true); // nothing deleted on a failing read
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  // Pressing the button returns the provider to its restoring phase, so the spinner is back before
  // the second read answers.
  expect(screen.getByLabelText('Recuperando sesión')).toBeOnTheScreen();
  expect(await screen.findByText('Hola Ana')).toBeOnTheScreen();
});

test('sign-in and sign-out through the setter reach the store and the screen', async () => {
  render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  expect(await screen.findByText('Sin sesión')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Entrar')));
  expect(screen.getByText('Hola Ana')).toBeOnTheScreen();
  expect(JSON.parse(store.values.get('tilvar.session.v2')!)).toEqual(ana);
  // Tracking is stopped on sign-in too, although nobody was signed in before; the sign-out below
  // brings the count to two.
  expect(stopDriverTracking).toHaveBeenCalledWith(true);
  await act(async () => fireEvent.press(screen.getByText('Salir')));
  expect(screen.getByText('Sin sesión')).toBeOnTheScreen();
  expect(store.values.has('tilvar.session.v2')).toBe(false);
  expect(stopDriverTracking).toHaveBeenCalledTimes(2);
});

test('the availability record of a restored session: moved off the token\'s key, gone after sign-out', async () => {
  store.values.set('tilvar.session.v2', JSON.stringify(ana));
  // The seeded key contains the token itself. The guest record belongs to no session and has to
  // survive both the move and the sign-out.
  store.values.set(`tilvar.presence.${ana.token}`, JSON.stringify({ online: true, availabilityRevision: 4 }));
  store.values.set('tilvar.presence.guest', JSON.stringify({ online: false, availabilityRevision: 0 }));
  render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  expect(await screen.findByText('Hola Ana')).toBeOnTheScreen();
  // the main screen's store of this session
  const presence = createAccountPresence(presenceStorage(ana.token));
  await presence.restore();
  expect(presence.snapshot()).toEqual({ online: true, availabilityRevision: 4 });
  await presence.observe({ online: false, availabilityRevision: 5 });
  const presenceKeys = () => [...store.values.keys()].filter((key) => key.startsWith('tilvar.presence.'));
  // Guest comes first because it was seeded, while the moved record was written later under its
  // new key.
  expect(presenceKeys()).toEqual(['tilvar.presence.guest', expect.stringMatching(/^tilvar\.presence\.[0-9a-f]{64}$/)]);
  // The token is 64 times "c" and so fits the hexadecimal pattern above; this check is what proves
  // the new key is not simply the token.
  expect([...store.values.keys()].some((key) => key.includes(ana.token))).toBe(false);

  await act(async () => fireEvent.press(screen.getByText('Salir')));
  expect(screen.getByText('Sin sesión')).toBeOnTheScreen();
  await presence.observe({ online: true, availabilityRevision: 6 }); // a poll that lands late
  expect(presenceKeys()).toEqual(['tilvar.presence.guest']);
});

test('useSession outside the provider fails with its message', () => {
  // React also logs an error thrown while rendering; the mock keeps that out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('SessionProvider no disponible');
});
