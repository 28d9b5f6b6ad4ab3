/*
 * Drives the composer's home, catalog and list steps through real navigation and presses, against
 * a catalog that each test scripts for itself. `catalog` holds the current answer and can be
 * replaced in the middle of a test, while the session draft carries the lines from one step to the
 * next. Fake timers hold back the delayed search, so `settle(180)` marks the point where an answer
 * is on screen. Tests that need existing lines call `keep` before `open`, because the screen reads
 * the draft as it renders.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ConnectionError, testApi } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { DeliveryRoute } from '../DeliveryRoute';
import { groups } from '../records/groups';
import { newDraft } from '../records/newDraft';
import type { ShoppingDraftItem } from '../records/ShoppingDraft';
import { sessionDraft } from '../records/sessionDraft';

// The composer's step screens on the "/encargo" route over a scripted catalog: what each step
// shows of the draft and the catalog, and what its controls change.

const mockSession: { current: Session | null } = { current: null };
// the order screen's maps draw in a web view, which jest has no native module for,
jest.mock('../../map/LiveMap', () => ({ LiveMap: () => null }));
// and the driver's call screen its call page
jest.mock('../../alerts/RideVoiceCall', () => ({ RideVoiceCall: () => null }));
// `setSession` is a bare mock: nothing in these tests can change the session through the provider.
jest.mock('../../core/session/SessionProvider', () => ({ useSession: () => ({ session: mockSession.current, setSession: jest.fn() }) }));
// The real module is spread in so that `ConnectionError` stays the class the composer knows, while
// requests go to the mock.
jest.mock('../../core/server/serverClient', () => {
  const actual = jest.requireActual('../../core/server/serverClient');
  return { ...actual, testApi: jest.fn() };
});
// icons draw as their names, so the test can tell which one shows
jest.mock('../icons/ShoppingIcon', () => ({
  // RideIcon is not replaced, so the package icon leaves no such label, and a test recognises it
  // by the absence of an "icono:" text.
  ShoppingIcon: ({ name }: { name: string }) => {
    const { Text: Label } = require('react-native');
    return <Label>{`icono:${name}`}</Label>;
  },
}));
const api = testApi as jest.MockedFunction<typeof testApi>;

const passenger: Session = { url: 'https://s.example', token: 'c'.repeat(64), name: 'Ana Pérez', role: 'pasajero', phone: '+18095550101' };

/**
 * `product(1)` has key "p1" and name "Producto 1"; the overrides are spread last and win over
 * these defaults.
 */
const product = (n: number, overrides: object = {}) => ({ key: `p${n}`, name: `Producto ${n}`, brand: 'Campo Lindo', pack: '1 lb', photoKey: `p${n}`, revision: 1, category: 'Granos', ...overrides });
/**
 * Everything is optional so that a script can leave fields out, which also exercises the composer
 * with answers lacking `categories` or `next`.
 */
type Page = { products?: object[]; categories?: string[]; next?: number | null; hasPublishedProducts?: boolean; unavailable?: string[] };
/**
 * Called through the variable on each request, so an assignment takes effect from the next read
 * onward.
 */
let catalog: (body: Record<string, unknown>) => Promise<Page>;

const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Returns the router's view, from which the navigation test reads the current path and its
 * parameters.
 */
function open(url: string) {
  return renderRouter(
    {
      // A real Stack, so `push` and `back` keep a history as they do in the app.
      _layout: () => <Stack />,
      index: () => <Text>Inicio de sesión</Text>,
      // Stands for the main screen, the target of both "Cuenta" and "Mis pedidos".
      prueba: () => <Text>Pantalla principal</Text>,
      encargo: DeliveryRoute,
    },
    { initialUrl: url },
  );
}

/**
 * A draft line is a product plus the passenger's note, substitution choice and quantity. It counts
 * as a catalog line because of its `revision`; tests override that with `undefined` to get an item
 * typed by hand.
 */
const line = (n: number, overrides: Partial<ShoppingDraftItem> = {}): ShoppingDraftItem => ({ ...product(n), note: '', sub: true, quantity: 1, ...overrides });

/**
 * `fields` come after `items`, so address, note or substitution can be set on top of a new draft.
 */
function keep(items: ShoppingDraftItem[], fields: object = {}) {
  sessionDraft('otro');
  sessionDraft(passenger.token, { ...newDraft(), items, ...fields });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSession.current = passenger;
  keep([]);
  // The default page: two products and three categories, with no further page.
  catalog = async () => ({ products: [product(1), product(2)], categories: ['Granos', 'Lácteos', 'Panadería'], next: null, unavailable: [] });
  api.mockReset();
  // Looks up `catalog` at call time; passing the function itself would tie the mock to the script
  // of the moment. Other paths reject.
  api.mockImplementation(async (_origin, path, _token, body) => {
    if (path === '/catalog/search') return catalog(body as Record<string, unknown>);
    throw new Error(`unexpected ${path}`);
  });
});
afterEach(() => jest.useRealTimers());

describe('the catalog step', () => {
  test('while the page is read it says so; the rows, filters and cart follow the answer', async () => {
    open('/encargo?step=catalog&category=Supermercados');
    // No time passes here, so the search has not been answered yet and the waiting text is still
    // visible.
    await settle();
    expect(screen.getByText('Consultando catálogo…')).toBeTruthy();
    await settle(180);
    expect(screen.getByText('Producto 1')).toBeTruthy();
    expect(screen.getAllByText('Campo Lindo · 1 lb')).toHaveLength(2);
    // known categories draw their own icon, any other the package
    for (const name of ['Todos', 'Granos', 'Lácteos']) expect(within(screen.getByLabelText(name)).getByText(`icono:${name}`)).toBeTruthy();
    // "Panadería" is outside the set of names with their own icon, so it must not reach
    // ShoppingIcon.
    expect(within(screen.getByLabelText('Panadería')).queryByText('icono:Panadería')).toBeNull();
    expect(screen.getByLabelText('Todos').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getAllByLabelText('Añadir Producto 1')[0]);
    // The second press raises the same line to 2. The header's cart and the order button both
    // count units, so each shows 2 rather than one line.
    fireEvent.press(screen.getAllByLabelText('Añadir Producto 1')[0]);
    expect(screen.getByLabelText('Carrito, 2 unidades')).toBeTruthy();
    expect(screen.getByLabelText('Realizar pedido (2)')).toBeTruthy();
  });

  test('the stepper: the typographic minus, off at 0; the plus off at 99', async () => {
    // Starting at 98 lets a single press reach the upper limit of 99.
    keep([line(1, { quantity: 98 })]);
    open('/encargo?step=catalog&category=Supermercados');
    await settle(180);
    // "Producto 2" is in the catalog but not in the draft, so its quantity is 0 and there is
    // nothing to take away.
    const minus = screen.getByLabelText('Quitar Producto 2');
    // U+2212 is the minus sign, a different character from the hyphen on the keyboard, which would
    // fail here.
    expect(within(minus).getByText('\u2212')).toBeTruthy();
    expect(minus.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('Añadir Producto 1'));
    expect(screen.getByLabelText('Añadir Producto 1').props.accessibilityState).toMatchObject({ disabled: true });
    expect(sessionDraft(passenger.token).items[0].quantity).toBe(99);
  });

  // Both pages have no products; only `hasPublishedProducts: false` tells a catalog without
  // content from a search without matches, so the text must depend on that flag.
  test.each([
    ['an empty result', { products: [], unavailable: [] }, 'Sin resultados. Puedes añadir el producto a mano.'],
    ['a catalog with nothing published', { products: [], hasPublishedProducts: false, unavailable: [] }, 'Todavía no hay productos publicados. Puedes añadir un artículo a tu lista.'],
  ])('%s has its own text', async (_name, page, text) => {
    catalog = async () => page;
    open('/encargo?step=catalog&category=Supermercados');
    await settle(180);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a lasting failure: the product area says so and the retry reads again', async () => {
    // The error's message becomes the first part of the retry button's label, by which the test
    // finds it below.
    catalog = async () => {
      throw new ConnectionError('Zona sin catálogo.', 'request', 400);
    };
    open('/encargo?step=catalog&category=Supermercados');
    await settle(180);
    expect(screen.getByText('No se pudo cargar el catálogo.')).toBeTruthy();
    // Replaced before the press, since the retry has to make a new request to see it; once it
    // succeeds, the button goes away.
    catalog = async () => ({ products: [product(1)], unavailable: [] });
    fireEvent.press(screen.getByLabelText('Zona sin catálogo. · Reintentar'));
    await settle(180);
    expect(screen.getByText('Producto 1')).toBeTruthy();
    expect(screen.queryByLabelText('Zona sin catálogo. · Reintentar')).toBeNull();
  });

  test('rows past the 16th hold their picture back until the list is scrolled near them', async () => {
    // Twenty rows split into 16 with a picture and 4 that show "Ver foto" in its place.
    catalog = async () => ({ products: Array.from({ length: 20 }, (_, n) => product(n + 1)), unavailable: [] });
    open('/encargo?step=catalog&category=Supermercados');
    await settle(180);
    expect(screen.getAllByLabelText(/^foto de Producto/)).toHaveLength(16);
    expect(screen.getAllByText('Ver foto')).toHaveLength(4);
    // a held-back picture still opens in full
    fireEvent.press(screen.getByLabelText('Ampliar foto de Producto 20'));
    expect(screen.getByLabelText('Foto de Producto 20')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Cerrar foto')[0]);
    // The visible part ends at 300 + 640 = 940 of 3000 points, so the remaining pictures load well
    // before the end of the list is reached.
    fireEvent.scroll(screen.UNSAFE_getByType(require('react-native').ScrollView), { nativeEvent: { contentOffset: { y: 300 }, layoutMeasurement: { height: 640 }, contentSize: { height: 3000 } } });
    expect(screen.queryAllByText('Ver foto')).toHaveLength(0);
  });

  test('paging: "Más productos" reads the next offset, "Página anterior" goes back; a new search starts at 0', async () => {
    // Collects the query and offset of each request, so the order of the reads can be checked as a
    // whole at the end.
    const offsets: unknown[] = [];
    catalog = async (body) => {
      offsets.push([body.q, body.offset]);
      // `next` is 30 on every page, so "Más productos" stays available and always leads to offset
      // 30.
      return { products: [product(1)], next: 30, unavailable: [] };
    };
    open('/encargo?step=catalog&category=Supermercados');
    await settle(180);
    // On the first page there is nothing to go back to, so the button is absent.
    expect(screen.queryByLabelText('Página anterior')).toBeNull();
    fireEvent.press(screen.getByLabelText('Más productos'));
    await settle(180);
    fireEvent.press(screen.getByLabelText('Página anterior'));
    await settle(180);
    fireEvent.press(screen.getByLabelText('Más productos'));
    await settle(180);
    // Typed while the second page is showing. Keeping offset 30 would skip the first results of
    // the new query, hence the last pair, "pan" with 0.
    fireEvent.changeText(screen.getByLabelText('Buscar producto'), 'pan');
    await settle(180);
    expect(offsets).toEqual([['', 0], ['', 30], ['', 0], ['', 30], ['pan', 0]]);
  });

  test('own items of this kind show below the catalog rows; catalog lines never twice', async () => {
    // One catalog line and two own items, one of this kind and one of another. `revision:
    // undefined` is what makes them own items.
    keep([line(1), line(9, { key: 'Supermercados:pan', name: 'Pan de yuca', revision: undefined, category: 'Supermercados' }), line(8, { key: 'Farmacias:curitas', name: 'Curitas', revision: undefined, category: 'Farmacias' })]);
    open('/encargo?step=catalog&category=Supermercados');
    await settle(180);
    // "Producto 1" is both in the page and in the draft and must still have a single row.
    expect(screen.getAllByText('Producto 1')).toHaveLength(1);
    expect(screen.getByText('Pan de yuca')).toBeTruthy();
    expect(screen.queryByText('Curitas')).toBeNull();
    // The cart counts lines of every kind: Curitas is not shown here but belongs to the 3 units.
    expect(screen.getByLabelText('Carrito, 3 unidades')).toBeTruthy();
  });
});

describe('the list step', () => {
  test('every line of every kind, marked only here when the catalog no longer accepts it, and removable', async () => {
    keep([line(1), line(2), line(8, { key: 'Farmacias:curitas', name: 'Curitas', revision: undefined, category: 'Farmacias' })]);
    // The answer names p2 as unavailable, so one of the three lines is marked; the own item is not
    // part of that check.
    catalog = async () => ({ products: [product(1)], unavailable: ['p2'] });
    open('/encargo?step=list&category=Farmacias');
    await settle(180);
    expect(screen.getByText('Curitas')).toBeTruthy();
    expect(screen.getAllByText('Revisar: cambió la ficha o ya no corresponde a esta zona.')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Retirar de mi lista'));
    // Just the marked line goes and the others keep their order, which leaves 2 units for the
    // order button.
    expect(sessionDraft(passenger.token).items.map((item) => item.key)).toEqual(['p1', 'Farmacias:curitas']);
    expect(screen.getByLabelText('Realizar pedido (2)')).toBeTruthy();

    // the catalog step shows no mark
    act(() => router.push({ pathname: '/encargo', params: { step: 'catalog', category: 'Supermercados' } }));
    await settle(180);
    // Now p1, still a line of the draft, is the unavailable one, and even so the mark must not
    // appear in this step.
    catalog = async () => ({ products: [product(1)], unavailable: ['p1'] });
    fireEvent.press(screen.getByLabelText('Añadir Producto 1'));
    await settle(180);
    expect(screen.queryByText('Revisar: cambió la ficha o ya no corresponde a esta zona.')).toBeNull();
  });

  test('clearing asks first; confirmed, it keeps the address, note and substitution choice; the confirmation goes with any change', async () => {
    // Values that differ from a new draft, so the check after clearing can tell "kept" from
    // "reset".
    keep([line(1), line(2)], { address: 'Calle 1 #23, Gazcue', note: 'Timbre', sub: false });
    open('/encargo?step=list');
    await settle(180);
    fireEvent.press(screen.getByLabelText('Vaciar lista'));
    expect(screen.getByText('Confirmar que quiero vaciar la lista')).toBeTruthy();
    // Changing the list withdraws the question, so a confirmation given for one list cannot empty
    // a different one; it has to be asked for again.
    fireEvent.press(screen.getByLabelText('Añadir Producto 1'));
    expect(screen.queryByText('Confirmar que quiero vaciar la lista')).toBeNull();
    fireEvent.press(screen.getByLabelText('Vaciar lista'));
    fireEvent.press(screen.getByText('Confirmar que quiero vaciar la lista'));
    // Only `items` is emptied.
    expect(sessionDraft(passenger.token)).toMatchObject({ items: [], address: 'Calle 1 #23, Gazcue', note: 'Timbre', sub: false });
    expect(screen.getByText('Tu lista está vacía. Vuelve al catálogo para añadir productos.')).toBeTruthy();
    // No units means no order, even though the address is still filled in.
    expect(screen.getByLabelText('Realizar pedido (0)').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('the notes and the substitution switch write the draft; the switch sets every line', async () => {
    keep([line(1), line(2)]);
    open('/encargo?step=list');
    await settle(180);
    fireEvent.changeText(screen.getByLabelText('Notas del pedido'), 'Tocar el timbre.');
    // No line's panel is open, so the order's switch is the only one and a single-match query
    // works.
    const toggle = screen.getByRole('switch', { name: 'Aceptar sustitución' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(toggle);
    expect(screen.getByRole('switch', { name: 'Aceptar sustitución' }).props.accessibilityState).toMatchObject({ checked: false });
    // The order's switch writes the draft's own `sub` and that of both lines, so no line keeps an
    // older choice.
    expect(sessionDraft(passenger.token)).toMatchObject({ note: 'Tocar el timbre.', sub: false, items: [{ sub: false }, { sub: false }] });
  });
});

describe('the home step', () => {
  // The cases come from `groups`, so a new kind of store is tested without touching this list.
  test.each(['Supermercados', ...groups.map((group) => group.name)])('the tile of %s opens its catalog step', async (kind) => {
    open('/encargo');
    await settle();
    expect(screen.getByText('Pide que te lo traigan')).toBeTruthy();
    // Matches the start of the label up to the comma, which ties it to the "name, description"
    // form used by the home step.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${kind}, `) }));
    await settle();
    expect(screen.getByRole('header', { name: kind })).toBeTruthy();
    // only the supermarket has a catalog to read
    await settle(1000);
    // The second argument of `testApi` is the path. A full second is well past the search delay,
    // so an empty list means that no request was waiting.
    expect(api.mock.calls.map((call) => call[1])).toEqual(kind === 'Supermercados' ? ['/catalog/search'] : []);
  });

  test('"Cuenta" opens the account panel of the main screen; "Mis pedidos" goes back to it on the orders panel', async () => {
    // Starting at the main screen puts it below the composer in the history, which both halves of
    // the test need.
    const view = open('/prueba');
    act(() => router.push('/encargo'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Cuenta' }));
    await settle();
    expect(view.getPathname()).toBe('/prueba');
    expect(view.getSearchParams()).toEqual({ panel: 'profile' });
    // "Cuenta" was pushed on top of the composer, so going back lands on the composer with its
    // controls still there.
    act(() => router.back());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Mis pedidos' }));
    await settle();
    expect(view.getPathname()).toBe('/prueba');
    expect(view.getSearchParams()).toEqual({ panel: 'orders' });
    // dismissed back to it, not pushed on top of the composer
    expect(router.canGoBack()).toBe(false);
  });
});
