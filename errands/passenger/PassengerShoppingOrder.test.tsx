/*
 * Renders the passenger's order view with sample orders and checks what it shows and which
 * callbacks it runs. The helpers build on each other: one makes an order, one wraps it with mocked
 * callbacks, and one renders the view and hands back a way to render it again with other props, as
 * when a new order or an error arrives. Icons, the server call and the motion setting are
 * replaced; the ladder, the sheets and the other children run as they are, so their interplay is
 * tested too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Modal, Text } from 'react-native';

import type { Session } from '../../core/session/session';
import type { ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { PassengerShoppingOrder, type PassengerShoppingOrderProps } from './PassengerShoppingOrder';

// Icons draw as their names, so the test can tell which one shows.
jest.mock('../../core/ui/RideIcon', () => ({
  // Keeps the colour as a text style, which lets a test check the tint of an icon with
  // toHaveStyle.
  RideIcon: ({ name, color }: { name: string; color?: string }) => {
    // Required in here because jest.mock is hoisted above the imports, and its factory may not use
    // variables from outside.
    const { Text: Label } = require('react-native');
    return <Label testID="icono" style={{ color }}>{`icono:${name}`}</Label>;
  },
}));
jest.mock('../../core/server/serverClient', () => {
  // The module's other exports stay real; just testApi is replaced.
  const actual = jest.requireActual('../../core/server/serverClient');
  // photos stay loading: their own tests read them
  return { ...actual, testApi: jest.fn(() => new Promise(() => undefined)) };
});

const connection: Session = { url: 'https://s.example', token: 'a'.repeat(64), name: 'Ana Pérez', role: 'pasajero' };

/**
 * An order being bought, with a driver but no driver photo id, no question and no receipt.
 * Overrides are spread last, so passing a field as undefined takes it away, as the tests without a
 * driver do. Amounts are in cents: a service of 15_000 reads RD$ 150.00.
 */
function record(overrides: Partial<ShoppingOrderRecord> = {}): ShoppingOrderRecord {
  return {
    id: 'p1',
    state: 'comprando',
    items: [
      { key: 'k1', name: 'Arroz', quantity: 2, note: '', sub: true },
      { key: 'k2', name: 'Leche', quantity: 1, note: '', sub: true },
    ],
    note: '',
    address: 'Calle 1',
    service: 15_000,
    limit: 200_000,
    purchaseNoticeVersion: 1,
    purchaseConfirmedAt: 1,
    passengerName: 'Ana Pérez',
    driverName: 'Carlos Mejía',
    canContactPassenger: true,
    paid: false,
    canRenewSearch: false,
    ...overrides,
  };
}

/**
 * Sets window and screen alike, with a fixed width, so just height and font scale vary. With a
 * view already mounted the call belongs inside act, since useWindowDimensions renders again on the
 * change.
 */
function setWindow(height: number, fontScale: number) {
  Dimensions.set({ window: { width: 360, height, scale: 2, fontScale }, screen: { width: 360, height, scale: 2, fontScale } });
}

function props(overrides: Partial<PassengerShoppingOrderProps> = {}): PassengerShoppingOrderProps {
  // Null is kept and means "no order"; the sample order stands in just when the test gives none.
  const order = overrides.order === undefined ? record() : overrides.order;
  return {
    order,
    connection,
    status: undefined,
    awaitingConfirmation: false,
    busy: false,
    error: '',
    back: jest.fn(),
    reload: jest.fn(),
    act: jest.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * The status text passed for each state. A state that isn't listed gives undefined, and the view
 * then shows the raw state.
 */
const captions: Record<string, string> = {
  pendiente: 'Buscando motorista',
  aceptado: 'Pedido aceptado',
  comprando: 'Comprando',
  en_camino: 'Pedido en camino',
  entregado: 'Entregado · efectivo cobrado',
  cancelado: 'Pedido cancelado',
};

/**
 * Renders the view with a caption that fits the order's state, and returns the props in use, so a
 * test can take the mocked callbacks from them.
 */
function show(overrides: Partial<PassengerShoppingOrderProps> = {}) {
  const given = props(overrides);
  // With ?? an empty status from the test is kept and not replaced by a caption, which the test of
  // the raw state value needs.
  const withStatus = { ...given, status: overrides.status ?? (given.order ? captions[given.order.state] : undefined) };
  const view = render(<PassengerShoppingOrder {...withStatus} />);
  // Each update starts from the first props, not from the previous update: an error or busy given
  // in one update is gone in the next unless it is passed again.
  const update = (next: Partial<PassengerShoppingOrderProps>) => {
    const merged = { ...withStatus, ...next };
    // A new order brings its own caption, and null clears it; without this the first order's
    // caption would stay on screen.
    if (next.order !== undefined && next.status === undefined) merged.status = next.order ? captions[next.order.state] : undefined;
    view.rerender(<PassengerShoppingOrder {...merged} />);
  };
  // The callbacks are the same mocks through each update, so their calls add up over the whole
  // test.
  return { ...withStatus, update };
}

/**
 * The title of the sheet on screen, or null with none. The name filter leaves out the page's own
 * headers, "Pedido del encargo" and "Productos".
 */
const sheetTitle = () => screen.queryByRole('header', { name: /Consulta del motorista|Factura de compra/ })?.props.children ?? null;
const caption = () => screen.getByTestId('estado-pedido');
/**
 * In the order they are drawn, which the tests rely on when they pick one by index.
 */
const icons = () => screen.queryAllByTestId('icono').map((icon) => String(icon.props.children));

beforeEach(() => {
  // High enough for the full-size layout; a test of the compact one sets its own window.
  setWindow(915, 1);
  // the badge's pop has its own tests; here the system never answers
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => undefined));
});
// Undoes the spy on the motion setting; beforeEach sets it again for the next test.
afterEach(() => jest.restoreAllMocks());

describe('PassengerShoppingOrder without an order', () => {
  // With no order the error alone decides: empty gives the spinner, a text gives the alert and the
  // button in its place.
  test('a spinner while nothing failed; after a failure the text and "Actualizar pedido", which reads again', () => {
    const { update, reload } = show({ order: null });
    expect(screen.getByLabelText('Cargando pedido')).toBeTruthy();
    update({ error: 'Pedido no disponible.' });
    expect(screen.getByRole('alert')).toHaveTextContent('Pedido no disponible.');
    expect(screen.queryByLabelText('Cargando pedido')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar pedido' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The header is drawn outside the branch that needs an order, so the passenger can leave even
  // while it loads.
  test('the header always leaves through back', () => {
    const { back } = show({ order: null });
    expect(screen.getByRole('header', { name: 'Pedido del encargo' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('PassengerShoppingOrder by state', () => {
  // A null icon stands for the accepted badge, and a null step for no ladder. Two things lead to
  // that null: "pendiente" isn't one of the ladder's steps, and for "cancelado" the view doesn't
  // render the ladder. The order has a driver in each row, so a missing ladder comes from the
  // state.
  test.each([
    // state, hero icon, ladder step, cash line, cancel control, "Volver al inicio"
    ['pendiente', 'icono:search', null, true, true, false],
    ['aceptado', null, 'Aceptado', true, true, false],
    ['comprando', 'icono:package', 'Comprando', true, true, false],
    ['en_camino', 'icono:package', 'En camino', true, true, false],
    ['entregado', 'icono:check', 'Entregado', true, false, true],
    ['cancelado', 'icono:close', null, false, false, true],
  ])('"%s"', (state, icon, step, cash, cancel, home) => {
    const { back } = show({ order: record({ state }) });
    expect(caption()).toHaveTextContent(captions[state]);
    // Index 0 is the back arrow in the header; the hero icon is drawn next.
    if (icon) expect(icons()[1]).toBe(icon);
    else expect(screen.getByTestId('insignia-aceptado')).toBeTruthy();
    if (step) expect(screen.getByLabelText(`Progreso del encargo: ${step}`)).toBeTruthy();
    else expect(screen.queryByLabelText(/^Progreso del encargo/)).toBeNull();
    // Comparing "found" with the column checks presence and absence in one line: the cash line
    // must be there for true and missing for false.
    expect(screen.queryByText(/^Efectivo al recibir · Entrega RD\$ 150\.00$/) !== null).toBe(cash);
    expect(screen.queryByRole('button', { name: 'Cancelar pedido' }) !== null).toBe(cancel);
    expect(screen.queryByRole('link', { name: 'Volver al inicio' }) !== null).toBe(home);
    // Leaving from a finished order uses the same callback as the header's arrow.
    if (home) {
      fireEvent.press(screen.getByRole('link', { name: 'Volver al inicio' }));
      expect(back).toHaveBeenCalledTimes(1);
    }
  });

  // The colour is read from the style that the icon mock sets. Both states are finished ones, so
  // the red belongs to cancelling and not to the end of an order.
  test('the cancelled hero is red, every other green', () => {
    const { update } = show({ order: record({ state: 'cancelado' }) });
    expect(screen.getByText('icono:close')).toHaveStyle({ color: '#BF2934' });
    update({ order: record({ state: 'entregado' }) });
    expect(screen.getByText('icono:check')).toHaveStyle({ color: '#215733' });
  });

  // The empty status falls back to the state itself, heroIcon ends in its default, and the ladder
  // finds no step for "revisando". A state added on the server thus still gives a readable page.
  test('a state without a caption shows its raw value with the package icon and the cash line, but no ladder nor cancel control', () => {
    show({ order: record({ state: 'revisando' }), status: '' });
    expect(caption()).toHaveTextContent('revisando');
    expect(icons()[1]).toBe('icono:package');
    expect(screen.getByText('Efectivo al recibir · Entrega RD$ 150.00')).toBeTruthy();
    expect(screen.queryByLabelText(/^Progreso del encargo/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancelar pedido' })).toBeNull();
  });

  // Polite lets a screen reader announce a new caption without cutting off what it is saying.
  test('the caption is a polite live region', () => {
    show();
    expect(caption()).toHaveTextContent('Comprando');
    expect(caption().props.accessibilityLiveRegion).toBe('polite');
  });

  // Being paid changes just the first half of the line; the delivery amount stays.
  test('"Efectivo cobrado" once paid', () => {
    show({ order: record({ state: 'entregado', paid: true }) });
    expect(screen.getByText('Efectivo cobrado · Entrega RD$ 150.00')).toBeTruthy();
  });

  // "aceptado" has a step on the ladder, so its absence here comes from the missing driver alone.
  test('without a driver: the passenger\'s own name, no photo, no "Conductor" and no ladder, also when accepted', () => {
    show({ order: record({ state: 'aceptado', driverName: undefined }) });
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.queryByText('Conductor')).toBeNull();
    expect(screen.queryByLabelText(/^Foto de/)).toBeNull();
    expect(screen.queryByLabelText(/^Progreso del encargo/)).toBeNull();
  });

  // The full-size photo is 48 wide, and half of that, 24, makes it round.
  test('with a driver: the round photo, the name and "Conductor"; a missing photo shows the placeholder with the user icon', () => {
    show({ order: record({ driverPhotoId: undefined }) });
    expect(screen.getByText('Carlos Mejía')).toBeTruthy();
    expect(screen.getByText('Conductor')).toBeTruthy();
    const placeholder = screen.getByLabelText('Foto de Carlos Mejía sin registrar');
    expect(placeholder).toHaveStyle({ width: 48, height: 48, borderRadius: 24 });
    expect(within(placeholder).getByText('icono:user')).toBeTruthy();
  });

  // With no products there is none to ask about, and the footer takes the cautious text rather
  // than the one that permits substitutes.
  test('an order without items shows the count 0 and "Consultar antes de sustituir"', () => {
    show({ order: record({ items: [] }) });
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('Consultar antes de sustituir')).toBeTruthy();
  });

  // The sample has 2 lines but 2 + 1 = 3 units, so "2" proves that lines are counted. getByText
  // also fails on a second match: a quantity drawn as a bare "2" would break this.
  test('the count is of lines, not units; all items allowing substitutes say so once, in the footer', () => {
    show();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Se permiten sustituciones similares')).toBeTruthy();
    expect(screen.queryByText('Admite sustitución similar')).toBeNull();
  });

  // Exactly one "Consultar antes de sustituir" means it comes from the row of Pan; the footer has
  // a text of its own for a mix.
  test('a mix says so in the footer and on every row', () => {
    show({ order: record({ items: [{ key: 'a', name: 'Arroz', quantity: 1, note: '', sub: true }, { key: 'b', name: 'Pan', quantity: 1, note: '', sub: false }] }) });
    expect(screen.getByText('Sustituciones según cada producto')).toBeTruthy();
    expect(screen.getByText('Admite sustitución similar')).toBeTruthy();
    expect(screen.getAllByText('Consultar antes de sustituir')).toHaveLength(1);
  });

  test('the purchase notice and "Confirmar pedido" while awaiting confirmation; disabled while busy', () => {
    // The callback is renamed to run because act is already the testing library's function in this
    // file.
    const { act: run, update } = show({ order: record({ state: 'pendiente', purchaseConfirmedAt: undefined }), awaitingConfirmation: true });
    expect(screen.getByText('Al recibir, pagas la factura del negocio más la entrega.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar pedido' }));
    expect(run).toHaveBeenCalledWith('confirm_purchase');
    // Busy must block cancelling as well as confirming, so that no second action starts while one
    // is running.
    update({ busy: true });
    expect(screen.getByRole('button', { name: 'Confirmar pedido' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar pedido' })).toBeDisabled();
  });

  // The button follows canRenewSearch, and pressing it runs the action with no further question.
  test('"Volver a solicitar este pedido" while the server allows it', () => {
    const { act: run } = show({ order: record({ state: 'pendiente', canRenewSearch: true }) });
    fireEvent.press(screen.getByRole('button', { name: 'Volver a solicitar este pedido' }));
    expect(run).toHaveBeenCalledWith('renew_search');
  });

  // The null row shows that a delivered order no longer mentions the last answer, even an
  // authorised one.
  test.each([
    [true, 'comprando', 'Última consulta autorizada'],
    [false, 'en_camino', 'Última consulta rechazada'],
    [true, 'entregado', null],
  ])('the last answer %p in "%s" reads %p', (yes, state, text) => {
    show({ order: record({ state, lastDecision: { yes, cents: 1 } }) });
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/^Última consulta/)).toBeNull();
  });

  // The first press just asks; the action runs on the second. That press is awaited inside act
  // because onConfirm returns a promise, and updates that follow it must land before the test goes
  // on.
  test('cancelling asks and then runs "cancel" through the order screen', async () => {
    const { act: run } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar pedido' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sí, cancelar pedido' })));
    expect(run).toHaveBeenCalledWith('cancel');
  });

  // Walks over both sides of the compact limit. If 0.8 were used as a divisor, 580 would become
  // 725, more than the 640 that gives the full-size layout below; compact at 580 shows that the
  // scale isn't taken under 1.
  test('a window 700 high at font scale 1.25 lays the hero out compact; a font scale below 1 counts as 1', () => {
    setWindow(700, 1.25);
    const { update } = show({ order: record({ state: 'aceptado' }) });
    expect(caption()).toHaveStyle({ fontSize: 18 });
    expect(screen.getByTestId('insignia-aceptado')).toHaveStyle({ width: 31, height: 31 });
    expect(screen.getByLabelText('Foto de Carlos Mejía sin registrar')).toHaveStyle({ width: 38 });
    // The view is mounted by now, so the change of window renders it again and has to be wrapped.
    act(() => setWindow(580, 0.8));
    update({});
    expect(caption()).toHaveStyle({ fontSize: 18 });
    act(() => setWindow(640, 0.8));
    update({});
    expect(caption()).toHaveStyle({ fontSize: 25 });
    expect(screen.getByTestId('insignia-aceptado')).toHaveStyle({ width: 44 });
  });
});

describe('PassengerShoppingOrder sheets', () => {
  // The question most tests here share: 250_000 cents, shown as RD$ 2500.00.
  const question = { id: 'q1', cents: 250_000 };

  test('the question sheet opens from "Revisar consulta" and answers yes or no', () => {
    const { act: run, update } = show({ order: record({ permission: question }) });
    expect(sheetTitle()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Revisar consulta' }));
    expect(sheetTitle()).toBe('Consulta del motorista');
    expect(screen.getByText('Autorizar una compra de hasta RD$ 2500.00')).toBeTruthy();
    // Answering doesn't close the sheet by itself, as the order hasn't changed yet; that is why
    // "Rechazar" can be pressed right after in the same sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Autorizar' }));
    expect(run).toHaveBeenLastCalledWith('answer', { permissionId: 'q1', yes: true });
    fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
    expect(run).toHaveBeenLastCalledWith('answer', { permissionId: 'q1', yes: false });
    update({ busy: true });
    expect(screen.getByRole('button', { name: 'Autorizar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Rechazar' })).toBeDisabled();
    // a substitute question reads its description
    update({ busy: false, order: record({ permission: { id: 'q1', description: 'Arroz Campos en lugar de La Garza' } }) });
    // The id is still q1, the one kept when the sheet was opened, and the sheet stays open without
    // another press.
    expect(screen.getByText('Arroz Campos en lugar de La Garza')).toBeTruthy();
  });

  test('an answered question closes its sheet when the answer arrives; finishing closes it too', () => {
    const { update } = show({ order: record({ permission: question }) });
    fireEvent.press(screen.getByRole('button', { name: 'Revisar consulta' }));
    // The new order has no question any more, and that closes the sheet with no press from the
    // passenger.
    update({ order: record({ lastDecision: { yes: true, cents: 250_000 } }) });
    expect(sheetTitle()).toBeNull();
    update({ order: record({ permission: question }) });
    fireEvent.press(screen.getByRole('button', { name: 'Revisar consulta' }));
    // The question is still on the order here, so it is the finished state that closes the sheet.
    update({ order: record({ permission: question, state: 'entregado' }) });
    expect(sheetTitle()).toBeNull();
  });

  test('the close control, the backdrop\'s way and the system back close a sheet', () => {
    show({ order: record({ permission: question }) });
    fireEvent.press(screen.getByRole('button', { name: 'Revisar consulta' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar detalles' }));
    expect(sheetTitle()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Revisar consulta' }));
    // Other modals may be in the tree, so the sheet's is picked by the props OrderSheet gives it.
    // requestClose is the event that the system back sends to a modal.
    const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible && modal.props.animationType === 'fade');
    fireEvent(sheet!, 'requestClose');
    expect(sheetTitle()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Revisar consulta' }));
    // behind the modal panel, out of the screen reader's reach
    fireEvent.press(screen.getByTestId('fondo-hoja', { includeHiddenElements: true }));
    expect(sheetTitle()).toBeNull();
  });

  // Adds up in cents: 85_000 + 15_000 = 100_000, which reads RD$ 1000.00. Closing the sheet stores
  // r1 as seen; from then on just a different id opens it by itself.
  test('a new receipt opens its sheet by itself with the amounts; closing it marks it seen, another receipt opens again', () => {
    const receiptOrder = record({ state: 'en_camino', receipt: 'r1', total: 85_000 });
    const { update, act: run } = show({ order: receiptOrder });
    expect(sheetTitle()).toBe('Factura de compra');
    expect(screen.getByText('Compra · RD$ 850.00')).toBeTruthy();
    expect(screen.getByText('Total con entrega: RD$ 1000.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar factura' }));
    expect(run).toHaveBeenCalledWith('confirm_receipt', { receiptId: 'r1' });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar detalles' }));
    expect(sheetTitle()).toBeNull();
    // A new object with the same receipt id: being seen goes by the id, so an order that is merely
    // read again doesn't bring the sheet back.
    update({ order: { ...receiptOrder } });
    expect(sheetTitle()).toBeNull();
    expect(screen.getByRole('button', { name: 'Revisar factura' })).toBeTruthy();
    update({ order: { ...receiptOrder, receipt: 'r2' } });
    expect(sheetTitle()).toBe('Factura de compra');
  });

  // The missing total becomes 0, and the sum is then the delivery alone: 0 + 15_000 cents.
  test('a receipt without an amount counts it as 0', () => {
    show({ order: record({ state: 'en_camino', receipt: 'r1', total: undefined }) });
    expect(screen.getByText('Compra · RD$ 0.00')).toBeTruthy();
    expect(screen.getByText('Total con entrega: RD$ 150.00')).toBeTruthy();
  });

  test('a sheet that opened by itself closes once the receipt is confirmed; one opened by hand stays and says so', () => {
    const receiptOrder = record({ state: 'en_camino', receipt: 'r1' });
    const { update } = show({ order: receiptOrder });
    // Nothing was pressed before this, so the sheet rested on the unconfirmed receipt alone and
    // goes with it.
    update({ order: { ...receiptOrder, receiptConfirmedAt: 9 } });
    expect(sheetTitle()).toBeNull();
    // Opened by hand the sheet is kept in state, and a confirmed receipt can still be looked at;
    // it then shows a text where the button was.
    fireEvent.press(screen.getByRole('button', { name: 'Ver factura' }));
    expect(sheetTitle()).toBe('Factura de compra');
    expect(screen.getByText('Factura confirmada')).toHaveStyle({ color: '#215733' });
    expect(screen.queryByRole('button', { name: 'Confirmar factura' })).toBeNull();
  });

  // Unlike a question, a receipt still asks for attention once the order is delivered.
  test('a receipt arriving while delivered and unconfirmed opens too', () => {
    show({ order: record({ state: 'entregado', receipt: 'r1' }) });
    expect(sheetTitle()).toBe('Factura de compra');
  });

  // Cancelling wins over a missing confirmation: the receipt can be read, but there is nothing
  // left to confirm.
  test('a cancelled order with a receipt never opens it by itself and offers "Ver factura"', () => {
    show({ order: record({ state: 'cancelado', receipt: 'r1' }) });
    expect(sheetTitle()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver factura' }));
    expect(screen.getByText('Factura conservada con el pedido cancelado.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirmar factura' })).toBeNull();
  });

  // Closing the receipt also forgets the question that was open below it, so the passenger isn't
  // thrown back into it; its button stays on the page.
  test('a receipt arriving over the open question takes its place; closing it leaves none; the question is reached again', () => {
    const { update } = show({ order: record({ permission: question }) });
    fireEvent.press(screen.getByRole('button', { name: 'Revisar consulta' }));
    update({ order: record({ permission: question, receipt: 'r1' }) });
    expect(sheetTitle()).toBe('Factura de compra');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar detalles' }));
    expect(sheetTitle()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Revisar consulta' }));
    expect(sheetTitle()).toBe('Consulta del motorista');
  });

  test('an action failing while a sheet is open shows its text at the top of the sheet, not under the header', () => {
    const { update } = show({ order: record({ permission: question }) });
    fireEvent.press(screen.getByRole('button', { name: 'Revisar consulta' }));
    update({ error: 'No se pudo confirmar el cambio. Revisa el estado del pedido antes de repetirlo.' });
    // Exactly one alert: the page leaves the error to the sheet while a sheet is shown.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(within(screen.getByTestId('hoja-pedido')).getByRole('alert')).toBeTruthy();
    // the text comes first in the sheet's body, before the question
    expect(screen.getByTestId('hoja-pedido')).toHaveTextContent(/^Consulta del motorista.*No se pudo confirmar el cambio.*Autorizar una compra/);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar detalles' }));
    // The error itself hasn't changed; with the sheet closed the page shows it under its header
    // again.
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo confirmar el cambio.', { exact: false });
  });

  // The receipt is already confirmed and wouldn't open by itself, so its return proves that the
  // choice made by hand outlives the time without an order.
  test('an order dropped by "Pedido no disponible." hides the sheet opened by hand, which comes back with the order', () => {
    const receiptOrder = record({ state: 'en_camino', receipt: 'r1', receiptConfirmedAt: 3 });
    const { update } = show({ order: receiptOrder });
    fireEvent.press(screen.getByRole('button', { name: 'Ver factura' }));
    update({ order: null, error: 'Pedido no disponible.' });
    expect(sheetTitle()).toBeNull();
    update({ order: receiptOrder, error: '' });
    expect(sheetTitle()).toBe('Factura de compra');
  });
});

// keeps the icon mock's Text import used in this file's scope
void Text;
