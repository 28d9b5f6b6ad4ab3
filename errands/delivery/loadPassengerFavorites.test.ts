/*
 * Checks how a passenger's saved places are loaded, against an in-memory store that replaces the
 * secure one. Each test writes raw JSON under literal keys and compares the loaded places, so both
 * the key format and the stored shapes are pinned. The cases go from the current record, through
 * its filtering, to the two older places and the failures.
 */
import { memorySecureStore as store } from '../../core/testing/memorySecureStore';
import { loadPassengerFavorites } from './loadPassengerFavorites';

// Jest hoists this call above the imports, so the factory requires the memory store itself instead
// of using the imported name.
jest.mock('../../core/session/secureStore', () => require('../../core/testing/memorySecureStore').memorySecureStore.module);
beforeEach(() => store.reset());

const owner = '+1809';
/**
 * The suffix is the owner's text, one code per character: "+" is 2b, "1" is 31, "8" is 38, "0" is
 * 30 and "9" is 39.
 */
const recordKey = 'tilvar.passenger.favorites.v2.2b-31-38-30-39';
const casa = { destination: 'Calle El Conde 100', destinationPoint: { latitude: 18.47, longitude: -69.88 }, label: 'Casa' };
const parque = { destination: 'Parque Mirador Sur', destinationPoint: { latitude: 18.44, longitude: -69.95 }, title: 'Parque' };

test('the record is read under the owner written character by character as hexadecimal codes', async () => {
  store.values.set('tilvar.passenger.favorites.v2.61-6e-61-40-63-6f-72-72-65-6f-2e-64-6f', JSON.stringify({ version: 3, places: [casa] }));
  expect(await loadPassengerFavorites('ana@correo.do')).toEqual({ places: [casa] });
  expect(await loadPassengerFavorites(owner)).toEqual({ places: [] });
});

test('a version-3 record gives its valid places in stored order', async () => {
  // One entry for each check: a blank destination, a latitude beyond 90, and a latitude stored as
  // text.
  const invalid = [
    { destination: '  ', destinationPoint: { latitude: 18, longitude: -69 } },
    { destination: 'Norte', destinationPoint: { latitude: 91, longitude: -69 } },
    { destination: 'Texto', destinationPoint: { latitude: '18', longitude: -69 } },
  ];
  store.values.set(recordKey, JSON.stringify({ version: 3, places: [parque, ...invalid, casa] }));
  // A valid record ends the load before the older keys are read, so this home place must not
  // appear in the result.
  store.values.set('tilvar.place.2b-31-38-30-39.home', JSON.stringify(parque));
  expect(await loadPassengerFavorites(owner)).toEqual({ places: [parque, casa] });
});

test('a label, title or address that is no text is absent, as the saved-places screens read it', async () => {
  const odd = { ...parque, title: 7, label: {}, destinationPoint: { ...parque.destinationPoint, address: [] } };
  store.values.set(recordKey, JSON.stringify({ version: 3, places: [odd] }));
  expect(await loadPassengerFavorites(owner)).toEqual({ places: [{ destination: parque.destination, destinationPoint: parque.destinationPoint }] });
});

test.each([
  ['no record', undefined],
  ['a record of another version', JSON.stringify({ version: 2, places: [casa] })],
  ['a record that is not JSON', '{roto'],
])('with %s the older home and work places come labelled "Casa" and "Trabajo"', async (_name, record) => {
  if (record !== undefined) store.values.set(recordKey, record);
  // Work is stored before home and with its own label, yet home comes first and the fixed label
  // replaces "Otro".
  store.values.set('tilvar.place.2b-31-38-30-39.work', JSON.stringify({ ...parque, label: 'Otro' }));
  store.values.set('tilvar.place.2b-31-38-30-39.home', JSON.stringify({ destination: 'Av. Duarte 5', destinationPoint: { latitude: 18.49, longitude: -69.9 } }));
  expect(await loadPassengerFavorites(owner)).toEqual({
    places: [
      { destination: 'Av. Duarte 5', destinationPoint: { latitude: 18.49, longitude: -69.9 }, label: 'Casa' },
      { ...parque, label: 'Trabajo' },
    ],
  });
});

test('an empty owner fails without reading; a failing store fails the load', async () => {
  await expect(loadPassengerFavorites('')).rejects.toThrow('Espera a que cargue tu cuenta.');
  expect(store.log).toEqual([]);
  // With no record stored, the load reaches the older keys, and one failing read rejects the whole
  // load even though home could be read.
  store.failNext('get', 'tilvar.place.2b-31-38-30-39.work');
  await expect(loadPassengerFavorites(owner)).rejects.toThrow('almacén no disponible');
});
