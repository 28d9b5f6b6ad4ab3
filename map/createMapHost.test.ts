/*
 * Runs the map host against a fake page and checks what it injects, how it handles page messages,
 * and when it fails or reloads an attempt. `setUp` wires a host to its own search relay, recording
 * handlers and a list of addresses opened outside; `mount` then lends the host an injection
 * function for the current attempt. State flows to the page as scripts, which the fake page runs
 * and records as events, and messages flow back through `receive` with the attempt that sent them.
 * Nothing is pushed until a view is attached and the same attempt has reported ready.
 */
import { createMapHost } from './createMapHost';
import { createGoogleSearch } from './googleSearch';
import type { MapState } from '../core/dashboard/mapState';
import { createFakeMapPage } from './testing/fakeMapPage';
import { vehicleArtwork } from './vehicleArtwork';

// Failed attempts are retried after a delay, so the tests move the clock themselves instead of
// waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const plain = 'https://localhost:8443/google-map';
/**
 * Differs from the plain address by its query alone. The host treats the two as separate pages, so
 * each view rejects the other's address.
 */
const trip = 'https://localhost:8443/google-map?view=driver-trip';

/**
 * The parts come back separately so that a test can choose when to mount, report ready or stop.
 */
function setUp(state: MapState = { point: null, active: false }) {
  const relay = createGoogleSearch();
  const opened: string[] = [];
  const host = createMapHost({
    registerGoogleMap: relay.registerGoogleMap,
    receiveGoogleSearch: relay.receiveGoogleSearch,
    openOutsidePage: (url) => opened.push(url),
  });
  const handlers = {
    onDestination: jest.fn(),
    onDriver: jest.fn(),
    onChatAnchor: jest.fn(),
    onLocate: jest.fn(),
    onPlace: jest.fn(),
  };
  host.setHandlers(handlers);
  // Set before any view is attached, so it is merely stored; the first push happens after mounting
  // and "ready".
  host.setState(state);
  const stop = host.start();
  const pages = new Map<number, ReturnType<typeof createFakeMapPage>>();
  const scripts: string[] = [];
  /** Mounts the page view of the current attempt, as the map view does. */
  const mount = () => {
    // The attempt is read at mount time and fixed in this view. After a reload the old view no
    // longer matches the host's attempt, and a test has to mount again.
    const attempt = host.snapshot().attempt;
    const page = createFakeMapPage();
    pages.set(attempt, page);
    return host.attach(attempt, (script) => {
      scripts.push(script);
      page.run(script);
    });
  };
  // Follows the current attempt, so after a reload it gives the new page, whose events start
  // empty. Calling it before that attempt is mounted gives undefined.
  const page = () => pages.get(host.snapshot().attempt)!;
  return { host, relay, opened, handlers, stop, mount, page, scripts };
}

/**
 * Leaves attempt 0 ready with one script already injected, the first state push. Counts of
 * `scripts` in the tests below therefore start at 1.
 */
function readyMap(state?: MapState) {
  const setup = setUp(state);
  setup.mount();
  setup.host.receive(0, 'ready');
  return setup;
}

const artworkOf = (mode: 'moto' | 'dareva') => vehicleArtwork(mode);

describe('state push', () => {
  test('nothing is injected before "ready"; then the current state arrives at once, artwork first', () => {
    const { host, mount, scripts, page } = setUp({ point: null });
    mount();
    // Replaces the stored state without injecting. The later push reads the state of that moment,
    // so the page never sees the null point.
    host.setState({ point: { latitude: 18.47, longitude: -69.9 } });
    expect(scripts).toEqual([]);
    host.receive(0, 'ready');
    expect(page().events).toEqual([
      { artwork: 'moto' },
      {
        draw: {
          point: { latitude: 18.47, longitude: -69.9 },
          mapStyleSwitch: true,
          mapTrafficSwitch: true,
          ...artworkOf('moto'),
        },
      },
    ]);
  });

  test('the same state twice, or a new record of the same text, injects once', () => {
    const { host, scripts } = readyMap({ point: { latitude: 1, longitude: 2 }, trail: [] });
    host.setState({ point: { latitude: 1, longitude: 2 }, trail: [] });
    // The host compares serialised text, and a member set to undefined leaves no trace in it, so
    // this record equals the one before.
    host.setState({ point: { latitude: 1, longitude: 2 }, trail: [], recenter: undefined });
    expect(scripts).toHaveLength(1);
    host.setState({ point: { latitude: 1, longitude: 2.5 }, trail: [] });
    expect(scripts).toHaveLength(2);
  });

  test('only a change of mode sends the artwork again; an empty mode is "moto"', () => {
    // The starting state has no mode and falls back to "moto", which accounts for the first
    // artwork and draw.
    const { host, page } = readyMap({ active: true });
    host.setState({ active: true, vehicleMode: 'dareva' });
    host.setState({ active: false, vehicleMode: 'dareva' });
    host.setState({ active: false });
    // The artwork mode is still "moto", but the empty string is part of the payload, so the text
    // differs and a draw goes out without new artwork.
    host.setState({ active: false, vehicleMode: '' });
    host.setState({ active: true, vehicleMode: 'moto' });
    const artworks = page().events.map((event) => ('artwork' in event ? event.artwork : 'draw'));
    expect(artworks).toEqual(['moto', 'draw', 'dareva', 'draw', 'draw', 'moto', 'draw', 'draw', 'draw']);
    const draws = page().draws();
    expect(draws[1].motorcycleSymbol).toBe(artworkOf('dareva').motorcycleSymbol);
    expect(draws[1].passengerMotorcycle).toBe(artworkOf('dareva').motorcycleSymbol);
    // The fallback chooses the artwork only; `vehicleMode` itself reaches the page as the empty
    // string it was given.
    expect(draws[4]).toEqual({ active: false, vehicleMode: '', mapStyleSwitch: true, mapTrafficSwitch: true, ...artworkOf('moto') });
  });

  test('the two switches always go as true, whatever the state says; null is sent and undefined is not', () => {
    const { host, page } = readyMap();
    // The host writes the two switches after spreading the state, so the false values are
    // overwritten.
    host.setState({ mapStyleSwitch: false, mapTrafficSwitch: false, destination: null, route: undefined });
    expect(page().draws()[1]).toEqual({
      mapStyleSwitch: true,
      mapTrafficSwitch: true,
      destination: null,
      ...artworkOf('moto'),
    });
  });

  test('a new attempt gets the artwork and the whole state again after its own "ready"', () => {
    const { host, mount, page, scripts } = readyMap({ vehicleMode: 'dareva', recenter: 1 });
    // The failure leaves no ready view, which makes the host forget its last push. The new page
    // therefore gets everything again, although the state has not changed.
    host.receive(0, '{"type":"map-error"}');
    jest.advanceTimersByTime(2_000);
    expect(host.snapshot()).toEqual({ attempt: 1, ready: false });
    host.setState({ vehicleMode: 'dareva', recenter: 1 });
    // Still the single script from attempt 0: attempt 1 has neither a mounted view nor a "ready"
    // yet.
    expect(scripts).toHaveLength(1);
    mount();
    host.receive(1, 'ready');
    expect(page().events.map((event) => Object.keys(event)[0])).toEqual(['artwork', 'draw']);
    expect(page().events[0]).toEqual({ artwork: 'dareva' });
  });

  test('a second "ready" of the shown page (its document loaded anew) gets the artwork and state again', () => {
    const { host, page, scripts } = readyMap({ a: 1 });
    // Recovery's snapshot does not change on a repeated "ready", so no subscriber fires; the host
    // detects the case and pushes by itself.
    host.receive(0, 'ready');
    expect(page().events.map((event) => Object.keys(event)[0])).toEqual(['artwork', 'draw', 'artwork', 'draw']);
    host.recovery.reload();
    // Attempt 0 was replaced by the reload, so its late "ready" adds no script and the count stays
    // at 2.
    host.receive(0, 'ready');
    expect(scripts).toHaveLength(2);
  });

  test('a state that turns to the driver-trip view reloads the page under a new attempt', () => {
    const { host, mount, page } = readyMap({ a: 1 });
    // Setting `driverTrip` changes the page address, and that change is what triggers the reload,
    // not the new content.
    host.setState({ a: 1, driverTrip: { id: 'r1', destinationLabel: 'Naco' } });
    expect(host.snapshot()).toEqual({ attempt: 1, ready: false });
    expect(host.pageAddress()).toBe(trip);
    mount();
    host.receive(1, 'ready');
    expect(page().draws()).toEqual([expect.objectContaining({ driverTrip: { id: 'r1', destinationLabel: 'Naco' } })]);
    // `driverTrip` has new content but the address is the same, so this is an ordinary push and
    // the page stays ready.
    host.setState({ a: 2, driverTrip: { id: 'r1', destinationLabel: 'Piantini' } });
    expect(host.snapshot()).toEqual({ attempt: 1, ready: true });
  });

  test('after the page view goes, nothing is injected until a view is back', () => {
    const { host, mount, scripts } = setUp({ a: 1 });
    const detach = mount();
    host.receive(0, 'ready');
    // Detaching clears the view but not the attempt's readiness, and it also makes the host forget
    // the last push.
    detach();
    host.setState({ a: 2 });
    expect(scripts).toHaveLength(1);
    // The same attempt is still ready, so attaching pushes at once without another "ready", and
    // with the artwork, because the last push was forgotten.
    mount();
    expect(scripts).toHaveLength(2);
    expect(scripts[1]).toContain('tilvarVehicleArtwork =');
  });
});

describe('messages', () => {
  test.each([
    ['{"type":"place","id":"google:abc"}', 'onPlace', ['google:abc']],
    ['{"type":"driver","id":"d-9"}', 'onDriver', ['d-9']],
    ['{"type":"locate"}', 'onLocate', []],
  ] as const)('%s calls %s', (text, name, args) => {
    const { host, handlers } = readyMap();
    host.receive(0, text);
    expect(handlers[name]).toHaveBeenCalledWith(...args);
  });

  test('a destination is handed on as a new record of the two numbers alone', () => {
    const { host, handlers } = readyMap();
    host.receive(0, '{"type":"destination","latitude":18.5,"longitude":-69.9,"label":"x"}');
    expect(handlers.onDestination).toHaveBeenCalledTimes(1);
    // Strict equality proves that the page's `label` and `type` do not travel on to the handler.
    expect(handlers.onDestination.mock.calls[0][0]).toStrictEqual({ latitude: 18.5, longitude: -69.9 });
  });

  // Unlike a destination, the parsed message object is passed through whole, so members such as
  // `visible` reach the handler.
  test('a chat anchor is handed on as it came, other members included', () => {
    const { host, handlers } = readyMap();
    host.receive(0, '{"type":"driver-chat-anchor","id":"d1","x":0.4,"y":0.6,"visible":true}');
    expect(handlers.onChatAnchor).toHaveBeenCalledWith({ type: 'driver-chat-anchor', id: 'd1', x: 0.4, y: 0.6, visible: true });
  });

  // Covers numbers sent as text, missing or null members, an id of the wrong type, an unknown type
  // and text that is not JSON.
  test.each([
    '{"type":"destination","latitude":"18.5","longitude":-69.9}',
    '{"type":"destination","latitude":18.5}',
    '{"type":"driver-chat-anchor","id":"d1","x":null,"y":0.6}',
    '{"type":"place","id":5}',
    '{"type":"driver"}',
    '{"type":"other"}',
    'not json',
  ])('%s does nothing', (text) => {
    const { host, handlers } = readyMap();
    host.receive(0, text);
    for (const handler of Object.values(handlers)) expect(handler).not.toHaveBeenCalled();
    // An unreadable message is not a failure either: the attempt stays ready.
    expect(host.snapshot()).toEqual({ attempt: 0, ready: true });
  });

  test('a message whose callback was not given does nothing', () => {
    const { host } = readyMap();
    // Handlers are replaced as a whole, so an empty record removes the earlier ones instead of
    // merging with them.
    host.setHandlers({});
    expect(() => host.receive(0, '{"type":"locate"}')).not.toThrow();
  });

  test('"map-error" fails the attempt; "map-network-restored" reloads only from the current attempt', () => {
    const { host, mount } = readyMap();
    host.receive(0, '{"type":"map-error"}');
    // The attempt number changes only when the retry starts, 2,000 ms later; until then the same
    // attempt is just not ready.
    expect(host.snapshot()).toEqual({ attempt: 0, ready: false });
    jest.advanceTimersByTime(2_000);
    mount();
    // Attempt 1 is current by now, so this report from attempt 0 must not restart it.
    host.receive(0, 'map-network-restored');
    expect(host.snapshot()).toEqual({ attempt: 1, ready: false });
    // The current attempt may ask for a reload even before it has been ready, and the reload is
    // immediate, with no clock step in between.
    host.receive(1, 'map-network-restored');
    expect(host.snapshot()).toEqual({ attempt: 2, ready: false });
  });

  test('"ready" of an earlier attempt is ignored', () => {
    const { host } = setUp();
    host.recovery.reload();
    host.receive(0, 'ready');
    expect(host.snapshot()).toEqual({ attempt: 1, ready: false });
  });
});

describe('failure signals', () => {
  test('an HTTP error of another resource does not count; one of the page address does', () => {
    const { host } = readyMap();
    host.httpError(0, 'https://localhost:8443/tiles/1/2/3.png');
    // The state has no `driverTrip`, so even the driver-trip address counts as another resource
    // here.
    host.httpError(0, trip);
    expect(host.snapshot().ready).toBe(true);
    host.httpError(0, plain);
    expect(host.snapshot()).toEqual({ attempt: 0, ready: false });
  });

  test('in the driver-trip view the page address is the view address', () => {
    const { host } = readyMap({ driverTrip: { id: 'r1', destinationLabel: 'Zona Colonial' } });
    expect(host.pageAddress()).toBe(trip);
    host.httpError(0, plain);
    expect(host.snapshot().ready).toBe(true);
    host.httpError(0, trip);
    expect(host.snapshot().ready).toBe(false);
  });

  test('a load that landed anywhere but the page fails the attempt and gets no online watch', () => {
    const { host, scripts } = readyMap({ a: 1 });
    // A fragment still counts as the page, so the load is accepted and the online watch is
    // injected as the second script.
    host.loaded(0, `${plain}#centro`);
    expect(scripts.filter((script) => script.includes('"online"'))).toHaveLength(1);
    expect(host.snapshot()).toEqual({ attempt: 0, ready: true });
    host.loaded(0, 'https://localhost:8443/login');
    expect(host.snapshot()).toEqual({ attempt: 0, ready: false });
    host.setState({ a: 2 });
    // The two are the first push and the online watch; the failed attempt receives neither a
    // second watch nor the new state.
    expect(scripts).toHaveLength(2);
  });

  test('in the driver-trip view a load of the plain page is elsewhere too', () => {
    const { host } = readyMap({ driverTrip: { id: 'r1', destinationLabel: 'Piantini' } });
    host.loaded(0, trip);
    expect(host.snapshot().ready).toBe(true);
    // The address must match the view the state asks for, so landing on the other view's page
    // fails just like any foreign page.
    host.loaded(0, plain);
    expect(host.snapshot().ready).toBe(false);
  });

  test('a load error or a lost render process of an old attempt is ignored', () => {
    const { host } = readyMap();
    host.recovery.reload();
    host.failed(0);
    host.httpError(0, plain);
    // A failure of the current attempt is retried after 2,000 ms. Staying on attempt 1 for this
    // long shows that the old reports scheduled nothing.
    jest.advanceTimersByTime(24_999);
    expect(host.snapshot()).toEqual({ attempt: 1, ready: false });
  });
});

describe('navigation', () => {
  test('the page loads, allowed outside pages open in the browser, the rest goes nowhere', () => {
    const { host, opened } = readyMap();
    expect(host.navigate(plain)).toBe(true);
    expect(host.navigate('about:blank')).toBe(true);
    // The other view's address is neither loaded nor let out to the browser, which is why it is
    // absent from `opened` below.
    expect(host.navigate(trip)).toBe(false);
    expect(host.navigate('https://www.openstreetmap.org/copyright')).toBe(false);
    expect(host.navigate('https://evil.example/')).toBe(false);
    host.openWindow('https://maps.google.com/?q=1');
    host.openWindow('https://evil.example/');
    // The page's own address gets the decision to load, and a new window acts only on a decision
    // to open, so nothing happens.
    host.openWindow(plain);
    expect(opened).toEqual(['https://www.openstreetmap.org/copyright', 'https://maps.google.com/?q=1']);
  });

  test('the driver-trip view lets its own address through, not the plain one', () => {
    // No view is mounted and nothing is ready: navigation decisions depend on the state's address
    // alone.
    const { host } = setUp({ driverTrip: { id: 'r1', destinationLabel: 'Piantini' } });
    expect(host.navigate(trip)).toBe(true);
    expect(host.navigate(plain)).toBe(false);
  });
});

describe('search registration', () => {
  test('a ready map takes searches as injected calls; answers settle them', async () => {
    const { host, relay, page } = readyMap();
    const found = relay.searchGooglePlaces('Colmado', null);
    // The search is injected during the call itself, so no clock step is needed. Its id is what
    // the answer has to carry back.
    expect(page().searches()).toEqual([{ id: 1, query: 'Colmado', point: null }]);
    // The answer takes the same route as any page message: the host parses it and hands it to the
    // relay, which settles the promise.
    host.receive(0, JSON.stringify({ type: 'search-result', id: 1, places: [{ id: 'p', name: 'Colmado', latitude: 1, longitude: 2 }] }));
    await expect(found).resolves.toEqual([{ id: 'p', name: 'Colmado', latitude: 1, longitude: 2 }]);
  });

  test('no search reaches a map that is not ready; the next ready registers it again', () => {
    const { host, relay, mount, page } = readyMap();
    // Losing readiness withdraws the map from the relay, so the search on the next line has no map
    // to go to and waits.
    host.failed(0);
    // The catch keeps a rejection of this unobserved search from surfacing as an unhandled one.
    relay.searchGooglePlaces('Colmado', null).catch(() => undefined);
    jest.advanceTimersByTime(2_000);
    mount();
    // Mounting alone does not register the map; it takes a "ready" from the new attempt, so the
    // search is still waiting here.
    jest.advanceTimersByTime(1_000);
    expect(page().searches()).toEqual([]);
    host.receive(1, 'ready');
    jest.advanceTimersByTime(200);
    // The id is still 1: the waiting request itself is sent to the new page, not a second one.
    expect(page().searches()).toEqual([{ id: 1, query: 'Colmado', point: null }]);
  });

  test('stopping withdraws the map from searches and ends its recovery', () => {
    const { relay, stop, page, host } = readyMap();
    // The view stays attached and its attempt stays ready; stopping alone is what ends the
    // registration.
    stop();
    relay.searchGooglePlaces('Colmado', null).catch(() => undefined);
    jest.advanceTimersByTime(60_000);
    expect(page().searches()).toEqual([]);
    // Once recovery is stopped, a reported failure no longer changes the snapshot, so the attempt
    // still reads as ready.
    host.failed(0);
    expect(host.snapshot()).toEqual({ attempt: 0, ready: true });
  });
});
