/*
 * Drives the model that `createDriverMap` returns through its public methods and checks its
 * snapshots, the requests it sends and the texts it stores. `tab` builds a model over `phoneStore`
 * and jest mocks; a test then usually hands it session, fix and store key with `setInputs` before
 * it chooses, saves, searches or calculates. Timers are fake, so a delayed store answer or search
 * comes only once `settle` or `within` moves the clock. Tests about the order of answers resolve
 * promises by hand, some of them through `handStore`.
 */
import type { LivePoint } from '../../core/location/geo';
import { ConnectionError } from '../../core/server/serverClient';
import type { GooglePlace } from '../googleSearch';
import { createDriverMap } from './createDriverMap';
import { pointPlace, type MapPlace } from './driverMapRules';

// The map tab's state over a phone store and a server that answer later, as real ones do.

const key = 'tilvar.map.favorites.8295550202';
const session = { url: 'https://api.tilvar.test', token: 'd'.repeat(64) };
/**
 * The route test expects this whole object as `from`, and the search test expects it as the second
 * argument, so accuracy and timestamp travel along with the coordinates.
 */
const fix: LivePoint = { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: null, timestamp: 1, mocked: false };

/**
 * Leaves out `kind`, as search and lookup answers do here. The model adds it, so a test that
 * compares a whole looked-up place spreads `kind: 'interest'` over this one.
 */
const google = (id: string, name: string): GooglePlace => ({ id: `google:${id}`, name, address: `${name}, Santo Domingo`, latitude: 18.47, longitude: -69.89 });

/**
 * Keeps the texts in memory and hands the test its insides: `values` is what the phone holds now,
 * `writes` logs each successful write in order, and `failures` says how many of the next reads or
 * writes are to throw.
 */
function phoneStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const failures = { read: 0, write: 0 };
  return {
    values,
    writes,
    failures,
    // each answers a few turns later, so quick presses overlap
    read: async (k: string) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Each failing call uses up one of the count: with 1, the next read throws and the one after
      // it works. Checking for more than zero first keeps the count from going negative.
      if (failures.read > 0 && failures.read--) throw new Error('almacén no disponible');
      return values.get(k) ?? null;
    },
    write: async (k: string, text: string) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Throws before the log and the map are touched, so a failed write leaves both as they were.
      if (failures.write > 0 && failures.write--) throw new Error('almacén no disponible');
      writes.push(text);
      values.set(k, text);
    },
    // A key without a value falls back to the text 'null' and so parses to null, which a test can
    // tell from a stored empty list.
    stored: (k = key) => JSON.parse(values.get(k) ?? 'null'),
  };
}

/**
 * Builds a model whose server answers with a usable two-point route and whose search and lookup
 * find nothing, unless a test passes its own mocks. The mocks come back with the model so that
 * their calls can be checked.
 */
function tab(options: { store?: ReturnType<typeof phoneStore>; api?: jest.Mock; search?: jest.Mock; byId?: jest.Mock; share?: jest.Mock } = {}) {
  const store = options.store ?? phoneStore();
  const api = options.api ?? jest.fn(async () => ({ points: [{ latitude: 1, longitude: 1 }, { latitude: 2, longitude: 2 }], distanceMeters: 1234, durationSeconds: 61 }));
  const search = options.search ?? jest.fn(async () => []);
  const byId = options.byId ?? jest.fn(async () => []);
  // `share` stays undefined unless given, which is how a phone without a share sheet looks to the
  // model. The cast lets a plain jest mock take the place of the typed `api`.
  const model = createDriverMap({ api: api as never, searchPlaces: search, placeById: byId, read: store.read, write: store.write, share: options.share });
  return { model, store, api, search, byId };
}

/**
 * Moves the fake clock and lets promise callbacks run in between. The default 50 ms leaves room
 * for several store calls of 5 ms; `settle(0)` moves no time and just lets promises that are
 * already answered take effect.
 */
const settle = (ms = 50) => jest.advanceTimersByTimeAsync(ms);
/** Waits for `work` while the store's and server's timers run. */
async function within<T>(work: Promise<T>): Promise<T> {
  // The clock has to move before the wait: awaiting `work` first would hang, because the store's
  // timeouts fire only when the clock is advanced. A save needs 10 ms of it, 5 for its read and 5
  // for its write.
  await settle(100);
  return work;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('saving places', () => {
  test('three quick saves leave all three on the phone, newest first, as the tab orders them', async () => {
    const { model, store } = tab();
    model.setInputs({ session, point: fix, key });
    await settle();
    const colon = pointPlace(18.4735, -69.8845);
    for (const place of [google('a', 'Parque Colón'), google('b', 'Blue Mall'), colon]) {
      model.choose(place as MapPlace);
      // Not awaited, so the three saves overlap. Each must wait for the one before it: if all
      // three read the still empty list, the last write would leave the phone with one place
      // instead of three.
      void model.favorite();
    }
    await settle(200);
    // A point is stored whole, while a Google place is stored as its bare id and has to be looked
    // up again on a later load.
    expect(store.stored()).toEqual([colon, { id: 'google:b' }, { id: 'google:a' }]);
    // the tab shows them whole, in the same order
    expect(model.snapshot().saved.map((place) => place.id)).toEqual([colon.id, 'google:b', 'google:a']);
    // The name can come only from the place that was chosen, since the default lookup answers with
    // an empty list.
    expect(model.snapshot().saved[1].name).toBe('Blue Mall');
  });

  test('two quick presses of the star on one place save it and take it away again', async () => {
    const { model, store } = tab();
    model.setInputs({ session, point: fix, key });
    await settle();
    model.choose(pointPlace(18.5, -69.9));
    void model.favorite();
    // The second press must see the first one's result: the first writes a list of one, the second
    // writes an empty one.
    void model.favorite();
    await settle(200);
    expect(store.stored()).toEqual([]);
    // An empty list alone would also fit a second press that cancelled the first before anything
    // was stored; two writes show that both went through.
    expect(store.writes).toHaveLength(2);
  });

  test('an eleventh place drops the oldest; a saved place pressed again goes', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => pointPlace(18 + i / 100, -69.9));
    const store = phoneStore({ [key]: JSON.stringify(ten) });
    const { model } = tab({ store });
    model.setInputs({ session, point: fix, key });
    await settle();
    const eleventh = pointPlace(19, -70);
    model.choose(eleventh);
    await within(model.favorite());
    // The ten points run from latitude 18.00 to 18.09, newest first. The new place goes in front
    // and the last, 18.09, falls off, so the list stays at ten.
    expect(store.stored().map((entry: MapPlace) => entry.id)).toEqual([eleventh.id, ...ten.slice(0, 9).map((entry) => entry.id)]);
    model.choose(ten[3]);
    await within(model.favorite());
    // Removing a place brings no dropped one back: ten entries become nine.
    expect(store.stored()).toHaveLength(9);
    expect(model.snapshot().savedIds.has(ten[3].id)).toBe(false);
  });

  test('each save goes over the list as the phone holds it, entries the tab could not look up included', async () => {
    // The first entry is a Google id without a position and must survive a save. The second has
    // neither a Google id nor a position, so the save leaves it out.
    const store = phoneStore({ [key]: JSON.stringify([{ id: 'google:sin-mapa' }, { id: 'roto' }]) });
    // the page never answers the lookup
    const { model } = tab({ store, byId: jest.fn(() => new Promise(() => undefined)) });
    model.setInputs({ session, point: fix, key });
    await settle();
    model.choose(pointPlace(18.5, -69.9));
    await within(model.favorite());
    // With the lookup still open the Google place is not on screen, so a save built from the shown
    // places would lose it. The new id also shows the form of a point's id: both coordinates with
    // six decimals.
    expect(store.stored().map((entry: { id: string }) => entry.id)).toEqual(['point-18.500000,-69.900000', 'google:sin-mapa']);
  });

  test.each(['read', 'write'] as const)('a failing %s says so and changes nothing; the next save goes on', async (step) => {
    const { model, store } = tab();
    model.setInputs({ session, point: fix, key });
    await settle();
    // Set after the load has settled; earlier, a failing read would hit the load instead of the
    // save.
    store.failures[step] = 1;
    model.choose(pointPlace(18.5, -69.9));
    void model.favorite();
    await settle(100);
    expect(model.snapshot()).toMatchObject({ error: 'No se pudo guardar el favorito.', saved: [] });
    expect(store.values.has(key)).toBe(false);
    // The counter is used up, so this press goes through. It adds the place rather than removing
    // it, because the failed save left nothing marked as saved, and it shows that a rejected save
    // does not block those after it.
    await within(model.favorite());
    expect(store.stored()).toHaveLength(1);
  });
});

describe('loading the saved places', () => {
  test('whole places at once, then the Google ones looked up, after them and of kind "interest"', async () => {
    const point = pointPlace(18.5, -69.9);
    // The Google entries stand on both sides of the point, so the expected order below can't be
    // the stored order by chance.
    const store = phoneStore({ [key]: JSON.stringify([{ id: 'google:a' }, point, { id: 'sin-posicion' }, { id: 'google:b' }]) });
    let answer: (places: GooglePlace[]) => void = () => undefined;
    // The lookup of `google:a` waits for the test and that of `google:b` fails at once, to show
    // that one failed lookup leaves out its own place and not the other.
    const byId = jest.fn((id: string) => (id === 'google:a' ? new Promise<GooglePlace[]>((resolve) => (answer = resolve)) : Promise.reject(new Error('x'))));
    const { model } = tab({ store, byId });
    model.setInputs({ session, point: fix, key });
    await settle();
    // Neither Google place is here yet: the point shows without waiting for any lookup.
    expect(model.snapshot().saved).toEqual([point]);
    answer([google('a', 'Parque Colón')]);
    await settle();
    expect(model.snapshot().saved).toEqual([point, { ...google('a', 'Parque Colón'), kind: 'interest' }]);
    // The entry without a position is not looked up either, since its id is not a Google one.
    expect(byId.mock.calls.map(([id]) => id)).toEqual(['google:a', 'google:b']);
  });

  test.each([
    ['nothing stored', undefined, []],
    ['a value that does not parse', '{roto', []],
    ['a value that is no list', '{"id":"x"}', 'kept'],
  ])('%s', async (_label, text, expected) => {
    const store = phoneStore();
    const { model } = tab({ store });
    const before = pointPlace(18.5, -69.9);
    store.values.set('otra', JSON.stringify([before]));
    // Loads a list with one place first, so that an empty result after the change of key means the
    // list was cleared and not that it had been empty all along.
    model.setInputs({ session, point: fix, key: 'otra' });
    await settle();
    // When nothing is stored the key stays absent, and the read answers null.
    if (text !== undefined) store.values.set(key, text);
    model.setInputs({ session, point: fix, key });
    await settle();
    // a new key starts empty; a value that is no list leaves it so
    expect(model.snapshot().saved).toEqual(expected === 'kept' ? [] : expected);
  });

  test('a change of key drops what the old one still had on its way', async () => {
    const store = phoneStore({ [key]: JSON.stringify([pointPlace(18.5, -69.9)]), otra: '[]' });
    const { model } = tab({ store });
    model.setInputs({ session, point: fix, key });
    // Comes before the first read has answered, so both reads are under way. The old key's list
    // holds one place and the new one's none; a place on screen would mean the old answer was
    // taken.
    model.setInputs({ session, point: fix, key: 'otra' });
    await settle();
    expect(model.snapshot().saved).toEqual([]);
  });
});

describe('searching', () => {
  test('800 ms after the last change, with the trimmed text and the fix; kinds by name', async () => {
    const search = jest.fn(async () => [google('f', 'Farmacia Carol'), google('p', 'Parque')]);
    const { model } = tab({ search });
    model.setInputs({ session, point: fix, key });
    await settle(10);
    // The session's arrival starts a search by itself; clearing the mock leaves only the searches
    // that typing causes.
    search.mockClear();
    model.setQuery('far');
    await settle(500);
    model.setQuery(' farm ');
    // The second change restarts the wait. Had the timer of 'far' been left running, it would have
    // fired 300 ms into this step, 800 ms after the first change.
    await settle(799);
    expect(search).not.toHaveBeenCalled();
    await settle(1);
    expect(search).toHaveBeenCalledWith('farm', fix);
    // 'Farmacia Carol' counts as a service and 'Parque' as a place of interest, though neither
    // came with a kind.
    expect(model.snapshot().results.map((place) => place.kind)).toEqual(['service', 'interest']);
    expect(model.snapshot().suggestionsOpen).toBe(true);
  });

  test('an emptied query searches at once; a failure keeps the results and says so', async () => {
    const search = jest.fn(async () => [google('p', 'Parque')]);
    const { model } = tab({ search });
    model.setInputs({ session, point: fix, key });
    model.setQuery('parque');
    await settle(800);
    search.mockImplementation(async () => Promise.reject(new Error('x')));
    model.setQuery('parqu');
    await settle(800);
    expect(model.snapshot()).toMatchObject({ error: 'No se pudo buscar. Revisa tu conexión e inténtalo otra vez.' });
    // The one result is still that of 'parque', from before the failure.
    expect(model.snapshot().results).toHaveLength(1);
    search.mockImplementation(async () => []);
    model.clearQuery();
    // No time passes here, so the cleared query can't have waited out the 800 ms. Its empty answer
    // also replaces the old results and clears the error.
    await settle(0);
    expect(model.snapshot()).toMatchObject({ results: [], error: '', suggestionsOpen: false });
  });

  test('a newer change drops an answer still on its way', async () => {
    const answers: ((places: GooglePlace[]) => void)[] = [];
    const search = jest.fn(() => new Promise<GooglePlace[]>((resolve) => answers.push(resolve)));
    const { model } = tab({ search });
    model.setInputs({ session, point: fix, key });
    model.setQuery('parque');
    await settle(800);
    model.setQuery('mall');
    // The search for 'mall' has not started yet, as its 800 ms have not passed. So the change of
    // text itself must make the running search void; waiting until the next request starts would
    // let this answer in.
    answers.at(-1)!([google('p', 'Parque')]);
    await settle(0);
    expect(model.snapshot().results).toEqual([]);
  });

  test('no search without a session', async () => {
    const { model, search } = tab();
    model.setInputs({ session: null, point: fix, key });
    model.setQuery('parque');
    // Longer than the 800 ms wait, so a search that was merely delayed would show up.
    await settle(1000);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('the street route', () => {
  const target = pointPlace(18.47, -69.89);

  test('"Iniciar ruta": POST "/map-route" with the fix and the place, navigation once it arrives', async () => {
    const { model, api } = tab();
    model.setInputs({ session, point: fix, key });
    model.choose(target);
    // Held back rather than awaited, so that the state between request and answer can be checked:
    // `calculating` is set at once, while navigation waits for the route.
    const done = model.calculate(true);
    expect(model.snapshot()).toMatchObject({ calculating: true, navigating: false });
    await done;
    expect(api).toHaveBeenCalledWith(session.url, '/map-route', session.token, { from: fix, to: target }, 20_000);
    // Starting navigation also counts as one recentring, without a call to `locate`.
    expect(model.snapshot()).toMatchObject({ calculating: false, navigating: true, recenterCount: 1 });
    model.stopNavigation();
    // Stopping navigation ends the mode alone; the calculated route stays.
    expect(model.snapshot()).toMatchObject({ navigating: false, route: { distanceMeters: 1234 } });
  });

  // Each row gives the server's reply and the error it must lead to. A route needs two usable
  // points: in the second row null, the text latitude '2' and the number 7 all drop out and one
  // point is left. A failure's own message is shown as it is. The two fallback texts differ by a
  // full stop: without it for an unusable reply, with it for a failure that has no message.
  test.each<[string, () => Promise<unknown>, string]>([
    ['a reply of one point', async () => ({ points: [{ latitude: 1, longitude: 1 }] }), 'Ruta no disponible'],
    ['a reply of one usable point among others', async () => ({ points: [{ latitude: 1, longitude: 1 }, null, { latitude: '2', longitude: 2 }, 7] }), 'Ruta no disponible'],
    ['a reply whose points are no list', async () => ({ points: { 0: { latitude: 1, longitude: 1 } } }), 'Ruta no disponible'],
    ['a reply that is no record', async () => null, 'Ruta no disponible'],
    ['a refusal of the server', async () => Promise.reject(new ConnectionError('El servidor de Tilvar no está disponible temporalmente.', 'server', 503)), 'El servidor de Tilvar no está disponible temporalmente.'],
    ['a failure without a message', async () => Promise.reject(new Error('')), 'Ruta no disponible.'],
  ])('%s', async (_label, reply, error) => {
    const { model } = tab({ api: jest.fn(reply) });
    model.setInputs({ session, point: fix, key });
    model.choose(target);
    await model.calculate(false);
    expect(model.snapshot()).toMatchObject({ error, route: null, calculating: false });
  });

  test('without a fix it asks for the location and sends nothing', async () => {
    const { model, api } = tab();
    // Session and place are both there, so the missing fix is the one thing that holds the request
    // back.
    model.setInputs({ session, point: null, key });
    model.choose(target);
    await model.calculate(false);
    expect(model.snapshot().error).toBe('Activa tu ubicación para calcular la ruta.');
    expect(api).not.toHaveBeenCalled();
  });

  test('another place chosen meanwhile drops the late answer and frees the buttons at once', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { model } = tab({ api: jest.fn(() => new Promise((resolve) => (answer = resolve))) });
    model.setInputs({ session, point: fix, key });
    model.choose(target);
    const late = model.calculate(true);
    model.choosePoint(18.5, -69.9);
    // Checked before the old answer arrives: the choice itself must end the calculation, or the
    // buttons would stay blocked until the server replied.
    expect(model.snapshot().calculating).toBe(false);
    answer({ points: [{ latitude: 1, longitude: 1 }, { latitude: 2, longitude: 2 }] });
    await late;
    // The dropped request had asked for navigation, so a late answer that got through would show
    // in `navigating` as well as in `route`.
    expect(model.snapshot()).toMatchObject({ route: null, navigating: false, calculating: false });
  });

  test('after the tab closed no answer lands', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { model } = tab({ api: jest.fn(() => new Promise((resolve) => (answer = resolve))) });
    model.setInputs({ session, point: fix, key });
    model.choose(target);
    const late = model.calculate(false);
    model.close();
    // A reply that would otherwise be accepted, so closing the tab is what keeps the route null.
    answer({ points: [{ latitude: 1, longitude: 1 }, { latitude: 2, longitude: 2 }] });
    await late;
    expect(model.snapshot().route).toBeNull();
  });
});

describe('choosing and sharing', () => {
  test('a marker of an unknown id does nothing; a driver becomes a place of its position', () => {
    const { model } = tab();
    model.chooseMarker('nadie', []);
    expect(model.snapshot().chosen).toBeNull();
    model.chooseDriver('d1', [{ id: 'd1', name: 'Pedro', position: { latitude: 18.4, longitude: -69.8, timestamp: 7 } }]);
    // All fields of the driver's position come along, the timestamp too, while the id gets a
    // 'driver-' prefix.
    expect(model.snapshot().chosen).toEqual({ latitude: 18.4, longitude: -69.8, timestamp: 7, id: 'driver-d1', name: 'Pedro', address: 'Conductor disponible', kind: 'interest' });
  });

  test('the share sheet gets the message; one that does not open says so', async () => {
    const share = jest.fn(async () => undefined);
    const { model } = tab({ share });
    model.choosePoint(18.5, -69.9);
    await model.share();
    expect(share).toHaveBeenCalledWith('Punto seleccionado\nhttps://www.google.com/maps/search/?api=1&query=18.5,-69.9');
    share.mockImplementation(async () => Promise.reject(new Error('no')));
    await model.share();
    expect(model.snapshot().error).toBe('No se pudo abrir Compartir.');
    // Choosing a place clears the error left by the last action.
    model.choosePoint(18.6, -69.9);
    expect(model.snapshot().error).toBe('');
  });
});

/** A store whose reads the test answers by hand, in any order. */
function handStore() {
  // Holds the reads in the order the model asked for them, so `reads[0]` is the first request,
  // whatever order the test answers in.
  const reads: { key: string; resolve: (text: string | null) => void; reject: (error: unknown) => void }[] = [];
  const written = new Map<string, string>();
  return {
    reads,
    written,
    read: (k: string) => new Promise<string | null>((resolve, reject) => reads.push({ key: k, resolve, reject })),
    // Takes effect at once, so the moment a save lands depends on when the test answers its read.
    write: async (k: string, text: string) => void written.set(k, text),
  };
}

describe('the tab\'s own controls', () => {
  test('a new tab: nothing searched or chosen, every kind shown, suggestions closed, no favourites filter', () => {
    const { model } = tab();
    // Compares the whole snapshot, so a field added to the model with a defined value has to be
    // added here too.
    expect(model.snapshot()).toEqual({
      query: '',
      results: [],
      filter: 'all',
      chosen: null,
      route: null,
      calculating: false,
      error: '',
      navigating: false,
      saved: [],
      savedIds: new Set(),
      onlyFavorites: false,
      suggestionsOpen: false,
      recenterCount: 0,
    });
  });

  test('suggestions open with typing or a tap and close with a filter, the favourites switch or a choice; a listener hears only changes', () => {
    const recenter = jest.fn();
    // Has neither server nor search: without a session the typing below starts no search that
    // would need one.
    const model = createDriverMap({ recenter, read: async () => null });
    const heard = jest.fn();
    const unsubscribe = model.subscribe(heard);
    model.openSuggestions();
    expect(model.snapshot().suggestionsOpen).toBe(true);
    // Already open, so this changes nothing and the listener must not be called a second time.
    model.openSuggestions();
    expect(heard).toHaveBeenCalledTimes(1);
    model.setFilter('service');
    expect(model.snapshot()).toMatchObject({ filter: 'service', suggestionsOpen: false });
    model.openSuggestions();
    model.toggleOnlyFavorites();
    expect(model.snapshot()).toMatchObject({ onlyFavorites: true, suggestionsOpen: false });
    model.toggleOnlyFavorites();
    expect(model.snapshot().onlyFavorites).toBe(false);
    model.setQuery('par');
    expect(model.snapshot().suggestionsOpen).toBe(true);
    model.choosePoint(18.5, -69.9);
    expect(model.snapshot().suggestionsOpen).toBe(false);
    model.locate();
    model.locate();
    // Each press counts, even when two follow each other directly; a plain flag would not change
    // on the second.
    expect(model.snapshot().recenterCount).toBe(2);
    expect(recenter).toHaveBeenCalledTimes(2);
    const calls = heard.mock.calls.length;
    unsubscribe();
    model.locate();
    expect(heard).toHaveBeenCalledTimes(calls);
  });

  test('a marker picks the place of its id among those shown; a driver of an unknown id does nothing', () => {
    const { model } = tab();
    const places = [pointPlace(18.1, -69.1), pointPlace(18.2, -69.2)];
    model.chooseMarker(places[1].id, places);
    // The very object from the list is chosen, not a copy of it.
    expect(model.snapshot().chosen).toBe(places[1]);
    model.chooseDriver('nadie', [{ id: 'd1', position: { latitude: 18.4, longitude: -69.8 } }]);
    // The earlier choice stays: an unknown id does not clear it.
    expect(model.snapshot().chosen).toBe(places[1]);
  });

  test('without a share sheet or a recenter on this phone, sharing and locating do what they can', async () => {
    const model = createDriverMap({ read: async () => null });
    model.choosePoint(18.5, -69.9);
    await model.share();
    model.locate();
    expect(model.snapshot()).toMatchObject({ error: '', recenterCount: 1 });
  });

  test('no share sheet without a chosen place; after the tab closed a failing sheet says nothing', async () => {
    const share = jest.fn(async () => Promise.reject(new Error('no')));
    const { model } = tab({ share });
    await model.share();
    expect(share).not.toHaveBeenCalled();
    model.choosePoint(18.5, -69.9);
    model.close();
    // The sheet is still opened after the tab closed, as the call count shows; what closing holds
    // back is the error message.
    await model.share();
    expect(share).toHaveBeenCalledTimes(1);
    expect(model.snapshot().error).toBe('');
  });
});

describe('corrupt stored places', () => {
  const valid = pointPlace(18.5, -69.9);
  // Each entry is unusable in its own way: not a record, an id that is no text, no position, a
  // latitude given as text, a longitude that is not finite. `JSON.stringify` writes Infinity as
  // null, so the last one reaches the model with a null longitude.
  const corrupt = [null, 'texto', 7, { id: 7 }, { id: 'sin-posicion' }, { id: 'p', latitude: '18', longitude: -69 }, { id: 'q', latitude: 18, longitude: Infinity }];

  test('a load shows only the usable entries, and counts only their ids as saved', async () => {
    const store = phoneStore({ [key]: JSON.stringify([...corrupt, valid, { id: 'google:a' }]) });
    // the Google entry is never looked up: its id is saved, its place not shown
    const { model } = tab({ store, byId: jest.fn(() => new Promise(() => undefined)) });
    model.setInputs({ session, point: fix, key });
    await settle();
    expect(model.snapshot().saved).toEqual([valid]);
    // The ids keep the stored order, and a Google id counts as saved before its place is known, so
    // the star can be right while the lookup is open.
    expect([...model.snapshot().savedIds]).toEqual([valid.id, 'google:a']);
  });

  // Stored content that can't be used must not block saving: each of these texts counts as an
  // empty list, and the save replaces it.
  test.each([
    ['a text that does not parse', '{roto'],
    ['a value that is no list', '{"id":"x"}'],
    ['a list of unusable entries', JSON.stringify(corrupt)],
  ])('a save over %s writes the new place alone', async (_, text) => {
    const store = phoneStore({ [key]: text });
    const { model } = tab({ store });
    model.setInputs({ session, point: fix, key });
    await settle();
    model.choose(valid);
    await within(model.favorite());
    expect(store.stored()).toEqual([valid]);
    expect(model.snapshot().saved).toEqual([valid]);
  });

  test('a read that fails on load leaves the list as it is and looks nothing up', async () => {
    const store = phoneStore({ [key]: JSON.stringify([{ id: 'google:a' }]) });
    // Set before the key is handed over, so it is the load's read that fails.
    store.failures.read = 1;
    const { model, byId } = tab({ store });
    model.setInputs({ session, point: fix, key });
    await settle();
    expect(model.snapshot().savedIds.size).toBe(0);
    expect(byId).not.toHaveBeenCalled();
  });

  test('at most ten Google entries are looked up', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => ({ id: `google:${i}` }));
    const { model, byId } = tab({ store: phoneStore({ [key]: JSON.stringify(ids) }) });
    model.setInputs({ session, point: fix, key });
    await settle();
    // Of the ids 0 to 11 the first ten in stored order are asked for, and 10 and 11 are left out.
    expect(byId.mock.calls.map(([id]) => id)).toEqual(ids.slice(0, 10).map((entry) => entry.id));
  });
});

describe('late answers never overwrite newer ones', () => {
  test('the old key\'s list, and its lookups, arriving after the new key\'s are dropped', async () => {
    const store = handStore();
    const lookups: ((places: GooglePlace[]) => void)[] = [];
    const byId = jest.fn(() => new Promise<GooglePlace[]>((resolve) => lookups.push(resolve)));
    const model = createDriverMap({ read: store.read, write: store.write, placeById: byId, searchPlaces: jest.fn(async () => []) });
    model.setInputs({ session, point: fix, key: 'vieja' });
    const fresh = pointPlace(18.2, -69.2);
    model.setInputs({ session, point: fix, key });
    // Answers the new key's read first and the old key's after it, the reverse of the order they
    // were asked in.
    store.reads[1].resolve(JSON.stringify([fresh]));
    await settle(0);
    store.reads[0].resolve(JSON.stringify([pointPlace(18.1, -69.1)]));
    await settle(0);
    expect(model.snapshot().saved).toEqual([fresh]);
    // a lookup of the old key's list that lands after a change of key
    model.setInputs({ session, point: fix, key: 'otra' });
    store.reads[2].resolve(JSON.stringify([{ id: 'google:a' }]));
    await settle(0);
    model.setInputs({ session, point: fix, key });
    store.reads[3].resolve(JSON.stringify([{ id: 'google:a' }]));
    await settle(0);
    // Both lists hold the same id, so the id can't tell the two lookups apart. The answer has to
    // be tied to the load that asked for it; otherwise the old name would show under the new key.
    lookups[0]([google('a', 'Parque Colón')]);
    await settle(0);
    expect(model.snapshot().saved).toEqual([]);
    lookups[1]([google('a', 'Parque Colón (nuevo)')]);
    await settle(0);
    expect(model.snapshot().saved.map((place) => place.name)).toEqual(['Parque Colón (nuevo)']);
  });

  test('a save that lands while the list is read holds the newer list', async () => {
    const store = handStore();
    const model = createDriverMap({ read: store.read, write: store.write, placeById: jest.fn(async () => []), searchPlaces: jest.fn(async () => []) });
    model.setInputs({ session, point: fix, key });
    const place = pointPlace(18.5, -69.9);
    model.choose(place);
    const saved = model.favorite();
    await settle(0);
    // the save's own read, then the load's answer with the list from before the save
    store.reads[1].resolve(null);
    await saved;
    // The load asked before the save and answers after it. Taking its empty list would make the
    // place just saved vanish from the screen, although the phone holds it.
    store.reads[0].resolve('[]');
    await settle(0);
    expect(model.snapshot().saved).toEqual([place]);
  });

  test('a save of the old key that lands during the new key\'s load leaves the new key\'s list to show', async () => {
    const store = handStore();
    const model = createDriverMap({ read: store.read, write: store.write, placeById: jest.fn(async () => []), searchPlaces: jest.fn(async () => []) });
    model.setInputs({ session, point: fix, key: 'vieja' });
    store.reads[0].resolve('[]');
    await settle(0);
    model.choose(pointPlace(18.1, -69.1));
    const saved = model.favorite();
    await settle(0);
    // The key changes while the save is waiting for its read. That save is `reads[1]`, and this
    // line's load becomes `reads[2]`.
    model.setInputs({ session, point: fix, key });
    // the save's read answers, its write lands; then the new key's list arrives
    store.reads[1].resolve('[]');
    await saved;
    const fresh = pointPlace(18.2, -69.2);
    store.reads[2].resolve(JSON.stringify([fresh]));
    await settle(0);
    // The save goes to the key that was set when the star was pressed, not to the one set when it
    // lands.
    expect(store.written.get('vieja')).toBe(JSON.stringify([pointPlace(18.1, -69.1)]));
    // The old key's save must neither show its own list here nor make the new key's load look
    // outdated.
    expect(model.snapshot().saved).toEqual([fresh]);
  });

  test('an older search\'s failure after a newer answer is dropped; nothing is searched after the tab closed', async () => {
    const answers: { resolve: (places: GooglePlace[]) => void; reject: (error: unknown) => void }[] = [];
    const search = jest.fn(() => new Promise<GooglePlace[]>((resolve, reject) => answers.push({ resolve, reject })));
    const { model } = tab({ search });
    model.setInputs({ session, point: fix, key });
    model.setQuery('parque');
    await settle(800);
    model.setQuery('mall');
    await settle(800);
    answers[1].resolve([google('m', 'Blue Mall')]);
    // The failure of 'parque' comes after the answer for 'mall'. If it counted, an error would
    // appear over good results.
    answers[0].reject(new Error('x'));
    await settle(0);
    expect(model.snapshot()).toMatchObject({ error: '', results: [expect.objectContaining({ id: 'google:m' })] });
    model.close();
    // Counted after closing, so the comparison covers just the text typed into the closed tab.
    const calls = search.mock.calls.length;
    model.setQuery('otra');
    await settle(1000);
    expect(search).toHaveBeenCalledTimes(calls);
  });

  test('the route of a place chosen before the last one is dropped, though the last one\'s is still on its way', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const { model } = tab({ api: jest.fn(() => new Promise((resolve) => answers.push(resolve))) });
    model.setInputs({ session, point: fix, key });
    model.choose(pointPlace(18.1, -69.1));
    const first = model.calculate(true);
    model.choose(pointPlace(18.2, -69.2));
    const second = model.calculate(false);
    answers[0]({ points: [{ latitude: 1, longitude: 1 }, { latitude: 2, longitude: 2 }] });
    await first;
    // The flag now belongs to the second request. The first one's end must not clear it, or the
    // tab would look idle with a route still on its way.
    expect(model.snapshot()).toMatchObject({ route: null, navigating: false, calculating: true });
    answers[1]({ points: [{ latitude: 3, longitude: 3 }, { latitude: 4, longitude: 4 }] });
    await second;
    expect(model.snapshot()).toMatchObject({ route: { points: [{ latitude: 3, longitude: 3 }, { latitude: 4, longitude: 4 }] }, calculating: false });
  });

  test('the failure of a place chosen before the last one says nothing', async () => {
    const answers: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
    const { model } = tab({ api: jest.fn(() => new Promise((resolve, reject) => answers.push({ resolve, reject }))) });
    model.setInputs({ session, point: fix, key });
    model.choose(pointPlace(18.1, -69.1));
    const first = model.calculate(false);
    model.choose(pointPlace(18.2, -69.2));
    const second = model.calculate(false);
    answers[0].reject(new Error('Ruta vieja'));
    await first;
    // Neither the message nor the end of the first request may touch the state of the second.
    expect(model.snapshot()).toMatchObject({ error: '', calculating: true });
    answers[1].resolve({ points: [{ latitude: 3, longitude: 3 }, { latitude: 4, longitude: 4 }] });
    await second;
  });

  test('a new calculation clears the last error; an empty reply is no route', async () => {
    const { model } = tab({ api: jest.fn(async () => null) });
    model.setInputs({ session, point: null, key });
    model.choosePoint(18.5, -69.9);
    await model.calculate(false);
    expect(model.snapshot().error).toBe('Activa tu ubicación para calcular la ruta.');
    model.setInputs({ session, point: fix, key });
    const done = model.calculate(false);
    // Read before the reply is awaited: the old message goes when the calculation starts, not when
    // it ends.
    expect(model.snapshot().error).toBe('');
    await done;
    expect(model.snapshot().error).toBe('Ruta no disponible');
  });
});

describe('what the tab acts on', () => {
  // The columns after the name are whether a place is chosen, the session, and whether the tab is
  // closed; in each row exactly one condition for a request fails.
  test.each([
    ['no chosen place', false, session, false],
    ['no session', true, null, false],
    ['a closed tab', true, session, true],
  ])('with %s the route is not asked for', async (_, chosen, current, closed) => {
    const { model, api } = tab();
    model.setInputs({ session: current, point: fix, key });
    if (chosen) model.choosePoint(18.5, -69.9);
    if (closed) model.close();
    await model.calculate(false);
    expect(api).not.toHaveBeenCalled();
    // A call that is turned away must not leave `calculating` set, since no answer would come to
    // clear it.
    expect(model.snapshot().calculating).toBe(false);
  });

  test('the star does nothing without a chosen place or a store key; a failing save after the tab closed says nothing', async () => {
    const store = phoneStore();
    const { model } = tab({ store });
    model.setInputs({ session, point: fix, key: '' });
    // This first press lacks both place and key; the one after `choosePoint` lacks the key alone.
    await within(model.favorite());
    model.choosePoint(18.5, -69.9);
    await within(model.favorite());
    expect(store.writes).toEqual([]);
    model.setInputs({ session, point: fix, key });
    await settle();
    store.failures.write = 1;
    const failed = model.favorite();
    // Closes while the save is under way, before its write fails, so the error arrives at a tab
    // that is gone.
    model.close();
    await within(failed);
    expect(model.snapshot().error).toBe('');
  });

  test('after a save the list shows as stored, newest first; after a load the whole places come first', async () => {
    const store = phoneStore();
    // Builds the answer from the id it is asked for, so the reload below can find 'google:b' again
    // from the bare id that was stored.
    const { model } = tab({ store, byId: jest.fn(async (id: string) => [google(id.slice('google:'.length), 'Blue Mall')]) });
    model.setInputs({ session, point: fix, key });
    await settle();
    const point = pointPlace(18.5, -69.9);
    model.choose(point);
    await within(model.favorite());
    model.choose(google('b', 'Blue Mall') as MapPlace);
    await within(model.favorite());
    expect(model.snapshot().saved.map((place) => place.id)).toEqual(['google:b', point.id]);
    // Setting the same key again would read nothing, so the test goes to another key and back to
    // force a fresh load.
    model.setInputs({ session, point: fix, key: 'otra' });
    model.setInputs({ session, point: fix, key });
    await settle();
    // The stored order has not changed and still starts with 'google:b'; the point comes first
    // because whole places show without waiting for a lookup.
    expect(model.snapshot().saved.map((place) => place.id)).toEqual([point.id, 'google:b']);
  });

  test('the list is read once per key; a new key, not a new fix, reads again; a closed tab reads nothing', async () => {
    const read = jest.fn(async () => null);
    const model = createDriverMap({ read, write: async () => undefined, placeById: jest.fn(async () => []), searchPlaces: jest.fn(async () => []) });
    model.setInputs({ session, point: null, key });
    model.setInputs({ session, point: fix, key });
    model.setInputs({ session, point: fix, key: '' });
    // No clock is moved before this check, so the read starts within `setInputs` itself. The
    // second call brings a new fix with the same key and the third an empty key; neither reads.
    expect(read.mock.calls).toEqual([[key]]);
    model.close();
    model.setInputs({ session, point: fix, key: 'otra' });
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The first row is a new object with equal contents, so sessions must be compared by address and
  // token and not by identity. The last column is the number of searches expected.
  test.each([
    ['the same session again', { ...session }, 0],
    ['another token', { ...session, token: 'e'.repeat(64) }, 1],
    ['another server', { ...session, url: 'https://otro.tilvar.test' }, 1],
  ])('%s: the search runs again only for a new session', async (_, next, times) => {
    const { model, search } = tab();
    model.setInputs({ session, point: fix, key });
    await settle(10);
    search.mockClear();
    model.setInputs({ session: next, point: fix, key });
    // Far less than the 800 ms that follow typing: a new session searches without that wait.
    await settle(10);
    expect(search).toHaveBeenCalledTimes(times);
  });
});
