import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Session } from '../../core/session/session';
import { createShoppingOrder, ORDER_POLL_MS } from '../order/createShoppingOrder';
import type { ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { DriverErrand } from './DriverErrand';
import { useShoppingOrder } from '../order/useShoppingOrder';

// The driver's errand screens over a scripted order server: what each state shows, the
// purchase card's amount and limit, the passenger row's star and calls, the receipt camera.

jest.mock('../../map/LiveMap', () => ({ LiveMap: () => null }));
// the phone's GPS stays without a fix: its own tests drive it
const mockGps = { phase: 'starting', point: null, initialCenter: null, trail: [], message: 'Buscando señal GPS.', needsSettings: false, start: jest.fn(), stop: jest.fn() };
// The hook is replaced by a function that reads mockGps when called, because Jest hoists the mock
// above the constant. The "mock" prefix is what lets the factory refer to an outer variable.
jest.mock('../../core/location/useLiveLocation', () => ({ useLiveLocation: () => mockGps }));
/**
 * Holds the camera's latest capture callback, so a test can deliver a photo of an exact length
 * without a camera.
 */
const mockCapture: { current: ((base64: string) => unknown) | null } = { current: null };
jest.mock('../../account/camera/DirectCamera', () => ({
  DirectCamera: ({ onCapture, title }: { onCapture: (base64: string) => unknown; title: string }) => {
    mockCapture.current = onCapture;
    const { Text } = require('react-native');
    return <Text>{title}</Text>;
  },
}));
jest.mock('../../alerts/RideVoiceCall', () => ({
  RideVoiceCall: ({ media }: { media: string }) => {
    const { Text } = require('react-native');
    return <Text>{`llamada:${media}`}</Text>;
  },
}));

const connection: Session = { url: 'https://s.example', token: 'b'.repeat(64), name: 'Carlos', role: 'conductor' };

/**
 * Builds an order in the buying state that each test changes where needed. Amounts are in cents:
 * the limit of 100_000 is RD$ 1000 and the service of 15_000 is RD$ 150.
 */
function record(overrides: Partial<ShoppingOrderRecord> = {}): ShoppingOrderRecord {
  return {
    id: 'o1',
    state: 'comprando',
    items: [{ key: 'k1', name: 'Arroz', quantity: 2, note: '', sub: true }],
    note: '',
    address: 'Calle 1',
    zone: { latitude: 18.48, longitude: -69.93 },
    service: 15_000,
    limit: 100_000,
    purchaseNoticeVersion: 2,
    passengerName: 'Ana Pérez',
    canContactPassenger: true,
    paid: false,
    canRenewSearch: false,
    ...overrides,
  };
}

/**
 * Subscribes to the controller as a parent screen would, so its state changes reach DriverErrand
 * as new props.
 */
function Host({ screen: order }: { screen: ReturnType<typeof createShoppingOrder> }) {
  const state = useShoppingOrder(order);
  return <DriverErrand screen={order} state={state} connection={connection} awaitingConfirmation={false} back={jest.fn()} />;
}

/**
 * Renders an order and waits for its first read. A call without a body returns the order, and a
 * call with one returns the order with the body's fields merged in, so an action gets a usable
 * record back.
 */
async function show(order: ShoppingOrderRecord) {
  const api = jest.fn(async (_url: string, _path: string, _token: string, body?: Record<string, unknown>) => (body ? { ...order, ...body } : order));
  const orderScreen = createShoppingOrder({ id: order.id, back: jest.fn(), api: api as never });
  render(<Host screen={orderScreen} />);
  // Starting inside an async act lets the first answer settle before the test looks for any
  // controls.
  await act(async () => {
    orderScreen.start(connection);
    await Promise.resolve();
  });
  return { api, orderScreen };
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the purchase card', () => {
  // The limit itself is allowed: 1000 is 100_000 cents and can be finished, while 1000.01 is
  // 100_001 cents and needs authorisation.
  test.each([
    ['1000', false],
    ['1000.01', true],
  ])('with a limit of RD$ 1000, %s asks for authorisation: %s', async (amount, asks) => {
    await show(record());
    fireEvent.changeText(screen.getByLabelText('Monto real en pesos'), amount);
    expect(!!screen.queryByRole('button', { name: 'Solicitar autorización del monto' })).toBe(asks);
    expect(!!screen.queryByRole('button', { name: 'Terminar pedido' })).toBe(!asks);
  });

  test('a receipt photo over 660 000 characters is refused from onCapture; one within is held and sent with its amount', async () => {
    const { api } = await show(record());
    // A decimal comma is accepted, and one decimal digit counts as tenths: "150,5" is sent below
    // as 15_050 cents.
    fireEvent.changeText(screen.getByLabelText('Monto real en pesos'), '150,5');
    // The amount alone is not enough; the purchase cannot be finished before a receipt photo is
    // held.
    expect(button('Terminar pedido')).toBeDisabled();
    fireEvent.press(button('Fotografiar factura'));
    expect(screen.getByText('Foto de la factura')).toBeTruthy();
    // The refusal must be thrown from the callback itself, so the camera receives the error and
    // stays open for another try.
    expect(() => mockCapture.current!('a'.repeat(660_001))).toThrow('La foto es demasiado grande. Acerca la factura y repite la captura.');
    expect(screen.getByText('Foto de la factura')).toBeTruthy();
    act(() => {
      mockCapture.current!('a'.repeat(660_000));
    });
    // An accepted photo closes the camera, and the button then offers to take the receipt again.
    expect(screen.queryByText('Foto de la factura')).toBeNull();
    expect(button('Volver a tomar factura')).toBeTruthy();
    await act(async () => {
      fireEvent.press(button('Terminar pedido'));
    });
    expect(api).toHaveBeenLastCalledWith(connection.url, '/shopping/o1', connection.token, { photo: 'a'.repeat(660_000), cents: 15_050, action: 'receipt' }, 30_000);
  });

  test('a pending question hides "Consultar sustitución" and disables both purchase buttons', async () => {
    await show(record({ permission: { id: 'q1', cents: 150_000 } }));
    expect(screen.getByText('Autorizar una compra de hasta RD$ 1500.00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Consultar sustitución' })).toBeNull();
    // 2000 is above the limit of 1000, so the card offers authorisation, but the question already
    // pending keeps that button disabled.
    fireEvent.changeText(screen.getByLabelText('Monto real en pesos'), '2000');
    expect(button('Solicitar autorización del monto')).toBeDisabled();
  });
});

describe('what each state shows', () => {
  // Each row gives a state, the buttons it must show and the buttons it must hide. The hidden ones
  // belong to other stages, such as accepting an order that is already accepted.
  test.each([
    ['pendiente', ['Aceptar pedido', 'Rechazar pedido'], ['Comenzar compra']],
    ['aceptado', ['Comenzar compra', 'Cancelar compra'], ['Aceptar pedido', 'Marcar faltante']],
    ['comprando', ['Marcar faltante', 'Consultar sustitución', 'Cancelar compra'], ['Comenzar compra']],
    ['entregado', ['Volver al inicio'], ['Cancelar compra', 'Marcar faltante']],
  ])('%s', async (state, shown, hidden) => {
    await show(record({ state }));
    for (const name of shown) expect(button(name)).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  test('on its way the delivery map shows first; the details come back to it', async () => {
    await show(record({ state: 'en_camino', total: 35_050 }));
    expect(screen.getByText('Ruta al cliente')).toBeTruthy();
    // The cash due is the purchase plus the service: 35_050 + 15_000 = 50_050 cents, shown as RD$
    // 500.50.
    expect(screen.getByText('Efectivo a cobrar RD$ 500.50')).toBeTruthy();
    fireEvent.press(button('Ver pedido y factura'));
    fireEvent.press(button('Volver al mapa de entrega'));
    expect(screen.getByText('Ruta al cliente')).toBeTruthy();
    // Opening the details unmounts the map and returning mounts it again, so the GPS is started
    // once for each showing.
    expect(mockGps.start).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Buscando señal GPS.')).toBeTruthy();
  });

  test('an order the passenger cancelled says so', async () => {
    await show(record({ state: 'cancelado', cancellation: { by: 'pasajero' } }));
    expect(screen.getByText('Pedido cancelado')).toBeTruthy();
    expect(screen.getByText('El pasajero canceló su pedido.')).toBeTruthy();
  });
});

describe('the passenger row', () => {
  test('a blank name shows "Pasajero"; no star without a boolean favourite; no calls while offered', async () => {
    // The base record allows contact and has no favourite field, so the missing calls come from
    // the offered state and the missing star from the absent field.
    await show(record({ state: 'pendiente', passengerName: '   ' }));
    expect(screen.getByText('Pasajero')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Agregar pasajero a favoritos' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Llamar al pasajero' })).toBeNull();
  });

  test('the star sends the opposite of the favourite; a call opens the call screen', async () => {
    const { api } = await show(record({ passengerFavorite: true }));
    await act(async () => {
      fireEvent.press(button('Quitar pasajero de favoritos'));
    });
    // The favourite was true, so the star asks for false.
    expect(api).toHaveBeenLastCalledWith(connection.url, '/shopping/o1', connection.token, { favorite: false, action: 'favorite_passenger' }, 30_000);
    fireEvent.press(button('Videollamar al pasajero'));
    expect(screen.getByText('llamada:video')).toBeTruthy();
  });

  test.each([
    ['contact is withdrawn', { canContactPassenger: false }],
    ['the order is no longer available', null],
  ])('a call closed because %s does not dial again when contact comes back', async (_case, between) => {
    // The server answers with whatever this variable holds at the time of the read, so the order
    // can change between polls. Null stands for an order that is no longer available.
    let current: ShoppingOrderRecord | null = record();
    const api = jest.fn(async () => {
      if (current === null) throw new Error('Pedido no disponible.');
      return current;
    });
    const orderScreen = createShoppingOrder({ id: 'o1', back: jest.fn(), api: api as never });
    render(<Host screen={orderScreen} />);
    await act(async () => {
      orderScreen.start(connection);
      await Promise.resolve();
    });
    fireEvent.press(button('Llamar al pasajero'));
    expect(screen.getByText('llamada:audio')).toBeTruthy();
    current = between === null ? null : record(between);
    // Moving the clock by one polling interval makes the controller read the changed order.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ORDER_POLL_MS);
    });
    expect(screen.queryByText('llamada:audio')).toBeNull();
    // Contact is allowed again on the next read. The call button must return, but the call screen
    // must stay closed until the driver taps.
    current = record();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ORDER_POLL_MS);
    });
    expect(button('Llamar al pasajero')).toBeTruthy();
    expect(screen.queryByText('llamada:audio')).toBeNull();
  });
});
