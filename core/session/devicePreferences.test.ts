/*
 * Checks that theme and saved-place text lands under the right key and comes back as stored, and
 * that a store failure reaches the caller as the same error. The secure store module is swapped
 * for an in-memory one, which tests seed and inspect through `store.values`, follow through
 * `store.log` and make fail with `failNext`. That store is shared by every test here, so it is
 * reset before each one.
 */
import { memorySecureStore as store } from '../testing/memorySecureStore';
import { isDarkTheme, readFavorites, readSavedPlace, readTheme, writeSavedPlace, writeTheme } from './devicePreferences';

// Jest lifts this call above the imports, so the factory requires the memory store itself instead
// of using the imported `store`.
jest.mock('./secureStore', () => require('../testing/memorySecureStore').memorySecureStore.module);

/**
 * Spelled out here, not taken from the module, so that a changed key fails a test: themes already
 * on phones would no longer be found under it.
 */
const driverKey = 'tilvar.interface.theme.v1';
const passengerKey = 'tilvar.passenger.profile.theme.v1';

beforeEach(() => store.reset());

describe('theme', () => {
  test('with nothing stored both roles read null, which is the light theme', async () => {
    for (const role of ['conductor', 'pasajero']) {
      const stored = await readTheme(role);
      expect(stored).toBeNull();
      expect(isDarkTheme(stored)).toBe(false);
    }
    // Log entries start with the operation, so this shows that reading a missing theme does not
    // store a default.
    expect(store.log.filter((entry) => entry.startsWith('set'))).toEqual([]);
  });

  test.each<[string | null | undefined, boolean]>([
    ['dark', true],
    ['DARK', false],
    [' dark', false],
    ['light', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a stored %p is dark: %p', (stored, dark) => {
    expect(isDarkTheme(stored)).toBe(dark);
  });

  test.each<[string, string | undefined, string]>([
    ['no role', undefined, driverKey],
    ['the driver', 'conductor', driverKey],
    ['any other role', 'admin', driverKey],
    ['the passenger', 'pasajero', passengerKey],
  ])('%s reads and writes its own key', async (_label, role, key) => {
    store.values.set(key, 'dark');
    await expect(readTheme(role)).resolves.toBe('dark');
    // Emptied so that the comparison below sees only what `writeTheme` stores: a write to the
    // other role's key would show up.
    store.values.clear();
    await writeTheme('light', role);
    expect(Object.fromEntries(store.values)).toEqual({ [key]: 'light' });
  });

  test('each role writes only its own key', async () => {
    await writeTheme('dark', 'pasajero');
    // Without a role the driver's key is used, so this write and the next share it: it goes from
    // light to dark, while the passenger's goes from dark to light.
    await writeTheme('light');
    await writeTheme('dark', 'conductor');
    expect(await readTheme('pasajero')).toBe('dark');
    await writeTheme('light', 'pasajero');
    expect(Object.fromEntries(store.values)).toEqual({ [driverKey]: 'dark', [passengerKey]: 'light' });
  });
});

describe('saved-place accessors', () => {
  test('store and return text unchanged under any key', async () => {
    const key = 'tilvar.passenger.favorites.v2.2b3138303935353530313031';
    const text = '{"version":3,"places":[{"label":"Casa"}]}';
    await writeSavedPlace(key, text);
    expect(await readSavedPlace(key)).toBe(text);
    expect(store.values.get(key)).toBe(text);
  });

  test('a key never written reads null', async () => {
    await expect(readSavedPlace('tilvar.place.ana.home')).resolves.toBeNull();
    await expect(readFavorites()).resolves.toBeNull();
  });

  test('readFavorites reads the legacy device-wide list', async () => {
    store.values.set('tilvar.passenger.favorites.v1', '[{"label":"Trabajo"}]');
    await expect(readFavorites()).resolves.toBe('[{"label":"Trabajo"}]');
  });
});

describe('a failing store', () => {
  const failure = new Error('almacén no disponible');
  test.each<[string, 'get' | 'set', () => Promise<unknown>]>([
    ['readTheme', 'get', () => readTheme('pasajero')],
    ['writeTheme', 'set', () => writeTheme('dark')],
    ['readSavedPlace', 'get', () => readSavedPlace('tilvar.review.61.1')],
    ['writeSavedPlace', 'set', () => writeSavedPlace('tilvar.review.61.1', 'finished')],
    ['readFavorites', 'get', () => readFavorites()],
  ])('%s passes the failure on unchanged', async (_name, operation, call) => {
    store.failNext(operation, undefined, failure);
    // `toBe` compares identity: a wrapped or copied error would fail here even with the same
    // message.
    await expect(call()).rejects.toBe(failure);
    expect(store.values.size).toBe(0);
  });
});
