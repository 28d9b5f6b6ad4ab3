/*
 * Checks the own-item rules at two levels: the pure key, line and photo-limit functions by
 * themselves, then a whole composer driven through its public methods. The composer tests go
 * through a helper that keeps a real draft in a variable, applies changes with the real adjusting
 * code and replaces the network with a recorded fake. A test thus types, captures or scans, then
 * reads the outcome from the draft's items, the composer's snapshot, the messages or the recorded
 * requests. The helper builds a fresh draft on each call, so tests share no items.
 */
import { adjustedItems } from './adjustedItems';
import { createOwnItems } from './createOwnItems';
import { itemPhotoFits, listPhotosFit, ownItem, ownItemKey } from './ownItems';
import { newDraft } from '../records/newDraft';
import type { ShoppingDraft, ShoppingDraftItem } from '../records/ShoppingDraft';

describe('the own-item key', () => {
  // The key decides which entries merge, so accents, case and outer spaces must not split an item:
  // "  Café molido " and "cafe molido" both give "Cafeterías:cafe molido". With a code present the
  // name plays no part in the key.
  test.each([
    ['Farmacias', 'Acetaminofén', '', 'Farmacias:acetaminofen'],
    ['Cafeterías', '  Café molido ', '', 'Cafeterías:cafe molido'],
    ['Cafeterías', 'cafe molido', '', 'Cafeterías:cafe molido'],
    ['Farmacias', 'Café molido', '', 'Farmacias:cafe molido'],
    ['Supermercados', 'Galletas de avena', '7461234567897', 'Supermercados:7461234567897'],
  ])('%s / %j / code %j gives %s', (category, name, code, key) => expect(ownItemKey(category, name.trim(), code)).toBe(key));

  // Trimming has to come before the cut: one space and 120 letters give 100 letters, while cutting
  // first would keep the space and leave 99.
  test('the line: the trimmed name of at most 100 characters, the pack by unit or by code', () => {
    expect(ownItem('Otros', '  Pilas AA ', '')).toEqual({ key: 'Otros:pilas aa', name: 'Pilas AA', category: 'Otros', pack: 'Por unidad' });
    expect(ownItem('Supermercados', 'Galletas', '12345678')).toEqual({ key: 'Supermercados:12345678', name: 'Galletas', category: 'Supermercados', pack: 'Código 12345678' });
    expect(ownItem('Otros', ` ${'x'.repeat(120)} `, '').name).toHaveLength(100);
  });
});

describe('photo limits', () => {
  // The limit is inclusive, and an empty photo passes.
  test.each([
    [660_000, true],
    [660_001, false],
    [0, true],
  ])('a photo of %i characters is taken: %s', (length, taken) => expect(itemPhotoFits('A'.repeat(length))).toBe(taken));

  // Keys come from the position, so the lines stay distinct; the budget check looks at nothing but
  // the photo lengths.
  const withPhotos = (...lengths: number[]): ShoppingDraftItem[] =>
    lengths.map((length, at) => ({ key: `Otros:${at}`, name: `${at}`, category: 'Otros', note: '', sub: false, quantity: 1, photo: 'A'.repeat(length) }));

  // Held and new characters are summed against an inclusive 2,000,000: 1,900,000 + 150,000 =
  // 2,050,000 is refused, while 1,000,000 + 900,000 + 100,000 lands exactly on the limit and
  // passes.
  test.each([
    ['1 900 000 held and 150 000 more', [1_900_000], 150_000, false],
    ['1 900 000 held and no photo', [1_900_000], 0, true],
    ['exactly 2 000 000 together', [1_000_000, 900_000], 100_000, true],
    ['one character over', [1_000_000, 900_000], 100_001, false],
  ])('%s fits: %s', (_, held, more, fits) => expect(listPhotosFit(withPhotos(...held), 'A'.repeat(more))).toBe(fits));
});

/** The own items of one screen over a draft kept here, with the composer's adjust rule. */
function ownItemsOn(category: string, options: { reply?: unknown; fail?: boolean; zone?: ShoppingDraft['zone'] } = {}) {
  // Replaced with a new object on each change, never mutated; the composer reads it through a
  // function and so sees the latest items at each call.
  let draft: ShoppingDraft = { ...newDraft(), ...(options.zone ? { zone: options.zone } : {}) };
  const messages: string[] = [];
  const posted: { path: string; body: object }[] = [];
  const own = createOwnItems({
    session: { url: 'https://tilvar.test', token: 'a'.repeat(64) },
    category,
    draft: () => draft,
    adjust: (product, change, photo) => {
      draft = { ...draft, items: adjustedItems(draft.items, product, change, draft.sub, photo) };
    },
    notify: (message) => messages.push(message),
    // The request is recorded before the optional failure, so a failed search still shows up in
    // the list. Without a given reply the catalog answers with an empty page, which leads to the
    // no-match path.
    post: async (_origin, path, _token, body) => {
      posted.push({ path, body });
      if (options.fail) throw new Error('sin red');
      return options.reply ?? { products: [] };
    },
  });
  const type = (name: string) => own.setName(name);
  // Items are handed out through a function because a destructured array would go on showing the
  // draft as it was at setup.
  return { own, type, messages, posted, items: () => draft.items, setItems: (items: ShoppingDraftItem[]) => (draft = { ...draft, items }) };
}

describe('adding typed items', () => {
  // Both spellings fold to the key "Cafeterías:cafe molido", so the second add raises the existing
  // line from 1 to 2. That line keeps its own name, note and photo, and "SEGUNDA" is dropped
  // although it was passed along.
  test('the same name typed twice is one line of two; its first photo and note stay', async () => {
    const { own, type, items, setItems } = ownItemsOn('Cafeterías');
    await own.onCapture('PRIMERA');
    type('Café molido');
    own.add();
    expect(own.snapshot()).toMatchObject({ name: '', photo: '', code: '', formOpen: false });
    setItems(items().map((item) => ({ ...item, note: 'sin azúcar' })));
    await own.onCapture('SEGUNDA');
    type(' cafe molido');
    own.add();
    expect(items()).toEqual([expect.objectContaining({ key: 'Cafeterías:cafe molido', name: 'Café molido', quantity: 2, photo: 'PRIMERA', note: 'sin azúcar', pack: 'Por unidad' })]);
  });

  test('the same name under two store kinds is two lines', () => {
    const farmacia = ownItemsOn('Farmacias');
    farmacia.type('Alcohol');
    farmacia.own.add();
    // A second composer with another store kind works on the first one's items, so both lines land
    // in one list and differ by the key's prefix alone.
    const otros = createOwnItems({ ...{ session: { url: 'https://tilvar.test', token: 't' }, category: 'Otros' }, draft: () => ({ ...newDraft(), items: farmacia.items() }), adjust: (product, change) => farmacia.setItems(adjustedItems(farmacia.items(), product, change, false)), notify: () => undefined });
    otros.setName('Alcohol');
    otros.add();
    expect(farmacia.items().map((item) => [item.key, item.quantity])).toEqual([['Farmacias:alcohol', 1], ['Otros:alcohol', 1]]);
  });

  test('a blank name adds nothing', () => {
    const { own, type, items } = ownItemsOn('Otros');
    type('   ');
    own.add();
    expect(items()).toEqual([]);
  });

  // The 150,000-character photo passes the per-item limit at capture; the list budget refuses it
  // at add, since 1,900,000 + 150,000 exceeds 2,000,000. The refusal returns before the form is
  // reset, which is why name and photo survive and a second add works once the photo is removed.
  test('over the list budget the item is refused with what was typed kept; without the photo it goes', async () => {
    const { own, type, items, setItems, messages } = ownItemsOn('Otros');
    setItems([{ key: 'Otros:big', name: 'big', category: 'Otros', note: '', sub: false, quantity: 1, photo: 'A'.repeat(1_900_000) }]);
    await own.onCapture('B'.repeat(150_000));
    type('Pilas');
    own.add();
    expect(messages).toEqual(['La lista alcanzó el límite de fotos. Puedes añadir el artículo sin foto.']);
    expect(items()).toHaveLength(1);
    expect(own.snapshot()).toMatchObject({ name: 'Pilas', formOpen: true });
    expect(own.snapshot().photo).toHaveLength(150_000);
    own.removePhoto();
    own.add();
    expect(items().map((item) => [item.key, item.photo === undefined])).toEqual([['Otros:big', false], ['Otros:pilas', true]]);
  });

  // The size check throws before any state is published, so after a refusal the camera is still
  // open and no photo is attached. As the method is async, the caller gets a rejected promise.
  test('the camera: exactly 660 000 characters attach and open the form, one more is refused', async () => {
    const { own } = ownItemsOn('Supermercados');
    own.openCamera();
    await expect(own.onCapture('A'.repeat(660_001))).rejects.toThrow('Acerca el producto y toma otra foto para reducir el tamaño.');
    expect(own.snapshot()).toMatchObject({ photo: '', cameraOpen: true, formOpen: false });
    await own.onCapture('A'.repeat(660_000));
    expect(own.snapshot()).toMatchObject({ cameraOpen: false, formOpen: true });
    expect(own.snapshot().photo).toHaveLength(660_000);
  });
});

describe('the barcode path', () => {
  // The GTIN is the 13-digit code used below with a leading zero, 14 digits in total.
  const arroz = { key: 'arroz-selecto', name: 'Arroz selecto', revision: 3, gtin: '07461234567897', brand: 'Campo Lindo' };

  test('a code matching a GTIN padded to 14 adds the catalog product; the lookup sends the zone and the code', async () => {
    const zone = { latitude: 18.47, longitude: -69.9 };
    // The first product carries the bare 13-digit code and must not be picked, although it equals
    // the scanned text and comes earlier in the page.
    const { own, items, posted } = ownItemsOn('Supermercados', { reply: { products: [{ ...arroz, key: 'otro', gtin: '7461234567897' }, arroz] }, zone });
    own.openScanner();
    // Left unawaited on purpose: the scanner closes synchronously, before the search is answered,
    // and the next line checks just that.
    const chosen = own.choose('7461234567897');
    expect(own.snapshot().scannerOpen).toBe(false);
    await chosen;
    expect(posted).toEqual([{ path: '/catalog/search', body: { zone, q: '7461234567897' } }]);
    expect(items()).toEqual([expect.objectContaining({ key: 'arroz-selecto', revision: 3, brand: 'Campo Lindo', quantity: 1 })]);
    expect(own.snapshot().formOpen).toBe(false);
  });

  // The second scan searches the catalog again, finds no match, and then looks in the draft under
  // "Supermercados:12345678". The line is raised to 2 there, so the form stays closed and the code
  // stays empty.
  test('without a match the code goes to the form; the item made from it is raised by the next scan', async () => {
    const { own, type, items, posted } = ownItemsOn('Supermercados', { reply: { products: [arroz] } });
    await own.choose('12345678');
    expect(posted[0].body).toEqual({ q: '12345678' });
    expect(own.snapshot()).toMatchObject({ code: '12345678', formOpen: true });
    type('Galletas de avena');
    own.add();
    expect(items()).toEqual([expect.objectContaining({ key: 'Supermercados:12345678', pack: 'Código 12345678', name: 'Galletas de avena', quantity: 1 })]);
    await own.choose('12345678');
    expect(items()).toEqual([expect.objectContaining({ key: 'Supermercados:12345678', quantity: 2 })]);
    expect(own.snapshot()).toMatchObject({ code: '', formOpen: false });
  });

  // Neither case may reject: the lookup catches the error and yields no product, so the passenger
  // can still type the item, with the code kept exactly as scanned.
  test.each([
    ['a failed search', { fail: true }],
    ['an answer that is no page', { reply: 'nada' }],
  ])('%s counts as no match', async (_, options) => {
    const { own, items } = ownItemsOn('Supermercados', options);
    await own.choose('07461234567897');
    expect(items()).toEqual([]);
    expect(own.snapshot()).toMatchObject({ code: '07461234567897', formOpen: true });
  });
});

// A single key is stored, so opening "b" replaces "a" without a separate close, and toggling the
// stored key empties it.
test('one line shows its options at a time; pressed again they close', () => {
  const { own } = ownItemsOn('Otros');
  own.toggleOptions('a');
  own.toggleOptions('b');
  expect(own.snapshot().optionsKey).toBe('b');
  own.toggleOptions('b');
  expect(own.snapshot().optionsKey).toBe('');
});
