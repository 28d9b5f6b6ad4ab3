/*
 * Drives the search relay from both ends: a test asks as a caller would, plays the map page by
 * handing in an answer or nothing, then looks at the promise and at what the registered send
 * function received. Time moves only when a test advances the fake clock, which makes the 200 ms
 * retry and the 15 s time-out exact. Every test creates its own relay, and the counter lives
 * inside it, so request numbers start at 1 in each and answers can be written with fixed ids.
 */
import { createGoogleSearch, googleSearchTimeoutText, type PlaceSearchRequest } from './googleSearch';

// The relay calls setTimeout while a request is being made, so the fake clock has to be in place
// before the first one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `extra` is spread last, so it can replace a valid member with a bad one: place('5', { id: 5 })
 * ends up with a numeric id.
 */
const place = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Lugar ${id}`, latitude: 18.47, longitude: -69.9, ...extra });

function relayWithMap() {
  const relay = createGoogleSearch();
  const sent: PlaceSearchRequest[] = [];
  // With a map registered, a request is handed over before the asking function returns, so `sent`
  // can be read on the next line without waiting.
  const remove = relay.registerGoogleMap('mapa', (request) => sent.push(request));
  return { relay, sent, remove };
}

/** For requests whose outcome a test does not follow. */
function quiet(promise: Promise<unknown>) {
  // Some of these requests do fail: the first hand-over test moves the clock 15,200 ms in all,
  // past the time-out, and its rejection needs a handler.
  promise.catch(() => undefined);
}

/** Lets the promise callbacks run without moving the clock. */
async function settle<T>(promise: Promise<T>) {
  const outcome: { value?: T; error?: Error } = {};
  // The same object is filled whenever the promise settles, even after `settle` has returned, so a
  // test may await the outcome, move the clock and read it again.
  promise.then(
    (value) => (outcome.value = value),
    (error) => (outcome.error = error),
  );
  await Promise.resolve();
  await Promise.resolve();
  return outcome;
}

describe('text search', () => {
  // Length is measured after trimming: 'ab ' has three characters but only two letters, one short
  // of the minimum.
  test.each(['', '  ', 'ab ', ' \tab\n'])('%j resolves with no places and reaches no map', async (query) => {
    const { relay, sent } = relayWithMap();
    await expect(relay.searchGooglePlaces(query, null)).resolves.toEqual([]);
    expect(sent).toEqual([]);
    // No number was taken: the next request is the first.
    quiet(relay.googlePlaceById('google:x'));
    expect(sent[0].id).toBe(1);
  });

  test('three letters between blanks send the letters alone with the point as given', () => {
    const { relay, sent } = relayWithMap();
    const point = { latitude: 18.5, longitude: -69.9, accuracy: 5 };
    quiet(relay.searchGooglePlaces('  col ', point));
    quiet(relay.searchGooglePlaces('col', null));
    // The second row pins that a null point is passed on as null; toEqual would not accept a
    // request without the member in its place.
    expect(sent).toEqual([
      { id: 1, query: 'col', point },
      { id: 2, query: 'col', point: null },
    ]);
  });
});

test('request numbers grow across the three kinds; an answer settles the request of its number', async () => {
  const { relay, sent } = relayWithMap();
  const point = { latitude: 18.5, longitude: -69.9 };
  const first = relay.searchGooglePlaces('Colmado', point);
  const second = relay.googlePlaceById('google:abc');
  const third = relay.nearbyGoogleMarkets(point, 800);
  expect(sent).toEqual([
    { id: 1, query: 'Colmado', point },
    { id: 2, placeId: 'google:abc' },
    { id: 3, point, marketRadius: 800 },
  ]);
  // Answers arrive in the order 2, 3, 1, so only the number can match them to their promises. The
  // one without `places` gives an empty list, and 'b' stays ahead of 'a' because nothing is
  // sorted.
  relay.receiveGoogleSearch({ type: 'search-result', id: 2, places: [place('google:abc')] });
  relay.receiveGoogleSearch({ type: 'search-result', id: 3 });
  relay.receiveGoogleSearch({ type: 'search-result', id: 1, places: [place('b'), place('a')] });
  await expect(second).resolves.toEqual([place('google:abc')]);
  await expect(third).resolves.toEqual([]);
  await expect(first).resolves.toEqual([place('b'), place('a')]);
});

describe('the answer', () => {
  test('keeps valid places in the page order with all their members', async () => {
    const { relay } = relayWithMap();
    const asked = relay.searchGooglePlaces('playa', null);
    // Of eight entries two survive. Dropped are a text latitude, a missing name, an infinite
    // longitude, a numeric id, null and a bare text. The empty `error` counts as no error, and
    // `address` remains because the entries are filtered, not rebuilt.
    relay.receiveGoogleSearch({
      type: 'search-result',
      id: 1,
      error: '',
      places: [
        place('1', { address: 'Calle El Conde' }),
        place('2', { latitude: '18.4' }),
        { id: '3', latitude: 18.4, longitude: -69.9 },
        place('4', { longitude: Number.POSITIVE_INFINITY }),
        place('5', { id: 5 }),
        null,
        'texto',
        place('6'),
      ],
    });
    await expect(asked).resolves.toEqual([place('1', { address: 'Calle El Conde' }), place('6')]);
  });

  test('a non-empty error fails the promise with the page text', async () => {
    const { relay } = relayWithMap();
    const asked = relay.googlePlaceById('google:x');
    // The message carries a valid place as well, which shows that an error text wins over the
    // list.
    relay.receiveGoogleSearch({ type: 'search-result', id: 1, error: 'Cuota de Google agotada', places: [place('1')] });
    await expect(asked).rejects.toThrow('Cuota de Google agotada');
  });

  test('an answer for an unknown, answered or timed-out number is ignored', async () => {
    const { relay } = relayWithMap();
    const late = relay.searchGooglePlaces('playa', null);
    const answered = relay.searchGooglePlaces('parque', null);
    relay.receiveGoogleSearch({ type: 'search-result', id: 99, places: [place('x')] });
    relay.receiveGoogleSearch({ type: 'search-result', id: 2, places: [place('p')] });
    // The first answer already took number 2 out of the pending requests, so this error finds
    // nothing to reject.
    relay.receiveGoogleSearch({ type: 'search-result', id: 2, error: 'otra vez' });
    await expect(answered).resolves.toEqual([place('p')]);
    // Handlers are attached before the clock moves, so the time-out's rejection is caught when it
    // comes.
    const outcome = settle(late);
    jest.advanceTimersByTime(15_000);
    relay.receiveGoogleSearch({ type: 'search-result', id: 1, places: [place('tarde')] });
    expect((await outcome).error?.message).toBe(googleSearchTimeoutText);
  });
});

test('without an answer the request fails at 15 s with the time-out text, not before', async () => {
  const { relay } = relayWithMap();
  const outcome = settle(relay.searchGooglePlaces('playa', null));
  jest.advanceTimersByTime(14_999);
  // An empty object means neither callback has run: at 14,999 ms the request is still open.
  expect(await outcome).toEqual({});
  jest.advanceTimersByTime(1);
  const { error } = await outcome;
  expect(error).toBeInstanceOf(Error);
  // The text is written out here instead of using the constant, so a change to the constant's
  // wording fails this test.
  expect(error?.message).toBe('La búsqueda de Google no respondió. Vuelve a intentarlo.');
});

describe('hand-over', () => {
  test('a request made with no map ready reaches the first one that registers, within 200 ms, once', () => {
    const relay = createGoogleSearch();
    quiet(relay.searchGooglePlaces('playa', null));
    // Retries run every 200 ms from the request on. The one at 5,000 ms still finds no map, which
    // puts the next at 5,200 ms; registering sends nothing by itself.
    jest.advanceTimersByTime(5_000);
    const sent: PlaceSearchRequest[] = [];
    relay.registerGoogleMap('mapa', (request) => sent.push(request));
    jest.advanceTimersByTime(199);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual([{ id: 1, query: 'playa', point: null }]);
    // A retry is scheduled only when no map was found, so a delivered request is not sent again.
    jest.advanceTimersByTime(10_000);
    expect(sent).toHaveLength(1);
  });

  test('with no map for 15 s the request times out and is never handed over', async () => {
    const relay = createGoogleSearch();
    const outcome = settle(relay.searchGooglePlaces('playa', null));
    // The time-out removes the pending entry, and a later retry that finds it gone neither sends
    // nor schedules another.
    jest.advanceTimersByTime(15_000);
    const sent: PlaceSearchRequest[] = [];
    relay.registerGoogleMap('mapa', (request) => sent.push(request));
    jest.advanceTimersByTime(1_000);
    expect(sent).toEqual([]);
    expect((await outcome).error?.message).toBe(googleSearchTimeoutText);
  });

  test('the newest ready map takes requests; when it closes the next goes to the other', () => {
    const relay = createGoogleSearch();
    const to: string[] = [];
    relay.registerGoogleMap('a', () => to.push('a'));
    const removeB = relay.registerGoogleMap('b', () => to.push('b'));
    quiet(relay.googlePlaceById('google:1'));
    removeB();
    quiet(relay.googlePlaceById('google:2'));
    // Registering again under a known identity keeps its place.
    relay.registerGoogleMap('c', () => to.push('c'));
    relay.registerGoogleMap('a', () => to.push('a2'));
    // Setting a known Map key swaps the function but not its position, so the order is still a, c
    // and the last one, c, gets the request.
    quiet(relay.googlePlaceById('google:3'));
    expect(to).toEqual(['b', 'a', 'c']);
  });

  test('a stale removal does not remove a newer registration under the same identity', () => {
    const relay = createGoogleSearch();
    const to: string[] = [];
    const removeOld = relay.registerGoogleMap('a', () => to.push('old'));
    relay.registerGoogleMap('a', () => to.push('new'));
    // Removal compares the stored function with its own; 'a' now holds the newer one, so it stays.
    removeOld();
    quiet(relay.googlePlaceById('google:1'));
    expect(to).toEqual(['new']);
  });

  test('a send function that throws leaves the request to its time-out', async () => {
    const relay = createGoogleSearch();
    // The hand-over runs inside the promise's executor, where an uncaught throw would reject at
    // once with this error. The relay catches it, and since a map was found it does not retry
    // either.
    relay.registerGoogleMap('a', () => {
      throw new Error('sin página');
    });
    const outcome = settle(relay.googlePlaceById('google:1'));
    jest.advanceTimersByTime(15_000);
    expect((await outcome).error?.message).toBe(googleSearchTimeoutText);
  });
});
