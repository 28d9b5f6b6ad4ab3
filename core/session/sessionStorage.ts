import { sha256Hex } from './sha256Hex';
import { secureAbsentNow, secureDelete, secureGet, secureSet } from './secureStore';

export const sessionKey = 'tilvar.session.v2';
const legacySessionKey = 'tilvar.session.v1';
const presencePrefix = 'tilvar.presence.';
const guest = 'guest';

/** The stored session text, or null. An earlier release's key is deleted first, every time. */
export async function readSession(): Promise<string | null> {
  await secureDelete(legacySessionKey);
  return secureGet(sessionKey);
}

/** True when the store tells at once that no session is stored, now or under an earlier release's key. */
export function noStoredSessionNow(): boolean {
  return secureAbsentNow([legacySessionKey, sessionKey]);
}

/** Stores the session text; null deletes it. */
export async function writeSession(text: string | null): Promise<void> {
  if (text === null) await secureDelete(sessionKey);
  else await secureSet(sessionKey, text);
}

export type PresenceStorage = { read: () => Promise<string | null>; write: (text: string) => Promise<void> };

// The secure store encrypts values, not key names: a session's record is keyed by a digest
// of its token, never by the token itself.
async function presenceKey(accountKey: string): Promise<string> {
  if (accountKey === guest) return presencePrefix + guest;
  return presencePrefix + (await sha256Hex(accountKey));
}

// How often each session has ended in this run: a store made before the end writes
// nothing more, so a write still under way does not bring the deleted record back.
const endings = new Map<string, number>();
const endingsOf = (accountKey: string) => endings.get(accountKey) ?? 0;

/** Moves a record an earlier release stored under the token itself to the digest's key. */
async function openPresence(accountKey: string, isEnded: () => boolean): Promise<string> {
  const key = await presenceKey(accountKey);
  if (accountKey === guest) return key;
  const legacy = presencePrefix + accountKey;
  const old = await secureGet(legacy);
  if (old !== null) {
    if ((await secureGet(key)) === null && !isEnded()) await secureSet(key, old);
    await secureDelete(legacy);
  }
  return key;
}

/** The availability record of one account: the session token, or "guest" without a session. */
export function presenceStorage(accountKey: string): PresenceStorage {
  const born = endingsOf(accountKey);
  const isEnded = () => endingsOf(accountKey) !== born;
  let opened: Promise<string> | null = null;
  const open = () => {
    if (opened) return opened;
    const opening = openPresence(accountKey, isEnded);
    opened = opening;
    // a failing store is tried again by the next call
    opening.catch(() => {
      if (opened === opening) opened = null;
    });
    return opening;
  };
  return {
    read: async () => secureGet(await open()),
    write: async (text) => {
      const key = await open();
      if (isEnded()) return;
      await secureSet(key, text);
    },
  };
}

/** Deletes the availability record of a session that ended, under either key. */
export async function deletePresence(token: string): Promise<void> {
  if (token === guest) return;
  endings.set(token, endingsOf(token) + 1);
  await secureDelete(await presenceKey(token));
  await secureDelete(presencePrefix + token);
}
