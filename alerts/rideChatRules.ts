import { ConnectionError, connectionTexts, encodePathId } from '../core/server/serverClient';
import type { ChatMessage, ChatPage } from '../core/rides/ChatMessage';

// The ride chat's rules, apart from its timers and requests: its paths, how a read page and
// an older page join the list, when the list follows its end and which failures end access.

export const chatTexts = { failed: 'No se pudo abrir el chat.' } as const;

/** Within this many px of the end, the list follows new messages. */
export const followBottomSlack = 65;

/** The newest messages of the ride's chat, or of one fare offer's with `offerId`. */
export function chatReadPath(rideId: string, offerId?: string): string {
  const path = `/rides/${encodePathId(rideId)}/messages`;
  return offerId === undefined ? path : `${path}?offerId=${encodePathId(offerId)}`;
}

/** The page before message `before`: `offerId` first when there is one, then `before`. */
export function chatOlderPath(rideId: string, offerId: string | undefined, before: string): string {
  const read = chatReadPath(rideId, offerId);
  return `${read}${offerId === undefined ? '?' : '&'}before=${encodePathId(before)}`;
}

/** Sends go to the ride's path without a query; the offer travels in the body. */
export function chatSendPath(rideId: string): string {
  return chatReadPath(rideId);
}

const roles: readonly unknown[] = ['pasajero', 'conductor'];

type MessageFields = Pick<ChatMessage, 'id' | 'role' | 'text'> & { createdAt?: unknown };

function isMessage(value: unknown): value is MessageFields {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === 'string' && roles.includes(record.role) && typeof record.text === 'string';
}

/**
 * A server answer read as a page. An answer without a message list is a failure; a list
 * element without an id, a role or a text is left out rather than drawn half, and a message
 * without a time gets 0, which the views show without one.
 */
export function readChatPage(value: unknown): ChatPage {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  if (!record || !Array.isArray(record.messages)) throw new ConnectionError(connectionTexts.unexpected, 'response');
  return {
    peerName: typeof record.peerName === 'string' ? record.peerName : '',
    messages: record.messages.filter(isMessage).map(({ id, role, text, createdAt }) => ({
      id,
      role,
      text,
      createdAt: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : 0,
    })),
    hasEarlier: record.hasEarlier === true,
  };
}

export type MergedPage = {
  messages: ChatMessage[];
  olderLoaded: boolean;
  /** Absent: `hasEarlier` stays as it is. */
  hasEarlier?: boolean;
};

/**
 * A read of the newest page joined to the list. Once older pages are loaded they stay in
 * front of the newest page while the two overlap; otherwise the newest page is the list.
 */
export function mergeNewestPage(list: readonly ChatMessage[], page: ChatPage, olderLoaded: boolean): MergedPage {
  const inPage = new Set(page.messages.map((message) => message.id));
  if (olderLoaded && list.some((message) => inPage.has(message.id))) {
    return { messages: [...list.filter((message) => !inPage.has(message.id)), ...page.messages], olderLoaded: true };
  }
  return { messages: [...page.messages], olderLoaded: false, hasEarlier: page.hasEarlier };
}

/** An older page put in front of the list, without the messages the list already holds. */
export function prependOlderPage(list: readonly ChatMessage[], older: readonly ChatMessage[]): ChatMessage[] {
  const held = new Set(list.map((message) => message.id));
  return [...older.filter((message) => !held.has(message.id)), ...list];
}

/** True when the visible part reaches within the slack of the content's end. */
export function followsBottom(offset: number, visibleHeight: number, contentHeight: number): boolean {
  return offset + visibleHeight >= contentHeight - followBottomSlack;
}

/** The server no longer lets this user into the chat: everything shown is dropped. */
export function isLostChatAccess(error: unknown): boolean {
  return error instanceof ConnectionError && (error.status === 401 || error.status === 403 || error.status === 404 || error.status === 409);
}

/** What the chat shows for a failure: the client's own Spanish sentence, else the chat's. */
export function chatFailureText(error: unknown): string {
  return error instanceof ConnectionError && error.message !== '' ? error.message : chatTexts.failed;
}

/** Same messages in the same order, so a repeated read changes nothing on screen. */
export function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return (
    a.length === b.length &&
    a.every((message, i) => {
      const other = b[i];
      return message.id === other.id && message.role === other.role && message.text === other.text && message.createdAt === other.createdAt;
    })
  );
}
