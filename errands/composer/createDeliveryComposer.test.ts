/*
 * Drives a composer step screen through its public methods and checks three places where results
 * show: the draft kept under a shared token, the screen's snapshot, and a log of calls to the
 * server, the location search and the screen links. A case usually begins with keep(), which sets
 * the stored draft, and then composer(), because a new screen copies that draft into its state as
 * it is built. The stored draft is shared by all composers on the token, so a change made by one
 * reaches another's snapshot only when that one writes or comes to the front. Searches and
 * requests are held open with promises the case settles by hand, which makes the overlaps between
 * searching, sending, editing and closing repeatable.
 */
import { ConnectionError } from '../../core/server/serverClient';
import { held } from '../../core/testing/fakeExpoLocation';
import type { LoadedPlaces } from '../../passenger/places/loadPassengerFavorites';
import type { CatalogPage } from '../catalog/CatalogPage';
import type { DeliveryPoint } from '../delivery/deliveryLocation';
import { newDraft } from '../records/newDraft';
import type { ShoppingDraft, ShoppingDraftItem } from '../records/ShoppingDraft';
import { sessionDraft } from '../records/sessionDraft';
import { catalogEnabled, composerTexts, type ComposerDeps, type ComposerLinks, type ComposerStep, createDeliveryComposer, raisedPhotoLimit } from './createDeliveryComposer';

// One composer step screen without React: the draft it writes, the delivery-point search it
// runs and the order it sends, over a scripted server, location search and saved places.

const token = 'a'.repeat(64);
/**
 * It has a phone and no e-mail, so saved places are looked up by phone unless a case replaces the
 * session.
 */
const session = { url: 'https://s.example', token, phone: '+18095550101' };

/**
 * The revision makes this a catalog line for catalogEnabled; the line below has neither a revision
 * nor the supermarket category, so alone it does not switch the catalog on.
 */
const arroz: ShoppingDraftItem = { key: 'arroz-5lb', name: 'Arroz', category: 'Granos', revision: 1, note: '', sub: true, quantity: 2 };
const curitas: ShoppingDraftItem = { key: 'Farmacias:curitas', name: 'Curitas', category: 'Farmacias', pack: 'Por unidad', note: '', sub: true, quantity: 1 };
/**
 * The address is well over the 8-character minimum, so once it has been placed in the draft a
 * following send passes the address check.
 */
const point: DeliveryPoint = { address: 'Calle El Conde 100, Santo Domingo', zone: { latitude: 18.47, longitude: -69.88 } };

/** The kept draft for the token, set to these fields over a new one. */
function keep(fields: Partial<ShoppingDraft> = {}): ShoppingDraft {
  // The store is read under another token before the fields are written under the real one.
  // newDraft() fills whatever a case leaves out, so a case names just the fields it relies on; the
  // address, for example, is empty unless given.
  sessionDraft('otro');
  return sessionDraft(token, { ...newDraft(), ...fields });
}

/**
 * Only the unavailable keys matter to sending. The remaining fields are there to satisfy the type,
 * and an empty list refuses nothing.
 */
function page(unavailable: string[] | null): CatalogPage {
  return { products: [], categories: [], next: null, hasPublishedProducts: true, unavailable };
}

function composer(overrides: Partial<ComposerDeps> & { catalog?: ComposerLinks['catalog'] } = {}) {
  // One log for the server, the search and the links, so a single comparison proves both what
  // happened and in which order. A case that passes its own post or locateWith loses those entries
  // and keeps the link entries.
  const calls: string[] = [];
  const post = jest.fn(async (_origin: string, path: string, _token: string, body: object) => {
    calls.push(`post ${path}`);
    // The id is what send() reads from the reply to open the order; the echoed body is ignored by
    // it.
    return { id: 'pedido-1', body };
  });
  const locateWith = jest.fn(async (_signal: AbortSignal, address?: string) => {
    calls.push(address === undefined ? 'locate current' : `locate ${address}`);
    return point;
  });
  // The catalog is not a dependency of the composer but part of its links, so it is taken out here
  // and handed over through connect(). By default it is not validated, which means no line is
  // refused before sending.
  const { catalog = { validated: false }, ...rest } = overrides;
  // The overrides are spread last so that they win over the defaults.
  const deps: ComposerDeps = { session, step: 'list', locateWith, loadPlaces: async () => ({ places: [] }), post, ...rest };
  const screen = createDeliveryComposer(deps);
  // Until connect() is called the links do nothing and the catalog refuses nothing, so it has to
  // run before a case sends.
  screen.connect({
    catalog,
    openList: () => calls.push('open list'),
    openOrder: (id) => calls.push(`open order ${id}`),
    scrollTop: () => calls.push('scroll top'),
  });
  // Hands back the function actually in use, the override if there is one. The cast does not turn
  // a plain function into a mock: a case that inspects calls must pass jest.fn.
  return { screen, calls, post: (overrides.post as jest.Mock | undefined) ?? post, locateWith: (overrides.locateWith as jest.Mock | undefined) ?? locateWith };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work that follows a settled
 * promise has finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('writing the draft', () => {
  test('each change merges into the kept draft, shows it, and clears the confirmation and the message', () => {
    keep({ items: [arroz], note: 'Timbre', address: 'Calle 1 #2, Gazcue' });
    const { screen } = composer();
    screen.askClear();
    expect(screen.snapshot().confirmClear).toBe(true);
    // another screen changed the kept draft meanwhile: the change merges into that one
    sessionDraft(token, { ...sessionDraft(token), note: 'Otra nota' });
    // adjust() starts from the stored draft, not from the copy in the screen's state. Working from
    // the copy would bring back the old note "Timbre" and lose the other screen's change. The
    // quantity goes from 2 to 3.
    screen.adjust(arroz, 1);
    expect(sessionDraft(token)).toMatchObject({ note: 'Otra nota', items: [{ key: 'arroz-5lb', quantity: 3 }] });
    expect(screen.snapshot()).toMatchObject({ confirmClear: false, draft: sessionDraft(token) });
  });

  test('emptying the list keeps the address, notes, point and substitution choice', () => {
    keep({ items: [arroz, curitas], note: 'Timbre', address: 'Calle 1 #2, Gazcue', zone: point.zone, sub: false });
    const { screen } = composer();
    screen.askClear();
    // clear() writes the items field alone; everything else survives because write() merges into
    // the stored draft.
    screen.clear();
    expect(sessionDraft(token)).toMatchObject({ items: [], note: 'Timbre', address: 'Calle 1 #2, Gazcue', zone: point.zone, sub: false });
  });

  test('switching the order\'s substitution off sets every line off; a line added afterwards starts off', () => {
    keep({ items: [arroz, curitas] });
    const { screen } = composer();
    screen.setSub(false);
    // This product is not in the list yet, so its consent comes from the draft's own sub, which
    // adjust() passes along. That gives the third false below.
    screen.adjust({ key: 'pan', name: 'Pan', revision: 1 }, 1);
    expect(sessionDraft(token).items.map((item) => item.sub)).toEqual([false, false, false]);
  });

  test('typing in the address field removes the coordinates', () => {
    keep({ address: point.address, zone: point.zone });
    const { screen } = composer();
    // One added full stop is enough: the coordinates belong to the exact text that was located, so
    // an edit may not keep them.
    screen.setAddress(`${point.address}.`);
    // The key itself has to be gone. A zone left behind as undefined would still count as a
    // property here.
    expect(sessionDraft(token)).not.toHaveProperty('zone');
    expect(sessionDraft(token).address).toBe(`${point.address}.`);
  });

  test('coming to the front takes the draft afresh and clears the flags and the message', async () => {
    keep({ items: [arroz] });
    const { screen } = composer({ locateWith: async () => Promise.reject(new Error('No pudimos ubicar esa dirección. Revisa la calle y el sector.')) });
    // Long enough to pass the length check, so the failure comes from the search itself and its
    // text becomes the message.
    screen.setAddress('Calle El Conde 100');
    await screen.locate(false);
    screen.askClear();
    // Neither asking to clear nor opening a preview touches the message, so all three are set
    // together when focus() has to reset them.
    screen.openPreview({ address: 'https://s.example/catalog/photos/arroz', name: 'Arroz' });
    expect(screen.snapshot().message).not.toBe('');
    // The list is emptied behind the screen's back; its snapshot still holds the old line until
    // focus() reads the store again.
    sessionDraft(token, { ...sessionDraft(token), items: [] });
    screen.focus();
    expect(screen.snapshot()).toMatchObject({ message: '', confirmClear: false, preview: null, locating: false, draft: { items: [] } });
  });
});

describe('an address that does not fit', () => {
  // the order request takes at most 240 characters
  const long = `Residencial Los Próceres, ${'Torre 5 apartamento 302 '.repeat(12)}`;
  // An address can enter the draft by a search, a saved place or typing. All three pass through
  // write(), where the cut is made, so a new way in must use it too. The sample is 26 + 12 × 24 =
  // 314 characters long.
  test.each([
    ['a reverse-geocoded address', (screen: ReturnType<typeof composer>['screen']) => screen.locate(true), { locateWith: async () => ({ address: long, zone: point.zone }) }],
    [
      'a saved place\'s destination',
      (screen: ReturnType<typeof composer>['screen']) => screen.savedAddress('Casa'),
      { loadPlaces: async (): Promise<LoadedPlaces> => ({ places: [{ destination: long, destinationPoint: point.zone, label: 'Casa' }] }) },
    ],
    ['typed text', (screen: ReturnType<typeof composer>['screen']) => screen.setAddress(long), {}],
  ])('%s is cut to 240 characters as it is written into the draft', async (_name, act, deps) => {
    // A line is needed because send() returns before posting when the list is empty.
    keep({ items: [arroz] });
    const { screen, post } = composer(deps);
    await act(screen);
    expect(long.length).toBeGreaterThan(240);
    expect(sessionDraft(token).address).toBe(long.slice(0, 240));
    await screen.send();
    // The body is the fourth argument of post. The bound is "at most" because the address is also
    // trimmed before it is sent.
    expect(post.mock.calls[0][3].address.length).toBeLessThanOrEqual(240);
  });

  test('the cut never leaves half of a character written in two units', () => {
    keep();
    const { screen } = composer();
    // The house takes two UTF-16 units, at positions 239 and 240. A plain cut at 240 would keep
    // the first unit alone, an invalid character, so the whole emoji is dropped and 239 letters
    // remain.
    screen.setAddress(`${'a'.repeat(239)}🏠 casa`);
    expect(sessionDraft(token).address).toBe('a'.repeat(239));
  });
});

describe('locate', () => {
  test('a typed address under 8 characters is refused without asking for the position', async () => {
    // Nine characters as typed but seven once trimmed, so the count must be taken after trimming.
    keep({ address: ' Calle 1 ' });
    const { screen, locateWith } = composer();
    expect(await screen.locate(false)).toBeUndefined();
    expect(locateWith).not.toHaveBeenCalled();
    // The length check throws inside the search's own try block, so it shares the normal failure
    // path: the message is shown and the locating flag goes off again.
    expect(screen.snapshot()).toMatchObject({ message: 'Escribe la dirección completa.', locating: false });
  });

  test('eight characters are located trimmed; the point goes into the draft and the catalog restarts at its first page', async () => {
    keep({ address: '  Calle 12  ' });
    const { screen, calls } = composer();
    screen.setFilter('Granos');
    // Must follow setFilter(), which itself returns to offset 0; the other way round there would
    // be no offset left for the search to reset.
    screen.nextPage(30);
    screen.toggleCard();
    expect(await screen.locate(false)).toEqual(point);
    // The logged text has lost its outer spaces and is exactly 8 characters, the shortest length
    // accepted.
    expect(calls).toEqual(['locate Calle 12']);
    expect(sessionDraft(token)).toMatchObject({ address: point.address, zone: point.zone });
    expect(screen.snapshot()).toMatchObject({ offset: 0, filter: 'Todos', cardOpen: false, locating: false });
  });

  test('refuses while a search runs or an order is being sent', async () => {
    keep({ items: [arroz], address: 'Calle El Conde 100' });
    const answer = held<DeliveryPoint>();
    const order = held<unknown>();
    const { screen, locateWith } = composer({ locateWith: jest.fn(() => answer.promise), post: jest.fn(() => order.promise) });
    const first = screen.locate(true);
    // The first call registers its search before it waits for anything, so a second call made
    // straight after it already finds one running and returns undefined.
    expect(await screen.locate(true)).toBeUndefined();
    answer.resolve(point);
    // The search has to end first, since send() also refuses while one is running.
    await first;
    const sending = screen.send();
    // The flag is up as soon as send() returns its promise: with a long enough address nothing is
    // awaited before it is set. That closes the gap in which a second press could slip through.
    expect(screen.snapshot().sending).toBe(true);
    expect(await screen.locate(true)).toBeUndefined();
    expect(locateWith).toHaveBeenCalledTimes(1);
    order.resolve({ id: 'p1' });
    await sending;
  });

  test('a cancelled search gives nothing and sets no message, and when it ends after a newer search it leaves that one alone', async () => {
    keep();
    const answers = [held<DeliveryPoint>(), held<DeliveryPoint>()];
    const signals: AbortSignal[] = [];
    const { screen } = composer({
      locateWith: jest.fn((signal: AbortSignal) => {
        signals.push(signal);
        // The signal was pushed just before, so the first search gets answer 0 and the second gets
        // answer 1.
        return answers[signals.length - 1].promise;
      }),
    });
    const first = screen.locate(true);
    screen.cancelSearch();
    expect(signals[0].aborted).toBe(true);
    expect(screen.snapshot().locating).toBe(false);
    // Possible although the first promise is still pending, because cancelling drops the search at
    // once instead of waiting for it to end.
    const second = screen.locate(true);
    // the first search ends late, with a failure
    answers[0].reject(new Error('Búsqueda cancelada.'));
    // The late failure finds its own signal aborted and shows no message. It also sees that the
    // current search is not its own, so it does not switch off the flag that now belongs to the
    // second search.
    expect(await first).toBeUndefined();
    expect(screen.snapshot()).toMatchObject({ locating: true, message: '' });
    screen.cancelSearch();
    // a cancelled search that still finds a point does not write it
    answers[1].resolve(point);
    // Aborting does not force locateWith to fail, so the signal is checked again after the answer
    // arrives. Without that check the point would overwrite an address the passenger had chosen to
    // keep.
    expect(await second).toBeUndefined();
    expect(sessionDraft(token).address).toBe('');
    expect(screen.snapshot()).toMatchObject({ locating: false, message: '' });
  });

  test.each([
    ['typing in the address field', (screen: ReturnType<typeof composer>['screen']) => screen.setAddress('Calle')],
    ['opening or closing the card', (screen: ReturnType<typeof composer>['screen']) => screen.toggleCard()],
    ['"Casa"', (screen: ReturnType<typeof composer>['screen']) => void screen.savedAddress('Casa')],
    ['leaving the front', (screen: ReturnType<typeof composer>['screen']) => screen.blur()],
  ])('%s cancels a running search', async (_name, cancel) => {
    keep();
    const signals: AbortSignal[] = [];
    // The promise never settles, so the flag cannot go off through the search ending by itself; it
    // takes the cancel, or the focus() below.
    const { screen } = composer({ locateWith: jest.fn((signal: AbortSignal) => (signals.push(signal), new Promise<DeliveryPoint>(() => undefined))) });
    void screen.locate(true);
    cancel(screen);
    expect(signals[0].aborted).toBe(true);
    // Leaving the front aborts the search without publishing, so the locating flag stays up until
    // the screen returns. The other three ways clear it at once.
    screen.focus();
    expect(screen.snapshot().locating).toBe(false);
  });
});

describe('saved places', () => {
  // The saved point carries an id besides its coordinates, to show that only latitude and
  // longitude are copied into the zone.
  const places = async (): Promise<LoadedPlaces> => ({ places: [{ destination: 'Av. Sarasota 40, Bella Vista', destinationPoint: { latitude: 18.45, longitude: -69.94, id: 'lugar-1' }, label: 'Trabajo' }] });
  test('"Trabajo" takes the place of that label: its destination and point, the catalog back at its first page', async () => {
    keep({ address: 'algo' });
    const loadPlaces = jest.fn(places);
    const { screen } = composer({ loadPlaces });
    screen.setFilter('Lácteos');
    await screen.savedAddress('Trabajo');
    expect(loadPlaces).toHaveBeenCalledWith('+18095550101');
    expect(sessionDraft(token)).toMatchObject({ address: 'Av. Sarasota 40, Bella Vista', zone: { latitude: 18.45, longitude: -69.94 } });
    // The zone goes into the order's body as it stands in the draft, so extra fields of a saved
    // place must not travel with it.
    expect(sessionDraft(token).zone).not.toHaveProperty('id');
    expect(screen.snapshot()).toMatchObject({ filter: 'Todos', offset: 0, cardOpen: false });
  });

  // The list holds "Trabajo" alone, so asking for "Casa" finds nothing. With neither phone nor
  // e-mail the method stops before any places are loaded, and a failed load shows a fixed text
  // rather than the error's own.
  test.each([
    ['no place with that label', { session, loadPlaces: places }, 'Todavía no guardaste Casa. Puedes escribir la dirección.'],
    ['no phone or e-mail', { session: { url: session.url, token }, loadPlaces: places }, 'Escribe tu dirección de entrega.'],
    ['places that cannot be read', { session, loadPlaces: async () => Promise.reject(new Error('almacén')) }, 'No se pudo cargar la dirección guardada.'],
  ])('%s: the message, the draft as it was', async (_name, deps, message) => {
    keep({ address: 'Calle 1 #2, Gazcue' });
    const { screen } = composer(deps as Partial<ComposerDeps>);
    await screen.savedAddress('Casa');
    expect(screen.snapshot().message).toBe(message);
    expect(sessionDraft(token).address).toBe('Calle 1 #2, Gazcue');
  });

  test('without a phone the e-mail is the owner', async () => {
    keep();
    const loadPlaces = jest.fn(places);
    // The phone is an empty string, not missing, so the fallback has to treat empty as absent; a
    // check for undefined alone would look places up under ''.
    const { screen } = composer({ session: { url: session.url, token, phone: '', email: 'ana@correo.do' }, loadPlaces });
    await screen.savedAddress('Trabajo');
    expect(loadPlaces).toHaveBeenCalledWith('ana@correo.do');
  });
});

describe('send', () => {
  test('the body: every line whole, the trimmed address, the point, and the fixed keys in their order', async () => {
    keep({ items: [{ ...arroz, photoKey: 'arroz', gtin: '07460000000017', brand: 'Campo Lindo' }, { ...curitas, photo: 'FOTO' }], address: '  Calle El Conde 100  ', zone: point.zone, note: 'Timbre', sub: false });
    // Read before sending, because a successful send replaces the draft and its nonce.
    const nonce = sessionDraft(token).nonce;
    const { screen, post } = composer();
    await screen.send();
    const [origin, path, sentToken, body, timeout] = post.mock.calls[0];
    expect([origin, path, sentToken, timeout]).toEqual(['https://s.example', '/shopping', token, 30_000]);
    // The key order is compared separately, since toEqual on objects ignores it.
    expect(Object.keys(body)).toEqual(['nonce', 'items', 'zone', 'address', 'note', 'sub', 'store', 'catalogVersion', 'purchaseNoticeVersion']);
    expect(body).toEqual({
      nonce,
      items: [{ ...arroz, photoKey: 'arroz', gtin: '07460000000017', brand: 'Campo Lindo' }, { ...curitas, photo: 'FOTO' }],
      zone: point.zone,
      address: 'Calle El Conde 100',
      note: 'Timbre',
      sub: false,
      store: '',
      catalogVersion: 1,
      purchaseNoticeVersion: 1,
    });
  });

  test('a typed address never located is sent without a zone key', async () => {
    keep({ items: [arroz], address: 'Calle 1 #23' });
    const { screen, post } = composer();
    await screen.send();
    // Looks at the keys because a zone present with the value undefined would pass a check on its
    // value.
    expect(Object.keys(post.mock.calls[0][3])).not.toContain('zone');
  });

  test('on success the draft is renewed and the order opens; screens that come back show the empty draft', async () => {
    keep({ items: [arroz], address: 'Calle 1 #23', note: 'Timbre', sub: false });
    const before = sessionDraft(token).nonce;
    const { screen, calls } = composer();
    // A second screen on the same token, built before the order goes out, so it holds a copy of
    // the full draft.
    const below = composer({ step: 'catalog' }).screen;
    await screen.send();
    expect(calls).toEqual(['post /shopping', 'open order pedido-1']);
    const renewed = sessionDraft(token);
    // The sub value was false and is true again, which shows that the whole draft was replaced and
    // not just its list and texts emptied.
    expect(renewed).toMatchObject({ items: [], address: '', note: '', sub: true });
    expect(renewed).not.toHaveProperty('zone');
    expect(renewed.nonce).not.toBe(before);
    // Nothing tells this screen about the new draft; it takes it up on coming to the front.
    below.focus();
    expect(below.snapshot().draft).toEqual(renewed);
  });

  describe('the checks before anything is sent, in their order', () => {
    // Each row gives the draft fields, the step, the catalog links, the exact calls expected and
    // the final message. In the second row both checks would fail, as "Calle" has 5 characters;
    // the refused line wins and the card stays shut. An address that is empty after trimming
    // starts a search, while one of 1 to 7 characters asks the passenger to complete it.
    test.each([
      ['no lines: nothing, no message', { items: [] }, 'list', { validated: true, page: page(['arroz-5lb']) }, [], ''],
      [
        'a line the validated page refuses comes before the address: the list step opens',
        { items: [arroz], address: 'Calle' },
        'catalog',
        { validated: true, page: page(['arroz-5lb']) },
        ['open list'],
        'Revisa los artículos marcados antes de realizar el pedido.',
      ],
      ['on the list step the message shows where it is', { items: [arroz], address: 'Calle 1 #23' }, 'list', { validated: true, page: page(['arroz-5lb']) }, [], 'Revisa los artículos marcados antes de realizar el pedido.'],
      ['a refusal read for another cart is left to the server', { items: [arroz], address: 'Calle 1 #23' }, 'catalog', { validated: false, page: page(['arroz-5lb']) }, ['post /shopping', 'open order pedido-1'], ''],
      ['an empty list of refusals sends', { items: [arroz], address: 'Calle 1 #23' }, 'catalog', { validated: true, page: page([]) }, ['post /shopping', 'open order pedido-1'], ''],
      ['7 characters after trimming: the card opens at the top', { items: [arroz], address: '  Calle 1  ' }, 'catalog', { validated: true, page: page([]) }, ['scroll top'], 'Completa la calle, el número o el sector de entrega.'],
      ['8 characters after trimming send', { items: [arroz], address: ' Calle 12 ' }, 'catalog', { validated: false }, ['post /shopping', 'open order pedido-1'], ''],
      ['an empty address locates the phone first and sends with the point found', { items: [arroz], address: '' }, 'list', { validated: false }, ['scroll top', 'locate current', 'post /shopping', 'open order pedido-1'], ''],
    ])('%s', async (_name, fields, step, catalog, expected, message) => {
      const calls: string[] = expected;
      keep(fields as Partial<ShoppingDraft>);
      const made = composer({ step: step as ComposerStep, catalog });
      await made.screen.send();
      // The whole log is compared, so an extra request or a step out of order fails as well as a
      // missing one.
      expect(made.calls).toEqual(calls);
      expect(made.screen.snapshot().message).toBe(message);
      // the card opens for a short address and closes again on a point found
      if (calls.includes('scroll top')) expect(made.screen.snapshot().cardOpen).toBe(!calls.includes('locate current'));
    });
  });

  test('with an empty address the found point is what is sent', async () => {
    keep({ items: [arroz] });
    const { screen, post } = composer();
    await screen.send();
    // send() uses the point that the search returns, so the address and zone in the body come from
    // the same result.
    expect(post.mock.calls[0][3]).toMatchObject({ address: point.address, zone: point.zone });
  });

  test.each([
    ['locating fails: its message, nothing sent', async () => Promise.reject(new Error('Activa la ubicación del teléfono o escribe tu dirección de entrega.')), 'Activa la ubicación del teléfono o escribe tu dirección de entrega.'],
  ])('%s', async (_name, locateWith, message) => {
    keep({ items: [arroz] });
    const { screen, post } = composer({ locateWith });
    await screen.send();
    expect(post).not.toHaveBeenCalled();
    // The card was opened before the search began. Only a point that is found closes it, so after
    // a failure it stays open, ready for typing an address.
    expect(screen.snapshot()).toMatchObject({ message, cardOpen: true });
  });

  test('"Cancelar búsqueda" during that search stops the send without a message', async () => {
    keep({ items: [arroz] });
    // Settles only by rejecting when the signal aborts, so the send stays suspended until the
    // search is cancelled.
    const { screen, post } = composer({ locateWith: (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('Búsqueda cancelada.')))) });
    const sending = screen.send();
    expect(screen.snapshot().locating).toBe(true);
    screen.cancelSearch();
    await sending;
    expect(post).not.toHaveBeenCalled();
    expect(screen.snapshot().message).toBe('');
  });

  test('a quantity changed while that search runs stops the send silently; the point found stays in the draft', async () => {
    keep({ items: [arroz] });
    const answer = held<DeliveryPoint>();
    const { screen, post } = composer({ locateWith: () => answer.promise });
    const sending = screen.send();
    // Editing the list does not cancel the search. send() compares the lines from before and after
    // it, here quantity 2 against 3, and stops, so the order sent is the list that was on screen
    // at the press.
    screen.adjust(arroz, 1);
    answer.resolve(point);
    await sending;
    expect(post).not.toHaveBeenCalled();
    expect(screen.snapshot().message).toBe('');
    // The point is merged into the draft as stored at that moment, so it is kept alongside the
    // changed quantity and the next press needs no search.
    expect(sessionDraft(token)).toMatchObject({ address: point.address, zone: point.zone });
  });

  test('two quick presses send one request; a press while locating sends nothing', async () => {
    keep({ items: [arroz], address: 'Calle 1 #23' });
    const order = held<unknown>();
    const { screen, post } = composer({ post: jest.fn(() => order.promise) });
    const first = screen.send();
    // Awaited while the first request is still unanswered: it can finish only because the second
    // press returns at once instead of queueing behind the first.
    await screen.send();
    order.resolve({ id: 'p1' });
    await first;
    expect(post).toHaveBeenCalledTimes(1);
  });

  describe('failures keep the draft and its nonce', () => {
    // Rows hold either an error to throw or a reply to return. After a time-out, a lost
    // connection, a 503 or a 429 the text tells the passenger to check their orders before
    // repeating. A refusal shows the server's own text, except the active-order code, which has a
    // fixed one.
    test.each([
      ['a time-out', new ConnectionError('El servidor tardó demasiado en responder.', 'timeout'), 'No se pudo confirmar el pedido. Revisa tus pedidos antes de repetirlo.'],
      ['a lost connection', new ConnectionError('No se pudo establecer la conexión.', 'network'), 'No se pudo confirmar el pedido. Revisa tus pedidos antes de repetirlo.'],
      ['the server unavailable', new ConnectionError('El servidor de Tilvar no está disponible temporalmente.', 'server', 503), 'No se pudo confirmar el pedido. Revisa tus pedidos antes de repetirlo.'],
      ['too many requests', new ConnectionError('Demasiadas solicitudes.', 'request', 429), 'No se pudo confirmar el pedido. Revisa tus pedidos antes de repetirlo.'],
      ['an active order', new ConnectionError('Ya tienes un pedido activo.', 'request', 409, 'SHOPPING_ACTIVE_ORDER'), 'Ya tienes un pedido en curso.'],
      ['any other refusal', new ConnectionError('La dirección es demasiado corta.', 'request', 400, 'ADDRESS_INVALID'), 'La dirección es demasiado corta.'],
      // an answer that names no order may not be taken for one: the passenger is told to check
      ['a 2xx answer without an order id', { id: undefined }, 'No se pudo confirmar el pedido. Revisa tus pedidos antes de repetirlo.'],
      ['a 2xx answer whose id is not fit for a route', { id: '..' }, 'No se pudo confirmar el pedido. Revisa tus pedidos antes de repetirlo.'],
    ])('%s', async (_name, outcome, message) => {
      keep({ items: [arroz], address: 'Calle 1 #23', note: 'Timbre' });
      const kept = sessionDraft(token);
      const post = jest.fn(async (_origin: string, _path: string, _token: string, body: object) => {
        // One function covers both kinds of row: errors are thrown as a failed request, other
        // outcomes are returned as a reply.
        if (outcome instanceof Error) throw outcome;
        return { ...outcome, body };
      });
      const { screen, calls } = composer({ post });
      await screen.send();
      expect(screen.snapshot()).toMatchObject({ message, sending: false });
      // The whole draft is compared, nonce included, so neither the lines nor the address need
      // entering again.
      expect(sessionDraft(token)).toEqual(kept);
      expect(calls.filter((call) => call.startsWith('open order'))).toEqual([]);
      // the next press sends the same nonce, and a success renews it
      post.mockImplementation(async (_origin, _path, _token, body) => ({ id: 'pedido-2', body }));
      // Works on the same screen because the sending flag is lowered on every way out of a send;
      // left up, this press would be ignored.
      await screen.send();
      // Both requests carry the same nonce, so the repeat is the same order and not a new one. It
      // changes only once a reply names an order.
      expect(post.mock.calls.map((call) => (call[3] as { nonce: string }).nonce)).toEqual([kept.nonce, kept.nonce]);
      expect(sessionDraft(token).nonce).not.toBe(kept.nonce);
      expect(calls).toContain('open order pedido-2');
    });
  });

  test('the active-order notice goes with the next change of the draft', async () => {
    keep({ items: [arroz], address: 'Calle 1 #23' });
    // The error's text is a meaningless "x": the notice is chosen by the code, not by the message
    // or the status.
    const { screen } = composer({ post: async () => Promise.reject(new ConnectionError('x', 'request', 409, 'SHOPPING_ACTIVE_ORDER')) });
    await screen.send();
    expect(screen.snapshot().message).toBe('Ya tienes un pedido en curso.');
    screen.setNote('Timbre');
    expect(screen.snapshot().message).toBe('');
  });

  test('a screen closed while its order was out still renews the draft, and opens nothing', async () => {
    keep({ items: [arroz], address: 'Calle 1 #23' });
    const order = held<unknown>();
    const { screen, calls } = composer({ post: jest.fn(() => order.promise) });
    const close = screen.mount();
    const sending = screen.send();
    // Closing ends a location search but not a request already sent, so the reply still arrives at
    // a closed screen.
    close();
    order.resolve({ id: 'p9' });
    await sending;
    await flush();
    // Storing the new draft does not depend on the screen being open; only showing it does. If the
    // old draft stayed, a finished order would still be waiting in the list.
    expect(sessionDraft(token).items).toEqual([]);
    // This case supplies its own post, which does not log, so an entry here could only come from a
    // link such as opening the order.
    expect(calls).toEqual([]);
  });
});

describe('rules of the screen', () => {
  // Away from home, a draft line switches the catalog on by a revision that is neither undefined
  // nor null, or by the supermarket category. One such line among others is enough.
  test.each([
    ['home never reads', 'home', 'Supermercados', [], false],
    ['the supermarket reads', 'catalog', 'Supermercados', [], true],
    ['another kind does not', 'catalog', 'Farmacias', [curitas], false],
    ['another kind does with a catalog line in the draft', 'list', 'Farmacias', [curitas, arroz], true],
    ['another kind does with an own supermarket item', 'list', 'Farmacias', [{ ...curitas, category: 'Supermercados' }], true],
    ['a line whose revision is null is no catalog line', 'list', 'Farmacias', [{ ...curitas, revision: null }], false],
  ])('catalog enabled: %s', (_name, step, category, items, enabled) => {
    expect(catalogEnabled(step as ComposerStep, category, items as ShoppingDraftItem[])).toBe(enabled);
  });

  test.each([
    ['a small scroll keeps the first 16', 16, 0, 400, 16],
    ['rows in sight and six more', 16, 600, 640, 31],
    ['never shrinks', 40, 0, 400, 40],
  ])('photo-load limit: %s', (_name, limit, offset, visible, after) => {
    // Rows count 50 points each and six are added. For offset 600 and height 640, 1240 / 50 rounds
    // up to 25, plus 6 gives 31. For 0 and 400 the sum is 14, below the current 16 or 40, so the
    // limit stays.
    expect(raisedPhotoLimit(limit, offset, visible)).toBe(after);
  });

  test('paging: back by 30 never below 0, forward to the page\'s next; a new text or filter starts at 0', () => {
    keep();
    const { screen } = composer({ step: 'catalog' });
    // Forward takes the offset to go to, not a number of pages; back subtracts the page size, so
    // 30 becomes 0 and a second press stays there.
    screen.nextPage(30);
    expect(screen.snapshot().offset).toBe(30);
    screen.previousPage();
    screen.previousPage();
    expect(screen.snapshot().offset).toBe(0);
    screen.nextPage(60);
    screen.setSearch('arroz ');
    // The trailing space is kept, so the field shows exactly what was typed.
    expect(screen.snapshot()).toMatchObject({ offset: 0, search: 'arroz ' });
    screen.nextPage(30);
    screen.setFilter('Granos');
    expect(screen.snapshot()).toMatchObject({ offset: 0, filter: 'Granos' });
  });
});

describe('the screen\'s own controls', () => {
  test('a new screen: the kept draft, no search, every category, the first photos, nothing open', () => {
    const draft = keep({ items: [arroz] });
    const { screen } = composer();
    // The state is compared as a whole, so a field added to it with a starting value has to be
    // added here too.
    expect(screen.snapshot()).toEqual({
      draft,
      search: '',
      filter: expect.any(String),
      offset: 0,
      photoLimit: 16,
      confirmClear: false,
      message: '',
      sending: false,
      cardOpen: false,
      locating: false,
      preview: null,
    });
  });

  test('line notes, line consent, the order note and removing a line each change only their own', () => {
    keep({ items: [arroz, curitas] });
    const { screen } = composer();
    // Lines are found by key, and the note and the consent go to different lines, so a change
    // reaching the wrong line shows in the comparison below.
    screen.setLineNote('arroz-5lb', 'Del grano largo');
    screen.setLineSub('Farmacias:curitas', false);
    screen.setNote('Dejar en la puerta');
    expect(sessionDraft(token)).toMatchObject({
      note: 'Dejar en la puerta',
      items: [
        { key: 'arroz-5lb', note: 'Del grano largo', sub: true },
        { key: 'Farmacias:curitas', note: '', sub: false },
      ],
    });
    screen.remove('arroz-5lb');
    expect(sessionDraft(token).items.map((item) => item.key)).toEqual(['Farmacias:curitas']);
    expect(screen.snapshot().draft).toEqual(sessionDraft(token));
  });

  test('a message, the photo preview and the delivery card show and go; photos load further only as the list scrolls down', () => {
    keep();
    const { screen } = composer({ step: 'catalog' });
    const heard = jest.fn();
    const unsubscribe = screen.subscribe(heard);
    screen.notify('Hola');
    expect(screen.snapshot().message).toBe('Hola');
    const preview = { address: 'https://s.example/catalog/photos/arroz', name: 'Arroz' };
    screen.openPreview(preview);
    expect(screen.snapshot().preview).toBe(preview);
    screen.closePreview();
    expect(screen.snapshot().preview).toBeNull();
    screen.toggleCard();
    expect(screen.snapshot().cardOpen).toBe(true);
    screen.toggleCard();
    expect(screen.snapshot().cardOpen).toBe(false);
    // From here on notifications are counted, to tell a change that was published from one that
    // was skipped.
    const before = heard.mock.calls.length;
    // Covers 8 rows plus 6, which is 14 and under the 16 already allowed, so listeners are not
    // called. Cancelling with no search running is just as quiet, which spares the screen needless
    // redraws while scrolling.
    screen.scrolled(0, 400);
    screen.cancelSearch();
    expect(heard).toHaveBeenCalledTimes(before);
    screen.scrolled(600, 640);
    expect(screen.snapshot().photoLimit).toBe(31);
    expect(heard).toHaveBeenCalledTimes(before + 1);
    unsubscribe();
    screen.notify('Otra');
    expect(heard).toHaveBeenCalledTimes(before + 1);
  });

  test('a closed screen shows nothing more; mounted again it does; a blur or close without a search is harmless', () => {
    keep();
    const { screen } = composer();
    screen.blur();
    const close = screen.mount();
    close();
    // A closed screen drops each state change before it is stored, so the text is lost rather than
    // held back until the next mount.
    screen.notify('Después');
    expect(screen.snapshot().message).toBe('');
    // Mounting lifts the closed state, so the same composer can be shown again after a close.
    screen.mount();
    screen.notify('Otra vez');
    expect(screen.snapshot().message).toBe('Otra vez');
  });
});

describe('send: more of what it checks', () => {
  const address = 'Calle El Conde 100, Zona Colonial';

  test('one refused line among others stops the send; a validated catalog without a page refuses nothing', async () => {
    keep({ items: [arroz, curitas], address });
    const refused = composer({ catalog: { validated: true, page: page(['arroz-5lb']) } });
    await refused.screen.send();
    expect(refused.post).not.toHaveBeenCalled();
    // Uses the draft left by the refused send; had that one gone through, the list would be empty
    // and nothing would be posted here.
    const none = composer({ catalog: { validated: true } });
    await none.screen.send();
    expect(none.post).toHaveBeenCalledTimes(1);
  });

  test('sending clears the last message and a pending confirmation; an empty answer is no proof of the order', async () => {
    keep({ items: [arroz], address });
    // Replaced with the promise's resolver once post is called, which happens before send() first
    // waits, so the answer can be given below.
    let answer: (value: unknown) => void = () => undefined;
    const { screen } = composer({ post: jest.fn(() => new Promise((resolve) => (answer = resolve))) });
    screen.notify('Antes');
    const sending = screen.send();
    expect(screen.snapshot()).toMatchObject({ sending: true, message: '' });
    // A reply of null must not break the reading of its id; it counts as an answer that names no
    // order.
    answer(null);
    await sending;
    expect(screen.snapshot()).toMatchObject({ sending: false, message: composerTexts.notConfirmed });
    // The unconfirmed order leaves its line in place, and the second composer below depends on it
    // to have something to send.
    expect(sessionDraft(token).items).toHaveLength(1);

    const ok = composer();
    ok.screen.askClear();
    await ok.screen.send();
    expect(ok.screen.snapshot().confirmClear).toBe(false);
  });
});
