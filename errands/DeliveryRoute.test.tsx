/*
 * Drives the route through a real in-memory router, with the session and the server call replaced
 * by mocks. Each test sets the session, opens a URL, lets timers and promises settle, then presses
 * a button and reads the resulting path, parameters and stack. The session holder, the view and
 * the mounted counter are shared by the tests, so the session must be set before opening, and the
 * other two are renewed by open and beforeEach. The stub main screen counts its own mounts, which
 * reveals a second copy hidden lower in the stack.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ConnectionError, testApi } from '../core/server/serverClient';
import type { Session } from '../core/session/session';
import { DeliveryRoute } from './DeliveryRoute';

// The route "/encargo" over a scripted order server: its redirects, its ways back by role
// and origin, and a fresh order screen for each order id.

const mockSession: { current: Session | null } = { current: null };
// the order screen's maps draw in a web view, which jest has no native module for,
jest.mock('../map/LiveMap', () => ({ LiveMap: () => null }));
// and the driver's call screen its call page
jest.mock('../alerts/RideVoiceCall', () => ({ RideVoiceCall: () => null }));
// The holder is read at each call, so a test can change the session after the screen is up. Its
// name starts with "mock" because jest lifts this factory above the declarations and accepts
// outside variables only with that prefix.
jest.mock('../core/session/SessionProvider', () => ({ useSession: () => ({ session: mockSession.current, setSession: jest.fn() }) }));
// All but testApi stays real, so the ConnectionError the tests throw is the same class the screens
// import.
jest.mock('../core/server/serverClient', () => {
  const actual = jest.requireActual('../core/server/serverClient');
  return { ...actual, testApi: jest.fn() };
});
const api = testApi as jest.MockedFunction<typeof testApi>;

const passenger: Session = { url: 'https://s.example', token: 'a'.repeat(64), name: 'Ana Pérez', role: 'pasajero' };
const driver: Session = { url: 'https://s.example', token: 'b'.repeat(64), name: 'Carlos Mejía', role: 'conductor' };

/**
 * The overrides are spread last, so they win over the defaults: order('p1', { state: 'entregado'
 * }) changes only the state.
 */
const order = (id: string, overrides: object = {}) => ({
  id,
  state: 'comprando',
  items: [],
  note: '',
  address: 'Calle 1',
  service: 15_000,
  limit: 100_000,
  purchaseNoticeVersion: 2,
  passengerName: 'Ana Pérez',
  canContactPassenger: true,
  paid: false,
  canRenewSearch: false,
  ...overrides,
});

/**
 * Advancing the fake clock asynchronously also lets pending promises run, so even 0 ms is enough
 * for a mocked answer to reach the screen. The act wrapper applies the redraws before the next
 * expectation.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

// how many main screens are mounted, each of which would poll
const mounted = { main: 0 };
/**
 * Screens lower in a stack stay mounted, so the counter rises with each extra copy and falls only
 * when one is really removed.
 */
function MainScreen() {
  useEffect(() => {
    mounted.main += 1;
    return () => void (mounted.main -= 1);
  }, []);
  return <Text>Pantalla principal</Text>;
}

let view: ReturnType<typeof renderRouter>;
function open(initialUrl: string) {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Inicio de sesión</Text>,
      prueba: MainScreen,
      encargo: DeliveryRoute,
    },
    { initialUrl },
  );
}

// The reset also drops rejections and one-time answers left by an earlier test. The default answer
// takes its id from the path: '/shopping/p1' splits into '', 'shopping' and 'p1', and index 2
// gives 'p1'.
beforeEach(() => {
  jest.useFakeTimers();
  mounted.main = 0;
  api.mockReset();
  api.mockImplementation(async (_origin, path) => order(decodeURIComponent(path.split('/')[2])));
});
afterEach(() => jest.useRealTimers());

describe('"/encargo" redirects', () => {
  test('without a session it leads to "/"', async () => {
    mockSession.current = null;
    open('/encargo?order=p1');
    await settle();
    expect(view.getPathname()).toBe('/');
  });

  test('a driver without an order lands on "/prueba"', async () => {
    mockSession.current = driver;
    open('/encargo');
    await settle();
    expect(view.getPathname()).toBe('/prueba');
  });

  // Encoding leaves dots as they are, so the route receives '.' and '..' literally, and the empty
  // id arrives as "?order=". The untouched api shows that the redirect comes before any read of an
  // order.
  test.each([['.'], ['..'], ['']])('a driver with the unfit order %j lands on "/prueba" too', async (id) => {
    mockSession.current = driver;
    open(`/encargo?order=${encodeURIComponent(id)}`);
    await settle();
    expect(view.getPathname()).toBe('/prueba');
    expect(api).not.toHaveBeenCalled();
  });

  test('signing out while on "/encargo" leads to "/"', async () => {
    mockSession.current = passenger;
    open('/encargo?order=p1');
    await settle();
    expect(screen.getByText('Pedido del encargo')).toBeTruthy();
    mockSession.current = null;
    // Changing the holder redraws nothing by itself. Setting the same order again makes the route
    // draw once more, so the session is the only thing that differs.
    act(() => router.setParams({ order: 'p1' }));
    await settle();
    expect(view.getPathname()).toBe('/');
  });
});

describe('"/encargo" ways back', () => {
  test('back from a freshly sent order returns to the main screen below the form\'s steps, the only one left', async () => {
    mockSession.current = passenger;
    // The stack grows to the main screen and three form steps, and the replace turns the last step
    // into the order. A plain back would land on the catalog step; the expected result has dropped
    // all of them.
    open('/prueba?panel=home');
    act(() => router.push('/encargo'));
    act(() => router.push({ pathname: '/encargo', params: { step: 'catalog', category: 'Supermercados' } }));
    act(() => router.push({ pathname: '/encargo', params: { step: 'list', category: 'Supermercados' } }));
    // the form's send replaces its step with the order
    act(() => router.replace({ pathname: '/encargo', params: { order: 'p1' } }));
    await settle();
    expect(router.canGoBack()).toBe(true);
    fireEvent.press(screen.getByLabelText('Volver'));
    await settle();
    expect(view.getPathname()).toBe('/prueba');
    // The main screen was opened with panel=home, so the empty parameters show that the way back
    // sets its own address instead of restoring the old one.
    expect(view.getSearchParams()).toEqual({});
    expect(mounted.main).toBe(1);
    // nothing of the form is left under it
    expect(router.canGoBack()).toBe(false);
  });

  test('a passenger on an order opened with nothing below lands on "/prueba"', async () => {
    mockSession.current = passenger;
    open('/encargo?order=p1');
    await settle();
    fireEvent.press(screen.getByLabelText('Volver'));
    await settle();
    expect(view.getPathname()).toBe('/prueba');
    expect(mounted.main).toBe(1);
    // Together with the count of one, this shows that the order screen was exchanged for the main
    // screen, not covered by it.
    expect(router.canGoBack()).toBe(false);
  });

  test('a passenger from the history goes back to the screen before it', async () => {
    mockSession.current = passenger;
    open('/prueba');
    // Here one screen lies below, so from=orders leads to a simple back; the next test has the
    // same origin with nothing below and needs the fallback address.
    act(() => router.push({ pathname: '/encargo', params: { order: 'p1', from: 'orders' } }));
    await settle();
    fireEvent.press(screen.getByLabelText('Volver'));
    await settle();
    expect(screen.getByText('Pantalla principal')).toBeTruthy();
    expect(router.canGoBack()).toBe(false);
  });

  test('a passenger from the history with an empty stack lands on the history', async () => {
    mockSession.current = passenger;
    open('/encargo?order=p1&from=orders');
    await settle();
    fireEvent.press(screen.getByLabelText('Volver'));
    await settle();
    expect(view.getPathname()).toBe('/prueba');
    expect(view.getSearchParams()).toEqual({ panel: 'orders' });
  });

  test('a driver goes back when it can, else to "/prueba"', async () => {
    mockSession.current = driver;
    open('/encargo?order=p1');
    await settle();
    fireEvent.press(screen.getByLabelText('Volver'));
    await settle();
    expect(view.getPathname()).toBe('/prueba');
  });

  test('a driver\'s closed order leads back to the requests panel', async () => {
    mockSession.current = driver;
    // The rejection is permanent, not one-time, so a repeated read would fail the same way and the
    // closed notice stays.
    api.mockRejectedValue(new ConnectionError('Cancelado.', 'request', 409, 'SHOPPING_CANCELLED_BY_PASSENGER'));
    open('/prueba');
    act(() => router.push({ pathname: '/encargo', params: { order: 'p1' } }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('El pasajero canceló su pedido.');
    fireEvent.press(screen.getByRole('button', { name: 'Volver a solicitudes' }));
    await settle();
    expect(view.getPathname()).toBe('/prueba');
    // The main screen below had no parameters, so panel=solicitudes can only come from the
    // button's own target.
    expect(view.getSearchParams()).toEqual({ panel: 'solicitudes' });
  });

  test('the order form goes back when it can', async () => {
    mockSession.current = passenger;
    open('/prueba');
    act(() => router.push('/encargo'));
    await settle();
    // the composer's home step goes back from its wordmark
    fireEvent.press(screen.getByLabelText('Volver al inicio'));
    await settle();
    expect(screen.getByText('Pantalla principal')).toBeTruthy();
  });
});

describe('the order screen of "/encargo"', () => {
  test('another order starts a fresh screen: the first order\'s late answer is dropped', async () => {
    mockSession.current = passenger;
    let answerFirst: (value: unknown) => void = () => undefined;
    // Only the first call gets this held promise; the read of p2 falls through to the default
    // answer and finishes first.
    api.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    open('/encargo?order=p1');
    await settle();
    act(() => router.setParams({ order: 'p2' }));
    await settle();
    expect(api.mock.calls.map((call) => call[1])).toEqual(['/shopping/p1', '/shopping/p2']);
    // The late answer carries a different state on purpose: were it applied to the screen of p2,
    // "Entregado · efectivo cobrado" would replace "Comprando".
    answerFirst(order('p1', { state: 'entregado' }));
    await settle();
    expect(screen.getByText('Comprando')).toBeTruthy();
    expect(screen.queryByText('Entregado · efectivo cobrado')).toBeNull();
  });

  test('a driver sees the order under "Pedido de compra" with its state\'s buttons', async () => {
    mockSession.current = driver;
    open('/encargo?order=p1');
    await settle();
    expect(screen.getByRole('header', { name: 'Pedido de compra' })).toBeTruthy();
    expect(screen.getByText('Factura de compra')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancelar compra' })).toBeTruthy();
  });

  test('a driver whose order could not be read reads again on "Actualizar pedido"', async () => {
    mockSession.current = driver;
    // One rejection only, so the press on the button gets the default order. The two calls counted
    // below are the failed read and that retry.
    api.mockRejectedValueOnce(new ConnectionError('No se pudo completar la solicitud.', 'request', 403));
    open('/encargo?order=p1');
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo completar la solicitud.');
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar pedido' }));
    await settle();
    expect(api).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Factura de compra')).toBeTruthy();
  });
});
