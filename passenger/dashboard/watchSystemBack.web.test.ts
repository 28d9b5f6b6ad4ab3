// The browser twin over a small stand-in of the window's history: entries with their states,
// `go` landing a popstate a moment later, and listeners run in the order they were added.

type Entry = { state: unknown; url: string };
/**
 * An event needs just the two members the twin reads: the state it landed on and the way to stop
 * later listeners.
 */
type Listener = (event: { state: unknown; stopImmediatePropagation: () => void }) => void;

/**
 * The history, the index and the listeners are closed over together, so a move made through
 * `window.history` shows at once in what `entries` and `index()` report to the test.
 */
function fakeWindow(firstState: unknown) {
  const entries: Entry[] = [{ state: firstState, url: '/prueba' }];
  let index = 0;
  const listeners: Listener[] = [];
  const history = {
    get state() {
      return entries[index].state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _title: string, url: string) {
      // A push drops whatever lay ahead, as a browser does: from index 0 of three entries, the two
      // later ones go and the new one becomes index 1.
      entries.splice(index + 1, entries.length, { state, url });
      index += 1;
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, url };
    },
    go(delta: number) {
      const next = index + delta;
      // A move past either end does nothing and sends no popstate.
      if (next < 0 || next >= entries.length) return;
      // The target is fixed when `go` is called, but the index moves when the timer runs, so a
      // test can act between the call and the landing.
      setTimeout(() => {
        index = next;
        let stopped = false;
        const event = { state: entries[index].state, stopImmediatePropagation: () => void (stopped = true) };
        // The stop flag is checked before each listener, so one that stops the event hides it from
        // those added after it.
        for (const listener of [...listeners]) {
          if (stopped) break;
          listener(event);
        }
      }, 0);
    },
  };
  return {
    window: {
      history,
      location: { href: 'https://localhost/prueba' },
      addEventListener: (_type: string, listener: Listener) => void listeners.push(listener),
    },
    entries,
    index: () => index,
    listen: (listener: Listener) => listeners.push(listener),
  };
}

function load(firstState: unknown = { id: 'a' }) {
  const fake = fakeWindow(firstState);
  // The window must stand before the module is required, because the twin adds its popstate
  // listener while loading. Isolating the module gives each test its own `guarded`, `watcher` and
  // `returning`.
  (globalThis as { window?: unknown }).window = fake.window;
  let watch: typeof import('./watchSystemBack.web').watchSystemBack = () => () => undefined;
  jest.isolateModules(() => {
    watch = require('./watchSystemBack.web').watchSystemBack;
  });
  // the router listens after the twin, as the app entry loads them
  const router = jest.fn();
  fake.listen(router);
  return { ...fake, watch, router };
}

const original = (globalThis as { window?: unknown }).window;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  (globalThis as { window?: unknown }).window = original;
});

// Index 1 goes to 0, whose mark makes the twin stop the event and call `go(1)`. The second
// popstate lands on 1 with `returning` set, is stopped too, and then calls `onBack`.
// `runAllTimers` also runs the timer that the first landing adds.
test('a back onto the page\'s own entry is held from the router, undone, and handed to the screen once', () => {
  const app = load();
  const onBack = jest.fn();
  app.watch(onBack);
  expect(app.entries).toHaveLength(2);
  expect(app.index()).toBe(1);
  app.window.history.go(-1);
  jest.runAllTimers();
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(app.router).not.toHaveBeenCalled();
  expect(app.index()).toBe(1);
});

// The chat sits at index 2, so its back lands on 1, which repeats the router's state without the
// mark. That is why a watcher set before the landing does not take the event.
test('the router\'s own back from a screen it pushed reaches the router, also while the screen watches again', () => {
  const app = load();
  const onBack = jest.fn();
  const stop = app.watch(onBack);
  stop();
  // the dashboard pushes the chat, whose back returns to the dashboard's entry
  app.window.history.pushState({ id: 'b' }, '', '/chat-viaje');
  app.window.history.go(-1);
  // the dashboard has its focus again before the move lands
  app.watch(onBack);
  jest.runAllTimers();
  expect(app.router).toHaveBeenCalledTimes(1);
  expect(app.router.mock.calls[0][0].state).toEqual({ id: 'a' });
  expect(onBack).not.toHaveBeenCalled();
  expect(app.index()).toBe(1);
});

// With the page at 0, the extra entry at 1 and two pushes, `go(-2)` goes from 3 to 1, again an
// entry without the mark.
test('a dismiss over several entries reaches the router', () => {
  const app = load();
  const onBack = jest.fn();
  app.watch(onBack);
  app.window.history.pushState({ id: 'b' }, '', '/encargo');
  app.window.history.pushState({ id: 'c' }, '', '/encargo?step=catalog');
  app.window.history.go(-2);
  jest.runAllTimers();
  expect(app.router).toHaveBeenCalledTimes(1);
  expect(onBack).not.toHaveBeenCalled();
});

// A null state is spread as an empty object, so entry 0 holds the mark alone. The back does land
// on it, but the ended watch left no watcher and the event passes.
test('without a watching screen every back reaches the router', () => {
  const app = load(null);
  app.watch(jest.fn())();
  app.window.history.go(-1);
  jest.runAllTimers();
  expect(app.router).toHaveBeenCalledTimes(1);
});

// Ending a watch clears the watcher and leaves `guarded` set, so the second watch adds no third
// entry.
test('the extra entry is laid once per page load, with the router\'s state repeated', () => {
  const app = load({ id: 'a' });
  app.watch(jest.fn())();
  app.watch(jest.fn());
  expect(app.entries).toHaveLength(2);
  expect(app.entries[1].state).toEqual({ id: 'a' });
  // the page's own entry keeps the router's id beside the mark
  expect(app.entries[0].state).toMatchObject({ id: 'a' });
});
