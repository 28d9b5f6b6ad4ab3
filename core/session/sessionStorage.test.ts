/*
 * Checks where a session's availability record is kept, how a record stored under the raw token
 * moves to the digest key, and how the end of a session removes it. The module counts endings per
 * token in memory, and resetting the store does not clear that count. Tests therefore make new
 * tokens, while `guest` is shared because its endings are not counted.
 */
import { createHash } from 'node:crypto';

import { memorySecureStore as store } from '../testing/memorySecureStore';
import { deletePresence, presenceStorage } from './sessionStorage';

jest.mock('./secureStore', () => require('../testing/memorySecureStore').memorySecureStore.module);

let counter = 0;
const newToken = () => createHash('sha256').update(`token ${(counter += 1)}`).digest('hex');
/**
 * Computed with Node's own hash, so a fault in the app's `sha256Hex` would show as a different
 * key.
 */
const digestKey = (token: string) => 'tilvar.presence.' + createHash('sha256').update(token).digest('hex');
const record = (revision: number) => JSON.stringify({ online: true, availabilityRevision: revision });
/**
 * Looks through the operations as well as the keys left, so a key written and deleted again is
 * still found.
 */
const keysHolding = (token: string) => [...store.log, ...store.values.keys()].filter((entry) => entry.includes(token));

beforeEach(() => store.reset());

describe('the availability record of a session', () => {
  test('is kept under the digest of the token: no key name written holds the token', async () => {
    const token = newToken();
    const storage = presenceStorage(token);
    expect(await storage.read()).toBeNull();
    await storage.write(record(3));
    expect([...store.values.keys()]).toEqual([digestKey(token)]);
    expect(store.values.get(digestKey(token))).toBe(record(3));
    // the only use of the token's own key is the look for an earlier release's record
    expect(keysHolding(token)).toEqual([`get tilvar.presence.${token}`]);
    expect(await presenceStorage(token).read()).toBe(record(3));
  });

  test('"guest" keeps its key', async () => {
    await presenceStorage('guest').write(record(1));
    expect([...store.values.keys()]).toEqual(['tilvar.presence.guest']);
    expect(await presenceStorage('guest').read()).toBe(record(1));
  });

  // With no digest record, revision 4 is copied over. With revision 9 already there, 9 stays and 4
  // is dropped, so an old record cannot overwrite the current one.
  test.each([
    ['moves to the digest key', null, 4],
    ['gives way to a record already under the digest key', record(9), 9],
  ])('a record stored under the token itself %s, and its key is deleted', async (_name, current, revision) => {
    const token = newToken();
    store.values.set(`tilvar.presence.${token}`, record(4));
    if (current) store.values.set(digestKey(token), current);
    expect(await presenceStorage(token).read()).toBe(record(revision));
    expect(store.values.has(`tilvar.presence.${token}`)).toBe(false);
    expect(store.values.get(digestKey(token))).toBe(record(revision));
    expect([...store.values.keys()].filter((key) => key.includes(token))).toEqual([]);
  });

  // If the write skipped the move, revision 4 would stay behind under a key name containing the
  // token.
  test('a write before any read moves the old record first, then replaces it', async () => {
    const token = newToken();
    store.values.set(`tilvar.presence.${token}`, record(4));
    await presenceStorage(token).write(record(5));
    expect(Object.fromEntries(store.values)).toEqual({ [digestKey(token)]: record(5) });
  });

  test('a failing store during the move fails the read; the next read moves it', async () => {
    const token = newToken();
    store.values.set(`tilvar.presence.${token}`, record(4));
    const storage = presenceStorage(token);
    // The copy to the digest key is already done when this delete fails. The failed opening is
    // forgotten, so the second read starts over, finds the digest record in place and only has to
    // delete the old key.
    store.failNext('delete');
    await expect(storage.read()).rejects.toThrow('almacén no disponible');
    expect(await storage.read()).toBe(record(4));
    expect(Object.fromEntries(store.values)).toEqual({ [digestKey(token)]: record(4) });
  });
});

describe('the end of a session', () => {
  test('deletes its record under either key and leaves other accounts\' records', async () => {
    const [ended, other] = [newToken(), newToken()];
    await presenceStorage(ended).write(record(2));
    await presenceStorage(other).write(record(7));
    await presenceStorage('guest').write(record(1));
    // Put in directly, after the writes, because opening the storage would have moved it;
    // `deletePresence` has to clear both keys without that move.
    store.values.set(`tilvar.presence.${ended}`, record(1)); // one never moved
    await deletePresence(ended);
    expect(Object.fromEntries(store.values)).toEqual({ [digestKey(other)]: record(7), 'tilvar.presence.guest': record(1) });
  });

  test('a write of the ended session\'s store that lands later is dropped', async () => {
    const token = newToken();
    const storage = presenceStorage(token);
    await storage.write(record(2));
    await deletePresence(token);
    // This storage was made at 0 endings and the count is now 1, so the write is dropped. The one
    // made below starts at 1 and may write.
    await storage.write(record(3));
    expect(store.values.size).toBe(0);
    // a store made afterwards for the same token writes again
    await presenceStorage(token).write(record(4));
    expect(Object.fromEntries(store.values)).toEqual({ [digestKey(token)]: record(4) });
  });

  test('"guest" is never deleted', async () => {
    await presenceStorage('guest').write(record(1));
    // Returns before counting an ending, so `guest` storages made earlier can also go on writing.
    await deletePresence('guest');
    expect(store.values.get('tilvar.presence.guest')).toBe(record(1));
  });
});
