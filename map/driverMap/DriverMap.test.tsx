/*
 * Renders the driver's map tab with the map component, the place search and the server's route
 * call mocked, and checks what a driver would see and what the map is told. The mocked map draws
 * nothing but records its props, so a test reads the newest `state` from them and calls their
 * handlers to act as a marker or map tap. Each test renders, then awaits `flush` so that the first
 * asynchronous work, such as reading the saved places, is done before it asserts. The recorded
 * props, the recorded route calls and the in-memory store are shared by the tests and emptied
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import { touchArea } from '../../core/testing/touchArea';
import type { LiveMapProps } from '../LiveMap';

// The map tab as the dashboard hosts it: the store key from the profile, the places on the
// map, a marker tap into the sheet, and the filters and suggestions.

jest.mock('../../core/session/secureStore', () => require('../../core/testing/memorySecureStore').memorySecureStore.module);
/**
 * One entry for each render of the mocked map, oldest first. Jest lifts `jest.mock` above the
 * other statements and lets a factory use outer variables only when their names begin with `mock`,
 * so the prefix has to stay.
 */
const mockMaps: LiveMapProps[] = [];
jest.mock('../LiveMap', () => ({
  LiveMap: (props: LiveMapProps) => {
    mockMaps.push(props);
    return null;
  },
}));
/**
 * Path and body of each mocked server call, in call order.
 */
const mockRoutes: { path: string; body: unknown }[] = [];
// Only `testApi` is replaced; the other exports stay real. It answers with the same two-point
// route whatever is asked, so a test can count on 2 points, 5400 m and 1020 s.
jest.mock('../../core/server/serverClient', () => ({
  ...jest.requireActual('../../core/server/serverClient'),
  testApi: jest.fn(async (_origin: string, path: string, _token: string, body: unknown) => {
    mockRoutes.push({ path, body });
    return { points: [{ latitude: 18.49, longitude: -69.93 }, { latitude: 18.5, longitude: -69.9 }], distanceMeters: 5400, durationSeconds: 1020 };
  }),
}));
// Both lookups resolve to an empty list, so the places in these tests come from the rides, the
// store or a tap on the map.
jest.mock('../googleSearch', () => ({
  searchGooglePlaces: jest.fn(async () => []),
  googlePlaceById: jest.fn(async () => []),
}));

/**
 * Required here rather than imported at the top, so the panel loads after the mocks are registered
 * and the arrays above exist.
 */
const { DriverMap } = require('./DriverMap') as typeof import('./DriverMap');
/**
 * The same module instance that backs the secure store mock, so `log` and `values` show what the
 * panel itself read and wrote.
 */
const { memorySecureStore: store } = require('../../core/testing/memorySecureStore');

const connection = { url: 'https://api.tilvar.test', token: 'd'.repeat(64), name: 'Carlos Mejía', role: 'conductor' as const };
const pickup = { latitude: 18.49, longitude: -69.93, accuracy: 5, speed: null, timestamp: 1, mocked: false };
/**
 * The id reappears on the map as place `client-r1`; passenger name and origin become that place's
 * name and address.
 */
const request: RideRecord = { id: 'r1', stage: 'searching', updatedAt: 1, pickup, passengerName: 'Ana Pérez', origin: 'Calle El Conde 12' };

/**
 * Supplies the dashboard members the panel reads, hence the cast for the rest. `extra` is spread
 * last and replaces whole members: passing a `mapState` drops the default driver instead of
 * merging with it.
 */
function props(extra: Partial<DashboardProps> = {}) {
  return {
    profile: { connection, data: { phone: '+1 829 555-0202' }, photoId: null, onPhotoSaved: jest.fn(), onSaved: jest.fn() },
    name: 'Carlos Mejía',
    point: null,
    rides: [request],
    ride: undefined,
    mapState: { point: null, recenter: 0, drivers: [{ id: 'd1', name: 'Pedro', position: { latitude: 18.5, longitude: -69.9 } }] },
    recenter: jest.fn(),
    ...extra,
  } as unknown as DashboardProps;
}

// one timer turn too: the empty search answers on the next tick
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Call it again after each action: the handlers belong to one render and look ids up in that
 * render's places, so a kept copy goes stale.
 */
const lastMap = () => mockMaps[mockMaps.length - 1];
/**
 * Merges a style array into one object, where a later entry wins, so a colour set inline is found
 * beside the static styles. No style gives an empty object.
 */
const flatStyle = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

// Setting the length to 0 empties the arrays in place, since the mocks push into these very
// arrays.
beforeEach(() => {
  mockRoutes.length = 0;
  mockMaps.length = 0;
  store.reset();
});

// The key shows how the phone is rewritten: in "+1 829 555-0202" the plus and both spaces become
// underscores while the hyphen stays, giving `_1_829_555-0202`.
test('the saved places are read under the profile phone\'s key; the clients and drivers stand on the map', async () => {
  render(<DriverMap p={props()} dark={false} />);
  await flush();
  expect(store.log).toContain('get tilvar.map.favorites._1_829_555-0202');
  expect(lastMap().state).toMatchObject({ explore: true, pickup: false, selectDestination: true });
  expect((lastMap().state.places as readonly { id: string }[]).map((place) => place.id)).toEqual(['client-r1']);
  expect((lastMap().state.drivers as readonly { id: string }[]).map((driver) => driver.id)).toEqual(['d1']);
  expect(screen.getByText('Busca un lugar o toca el mapa')).toBeOnTheScreen();
});

// The pickup's accuracy, speed and timestamp must not reach the store; the entry holds only id,
// name, address, coordinates and kind.
test('a client\'s marker opens the sheet for the pickup; the star stores it whole', async () => {
  render(<DriverMap p={props()} dark={false} />);
  await flush();
  act(() => lastMap().onPlace?.('client-r1'));
  expect(screen.getByRole('header', { name: 'Punto de recogida' })).toBeOnTheScreen();
  expect(screen.getByText('Ana Pérez')).toBeOnTheScreen();
  expect(screen.getByText('Calle El Conde 12')).toBeOnTheScreen();
  expect(lastMap().state.focusPoint).toMatchObject({ id: 'client-r1' });
  fireEvent.press(screen.getByRole('button', { name: 'Guardar lugar favorito' }));
  await flush();
  expect(JSON.parse(store.values.get('tilvar.map.favorites._1_829_555-0202'))).toEqual([
    { id: 'client-r1', name: 'Ana Pérez', address: 'Calle El Conde 12', latitude: 18.49, longitude: -69.93, kind: 'client' },
  ]);
  expect(screen.getByRole('button', { name: 'Guardar lugar favorito' })).toBeSelected();
});

test('the filters: drivers only; saved only hides every unsaved place and every driver', async () => {
  render(<DriverMap p={props()} dark={false} />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Conductores' }));
  expect(lastMap().state.places).toEqual([]);
  expect(lastMap().state.drivers).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Solo mis favoritos' }));
  expect(screen.getByRole('checkbox', { name: 'Solo mis favoritos' })).toBeChecked();
  expect(lastMap().state.places).toEqual([]);
  expect(lastMap().state.drivers).toEqual([]);
});

// Two letters are enough to match a place already on the map, so "an" finds Ana Pérez. Clearing
// the text closes the list and its message with it.
test('suggestions under the search bar; none found says how to go on', async () => {
  render(<DriverMap p={props()} dark={false} />);
  await flush();
  fireEvent.changeText(screen.getByLabelText('Buscar lugar, dirección o zona'), 'an');
  expect(screen.getByRole('button', { name: 'Ana Pérez' })).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Buscar lugar, dirección o zona'), 'zz');
  expect(screen.getByText('Sin resultados. Escribe al menos tres letras o toca el mapa.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
  expect(screen.queryByText('Sin resultados. Escribe al menos tres letras o toca el mapa.')).toBeNull();
  await flush();
});

// The actions exist only while a place is chosen, so a point is picked first.
test('the sheet\'s three actions reach at least 44 high to the touch', async () => {
  render(<DriverMap p={props()} dark={false} />);
  await flush();
  act(() => lastMap().onDestination?.({ latitude: 18.5, longitude: -69.9 }));
  for (const name of ['Cómo llegar', 'Compartir', 'Iniciar ruta']) {
    expect(touchArea(screen.getByRole('button', { name })).touch.height).toBeGreaterThanOrEqual(44);
  }
});

// Pressing the label's text works because the event climbs to the pressable around it. The chip
// that was chosen before must lose its colours, which shows that only one filter is on.
test.each([false, true])('the chosen filter chip is dark with white text, the others not, with the dark theme %p', async (dark) => {
  render(<DriverMap p={props()} dark={dark} />);
  await flush();
  const look = (name: string) => ({ fill: flatStyle(screen.getByRole('button', { name })).backgroundColor, ink: flatStyle(screen.getByText(name)).color });
  expect(look('Todos')).toEqual({ fill: '#111111', ink: '#FFFFFF' });
  expect(look('Clientes')).not.toEqual({ fill: '#111111', ink: '#FFFFFF' });
  fireEvent.press(screen.getByText('Clientes'));
  expect(look('Clientes')).toEqual({ fill: '#111111', ink: '#FFFFFF' });
  expect(look('Todos')).not.toEqual({ fill: '#111111', ink: '#FFFFFF' });
  // the check chip is dark while on
  fireEvent.press(screen.getByText('Solo mis favoritos'));
  // The tick is part of the label only while the check is on, so finding this text also proves the
  // state.
  expect({ fill: flatStyle(screen.getByRole('checkbox', { name: 'Solo mis favoritos' })).backgroundColor, ink: flatStyle(screen.getByText('✓ Solo mis favoritos')).color }).toEqual({ fill: '#111111', ink: '#FFFFFF' });
});

// The fix matters: without a position no route is asked for. The first button fills the route but
// leaves navigation off; the second turns it on and is then replaced by "Detener".
test('"Cómo llegar" asks for the street route and shows it without navigation; "Iniciar ruta" navigates', async () => {
  const fix = { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: null, timestamp: 1, mocked: false };
  render(<DriverMap p={props({ point: fix })} dark={false} />);
  await flush();
  act(() => lastMap().onDestination?.({ latitude: 18.5, longitude: -69.9 }));
  fireEvent.press(screen.getByRole('button', { name: 'Cómo llegar' }));
  await flush();
  expect(mockRoutes.map((request) => request.path)).toEqual(['/map-route']);
  expect(lastMap().state).toMatchObject({ navigation: false, routeKind: 'streets', roadRouteStatus: 'ready' });
  expect(lastMap().state.route).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Iniciar ruta' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar ruta' }));
  await flush();
  expect(lastMap().state).toMatchObject({ navigation: true });
  expect(screen.getByRole('button', { name: 'Detener' })).toBeOnTheScreen();
});

// `p` is kept in a variable so that its `recenter` mock can be checked. One locate press must do
// two things: call the dashboard's `recenter` and raise this map's own count from 0 to 1.
test('a tap on the map chooses that point; the locate control recentres the main map too', async () => {
  const p = props();
  render(<DriverMap p={p} dark />);
  await flush();
  act(() => lastMap().onDestination?.({ latitude: 18.5, longitude: -69.9 }));
  expect(screen.getByText('Punto seleccionado')).toBeOnTheScreen();
  expect(screen.getByText('Ubicación marcada en el mapa')).toBeOnTheScreen();
  act(() => lastMap().onLocate?.());
  expect(p.recenter).toHaveBeenCalledTimes(1);
  expect(lastMap().state.recenter).toBe(1);
  // no fix: the route asks for the location
  fireEvent.press(screen.getByRole('button', { name: 'Cómo llegar' }));
  await flush();
  expect(screen.getByRole('alert')).toHaveTextContent('Activa tu ubicación para calcular la ruta.');
});
