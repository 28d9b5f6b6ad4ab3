/*
 * Tests how the favorites list changes, first as a pure function from list to list, then through
 * queued writes to an in-memory secure store. The store tests seed raw text under the storage
 * keys, run updatePassengerFavorite or movePassengerFavorite, and parse what ends up under the
 * owner's key. The store is shared by the whole file, so it is reset before each test.
 */
import type { RideRecord } from '../../core/rides/rideRecords';
import { memorySecureStore as store } from '../../core/testing/memorySecureStore';
import { movePassengerFavorite } from './movePassengerFavorite';
import type { SavedPlace } from './SavedPlace';
import { updatedPlaces, updatePassengerFavorite } from './updatePassengerFavorite';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using the imported `store`. Both come from the same module, which lets the tests see what the
// code under test writes.
jest.mock('../../core/session/secureStore', () => require('../../core/testing/memorySecureStore').memorySecureStore.module);

// Tests that count log lines or expect an empty log depend on this reset.
beforeEach(() => store.reset());

/**
 * The longitude is fixed, so two places differ by text and latitude alone; both must be equal for
 * the same destination.
 */
const p = (destination: string, latitude = 18.47, extra: Partial<SavedPlace> = {}): SavedPlace => ({ destination, destinationPoint: { latitude, longitude: -69.9 }, ...extra });
const home = p('Los Prados', 18.1, { label: 'Casa' });
const work = p('Piantini', 18.2, { label: 'Trabajo' });
const park = p('Parque Colón', 18.3);
const mall = p('Ágora', 18.4, { title: 'El mall' });
const beach = p('Playa', 18.5);

describe('updatedPlaces', () => {
  // The empty list that opens each argument tuple only fills the parameter's slot and is dropped
  // below; the list really used is the second column. Labelled places are matched by label, so
  // removing "Casa" with another destination still removes home.
  test.each<[string, SavedPlace[], Parameters<typeof updatedPlaces>, SavedPlace[]]>([
    ['a new unnamed place goes first', [home, park, mall], [[], beach], [beach, home, park, mall]],
    ['saving "Casa" again replaces it where it stands', [park, home, mall], [[], p('Naco', 18.9, { label: 'Casa' })], [park, p('Naco', 18.9, { label: 'Casa' }), mall]],
    ['home at an unnamed place takes its role: the unnamed goes, home to the top', [park, mall], [[], p('Parque Colón', 18.3, { label: 'Casa' })], [p('Parque Colón', 18.3, { label: 'Casa' }), mall]],
    ['a labelled entry at the same destination stays', [work], [[], p('Piantini', 18.2, { label: 'Casa' })], [p('Piantini', 18.2, { label: 'Casa' }), work]],
    ['an unnamed place at the work destination changes nothing', [park, work], [[], p('Piantini', 18.2)], [park, work]],
    ['an unnamed place equal to a saved one keeps its position, members laid over', [park, mall, beach], [[], p('Ágora', 18.4, { title: 'Ágora Mall' })], [park, p('Ágora', 18.4, { title: 'Ágora Mall' }), beach]],
    ['a member carried unset removes the entry\'s', [mall], [[], p('Ágora', 18.4, { title: undefined })], [p('Ágora', 18.4)]],
    ['members not carried stay', [mall], [[], p('Ágora', 18.4)], [mall]],
    ['an edit keeps its position and is replaced whole', [park, mall, beach], [[], p('Ágora Centro', 18.41), false, mall], [park, p('Ágora Centro', 18.41), beach]],
    ['an edit of the first entry', [park, mall], [[], p('Parque Enriquillo', 18.31), false, park], [p('Parque Enriquillo', 18.31), mall]],
    ['an edit of the name alone keeps the key, so is no clash with itself', [park, mall], [[], p('Ágora', 18.4, { title: 'Mall' }), false, mall], [park, p('Ágora', 18.4, { title: 'Mall' })]],
    ['removal by key', [home, park, mall], [[], p('Parque Colón', 18.3, { title: 'otro nombre' }), true], [home, mall]],
    ['removal of "Casa" whatever its destination', [home, park], [[], p('Otra', 18.8, { label: 'Casa' }), true], [park]],
    ['removal of a place not in the list changes nothing', [home, park], [[], beach, true], [home, park]],
  ])('%s', (_name, before, [, ...args], after) => {
    // A frozen copy makes any attempt to push, splice or sort the given list throw. The entries
    // themselves are not frozen.
    const frozen = Object.freeze(before.slice());
    const result = updatedPlaces(frozen, ...(args as [SavedPlace, boolean?, SavedPlace?]));
    expect(result).toEqual(after);
    // The list is stored as JSON, so it has to come back from text with the same entries in the
    // same order.
    expect(JSON.parse(JSON.stringify(result))).toEqual(after);
  });

  // Replacing home keeps its position, but after a removal there is no position left: [park, mall]
  // gets the new home in front.
  test('removing home and saving a new one puts it at the top', () => {
    const without = updatedPlaces([park, home, mall], home, true);
    expect(updatedPlaces(without, p('Naco', 18.9, { label: 'Casa' }))).toEqual([p('Naco', 18.9, { label: 'Casa' }), park, mall]);
  });

  // Validity is checked before anything else, even for a removal, and a latitude given as text is
  // invalid. An edit needs its previous entry in the list and may not take the key of a different
  // one.
  test.each<[string, Parameters<typeof updatedPlaces>, string]>([
    ['an invalid place', [[park], p('', 18.3)], 'Selecciona un destino válido en el mapa.'],
    ['an invalid place, also for a removal', [[park], { destination: 'Parque Colón', destinationPoint: { latitude: '18.3', longitude: -69.9 } } as unknown as SavedPlace, true], 'Selecciona un destino válido en el mapa.'],
    ['an edit of a place gone meanwhile', [[park], p('Nuevo', 18.6), false, mall], 'Este favorito ya no está en tu lista.'],
    ['an edit onto the key of another entry', [[park, mall], p('Parque Colón', 18.3), false, mall], 'Ya tienes guardado ese lugar.'],
  ])('refused: %s', (_name, args, message) => expect(() => updatedPlaces(...args)).toThrow(message));
});

describe('writes through the store', () => {
  const owner = '8095550101';
  // This key belongs to one owner, whereas listKey has no owner part; that is why places from the
  // latter count only when the account's rides match them.
  const key = 'tilvar.passenger.favorites.v2.38-30-39-35-35-35-30-31-30-31';
  const listKey = 'tilvar.passenger.favorites.v1';
  // The 'null' fallback yields null when nothing was written, where parsing undefined would throw.
  const stored = () => JSON.parse(store.values.get(key) ?? 'null');
  // The point is copied, so a match must come from equal coordinates and not from a shared object.
  const rideTo = (place: SavedPlace) => ({ destination: place.destination, destinationPoint: { ...place.destinationPoint } }) as RideRecord;

  test('the first write turns old layouts into a version-3 record with only ridden device-list places', async () => {
    store.values.set('tilvar.place.38-30-39-35-35-35-30-31-30-31.home', JSON.stringify(p('Los Prados', 18.1)));
    store.values.set(listKey, JSON.stringify([park, beach]));
    await updatePassengerFavorite(owner, [rideTo(beach)], mall);
    // Home comes from its old separate key and beach from the device list, as it was ridden to;
    // park was not and is left out. The new unnamed mall goes in front.
    expect(stored()).toEqual({ version: 3, places: [mall, home, beach] });
    // toEqual ignores the order of members, so the order in the record is checked separately.
    expect(Object.keys(stored())).toEqual(['version', 'places']);
  });

  test('with no rides yet the first write keeps nothing of the device-wide list', async () => {
    store.values.set(listKey, JSON.stringify([park, beach]));
    await updatePassengerFavorite(owner, [], mall);
    expect(stored()).toEqual({ version: 3, places: [mall] });
  });

  test('a write that changes nothing still writes, and drops invalid entries', async () => {
    // Latitude 91 is out of range, so the third entry doesn't survive the next write, although the
    // update itself changes nothing.
    store.values.set(key, JSON.stringify({ version: 3, places: [park, work, p('Mal', 91)] }));
    await updatePassengerFavorite(owner, [], p('Piantini', 18.2));
    expect(stored()).toEqual({ version: 3, places: [park, work] });
    await movePassengerFavorite(owner, [], park, park);
    // One write comes from the update and one from moving park onto itself.
    expect(store.log.filter((line) => line.startsWith('set'))).toHaveLength(2);
  });

  // The list goes from [park] to [mall, park] to [park, mall]. Had the writes loaded side by side,
  // each would start from the empty list and the last would overwrite the others.
  test('three writes at once all land, in order, each seeing the one before', async () => {
    const writes = [updatePassengerFavorite(owner, [], park), updatePassengerFavorite(owner, [], mall), movePassengerFavorite(owner, [], park, mall)];
    await Promise.all(writes);
    expect(stored().places).toEqual([park, mall]);
  });

  test('a failed step does not block the next, which sees the record from before it', async () => {
    store.values.set(key, JSON.stringify({ version: 3, places: [park] }));
    const first = updatePassengerFavorite(owner, [], p('', 1));
    const second = updatePassengerFavorite(owner, [], mall, false);
    const third = updatePassengerFavorite(owner, [], beach);
    // The first write is refused before it reaches the store, so this failure hits the second one.
    // It can be armed after the calls because a write first awaits its load.
    store.failNext('set', key);
    await expect(first).rejects.toThrow('Selecciona un destino válido en el mapa.');
    await expect(second).rejects.toThrow('almacén no disponible');
    await third;
    // Mall is absent because its write failed; the third write started again from [park].
    expect(stored().places).toEqual([beach, park]);
  });

  // If both removals loaded the same record, the later write would bring park back.
  test('two removals in quick succession both take effect', async () => {
    store.values.set(key, JSON.stringify({ version: 3, places: [park, mall, beach] }));
    await Promise.all([updatePassengerFavorite(owner, [], park, true), updatePassengerFavorite(owner, [], beach, true)]);
    expect(stored().places).toEqual([mall]);
  });

  test('an empty owner fails every write and touches nothing', async () => {
    await expect(updatePassengerFavorite('', [], park)).rejects.toThrow('Espera a que cargue tu cuenta.');
    await expect(movePassengerFavorite('', [], park, mall)).rejects.toThrow('Espera a que cargue tu cuenta.');
    // The log must stay empty, so an empty owner has to be refused before the store is touched.
    expect(store.log).toEqual([]);
  });
});
