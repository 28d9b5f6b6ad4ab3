/*
 * Walks through the driver dashboard as a user would: a test mounts it at a route, presses
 * buttons, then checks headers, route parameters and prop callbacks. open() fills the shared
 * holder with props and mounts the router, update() swaps props in that holder and redraws, and
 * settle() moves the fake clock so that pending work lands. The key store, the recorded server
 * calls and the list of back handlers are shared too, and are emptied before each test. open() has
 * to run before update(), pressBack() or params(), which all work on what it mounted.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Alert, BackHandler, Dimensions, Text } from 'react-native';

import type { DashboardProps, MissedCallInbox } from '../core/dashboard/DashboardProps';
import type { RideRecord } from '../core/rides/rideRecords';
import { DriverDashboard } from './DriverDashboard';
import { driverProps, driverSession, rideOf } from './testing/driverProps';

// The shell on a router of its own, fed a driver's props that a test changes as the main
// screen would: what shows, what back does, the header, the switches, the figures and every
// panel of the sheet.

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
// Jest lifts jest.mock calls above the imports, so the factory has to require the store itself.
// The require further down gets the same module instance, which is how a test sees what the
// dashboard stored.
jest.mock('../core/session/secureStore', () => require('../core/testing/memorySecureStore').memorySecureStore.module);
jest.mock('../map/LiveMap', () => ({ LiveMap: () => null }));
jest.mock('../alerts/useAlertContact', () => ({ useAlertContact: () => null }));
/**
 * The "mock" prefix is what allows a lifted jest.mock factory to name this variable. Unless a test
 * sets another answer, every request resolves to an empty object.
 */
const mockApi = jest.fn(async (_origin: string, _path: string, _token?: string, _body?: object): Promise<unknown> => ({}));
jest.mock('../core/server/serverClient', () => ({
  ...jest.requireActual('../core/server/serverClient'),
  // The arrow function puts off reading mockApi until a request is made; the factory can run
  // during the imports, before that const has a value. It passes on four arguments each time, so a
  // request without a body is recorded with an explicit undefined at the end.
  testApi: (origin: string, path: string, token: string, body?: object) => mockApi(origin, path, token, body),
}));

const { memorySecureStore: store } = require('../core/testing/memorySecureStore');

/**
 * Handlers now subscribed to the hardware back button, oldest first. Removal assigns a new array,
 * so read this variable afresh instead of keeping a reference to it.
 */
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * The bridge between a test and the mounted component: props are written here from outside React,
 * and redraw does nothing until the component's effect has put the real function in.
 */
const holder: { p: DashboardProps; redraw: () => void } = { p: driverProps(), redraw: () => undefined };

/**
 * The component behind the /prueba route. It reads holder.p anew at each draw, and its state is a
 * bare counter whose change forces that draw, since writing to the holder alone tells React
 * nothing.
 */
function Prueba() {
  const [, set] = useState(0);
  useEffect(() => {
    // The updater form makes each call a real change of state, even for several calls in one
    // batch. A later open() in the same test mounts a new component, whose effect takes over this
    // function.
    holder.redraw = () => set((n) => n + 1);
  }, []);
  return <DriverDashboard p={holder.p} />;
}

let view: ReturnType<typeof renderRouter>;
/**
 * Even with 0 ms this runs the timers that are due and lets promise callbacks finish, all inside
 * act, so state set by them is drawn before the next check.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Mounts the dashboard with the default props changed by extra; the query is appended as it
 * stands, so "?panel=mapa" starts at /prueba?panel=mapa. It moves the clock on by 100 ms, which
 * tests with deadlines must count.
 */
async function open(extra: Partial<DashboardProps> = {}, query = '') {
  holder.p = driverProps(extra);
  // The two other routes are plain texts: they exist so that leaving the dashboard for a chat or
  // an order lands on a real path that a test can read.
  view = renderRouter({ _layout: () => <Stack />, prueba: Prueba, 'chat-viaje': () => <Text>Chat del viaje</Text>, encargo: () => <Text>Pedido</Text> }, { initialUrl: `/prueba${query}` });
  // the navigator stands a moment after the first draw
  await settle(100);
  // Returned so that a test can check the callbacks among the props it opened with.
  return holder.p;
}

/** The main screen draws again with these members changed. */
async function update(extra: Partial<DashboardProps>) {
  // A new object laid over the current one: changes add up over several updates, and members not
  // named keep their identity.
  holder.p = { ...holder.p, ...extra };
  act(() => holder.redraw());
  await settle();
}

/**
 * Stands in for the phone's back button and returns what the handler said: true means the press
 * was consumed. With no handler subscribed it returns undefined.
 */
async function pressBack() {
  // The newest subscription is asked first, as React Native does. Older handlers are not tried
  // here if this one declines.
  const handler = backHandlers.at(-1);
  let consumed: boolean | null | undefined;
  act(() => {
    consumed = handler?.();
  });
  await settle();
  return consumed;
}

/**
 * A function and not a value, because open() replaces view and each navigation changes the
 * parameters.
 */
const params = () => view.getSearchParams();

beforeEach(() => {
  // The clock starts at a fixed instant, and the deadlines and completion times in the tests are
  // written relative to it.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  store.reset();
  // This forgets the recorded calls but leaves the implementation alone, so assertions on calls
  // start from an empty list.
  mockApi.mockClear();
  backHandlers = [];
  // The spy takes the place of the native subscription, so the handlers the screens register end
  // up in the list that pressBack() reads.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler as () => boolean);
    // Filtering by identity removes just the handler that unsubscribed, whatever the order in
    // which screens close. That keeps the last entry the one belonging to the screen in front.
    return { remove: () => void (backHandlers = backHandlers.filter((entry) => entry !== handler)) };
  });
  // Pins the window size, so layout that depends on it comes out the same on every machine.
  Dimensions.set({ window: { width: 412, height: 915, scale: 2, fontScale: 1 }, screen: { width: 412, height: 915, scale: 2, fontScale: 1 } });
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the spied methods, such as those of BackHandler and Alert, so a stub from one test
  // does not reach the next.
  jest.restoreAllMocks();
});

describe('what the dashboard shows', () => {
  test('a reviewed search opens the request; the requests tab does not take it over; leaving the tab shows it', async () => {
    // The request runs out 600,000 ms after the clock's start, ten minutes, so it cannot expire
    // within the few moments this test lets pass.
    const ride = rideOf('searching', { dispatchExpiresAt: 1_700_000_000_000 + 600_000 });
    await open({ ride, rides: [ride], reviewedRideId: ride.id }, '?panel=solicitudes');
    expect(screen.getByRole('header', { name: 'Solicitudes' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Tu oferta' })).toBeOnTheScreen();
  });

  test('opened with a ride assigned it shows the pickup whatever the route asked; back leads home, and the same ride never forces it again', async () => {
    const ride = rideOf('assigned');
    await open({ ride, rides: [ride] }, '?panel=mapa');
    expect(screen.getByRole('header', { name: 'Recoger al pasajero' })).toBeOnTheScreen();
    expect(params().panel).toBe('recogida');
    expect(await pressBack()).toBe(true);
    expect(params().panel).toBe('resumen');
    expect(screen.getByRole('button', { name: 'Ver recogida del pasajero' })).toBeOnTheScreen();
    // The same ride id in new objects with a later updatedAt, as a refresh from the server would
    // bring. The pickup opens by itself once per ride, not once per change, so the driver stays on
    // home.
    await update({ rides: [{ ...ride, updatedAt: 2 }], ride: { ...ride, updatedAt: 2 } });
    expect(params().panel).toBe('resumen');
    fireEvent.press(screen.getByRole('button', { name: 'Ver recogida del pasajero' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Recoger al pasajero' })).toBeOnTheScreen();
  });

  // The pickup panel needs an assigned ride. Without one the parameter is emptied, not removed,
  // which is why the check compares with an empty string.
  test('"recogida" without an assigned ride turns into home at once', async () => {
    await open({}, '?panel=recogida');
    expect(params().panel).toBe('');
    expect(screen.getByRole('header', { name: 'Hola, Carlos' })).toBeOnTheScreen();
  });

  test('an unknown panel opens the sheet with no title and the settings', async () => {
    // This value matches no panel name. The sheet falls back to the settings, and its close button
    // still leads home by emptying the parameter.
    await open({}, '?panel=confgi');
    expect(screen.getByText('Color de la interfaz')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar panel' }));
    await settle();
    expect(params().panel).toBe('');
    expect(screen.queryByText('Color de la interfaz')).toBeNull();
  });
});

describe('the back button', () => {
  test('on an opened request it tells the alert service first, then closes the request until it is opened again', async () => {
    const ride = rideOf('searching', { dispatchExpiresAt: 1_700_000_000_000 + 600_000 });
    const seen: boolean[] = [];
    // The callback looks at the screen at the moment it is called, so the list records the order
    // of events: true means the alert service was told before the request was taken off the
    // screen.
    const acknowledgeDriverRequest = jest.fn(() => void seen.push(screen.queryByRole('header', { name: 'Tu oferta' }) !== null));
    await open({ ride, rides: [ride], reviewedRideId: ride.id, acknowledgeDriverRequest });
    expect(await pressBack()).toBe(true);
    expect(acknowledgeDriverRequest).toHaveBeenCalledWith(ride.id);
    // the request was still on the screen when the service heard of it
    expect(seen).toEqual([true]);
    expect(screen.queryByRole('header', { name: 'Tu oferta' })).toBeNull();
    // A raised requestAlertVersion counts as opening the request again, which undoes the dismissal
    // although the ride itself has not changed.
    await update({ requestAlertVersion: 1 });
    expect(screen.getByRole('header', { name: 'Tu oferta' })).toBeOnTheScreen();
  });

  // Each row gives the starting query and the parameters after one press. A missedCallId with a
  // value means one call, an empty one means the list, so back from "m1" stops at the list and
  // back from the list goes home. The press is consumed in every row, home included, so it does
  // not leave the app.
  test.each([
    ['home stays home', '', { panel: '' }],
    ['a section goes home', '?panel=mapa', { panel: '' }],
    ['a missed call goes back to the list', '?panel=llamadas&missedCallId=m1', { panel: 'llamadas', missedCallId: '' }],
    ['the missed-call list goes home', '?panel=llamadas&missedCallId=', { panel: '' }],
  ])('%s', async (_label, query, expected) => {
    await open({ missedInbox: { connection: driverSession, pending: [], onRead: jest.fn(), onReturn: jest.fn() } }, query);
    expect(await pressBack()).toBe(true);
    expect(params()).toMatchObject(expected);
  });
});

describe('the header', () => {
  // Builds an inbox with fresh callbacks around the calls given; an empty list means that no
  // missed call is waiting.
  const inbox = (pending: MissedCallInbox['pending']): MissedCallInbox => ({ connection: driverSession, pending, onRead: jest.fn(), onReturn: jest.fn() });

  test('with missed calls and a search the bell opens the missed calls', async () => {
    const ride = rideOf('searching');
    // A missed call, a search and an errand order are all present at once, so the press shows
    // which wins: the missed calls.
    await open({ ride, rides: [ride], missedInbox: inbox([{ id: 'm1', peerName: 'Ana Pérez' }]), shoppingId: 'pedido-1' });
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    await settle();
    expect(params()).toMatchObject({ panel: 'llamadas', missedCallId: '' });
    expect(screen.getByRole('header', { name: 'Llamadas perdidas' })).toBeOnTheScreen();
    // The trailing undefined is the absent body, which the mocked server client passes on
    // explicitly.
    expect(mockApi).toHaveBeenCalledWith(driverSession.url, '/rides/voice/missed', driverSession.token, undefined);
  });

  test('with an errand order the bell opens it; with nothing, the notices', async () => {
    await open({ shoppingId: 'pedido-1' });
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    await settle();
    expect(view.getPathname()).toBe('/encargo');
    expect(params()).toEqual({ order: 'pedido-1' });

    // A second mount in the same test, with default props: the errand order is gone, so the bell
    // falls through to the notices.
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Notificaciones' })).toBeOnTheScreen();
    expect(screen.getByText('Recibirás aquí las solicitudes de los servicios que activaste.')).toBeOnTheScreen();
  });

  // Dismissing a request hides it without refusing it. The ride is still searching, so the bell
  // can bring the same offer screen back.
  test('a dismissed request comes back through the bell', async () => {
    const ride = rideOf('searching', { dispatchExpiresAt: 1_700_000_000_000 + 600_000 });
    await open({ ride, rides: [ride], reviewedRideId: ride.id });
    fireEvent.press(screen.getByRole('button', { name: 'Volver a solicitudes' }));
    await settle();
    expect(screen.queryByRole('header', { name: 'Tu oferta' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Tu oferta' })).toBeOnTheScreen();
  });

  test('the QR button opens the QR sheet; the menu while riding calls the passenger and opens the chat', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Mi código QR' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Mi código QR' })).toBeOnTheScreen();

    const ride = rideOf('riding');
    const p = await open({ ride, rides: [ride] });
    fireEvent.press(screen.getByRole('button', { name: 'Abrir opciones' }));
    expect(screen.getByRole('button', { name: 'Perfil' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Llamar al pasajero en Tilvar' }));
    expect(p.onVoiceCall).toHaveBeenCalledWith(ride);
    // Choosing an entry closes the menu, which is why it has to be opened again for the chat
    // below.
    expect(screen.queryByRole('button', { name: 'Cerrar menú' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir opciones' }));
    fireEvent.press(screen.getByRole('button', { name: 'Chat con pasajero' }));
    await settle();
    expect(params().panel).toBe('chat');
  });
});

describe('the profile block and the figures', () => {
  test('a switch whose value is not known yet is disabled; a press asks for the other value', async () => {
    // undefined and false differ here: undefined is a value not yet known and locks the switch,
    // false is a known "off" that can be pressed. A press passes on the opposite, so false asks
    // for true.
    const p = await open({ acceptsPassengers: undefined, acceptsOrders: false });
    expect(screen.getByRole('switch', { name: 'Pasajero' })).toBeDisabled();
    const orders = screen.getByRole('switch', { name: 'Pedidos' });
    expect(orders).toBeEnabled();
    expect(orders).not.toBeChecked();
    fireEvent.press(orders);
    expect(p.setServiceAvailability).toHaveBeenCalledWith('orders', true);
  });

  test('without a setter both switches are disabled', async () => {
    await open({ setServiceAvailability: undefined as never });
    expect(screen.getByRole('switch', { name: 'Pasajero' })).toBeDisabled();
  });

  test('today\'s figures; the earnings open the history', async () => {
    // Amounts are in cents: 75,000 becomes "RD$ 750" in the accessible name of the earnings
    // button.
    await open({ summary: { earningsTodayCents: 75_000, tripsToday: 3, acceptancePercent: 92, ratingAverage: 4.8, totalTrips: 120, premium: true } });
    expect(screen.getByText('4.8 (120 viajes)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Conductor premium')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('92%')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ganancias hoy, RD$ 750' }));
    await settle();
    expect(params().panel).toBe('historial');
    expect(screen.getByRole('header', { name: 'Historial de viajes' })).toBeOnTheScreen();
  });

  test('without a summary every figure reads "—"', async () => {
    await open({ summary: null });
    // A string query matches the whole text, so the rating line "— (0 viajes)" is not among these
    // three and is checked by itself.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('— (0 viajes)')).toBeOnTheScreen();
  });

  test('the tab bar counts the requests waiting and opens its sections', async () => {
    // Two searches, one of them simulated, and one order in state "pendiente" make three entries,
    // yet the tab announces 2.
    const rides = [rideOf('searching'), rideOf('searching', { id: 'x', simulated: true })];
    await open({ rides, driverOrders: [{ id: 'o', state: 'pendiente' }] });
    fireEvent.press(screen.getByRole('tab', { name: 'Solicitudes, 2 por responder' }));
    await settle();
    expect(params().panel).toBe('solicitudes');
    expect(screen.getByRole('tab', { name: 'Solicitudes, 2 por responder' })).toBeSelected();
  });
});

describe('the panels', () => {
  // A finished ride completed 1,000 seconds before the test clock's start, far outside the 90
  // seconds in which the trip-end card shows.
  const done = (id: string, extra: Partial<RideRecord> = {}) => rideOf('done', { id, completedAt: 1_699_999_000_000, ...extra });

  test('the wallet: the total, each finished trip with its payment, the detail of one without', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const paid = done('a', { destination: 'Ágora Mall' });
    const unpaid = done('b', { destination: 'Blue Mall' });
    // Payments are matched to trips by ride id. Trip "a" has 17,500 cents and reads "RD$ 175";
    // trip "b" has no entry, so its row shows a dash and its detail says that no payment was
    // recorded. The total of 1,250,000 cents comes from the summary, not from adding up the
    // payments listed.
    await open({ rides: [paid, unpaid], summary: { earningsTotalCents: 1_250_000, payments: [{ rideId: 'a', amountCents: 17_500 }] } }, '?panel=billetera');
    expect(screen.getByRole('header', { name: 'Mi billetera' })).toBeOnTheScreen();
    expect(screen.getByText('RD$ 12,500')).toBeOnTheScreen();
    expect(screen.getByText('RD$ 175')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Blue Mall, —' }));
    expect(alert.mock.calls[0][0]).toBe('Detalle del viaje');
    // The detail is one string with a line each for destination, a text left open here, and
    // payment.
    expect(String(alert.mock.calls[0][1]).split('\n')).toEqual(['Blue Mall', expect.any(String), 'Pago no registrado']);
  });

  test('the wallet without finished trips', async () => {
    await open({ summary: null }, '?panel=billetera');
    // the wallet's total beside the three figures of home under the sheet
    expect(screen.getAllByText('—')).toHaveLength(4);
    expect(screen.getByText('Todavía no tienes viajes finalizados.')).toBeOnTheScreen();
  });

  describe('the chat', () => {
    test('the draft stays until the server took the message, and only then empties', async () => {
      // Holds the resolve function of the latest send, so the test decides when the server answers
      // and can look at the field while the message is still on its way.
      let answer: (taken: boolean) => void = () => undefined;
      const sendMessage = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      const ride = rideOf('riding', { messages: [{ id: 'm', role: 'pasajero', text: '¿Dónde estás?', createdAt: 1 }] });
      await open({ ride, rides: [ride], sendMessage }, '?panel=chat');
      expect(screen.getByText('¿Dónde estás?')).toBeOnTheScreen();
      const input = screen.getByLabelText('Escribe un mensaje');
      fireEvent.changeText(input, 'Llego en 2 minutos');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      expect(sendMessage).toHaveBeenCalledWith('Llego en 2 minutos');
      expect(input.props.value).toBe('Llego en 2 minutos');
      // The async act lets the code waiting on the promise run before the check. An answer of
      // false must leave the draft, so the driver can send it again without retyping.
      await act(async () => answer(false));
      expect(screen.getByLabelText('Escribe un mensaje').props.value).toBe('Llego en 2 minutos');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      await act(async () => answer(true));
      expect(screen.getByLabelText('Escribe un mensaje').props.value).toBe('');
    });

    test('a failed send shows the main screen\'s error in the sheet', async () => {
      const ride = rideOf('riding');
      await open({ ride, rides: [ride], sendMessage: jest.fn(async () => false) }, '?panel=chat');
      fireEvent.changeText(screen.getByLabelText('Escribe un mensaje'), 'Hola');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      await settle();
      // The send only reports false; the wording of the failure arrives separately, through the
      // error prop.
      await update({ error: 'No se pudo establecer la conexión.' });
      // in the sheet, as well as on home under it
      expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual(['No se pudo establecer la conexión.', 'No se pudo establecer la conexión.']);
    });

    // An accepted message must not wipe newer text: "Hola" was sent, the field already reads
    // "Hola, ya llegué" when true arrives, and that longer text has to survive.
    test('text typed while a message is on its way stays', async () => {
      let answer: (taken: boolean) => void = () => undefined;
      const ride = rideOf('riding');
      await open({ ride, rides: [ride], sendMessage: jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve))) }, '?panel=chat');
      fireEvent.changeText(screen.getByLabelText('Escribe un mensaje'), 'Hola');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      fireEvent.changeText(screen.getByLabelText('Escribe un mensaje'), 'Hola, ya llegué');
      await act(async () => answer(true));
      expect(screen.getByLabelText('Escribe un mensaje').props.value).toBe('Hola, ya llegué');
    });

    test('a draft is not shown under another offer and comes back with its own', async () => {
      const offer = { id: 'f1', amountCents: 15_000, messages: [] };
      const ride = rideOf('searching', { fareOffer: offer });
      await open({ ride, rides: [ride] });
      // the offer's request screen hands over to the chat
      fireEvent.press(screen.getByRole('button', { name: 'Chat con pasajero' }));
      await settle();
      expect(params().panel).toBe('chat');
      fireEvent.changeText(screen.getByLabelText('Escribe un mensaje'), 'Estoy cerca');
      // The ride id stays the same and only the offer changes from f1 to f2, so drafts have to be
      // kept per offer and not just per ride. Going back to f1 below brings its text back.
      await update({ ride: { ...ride, fareOffer: { ...offer, id: 'f2' } } });
      expect(screen.getByLabelText('Escribe un mensaje').props.value).toBe('');
      await update({ ride });
      expect(screen.getByLabelText('Escribe un mensaje').props.value).toBe('Estoy cerca');
    });

    // While a ride is searching, the conversation belongs to an offer. The ride's own message is
    // therefore not shown, and typed text alone does not enable the send button.
    test('a search without an offer shows no messages and cannot send', async () => {
      const ride = rideOf('searching', { messages: [{ id: 'm', role: 'pasajero', text: 'Hola', createdAt: 1 }] });
      await open({ ride, rides: [ride] }, '?panel=chat');
      expect(screen.queryByText('Hola')).toBeNull();
      fireEvent.changeText(screen.getByLabelText('Escribe un mensaje'), 'Hola');
      expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    });
  });

  test('the notices: missed calls, the pending request, the permission and the recent chats', async () => {
    const ride = rideOf('searching');
    const chat = done('c', { passengerName: 'Luis Gómez', messages: [{ id: 'm', role: 'pasajero', text: 'Gracias', createdAt: 5 }] });
    // The finished ride with a message supplies the recent chat, the searching one the pending
    // notice, and notificationReady: false the button that asks for permission.
    const p = await open({ ride, rides: [chat, ride], notificationReady: false, missedInbox: { connection: driverSession, pending: [], onRead: jest.fn(), onReturn: jest.fn() } }, '?panel=avisos');
    expect(screen.getByText('Tienes una solicitud pendiente.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Permitir notificaciones' }));
    expect(p.enableNotifications).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Chat con Luis Gómez' }));
    await settle();
    expect(view.getPathname()).toBe('/chat-viaje');
    expect(params()).toEqual({ ride: 'c' });
  });

  describe('the theme', () => {
    test('a choice is stored, then applied; the stored one opens the next dashboard', async () => {
      await open({}, '?panel=config');
      fireEvent.press(screen.getByRole('radio', { name: 'Gris oscuro' }));
      await settle();
      expect(store.values.get('tilvar.interface.theme.v1')).toBe('dark');
      expect(screen.getByRole('radio', { name: 'Gris oscuro' })).toBeChecked();
      expect(screen.getByText('Gris oscuro ✓')).toBeOnTheScreen();
      // The store is emptied between tests but not between two mounts, so the second dashboard has
      // to read its theme from what the first one saved.
      await open({}, '?panel=config');
      await settle();
      expect(screen.getByRole('radio', { name: 'Gris oscuro' })).toBeChecked();
    });

    test('a choice the phone did not keep says so and is not applied', async () => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      await open({}, '?panel=config');
      // Makes the coming write of the theme key fail. The choice is applied only after a
      // successful write, so "Blanco" stays checked and the driver is told.
      store.failNext('set', 'tilvar.interface.theme.v1');
      fireEvent.press(screen.getByRole('radio', { name: 'Gris oscuro' }));
      await settle();
      expect(alert).toHaveBeenCalledWith('No se guardó el tema', 'Inténtalo nuevamente.');
      expect(screen.getByRole('radio', { name: 'Blanco' })).toBeChecked();
    });
  });

  test('the trip-end card shows for 90 s after the server ended the trip at the destination', async () => {
    const now = 1_700_000_000_000;
    // Completed 80 s before now, so 10,000 ms of the 90 s remain. Opening uses 100 and the first
    // wait 9,899, which makes 9,999 and the card still shows; one more millisecond reaches the
    // limit and removes it.
    const ride = rideOf('done', { completionMethod: 'gps', completedAt: now - 80_000, destination: 'Zona Colonial' });
    await open({ ride, rides: [ride], now });
    expect(screen.getByRole('header', { name: 'Viaje finalizado en el destino' })).toBeOnTheScreen();
    // opening took 100 ms of the 10 s left
    await settle(9_899);
    expect(screen.getByRole('header', { name: 'Viaje finalizado en el destino' })).toBeOnTheScreen();
    await settle(1);
    expect(screen.queryByRole('header', { name: 'Viaje finalizado en el destino' })).toBeNull();
  });

  test('the profile screens: the tab opens them with the tab bar, back closes them', async () => {
    const p = await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Mi vehículo (Moto)' })).toBeOnTheScreen();
    // More than one tab of this name may be on the screen, so it is enough that one of them is
    // selected.
    expect(screen.getAllByRole('tab', { name: 'Perfil' }).some((tab) => tab.props.accessibilityState?.selected)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(p.logout).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Volver a Inicio' }));
    await settle();
    expect(params().panel).toBe('');
  });

  test('the missed-call banner floats over home and opens the call', async () => {
    // Answers the reduced-motion question with yes, so the result does not hang on the test
    // machine's own setting.
    jest.spyOn(require('react-native').AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    // Gives the same call record for every path, so both the list and the single call get an
    // answer.
    mockApi.mockImplementation(async () => ({ call: { id: 'm1', peerName: 'Ana Pérez', readAt: 5 } }));
    await open({ missedInbox: { connection: driverSession, pending: [{ id: 'm1', peerName: 'Ana Pérez', canReturn: true }], onRead: jest.fn(), onReturn: jest.fn() } });
    expect(screen.getByLabelText('Aviso de llamadas perdidas')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ver' }));
    await settle();
    expect(params()).toMatchObject({ panel: 'llamadas', missedCallId: 'm1' });
    expect(screen.getByRole('header', { name: 'Llamada perdida' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Aviso de llamadas perdidas')).toBeNull();
  });
});

describe('the history view', () => {
  // Unlike the helper for the panels, this one also names a driver, which the picture button and
  // its card depend on.
  const trip = (id: string, extra: Partial<RideRecord> = {}) => rideOf('done', { id, completedAt: 1_699_999_000_000, driverId: 'd1', driverName: 'Carlos Mejía', ...extra });
  // Takes the path, the second argument, of each recorded request and keeps those for a driver
  // card, in the order made. It shows which cards were loaded and that none was loaded twice.
  const cardReads = () => mockApi.mock.calls.map((call) => call[1]).filter((path) => path.includes('/driver-profile'));

  test('the back row, today\'s earnings, the finished trips with their payments and the detail of each', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const paid = trip('a', { destination: 'Ágora Mall' });
    const unpaid = trip('b', { destination: 'Blue Mall' });
    // The underscore keeps this ride from hiding the open() helper. It is still searching, so the
    // history must leave it out.
    const open_ = rideOf('searching', { id: 'c', destination: 'Megacentro' });
    await open({ rides: [paid, unpaid, open_], summary: { earningsTodayCents: 75_000, payments: [{ rideId: 'a', amountCents: 17_500 }] } }, '?panel=historial');
    expect(screen.getByRole('header', { name: 'Historial de viajes' })).toBeOnTheScreen();
    expect(screen.getByText('Ganancias hoy')).toBeOnTheScreen();
    expect(screen.getByText('RD$ 750')).toBeOnTheScreen();
    expect(screen.getByText('Toca un viaje para ver sus detalles')).toBeOnTheScreen();
    expect(screen.getByText('RD$ 175')).toBeOnTheScreen();
    // getByText fails on more than one match, so this also proves that the unpaid trip is the
    // single dash on the screen.
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText('Megacentro')).toBeNull();
    // the day strip of the trip history
    expect(screen.getByRole('button', { name: 'Todos los viajes' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Blue Mall' }));
    expect(alert.mock.calls[0][0]).toBe('Detalle del viaje');
    expect(String(alert.mock.calls[0][1]).split('\n')).toEqual(['Blue Mall', expect.any(String), 'Pago no registrado']);
    fireEvent.press(screen.getByRole('button', { name: 'Ágora Mall' }));
    expect(String(alert.mock.calls[1][1]).split('\n')).toEqual(['Ágora Mall', expect.any(String), 'RD$ 175']);

    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    await settle();
    expect(params().panel).toBe('');
  });

  // Here the chat is a route of its own that gets the ride's id, not the chat panel of the
  // dashboard.
  test('a finished trip\'s chat opens the ride\'s chat screen', async () => {
    await open({ rides: [trip('a')] }, '?panel=viajes');
    fireEvent.press(screen.getByRole('button', { name: 'Chat con Ana Pérez' }));
    await settle();
    expect(view.getPathname()).toBe('/chat-viaje');
    expect(params()).toEqual({ ride: 'a' });
  });

  // Three panel names lead to the same view. The ride given is under way, not finished, so the
  // list counts as empty.
  test.each(['historial', 'viajes', 'ganancias'])('"%s" without finished trips shows the history\'s own empty text', async (panel) => {
    await open({ rides: [rideOf('riding')], summary: null }, `?panel=${panel}`);
    expect(screen.getByRole('header', { name: 'Historial de viajes' })).toBeOnTheScreen();
    expect(screen.getByText('Todavía no tienes viajes en el historial.')).toBeOnTheScreen();
  });

  test('a trip\'s driver picture opens that ride\'s driver card over the screen; closing it clears the choice', async () => {
    // Only the card's path gets a profile; other requests keep the empty answer.
    mockApi.mockImplementation(async (_origin, path) => (path.includes('/driver-profile') ? { name: 'Carlos Mejía', blocked: false } : {}));
    await open({ rides: [trip('a'), trip('b', { destination: 'Blue Mall' })] }, '?panel=historial');
    expect(screen.queryByRole('header', { name: 'Perfil del motorista' })).toBeNull();
    const pictures = screen.getAllByRole('button', { name: 'Ver perfil de Carlos Mejía' });
    expect(pictures).toHaveLength(2);
    // the list shows the last ride first
    fireEvent.press(pictures[1]);
    await settle();
    expect(screen.getAllByRole('header', { name: 'Perfil del motorista' })).toHaveLength(1);
    expect(cardReads()).toEqual(['/rides/a/driver-profile?page=0']);
    fireEvent.press(screen.getByRole('button', { name: 'Opciones de seguridad' }));
    // Opening this section leaves a mark in the card's own state, so the check after switching
    // rides can tell a new card from the old one with new data.
    expect(screen.getByRole('button', { name: 'Opciones de seguridad' })).toBeExpanded();
    // another ride is another card, begun anew
    fireEvent.press(screen.getAllByRole('button', { name: 'Ver perfil de Carlos Mejía' })[0]);
    await settle();
    expect(screen.getAllByRole('header', { name: 'Perfil del motorista' })).toHaveLength(1);
    expect(cardReads()).toEqual(['/rides/a/driver-profile?page=0', '/rides/b/driver-profile?page=0']);
    expect(screen.getByRole('button', { name: 'Opciones de seguridad' })).not.toBeExpanded();

    fireEvent.press(screen.getByRole('button', { name: 'Volver al viaje' }));
    await settle();
    expect(screen.queryByRole('header', { name: 'Perfil del motorista' })).toBeNull();
    // the choice is gone: leaving the history and coming back opens no card
    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    await settle();
    // Changing the parameter keeps the dashboard mounted along with its state. A choice that
    // closing had failed to clear would show up again here.
    act(() => require('expo-router').router.setParams({ panel: 'historial' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Historial de viajes' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Perfil del motorista' })).toBeNull();
  });

  test('the card shows only over the history and only while its ride is among the finished ones', async () => {
    const a = trip('a');
    await open({ rides: [a] }, '?panel=historial');
    fireEvent.press(screen.getByRole('button', { name: 'Ver perfil de Carlos Mejía' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Perfil del motorista' })).toBeOnTheScreen();
    // Leaving the history this way only hides the card. The chosen ride is kept, so it reappears
    // on return, unlike after closing it with its own button.
    act(() => require('expo-router').router.setParams({ panel: 'billetera' }));
    await settle();
    expect(screen.queryByRole('header', { name: 'Perfil del motorista' })).toBeNull();
    act(() => require('expo-router').router.setParams({ panel: 'historial' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Perfil del motorista' })).toBeOnTheScreen();
    // the ride is no longer finished (the server took it back): no card for it
    await update({ rides: [{ ...a, stage: 'riding' }] });
    expect(screen.queryByRole('header', { name: 'Perfil del motorista' })).toBeNull();
  });

  // The trip carries a driver id and name like the others, yet being simulated is enough to
  // replace the picture button with the label for no driver.
  test('a simulated trip has no driver picture to open', async () => {
    await open({ rides: [trip('a', { simulated: true })] }, '?panel=historial');
    expect(screen.queryByRole('button', { name: 'Ver perfil de Carlos Mejía' })).toBeNull();
    expect(screen.getByLabelText('Sin motorista asignado')).toBeOnTheScreen();
  });
});
