import { abortAfter, encodePathId, serverHeaders } from '../core/server/serverClient';

// The other party of an incoming alert, asked of the server straight from the card with the
// bearer token alone. Nothing here ever fails: whatever goes wrong, the card keeps the name
// its host gave it.

export type IncomingAlertKind = 'ride_request' | 'shopping_request' | 'voice_call';

/** The lookup's answer: a display name (used only when not empty) and whether a photo exists. */
export type AlertContact = { name: string; hasPhoto: boolean };

/** A lookup that has not answered by then is dropped, as a failed one is. */
export const ALERT_CONTACT_TIMEOUT_MS = 10_000;

/** The contact's path; kind and id are each one encoded segment. */
export function alertContactPath(kind: string, id: string): string {
  return `/rides/alert-contact/${encodePathId(kind)}/${encodePathId(id)}`;
}

/** Where the contact's photo is read; the id is encoded as in the contact's own path. */
export function alertContactPhotoAddress(origin: string, kind: string, id: string): string {
  try {
    return `${origin}${alertContactPath(kind, id)}/foto`;
  } catch {
    // an id that cannot be written as UTF-8 has no photo
    return '';
  }
}

function contactOf(body: unknown): AlertContact | null {
  if (typeof body !== 'object' || body === null) return null;
  const { name, hasPhoto } = body as Record<string, unknown>;
  return typeof name === 'string' && name.trim() !== '' ? { name, hasPhoto: hasPhoto === true } : null;
}

/**
 * The contact for an alert, or null: for a refused or non-JSON answer, a nameless contact, a
 * failed request, a cancel and an answer later than the time-out.
 */
export async function lookUpAlertContact(
  origin: string,
  token: string,
  kind: string,
  id: string,
  cancel?: AbortSignal,
): Promise<AlertContact | null> {
  const handle = abortAfter(ALERT_CONTACT_TIMEOUT_MS, cancel);
  // A reply body that is still arriving when the time runs out must not hold the card up.
  const stopped = new Promise<null>((resolve) => {
    if (handle.aborted()) resolve(null);
    else handle.signal.addEventListener('abort', () => resolve(null), { once: true });
  });
  const read = (async () => {
    const reply = await fetch(`${origin}${alertContactPath(kind, id)}`, {
      headers: { Authorization: serverHeaders(token).Authorization },
      signal: handle.signal,
    });
    if (reply.status < 200 || reply.status >= 300) return null;
    return contactOf(JSON.parse(await reply.text()));
  })().catch(() => null);
  try {
    const found = await Promise.race([read, stopped]);
    return handle.aborted() ? null : found;
  } finally {
    handle.release();
  }
}
