import { storedPhotoPath } from '../core/ui/photoAddress';

/** The server's zoom page of a stored photo, or '' for an id that cannot name one. */
export function zoomAddress(origin: string | null | undefined, id: string): string {
  const path = storedPhotoPath(id);
  return origin && path ? `${origin}${path}/view` : '';
}
