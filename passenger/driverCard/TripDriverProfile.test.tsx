/*
 * Drives the whole driver card from outside, with the server replaced by promises held in
 * mockCalls. open renders the card with a complete ride, and answer or fail then settles the
 * oldest unanswered request for a path. The tests therefore decide the order of replies and can
 * look at the card before an answer, or deliver one that is no longer wanted. asked counts the
 * requests for a path, which shows whether a step loaded the card again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RideRecord } from '../../core/rides/rideRecords';
import { showDialog } from '../../core/ui/dialogs';
import { passengerSession } from '../testing/fakeDashboardProps';
import { TripDriverProfile } from './TripDriverProfile';

// Replaced so that the test of a failed call can read the arguments of the dialog.
jest.mock('../../core/ui/dialogs', () => ({ showDialog: jest.fn() }));

type Call = { path: string; body?: object; resolve: (value: unknown) => void; reject: (error: unknown) => void; signal?: AbortSignal };
const mockCalls: Call[] = [];
// The abort signal is the sixth argument of testApi and is recorded with the call. The mock does
// not react to it, so a test can still resolve a request that the card has cancelled.
jest.mock('../../core/server/serverClient', () => {
  const actual = jest.requireActual('../../core/server/serverClient');
  return {
    ...actual,
    testApi: jest.fn(
      (_origin: string, path: string, _token: string, body?: object, _timeout?: number, signal?: AbortSignal) =>
        new Promise((resolve, reject) => mockCalls.push({ path, body, resolve, reject, signal })),
    ),
  };
});

const rideId = 'b1f0c0de-1234-4abc-9def-001122334455';
/**
 * A complete, assigned ride with the driver online, so a test names only what it changes. Passing
 * undefined takes a value away, since extra is spread last.
 */
const ride = (extra: Partial<RideRecord> = {}): RideRecord => ({
  id: rideId,
  stage: 'assigned',
  updatedAt: 1,
  driverId: '8295550202',
  driverName: 'Carlos Mejía',
  driverOnline: true,
  driverMotorcycle: 'Honda CB125F',
  driverPlate: 'K123456',
  driverPhone: '8295550202',
  driverTrips: 120,
  ...extra,
});
/**
 * The page is part of the path, so requests for different pages can be told apart by path alone.
 */
const profilePath = (page: number) => `/rides/${rideId}/driver-profile?page=${page}`;
/**
 * The trip count is 121 here and 120 in the ride, so the number on screen tells which of the two
 * the card used.
 */
const reply = (extra: Record<string, unknown> = {}) => ({
  name: 'Carlos Mejía',
  online: true,
  phone: '8295550202',
  motorcycle: 'Honda CB125F',
  plate: 'K123456',
  totalTrips: 121,
  memberSince: new Date(2023, 4, 2).getTime(),
  ratingCount: 7,
  ratingAverage: 4.75,
  reviews: [{ stars: 5, comment: 'Muy puntual', date: new Date(2025, 0, 10).getTime() }],
  page: 0,
  hasMore: true,
  favorite: false,
  blocked: false,
  reported: false,
  ...extra,
});

/** The oldest request for a path still waiting for its answer. */
function pending(path: string): Call {
  // A call that was handed out is marked done and skipped from then on. When the card loads page 0
  // a second time, the next answer therefore goes to the new request and not to the settled one.
  const call = mockCalls.find((held) => held.path === path && !(held as Call & { done?: boolean }).done);
  // Listing the paths that were asked for makes a mistyped or missing request plain in the failure
  // text.
  if (!call) throw new Error(`no request waits for ${path}; asked: ${mockCalls.map((held) => held.path).join(', ')}`);
  (call as Call & { done?: boolean }).done = true;
  return call;
}
/**
 * The async act lets the card take in the answer and redraw before the test goes on.
 */
const answer = (path: string, value: unknown) => act(async () => pending(path).resolve(value));
const fail = (path: string, error: unknown) => act(async () => pending(path).reject(error));
/**
 * Counts answered and open requests alike, so one load followed by one reload gives 2.
 */
const asked = (path: string) => mockCalls.filter((call) => call.path === path).length;

type Props = Parameters<typeof TripDriverProfile>[0];
/**
 * The defaults are the passenger's view, with every handler present. Tests for the driver's view
 * pass undefined to take handlers away.
 */
function open(extra: Partial<Props> = {}) {
  const props: Props = {
    ride: ride(),
    connection: passengerSession,
    onClose: jest.fn(),
    passenger: true,
    onCall: jest.fn(),
    onChat: jest.fn(),
    save: jest.fn(async () => undefined),
    ...extra,
  };
  // With initialMetrics the provider draws its children at once; otherwise it would wait for a
  // native measurement that does not come in a test.
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <TripDriverProfile {...props} />
    </SafeAreaProvider>,
  );
  return { props, view };
}

// The array is emptied in place because the server mock pushes into this same one. clearAllMocks
// forgets recorded calls but keeps the implementations, so testApi goes on working.
beforeEach(() => {
  mockCalls.length = 0;
  jest.clearAllMocks();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('before the first answer', () => {
  test("the ride's driver shows; tiles disabled; no safety menu and no favourite button", () => {
    open({ ride: ride({ driverPhotoId: undefined }) });
    // Opening the card asks for page 0 without any press. Everything checked below comes from the
    // ride, as no reply has arrived.
    expect(asked(profilePath(0))).toBe(1);
    expect(screen.getByText('Carlos Mejía')).toBeTruthy();
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByText('Honda CB125F')).toBeTruthy();
    expect(screen.getByText('K123456')).toBeTruthy();
    expect(screen.getByText('120 viajes completados')).toBeTruthy();
    for (const name of ['Llamar al conductor', 'Chat con el conductor', 'Videollamar al conductor']) expect(button(name)).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Opciones de seguridad' })).toBeNull();
    expect(screen.queryByRole('button', { name: /favoritos/ })).toBeNull();
    // the phone line waits for the reply's blocked state
    expect(screen.queryByText(/^Teléfono/)).toBeNull();
  });
});

describe('with the reply', () => {
  test('the identity, the phone, the activity with the year joined, the tiles and the favourite button', async () => {
    open();
    await answer(profilePath(0), reply());
    expect(screen.getByText(' en línea')).toBeTruthy();
    // The ten digits of the reply are shown with +1 in front.
    expect(screen.getByText('Teléfono · +18295550202')).toBeTruthy();
    expect(screen.getByText('121 viajes completados ·  Miembro desde 2023')).toBeTruthy();
    for (const name of ['Llamar al conductor', 'Chat con el conductor', 'Videollamar al conductor']) expect(button(name)).toBeEnabled();
    expect(button('Agregar a favoritos')).toBeTruthy();
    expect(button('Opiniones (7)')).toBeTruthy();
    expect(button('Opciones de seguridad')).toBeTruthy();
  });

  test('a blocked driver: tiles disabled, no phone line, "Conductor bloqueado" disabled; the favourite only while still one', async () => {
    open();
    // Blocking does not hide an existing favourite, so the passenger can still remove it; the next
    // test covers a blocked driver who is not one.
    await answer(profilePath(0), reply({ blocked: true, favorite: true }));
    for (const name of ['Llamar al conductor', 'Chat con el conductor', 'Videollamar al conductor']) expect(button(name)).toBeDisabled();
    expect(screen.queryByText(/^Teléfono/)).toBeNull();
    expect(button('Quitar de favoritos')).toBeTruthy();
    fireEvent.press(button('Opciones de seguridad'));
    expect(button('Opciones de seguridad')).toBeExpanded();
    expect(button('Conductor bloqueado')).toBeDisabled();
  });

  test('a blocked driver who is no favourite shows no favourite button', async () => {
    open();
    await answer(profilePath(0), reply({ blocked: true, favorite: false }));
    expect(screen.queryByRole('button', { name: /favoritos/ })).toBeNull();
  });

  test('an offline driver, or one whose state is not given, can be chatted with but not called', async () => {
    // The state is missing from the ride and false in the reply. That rules out a call, while the
    // chat needs nobody online.
    open({ ride: ride({ driverOnline: undefined }) });
    await answer(profilePath(0), reply({ online: false }));
    expect(screen.getByText(' desconectado')).toBeTruthy();
    expect(button('Llamar al conductor')).toBeDisabled();
    expect(button('Chat con el conductor')).toBeEnabled();
  });

  test.each([
    ['a simulated ride', ride({ simulated: true })],
    ['a searching ride', ride({ stage: 'searching' })],
    ['a cancelled ride', ride({ stage: 'cancelled' })],
  ])('%s: the tiles are disabled', async (_, on) => {
    open({ ride: on });
    await answer(profilePath(0), reply());
    expect(button('Llamar al conductor')).toBeDisabled();
    expect(button('Chat con el conductor')).toBeDisabled();
    // The simulated ride also loses the favourite button, which is checked for that row alone.
    if (on.simulated) expect(screen.queryByRole('button', { name: /favoritos/ })).toBeNull();
  });

  test('a trip count of 1 reads in the singular; without a count the line goes', async () => {
    open({ ride: ride({ driverTrips: undefined }) });
    // "pronto" is not a time, so the year is left out and the line is exactly "1 viaje
    // completado". The ride has no count either, which leaves the reply as the only source.
    await answer(profilePath(0), reply({ totalTrips: 1, memberSince: 'pronto' }));
    expect(screen.getByText('1 viaje completado')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
    screen.unmount();
    mockCalls.length = 0;
    open({ ride: ride({ driverTrips: undefined }) });
    await answer(profilePath(0), reply({ totalTrips: null }));
    expect(screen.queryByText(/viajes? completados?/)).toBeNull();
  });

  test('a tile closes the card before the call or the chat starts', async () => {
    const order: string[] = [];
    // The three handlers write into one list, so the order between closing and starting is
    // visible. The mocked onClose does not unmount the card, so all three tiles can be pressed in
    // turn.
    open({ onClose: jest.fn(() => order.push('close')), onCall: jest.fn((media) => order.push(media)), onChat: jest.fn(() => order.push('chat')) });
    await answer(profilePath(0), reply());
    fireEvent.press(button('Llamar al conductor'));
    fireEvent.press(button('Videollamar al conductor'));
    fireEvent.press(button('Chat con el conductor'));
    expect(order).toEqual(['close', 'audio', 'close', 'video', 'close', 'chat']);
  });

  test('back and "Volver al viaje" close the card', () => {
    const { props } = open();
    fireEvent.press(button('Volver al viaje'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the reviews, page by page', () => {
  test('the average with one decimal, the reviews, and paging by the reply’s own page', async () => {
    open();
    await answer(profilePath(0), reply());
    fireEvent.press(button('Opiniones (7)'));
    expect(button('Opiniones (7)')).toBeExpanded();
    // The average 4.75 is shown with one decimal as 4.8.
    expect(screen.getByText('★ 4.8 de 5')).toBeTruthy();
    expect(screen.getByLabelText('5 de 5 estrellas')).toBeTruthy();
    expect(screen.getByText('Muy puntual')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Anteriores' })).toBeNull();

    fireEvent.press(button('Más valoraciones'));
    // no current answer: a spinner, and the loaded parts hidden
    expect(screen.getByLabelText('Cargando opiniones')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /favoritos/ })).toBeNull();
    // the server answers another page than the one asked for: its own page number rules
    await answer(profilePath(1), reply({ page: 2, hasMore: false, reviews: [{ stars: 2, comment: 'Tarde', date: 'x' }] }));
    expect(screen.getByText('Tarde')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Más valoraciones' })).toBeNull();
    fireEvent.press(button('Anteriores'));
    // The reply called itself page 2, so going back asks for 2 - 1 = 1, the second request for
    // that page. Counting from the requested page 1 would have asked for page 0.
    expect(asked(profilePath(1))).toBe(2);
  });

  test('no ratings: "Aún no hay opiniones."', async () => {
    open();
    // A count of 0 shows in the button's title as well as in the panel's text.
    await answer(profilePath(0), reply({ ratingCount: 0, ratingAverage: undefined, reviews: [], hasMore: false }));
    fireEvent.press(button('Opiniones (0)'));
    expect(screen.getByText('Aún no hay opiniones.')).toBeTruthy();
  });

  test('a failed page keeps that page: the panel is empty and "Reintentar" asks for it again', async () => {
    open();
    await answer(profilePath(0), reply());
    fireEvent.press(button('Opiniones (7)'));
    fireEvent.press(button('Más valoraciones'));
    await fail(profilePath(1), new Error('El servidor tardó demasiado en responder.'));
    expect(screen.getByText('El servidor tardó demasiado en responder.')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando opiniones')).toBeNull();
    expect(screen.queryByText('Muy puntual')).toBeNull();
    fireEvent.press(button('Reintentar'));
    // The retry repeats the page that failed: page 1 now has two requests and page 0 still has
    // one.
    expect(asked(profilePath(1))).toBe(2);
    expect(asked(profilePath(0))).toBe(1);
  });

  test('a failure without a message reads "No se pudo cargar la ficha."', async () => {
    open();
    await fail(profilePath(0), {});
    expect(screen.getByText('No se pudo cargar la ficha.')).toBeTruthy();
  });

  test('an answer for a page no longer asked for is dropped, and its request cancelled', async () => {
    open({ ride: ride({ stage: 'done' }) });
    await answer(profilePath(0), reply());
    fireEvent.press(button('Opiniones (7)'));
    fireEvent.press(button('Más valoraciones'));
    // Taking the request with pending marks it as handed out but leaves it unsettled, so its late
    // answer can be delivered further down.
    const stale = pending(profilePath(1));
    // a saved rating goes back to page 0, loaded anew, while page 1 is still on its way
    fireEvent.press(button('Valorar'));
    fireEvent.press(button('4 estrellas'));
    await act(async () => fireEvent.press(button('Guardar valoración')));
    expect(stale.signal?.aborted).toBe(true);
    // Aborting did not settle the promise, so the old page still arrives here. The card has to
    // drop it and keep the spinner for page 0.
    await act(async () => stale.resolve(reply({ page: 1, reviews: [{ stars: 1, comment: 'Página vieja', date: 1 }] })));
    expect(screen.queryByText('Página vieja')).toBeNull();
    expect(screen.getByLabelText('Cargando opiniones')).toBeTruthy();
    // The first request for page 0 is already marked done, so this answers the reload.
    await answer(profilePath(0), reply({ reviews: [{ stars: 4, comment: 'Recién valorado', date: 2 }] }));
    expect(screen.getByText('Recién valorado')).toBeTruthy();
    expect(screen.queryByText('Página vieja')).toBeNull();
  });

  test('an answer after the card closed changes nothing', async () => {
    const { view } = open();
    const late = pending(profilePath(0));
    view.unmount();
    expect(late.signal?.aborted).toBe(true);
    // The test has no expectation after this line; it passes when the late answer raises no error.
    await act(async () => late.resolve(reply()));
  });
});

describe('the favourite', () => {
  test('a confirmed change reloads the same page once; a tap meanwhile does nothing', async () => {
    open();
    await answer(profilePath(0), reply());
    fireEvent.press(button('Agregar a favoritos'));
    // This press falls while the change is still on its way, so the list below must hold a single
    // request.
    fireEvent.press(button('Agregar a favoritos'));
    const favorites = mockCalls.filter((call) => call.path === `/rides/${rideId}/driver-favorite`);
    expect(favorites).toHaveLength(1);
    expect(favorites[0].body).toEqual({ favorite: true });
    expect(button('Agregar a favoritos')).toBeDisabled();
    // The server repeats the value that was asked for, which counts as confirmation, and only then
    // is page 0 loaded a second time.
    await answer(`/rides/${rideId}/driver-favorite`, { favorite: true });
    expect(asked(profilePath(0))).toBe(2);
    await answer(profilePath(0), reply({ favorite: true }));
    expect(button('Quitar de favoritos')).toBeSelected();
  });

  test('a reply that does not echo the value: "No se pudo confirmar el cambio." and the button as it was', async () => {
    open();
    await answer(profilePath(0), reply());
    fireEvent.press(button('Agregar a favoritos'));
    // The request asked for true and the reply says false, so the change is not taken as made: the
    // button keeps its title and no reload follows.
    await answer(`/rides/${rideId}/driver-favorite`, { favorite: false });
    expect(screen.getByText('No se pudo confirmar el cambio.')).toBeTruthy();
    expect(button('Agregar a favoritos')).toBeEnabled();
    expect(asked(profilePath(0))).toBe(1);
  });

  test('a failure without a message reads "No se pudo actualizar el favorito."', async () => {
    open();
    await answer(profilePath(0), reply({ favorite: true }));
    fireEvent.press(button('Quitar de favoritos'));
    await fail(`/rides/${rideId}/driver-favorite`, {});
    expect(screen.getByText('No se pudo actualizar el favorito.')).toBeTruthy();
  });
});

describe('panels', () => {
  test('the rating panel of a ride not yet done only says when it can be rated', async () => {
    open();
    // The panel opens while page 0 is still unanswered. Its text depends on the ride's stage,
    // which is "assigned" here and not "done".
    fireEvent.press(button('Valorar'));
    expect(screen.getByText('Podrás valorar al motorista al completar el viaje.')).toBeTruthy();
    expect(button('Valorar')).toBeExpanded();
  });

  test('a saved rating opens the reviews on page 0 loaded anew', async () => {
    const { props } = open({ ride: ride({ stage: 'done' }) });
    await answer(profilePath(0), reply());
    fireEvent.press(button('Valorar'));
    fireEvent.press(button('5 estrellas'));
    await act(async () => fireEvent.press(button('Guardar valoración')));
    // No comment was typed, so an empty string is saved with the five stars.
    expect(props.save).toHaveBeenCalledWith(rideId, 5, '');
    // The card was already on page 0, yet saving asks for it again so that the new rating can
    // appear in the list.
    expect(asked(profilePath(0))).toBe(2);
    expect(screen.getByLabelText('Cargando opiniones')).toBeTruthy();
  });

  test('a report reloads the card; the safety panel comes back with the new state', async () => {
    open();
    await answer(profilePath(0), reply());
    fireEvent.press(button('Opciones de seguridad'));
    fireEvent.press(button('Reportar conductor'));
    fireEvent.changeText(screen.getByLabelText('Motivo del reporte'), '  Manejó muy rápido  ');
    await act(async () => fireEvent.press(button('Enviar reporte')));
    await answer(`/rides/${rideId}/driver-report`, { ok: true });
    expect(mockCalls.find((call) => call.path.endsWith('/driver-report'))?.body).toEqual({ reason: 'Manejó muy rápido' });
    expect(asked(profilePath(0))).toBe(2);
    // The safety panel is hidden during the reload. It returns with the reply, and its mark then
    // comes from reported: true in the new answer.
    expect(screen.queryByRole('button', { name: 'Reporte enviado' })).toBeNull();
    await answer(profilePath(0), reply({ reported: true }));
    expect(button('Reporte enviado')).toBeDisabled();
  });
});

describe('as the driver sees it', () => {
  test('no tiles and no phone line; "Llamar" opens the dialer with the dialable number, a failure the dialog', async () => {
    // The first press uses the resolved value and the second the rejection, so one test covers
    // both the dialer opening and the dialog.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('sin marcador'));
    open({ passenger: false, save: undefined, onCall: undefined, onChat: undefined });
    await answer(profilePath(0), reply());
    expect(screen.queryByRole('button', { name: 'Chat con el conductor' })).toBeNull();
    expect(screen.queryByText(/^Teléfono/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Valorar' })).toBeNull();
    await act(async () => fireEvent.press(button('Llamar al conductor')));
    expect(openURL).toHaveBeenCalledWith('tel:+18295550202');
    await act(async () => fireEvent.press(button('Llamar al conductor')));
    expect(showDialog).toHaveBeenCalledWith('No se pudo abrir la llamada', '');
  });

  test('without a dialable phone "Llamar" is disabled', async () => {
    open({ passenger: false, ride: ride({ driverPhone: undefined }) });
    // Neither source gives a usable number: the ride has none, and the reply's text cannot be
    // dialled.
    await answer(profilePath(0), reply({ phone: 'no sé' }));
    expect(button('Llamar al conductor')).toBeDisabled();
  });
});

describe('what the server sends is read by type', () => {
  // Taking the names from reply means that a member added there is tested too. The 15 members with
  // 6 values each make 90 cases.
  const members = Object.keys(reply());
  // The last value is aimed at reviews: a real list whose entries are null, a number and an object
  // with each member of the wrong type.
  const values: unknown[] = [null, 7, 'x', {}, [], [null, 7, { stars: {}, comment: [], date: {} }]];
  test.each(members.flatMap((member) => values.map((value) => [member, value] as const)))('%s as %j: the card and its reviews show', async (member, value) => {
    open();
    await answer(profilePath(0), reply({ [member]: value }));
    expect(button('Volver al viaje')).toBeTruthy();
    // Matched by its beginning only, because the count in brackets may differ when ratingCount is
    // one of the odd values.
    fireEvent.press(screen.getByRole('button', { name: /^Opiniones/ }));
    expect(button('Volver al viaje')).toBeTruthy();
  });

  // In an address "." and ".." are resolved away as path steps, and an empty id leaves an empty
  // segment. The request would then go to another path, so none may be sent.
  test.each(['..', '.', ''])('a ride id %p asks nothing and shows the failure', async (id) => {
    open({ ride: ride({ id }) });
    // The empty act gives the failed load time to reach the card before the text is looked for.
    await act(async () => undefined);
    expect(mockCalls).toEqual([]);
    expect(screen.getByText('No se pudo cargar la ficha.')).toBeTruthy();
  });
});
