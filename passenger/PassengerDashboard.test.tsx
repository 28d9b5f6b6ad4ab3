/*
 * Renders the passenger dashboard from fake props and checks which screen shows, which panel it
 * asks the router for and which callbacks run. A press ends in the mocked setParams, which stores
 * the panel in mockRoute but redraws nothing, so tests usually read lastPanel() first and then
 * call `again()` to see the screen that follows. Ride changes are played the same way, by handing
 * `again` new props. The shared mocks and the in-memory store are reset before each test, so no
 * panel, back handler or stored marker carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DashboardProps } from '../core/dashboard/DashboardProps';
import type { FareOffer, RideRecord } from '../core/rides/rideRecords';
import { memorySecureStore } from '../core/testing/memorySecureStore';
// the orders tab's list, as the main screen hands it in
import { PassengerOrders } from '../errands/history/PassengerOrders';
import { PassengerDashboard } from './PassengerDashboard';
import { fakeDashboardProps } from './testing/fakeDashboardProps';

// The route parameter `panel` and the router, under the test's control: a panel change is
// kept and shows at the next draw, as the router's parameter replacement does.
const mockRoute: { panel: string | undefined; setParams: jest.Mock; push: jest.Mock } = { panel: undefined, setParams: jest.fn(), push: jest.fn() };
// the orders panel's tracking cards draw maps in a web view, which jest has no native module for
jest.mock('../map/LiveMap', () => ({ LiveMap: () => null }));
// Jest lifts this call above the imports, so the factory requires React itself and may use outer
// variables only when their names start with "mock". The panel is read at each call, which lets a
// test change it between two draws.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useLocalSearchParams: () => ({ panel: mockRoute.panel }),
    useRouter: () => ({ setParams: mockRoute.setParams, push: mockRoute.push }),
    // The route counts as focused for as long as the dashboard is mounted: the effect runs after
    // mounting, and its cleanup runs at unmount or when the callback changes.
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});
// The system back button: the handler the dashboard installs, pressed by the test.
const mockBack: { handlers: (() => void)[] } = { handlers: [] };
// Handlers are kept in a list, and each cleanup removes its own by identity. A dashboard that
// installed a second handler without dropping the first would show up as a length of 2.
jest.mock('./dashboard/watchSystemBack', () => ({
  watchSystemBack: (onBack: () => void) => {
    mockBack.handlers.push(onBack);
    return () => void (mockBack.handlers = mockBack.handlers.filter((held) => held !== onBack));
  },
}));
// Counts how often the offer screen's contact icons are drawn.
const mockDraws = { phone: 0 };
// The icon draws nothing, so buttons are found by their labels. One phone icon drawn twice adds 2
// to the count.
jest.mock('../core/ui/RideIcon', () => ({
  RideIcon: ({ name }: { name: string }) => {
    if (name === 'phone') mockDraws.phone += 1;
    return null;
  },
}));
// The driver card's own request: it answers nothing, so the card shows the ride's fields.
jest.mock('../core/server/serverClient', () => ({
  ...jest.requireActual('../core/server/serverClient'),
  testApi: jest.fn(() => new Promise(() => undefined)),
}));
// The module is required inside the factory because of the lifting. What the dashboard stores can
// then be read back through memorySecureStore's `values` and `log`.
jest.mock('../core/session/secureStore', () => require('../core/testing/memorySecureStore').memorySecureStore.module);
// Any confirmation is answered with yes at once, so a test never waits at a question.
jest.mock('../core/ui/dialogs', () => ({ showDialog: jest.fn(), confirmDialog: jest.fn(async () => true) }));
jest.mock('./inline/schedulePassengerReminder', () => ({ schedulePassengerReminder: jest.fn(async () => 'id') }));

/**
 * The same mock function the dashboard calls, fetched here so that its arguments can be checked.
 */
const { showDialog } = jest.requireMock('../core/ui/dialogs') as { showDialog: jest.Mock };

const rideId = 'b1f0c0de-1234-4abc-9def-001122334455';
/**
 * The amount is in cents: 15050 shows as RD$150.5, without a trailing zero, and the 20000 of a
 * later test shows as RD$200.
 */
const offer: FareOffer = { id: 'offer-1', amountCents: 15050, driverName: 'Carlos Mejía', rating: 4.8, totalTrips: 120 };
/**
 * The records of one ride, told apart by stage. updatedAt grows from 1 here to 2 when assigned and
 * 3 when done, so each later record is also the newer one.
 */
const waiting: RideRecord = { id: rideId, stage: 'searching', updatedAt: 1, destination: 'Zona Colonial', origin: 'GPS', searchStatus: 'busy', fareOffer: null };
/**
 * An offer leaves the stage at "searching"; the filled fareOffer is what brings up the offer
 * screen.
 */
const offered: RideRecord = { ...waiting, searchStatus: 'searching', fareOffer: offer };
const assigned: RideRecord = {
  id: rideId,
  stage: 'assigned',
  updatedAt: 2,
  destination: 'Zona Colonial',
  driverId: '8295550202',
  driverName: 'Carlos Mejía',
  driverRating: 4.8,
  fareCents: 15050,
  passengerId: '8095550101',
};
/**
 * It has no completionMethod. The review tests add "gps" and an approach time to get a ride whose
 * payment opens by itself.
 */
const done: RideRecord = { ...assigned, stage: 'done', updatedAt: 3, completedAt: 3 };
/**
 * The dashboard looks this action up by its exact title, so another text here would leave the
 * cancel buttons without an action, whatever their own labels say.
 */
const cancel = { title: 'Cancelar viaje', onPress: jest.fn(), disabled: false };

/**
 * The metrics are given up front because the provider draws no children until it knows the insets,
 * and no native measurement arrives under jest.
 */
const tree = (p: DashboardProps) => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
    <PassengerDashboard p={p} orders={PassengerOrders} />
  </SafeAreaProvider>
);

/** The dashboard on `panel`; `again` draws it anew with changed props and the panel the dashboard set. */
async function open(extra: Partial<DashboardProps> = {}, panel?: string) {
  // Set before rendering, since the first draw already reads the panel.
  mockRoute.panel = panel;
  let p = fakeDashboardProps(extra);
  const view = render(tree(p));
  // Lets the work started by the mount effects, such as loading the favourites, settle inside act,
  // so the first checks see a calm screen.
  await act(async () => undefined);
  return {
    p,
    // Changes add up: the ride given in one call is still there in the next `again()` without
    // arguments. The `p` returned beside it stays the first props object, whose mock functions are
    // carried into the later ones unless a test replaces them.
    again: async (more: Partial<DashboardProps> = {}) => {
      p = { ...p, ...more };
      view.rerender(tree(p));
      await act(async () => undefined);
    },
    unmount: () => view.unmount(),
  };
}

beforeEach(() => {
  mockRoute.panel = undefined;
  mockRoute.setParams.mockReset();
  // Plays the router's parameter replacement. It has to be set again for each test because
  // mockReset also removes the implementation.
  mockRoute.setParams.mockImplementation(({ panel }: { panel: string }) => void (mockRoute.panel = panel));
  mockRoute.push.mockClear();
  mockDraws.phone = 0;
  mockBack.handlers = [];
  showDialog.mockClear();
  memorySecureStore.reset();
  // This promise never settles, so no late answer about reduced motion changes state after a
  // test's last act.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => new Promise<boolean>(() => undefined));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The panel of the latest setParams call, or undefined when there was none. It reads the calls and
 * not mockRoute.panel, so a panel that a test sets by hand does not count as a move by the
 * dashboard.
 */
const lastPanel = () => mockRoute.setParams.mock.calls.at(-1)?.[0]?.panel;

describe('home and the request screen', () => {
  test('the city home with the tabs; the request screen is mounted under it, hidden, with only its map', async () => {
    await open();
    expect(screen.getByRole('header', { name: '¿A dónde vamos hoy?' })).toBeTruthy();
    // The map is found only when hidden elements are included, and the next check misses it
    // without them: it is mounted but kept from the accessibility tree.
    expect(screen.getByText('Mapa', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Mapa')).toBeNull();
    // Missing even among hidden elements, because a request screen that is only being prepared
    // leaves out its destination field.
    expect(screen.queryByLabelText('Escribir destino', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Inicio' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar Tilvar' }));
    expect(lastPanel()).toBe('destination');
  });

  test('a passenger who is not available gets no hidden request screen, and the card that leads to the profile', async () => {
    await open({ online: false });
    // Unavailable means not mounted at all here, unlike the hidden map of the available passenger.
    expect(screen.queryByText('Mapa', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'No disponible · Ver perfil' }));
    expect(lastPanel()).toBe('profile');
    // the errand button leads to the profile too while nothing is ordered
    fireEvent.press(screen.getByRole('button', { name: /^Encargo/ }));
    expect(lastPanel()).toBe('profile');
    expect(mockRoute.push).not.toHaveBeenCalled();
  });

  // The two ways into the errand route: being available, or having an order under way, which keeps
  // the route open to a passenger who has gone offline.
  test.each([
    ['available', { online: true }],
    ['not available, with an order under way', { online: false, shoppingId: 'o1' }],
  ])('the errand button opens the errand route when %s', async (_case, extra) => {
    await open(extra);
    fireEvent.press(screen.getByRole('button', { name: /^Encargo/ }));
    expect(mockRoute.push).toHaveBeenCalledWith('/encargo');
    expect(mockRoute.setParams).not.toHaveBeenCalled();
  });

  test('the prepared request screen keeps its state when the destination panel opens', async () => {
    const { again } = await open();
    const hidden = screen.getByTestId('passenger-request-frame', { includeHiddenElements: true });
    mockRoute.panel = 'destination';
    await again();
    // toBe compares the element instances. The same instance means React kept the mounted screen
    // and only uncovered it; a remount would load the map again and lose its state.
    expect(screen.getByTestId('passenger-request-frame')).toBe(hidden);
    expect(screen.getByLabelText('Escribir destino')).toBeTruthy();
  });

  test('on the destination panel the request shows under the header; a sent request goes to "destination"; "Volver" goes home, from "choose" to the destination', async () => {
    const { p, again } = await open({}, 'destination');
    expect(screen.getByRole('button', { name: 'Conductores favoritos' })).toBeTruthy();
    // The "destination" and "choose" panels use the large header, and this is its back button
    // size.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Volver' }).props.style)).toMatchObject({ width: 54, height: 54 });
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar Tilvar' }));
    expect(p.request.onPress).toHaveBeenCalledTimes(1);
    // Sending asks for "destination" even though that panel is already showing.
    expect(lastPanel()).toBe('destination');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(lastPanel()).toBe('home');
    // The press before this left "home" in the route, so the panel is overwritten before the
    // redraw.
    mockRoute.panel = 'choose';
    await again();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(lastPanel()).toBe('destination');
  });

  test('"Casa" without a saved home opens its save screen, disabled until a point is chosen; back gives the typed destination back', async () => {
    // the places are read from the store, which holds none
    const { p, again } = await open({ destination: 'Calle El Conde' }, 'destination');
    fireEvent.press(screen.getByRole('button', { name: 'Casa' }));
    expect(lastPanel()).toBe('save-home');
    // The parent owns the destination text, so the test plays its part and hands in the emptied
    // value. The typed text can then come back only from what the dashboard remembered.
    await again({ destination: '' });
    expect(screen.getByRole('header', { name: 'Guardar Casa' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar Casa' }).props.accessibilityState).toMatchObject({ disabled: true });
    // Presses the system back through the newest handler, inside act because the handler changes
    // state.
    act(() => mockBack.handlers.at(-1)!());
    expect(lastPanel()).toBe('destination');
    expect(p.setDestination).toHaveBeenLastCalledWith('Calle El Conde');
  });
});

describe('the ride', () => {
  test('an open ride without a panel shows its search, with the header and without the tabs; cancel runs the ride action', async () => {
    // No panel is passed, so the ride alone selects the search screen.
    await open({ ride: waiting, rides: [waiting], rideOpen: true, rideActions: [cancel], error: 'Sin conexión' });
    expect(screen.getByLabelText('Buscando. Todos los motoristas están ocupados.')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Sin conexión');
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Inicio' })).toBeNull();
    // The button has its own label here, while the action behind it is the one titled "Cancelar
    // viaje".
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar solicitud' }));
    expect(cancel.onPress).toHaveBeenCalledTimes(1);
  });

  test('an offer shows the fare offer screen with the error notice and step 4, whose accept answers that offer; another clock tick draws nothing', async () => {
    const { p, again } = await open({ ride: offered, rides: [offered], rideOpen: true, error: 'La oferta ya no está disponible.' });
    expect(screen.getByText('RD$150.5')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('La oferta ya no está disponible.');
    expect(screen.getByLabelText('Paso 4')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar por RD$150.5' }));
    expect(p.respondOffer).toHaveBeenCalledWith(true, 'offer-1');
    // Taken after the press on accept, so that any redraw caused by the press is not blamed on the
    // clock.
    const draws = mockDraws.phone;
    // Each round changes four props the way a passing second does. The count stays equal only
    // while everything the dashboard hands to the offer screen keeps its identity, so an
    // unmemoized callback or element would fail here.
    for (let second = 1; second <= 5; second++) await again({ now: p.now + second * 1000, age: second, gpsText: `GPS hace ${second} s`, fleetAvailability: 'busy' });
    expect(mockDraws.phone).toBe(draws);
  });

  test('a new offer is a fresh screen: the draft of the last one is gone', async () => {
    const { again } = await open({ ride: offered, rides: [offered], rideOpen: true });
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    fireEvent.changeText(screen.getByLabelText('Mensaje al motorista'), 'Hola');
    // The ride id stays the same and the offer id changes, so the reset must follow the offer.
    // Tied to the ride alone, the draft "Hola" would show up under the new price.
    const next = { ...offered, updatedAt: 3, fareOffer: { ...offer, id: 'offer-2', amountCents: 20000 } };
    await again({ ride: next, rides: [next] });
    expect(screen.getByRole('button', { name: 'Aceptar por RD$200' })).toBeTruthy();
    expect(screen.queryByLabelText('Mensaje al motorista')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    // Opening the chat again shows an empty field, which proves the draft was dropped and not
    // merely out of sight.
    expect(screen.getByLabelText('Mensaje al motorista').props.value).toBe('');
  });

  // An explicit "home" outranks the open ride, in contrast to a missing panel, which shows the
  // ride.
  test('with "home" the city home stays during a ride, and its ride button leads to the ride', async () => {
    await open({ ride: assigned, rides: [assigned], rideOpen: true }, 'home');
    fireEvent.press(screen.getByRole('button', { name: 'Ver mi viaje' }));
    expect(lastPanel()).toBe('tracking');
  });

  test('an assigned real ride is the live trip; its driver opens the card; a disconnected driver is told', async () => {
    await open({ ride: { ...assigned, driverOnline: false }, rides: [assigned], rideOpen: true }, 'found');
    expect(screen.getByRole('header', { name: 'Tu motoconcho está en camino' })).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Conductor desconectado');
    fireEvent.press(screen.getByRole('button', { name: 'Chat con el conductor' }));
    // The chat of a live trip is a route of its own, pushed with the ride's id, so the dashboard's
    // panel is not involved.
    expect(mockRoute.push).toHaveBeenCalledWith({ pathname: '/chat-viaje', params: { ride: rideId } });
    fireEvent.press(screen.getByRole('button', { name: 'Ver detalles de Carlos Mejía' }));
    expect(screen.getByText('RD$150.5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver perfil del conductor' }));
    expect(screen.getByRole('header', { name: 'Perfil del motorista' })).toBeTruthy();
    // Awaited so that whatever the closing starts has settled before the card is looked for.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver al viaje' })));
    expect(screen.queryByRole('header', { name: 'Perfil del motorista' })).toBeNull();
  });

  test('a followed ride that ends while the passenger looks at the history opens its payment, and finishing it goes home', async () => {
    const { p, again } = await open({ ride: assigned, rides: [assigned], rideOpen: true }, 'history');
    expect(screen.getByRole('header', { name: 'Historial de viajes' })).toBeTruthy();
    // The same ride id returns with the stage "done". The dashboard was following it as open, so
    // it moves to the payment by itself, without any press.
    await again({ ride: done, rides: [done], rideOpen: false });
    expect(lastPanel()).toBe('payment');
    // Nothing changes in the props; this draw only lets the dashboard read the panel it has just
    // set.
    await again();
    expect(screen.getByRole('header', { name: 'Viaje completado' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Inicio' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finalizar' })));
    expect(p.confirmCash).toHaveBeenCalledWith(rideId);
    // a ride finished by the driver writes no marker
    expect(memorySecureStore.log.filter((entry) => entry.startsWith('set tilvar.review.'))).toEqual([]);
    expect(lastPanel()).toBe('home');
  });

  test('"payment" during a ride is the cash notice with the tabs; its "Volver" goes home without a chosen point', async () => {
    await open({ ride: assigned, rides: [assigned], rideOpen: true }, 'payment');
    expect(screen.getByRole('header', { name: 'Pago en efectivo' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Inicio' }).props.accessibilityState).toMatchObject({ selected: false });
    // More than one button can carry this name, one in the header and one in the page, so the last
    // in tree order is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Volver' }).at(-1)!);
    expect(lastPanel()).toBe('home');
  });

  test('once the cash is confirmed the panel "payment" reads as "completed" and the same completed trip stays', async () => {
    const { again } = await open({ ride: done, rides: [done] }, 'payment');
    const shown = screen.getByRole('header', { name: 'Viaje completado' });
    expect(screen.getByText('Al finalizar, confirmas el pago en efectivo.')).toBeTruthy();
    // Only the confirmation time and updatedAt differ, so nothing but the payment can explain the
    // new text.
    const confirmed = { ...done, paymentConfirmedAt: 4, updatedAt: 4 };
    await again({ ride: confirmed, rides: [confirmed] });
    expect(screen.getByText('Pago confirmado.')).toBeTruthy();
    // The header is still the same instance: the step from "payment" to "completed" must not
    // remount the trip screen.
    expect(screen.getByRole('header', { name: 'Viaje completado' })).toBe(shown);
  });

  test('a search that timed out on "tracking" returns to the destination', async () => {
    const { again } = await open({ ride: waiting, rides: [waiting], rideOpen: true }, 'tracking');
    // The cancel reason marks this as a search without offers and not a cancellation by the
    // passenger. `as const` keeps the stage a literal, so the record still fits RideRecord.
    const timedOut = { ...waiting, stage: 'cancelled' as const, cancelReason: 'no_offer_timeout' };
    await again({ ride: timedOut, rides: [timedOut], rideOpen: false });
    expect(lastPanel()).toBe('destination');
    expect(screen.getByLabelText('Escribir destino')).toBeTruthy();
  });
});

describe('the automatic review', () => {
  // A ride finished by position: the method and the approach time are what set it apart from
  // `done`, which stays closed until a panel asks for it.
  const gps = { ...done, completionMethod: 'gps', approachingDestinationAt: 2 };
  // Written out instead of computed, so a changed key format fails here; on a device such a change
  // would make old markers unreadable. It ends in the ride's id, so finishing one ride leaves the
  // others unmarked.
  const key = `tilvar.review.38-30-39-35-35-35-30-31-30-31.${rideId}`;

  test('a GPS-finished ride without its marker opens the completed trip; closing it writes the marker', async () => {
    const { p, again } = await open({ ride: gps, rides: [gps] });
    // No panel was given and nothing was pressed, so this move comes from the review check at
    // mount.
    expect(lastPanel()).toBe('payment');
    await again();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finalizar' })));
    expect(p.confirmCash).toHaveBeenCalledWith(rideId);
    // The marker is written on closing, not on opening, so a passenger who leaves earlier sees the
    // trip again next time.
    expect(memorySecureStore.values.get(key)).toBe('finished');
    expect(lastPanel()).toBe('home');
  });

  test('with the marker written it stays closed; a failed read opens it', async () => {
    memorySecureStore.values.set(key, 'finished');
    const first = await open({ ride: gps, rides: [gps] });
    expect(mockRoute.setParams).not.toHaveBeenCalled();
    // The first dashboard is taken down so that the panel checked below can come only from the
    // second.
    first.unmount();
    // The marker is still stored, but its next read fails. An unreadable marker counts as a
    // missing one, so the trip opens again.
    memorySecureStore.failNext('get', key);
    await open({ ride: gps, rides: [gps] });
    expect(lastPanel()).toBe('payment');
  });
});

describe('back and the account', () => {
  test('the system back is always taken: from an account section to the profile, then home, and home stays home', async () => {
    const { again } = await open({}, 'perfil-editar');
    // Exactly one handler remains after the first draw and the settled mount work.
    expect(mockBack.handlers).toHaveLength(1);
    act(() => mockBack.handlers[0]());
    expect(lastPanel()).toBe('profile');
    // The model learns the new panel from this draw. Without it, the next back would still start
    // from "perfil-editar".
    await again();
    expect(screen.getByRole('tab', { name: 'Perfil' }).props.accessibilityState).toMatchObject({ selected: true });
    act(() => mockBack.handlers[0]());
    expect(lastPanel()).toBe('home');
    await again();
    // At home the handler is still installed and asks for "home" again, so the press does not fall
    // through to the system.
    act(() => mockBack.handlers[0]());
    expect(lastPanel()).toBe('home');
  });

  // Account sections are drawn before anything the ride would select, so the open ride does not
  // hide the profile.
  test('an account section wins during a ride; the theme changes at once and is stored', async () => {
    const { again } = await open({ ride: assigned, rides: [assigned], rideOpen: true }, 'profile');
    fireEvent.press(screen.getByRole('radio', { name: 'Oscuro' }));
    await act(async () => undefined);
    // The choice reaches the store under the passenger's own theme key.
    expect(memorySecureStore.values.get('tilvar.passenger.profile.theme.v1')).toBe('dark');
    mockRoute.panel = 'history';
    await again();
    // The light header colour shows that the dark theme outlives the change of panel.
    expect(StyleSheet.flatten(screen.getByRole('header', { name: 'Historial de viajes' }).props.style).color).toBe('#FAFAFA');
  });

  // A panel that matches no screen must still leave a way out, which here is the header's back
  // button.
  test('an unknown panel shows the header and an empty page; "Volver" goes home', async () => {
    await open({ error: '' }, 'no-existe');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(lastPanel()).toBe('home');
  });
});

describe('the inline screens', () => {
  test('"requests" with an offer leads to it; without a ride it leads to the request', async () => {
    const { again } = await open({ ride: offered, rides: [offered], rideOpen: true }, 'requests');
    expect(screen.getByText('Oferta recibida')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver oferta' }));
    expect(lastPanel()).toBe('tracking');
    mockRoute.panel = 'requests';
    // `ride` is passed as undefined on purpose: a key that is present overwrites the earlier ride
    // when the props are merged, while a missing key would keep it.
    await again({ ride: undefined, rides: [], rideOpen: false });
    expect(screen.getByText('No tienes solicitudes de viaje en curso.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar Tilvar' }));
    expect(lastPanel()).toBe('destination');
  });

  test('a simulated assigned ride shows "found" until "Ver en el mapa", then its tracking screen', async () => {
    // 121 seconds is just over 2 minutes and shows as "3 min" below, so the duration is rounded
    // up. Without a driver name, the letter T stands on the screen.
    const simulated: RideRecord = { ...assigned, simulated: true, driverName: undefined, roadRouteDurationSeconds: 121 };
    const { again } = await open({ ride: simulated, rides: [simulated], rideOpen: true, rideActions: [cancel] });
    expect(screen.getByRole('header', { name: '¡Conductor encontrado!' })).toBeTruthy();
    expect(screen.getByText('T')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
    // A simulated ride has nobody to call, so the button explains that in a dialog.
    expect(showDialog).toHaveBeenCalledWith('Llamada no disponible', 'Necesitas un viaje activo con un motorista para llamar desde Tilvar.');
    fireEvent.press(screen.getByRole('button', { name: 'Ver en el mapa' }));
    expect(lastPanel()).toBe('tracking');
    await again();
    expect(screen.getByText('3 min')).toBeTruthy();
    expect(screen.getByLabelText('En camino, etapa actual')).toBeTruthy();
    expect(screen.getByLabelText('Recogida, pendiente')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar viaje' }));
    expect(cancel.onPress).toHaveBeenCalled();
  });

  test('the chat sends the draft as typed and keeps it until the server took it', async () => {
    // Filled in when sendMessage runs, so the test may call it only after a press. Each press
    // makes a new promise and replaces the earlier resolver.
    let answer!: (taken: boolean) => void;
    const sendMessage = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await open({ ride: assigned, rides: [assigned], rideOpen: true, sendMessage }, 'chat');
    // A function and not a stored element, so every use reads the button as last drawn.
    const send = () => screen.getByRole('button', { name: 'Enviar' });
    expect(send().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Mensaje'), '  ');
    // Spaces alone do not count as a message, yet the text that is sent keeps its outer spaces, as
    // the call below shows.
    expect(send().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Mensaje'), ' Ya salgo ');
    fireEvent.press(send());
    expect(sendMessage).toHaveBeenCalledWith(' Ya salgo ');
    expect(screen.getByLabelText('Mensaje').props.value).toBe(' Ya salgo ');
    // A refusal by the server keeps the draft for another try; only the answer true empties the
    // field.
    await act(async () => answer(false));
    expect(screen.getByLabelText('Mensaje').props.value).toBe(' Ya salgo ');
    fireEvent.press(send());
    await act(async () => answer(true));
    expect(screen.getByLabelText('Mensaje').props.value).toBe('');
  });

  test('the orders tab counts the given list; the trips tiles lead on', async () => {
    // The list and shoppingId name the same order, and the tab says 1, so the order is not counted
    // twice.
    const { again } = await open({ driverOrders: [{ id: 'o1', state: 'pendiente' }], shoppingId: 'o1' }, 'trips');
    expect(screen.getByRole('tab', { name: 'Pedidos, 1 pedido en curso' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Favoritos' }));
    expect(lastPanel()).toBe('favorites');
    await again();
    expect(screen.getByRole('header', { name: 'Organizar favoritos' })).toBeTruthy();
    // the manager opened from the trips returns there
    act(() => mockBack.handlers.at(-1)!());
    // The favourites manager remembers the panel it was opened from, so back leads to "trips" and
    // not to a fixed place.
    expect(lastPanel()).toBe('trips');
    await again();
    fireEvent.press(screen.getByRole('button', { name: 'Historial de viajes' }));
    expect(lastPanel()).toBe('history');
  });
});
