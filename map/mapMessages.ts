/*
 * Turns what the map page posts into a typed message, or null for whatever does not fit. A text is
 * first compared with the two bare words, then parsed as JSON, and the resulting object is checked
 * by its `type`. It is returned as parsed, with any extra members. A new kind of message needs a
 * member in the union and a case in `hasFields`; without the case it is dropped.
 */
import type { SearchResultMessage } from './googleSearch';

/** Where the chat driver's marker stands, as fractions of the map's width and height. */
export type ChatAnchor = { id: string; x: number; y: number; [member: string]: unknown };

export type MapPageMessage =
  | 'ready'
  | 'map-network-restored'
  | SearchResultMessage
  | { type: 'map-error' }
  | { type: 'place'; id: string }
  | { type: 'locate' }
  | { type: 'destination'; latitude: number; longitude: number }
  | ({ type: 'driver-chat-anchor' } & ChatAnchor)
  | { type: 'driver'; id: string };

/**
 * JSON.parse can yield Infinity, from 1e999 for instance, so the type alone is not enough.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Only a missing member passes unchecked; an explicit null goes to the check, so "error": null
 * drops the message.
 */
const optional = (value: unknown, check: (value: unknown) => boolean) => value === undefined || check(value);

export function isChatAnchor(value: unknown): value is ChatAnchor {
  if (typeof value !== 'object' || value === null) return false;
  const anchor = value as Record<string, unknown>;
  return typeof anchor.id === 'string' && finite(anchor.x) && finite(anchor.y);
}

function hasFields(message: Record<string, unknown>): boolean {
  switch (message.type) {
    case 'search-result':
      // The entries of `places` are not looked at here; the search relay filters them one by one,
      // so a bad entry does not cost the whole answer.
      return (
        typeof message.id === 'number' &&
        optional(message.error, (error) => typeof error === 'string') &&
        optional(message.places, Array.isArray)
      );
    case 'map-error':
    case 'locate':
      return true;
    case 'place':
    case 'driver':
      return typeof message.id === 'string';
    case 'destination':
      return finite(message.latitude) && finite(message.longitude);
    case 'driver-chat-anchor':
      return isChatAnchor(message);
    // Also catches a missing `type` or one that is not a text.
    default:
      return false;
  }
}

/** A text the page posted, or null when it is no message of the protocol or its fields have the wrong types. */
export function readMapMessage(text: unknown): MapPageMessage | null {
  if (typeof text !== 'string') return null;
  // Has to precede the parsing, since neither word is valid JSON.
  if (text === 'ready' || text === 'map-network-restored') return text;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // null and arrays are 'object' to typeof as well, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return hasFields(value as Record<string, unknown>) ? (value as MapPageMessage) : null;
}
