/*
 * Runs the composer's savedAddress against an in-memory store and checks which stored place it
 * picks. Each case fills the store with a record, older home and work entries, or both, then calls
 * `chosen`, which builds a composer and returns either the draft's new address and point or the
 * message shown. Together the cases fix the order of precedence: a version-3 record decides alone,
 * otherwise the older entries come first and a bare list after them.
 */
import { memorySecureStore as store } from '../../core/testing/memorySecureStore';
import { newDraft } from '../records/newDraft';
import { sessionDraft } from '../records/sessionDraft';
import { createDeliveryComposer } from './createDeliveryComposer';

// "Casa" and "Trabajo" as the composer finds them in the phone's store, read as the
// saved-places screens read them.

jest.mock('../../core/session/secureStore', () => require('../../core/testing/memorySecureStore').memorySecureStore.module);
// The store is one shared object, so without a reset the places and the log of one test would leak
// into the next.
beforeEach(() => store.reset());

const token = 'a'.repeat(64);
const owner = '+1809';
/**
 * The suffix is the owner's text as hexadecimal codes joined by hyphens: "+1809" becomes
 * 2b-31-38-30-39. The two older keys carry the same suffix.
 */
const recordKey = 'tilvar.passenger.favorites.v2.2b-31-38-30-39';
const homeKey = 'tilvar.place.2b-31-38-30-39.home';
const workKey = 'tilvar.place.2b-31-38-30-39.work';
const casa = { destination: 'Calle El Conde 100', destinationPoint: { latitude: 18.47, longitude: -69.88 }, label: 'Casa' };
const parque = { destination: 'Parque Mirador Sur', destinationPoint: { latitude: 18.44, longitude: -69.95 }, title: 'Parque' };
const duarte = { destination: 'Av. Duarte 5', destinationPoint: { latitude: 18.49, longitude: -69.9 } };

/** The draft's address and point after choosing the saved place of that label, or the composer's message. */
async function chosen(label: 'Casa' | 'Trabajo', who: { phone?: string; email?: string } = { phone: owner }) {
  // Starts from a new draft on every call; the token is shared, so an address chosen by an earlier
  // call would otherwise still be there.
  sessionDraft(token, newDraft());
  const screen = createDeliveryComposer({
    session: { url: 'https://s.example', token, ...who },
    step: 'list',
    locateWith: async () => Promise.reject(new Error('no location search here')),
    post: async () => Promise.reject(new Error('nothing is sent here')),
  });
  screen.connect({ catalog: { validated: false }, openList: () => undefined, openOrder: () => undefined, scrollTop: () => undefined });
  await screen.savedAddress(label);
  const { address, zone } = sessionDraft(token);
  // An empty message means the place was applied, so callers compare with a text for a refusal and
  // with an object for success.
  return screen.snapshot().message || { address, zone };
}

const missing = (label: string) => `Todavía no guardaste ${label}. Puedes escribir la dirección.`;

test('the record is read under the owner written character by character as hexadecimal codes', async () => {
  store.values.set('tilvar.passenger.favorites.v2.61-6e-61-40-63-6f-72-72-65-6f-2e-64-6f', JSON.stringify({ version: 3, places: [casa] }));
  expect(await chosen('Casa', { phone: '', email: 'ana@correo.do' })).toEqual({ address: casa.destination, zone: casa.destinationPoint });
  expect(await chosen('Casa')).toBe(missing('Casa'));
});

test('a version-3 record: its first valid place of the label, the older places unread', async () => {
  // Each entry breaks one rule: a blank destination, a latitude above 90, and a latitude given as
  // text.
  const invalid = [
    { destination: '  ', destinationPoint: { latitude: 18, longitude: -69 }, label: 'Casa' },
    { destination: 'Norte', destinationPoint: { latitude: 91, longitude: -69 }, label: 'Casa' },
    { destination: 'Texto', destinationPoint: { latitude: '18', longitude: -69 }, label: 'Casa' },
  ];
  // "Parque" has a title but no label, the three invalid places are passed over, and `casa` wins
  // over the later place with the same label. The work entry below is stored yet "Trabajo" is
  // missing, because a version-3 record keeps the older entries from being read.
  store.values.set(recordKey, JSON.stringify({ version: 3, places: [parque, ...invalid, casa, { ...duarte, label: 'Casa' }] }));
  store.values.set(homeKey, JSON.stringify(duarte));
  store.values.set(workKey, JSON.stringify(parque));
  expect(await chosen('Casa')).toEqual({ address: casa.destination, zone: casa.destinationPoint });
  expect(await chosen('Trabajo')).toBe(missing('Trabajo'));
});

test('a label that is no text is none', async () => {
  store.values.set(recordKey, JSON.stringify({ version: 3, places: [{ ...casa, label: {} }] }));
  expect(await chosen('Casa')).toBe(missing('Casa'));
});

test.each([
  ['no record', undefined],
  ['a record of another version', JSON.stringify({ version: 2, places: [casa] })],
  ['a record that is not JSON', '{roto'],
])('with %s the older home and work places are "Casa" and "Trabajo"', async (_name, record) => {
  if (record !== undefined) store.values.set(recordKey, record);
  // The key decides which place this is: the label "Otro" inside the entry does not stop it from
  // being "Trabajo".
  store.values.set(workKey, JSON.stringify({ ...parque, label: 'Otro' }));
  store.values.set(homeKey, JSON.stringify(duarte));
  expect(await chosen('Casa')).toEqual({ address: duarte.destination, zone: duarte.destinationPoint });
  expect(await chosen('Trabajo')).toEqual({ address: parque.destination, zone: parque.destinationPoint });
});

test('a bare list under the record key counts after the older home, as the saved-places screens show it', async () => {
  // Both labels are in the list, but only home has an older entry. "Casa" therefore comes from
  // that entry and "Trabajo" from the list.
  store.values.set(recordKey, JSON.stringify([{ ...parque, label: 'Casa' }, { ...duarte, label: 'Trabajo' }]));
  store.values.set(homeKey, JSON.stringify(casa));
  expect(await chosen('Casa')).toEqual({ address: casa.destination, zone: casa.destinationPoint });
  expect(await chosen('Trabajo')).toEqual({ address: duarte.destination, zone: duarte.destinationPoint });
});

test('without an owner nothing is read; a failing store is a failed load', async () => {
  expect(await chosen('Casa', {})).toBe('Escribe tu dirección de entrega.');
  // The empty log shows that the store was not even asked when neither phone nor email is given.
  expect(store.log).toEqual([]);
  // The failed read must end as a message; if savedAddress rejected instead, `chosen` would throw
  // and the test fail.
  store.failNext('get', workKey);
  expect(await chosen('Trabajo')).toBe('No se pudo cargar la dirección guardada.');
});
