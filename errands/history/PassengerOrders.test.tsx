/*
 * Renders the order list and the tracking card while the request function is a jest mock, so the
 * texts and buttons asserted here come from the real components. Timers are faked for each test,
 * and a scripted answer reaches the screen only after `settle` has run the waiting promises inside
 * `act`. The list tests script the server; the card tests pass an order straight in as a prop and
 * need no scripted answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ConnectionError, testApi } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { showDialog } from '../../core/ui/dialogs';
import { OrderTracking } from './OrderTracking';
import { PassengerOrders } from './PassengerOrders';
import type { ShoppingOrderSummary } from './ShoppingHistoryPage';

// "Mis pedidos" over a scripted server, and the tracking card's clock and courier block.

jest.mock('expo-router', () => ({ useFocusEffect: (effect: () => () => void) => require('react').useEffect(effect, [effect]) }));
jest.mock('../../map/LiveMap', () => ({ LiveMap: () => null }));
jest.mock('../../core/ui/dialogs', () => ({ showDialog: jest.fn(), confirmDialog: jest.fn() }));
// Only `testApi` is replaced. The other exports stay real, so a `ConnectionError` built in a test
// is of the class the module itself exports.
jest.mock('../../core/server/serverClient', () => {
  const actual = jest.requireActual('../../core/server/serverClient');
  return { ...actual, testApi: jest.fn() };
});
const api = testApi as jest.MockedFunction<typeof testApi>;

const connection: Session = { url: 'https://s.example', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero' };
/**
 * Advancing by 0 ms still runs the callbacks of settled promises, which is how an already scripted
 * answer gets into the state; `act` then applies the re-render before the next assertion.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // A reset drops the scripted answers as well as the recorded calls, so no test inherits the
  // server of the one before it.
  api.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('Mis pedidos', () => {
  test('a failing server replaces "Cargando pedidos" with its message and no empty text', async () => {
    api.mockRejectedValue(new ConnectionError('Tu sesión venció o ya no es válida. Inicia sesión nuevamente.', 'authentication', 401));
    render(<PassengerOrders connection={connection} dark={false} open={jest.fn()} />);
    // Nothing has been settled yet, so the list has neither a page nor an error and shows the
    // spinner.
    expect(screen.getByLabelText('Cargando pedidos')).toBeTruthy();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Tu sesión venció o ya no es válida. Inicia sesión nuevamente.');
    expect(screen.queryByLabelText('Cargando pedidos')).toBeNull();
    expect(screen.queryByText('Todavía no tienes pedidos.')).toBeNull();
  });

  test('finished rows open their order; a broken older page offers the retry', async () => {
    const open = jest.fn();
    api.mockImplementation(async (_url, path) => {
      // The first page names cursor 3, so older orders are asked for from there. The answer names
      // 3 again, which leads nowhere new, and the foot of the list therefore offers the retry.
      if (path === '/shopping/history') return { ongoing: [], previous: [{ id: 'a', lines: 1, state: 'entregado', sequence: 3, category: 'Farmacias' }], next: 3 };
      return { previous: [{ id: 'b', lines: 0, state: 'cancelado' }], next: 3 };
    });
    render(<PassengerOrders connection={connection} dark={false} open={open} />);
    await settle();
    expect(screen.getByText('Anteriores')).toBeTruthy();
    expect(screen.getByText('Pedido #3 · 1 artículo')).toBeTruthy();
    expect(screen.getByText('Entregado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar carga del historial' })).toBeTruthy();
    // The row is found by its title, which comes from the category: "Farmacias" gives "Pedido de
    // farmacia".
    fireEvent.press(screen.getByRole('button', { name: 'Pedido de farmacia' }));
    expect(open).toHaveBeenCalledWith('a');
  });

  test('no orders at all says so', async () => {
    // The page has no `previous` at all, which counts as no finished rows.
    api.mockResolvedValue({ ongoing: [], next: null });
    render(<PassengerOrders connection={connection} dark={false} open={jest.fn()} />);
    await settle();
    expect(screen.getByText('Todavía no tienes pedidos.')).toBeTruthy();
  });
});

describe('the tracking card', () => {
  const now = 1_800_000_000_000;
  const order = (driver: ShoppingOrderSummary['driver']): ShoppingOrderSummary => ({ id: 'o1', lines: 2, state: 'en_camino', store: 'Colmado Luz', driver });

  test('the clock tick that finds a live fix 30 s old turns it to the last known position', async () => {
    jest.setSystemTime(now);
    // The fix is 26 s old at the first render, still under the limit of 30 s.
    render(<OrderTracking order={order({ name: 'Luis', live: true, position: { latitude: 18.4, longitude: -69.9, timestamp: now - 26_000 } })} connection={connection} dark={false} open={jest.fn()} cancel={jest.fn()} />);
    expect(screen.getByText('GPS en vivo')).toBeTruthy();
    // After 4,999 ms the fix is almost 31 s old, yet the label has not changed: age is judged when
    // the clock ticks, and the tick comes at 5,000 ms.
    await settle(4_999);
    expect(screen.getByText('GPS en vivo')).toBeTruthy();
    await settle(1);
    expect(screen.getByText('Última ubicación conocida')).toBeTruthy();
  });

  test('a courier without a dialable phone shows "Sin teléfono"; a failing dialer shows the number', async () => {
    // A phone of two digits is treated like no phone, and a driver without a position gives the
    // waiting text.
    const { rerender } = render(<OrderTracking order={order({ name: 'Luis', phone: '12' })} connection={connection} dark={false} open={jest.fn()} cancel={jest.fn()} />);
    expect(screen.getByText('Sin teléfono')).toBeTruthy();
    expect(screen.getByText('Esperando ubicación del motorista')).toBeTruthy();
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no dialer'));
    rerender(<OrderTracking order={order({ name: 'Luis', phone: '8095550101' })} connection={connection} dark={false} open={jest.fn()} cancel={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Llamar a Luis' }));
    await settle();
    // The ten digits 8095550101 are dialled with +1 in front, and the dialog shows that same full
    // number.
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+18095550101');
    expect(showDialog).toHaveBeenCalledWith('Llamar al motorista', '+18095550101');
  });

  test('the head opens the order under its title', () => {
    const open = jest.fn();
    // Without a category the title falls back to "Pedido de compra", and without a driver the card
    // says it is looking for one.
    render(<OrderTracking order={{ id: 'o1', lines: 1, state: 'aceptado' }} connection={connection} dark={false} open={open} cancel={jest.fn()} />);
    expect(screen.getByText('Buscando motorista')).toBeTruthy();
    expect(screen.getByLabelText('Estado del pedido: Recibido')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver detalles de Pedido de compra' }));
    expect(open).toHaveBeenCalledWith('o1');
  });
});
