/*
 * Drives `createShoppingCatalog` with inputs built by the same query and cart functions the screen
 * uses. A stub records each request and leaves it pending until the test answers or fails it,
 * while a fake clock starting at 0 makes send times exact. What is kept is then read through
 * `shownCatalog`, as the composer would see it. Tests dispose of their catalog at the end so that
 * its loop stops.
 */
import { ConnectionError } from '../../core/server/serverClient';
import type { ShoppingDraftItem } from '../records/ShoppingDraft';
import { catalogCart, catalogQuery, type CatalogRecord, shownCatalog } from './catalogRequest';
import { type CatalogInput, createShoppingCatalog } from './createShoppingCatalog';

// The catalog loop under a fake clock, over a scripted server: what is sent and when, which
// answers are kept, and what the composer may show of them.

type Sent = { at: number; body: any; token: string; signal: AbortSignal; answer: (value: unknown) => void; fail: (error: unknown) => void };

/**
 * Each call of `post` adds an entry to `sent`, in sending order, and returns a promise that
 * settles only through that entry's `answer` or `fail`.
 */
function scriptedServer() {
  const sent: Sent[] = [];
  // The signal is recorded but not obeyed: an abort doesn't reject the promise. That lets a test
  // deliver an answer after its request was cut off.
  const post = jest.fn((_origin: string, _path: string, token: string, body: object, _timeout: undefined, signal: AbortSignal) => {
    return new Promise<unknown>((resolve, reject) => {
      sent.push({ at: Date.now(), body, token, signal, answer: resolve, fail: reject });
    });
  });
  return { sent, post };
}

/**
 * A raw reply, before `readCatalogPage`. It has no `hasPublishedProducts`, which reads as true,
 * and its empty `unavailable` list lets the page count as validated.
 */
const page = (overrides: object = {}) => ({ products: [{ key: 'arroz', name: 'Arroz', revision: 1 }], categories: ['Granos'], next: null, unavailable: [], ...overrides });
/**
 * The default revision makes it a catalog line; overriding it with undefined gives an item that
 * stays out of the cart.
 */
const line = (key: string, overrides: Partial<ShoppingDraftItem> = {}): ShoppingDraftItem => ({ key, name: key, category: 'Granos', note: '', sub: true, quantity: 1, revision: 1, ...overrides });

const ana = 'a'.repeat(64);
/**
 * The defaults describe an enabled screen with no text, no category, no zone and an empty cart.
 * Overrides go through `catalogQuery` and `catalogCart`, so the key order is the real one.
 */
function input(overrides: Partial<{ q: string; filter: string; offset: number; zone: { latitude: number; longitude: number }; items: ShoppingDraftItem[]; token: string; enabled: boolean }> = {}): CatalogInput {
  const { q = '', filter = 'Todos', offset = 0, zone, items = [], token = ana, enabled = true } = overrides;
  return { url: 'https://s.example', token, enabled, query: catalogQuery(zone, q, filter, offset), cart: catalogCart(items) };
}

/** What the composer shows for these inputs. */
function shown(record: CatalogRecord | null, given: CatalogInput) {
  // The texts must be made exactly as the loop makes them, because `shownCatalog` compares
  // strings.
  return shownCatalog(record, given.enabled, given.token, JSON.stringify(given.query), JSON.stringify(given.cart));
}

/**
 * The async variant also lets promise callbacks run. With 0 it delivers an answer just given
 * without moving the clock.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

// Starting at 0 makes every `at` the milliseconds since the test began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('what is sent', () => {
  test('a five-letter word typed one letter every 100 ms sends one request, 180 ms after the last letter', async () => {
    const { sent, post } = scriptedServer();
    const catalog = createShoppingCatalog(post);
    for (const [index, q] of ['a', 'ar', 'arr', 'arro', 'arroz'].entries()) {
      if (index > 0) await settle(100);
      // Each new text restarts the loop and cancels the 180 ms wait under way. Letters come 100 ms
      // apart, so no wait ends before the next letter.
      catalog.set(input({ q }));
    }
    await settle(1000);
    // The last letter comes at 400 ms, and 400 + 180 = 580.
    expect(sent.map((each) => [each.at, each.body.q])).toEqual([[580, 'arroz']]);
    catalog.dispose();
  });

  test.each([
    ['the text exactly as typed, a trailing blank kept', { q: 'leche ' }, { q: 'leche ', category: '', offset: 0, cart: [] }],
    ['"Todos" as the empty category', { filter: 'Todos' }, { q: '', category: '', offset: 0, cart: [] }],
    ['a chosen filter by its name', { filter: 'Lácteos', offset: 30 }, { q: '', category: 'Lácteos', offset: 30, cart: [] }],
    ['the delivery point first, when the draft has one', { zone: { latitude: 18.5, longitude: -69.9 } }, { zone: { latitude: 18.5, longitude: -69.9 }, q: '', category: '', offset: 0, cart: [] }],
  ])('%s', async (_name, given, body) => {
    const { sent, post } = scriptedServer();
    const catalog = createShoppingCatalog(post);
    catalog.set(input(given));
    await settle(180);
    // compared as text, so the key order counts and a draft without a point sends no `zone` key
    expect(JSON.stringify(sent[0].body)).toBe(JSON.stringify(body));
    catalog.dispose();
  });

  test('the cart holds the catalog lines only, in draft order; a quantity, note or photo change sends nothing new', async () => {
    const { sent, post } = scriptedServer();
    const catalog = createShoppingCatalog(post);
    // The middle line has no revision, so it must be missing from the cart while the other two
    // keep their order.
    const items = [line('leche', { revision: 'r7' }), line('Farmacias:curitas', { revision: undefined, category: 'Farmacias' }), line('arroz', { revision: 3 })];
    catalog.set(input({ items }));
    await settle(180);
    expect(sent[0].body.cart).toEqual([{ key: 'leche', revision: 'r7' }, { key: 'arroz', revision: 3 }]);
    sent[0].answer(page());
    await settle();
    // These are new item objects, but key and revision are unchanged, so the cart's JSON text is
    // the same and the loop isn't restarted.
    catalog.set(input({ items: items.map((item) => ({ ...item, quantity: 2, note: 'sin sal', sub: false, photo: 'abc' })) }));
    // Long enough to reveal a restart, which would send after 180 ms, and well short of the
    // regular read 60 s after the answer.
    await settle(5000);
    expect(sent).toHaveLength(1);
    catalog.dispose();
  });

  test.each([
    ['a new search text', { q: 'pan' }],
    ['a new filter', { filter: 'Granos' }],
    ['a new offset', { offset: 30 }],
    ['a new delivery point', { zone: { latitude: 18.4, longitude: -69.8 } }],
    ['another catalog line', { items: [line('arroz'), line('pan')] }],
    ['the lines reordered', { items: [line('pan'), line('arroz')], before: [line('arroz'), line('pan')] }],
    ['a changed revision', { items: [line('arroz', { revision: 2 })] }],
    ['another token', { token: 'b'.repeat(64) }],
  ])('%s stops the loop and reads again 180 ms later', async (_name, change) => {
    const { sent, post } = scriptedServer();
    const catalog = createShoppingCatalog(post);
    // `before` is the cart of the first read. The cases without it start from one line, and their
    // change leaves that cart as it is.
    const { before = [line('arroz')], ...rest } = change as { before?: ShoppingDraftItem[] };
    catalog.set(input({ items: before }));
    await settle(180);
    sent[0].answer(page());
    await settle(1000);
    // `rest` comes last, so a case that brings its own `items` replaces the earlier cart.
    catalog.set(input({ items: before, ...rest }));
    // One millisecond short of the first delay: the restart must wait the full 180 ms again,
    // although the loop was already running.
    await settle(179);
    expect(sent).toHaveLength(1);
    await settle(1);
    expect(sent).toHaveLength(2);
    catalog.dispose();
  });

  test('an unchanged screen reads again 60 s after each answer; disabled or disposed it reads no more', async () => {
    const { sent, post } = scriptedServer();
    const catalog = createShoppingCatalog(post);
    catalog.set(input());
    await settle(180);
    await settle(5000);
    // Answered at 5180 ms. The interval counts from the answer, not from the sending, so the next
    // read comes at 5180 + 60 000 = 65 180.
    sent[0].answer(page());
    await settle(59_999);
    expect(sent).toHaveLength(1);
    await settle(1);
    expect(sent.map((each) => each.at)).toEqual([180, 65_180]);
    catalog.set(input({ enabled: false }));
    // Checked without advancing the clock: `set` stops the loop and aborts the pending request
    // before it returns.
    expect(sent[1].signal.aborted).toBe(true);
    await settle(200_000);
    expect(sent).toHaveLength(2);
    // The input equals the first one, yet it starts a new loop, because the disabled input in
    // between changed the compared text.
    catalog.set(input());
    await settle(180);
    expect(sent).toHaveLength(3);
    catalog.dispose();
    await settle(200_000);
    expect(sent).toHaveLength(3);
  });
});

describe('what is kept', () => {
  test('an answer overtaken by a new query is dropped, and only the new query\'s page is kept', async () => {
    const { sent, post } = scriptedServer();
    const catalog = createShoppingCatalog(post);
    catalog.set(input({ q: 'arr' }));
    await settle(180);
    // The first request is still pending here; changing the query stops its loop and aborts it.
    catalog.set(input({ q: 'arroz' }));
    await settle(180);
    sent[1].answer(page({ products: [{ key: 'nuevo', name: 'Arroz 5 lb', revision: 1 }] }));
    await settle();
    // the first request was cut off; should its answer come anyway, it changes nothing
    expect(sent[0].signal.aborted).toBe(true);
    sent[0].answer(page({ products: [{ key: 'viejo', name: 'Arroz 1 lb', revision: 1 }] }));
    await settle();
    const view = shown(catalog.snapshot(), input({ q: 'arroz' }));
    // "viejo" came last in time, so this fails if answers were kept by arrival and not by the loop
    // they belong to.
    expect(view.page?.products.map((product) => product.key)).toEqual(['nuevo']);
    catalog.dispose();
  });

  test('temporary failures are retried after 2, 4 and 8 s and show nothing; the last good page stays', async () => {
    const { sent, post } = scriptedServer();
    const catalog = createShoppingCatalog(post);
    catalog.set(input());
    await settle(180);
    sent[0].answer(page());
    await settle(60_000);
    // The record of the first good answer; the failures below must leave this very object in
    // place.
    const kept = catalog.snapshot();
    for (let failure = 0; failure < 3; failure++) {
      sent.at(-1)!.fail(new ConnectionError('No se pudo establecer la conexión.', 'network'));
      await settle(0);
      // `toBe` compares identity: a temporary failure publishes nothing, not even an equal copy.
      expect(catalog.snapshot()).toBe(kept);
      // Waits 2000, 4000 and 8000 ms, so the failure at 60 180 leads to sends at 62 180, 66 180
      // and 74 180.
      await settle(2000 * 2 ** failure);
    }
    expect(sent.map((each) => each.at)).toEqual([180, 60_180, 62_180, 66_180, 74_180]);
    catalog.dispose();
  });

  test('a lasting failure replaces the page with its text; reload reads again after 180 ms', async () => {
    const { sent, post } = scriptedServer();
    const catalog = createShoppingCatalog(post);
    const now = input({ q: 'pan' });
    catalog.set(now);
    await settle(180);
    sent[0].answer(page());
    await settle(60_000);
    // A refusal with status 400 is reported at once instead of being retried like the "network"
    // failures above.
    sent[1].fail(new ConnectionError('Zona sin catálogo.', 'request', 400));
    await settle();
    // There is one slot for the last result, so the error takes the place of the page read before
    // it.
    expect(shown(catalog.snapshot(), now)).toEqual({ error: 'Zona sin catálogo.', validated: false });
    // The input hasn't changed; the raised reload count alone makes the compared text differ and
    // restarts the loop.
    catalog.reload();
    await settle(179);
    expect(sent).toHaveLength(2);
    await settle(1);
    expect(sent).toHaveLength(3);
    // without a reload the next read would have followed 60 s after the failure
    sent[2].answer(page());
    await settle();
    expect(shown(catalog.snapshot(), now).page).toBeDefined();
    catalog.dispose();
  });

  test('a reply that is not an object is a lasting failure; products without a key or name are left out', async () => {
    const { sent, post } = scriptedServer();
    const catalog = createShoppingCatalog(post);
    catalog.set(input());
    await settle(180);
    // An array is an object to `typeof`, but `readCatalogPage` refuses it and throws its own
    // `ConnectionError`, whose text is expected below.
    sent[0].answer([]);
    await settle();
    expect(shown(catalog.snapshot(), input()).error).toBe('El servidor devolvió una respuesta inesperada. Revisa la conexión de Tilvar.');
    catalog.reload();
    await settle(180);
    // Null, a numeric key and a missing name are each dropped, which leaves "a" alone; the page as
    // a whole is still accepted.
    sent[1].answer({ products: [null, { key: 'a', name: 'Arroz', revision: 1 }, { key: 7, name: 'x' }, { key: 'b' }], unavailable: [] });
    await settle();
    expect(shown(catalog.snapshot(), input()).page?.products.map((product) => product.key)).toEqual(['a']);
    catalog.dispose();
  });
});

describe('what the composer may show', () => {
  // "Q" and "C" can stand for the JSON texts because `shownCatalog` just compares strings.
  // `unavailable` is taken out since it belongs inside `page`; a null passed for it survives, as a
  // default replaces undefined only.
  const record = (overrides: Partial<{ owner: string; query: string; cart: string; unavailable: string[] | null }> = {}): CatalogRecord => {
    const { unavailable = [], ...rest } = overrides;
    return { owner: ana, query: 'Q', cart: 'C', page: { products: [], categories: [], next: null, hasPublishedProducts: true, unavailable }, ...rest };
  };
  // After the record, the columns are enabled, token, query and cart, then whether a page shows
  // and whether it is validated.
  test.each([
    ['the page read with the current query and cart', record(), true, ana, 'Q', 'C', true, true],
    ['disabled: nothing', record(), false, ana, 'Q', 'C', false, false],
    ['read under another token: nothing', record({ owner: 'b'.repeat(64) }), true, ana, 'Q', 'C', false, false],
    ['read for another query: nothing until the new answer', record(), true, ana, 'Q2', 'C', false, false],
    ['read with another cart: the page stays, not validated', record(), true, ana, 'Q', 'C2', true, false],
    ['an answer without an unavailable list: shown, not validated', record({ unavailable: null }), true, ana, 'Q', 'C', true, false],
  ])('%s', (_name, kept, enabled, token, query, cart, hasPage, validated) => {
    const view = shownCatalog(kept, enabled, token, query, cart);
    expect(!!view.page).toBe(hasPage);
    expect(view.validated).toBe(validated);
  });

  test('adding a product keeps the page on screen, not validated until the answer read with the new cart', async () => {
    const { sent, post } = scriptedServer();
    const catalog = createShoppingCatalog(post);
    catalog.set(input({ items: [line('arroz')] }));
    await settle(180);
    sent[0].answer(page({ unavailable: ['arroz'] }));
    await settle();
    const added = input({ items: [line('arroz'), line('pan')] });
    catalog.set(added);
    // Read right after `set`, before any request: the kept record still holds the old cart's text,
    // so its page shows but its list no longer validates the draft.
    expect(shown(catalog.snapshot(), added)).toMatchObject({ validated: false, page: { unavailable: ['arroz'] } });
    await settle(180);
    sent[1].answer(page({ unavailable: [] }));
    await settle();
    // The second answer was read with both lines in the cart, so the texts match again and its
    // empty list replaces the old one.
    expect(shown(catalog.snapshot(), added)).toMatchObject({ validated: true, page: { unavailable: [] } });
    catalog.dispose();
  });
});
