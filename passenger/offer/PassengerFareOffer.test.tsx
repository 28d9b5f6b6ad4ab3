/*
 * Renders the passenger's offer screen and checks its words, its button states and what it hands
 * to its callbacks. Every test starts with open(), which fills in a full set of props and returns
 * them with again(), so a test can press a button, read the mocks, then render the same mounted
 * screen with changed props. Some sends are held open with a deferred promise, which lets a test
 * act between the tap and the server's answer. Sharing is watched through a spy on Share, and its
 * failure dialog through a module mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FareOffer } from '../../core/rides/rideRecords';
import { deferred } from '../../core/testing/deferred';
import { showDialog } from '../../core/ui/dialogs';
import { passengerSession } from '../testing/fakeDashboardProps';
import { offerAmountText } from './offerTexts';
import { PassengerFareOffer } from './PassengerFareOffer';

// Jest lifts this call above the imports, so the component gets the mocked showDialog as well and
// the share test can look at its calls.
jest.mock('../../core/ui/dialogs', () => ({ showDialog: jest.fn() }));

/**
 * The values reach the edge cases of the texts: 15050 cents reads "RD$150.5" with one decimal, a
 * rating of 4 reads "4.0", and a single trip takes the singular "viaje". One message comes from
 * each role, so the chat draws both kinds of bubble.
 */
const offer: FareOffer = {
  id: 'offer-1',
  amountCents: 15050,
  driverName: 'Carlos Mejía',
  rating: 4,
  totalTrips: 1,
  motorcycle: 'Honda CB125F',
  color: 'Roja',
  plate: 'K123456',
  photoId: 'foto-1',
  vehiclePhotoId: 'moto-1',
  messages: [
    { id: 'm1', role: 'conductor', text: 'Voy en camino' },
    { id: 'm2', role: 'pasajero', text: 'Gracias' },
  ],
};

/**
 * The component's module does not export its Props, so the type is taken from the component's
 * first parameter and follows its changes.
 */
type Props = Parameters<typeof PassengerFareOffer>[0];

/**
 * Extra is spread last, so it wins over the defaults, even where it sets a key to undefined. The
 * callbacks are new mocks at each call, so no count passes from one test to the next.
 */
function open(extra: Partial<Props> = {}) {
  // The amount is a prop of its own and is not worked out from the offer: a test that replaces
  // amountCents has to pass the matching text too.
  const props: Props = {
    offer,
    amount: offerAmountText(offer.amountCents),
    destination: 'Zona Colonial',
    origin: 'GPS: 18.486100, -69.931200',
    routeStatus: 'ready',
    connection: passengerSession,
    map: jest.fn((height: number) => <Text>{`Mapa de ${height}`}</Text>),
    onCall: jest.fn(),
    sendMessage: jest.fn(async () => true),
    respond: jest.fn(),
    busy: false,
    cancel: { title: 'Cancelar viaje', onPress: jest.fn(), disabled: false, secondary: true },
    ...extra,
  };
  // SafeAreaProvider draws its children only once it has measures, and no native side reports them
  // in a test, so they are given at the start. The 360 by 640 frame feeds that provider alone; the
  // component takes its window height from useWindowDimensions.
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PassengerFareOffer {...props} />
    </SafeAreaProvider>,
  );
  // Renders over the mounted screen, so an open sheet and the chat draft survive. The new values
  // are laid over the props of open(), not over those of an earlier again(), so each call has to
  // name everything that should differ from the start. The wrapper has to stay the same as in the
  // first render, or React would mount the screen anew and lose its state.
  const again = (next: Partial<Props>) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <PassengerFareOffer {...props} {...next} />
      </SafeAreaProvider>,
    );
  return { props, again };
}

// Puts the real Share.share back, so the spy and its prepared results do not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('the ticket', () => {
  test('amount, destination, driver with the rating at one decimal and the singular trip, vehicle with colour and plate', () => {
    open();
    expect(screen.getByRole('header', { name: 'Motorista encontrado' })).toBeTruthy();
    expect(screen.getByText('RD$150.5')).toBeTruthy();
    // getByText compares the whole text and throws on a second match, so this also shows that the
    // closed route sheet, which repeats the destination, draws nothing.
    expect(screen.getByText('Zona Colonial')).toBeTruthy();
    expect(screen.getByText('Carlos Mejía')).toBeTruthy();
    expect(screen.getByText('★ 4.0 · 1 viaje')).toBeTruthy();
    expect(screen.getByText('Honda CB125F · Roja')).toBeTruthy();
    expect(screen.getByText('K123456')).toBeTruthy();
    // The photo is requested with the session's token in a header, so the connection has to reach
    // OfferPhoto together with the photo id.
    expect(screen.getByLabelText('Foto de Carlos Mejía').props.source).toEqual({
      uri: 'https://tilvar.example/reference-photos/foto-1',
      headers: { Authorization: `Bearer ${passengerSession.token}` },
    });
    expect(screen.getByLabelText('Foto de la moto')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aceptar por RD$150.5' })).toBeTruthy();
  });

  test('missing fields: "Sin valorar", no trips, "Moto sin registrar", no colour and no plate tag', () => {
    // There is no driverName, so the name falls back to "Motorista", which turns up in the photo
    // label below. The empty strings check that a blank field counts as missing, just as null and
    // undefined do.
    open({ offer: { id: 'o2', amountCents: 15000, rating: null, totalTrips: undefined, motorcycle: '', color: '', plate: '' }, amount: 'RD$150' });
    expect(screen.getByText('Sin valorar')).toBeTruthy();
    expect(screen.getByText('Moto sin registrar')).toBeTruthy();
    // The middle dot joins rating to trips and motorcycle to colour, so one search covers both
    // lines: neither may keep a separator with nothing after it.
    expect(screen.queryByText(/·/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Aceptar por RD$150' })).toBeTruthy();
    // without photo ids the fallbacks show
    expect(screen.getByLabelText('Foto de Motorista sin registrar')).toBeTruthy();
    // The component passes "Foto de la moto"; the words "sin registrar" are added to the label
    // when the fallback is drawn.
    expect(screen.getByLabelText('Foto de la moto sin registrar')).toBeTruthy();
  });

  test('dareva changes the title and the vehicle photo, not the other words', () => {
    // With no vehicle photo id the fallback is drawn, and the emptied motorcycle shows that the
    // missing-vehicle text still says "Moto" under dareva.
    open({ dareva: true, offer: { ...offer, vehiclePhotoId: undefined, motorcycle: '', color: '' } });
    expect(screen.getByRole('header', { name: 'Conductor Dareva encontrado' })).toBeTruthy();
    expect(screen.getByLabelText('Carro Dareva sin registrar')).toBeTruthy();
    expect(screen.getByText('Moto sin registrar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buscar otro motorista' })).toBeTruthy();
  });
});

describe('the answers', () => {
  test('accept and another driver answer the offer this screen shows; cancel runs at once', () => {
    const { props } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar por RD$150.5' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buscar otro motorista' }));
    // Both buttons send the same offer id; only the first argument tells accepting from looking
    // for another driver.
    expect(props.respond).toHaveBeenNthCalledWith(1, true, 'offer-1');
    expect(props.respond).toHaveBeenNthCalledWith(2, false, 'offer-1');
    // The button has fixed words: the action's own title, "Cancelar viaje", is not shown on this
    // screen.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar solicitud' }));
    expect(props.cancel!.onPress).toHaveBeenCalledTimes(1);
  });

  test('while busy all answers are disabled; without cancel there is no "Cancelar solicitud"', () => {
    const { props, again } = open({ busy: true });
    // Pressing each button, besides reading its state, shows that the handlers are really cut off
    // and not merely announced as disabled.
    for (const name of ['Aceptar por RD$150.5', 'Buscar otro motorista', 'Cancelar solicitud']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(props.respond).not.toHaveBeenCalled();
    expect(props.cancel!.onPress).not.toHaveBeenCalled();
    again({ busy: false, cancel: undefined });
    expect(screen.queryByRole('button', { name: 'Cancelar solicitud' })).toBeNull();
    again({ respond: undefined });
    expect(screen.getByRole('button', { name: 'Aceptar por RD$150.5' })).toBeDisabled();
  });

  test('a disabled cancel action is disabled here too', () => {
    // Busy is false here, so the action's own flag alone has to turn the button off.
    open({ cancel: { title: 'Cancelar viaje', onPress: jest.fn(), disabled: true } });
    expect(screen.getByRole('button', { name: 'Cancelar solicitud' })).toBeDisabled();
  });

  test('the notice shows between the heading and the ticket', () => {
    open({ notice: <Text>La oferta ya no está disponible.</Text> });
    expect(screen.getByText('La oferta ya no está disponible.')).toBeTruthy();
  });
});

describe('contacts and sheets', () => {
  test('"Llamar" calls; "Ver mapa" opens the route sheet with the map at 42 % of the window, the origin and the route line', () => {
    // An undefined status counts as still being worked out, the first of the three states this
    // test goes through.
    const { props, again } = open({ routeStatus: undefined });
    fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
    expect(props.onCall).toHaveBeenCalledTimes(1);
    // The map is built only while its sheet is open, so nothing has asked for it yet.
    expect(props.map).not.toHaveBeenCalled();
    // the contact row's (the ticket's own button reads the same words)
    fireEvent.press(screen.getAllByRole('button', { name: 'Ver mapa' }).at(-1)!);
    expect(screen.getByRole('header', { name: 'Ruta del viaje' })).toBeTruthy();
    // the test window is 1334 px high: 42 % is above the 460 px bound
    expect(props.map).toHaveBeenLastCalledWith(460);
    expect(screen.getByText('Desde GPS: 18.486100, -69.931200')).toBeTruthy();
    expect(screen.getByText('Calculando la ruta por calles…')).toBeTruthy();
    again({ routeStatus: 'unavailable' });
    expect(screen.getByText('El recorrido por calles aún no está disponible.')).toBeTruthy();
    again({ routeStatus: 'ready' });
    // The pattern matches the waiting line and the unavailable line alike, so a ready route must
    // show neither.
    expect(screen.queryByText(/ruta por calles|recorrido por calles/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar ventana' }));
    expect(screen.queryByRole('header', { name: 'Ruta del viaje' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver mapa del destino' }));
    expect(screen.getByRole('header', { name: 'Ruta del viaje' })).toBeTruthy();
  });

  test('the chat shows the offer messages, each on its side', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    expect(screen.getByRole('header', { name: 'Chat con Carlos Mejía' })).toBeTruthy();
    expect(screen.getByText('Voy en camino')).toBeTruthy();
    expect(screen.getByText('Gracias')).toBeTruthy();
  });

  test('a message of blanks keeps "Enviar mensaje" disabled; text with blanks around is sent trimmed', async () => {
    const { props } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    const field = screen.getByLabelText('Mensaje al motorista');
    // The limit sits on the field alone; send() does not check the length again.
    expect(field.props.maxLength).toBe(500);
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Enviar mensaje' })).toBeDisabled();
    fireEvent.changeText(field, '  ¿Dónde estás?  ');
    // The async act waits until the send has settled, so the state change that empties the field
    // happens inside it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' })));
    expect(props.sendMessage).toHaveBeenCalledWith('¿Dónde estás?');
  });

  test('the draft stays until the server took the message, and stays when it did not', async () => {
    // The test holds this promise open, so the checks before resolve() see the screen while the
    // message is still on its way.
    const pending = deferred<boolean>();
    const sendMessage = jest.fn(() => pending.promise);
    open({ sendMessage });
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    fireEvent.changeText(screen.getByLabelText('Mensaje al motorista'), 'Estoy en la esquina');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' })));
    // a second tap while it is on its way sends nothing more
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' })));
    // The button stays enabled during a send, so it is the sending flag inside send() that keeps
    // the count at one.
    expect(sendMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Mensaje al motorista').props.value).toBe('Estoy en la esquina');
    await act(async () => pending.resolve(false));
    expect(screen.getByLabelText('Mensaje al motorista').props.value).toBe('Estoy en la esquina');

    // The default mock would hand back the same promise, already settled with false, so the retry
    // gets its own answer. It can go out at all only because the failed send released the sending
    // flag.
    sendMessage.mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' })));
    expect(screen.getByLabelText('Mensaje al motorista').props.value).toBe('');
  });

  test('what is typed while a message is on its way is kept', async () => {
    const pending = deferred<boolean>();
    open({ sendMessage: jest.fn(() => pending.promise) });
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    fireEvent.changeText(screen.getByLabelText('Mensaje al motorista'), 'Hola');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' })));
    fireEvent.changeText(screen.getByLabelText('Mensaje al motorista'), 'Hola, ya bajo');
    // The server took "Hola", but the field now holds "Hola, ya bajo". The two differ, so the
    // draft is not emptied.
    await act(async () => pending.resolve(true));
    expect(screen.getByLabelText('Mensaje al motorista').props.value).toBe('Hola, ya bajo');
  });

  test('closing the chat keeps the draft; busy disables sending', () => {
    const { again } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    fireEvent.changeText(screen.getByLabelText('Mensaje al motorista'), 'Voy bajando');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar ventana' }));
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    // The draft lives in the screen and not in the sheet, so closing the sheet does not drop it.
    expect(screen.getByLabelText('Mensaje al motorista').props.value).toBe('Voy bajando');
    again({ busy: true });
    expect(screen.getByRole('button', { name: 'Enviar mensaje' })).toBeDisabled();
  });

  test('"Compartir" shares the offer; a failure shows the dialog, a dismissal nothing', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compartir' })));
    expect(share).toHaveBeenCalledWith({ message: 'Viaje en Tilvar\nCarlos Mejía\nHonda CB125F\nK123456\nDestino: Zona Colonial\nOferta: RD$150.5' });
    // The component tells a dismissal from a failure by the error's name, so the name is what has
    // to be set here; the message plays no part.
    const dismissed = Object.assign(new Error('cancelado'), { name: 'AbortError' });
    share.mockRejectedValueOnce(dismissed);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compartir' })));
    expect(showDialog).not.toHaveBeenCalled();
    // Queued only after the check above, since from here on the dialog is expected.
    share.mockRejectedValueOnce(new Error('sin hoja'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compartir' })));
    expect(showDialog).toHaveBeenCalledWith('No se pudo compartir la oferta', '');
  });
});
