/*
 * Runs the real composer through DeliveryRoute on an in-memory router, with fake timers and a
 * scripted server, and checks both what the screen shows and what ends up in the session draft.
 * The draft is the shared state: `keep` fills it before a screen opens and `items` reads it back
 * after the presses. Since the mocked camera, scanner and server answer through promises or
 * callbacks, a test has to `settle` after steps that wait for them before it looks at the result.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { testApi } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { DeliveryRoute } from '../DeliveryRoute';
import { newDraft } from '../records/newDraft';
import type { ShoppingDraftItem } from '../records/ShoppingDraft';
import { sessionDraft } from '../records/sessionDraft';

// The composer's own items on the "/encargo" route: the item editor with a photo from the
// camera, the barcode path of the supermarket and each line's options in the list step.
// The camera and the scanner stand in as buttons that hand over what a real one would.

const mockSession: { current: Session | null } = { current: null };
// the order screen's maps draw in a web view, which jest has no native module for,
jest.mock('../../map/LiveMap', () => ({ LiveMap: () => null }));
// and the driver's call screen its call page
jest.mock('../../alerts/RideVoiceCall', () => ({ RideVoiceCall: () => null }));
// Jest hoists these mocks above the imports and lets a factory refer only to outer variables whose
// names start with `mock`. `mockSession.current` is read when the hook is called, so `beforeEach`
// can set it after the mock is in place.
jest.mock('../../core/session/SessionProvider', () => ({ useSession: () => ({ session: mockSession.current, setSession: jest.fn() }) }));
// Only `testApi` is replaced; the module's other exports remain the real ones.
jest.mock('../../core/server/serverClient', () => {
  const actual = jest.requireActual('../../core/server/serverClient');
  return { ...actual, testApi: jest.fn() };
});
/**
 * Held in an object so that a test can change the next shot before pressing "Tomar foto".
 */
const mockShot = { photo: 'QUFBQQ==' };
// Follows the outcome of `onCapture`: if it resolves, the camera asks to be closed; if it rejects,
// the camera stays and shows the error's message with "alerta:" in front. The size test depends on
// both branches. The `require` calls sit inside because a hoisted factory cannot use the file's
// imports.
jest.mock('../../account/camera/DirectCamera', () => ({
  DirectCamera: ({ title, onCapture, onClose }: { title: string; onCapture: (base64: string, uri: string) => Promise<void>; onClose: () => void }) => {
    const { Pressable, Text: Label, View } = require('react-native');
    const { useState } = require('react');
    const [refusal, setRefusal] = useState('');
    return (
      <View>
        <Label>{`cámara:${title}`}</Label>
        <Pressable
          accessibilityLabel="Tomar foto"
          onPress={() =>
            onCapture(mockShot.photo, 'file:///foto.jpg').then(
              () => onClose(),
              (error: Error) => setRefusal(error.message),
            )
          }
        />
        {refusal ? <Label>{`alerta:${refusal}`}</Label> : null}
      </View>
    );
  },
}));
// A read code goes to `choose` and nothing else happens here, so when the scanner disappears after
// a scan it is the composer that closed it.
jest.mock('../scanner/ShoppingScanner', () => ({
  ShoppingScanner: ({ choose, close }: { choose: (code: string) => void; close: () => void }) => {
    const { Pressable, Text: Label } = require('react-native');
    return (
      <>
        <Label>escáner</Label>
        <Pressable accessibilityLabel="leer 7461234567897" onPress={() => choose('7461234567897')} />
        <Pressable accessibilityLabel="leer 12345670" onPress={() => choose('12345670')} />
        <Pressable accessibilityLabel="Volver al catálogo" onPress={() => close()} />
      </>
    );
  },
}));
const api = testApi as jest.MockedFunction<typeof testApi>;

/**
 * The token is also the key under which `sessionDraft` is read and written in these tests.
 */
const passenger: Session = { url: 'https://s.example', token: 'd'.repeat(64), name: 'Ana Pérez', role: 'pasajero', phone: '+18095550101' };
/**
 * The `gtin` is the 13-digit code from the scanner button with a zero in front, so the scan test
 * also covers a code that differs from the product's in length.
 */
const arroz = { key: 'arroz', name: 'Arroz selecto', brand: 'Campo Lindo', pack: '5 lb', revision: 2, gtin: '07461234567897', category: 'Granos' };

/**
 * Moves the fake clock and lets pending promises run, inside `act` so that React applies the
 * updates. With 0 it serves for promise results alone; the catalog tests pass 180 to get beyond
 * the delay before a search is sent.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * `index` and `prueba` are plain texts; only `encargo` is the real route.
 */
function open(url: string) {
  renderRouter({ _layout: () => <Stack />, index: () => <Text>Inicio</Text>, prueba: () => <Text>Principal</Text>, encargo: DeliveryRoute }, { initialUrl: url });
}

/**
 * With a second argument `sessionDraft` stores the draft; with the token alone, as in `items`
 * below, it reads it.
 */
const keep = (items: ShoppingDraftItem[]) => sessionDraft(passenger.token, { ...newDraft(), items });
const items = () => sessionDraft(passenger.token).items;
/**
 * The key is only lower-cased here, whereas the composer also drops accents from its keys, so use
 * names without accents when a test relies on the key matching.
 */
const own = (name: string, fields: Partial<ShoppingDraftItem> = {}): ShoppingDraftItem => ({ key: `Farmacias:${name.toLowerCase()}`, name, category: 'Farmacias', pack: 'Por unidad', note: '', sub: true, quantity: 1, ...fields });

// The draft lives in a module that is loaded once for the whole file, so without `keep([])` a test
// would start with the lines of the one before. The photo is reset for the same reason, as one
// test leaves a very long string in it.
beforeEach(() => {
  jest.useFakeTimers();
  mockSession.current = passenger;
  mockShot.photo = 'QUFBQQ==';
  sessionDraft('otro');
  keep([]);
  api.mockReset();
  // The scripted catalog knows one product, found by an empty query or by its scanned code; any
  // other query gives an empty page. A request to another path is rejected, so the composer gets
  // no made-up answer from it.
  api.mockImplementation(async (_origin, path, _token, body) => {
    if (path !== '/catalog/search') throw new Error(`unexpected ${path}`);
    const q = (body as { q?: string }).q ?? '';
    return { products: q === '' || q === '7461234567897' ? [arroz] : [], categories: [], next: null, unavailable: [] };
  });
});
afterEach(() => jest.useRealTimers());

describe('the item editor', () => {
  test('a typed item with a photo from the camera becomes a line; the same name again raises it', async () => {
    open('/encargo?step=catalog&category=Farmacias');
    await settle();
    expect(screen.getByRole('header', { name: 'Añadir otro producto' })).toBeTruthy();
    // Looked up again at each use, so the state checked is that of the latest render.
    const addButton = () => screen.getByRole('button', { name: 'Añadir a mi lista' });
    expect(addButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Two spaces count as no name, so the button has to remain disabled.
    fireEvent.changeText(screen.getByPlaceholderText('Nombre y presentación'), '  ');
    expect(addButton().props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.press(screen.getByRole('button', { name: 'Adjuntar foto (opcional)' }));
    expect(screen.getByText('cámara:Foto del producto')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    // The camera closes only after the promise of `onCapture` has resolved, which needs this pass.
    await settle();
    expect(screen.queryByText('cámara:Foto del producto')).toBeNull();
    expect(screen.getByLabelText('Foto adjunta')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cambiar foto' })).toBeTruthy();

    // The outer spaces are dropped from the name. The key is lower-cased and loses its accent as
    // well: "Acetaminofén" is kept for display and "acetaminofen" identifies the line.
    fireEvent.changeText(screen.getByPlaceholderText('Nombre y presentación'), ' Acetaminofén 500 mg ');
    fireEvent.press(addButton());
    expect(items()).toEqual([expect.objectContaining({ key: 'Farmacias:acetaminofen 500 mg', name: 'Acetaminofén 500 mg', pack: 'Por unidad', photo: 'QUFBQQ==', quantity: 1 })]);
    // Adding empties the form, so the photo does not carry over to the next item.
    expect(screen.getByPlaceholderText('Nombre y presentación').props.value).toBe('');
    expect(screen.queryByLabelText('Foto adjunta')).toBeNull();
    // the row shows the passenger's own photo
    expect(screen.getByLabelText('foto de Acetaminofén 500 mg').props.source).toEqual({ uri: 'data:image/jpeg;base64,QUFBQQ==' });

    // Different case and no accent, yet the same key as the first entry: the quantity goes from 1
    // to 2, and the line keeps the name it was first given.
    fireEvent.changeText(screen.getByPlaceholderText('Nombre y presentación'), 'acetaminofen 500 MG');
    fireEvent.press(addButton());
    expect(items()).toEqual([expect.objectContaining({ quantity: 2, name: 'Acetaminofén 500 mg' })]);
    expect(screen.getByLabelText('Carrito, 2 unidades')).toBeTruthy();
  });

  test('a photo above 660 000 characters is refused in the camera, which stays open; "Quitar foto" drops one', async () => {
    open('/encargo?step=catalog&category=Farmacias');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Adjuntar foto (opcional)' }));
    // One character over the limit is refused, and below exactly 660 000 is accepted, which fixes
    // the limit as inclusive.
    mockShot.photo = 'A'.repeat(660_001);
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle();
    expect(screen.getByText('alerta:Acerca el producto y toma otra foto para reducir el tamaño.')).toBeTruthy();
    expect(screen.getByText('cámara:Foto del producto')).toBeTruthy();
    mockShot.photo = 'A'.repeat(660_000);
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle();
    // This button exists only with a photo attached, so finding it also proves that the second
    // shot was accepted.
    fireEvent.press(screen.getByRole('button', { name: 'Quitar foto' }));
    expect(screen.queryByLabelText('Foto adjunta')).toBeNull();
    expect(screen.getByRole('button', { name: 'Adjuntar foto (opcional)' })).toBeTruthy();
  });

  test('over the list\'s photo budget the message says so and nothing is added', async () => {
    // The kept photo of 1 900 000 characters and the new one of 150 000 make 2 050 000. The new
    // one is far below the limit for a single photo, so only the total for the list can refuse it.
    keep([own('Grande', { photo: 'A'.repeat(1_900_000) })]);
    mockShot.photo = 'B'.repeat(150_000);
    open('/encargo?step=catalog&category=Farmacias');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Adjuntar foto (opcional)' }));
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Nombre y presentación'), 'Alcohol');
    fireEvent.press(screen.getByRole('button', { name: 'Añadir a mi lista' }));
    expect(screen.getByRole('alert')).toHaveTextContent('La lista alcanzó el límite de fotos. Puedes añadir el artículo sin foto.');
    expect(items()).toHaveLength(1);
    // The name is not typed again: a refusal must leave the form as it was, so that dropping the
    // photo is enough for "Alcohol" to be added.
    fireEvent.press(screen.getByRole('button', { name: 'Quitar foto' }));
    fireEvent.press(screen.getByRole('button', { name: 'Añadir a mi lista' }));
    expect(items().map((item) => item.name)).toEqual(['Grande', 'Alcohol']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the supermarket', () => {
  test('"Añadir un producto que falta" opens the form in place of the search and the catalog', async () => {
    open('/encargo?step=catalog&category=Supermercados');
    // The catalog is read after a short delay, so the product row is not there before this.
    await settle(180);
    expect(screen.getByText('Arroz selecto')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Nombre y presentación')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Añadir un producto que falta' }));
    expect(screen.queryByLabelText('Buscar producto')).toBeNull();
    expect(screen.queryByText('Arroz selecto')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Nombre y presentación'), 'Galletas de avena');
    fireEvent.press(screen.getByRole('button', { name: 'Añadir a mi lista' }));
    // closed again: the catalog and the new own item below it
    expect(screen.getByLabelText('Buscar producto')).toBeTruthy();
    expect(screen.getByText('Galletas de avena')).toBeTruthy();
    // The kind in the key keeps the same name in two kinds of store as two separate lines.
    expect(items()).toEqual([expect.objectContaining({ key: 'Supermercados:galletas de avena', category: 'Supermercados' })]);
  });

  test('a scanned code of a catalog product adds it; an unknown code opens the form with the code', async () => {
    open('/encargo?step=catalog&category=Supermercados');
    await settle(180);
    fireEvent.press(screen.getByLabelText('Escanear código de barras'));
    fireEvent.press(screen.getByLabelText('leer 7461234567897'));
    expect(screen.queryByText('escáner')).toBeNull();
    await settle();
    // The lookup of a scanned code sends the query alone, without the offset that goes with a
    // normal page.
    expect(api).toHaveBeenCalledWith(passenger.url, '/catalog/search', passenger.token, { q: '7461234567897' });
    // The line takes the catalog's own key and revision, unlike an item typed by hand.
    expect(items()).toEqual([expect.objectContaining({ key: 'arroz', revision: 2, quantity: 1 })]);

    fireEvent.press(screen.getByLabelText('Escanear código de barras'));
    // The scripted catalog has nothing for this code, so the answer is an empty page and the
    // composer falls back to the form.
    fireEvent.press(screen.getByLabelText('leer 12345670'));
    await settle();
    expect(screen.getByText('Código 12345670. Indica el nombre y la presentación del producto.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Nombre y presentación'), 'Galletas');
    fireEvent.press(screen.getByRole('button', { name: 'Añadir a mi lista' }));
    // With a code, the key is built from the code and not from the name, and `pack` carries the
    // code to the shopper in place of "Por unidad".
    expect(items()[1]).toMatchObject({ key: 'Supermercados:12345670', pack: 'Código 12345670', name: 'Galletas' });
  });
});

describe('a line\'s options in the list step', () => {
  test('"⋮" opens one panel at a time; its note and switch write that line; a line gone takes its panel', async () => {
    keep([own('Alcohol'), own('Curitas')]);
    open('/encargo?step=list&category=Farmacias');
    await settle();
    expect(screen.queryByPlaceholderText('Nota de este artículo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Opciones de Alcohol'));
    fireEvent.changeText(screen.getByPlaceholderText('Nota de este artículo'), 'El de 70 %');
    const switches = () => screen.getAllByRole('switch', { name: 'Aceptar sustitución' });
    // the line's switch, then the order's
    expect(switches()).toHaveLength(2);
    // Only the line of Alcohol changes; Curitas keeps its empty note and `sub: true`.
    fireEvent.press(switches()[0]);
    expect(items()).toEqual([expect.objectContaining({ note: 'El de 70 %', sub: false }), expect.objectContaining({ note: '', sub: true })]);
    expect(screen.getByText('Permitir sustitución de este artículo')).toBeTruthy();

    // Opening the second panel closes the first, and the empty field shows that it belongs to the
    // new line rather than reusing the text typed before.
    fireEvent.press(screen.getByLabelText('Opciones de Curitas'));
    expect(screen.getAllByPlaceholderText('Nota de este artículo')).toHaveLength(1);
    expect(screen.getByPlaceholderText('Nota de este artículo').props.value).toBe('');
    // Curitas has a quantity of 1, so one press takes the line out of the list, and its panel must
    // go with it.
    fireEvent.press(screen.getByLabelText('Quitar Curitas'));
    expect(screen.queryByPlaceholderText('Nota de este artículo')).toBeNull();
    // added back, it starts closed
    act(() => router.push({ pathname: '/encargo', params: { step: 'catalog', category: 'Farmacias' } }));
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Nombre y presentación'), 'Curitas');
    fireEvent.press(screen.getByRole('button', { name: 'Añadir a mi lista' }));
    // Curitas comes back under the same key. If the open panel were merely hidden while the line
    // was missing, and not forgotten, it could show again here.
    act(() => router.back());
    await settle();
    expect(screen.getByText('Curitas')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Nota de este artículo')).toBeNull();
    expect(within(screen.getByLabelText('Opciones de Alcohol')).getByText('⋮')).toBeTruthy();
  });
});
