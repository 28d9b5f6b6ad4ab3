/*
 * Checks the product list through what it renders and through the offsets it asks the ScrollView
 * to go to. Nothing is laid out here, so a test first renders with `list`, then reports sizes with
 * `measure`; until then there is no rail to find. `touch` and the accessibility actions drive the
 * rail, and each resulting jump lands in the shared `scrolls` array, which starts empty for every
 * test. `scrollTo` plays the opposite part: it reports a scroll to the component, as a finger on
 * the list would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { testApi } from '../../core/server/serverClient';
import type { ShoppingItem } from '../records/ShoppingOrderRecord';
import { OrderProductList } from './OrderProductList';

// Only `testApi` is replaced; the rest of the server client stays real through the spread of
// `actual`.
jest.mock('../../core/server/serverClient', () => {
  const actual = jest.requireActual('../../core/server/serverClient');
  return { ...actual, testApi: jest.fn(async () => ({ base64: 'QUJD' })) };
});

const connection = { url: 'https://s.example', token: 'a'.repeat(64) };
const item = (overrides: Partial<ShoppingItem> = {}): ShoppingItem => ({ key: 'k1', name: 'Arroz', quantity: 1, note: '', sub: true, ...overrides });

let scrolls: number[];
beforeEach(() => {
  scrolls = [];
  // Records the wanted offset and scrolls nothing, so no scroll event follows by itself. The check
  // on `animated` runs inside the call, so every jump in every test is held to being immediate.
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(function (this: unknown, options?: { y?: number; animated?: boolean } | number) {
    const { y, animated } = options as { y: number; animated?: boolean };
    expect(animated).toBe(false);
    scrolls.push(y);
  });
  // Calls are counted per test: the photo test expects exactly one.
  (testApi as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The slash in the order id "p/1" makes it visible whether the id is encoded when it becomes part
 * of a path.
 */
function list(items: ShoppingItem[], mixed = false) {
  return render(<OrderProductList items={items} connection={connection} orderId="p/1" mixed={mixed} />);
}

/** Lays the list out: its frame and its content height. */
function measure(frame: number, content: number) {
  const view = screen.UNSAFE_getByType(ScrollView);
  // The frame height comes from the layout event and the content height from the second argument
  // of the size event; both are needed before the rail can show.
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: frame } } });
  fireEvent(view, 'contentSizeChange', 300, content);
}
/**
 * The component reads only `contentOffset.y`; the fixed sizes in the event have no effect, even in
 * tests measured with another content height.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 300, height: 600 }, layoutMeasurement: { width: 300, height: 300 } } });
const rail = () => screen.getByLabelText('Desplazar productos');
/**
 * `locationY` counts from the rail's top and matters only when the touch begins; a move is judged
 * by `pageY` alone, which is why the moves pass 0 for the first.
 */
const touch = (kind: 'responderGrant' | 'responderMove', locationY: number, pageY: number) =>
  fireEvent(rail(), kind, { nativeEvent: { locationY, pageY, touches: [], changedTouches: [], identifier: 1, timestamp: 0 } });

describe('OrderProductList rows', () => {
  test('a row shows the name, brand and pack, credit, note, the missing mark, the approved alternative and the quantity', () => {
    list([item({ brand: 'La Garza', pack: '5 lb', credit: 'Foto: Súper', note: 'Del grano largo', missing: true, approved: 'Arroz Campos' })]);
    for (const text of ['Arroz', 'La Garza · 5 lb', 'Foto: Súper', 'Del grano largo', 'Artículo faltante', 'Alternativa autorizada: Arroz Campos', '×1']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The item does allow a substitute, but the list is not mixed, so the row leaves the line out.
    expect(screen.queryByText('Admite sustitución similar')).toBeNull();
  });

  test.each([
    [{ brand: 'La Garza' }, 'La Garza'],
    [{ pack: 'Por unidad' }, 'Por unidad'],
    [{ brand: '', pack: 'Código 123' }, 'Código 123'],
  ])('only the brand and pack that are set: %j', (fields, line) => {
    list([item(fields)]);
    expect(screen.getByText(line)).toBeTruthy();
    // With one part set there is nothing to join; the empty brand in the third case must not leave
    // a leading separator.
    expect(screen.queryByText(/ · /)).toBeNull();
  });

  test('an item of quantity 3 shows ×3, read out as "Cantidad 3"', () => {
    list([item({ quantity: 3 })]);
    expect(screen.getByLabelText('Cantidad 3')).toHaveTextContent('×3');
  });

  test('mixed rows each say whether a similar substitute may be bought', () => {
    list([item(), item({ key: 'k2', name: 'Leche', sub: false })], true);
    expect(screen.getByText('Admite sustitución similar')).toBeTruthy();
    expect(screen.getByText('Consultar antes de sustituir')).toBeTruthy();
  });

  test('the own photo wins over the catalog picture; a catalog picture is plain; neither shows the package icon', async () => {
    // One row for each choice of picture: the first has both photos and must use its own, the
    // second has only a catalog one, the third has none.
    list([item({ photoId: 'f/1', catalogPhoto: 'c1' }), item({ key: 'k2', name: 'Leche', catalogPhoto: 'leche 1l' }), item({ key: 'k3', name: 'Pan' })]);
    // Lets the mocked photo reply arrive and its state update finish before anything is checked.
    await act(async () => undefined);
    expect(testApi).toHaveBeenCalledTimes(1);
    // The slashes in both ids arrive as %2F, so neither id adds a segment to the path.
    expect(testApi).toHaveBeenCalledWith(connection.url, '/shopping/p%2F1/photos/f%2F1', connection.token);
    expect(screen.getByLabelText('Foto del producto')).toBeTruthy();
    expect(screen.getByLabelText('Leche').props.source).toEqual({ uri: 'https://s.example/catalog/photos/leche%201l' });
    expect(screen.getByLabelText('Leche')).toHaveStyle({ width: 60, height: 60 });
    // no photo of this list opens an enlarged view
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('OrderProductList rail', () => {
  const many = Array.from({ length: 12 }, (_, index) => item({ key: `k${index}`, name: `Producto ${index}` }));

  test.each([
    ['before the frame is measured', null],
    ['when the content is 1 taller than the frame', [300, 301]],
    ['for a frame shorter than the least thumb', [40, 1000]],
  ] as const)('no rail %s', (_label, sizes) => {
    list(many);
    // Content 301 leaves an offset of 1, and the rail needs more than 1. A frame of 40 is filled
    // by its own thumb, which leaves no travel.
    if (sizes) measure(sizes[0], sizes[1]);
    expect(screen.queryByLabelText('Desplazar productos')).toBeNull();
  });

  test('a long list shows an adjustable rail with a thumb of 44 or more', () => {
    list(many);
    // In proportion the thumb would be 300 × 300 / 100000 = 0.9 long, so the least length of 44
    // applies.
    measure(300, 100_000);
    expect(rail().props.accessibilityRole).toBe('adjustable');
    expect(rail().props.accessibilityActions).toEqual([
      { name: 'increment', label: 'Bajar' },
      { name: 'decrement', label: 'Subir' },
    ]);
    expect(rail()).toHaveStyle({ width: 44 });
  });

  test('a touch on the thumb moves nothing until the finger does; dragging past the end stops at the last row', () => {
    list(many);
    // Thumb 150, travel 150, greatest offset 300: each point of finger movement scrolls the list
    // by 2. From 120 to 195 is 75 points, hence 150; the later moves ask for 1560 and -1240 and
    // are clamped.
    measure(300, 600);
    touch('responderGrant', 20, 120);
    expect(scrolls).toEqual([]);
    touch('responderMove', 0, 195);
    expect(scrolls).toEqual([150]);
    touch('responderMove', 0, 900);
    expect(scrolls).toEqual([150, 300]);
    touch('responderMove', 0, -500);
    expect(scrolls).toEqual([150, 300, 0]);
  });

  test('a touch on the track below the thumb centres the thumb under the finger and jumps there', () => {
    list(many);
    measure(300, 600);
    // The thumb covers 0 to 150, so 151 is just off it. Centring puts its top at 151 - 75 = 76,
    // which is offset 152; ten points further down gives 86 × 2 = 172.
    touch('responderGrant', 151, 251);
    expect(scrolls).toEqual([152]);
    // the drag goes on from the centred thumb
    touch('responderMove', 0, 261);
    expect(scrolls).toEqual([152, 172]);
  });

  test('the rail keeps the touch it took', () => {
    list(many);
    measure(300, 600);
    expect(rail().props.onResponderTerminationRequest()).toBe(false);
    expect(rail().props.onStartShouldSetResponder()).toBe(true);
  });

  test('"Bajar" and "Subir" move one frame, and stop at the ends', () => {
    list(many);
    // The greatest offset is 700 - 300 = 400, so a second step down from 300 is cut from 600 to
    // 400, and a step up from 400 gives 100.
    measure(300, 700);
    const actOn = (actionName: string) => fireEvent(rail(), 'accessibilityAction', { nativeEvent: { actionName } });
    actOn('increment');
    expect(scrolls).toEqual([300]);
    scrollTo(300);
    actOn('increment');
    expect(scrolls).toEqual([300, 400]);
    scrollTo(400);
    actOn('increment');
    expect(scrolls).toEqual([300, 400, 400]);
    actOn('decrement');
    expect(scrolls).toEqual([300, 400, 400, 100]);
    scrollTo(0);
    actOn('decrement');
    expect(scrolls.at(-1)).toBe(0);
  });

  test('a touch after scrolling reads the thumb where the scroll left it', () => {
    list(many);
    measure(300, 600);
    scrollTo(300);
    // the thumb now covers 150–300: a touch at 200 only takes hold
    touch('responderGrant', 200, 400);
    expect(scrolls).toEqual([]);
  });
});
