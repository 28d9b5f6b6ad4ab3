/*
 * Exercises the missed-call texts, the banner and the history, partly through rendered components
 * and partly by driving the two models directly. Requests from rendered views reach a mocked
 * `testApi`, which records them in `mockServer` and answers with whatever reply the test has set;
 * history model tests pass an api of their own. `beforeEach` resets the shared store, replies,
 * requests and overlay mock, so a test sets its reply or permission after that and before it
 * renders. Promise results reach the tree through `flush`, which has to run before assertions on
 * anything loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState } from 'react-native';

import type { MissedCallInbox } from '../../core/dashboard/DashboardProps';
import type { MissedCall } from '../../core/rides/rideRecords';
import { ConnectionError } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { createMissedCallBanner } from './createMissedCallBanner';
import { createMissedCallHistory } from './createMissedCallHistory';
import { hintSeenKey, missedAtText, pendingCountText } from './missedCallRules';

// The missed-call inbox: its banner and its panel over a scripted server, the secure store
// in memory and the over-other-apps setting as the bridge would give it.

jest.mock('../../core/session/secureStore', () => require('../../core/testing/memorySecureStore').memorySecureStore.module);
/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` factories above the other code and refuses
 * outer variables with other names. By default the permission is missing and opening the setting
 * succeeds.
 */
const mockOverlay: { enabled: jest.Mock; open: jest.Mock } = { enabled: jest.fn(async () => false), open: jest.fn(async () => true) };
jest.mock('../nativeAlerts', () => ({
  // A getter puts off reading `mockOverlay` until the property is used, so the factory itself can
  // run before that constant has its value.
  get missedCallOverlaySettings() {
    return mockOverlay;
  },
  openMissedCallOverlay: jest.fn(async () => undefined),
}));
type Reply = (path: string, body?: object) => unknown;
/**
 * Tests replace the fields and keep the object, because the mocked `testApi` looks up `reply` and
 * `requests` here at each call.
 */
const mockServer: { reply: Reply; requests: { path: string; body?: object }[] } = { reply: () => ({}), requests: [] };
// The real module is spread in first, so `encodePathId` and `ConnectionError` stay real and the
// paths checked below carry the real encoding. `testApi` alone is replaced.
jest.mock('../../core/server/serverClient', () => {
  const actual = jest.requireActual('../../core/server/serverClient');
  return {
    ...actual,
    testApi: jest.fn(async (_origin: string, path: string, _token: string, body?: object) => {
      // Recorded before the reply runs, so a request whose reply rejects still counts. An entry
      // without `body` stands for a call that passed none, while marking a call read shows up as
      // `body: {}`.
      mockServer.requests.push(body === undefined ? { path } : { path, body });
      return mockServer.reply(path, body);
    }),
  };
});

/**
 * Imports run before this file's constants are set. Loading the components with `require` at this
 * point gives them mocks whose `mockOverlay` and `mockServer` already exist.
 */
const { memorySecureStore: store } = require('../../core/testing/memorySecureStore');
const { MissedCallBanner } = require('./MissedCallBanner') as typeof import('./MissedCallBanner');
const { MissedCallHistory } = require('./MissedCallHistory') as typeof import('./MissedCallHistory');
const { openMissedCallOverlay } = require('../nativeAlerts');

const connection: Session = { url: 'https://api.tilvar.test', token: 'd'.repeat(64), name: 'Carlos', role: 'conductor' };
/**
 * `Date.UTC` counts months from 0, so 2 is March, the `mar` the time test looks for. This call can
 * be returned and the next cannot, which decides whether the call-back button is expected.
 */
const ana: MissedCall = { id: 'm1', peerName: 'Ana Pérez', missedAt: Date.UTC(2026, 2, 4, 15, 7), canReturn: true };
const luis: MissedCall = { id: 'm2', peerName: 'Luis Gómez', missedAt: Date.UTC(2026, 2, 4, 16, 30), canReturn: false };

/**
 * Each call builds a new inbox with unused mocks, so call counts don't leak between tests. `extra`
 * is spread last and therefore replaces a default such as `onRead`.
 */
function inboxOf(pending: MissedCall[], extra: Partial<MissedCallInbox> = {}): MissedCallInbox {
  return { connection, pending, onRead: jest.fn(), onReturn: jest.fn(), ...extra };
}

/**
 * Awaiting an async `act` lets callbacks of settled promises run and React apply the state they
 * set. A reply that is still pending stays pending.
 */
const flush = () => act(async () => undefined);
/**
 * Read by the spy when the component asks, so a test changes the answer by assigning a new promise
 * before it renders.
 */
let reduceMotion: Promise<boolean>;

beforeEach(() => {
  store.reset();
  mockServer.requests = [];
  mockServer.reply = () => ({});
  // `mockReset` also drops an implementation left by an earlier test. Answering false sends
  // `checkHint` on to the stored flag, so with the emptied store the hint is offered unless a test
  // changes this.
  mockOverlay.enabled.mockReset().mockImplementation(async () => false);
  (openMissedCallOverlay as jest.Mock).mockClear();
  // Reduced motion is on unless a test says otherwise, which keeps slides out of the tests that
  // aren't about the entrance.
  reduceMotion = Promise.resolve(true);
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => reduceMotion);
  // Rendered tests start with the app in the foreground. The background case below doesn't change
  // this value; it passes its own `appActive` to the model.
  (AppState as unknown as { currentState: string }).currentState = 'active';
});

describe('texts', () => {
  // The singular belongs to a count of exactly 1. The row with 11 shows that the whole number is
  // compared, not its last digit: it becomes `11` followed by the plural text, which brings its
  // own leading space.
  test.each([
    [1, 'Llamada perdida'],
    [2, '2 llamadas perdidas'],
    [11, '11 llamadas perdidas'],
  ])('%i pending: %s', (count, text) => expect(pendingCountText(count)).toBe(text));

  // Patterns are used because the order and punctuation of the parts depend on the locale's
  // format. `:07` would fail if the minutes lost their leading zero, and `undefined` is not a
  // number, so it gives the empty string.
  test('the time: day, short month, hour and two-digit minutes; nothing without one', () => {
    const text = missedAtText(ana.missedAt);
    expect(text).toMatch(/4/);
    expect(text).toMatch(/mar/i);
    expect(text).toMatch(/:07/);
    expect(missedAtText(undefined)).toBe('');
  });
});

describe('the banner', () => {
  // The count covers the whole pending list while the name and both buttons belong to its first
  // entry. Viewing passes on the id alone; returning the call passes on the whole record.
  test('the first pending call with the count, its name and both answers', async () => {
    const inbox = inboxOf([ana, luis]);
    const onView = jest.fn();
    render(<MissedCallBanner inbox={inbox} onView={onView} presented={new Set()} />);
    await flush();
    expect(screen.getByLabelText('Aviso de llamadas perdidas')).toBeOnTheScreen();
    expect(screen.getByText('2 llamadas perdidas')).toBeOnTheScreen();
    expect(screen.getByText('Ana Pérez')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ver' }));
    expect(onView).toHaveBeenCalledWith('m1');
    fireEvent.press(screen.getByRole('button', { name: 'Devolver llamada' }));
    expect(inbox.onReturn).toHaveBeenCalledWith(ana);
  });

  // An empty list renders no element at all, not an empty frame. The rerender then brings in a
  // call whose `canReturn` is false, so the other parts appear without the call-back button.
  test('nothing while no call is pending; a call that cannot be returned has no call-back', async () => {
    const view = render(<MissedCallBanner inbox={inboxOf([])} onView={jest.fn()} presented={new Set()} />);
    expect(view.toJSON()).toBeNull();
    view.rerender(<MissedCallBanner inbox={inboxOf([luis])} onView={jest.fn()} presented={new Set()} />);
    await flush();
    expect(screen.getByText('Llamada perdida')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Devolver llamada' })).toBeNull();
  });

  test('closing marks the call read on the server, then drops it; a second close meanwhile sends nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The reply stays open until the test calls `answer`, which gives time to press twice while
    // the first request is under way. `answer` gets its real value when the request is made, so it
    // can't be used before the press.
    mockServer.reply = () => new Promise((resolve) => (answer = resolve));
    // The id holds a slash, a space and a non-ASCII letter. Encoded they become `%2F`, `%20` and
    // `%C3%B1`; a bare slash would split the id into two path segments. `onRead` still has to
    // receive the raw id.
    const inbox = inboxOf([{ ...ana, id: 'llamada/7 ñ' }]);
    render(<MissedCallBanner inbox={inbox} onView={jest.fn()} presented={new Set()} />);
    await flush();
    const close = screen.getByRole('button', { name: 'Cerrar aviso de llamada perdida' });
    fireEvent.press(close);
    expect(close).toBeDisabled();
    // The button is already disabled, and `dismiss` also returns early while `dismissing` is set,
    // so the list of requests must still hold a single entry.
    fireEvent.press(close);
    expect(mockServer.requests).toEqual([{ path: '/rides/voice/missed/llamada%2F7%20%C3%B1/read', body: {} }]);
    // The answer lets `dismiss` call `onRead` and then clear `dismissing`. This inbox is a fixed
    // object, so the call stays on screen and its button can be seen enabled again.
    await act(async () => answer({ ok: true }));
    expect(inbox.onRead).toHaveBeenCalledWith('llamada/7 ñ');
    expect(close).toBeEnabled();
  });

  test('a failed close keeps the call and says so, until the next attempt', async () => {
    // A rejection takes `dismiss` through its catch, which records the id in `failedId`, and then
    // through its finally, which frees the button for another attempt. `onRead` is skipped because
    // it follows the failed await.
    mockServer.reply = () => Promise.reject(new ConnectionError('No se pudo establecer la conexión.', 'network'));
    const inbox = inboxOf([ana]);
    render(<MissedCallBanner inbox={inbox} onView={jest.fn()} presented={new Set()} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar aviso de llamada perdida' }));
    await flush();
    expect(screen.getByText('No se pudo cerrar. Vuelve a intentarlo.')).toBeOnTheScreen();
    expect(inbox.onRead).not.toHaveBeenCalled();
    // This reply never settles, so the message can't have gone because of a success. It goes
    // because `dismiss` clears `failedId` as soon as a new attempt starts.
    mockServer.reply = () => new Promise(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar aviso de llamada perdida' }));
    expect(screen.queryByText('No se pudo cerrar. Vuelve a intentarlo.')).toBeNull();
  });

  describe('the entrance', () => {
    function slides() {
      // The spy has no implementation of its own, so the real animation still starts and its calls
      // are just counted.
      const timing = jest.spyOn(require('react-native').Animated, 'timing');
      return timing;
    }
    // Takes the `timing` spy off again so that counts start from zero in the next test. The
    // reduce-motion spy goes with it and is put back by `beforeEach`.
    afterEach(() => jest.restoreAllMocks());

    test('a new call slides in once per dashboard; a presented one shows in place', async () => {
      reduceMotion = Promise.resolve(false);
      const timing = slides();
      // The caller owns this set and hands the same one to each render. It is the memory of which
      // calls have already made their entrance, and it outlives the component.
      const presented = new Set<string>();
      const view = render(<MissedCallBanner inbox={inboxOf([ana])} onView={jest.fn()} presented={presented} />);
      await flush();
      expect(presented.has('m1')).toBe(true);
      expect(timing).toHaveBeenCalledTimes(1);
      expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 0, duration: 235 });
      // The call leaves the list and comes back with the same id. Its id is still in `presented`,
      // so the count of slides stays at 1.
      view.rerender(<MissedCallBanner inbox={inboxOf([])} onView={jest.fn()} presented={presented} />);
      view.rerender(<MissedCallBanner inbox={inboxOf([ana])} onView={jest.fn()} presented={presented} />);
      await flush();
      expect(timing).toHaveBeenCalledTimes(1);
      // a second banner of the same dashboard, too
      view.unmount();
      // The new banner has no state of the unmounted one. The shared set alone tells it that the
      // call was presented.
      render(<MissedCallBanner inbox={inboxOf([ana])} onView={jest.fn()} presented={presented} />);
      await flush();
      expect(timing).toHaveBeenCalledTimes(1);
    });

    // The answers are functions so that the rejected promise is created inside its own test, where
    // the component handles it, and not while the table is built.
    test.each([
      ['reduce motion on', () => Promise.resolve(true)],
      ['the setting unreadable', () => Promise.reject(new Error('x'))],
    ])('%s: no call slides, each is presented', async (_label, answer) => {
      reduceMotion = answer();
      const timing = slides();
      const presented = new Set<string>();
      render(<MissedCallBanner inbox={inboxOf([ana])} onView={jest.fn()} presented={presented} />);
      await flush();
      expect(timing).not.toHaveBeenCalled();
      // The id is stored even though nothing moved, so a later banner with this set treats the
      // call as already presented.
      expect(presented.has('m1')).toBe(true);
    });
  });

  describe('the over-other-apps hint', () => {
    test('offered once in the phone\'s life: stored when shown, never for a later call', async () => {
      // The permission is missing and the store is empty, so `checkHint` publishes the hint for
      // the first call and then writes `1` under `hintSeenKey`. Showing it is enough to use it up;
      // no press is needed.
      const view = render(<MissedCallBanner inbox={inboxOf([ana])} onView={jest.fn()} presented={new Set()} />);
      await flush();
      expect(screen.getByRole('button', { name: 'Activar el cintillo sobre otras aplicaciones' })).toBeOnTheScreen();
      expect(store.values.get(hintSeenKey)).toBe('1');
      // For the second call `checkHint` finds the flag and publishes nothing, so `hintFor` isn't
      // moved to it. The missing button also shows that the component doesn't carry the first
      // call's hint over.
      view.rerender(<MissedCallBanner inbox={inboxOf([luis])} onView={jest.fn()} presented={new Set()} />);
      await flush();
      expect(screen.queryByRole('button', { name: 'Activar el cintillo sobre otras aplicaciones' })).toBeNull();
      // a new dashboard of the same phone
      view.unmount();
      // The store is emptied between tests but not within one, so the flag outlives the unmounted
      // banner and rules out a second offer, even for the same call.
      render(<MissedCallBanner inbox={inboxOf([ana])} onView={jest.fn()} presented={new Set()} />);
      await flush();
      expect(screen.queryByRole('button', { name: 'Activar el cintillo sobre otras aplicaciones' })).toBeNull();
    });

    test('pressed: it goes and the setting opens', async () => {
      render(<MissedCallBanner inbox={inboxOf([ana])} onView={jest.fn()} presented={new Set()} />);
      await flush();
      fireEvent.press(screen.getByRole('button', { name: 'Activar el cintillo sobre otras aplicaciones' }));
      // The mocked function does nothing, so the button's disappearance comes from the press
      // itself and not from a permission that changed.
      expect(openMissedCallOverlay).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('button', { name: 'Activar el cintillo sobre otras aplicaciones' })).toBeNull();
    });

    test('with the permission granted it never shows and nothing is stored', async () => {
      mockOverlay.enabled.mockImplementation(async () => true);
      render(<MissedCallBanner inbox={inboxOf([ana])} onView={jest.fn()} presented={new Set()} />);
      await flush();
      expect(screen.queryByRole('button', { name: 'Activar el cintillo sobre otras aplicaciones' })).toBeNull();
      // Leaving the flag unset keeps the one offer available: should the permission be missing at
      // a later check, the hint can still be shown.
      expect(store.values.has(hintSeenKey)).toBe(false);
    });

    test('no check while the app is in the background', async () => {
      const banner = createMissedCallBanner({ settings: mockOverlay, appActive: () => false });
      // Without a shown call `checkHint` would return early for that reason, and the test would
      // pass without reaching the background guard.
      banner.show('m1');
      await banner.checkHint();
      expect(mockOverlay.enabled).not.toHaveBeenCalled();
      expect(banner.snapshot().hintFor).toBeNull();
    });

    test('a banner that moved on while asked offers nothing', async () => {
      let answer: (granted: boolean) => void = () => undefined;
      mockOverlay.enabled.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const banner = createMissedCallBanner({ settings: mockOverlay, appActive: () => true });
      banner.show('m1');
      // Not awaited yet. `checkHint` has noted `m1` and asked for the permission by the time it
      // returns its promise, so `answer` is set and the banner can move on in between.
      const checking = banner.checkHint();
      banner.show('m2');
      answer(false);
      await checking;
      expect(banner.snapshot().hintFor).toBeNull();
      // The check compares the shown id again after its await, before it publishes or writes. A
      // stale answer therefore doesn't use up the phone's single offer.
      expect(store.values.has(hintSeenKey)).toBe(false);
    });
  });
});

describe('the history', () => {
  type HistoryDeps = NonNullable<Parameters<typeof createMissedCallHistory>[2]>;
  // Builds the model on an api of its own, so `requests` holds the traffic of this one history and
  // not that of `mockServer`. The default `onRead` is created anew at each call.
  const historyOf = (selectedId: string, reply: Reply, onRead = jest.fn()) => {
    const requests: { path: string; body?: object }[] = [];
    const api = (async (_o: string, path: string, _t: string, body?: object) => {
      requests.push(body === undefined ? { path } : { path, body });
      return reply(path, body);
    }) as unknown as NonNullable<HistoryDeps['api']>;
    const history = createMissedCallHistory(connection, selectedId, { api });
    history.setOnRead(onRead);
    return { history, requests, onRead };
  };

  // An empty `selectedId` selects the list. The entry without an id is removed by `isMissedCall`,
  // and the single request shows that loading the list marks nothing read.
  test('the list: the calls of the answer, anything without an id dropped', async () => {
    const { history, requests } = historyOf('', () => ({ calls: [ana, { peerName: 'sin id' }, luis] }));
    await history.load();
    expect(requests).toEqual([{ path: '/rides/voice/missed' }]);
    expect(history.snapshot()).toEqual({ calls: [ana, luis], loading: false, error: '' });
  });

  test('members of another type are absent, in the list and in a detail', async () => {
    // The id is the one member here with a usable type. `isUnread` looks at the raw answer, where
    // an empty array is neither undefined, null nor an empty string, so the detail counts as read
    // and sends no `/read` request.
    const odd = { ...ana, peerName: { name: 'Ana' }, missedAt: 'ayer', canReturn: 'si', readAt: [] };
    const { id } = ana;
    const list = historyOf('', () => ({ calls: [odd] }));
    await list.history.load();
    expect(list.history.snapshot().calls).toEqual([{ id }]);
    const detail = historyOf(id, () => ({ call: odd }));
    await detail.history.load();
    expect(detail.history.snapshot().calls).toEqual([{ id }]);
  });

  test.each([
    ['unread', undefined, true],
    ['read at a time', 1_700_000_000_000, false],
  ])('a detail of an %s call is marked read only when it was unread', async (_label, readAt, marks) => {
    const call = { ...ana, readAt };
    const { history, requests, onRead } = historyOf('m1', () => ({ call }));
    await history.load();
    expect(history.snapshot().calls).toEqual([call]);
    // For the unread call the detail is fetched first and the mark sent second, with an empty
    // body; `onRead` follows once the mark has succeeded. With a `readAt` number the load ends
    // after the first request.
    expect(requests).toEqual(marks ? [{ path: '/rides/voice/missed/m1' }, { path: '/rides/voice/missed/m1/read', body: {} }] : [{ path: '/rides/voice/missed/m1' }]);
    expect(onRead.mock.calls).toEqual(marks ? [['m1']] : []);
  });

  test('a detail whose answer names another call, or none, is not shown', async () => {
    // The first answer holds a valid call but `m2` instead of `m1`; the other two hold no call.
    // `load` returns early for all three, yet its finally still ends the loading state, and no
    // error is set.
    for (const answer of [{ call: luis }, { call: null }, {}]) {
      const { history, requests } = historyOf('m1', () => answer);
      await history.load();
      expect(history.snapshot()).toEqual({ calls: [], loading: false, error: '' });
      expect(requests).toHaveLength(1);
    }
  });

  test('a failed read shows the error and keeps the call; a retry clears it and loads again', async () => {
    let fail = true;
    // The detail request succeeds and its call is published before the mark fails, which is why
    // the call and the error stand side by side. `fail` is read at each request, so the retry sees
    // the new value.
    const { history } = historyOf('m1', (path) => {
      if (path.endsWith('/read') && fail) throw new ConnectionError('x', 'network');
      return { call: ana };
    });
    await history.load();
    expect(history.snapshot()).toEqual({ calls: [ana], loading: false, error: 'No se pudo consultar la llamada. Inténtalo de nuevo.' });
    fail = false;
    const retried = history.retry();
    // `retry` publishes its clean loading state before it starts the request, so this can be
    // checked without awaiting. The earlier call stays visible meanwhile.
    expect(history.snapshot()).toMatchObject({ loading: true, error: '', calls: [ana] });
    await retried;
    expect(history.snapshot()).toEqual({ calls: [ana], loading: false, error: '' });
  });

  test('an answer after the view closed changes nothing and marks nothing read', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { history, requests, onRead } = historyOf('m1', () => new Promise((resolve) => (answer = resolve)));
    const loading = history.load();
    history.close();
    answer({ call: ana });
    await loading;
    // `loading` stays true because a closed view gets no further state, not even from the finally.
    // The check comes before the `/read` request as well, so the call remains unread on the
    // server.
    expect(history.snapshot()).toEqual({ calls: [], loading: true, error: '' });
    expect(requests).toHaveLength(1);
    expect(onRead).not.toHaveBeenCalled();
  });

  test('the view: the list, then the detail of a row with its call-back', async () => {
    // Any path but the list's gets the detail answer, the `/read` request included. The call in
    // that answer has no `readAt`, which is what leads to `onRead` at the end of this test.
    mockServer.reply = (path) => (path === '/rides/voice/missed' ? { calls: [ana, { ...luis, readAt: 5 }] } : { call: ana });
    const onSelect = jest.fn();
    const onBack = jest.fn();
    const inbox = inboxOf([ana]);
    const view = render(<MissedCallHistory inbox={inbox} selectedId="" dark={false} onSelect={onSelect} onBack={onBack} />);
    expect(screen.getByText('Cargando…')).toBeOnTheScreen();
    await flush();
    expect(screen.getByRole('header', { name: 'Llamadas perdidas' })).toBeOnTheScreen();
    expect(screen.queryByText('Cargando…')).toBeNull();
    fireEvent.press(screen.getByText('Luis Gómez'));
    expect(onSelect).toHaveBeenCalledWith('m2');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalled();

    // The detail is mounted as a new view, so it starts its own load with `m1` as the selected id
    // and doesn't reuse the list's state.
    view.unmount();
    render(<MissedCallHistory inbox={inbox} selectedId="m1" dark onSelect={onSelect} onBack={onBack} />);
    await flush();
    expect(screen.getByRole('header', { name: 'Llamada perdida' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Devolver llamada' }));
    expect(inbox.onReturn).toHaveBeenCalledWith(ana);
    expect(inbox.onRead).toHaveBeenCalledWith('m1');
  });

  test('nothing to show: the empty text; a failed load: the retry button', async () => {
    mockServer.reply = () => Promise.reject(new ConnectionError('x', 'timeout'));
    render(<MissedCallHistory inbox={inboxOf([])} selectedId="" dark={false} onSelect={jest.fn()} onBack={jest.fn()} />);
    await flush();
    // No calls are held here either, but after a failed load the view must not claim that there
    // are none. The empty text is reserved for an answer that really was empty.
    expect(screen.queryByText('No hay llamadas perdidas.')).toBeNull();
    mockServer.reply = () => ({ calls: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('No hay llamadas perdidas.')).toBeOnTheScreen();
    // One failed load and one retry. The mock records a request before its reply rejects, so the
    // failure is counted too.
    expect(mockServer.requests).toHaveLength(2);
  });

  test('10 s of a ticking clock that hands it a new inbox every second: one load', async () => {
    jest.useFakeTimers();
    try {
      mockServer.reply = () => ({ call: ana });
      // Each draw passes a new inbox and new callbacks, while `connection` stays the same object.
      // A load tied to the identity of the inbox or of `onRead` would run again every second.
      const draw = () => <MissedCallHistory inbox={inboxOf([ana], { onRead: () => undefined })} selectedId="m1" dark={false} onSelect={() => undefined} onBack={() => undefined} />;
      const view = render(draw());
      for (let second = 0; second < 10; second++) {
        // The async variant also lets promise callbacks run between timers, so loads started by a
        // redraw would get as far as sending their requests.
        await act(() => jest.advanceTimersByTimeAsync(1000));
        view.rerender(draw());
      }
      expect(mockServer.requests.filter((request) => request.path === '/rides/voice/missed/m1')).toHaveLength(1);
      // The two requests are the single detail load and the mark that follows it. More would mean
      // that a redraw had marked the call read again.
      expect(mockServer.requests).toHaveLength(2);
    } finally {
      // Done in the finally so that later tests get real timers even when an assertion above
      // fails.
      jest.useRealTimers();
    }
  });
});
