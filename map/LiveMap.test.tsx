/*
 * Drives the map component through a fake web view and a fake page, with no native code and a fake
 * clock. A test renders the map, plays the page by calling the handlers the web view was given
 * (`load`, `post`), and then reads the scripts the map injected or the events the fake page made
 * of them. Each mounted web view is recorded in a shared list that is emptied before each test, so
 * a reload shows up as a new entry.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { searchGooglePlaces } from './googleSearch';
import { LiveMap } from './LiveMap';
import type { MapState } from '../core/dashboard/mapState';
import { createFakeMapPage } from './testing/fakeMapPage';

/**
 * `injected` holds the raw scripts and `page` what came of running them, so a test can count calls
 * apart from their meaning.
 */
type FakeView = {
  props: Record<string, any>;
  injected: string[];
  page: ReturnType<typeof createFakeMapPage>;
  mounted: boolean;
};

// The web view is native; this one records what the map hands it and lets a test play the page.
const mockWeb: { views: FakeView[] } = { views: [] };
// Jest lifts this call above the imports, so the factory requires what it needs itself and touches
// `mockWeb` only when a view renders, by which time it has been assigned.
jest.mock('react-native-webview', () => {
  const { useImperativeHandle, useRef, useEffect } = require('react');
  const { View } = require('react-native');
  const { createFakeMapPage: fakePage } = require('./testing/fakeMapPage');
  return {
    WebView: function FakeWebView(props: Record<string, any>) {
      const view = useRef(null as FakeView | null);
      // Runs once per mount: a rerender keeps the record and only swaps its props, so the length
      // of `mockWeb.views` counts mounts, not renders.
      if (!view.current) {
        view.current = { props, injected: [], page: fakePage(), mounted: true };
        mockWeb.views.push(view.current);
      }
      view.current.props = props;
      useImperativeHandle(props.ref, () => ({
        injectJavaScript: (script: string) => {
          view.current!.injected.push(script);
          view.current!.page.run(script);
        },
      }));
      // An unmounted view is marked, not removed, so a test can still post from it or count how
      // many were ever mounted.
      useEffect(
        () => () => {
          view.current!.mounted = false;
        },
        [],
      );
      return <View testID="map-web-view" style={props.style} />;
    },
  };
});
const mockOpened: string[] = [];
jest.mock('./openOutsidePage', () => ({ openOutsidePage: (url: string) => mockOpened.push(url) }));

const origin = 'https://localhost:8443';
const plain = `${origin}/google-map`;
const trip = `${origin}/google-map?view=driver-trip`;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the mocks above write to these same arrays.
  mockWeb.views.length = 0;
  mockOpened.length = 0;
});
afterEach(() => jest.useRealTimers());

const live = () => mockWeb.views.filter((view) => view.mounted);
/**
 * Fails unless exactly one web view is mounted, so each use also checks that a replaced view is
 * gone. Tests with two maps pick from `live()` instead.
 */
const current = () => {
  const views = live();
  expect(views).toHaveLength(1);
  return views[0];
};
/**
 * Fields given by the caller win over the defaults, so an event comes from the plain page unless a
 * test says otherwise.
 */
const event = (fields: Record<string, unknown>) => ({ nativeEvent: { url: plain, loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0, ...fields } });

/**
 * The default view is looked up at each call. A test names the view when it plays a replaced one
 * or when two maps are mounted.
 */
function post(data: string, url = origin, view = current()) {
  act(() => view.props.onMessage(event({ url, data })));
}
function load(view = current()) {
  act(() => view.props.onLoad(event({})));
}
const opacity = () => StyleSheet.flatten(screen.getByTestId('map-web-view').props.style).opacity;

describe('the web view', () => {
  test('loads the plain page with the settings of the map, hidden until "ready"', () => {
    render(<LiveMap state={{ point: null }} />);
    const { props } = current();
    expect(props.source).toEqual({ uri: plain });
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      cacheEnabled: true,
      geolocationEnabled: false,
      originWhitelist: ['*'],
      nestedScrollEnabled: true,
      applicationNameForUserAgent: 'Quenaro/1.1',
    });
    // `screen` follows the latest render, so the next line sees the error view on its own, not the
    // map: an empty view, with no error text.
    render(props.renderError('net', -2, 'sin red'));
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
  });

  test('the frame is 350 high with rounded corners by default and takes the given height', () => {
    const { rerender, toJSON } = render(<LiveMap state={{}} />);
    expect(StyleSheet.flatten((toJSON() as any).props.style)).toMatchObject({ height: 350, borderRadius: 22, backgroundColor: '#EEEEEE', overflow: 'hidden' });
    rerender(<LiveMap state={{}} height="100%" />);
    expect(StyleSheet.flatten((toJSON() as any).props.style)).toMatchObject({ height: '100%' });
  });

  test('the driver-trip view loads its address, has square corners and lets only that address through', () => {
    const { toJSON } = render(<LiveMap state={{ driverTrip: { id: 'r1', destinationLabel: 'Naco' } }} />);
    const { props } = current();
    expect(mockWeb.views).toHaveLength(1);
    expect(props.source).toEqual({ uri: trip });
    expect(StyleSheet.flatten((toJSON() as any).props.style).borderRadius).toBe(0);
    expect(props.onShouldStartLoadWithRequest({ url: trip })).toBe(true);
    expect(props.onShouldStartLoadWithRequest({ url: plain })).toBe(false);
  });

  test('a state that turns to the driver-trip view loads that page in a new web view, which then gets the state', () => {
    const { rerender } = render(<LiveMap state={{ a: 1 }} />);
    post('ready');
    const first = current();
    rerender(<LiveMap state={{ a: 1, driverTrip: { id: 'r1', destinationLabel: 'Naco' } }} />);
    const second = current();
    // The address changes with the state, and the page is loaded in a fresh view, so the old
    // view's "ready" does not count and has to be posted again.
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual({ uri: trip });
    post('ready', origin, second);
    expect(second.page.draws()).toEqual([expect.objectContaining({ driverTrip: { id: 'r1', destinationLabel: 'Naco' } })]);
  });

  test('outside links: allowed ones open in the browser, others go nowhere, new windows too', () => {
    render(<LiveMap state={{}} />);
    const { props } = current();
    // The filter both answers and acts: it refuses the navigation and, for an allowed link, opens
    // it outside. That is why this address comes first in `mockOpened`, though only its answer is
    // checked here.
    expect(props.onShouldStartLoadWithRequest({ url: 'https://project-osrm.org/' })).toBe(false);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://evil.example/' })).toBe(false);
    act(() => props.onOpenWindow({ nativeEvent: { targetUrl: 'https://www.google.com/maps?q=1' } }));
    act(() => props.onOpenWindow({ nativeEvent: { targetUrl: 'intent://x#Intent;end' } }));
    expect(mockOpened).toEqual(['https://project-osrm.org/', 'https://www.google.com/maps?q=1']);
  });
});

test('once loaded the page gets its online watch; after "ready" it shows and gets the state, artwork first', () => {
  render(<LiveMap state={{ point: { latitude: 18.47, longitude: -69.93 }, vehicleMode: 'dareva' }} />);
  load();
  expect(current().page.events).toEqual([{ online: true }]);
  // A finished load is not enough to show the page; only its own "ready" is.
  expect(opacity()).toBe(0);
  post('ready');
  expect(opacity()).toBe(1);
  expect(current().page.events.slice(1)).toEqual([
    { artwork: 'dareva' },
    { draw: expect.objectContaining({ point: { latitude: 18.47, longitude: -69.93 }, mapStyleSwitch: true, mapTrafficSwitch: true }) },
  ]);
});

test('an unchanged state polled every second for 60 s after ready is injected once', () => {
  // Builds a new object with new nested ones on each call, so the test holds only if states are
  // compared by content, not by identity.
  const state = (): MapState => ({ point: { latitude: 18.47, longitude: -69.93, accuracy: 8, speed: null, timestamp: 1 }, trail: [], active: true, recenter: 0 });
  const { rerender } = render(<LiveMap state={state()} />);
  load();
  post('ready');
  const view = current();
  const afterReady = view.injected.length;
  for (let second = 0; second < 60; second += 1) {
    act(() => jest.advanceTimersByTime(1_000));
    rerender(<LiveMap state={state()} />);
  }
  expect(current()).toBe(view);
  expect(view.injected.length).toBe(afterReady);
  expect(view.page.draws()).toHaveLength(1);
  // The online watch on load and the first push: nothing else in the minute.
  expect(view.injected).toHaveLength(2);
});

test('a message from another origin is ignored', () => {
  const onLocate = jest.fn();
  render(<LiveMap state={{}} onLocate={onLocate} />);
  // The second address differs from the map's only in its port, and the last two have no usable
  // origin.
  for (const url of ['https://evil.example', 'https://localhost:8444', 'about:blank', '']) {
    post('ready', url);
    post('{"type":"locate"}', url);
  }
  expect(opacity()).toBe(0);
  expect(onLocate).not.toHaveBeenCalled();
  // A full page address passes as well as a bare origin, and a message is taken even though
  // "ready" has not been accepted yet.
  post('{"type":"locate"}', plain);
  expect(onLocate).toHaveBeenCalledTimes(1);
});

test('the callbacks get what the page posted, the latest callbacks win', () => {
  const first = { onDestination: jest.fn(), onDriver: jest.fn(), onChatAnchor: jest.fn(), onLocate: jest.fn(), onPlace: jest.fn() };
  // Shares every mock with `first` except `onPlace`, so the place message alone tells which set
  // was called.
  const later = { ...first, onPlace: jest.fn() };
  const { rerender } = render(<LiveMap state={{}} {...first} />);
  post('ready');
  post('{"type":"destination","latitude":18.5,"longitude":-69.9,"extra":1}');
  post('{"type":"driver","id":"d-1"}');
  post('{"type":"driver-chat-anchor","id":"d-1","x":0.1,"y":0.9}');
  // A latitude sent as text is dropped, so `onDestination` keeps its single call; the `extra`
  // field above is not passed on either.
  post('{"type":"destination","latitude":"18.5","longitude":-69.9}');
  rerender(<LiveMap state={{}} {...later} />);
  post('{"type":"place","id":"google:p"}');
  expect(first.onDestination.mock.calls).toEqual([[{ latitude: 18.5, longitude: -69.9 }]]);
  expect(first.onDriver).toHaveBeenCalledWith('d-1');
  expect(first.onChatAnchor).toHaveBeenCalledWith({ type: 'driver-chat-anchor', id: 'd-1', x: 0.1, y: 0.9 });
  expect(first.onPlace).not.toHaveBeenCalled();
  expect(later.onPlace).toHaveBeenCalledWith('google:p');
});

describe('recovery', () => {
  // Each row plays one failure on the view it is handed; the shared body then expects the same
  // recovery from all of them.
  test.each([
    ['a load error', (view: FakeView) => view.props.onError(event({ code: -2, description: 'net' }))],
    ['an HTTP error of the page', (view: FakeView) => view.props.onHttpError(event({ url: plain, statusCode: 502, description: '' }))],
    ['a lost render process', (view: FakeView) => view.props.onRenderProcessGone(event({ didCrash: true }))],
    ['"map-error"', (view: FakeView) => view.props.onMessage(event({ url: origin, data: '{"type":"map-error"}' }))],
    ['a load that landed on another address of the server', (view: FakeView) => view.props.onLoad(event({ url: `${origin}/login` }))],
    ['a load that landed on another site', (view: FakeView) => view.props.onLoad(event({ url: 'https://evil.example/google-map' }))],
    ['a load that landed on a blank page', (view: FakeView) => view.props.onLoad(event({ url: 'about:blank' }))],
  ])('%s hides the page and mounts a new web view 2 s later', (_name, signal) => {
    render(<LiveMap state={{ a: 1 }} />);
    post('ready');
    const first = current();
    act(() => signal(first));
    expect(opacity()).toBe(0);
    // The old view stays mounted, though hidden, until the full 2,000 ms are over: 1,999 changes
    // nothing, 1 more replaces it.
    act(() => jest.advanceTimersByTime(1_999));
    expect(current()).toBe(first);
    act(() => jest.advanceTimersByTime(1));
    const second = current();
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual({ uri: plain });
    expect(second.injected).toEqual([]);
    load(second);
    post('ready', origin, second);
    // Only the first key of each event is compared. The new page gets everything again from the
    // start, as nothing sent to the first view carries over.
    expect(second.page.events.map((e) => Object.keys(e)[0])).toEqual(['online', 'artwork', 'draw']);
  });

  test('a page that left for another address gets no online watch and no state', () => {
    const { rerender } = render(<LiveMap state={{ point: null }} />);
    load();
    post('ready');
    const view = current();
    // Two scripts so far: the online watch on load, then one push after "ready" that carries
    // artwork and state together.
    expect(view.injected).toHaveLength(2);
    act(() => view.props.onLoad(event({ url: `${origin}/rides` })));
    rerender(<LiveMap state={{ point: { latitude: 18.47, longitude: -69.93 } }} />);
    // One second is short of the 2 s reload delay, so the same view is still mounted and any
    // script sent to it would be counted.
    act(() => jest.advanceTimersByTime(1_000));
    expect(current()).toBe(view);
    expect(view.injected).toHaveLength(2);
  });

  test('a load of the page with a fragment is the page', () => {
    render(<LiveMap state={{}} />);
    const view = current();
    act(() => view.props.onLoad(event({ url: `${plain}#centro` })));
    post('ready');
    // Well past the 25 s wait for "ready" plus the 2 s delay, so a load wrongly taken as failed
    // would have produced a new view by now.
    act(() => jest.advanceTimersByTime(60_000));
    expect(current()).toBe(view);
    expect(view.page.events.map((e) => Object.keys(e)[0])).toEqual(['online', 'artwork', 'draw']);
  });

  test('an HTTP error of an image inside the page does not count', () => {
    render(<LiveMap state={{}} />);
    post('ready');
    const view = current();
    // The failing address is a tile, not the page itself, which is what separates this from the
    // 502 case above.
    act(() => view.props.onHttpError(event({ url: `${origin}/tiles/3/4/5.png`, statusCode: 404, description: '' })));
    act(() => jest.advanceTimersByTime(60_000));
    expect(current()).toBe(view);
    expect(opacity()).toBe(1);
  });

  test('a page that never posts "ready" is reloaded after 25 s and 2 s', () => {
    render(<LiveMap state={{}} />);
    const first = current();
    // 25,000 ms of waiting for "ready" plus 2,000 ms before the reload make 27,000, so 26,999 is
    // the last moment of the first view.
    act(() => jest.advanceTimersByTime(26_999));
    expect(current()).toBe(first);
    act(() => jest.advanceTimersByTime(1));
    expect(current()).not.toBe(first);
  });

  test('"map-network-restored" reloads at once; one from a replaced web view does nothing', () => {
    render(<LiveMap state={{}} />);
    const first = current();
    post('map-network-restored', origin, first);
    const second = current();
    expect(second).not.toBe(first);
    // The message comes from the view that was just replaced; acting on it would throw away the
    // page that is now loading.
    post('map-network-restored', origin, first);
    expect(current()).toBe(second);
  });

  test('unmounting stops the recovery: no web view is mounted afterwards', () => {
    const { unmount } = render(<LiveMap state={{}} />);
    post('{"type":"map-error"}');
    unmount();
    act(() => jest.advanceTimersByTime(120_000));
    // Counts all views ever mounted, because `current()` would fail here with none left.
    expect(mockWeb.views).toHaveLength(1);
  });
});

describe('place search', () => {
  test('reaches the ready map as an injected call and settles with its answer; none is injected before ready', async () => {
    render(<LiveMap state={{}} />);
    const found = searchGooglePlaces('Malecón', { latitude: 18.46, longitude: -69.9 });
    act(() => jest.advanceTimersByTime(1_000));
    expect(current().page.searches()).toEqual([]);
    post('ready');
    act(() => jest.advanceTimersByTime(200));
    const [request] = current().page.searches();
    expect(request).toEqual({ id: expect.any(Number), query: 'Malecón', point: { latitude: 18.46, longitude: -69.9 } });
    // The answer repeats the request's id, which is how it finds the waiting search.
    post(JSON.stringify({ type: 'search-result', id: request.id, places: [{ id: 'google:m', name: 'Malecón', latitude: 18.46, longitude: -69.9 }] }));
    await expect(found).resolves.toEqual([{ id: 'google:m', name: 'Malecón', latitude: 18.46, longitude: -69.9 }]);
  });

  test('goes to the newest ready map; after it closes, to the other', () => {
    render(<LiveMap state={{}} />);
    post('ready');
    const older = current();
    const { unmount } = render(<LiveMap state={{}} />);
    // Views are recorded in mount order, so index 1 is the second map; `current()` would fail with
    // two mounted.
    const newer = live()[1];
    post('ready', origin, newer);
    // No answer is posted to either search, so a rejection is swallowed here instead of surfacing
    // as an unhandled one.
    searchGooglePlaces('uno', null).catch(() => undefined);
    unmount();
    searchGooglePlaces('dos', null).catch(() => undefined);
    expect(newer.page.searches().map((r) => r.query)).toEqual(['uno']);
    expect(older.page.searches().map((r) => r.query)).toEqual(['dos']);
    // Lets timers due within 15 s run on the fake clock before real timers return.
    act(() => jest.advanceTimersByTime(15_000));
  });
});
