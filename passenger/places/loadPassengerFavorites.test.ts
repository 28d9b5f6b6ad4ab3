/*
 * Checks how an owner's saved places are read from device storage, across the current record and
 * the older layouts. An in-memory store replaces the secure one; it holds the values, logs each
 * access and can fail a chosen read. The tests put JSON texts under the keys, load, and compare
 * both the places and, where it matters, which keys were touched. `foldInPlaces` is also tested
 * alone with already decoded values. The store is reset before each test because all of them share
 * it.
 */
import { memorySecureStore as store } from '../../core/testing/memorySecureStore';
import { foldInPlaces, loadPassengerFavorites, savedPlaceKey } from './loadPassengerFavorites';
import type { SavedPlace } from './SavedPlace';

// Jest lifts this call above the imports, so the factory has to require the store itself and
// cannot use the imported `store`.
jest.mock('../../core/session/secureStore', () => require('../../core/testing/memorySecureStore').memorySecureStore.module);

beforeEach(() => store.reset());

const owner = '+1809';
/**
 * The owner is written as character codes in hex joined by dashes, so '+1809' becomes
 * 2b-31-38-30-39.
 */
const recordKey = 'tilvar.passenger.favorites.v2.2b-31-38-30-39';
const homeKey = 'tilvar.place.2b-31-38-30-39.home';
const workKey = 'tilvar.place.2b-31-38-30-39.work';
/**
 * This key names no owner: the old list belonged to the whole device, which is why its places come
 * back apart as `legacyPlaces`.
 */
const listKey = 'tilvar.passenger.favorites.v1';

/**
 * Each number gives its own text and latitude, such as 'Lugar 3' at 18.03, so no two generated
 * places share a destination.
 */
const at = (n: number): SavedPlace => ({ destination: `Lugar ${n}`, destinationPoint: { latitude: 18 + n / 100, longitude: -69.9 } });
const range = (count: number) => Array.from({ length: count }, (_, i) => at(i + 1));
const homePlace = { destination: 'Los Prados', destinationPoint: { latitude: 18.47, longitude: -69.95 } };
/**
 * The label is deliberately at odds with the work key: a load has to replace it with 'Trabajo',
 * since the key decides and not the stored label.
 */
const workPlace = { destination: 'Torre Piantini', destinationPoint: { latitude: 18.46, longitude: -69.93 }, label: 'Casa' };

describe('savedPlaceKey', () => {
  // Any label other than 'Casa' leads to the work key, as 'Otra' shows. Case and leading blanks of
  // the owner are kept, so ' A' starts with 20.
  test.each<[string, string | undefined, string]>([
    ['+1809', undefined, recordKey],
    ['+1809', 'Casa', homeKey],
    ['+1809', 'Trabajo', workKey],
    ['+1809', 'Otra', workKey],
    ['ana@x.do', undefined, 'tilvar.passenger.favorites.v2.61-6e-61-40-78-2e-64-6f'],
    // A character outside the basic plane counts once, by its first code unit.
    ['a😀', undefined, 'tilvar.passenger.favorites.v2.61-d83d'],
    [' A', undefined, 'tilvar.passenger.favorites.v2.20-41'],
  ])('%s %s → %s', (who, label, key) => expect(savedPlaceKey(who, label)).toBe(key));

  test('an empty owner is refused before anything is read', async () => {
    expect(() => savedPlaceKey('')).toThrow('Espera a que cargue tu cuenta.');
    // The key is built before the first read, so the load rejects with the store's log still
    // empty.
    await expect(loadPassengerFavorites('')).rejects.toThrow('Espera a que cargue tu cuenta.');
    expect(store.log).toEqual([]);
  });
});

describe('foldInPlaces', () => {
  const home: SavedPlace = { ...homePlace, label: 'Casa' };
  const work: SavedPlace = { ...workPlace, label: 'Trabajo' };
  // Invalid entries are dropped before the list is cut to ten, so the one with an empty
  // destination costs no slot and places 1 to 10 remain. Home and work do not count towards the
  // ten: a bare array of 15 gives 2 + 10 places. `legacyPlaces` is expected only where the record
  // key held nothing.
  test.each<[string, Parameters<typeof foldInPlaces>[0], { places: SavedPlace[]; legacyPlaces?: SavedPlace[] }]>([
    ['old home and work take their labels, home first', { recordAbsent: true, list: undefined, home: { ...homePlace, label: 'Trabajo' }, work: workPlace }, { places: [home, work], legacyPlaces: [] }],
    ['the device list: first ten valid entries, apart', { recordAbsent: true, list: [{ destination: '' }, ...range(12)], home: undefined, work: undefined }, { places: [], legacyPlaces: range(10) }],
    ['a device list entry at the old home destination goes', { recordAbsent: true, list: [{ ...homePlace }, at(1)], home: homePlace, work: undefined }, { places: [home], legacyPlaces: [at(1)] }],
    ['a bare array under the record key counts in full, up to ten', { recordAbsent: false, list: range(15), home: homePlace, work: workPlace }, { places: [home, work, ...range(10)] }],
    ['a record of another version holds no list', { recordAbsent: false, list: { version: 2, places: range(2) }, home: undefined, work: workPlace }, { places: [work] }],
    ['invalid old home and work are left out', { recordAbsent: true, list: 'x', home: { destination: 'x' }, work: 7 }, { places: [], legacyPlaces: [] }],
  ])('%s', (_name, layouts, loaded) => expect(foldInPlaces(layouts)).toEqual(loaded));
});

describe('loadPassengerFavorites', () => {
  test('a version-3 record: its valid entries in order, nothing else read', async () => {
    store.values.set(recordKey, JSON.stringify({ version: 3, places: [at(1), { ...at(2), destinationPoint: { latitude: 91, longitude: 0 } }, { ...at(3), destination: ' ' }, at(4)] }));
    // A stored home place is there to be ignored: a version-3 record ends the load after one read,
    // as the log confirms.
    store.values.set(homeKey, JSON.stringify(homePlace));
    expect(await loadPassengerFavorites(owner)).toEqual({ places: [at(1), at(4)] });
    expect(store.log).toEqual([`get ${recordKey}`]);
  });

  test('members of the point beyond the coordinates come back unchanged', async () => {
    // The nested `extra` object shows that unknown members pass through whole, whatever their
    // shape.
    const found = { destination: 'Ágora Mall', destinationPoint: { latitude: 18.48, longitude: -69.94, id: 'p-1', name: 'Ágora', extra: { floor: 2 } } };
    store.values.set(recordKey, JSON.stringify({ version: 3, places: [found] }));
    expect((await loadPassengerFavorites(owner)).places).toEqual([found]);
  });

  test('a label, title or address that is no text is absent; the rest of the place stays as stored', async () => {
    const odd = { ...at(1), label: 7, title: { text: 'x' }, destinationPoint: { latitude: 18, longitude: -69.9, address: [], name: 'Ágora' } };
    store.values.set(recordKey, JSON.stringify({ version: 3, places: [odd] }));
    expect((await loadPassengerFavorites(owner)).places).toEqual([{ destination: 'Lugar 1', destinationPoint: { latitude: 18, longitude: -69.9, name: 'Ágora' } }]);
    // The record has to go first, because while a version-3 record exists the old home key is not
    // read.
    store.values.delete(recordKey);
    store.values.set(homeKey, JSON.stringify({ ...homePlace, title: 5 }));
    expect((await loadPassengerFavorites(owner)).places).toEqual([{ ...homePlace, label: 'Casa' }]);
  });

  test('nothing under the record key: old home and work, and the device-wide list apart (ten taken before the home one is dropped)', async () => {
    store.values.set(homeKey, JSON.stringify(homePlace));
    store.values.set(listKey, JSON.stringify([homePlace, ...range(11)]));
    // Of the 12 stored entries the first ten are taken: home and places 1 to 9. Home is then
    // dropped as a duplicate of the old home place, and place 10 does not move up to fill the gap.
    expect(await loadPassengerFavorites(owner)).toEqual({ places: [{ ...homePlace, label: 'Casa' }], legacyPlaces: range(9) });
  });

  // Each of these texts is a stored value, even the empty one, so the key does not count as
  // absent. The places of the version-2 record are not used either, since the decoded value is not
  // an array.
  test.each([
    ['broken JSON', '{nope'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['another version', JSON.stringify({ version: 2, places: range(2) })],
  ])('%s under the record key: old home and work are read, the device-wide list is not', async (_name, stored) => {
    store.values.set(recordKey, stored);
    store.values.set(workKey, JSON.stringify(workPlace));
    store.values.set(listKey, JSON.stringify(range(3)));
    expect(await loadPassengerFavorites(owner)).toEqual({ places: [{ ...workPlace, label: 'Trabajo' }] });
    // Checking the log proves the list was never read, not merely left out of the result.
    expect(store.log).not.toContain(`get ${listKey}`);
  });

  test('a failed read of the old work key fails the load', async () => {
    // Home and work are read together, and one failure rejects both. The caller gets an error
    // instead of a list that silently lacks the work place.
    store.failNext('get', workKey);
    await expect(loadPassengerFavorites(owner)).rejects.toThrow('almacén no disponible');
  });
});
