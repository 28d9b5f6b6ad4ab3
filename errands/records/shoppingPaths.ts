import { pathId } from '../../core/server/serverClient';

// Every order path carries the bearer token, so each id in it is one encoded path segment;
// an id the path rule refuses gives no path.

const segment = (id: unknown): string | null => (typeof id === 'string' ? pathId(id) : null);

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
