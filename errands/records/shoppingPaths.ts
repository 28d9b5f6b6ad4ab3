import { encodePathId } from '../../core/server/serverClient';

// Every order path carries the bearer token, so each id in it is one encoded path segment.
// "." and ".." come out of encoding as they went in and would climb a level: they are refused,
// as is a text that cannot be written as UTF-8 (a lone surrogate).

function segment(id: unknown): string | null {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return null;
  try {
    return encodePathId(id);
  } catch {
    return null;
  }
}

/** "/shopping/" and the order id; null for an id unfit for a path. */
export function shoppingPath(orderId: string): string | null {
  const id = segment(orderId);
  return id === null ? null : `/shopping/${id}`;
}

/** Where an order photo is read; null when either id is unfit for a path. */
export function orderPhotoPath(orderPath: string | null, photoId: unknown): string | null {
  const photo = segment(photoId);
  return orderPath === null || photo === null ? null : `${orderPath}/photos/${photo}`;
}

/** A catalog photo's plain image address on the session's origin; empty for an unfit key. */
export function catalogPhotoAddress(origin: string, key: unknown): string {
  const photo = segment(key);
  return photo === null ? '' : `${origin}/catalog/photos/${photo}`;
}
