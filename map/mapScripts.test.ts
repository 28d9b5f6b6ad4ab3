/*
 * Runs the injected script texts in a Node vm context that stands for the map page, then checks
 * what reached it. Each test builds its own scope with page(), turns a value into a script, runs
 * it, and reads the recording arrays or the globals left behind. Runs made with one scope share
 * its globals, so a test can inject twice and see what the first run left.
 */
import { runInNewContext } from 'node:vm';

import { jsonText, onlineWatchScript, searchScript, statePushScript } from './mapScripts';
import { vehicleArtwork } from './vehicleArtwork';

/** A page global scope with the two functions the app calls and a record of what it got. */
function page(withNative = true) {
  const drawn: Record<string, unknown>[] = [];
  const searches: unknown[] = [];
  const posted: string[] = [];
  const listeners: Record<string, (() => void)[]> = {};
  const window: Record<string, unknown> = {
    updateMoto: (state: Record<string, unknown>) => drawn.push(state),
    tilvarSearch: (request: unknown) => searches.push(request),
    addEventListener: (name: string, listener: () => void) => (listeners[name] ??= []).push(listener),
    location: { origin: 'https://localhost:8443' },
  };
  if (withNative) window.ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
  // The scripts write window.x, so the scope must hold itself under that name; without this they
  // would fail at their first window lookup.
  window.window = window;
  // A vm run gives the value of the script's last expression, so the closing true can be checked.
  const run = (script: string) => runInNewContext(script, window);
  return { window, drawn, searches, posted, listeners, run };
}

/**
 * Holds both kinds of quote, a closing script tag and a line separator, so a payload pasted in as
 * code could end its string early and set window.hacked.
 */
const hostile = '"); window.hacked = true; ("</script>\u2028\'';

test('a push with artwork sets the global first and draws the state with both pictures winning', () => {
  const { window, drawn, run } = page();
  const state = { point: { latitude: 1, longitude: 2 }, label: hostile, motorcycleSymbol: 'mine', mapStyleSwitch: true };
  const artwork = vehicleArtwork('dareva');
  expect(run(statePushScript(jsonText(state), artwork))).toBe(true);
  expect(window.tilvarVehicleArtwork).toEqual(artwork);
  expect(drawn).toEqual([{ ...state, motorcycleSymbol: artwork.motorcycleSymbol, passengerMotorcycle: artwork.passengerMotorcycle }]);
  expect(window.hacked).toBeUndefined();
});

test('a push without artwork reuses the page global', () => {
  const { window, drawn, run } = page();
  run(statePushScript(jsonText({ a: 1 }), vehicleArtwork('moto')));
  // With null the assignment is left out of the text, so both pictures in the second draw can only
  // come from the global set by the first run.
  const sent = statePushScript(jsonText({ a: 2 }), null);
  expect(sent).not.toContain('<svg');
  expect(run(sent)).toBe(true);
  expect(window.tilvarVehicleArtwork).toEqual(vehicleArtwork('moto'));
  expect(drawn[1]).toEqual({ a: 2, ...vehicleArtwork('moto') });
});

test('a search hands the request to the page as data', () => {
  const { window, searches, run } = page();
  const request = { id: 3, query: hostile, point: null };
  expect(run(searchScript(request))).toBe(true);
  expect(searches).toEqual([request]);
  expect(window.hacked).toBeUndefined();
});

describe('a "__proto__" key of the data stays a key and changes no prototype', () => {
  // As the app holds a parsed server record: "__proto__" is one of its own members.
  const record = (members: string) => JSON.parse(`{${members}"__proto__":{"polluted":true}}`);
  const pictures = '"motorcycleSymbol":"<svg/>","passengerMotorcycle":"<svg/>",';
  type Page = ReturnType<typeof page>;

  test.each<[string, () => string, (scope: Page) => any[]]>([
    [
      'the state and a record inside it',
      () => statePushScript(jsonText(record('"drivers":[{"id":"d1","__proto__":{"polluted":true}}],')), null),
      ({ drawn }) => [drawn[0], (drawn[0] as any).drivers[0]],
    ],
    ['the artwork', () => statePushScript(jsonText({}), record(pictures)), ({ window }) => [window.tilvarVehicleArtwork]],
    ['a search', () => searchScript({ id: 1, query: 'x', point: record('"latitude":1,"longitude":2,') }), ({ searches }) => [(searches[0] as any).point]],
  ])('in %s', (_name, script, values) => {
    const scope = page();
    expect(scope.run(script())).toBe(true);
    // Objects parsed inside the context have that context's own Object.prototype, which is not the
    // one this test sees, so it is fetched from there.
    const objectPrototype = scope.run('Object.prototype');
    for (const value of values(scope)) {
      // Reading value.__proto__ directly could also be answered by the inherited accessor; the
      // descriptor shows that the key is the object's own.
      expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
      expect(Object.getPrototypeOf(value)).toBe(objectPrototype);
      expect(value.polluted).toBeUndefined();
    }
  });
});

test.each([
  ['the native channel', true],
  ['the parent frame', false],
])('the online watch posts "map-network-restored" through %s, once however often it is injected', (_name, withNative) => {
  const { window, posted, listeners, run } = page(withNative);
  const parentPosts: [string, string][] = [];
  // The parent must be another object than window, otherwise the script posts nothing.
  if (!withNative) window.parent = { postMessage: (text: string, target: string) => parentPosts.push([text, target]) };
  expect(run(onlineWatchScript)).toBe(true);
  // The second run returns early on the flag kept on window, yet still gives true because that
  // expression stands outside the function.
  expect(run(onlineWatchScript)).toBe(true);
  expect(listeners.online).toHaveLength(1);
  listeners.online[0]();
  if (withNative) expect(posted).toEqual(['map-network-restored']);
  else expect(parentPosts).toEqual([['map-network-restored', 'https://localhost:8443']]);
});
