import { secureDelete, secureGet, secureSet } from './secureStore';

export const sessionKey = 'tilvar.session.v2';
const legacySessionKey = 'tilvar.session.v1';
const presencePrefix = 'tilvar.presence.';

/** The stored session text, or null. An earlier release's key is deleted first, every time. */
export async function readSession(): Promise<string | null> {
  await secureDelete(legacySessionKey);
  return secureGet(sessionKey);
}

/** Stores the session text; null deletes it. */
export async function writeSession(text: string | null): Promise<void> {
  if (text === null) await secureDelete(sessionKey);
  else await secureSet(sessionKey, text);
}

export type PresenceStorage = { read: () => Promise<string | null>; write: (text: string) => Promise<void> };

/** The availability record of one account: the session token, or "guest" without a session. */
export function presenceStorage(accountKey: string): PresenceStorage {
  const key = presencePrefix + accountKey;
  return { read: () => secureGet(key), write: (text) => secureSet(key, text) };
}
