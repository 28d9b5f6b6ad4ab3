/*
 * Follows a session from the stored text through validation and a possible move to another origin,
 * and then to sign-out. Storage is the in-memory store and `testApi` is a mock, while the parsing,
 * validation and migration are the real code. Most cases start from `valid` and change one or two
 * fields, so a result can be traced to that change.
 */
import { memorySecureStore as store } from '../testing/memorySecureStore';
import { isValidSession, migrateSession, restoreSession, sessionText, signOutLocally, type Session } from './session';

jest.mock('./secureStore', () => require('../testing/memorySecureStore').memorySecureStore.module);
// Only `testApi` is replaced. `configuredOrigin` has to stay real, because `migrateSession` uses
// it to get the target origin from a link.
jest.mock('../server/serverClient', () => ({
  ...jest.requireActual('../server/serverClient'),
  testApi: jest.fn(),
}));

const { testApi } = jest.requireMock('../server/serverClient') as { testApi: jest.Mock };

/**
 * Must equal the origin that the built-in server link gives in the test build, since
 * `restoreSession` is called here without a link of its own.
 */
const builtIn = 'https://localhost:8443';
/**
 * 16 characters repeated 4 times give the 64 that `tokenPattern` requires.
 */
const token = '0123456789abcdef'.repeat(4);
const valid: Session = { url: 'https://api.tilvar.test', token, name: 'Ana Pérez', role: 'pasajero', phone: '+18095550101' };

beforeEach(() => {
  store.reset();
  testApi.mockReset();
});

describe('restoreSession', () => {
  test('no stored session: none, and the legacy key is deleted all the same', async () => {
    store.values.set('tilvar.session.v1', '{"old":true}');
    await expect(restoreSession()).resolves.toBeNull();
    expect(store.values.has('tilvar.session.v1')).toBe(false);
    // The delete comes before the read of the current key, so the old record goes even when there
    // is no session to restore.
    expect(store.log[0]).toBe('delete tilvar.session.v1');
  });

  test('a valid session comes back as stored', async () => {
    store.values.set('tilvar.session.v2', JSON.stringify(valid));
    await expect(restoreSession()).resolves.toEqual(valid);
    expect(store.values.get('tilvar.session.v2')).toBe(JSON.stringify(valid));
  });

  // Each row fails a different step: the first does not parse, the second parses to null, and the
  // others break one field. `JSON.stringify` drops an undefined name, so that record really lacks
  // the field.
  test.each<[string, string]>([
    ['text that is not JSON', '{'],
    ['JSON null', 'null'],
    ['a 63-character token', JSON.stringify({ ...valid, token: token.slice(1) })],
    ['an upper-case token', JSON.stringify({ ...valid, token: token.toUpperCase() })],
    ['an http url', JSON.stringify({ ...valid, url: 'http://api.tilvar.test' })],
    ['another role', JSON.stringify({ ...valid, role: 'admin' })],
    ['no name', JSON.stringify({ ...valid, name: undefined })],
  ])('%s is deleted and there is no session', async (_name, text) => {
    store.values.set('tilvar.session.v2', text);
    await expect(restoreSession()).resolves.toBeNull();
    expect(store.values.has('tilvar.session.v2')).toBe(false);
  });

  test('a session of a retired server is stored again on the built-in origin', async () => {
    // `valid` has no `configuredOrigin`, so only the list of retired origins can cause this move.
    store.values.set('tilvar.session.v2', JSON.stringify({ ...valid, url: 'https://tilvar-2.tunnel.tilvar.test' }));
    const moved = { ...valid, url: builtIn, configuredOrigin: builtIn };
    await expect(restoreSession()).resolves.toEqual(moved);
    // The stored text must change too, not just the returned session; otherwise the next start
    // would read the retired address again.
    expect(JSON.parse(store.values.get('tilvar.session.v2')!)).toEqual(moved);
  });

  test.each<[string, 'get' | 'set' | 'delete', string, string | null]>([
    ['the legacy delete', 'delete', 'tilvar.session.v1', null],
    ['the read', 'get', 'tilvar.session.v2', null],
    ['the delete of an invalid record', 'delete', 'tilvar.session.v2', '{'],
    ['the write of a moved record', 'set', 'tilvar.session.v2', JSON.stringify({ ...valid, url: 'https://tilvar-1.tunnel.tilvar.test' })],
  ])('a failing store during %s fails the restore', async (_name, operation, key, stored) => {
    if (stored !== null) store.values.set('tilvar.session.v2', stored);
    // Tied to a key because a restore can delete twice: first the legacy key, then an invalid
    // record. Without the key, the third row would fail at the legacy delete and never reach its
    // own case.
    store.failNext(operation, key);
    await expect(restoreSession()).rejects.toThrow('almacén no disponible');
  });
});

describe('migrateSession', () => {
  // Only the part before the fragment becomes the target, as the expected urls below show.
  const link = 'https://nuevo.tilvar.test/#' + 'a'.repeat(48);
  // A session moves when its url is retired or equals its own `configuredOrigin`, meaning it
  // followed the built-in address of its time. In the third row the two differ, so the session
  // keeps its server although the built-in origin has changed.
  test.each<[string, Session, Session]>([
    [
      'a retired origin moves',
      { ...valid, url: 'https://tilvar-3.tunnel.tilvar.test' },
      { ...valid, url: 'https://nuevo.tilvar.test', configuredOrigin: 'https://nuevo.tilvar.test' },
    ],
    [
      'an earlier built-in origin moves',
      { ...valid, url: 'https://viejo.tilvar.test', configuredOrigin: 'https://viejo.tilvar.test' },
      { ...valid, url: 'https://nuevo.tilvar.test', configuredOrigin: 'https://nuevo.tilvar.test' },
    ],
    [
      'a tunnel host signed in beside the built-in origin stays',
      { ...valid, url: 'https://mio.tunnel.tilvar.test', configuredOrigin: 'https://viejo.tilvar.test' },
      { ...valid, url: 'https://mio.tunnel.tilvar.test', configuredOrigin: 'https://viejo.tilvar.test' },
    ],
    ['a session without a configured origin stays', valid, valid],
  ])('%s', (_name, session, expected) => expect(migrateSession(session, link)).toEqual(expected));

  test('a session already on the target, or a link without an origin, is the same record', () => {
    const here = { ...valid, url: 'https://nuevo.tilvar.test', configuredOrigin: 'https://nuevo.tilvar.test' };
    // Identity matters, not just equal content: `restoreSession` writes the record back whenever
    // it gets a different object, so a copy would cause a write at each start.
    expect(migrateSession(here, link)).toBe(here);
    const retired = { ...valid, url: 'https://tilvar-1.tunnel.tilvar.test' };
    // The plain http link yields no target, so even a retired session stays where it is.
    expect(migrateSession(retired, 'http://inseguro.test/#x')).toBe(retired);
  });
});

test('isValidSession accepts optional fields and rejects non-objects', () => {
  expect(isValidSession({ ...valid, email: 'ana@example.com', motorcycle: 'Honda', plate: 'K1' })).toBe(true);
  expect(isValidSession('texto')).toBe(false);
  // An array passes the object check and is turned down because it has no `url` string.
  expect(isValidSession([valid])).toBe(false);
});

describe('signOutLocally', () => {
  test('clears first, then tells the server without waiting for it', async () => {
    const order: string[] = [];
    testApi.mockImplementation(() => {
      order.push('logout');
      // If the sign-out awaited this promise, the test would hang until it timed out.
      return new Promise(() => undefined); // never answers
    });
    await signOutLocally(valid, async () => {
      order.push('clear');
    });
    // Clearing comes first so that a slow or unreachable server cannot keep the user signed in on
    // the phone.
    expect(order).toEqual(['clear', 'logout']);
    expect(testApi).toHaveBeenCalledWith(valid.url, '/logout', token, {}, 3000);
  });

  test('a failing notice is swallowed', async () => {
    testApi.mockRejectedValue(new Error('No se pudo establecer la conexión.'));
    // The notice is not awaited, so its rejection needs its own catch; without one it would
    // surface as an unhandled rejection.
    await expect(signOutLocally(valid, async () => undefined)).resolves.toBeUndefined();
  });

  test('a failing clear fails and sends nothing', async () => {
    await expect(
      signOutLocally(valid, async () => {
        throw new Error('no se pudo borrar');
      }),
    ).rejects.toThrow('no se pudo borrar');
    // While the session is still on the phone the server must not be told that it ended.
    expect(testApi).not.toHaveBeenCalled();
  });
});

describe('what counts as a session', () => {
  // The token a sign-in answer or the store gives must be exactly 64 lower-case hex digits.
  test.each<[string, unknown, boolean]>([
    ['a passenger', valid, true],
    ['a driver', { ...valid, role: 'conductor' }, true],
    ['a token with one character before it', { ...valid, token: `0${token}` }, false],
    ['a token with one character after it', { ...valid, token: `${token}0` }, false],
    ['a token inside a list', { ...valid, token: [token] }, false],
    ['a token that is a number', { ...valid, token: 1234 }, false],
    ['no url', { ...valid, url: undefined }, false],
    ['a url that is no text', { ...valid, url: ['https://api.tilvar.test'] }, false],
    ['an empty role', { ...valid, role: '' }, false],
    ['nothing', undefined, false],
    ['a number', 7, false],
  ])('%s: %p', (_name, value, expected) => expect(isValidSession(value)).toBe(expected));

  test('the stored form leaves out optional fields without a value', () => {
    // Undefined and null are left out, but an empty string counts as a value and is kept.
    const text = sessionText({ ...valid, email: undefined, plate: null as unknown as string, motorcycle: '' });
    expect(JSON.parse(text)).toStrictEqual({ ...valid, motorcycle: '' });
  });

  test.each<[string, string | null]>([
    ['nothing is stored', null],
    ['the stored session has not moved', JSON.stringify(valid)],
  ])('restoring when %s only reads', async (_name, stored) => {
    if (stored !== null) store.values.set('tilvar.session.v2', stored);
    await restoreSession();
    // The whole log is compared, so an unneeded write or a second delete would fail, as would
    // reading before the legacy delete.
    expect(store.log).toEqual(['delete tilvar.session.v1', 'get tilvar.session.v2']);
  });
});
