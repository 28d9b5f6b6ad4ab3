/*
 * Checks what the two driver maps pass to `LiveMap` and show on screen as the order, the position
 * and the geocoder's answer vary. The fake map appends each state it is rendered with to
 * `mockMaps.states`, and the tests mostly read the last one. The location hook returns whatever
 * `mockGps.current` holds, so a test sets that first and then renders. Geocoding finds one fixed
 * point unless a test overrides the spy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Session } from '../../core/session/session';
import { phoneLocation } from '../delivery/phoneLocation';
import type { ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { ShoppingDeliveryMap } from './ShoppingDeliveryMap';
import { ShoppingOfferMap } from './ShoppingOfferMap';

// The two driver maps' geocoding and hand-off to Google Maps, with the map page and the GPS
// stubbed: the map state each hands over is what is read.

const mockMaps: { states: Record<string, unknown>[] } = { states: [] };
// Jest lifts `jest.mock` above the imports and lets a factory use outer variables only when their
// names begin with `mock`, so `mockMaps` and `mockGps` must keep that prefix.
jest.mock('../../map/LiveMap', () => ({
  LiveMap: ({ state }: { state: Record<string, unknown> }) => {
    mockMaps.states.push(state);
    return null;
  },
}));
const mockGps: { current: Record<string, unknown> } = { current: {} };
// Reads `current` at each call, so a changed position reaches the component at its next render and
// not before.
jest.mock('../../core/location/useLiveLocation', () => ({ useLiveLocation: () => mockGps.current }));
jest.mock('../../core/server/serverClient', () => {
  const actual = jest.requireActual('../../core/server/serverClient');
  // The rest of the module stays real. A request through `testApi` never settles, so no answer can
  // change the state halfway through a test.
  return { ...actual, testApi: jest.fn(() => new Promise(() => undefined)) };
});

const connection: Session = { url: 'https://s.example', token: 'b'.repeat(64), name: 'Carlos', role: 'conductor' };
/**
 * An order on its way with an address but no zone and no total; each test overrides what it is
 * about. The service of 15_000 is in cents, RD$ 150.00.
 */
const order = (overrides: Partial<ShoppingOrderRecord> = {}): ShoppingOrderRecord => ({
  id: 'o1',
  state: 'en_camino',
  items: [],
  note: '',
  address: 'Calle El Conde 100',
  service: 15_000,
  limit: 100_000,
  purchaseNoticeVersion: 2,
  passengerName: 'Ana',
  canContactPassenger: true,
  paid: false,
  canRenewSearch: false,
  ...overrides,
});
/**
 * No point means the `starting` phase. Each call also makes a new `start` mock, so a rerender
 * hands the component a different function.
 */
const gps = (point: unknown) => ({ phase: point ? 'tracking' : 'starting', point, trail: [], message: 'Buscando señal GPS.', start: jest.fn(), stop: jest.fn() });
const fix = { latitude: 18.47, longitude: -69.9, accuracy: 5, speed: 0, timestamp: 1 };
/**
 * An empty async `act` lets promises that have already resolved, and the state updates they cause,
 * finish before the next expectation.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  // The array is shared by the whole module; without this, `at(-1)` could read a state from an
  // earlier test.
  mockMaps.states = [];
  // `as never` lets a bare point pass for the geocoder's fuller result type.
  jest.spyOn(phoneLocation, 'geocode').mockResolvedValue([{ latitude: 18.49, longitude: -69.92 } as never]);
});
// Puts `geocode` and `openURL` back, so a rejection set up in one test does not carry over to the
// next.
afterEach(() => jest.restoreAllMocks());

describe('delivery map', () => {
  function show(record: ShoppingOrderRecord, point: unknown) {
    // Must come before the render, which is when the component reads it.
    mockGps.current = gps(point);
    return render(<ShoppingDeliveryMap order={record} connection={connection} back={jest.fn()} details={jest.fn()} collect={jest.fn()} busy={false} error="" passenger={null} />);
  }

  test('an address is geocoded only once a fix has come; the map then aims at the found point', async () => {
    const view = show(order(), null);
    await settle();
    expect(phoneLocation.geocode).not.toHaveBeenCalled();
    // Neither a zone nor a geocoded point exists yet, so the panel shows the written address hint.
    expect(screen.getByText('Entrega por dirección escrita. Abre Google Maps para buscarla.')).toBeTruthy();
    // The order stays equal in content; the new fix is what allows the lookup.
    mockGps.current = gps(fix);
    view.rerender(<ShoppingDeliveryMap order={order()} connection={connection} back={jest.fn()} details={jest.fn()} collect={jest.fn()} busy={false} error="" passenger={null} />);
    await settle();
    expect(phoneLocation.geocode).toHaveBeenCalledWith('Calle El Conde 100');
    expect(mockMaps.states.at(-1)).toMatchObject({ destination: { latitude: 18.49, longitude: -69.92 }, focusPoint: null, point: fix });
  });

  test('an order with a zone is never geocoded; without a fix the map focuses on it', async () => {
    const zone = { latitude: 18.5, longitude: -69.95 };
    show(order({ zone }), null);
    await settle();
    expect(phoneLocation.geocode).not.toHaveBeenCalled();
    expect(mockMaps.states.at(-1)).toMatchObject({ destination: zone, focusPoint: zone, route: [] });
    expect(screen.getByText('Buscando señal GPS.')).toBeTruthy();
  });

  test('a failed hand-off says so, unless the order screen has an error, which shows in its place', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no maps'));
    const view = show(order({ total: 10_000 }), fix);
    // 10_000 for the goods plus 15_000 for the service makes 25_000 cents.
    expect(screen.getByText('Efectivo a cobrar RD$ 250.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Navegar con Google Maps' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo abrir Google Maps. Puedes seguir usando el mapa de Tilvar.');
    view.rerender(<ShoppingDeliveryMap order={order({ total: 10_000 })} connection={connection} back={jest.fn()} details={jest.fn()} collect={jest.fn()} busy error="No se pudo completar la solicitud." passenger={null} />);
    // The failed hand-off is still in the component's state here. Reading all the alerts shows
    // that the `error` prop replaces that line and does not add a second one.
    expect(screen.getAllByRole('alert').map((line) => line.props.children)).toEqual(['No se pudo completar la solicitud.']);
    expect(screen.getByRole('button', { name: 'Confirmar entrega y efectivo cobrado' })).toBeDisabled();
  });
});

describe('preview map', () => {
  test('an address the geocoder cannot find offers Google Maps instead, with its failure line', async () => {
    jest.spyOn(phoneLocation, 'geocode').mockResolvedValue([]);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no maps'));
    render(<ShoppingOfferMap order={order({ state: 'pendiente' })} connection={connection} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Ver dirección en Google Maps' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo abrir Google Maps.');
    // With no destination the component returns its link button early, so `LiveMap` is not
    // rendered even once.
    expect(mockMaps.states).toEqual([]);
  });

  test('a zone and no driver position: the point alone, inactive', async () => {
    const zone = { latitude: 18.5, longitude: -69.95 };
    render(<ShoppingOfferMap order={order({ state: 'pendiente', zone })} connection={connection} />);
    await settle();
    expect(phoneLocation.geocode).not.toHaveBeenCalled();
    // `toEqual` pins the whole state, so an additional defined key would fail here, where
    // `toMatchObject` would let it through.
    expect(mockMaps.states.at(-1)).toEqual({ deliveryView: 'preview', destination: zone, route: [], point: null, active: false, trail: [], recenter: 0 });
  });
});
