import { builtInServerLink, retiredServerOrigins } from '../server/buildSettings';
import { configuredOrigin, testApi } from '../server/serverClient';
import { readSession, writeSession } from './sessionStorage';

export type Role = 'pasajero' | 'conductor';

/** The signed-in user, handed to views as their `connection`. */
export type Session = {
  url: string;
  token: string;
  name: string;
  role: Role;
  email?: string;
  phone?: string;
  motorcycle?: string;
  plate?: string;
  configuredOrigin?: string;
};

const tokenPattern = /^[0-9a-f]{64}$/;

export function isValidSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.url === 'string' &&
    record.url.startsWith('https://') &&
    typeof record.token === 'string' &&
    tokenPattern.test(record.token) &&
    typeof record.name === 'string' &&
    (record.role === 'pasajero' || record.role === 'conductor')
  );
}

/** The stored form: optional fields without a value are left out. */
export function sessionText(session: Session): string {
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(session)) {
    if (value !== undefined && value !== null) record[key] = value;
  }
  return JSON.stringify(record);
}

/**
 * Moves a session of a retired server, or one signed in against an earlier built-in
 * origin, to the current built-in origin. Any other session is given back as it is.
 */
export function migrateSession(session: Session, link: string = builtInServerLink): Session {
  const target = configuredOrigin(link);
  if (!target || session.url === target) return session;
  if (retiredServerOrigins.includes(session.url) || session.configuredOrigin === session.url) {
    return { ...session, url: target, configuredOrigin: target };
  }
  return session;
}

/**
 * Reads back the stored session: unreadable or invalid records are deleted, moved ones
 * stored again. Fails only when the store itself fails.
 */
export async function restoreSession(link: string = builtInServerLink): Promise<Session | null> {
  const text = await readSession();
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    await writeSession(null);
    return null;
  }
  if (!isValidSession(value)) {
    await writeSession(null);
    return null;
  }
  const session = migrateSession(value, link);
  if (session !== value) await writeSession(sessionText(session));
  return session;
}

/**
 * Ends the session on the phone first; the server is told afterwards, without waiting,
 * so a sign-out works without a network.
 */
export async function signOutLocally(session: Session, clear: () => Promise<void>): Promise<void> {
  await clear();
  testApi(session.url, '/logout', session.token, {}, 3000).catch(() => undefined);
}
