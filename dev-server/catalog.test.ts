/*
 * Checks the catalog data directly, then drives two servers through their routes, one for the
 * search and one for the orders, with accounts signed in once per group. The withdrawn product and
 * the stored orders live in the server and outlast a test, so the beforeEach hooks put them back
 * before the next one. Many expected values are read from catalogEntries and follow its table, but
 * the page at offset 330 depends on its size.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { catalogEntries, withdrawableProductKey } from './catalog';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

// The local server's catalog search with its cart check, and the creation of errand orders
// from a draft: the nonce, the open-order refusal and the checks of the draft.

const activeOrder = { error: 'Ya tienes un pedido en curso.', code: 'SHOPPING_ACTIVE_ORDER' };

// The sets of keys and GTINs must be as large as the list, which rules out duplicates: a lookup by
// key takes the first match, so a repeated key would hide a product.
describe('the catalog', () => {
  test('a few hundred products, each key once, each GTIN of 14 digits with its check digit, each with a photo key and a price', () => {
    assert.ok(catalogEntries.length >= 300, String(catalogEntries.length));
    assert.equal(new Set(catalogEntries.map((entry) => entry.key)).size, catalogEntries.length);
    assert.equal(new Set(catalogEntries.map((entry) => entry.gtin)).size, catalogEntries.length);
    for (const entry of catalogEntries) {
      assert.match(entry.gtin, /^\d{14}$/);
      // The leading zero that pads a GTIN-13 to 14 digits is cut off, leaving 12 digits and the
      // check digit. For 07460000000012 the weighted sum is 7 + 4×3 + 6 + 1×3 = 28, and 10 - 8
      // gives the final 2.
      const digits = [...entry.gtin.slice(1)].map(Number);
      const sum = digits.slice(0, 12).reduce((total, digit, index) => total + digit * (index % 2 === 0 ? 1 : 3), 0);
      assert.equal((10 - (sum % 10)) % 10, digits[12], entry.gtin);
      assert.ok(entry.photoKey && entry.price > 0 && entry.revision === 1, entry.key);
    }
    assert.ok(catalogEntries.some((entry) => entry.key === withdrawableProductKey));
  });
});

describe('POST /catalog/search', () => {
  let server: DevServer;
  let passenger: string;
  before(async () => {
    server = await startDevServer();
    passenger = server.accounts.signIn(server.accounts.passenger);
  });
  after(() => server.close());
  beforeEach(() => server.withdrawProduct(false));

  const search = async (body: object) => call(server, 'POST', '/catalog/search', { token: passenger, body });
  async function page(body: object) {
    const answer = await search(body);
    assert.equal(answer.status, 200, answer.text);
    return answer.json;
  }

  test('every word of the text must be found, accents and case aside; pages of 30 with the next offset', async () => {
    // The trailing space must not count as a word. The 25 matches, 15 of selecto and 10 of
    // integral, fit on one page, hence no next offset.
    const rice = await page({ q: 'ARROZ ', category: '', offset: 0, cart: [] });
    assert.ok(rice.products.length > 0 && rice.products.every((product: { name: string }) => product.name.startsWith('Arroz')));
    assert.equal(rice.next, null);
    assert.deepEqual(rice.unavailable, []);
    assert.equal(rice.hasPublishedProducts, true);
    assert.ok(rice.categories.includes('Lácteos'));
    // The two words come from different fields, the category and the name, and stand in the
    // reverse of the order in which the server joins those fields.
    const dairy = await page({ q: 'lacteos queso', category: '', offset: 0, cart: [] });
    assert.ok(dairy.products.length > 0 && dairy.products.every((product: { name: string }) => product.name.startsWith('Queso')));

    const first = await page({ q: '', category: '', offset: 0, cart: [] });
    assert.equal(first.products.length, 30);
    assert.equal(first.next, 30);
    // The table yields 335 products, so offset 330 is the twelfth page with 5 left, and 330 + 30
    // passes the end. The fixed 330 holds for a catalog of 330 to 360 products; a larger one needs
    // a higher offset here.
    const last = await page({ q: '', category: '', offset: 330, cart: [] });
    assert.equal(last.products.length, catalogEntries.length - 330);
    assert.equal(last.next, null);
  });

  test('a category filter keeps its products only; the short form finds a product by its code', async () => {
    const eggs = await page({ q: '', category: 'Huevos', offset: 0, cart: [] });
    assert.ok(eggs.products.length > 0 && eggs.products.every((product: { category: string }) => product.category === 'Huevos'));
    const product = catalogEntries[7];
    // Category, offset and cart are left out and take their defaults. The code is sent with 13
    // digits, without the leading zero, so it matches once the server has padded it back to 14.
    const found = await page({ zone: { latitude: 18.47, longitude: -69.9 }, q: product.gtin.slice(1) });
    assert.deepEqual(found.products.map((each: { key: string }) => each.key), [product.key]);
    assert.deepEqual(found.unavailable, []);
  });

  test('the cart: an unknown key, another revision or the withdrawn product is unavailable', async () => {
    // catalogEntries[1] is the withdrawable product itself, so the same key stands on two lines:
    // with revision 1 it passes, with revision 2 it is refused. After the withdrawal both lines
    // fail and the key is listed twice, as the answer goes line by line in cart order.
    const cart = [
      { key: withdrawableProductKey, revision: 1 },
      { key: catalogEntries[0].key, revision: 1 },
      { key: catalogEntries[1].key, revision: 2 },
      { key: 'no-existe', revision: 1 },
    ];
    assert.deepEqual((await page({ q: '', category: '', offset: 0, cart })).unavailable, [catalogEntries[1].key, 'no-existe']);
    const control = await call(server, 'POST', '/__dev/catalog', { body: { withdrawn: true } });
    assert.equal(control.status, 200, control.text);
    const after = await page({ q: 'arroz selecto campo lindo', category: '', offset: 0, cart });
    assert.deepEqual(after.unavailable, [withdrawableProductKey, catalogEntries[1].key, 'no-existe']);
    assert.ok(!after.products.some((product: { key: string }) => product.key === withdrawableProductKey));
  });

  test('a bad query is refused; without a session nothing is read', async () => {
    // One wrong field per body: a q that is no text, a negative and a fractional offset, a cart
    // that is no list and a latitude beyond 90. They share one code.
    for (const body of [{ q: 3 }, { offset: -30 }, { offset: 1.5 }, { cart: {} }, { zone: { latitude: 100, longitude: 0 } }]) {
      const answer = await search(body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.json.code, 'CATALOG_QUERY_INVALID');
    }
    assert.equal((await call(server, 'POST', '/catalog/search', { body: { q: '' } })).status, 401);
  });
});

describe('POST /shopping', () => {
  let server: DevServer;
  let passenger: string;
  let driver: string;
  before(async () => {
    server = await startDevServer();
    passenger = server.accounts.signIn(server.accounts.passenger);
    driver = server.accounts.signIn(server.accounts.driver);
  });
  after(() => server.close());
  beforeEach(() => {
    server.withdrawProduct(false);
    server.seed('passenger', { shoppingOrders: [] });
    server.seed('driver', { shoppingOrders: [], acceptsOrders: true });
  });

  // The default draft orders the product that can be withdrawn, so a single call turns a good
  // draft into a refused one.
  const rice = catalogEntries.find((entry) => entry.key === withdrawableProductKey)!;
  let nonces = 0;
  // Each call takes a new nonce, so two drafts are two orders; to repeat an order, send the same
  // object twice. Overrides are spread last and replace whole fields, items included.
  const draft = (overrides: object = {}) => ({
    nonce: `n-${(nonces += 1)}`,
    items: [
      { ...rice, note: '', sub: true, quantity: 2 },
      { key: 'Farmacias:curitas', name: 'Curitas', category: 'Farmacias', pack: 'Por unidad', note: 'Las grandes', sub: false, quantity: 1, photo: 'Rk9UTw==' },
    ],
    zone: { latitude: 18.47, longitude: -69.88 },
    address: '  Calle El Conde 100, Zona Colonial ',
    note: 'Tocar el timbre.',
    sub: true,
    store: '',
    catalogVersion: 1,
    purchaseNoticeVersion: 1,
    ...overrides,
  });
  const order = (body: object, token = passenger) => call(server, 'POST', '/shopping', { token, body });
  const cancel = (id: string) => call(server, 'POST', `/shopping/${id}`, { token: passenger, body: { action: 'cancel' } });

  test('a draft becomes a waiting order its passenger reads and the drivers are offered', async () => {
    const answer = await order(draft());
    assert.equal(answer.status, 200, answer.text);
    const created = answer.json;
    assert.equal(created.state, 'pendiente');
    assert.equal(created.address, 'Calle El Conde 100, Zona Colonial');
    assert.deepEqual(created.zone, { latitude: 18.47, longitude: -69.88 });
    assert.equal(created.purchaseNoticeVersion, 1);
    assert.equal(created.note, 'Tocar el timbre.');
    // The draft line carries the full catalog entry, but the strict comparison admits no further
    // fields: price, GTIN, source, updated and revision must not reach the stored item, and
    // photoKey comes back as catalogPhoto.
    assert.deepEqual(created.items[0], { key: rice.key, name: rice.name, quantity: 2, note: '', sub: true, brand: rice.brand, pack: rice.pack, category: rice.category, credit: rice.credit, catalogPhoto: rice.photoKey });
    // the own item's photo is kept as an order photo
    const photo = await call(server, 'GET', `/shopping/${created.id}/photos/${created.items[1].photoId}`, { token: passenger });
    assert.deepEqual(photo.json, { base64: 'Rk9UTw==' });
    assert.ok(created.limit >= 100_000);
    assert.equal((await call(server, 'GET', `/shopping/${created.id}`, { token: passenger })).json.id, created.id);
    const offered = (await call(server, 'GET', '/rides', { token: driver })).json.shoppingOrders;
    assert.deepEqual(offered.map((each: { id: string }) => each.id), [created.id]);
    await cancel(created.id);
  });

  test('the same nonce answers the same order; another draft meanwhile meets the open order', async () => {
    const body = draft();
    const first = (await order(body)).json;
    // The same body is sent while the first order is still open: the repeat must be recognised by
    // its nonce before the open-order refusal applies, or it would get the 409 expected below.
    const again = await order(body);
    assert.equal(again.status, 200, again.text);
    assert.equal(again.json.id, first.id);
    const second = await order(draft());
    assert.equal(second.status, 409);
    assert.deepEqual(second.json, activeOrder);
    // once the open order is cancelled, a new one may be placed
    await cancel(first.id);
    const third = await order(draft());
    assert.equal(third.status, 200, third.text);
    assert.notEqual(third.json.id, first.id);
    await cancel(third.json.id);
  });

  test('a catalog line whose product is withdrawn or changed is refused, and nothing is created', async () => {
    server.withdrawProduct(true);
    const withdrawn = await order(draft());
    assert.equal(withdrawn.status, 409);
    assert.equal(withdrawn.json.code, 'CATALOG_CHANGED');
    server.withdrawProduct(false);
    const changed = await order(draft({ items: [{ ...rice, note: '', sub: true, quantity: 1, revision: 0 }] }));
    assert.equal(changed.json.code, 'CATALOG_CHANGED');
    assert.deepEqual((await call(server, 'GET', '/rides', { token: passenger })).json.shoppingOrders, []);
  });

  test('a draft that does not fit is refused with its code', async () => {
    const line = { key: 'Otros:pilas', name: 'Pilas AA', category: 'Otros', pack: 'Por unidad', note: '', sub: true, quantity: 1 };
    // Each case spoils one field of a good draft, often by one step past its bound. The four
    // photos of 600,000 characters are each smaller than the one refused above them, so it is
    // their sum that fails. The address is measured after trimming: 'Calle 1' has 7 characters and
    // is too short.
    const cases: [object, string][] = [
      [{ nonce: '' }, 'NONCE_INVALID'],
      [{ items: [] }, 'ITEMS_MISSING'],
      [{ items: [{ ...line, quantity: 100 }] }, 'ITEM_INVALID'],
      [{ items: [{ ...line, quantity: 0 }] }, 'ITEM_INVALID'],
      [{ items: [{ ...line, note: 'x'.repeat(251) }] }, 'ITEM_INVALID'],
      [{ items: [line, line] }, 'ITEM_INVALID'],
      [{ items: [{ ...line, photo: 'x'.repeat(660_001) }] }, 'ITEM_INVALID'],
      [{ items: [1, 2, 3, 4].map((n) => ({ ...line, key: `Otros:${n}`, photo: 'x'.repeat(600_000) })) }, 'PHOTOS_TOO_LARGE'],
      [{ address: ' Calle 1 ' }, 'ADDRESS_INVALID'],
      [{ address: 'x'.repeat(241) }, 'ADDRESS_INVALID'],
      [{ note: 'x'.repeat(501) }, 'NOTE_INVALID'],
      [{ sub: 'sí' }, 'SUB_INVALID'],
      [{ zone: { latitude: 91, longitude: 0 } }, 'ZONE_INVALID'],
    ];
    for (const [overrides, code] of cases) {
      const answer = await order(draft(overrides));
      assert.equal(answer.status, 400, `${code}: ${answer.text.slice(0, 200)}`);
      assert.equal(answer.json.code, code);
    }
    // Eight characters of address and no zone are enough. The 200 also shows that none of the
    // refused drafts left an open order behind.
    assert.equal((await order(draft({ address: 'Calle 12', zone: undefined, items: [line] }))).status, 200);
  });

  test('only a passenger places orders', async () => {
    const answer = await order(draft(), driver);
    assert.equal(answer.status, 403);
    assert.equal(answer.json.code, 'PASSENGERS_ONLY');
  });
});
