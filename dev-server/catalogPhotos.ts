import { createHash } from 'node:crypto';

import { encodePng } from './portraits';
import type { Route } from './routeKit';

// GET /catalog/photos/<key>: the catalog's product pictures, a plain image without a token.
// Here each key gets a small PNG of a package on a background coloured after the key.

const SIZE = 96;

export function catalogPhotoPng(key: string): Buffer {
  const [r, g, b] = createHash('sha256').update(key).digest();
  const background: [number, number, number] = [150 + (r % 100), 150 + (g % 100), 150 + (b % 100)];
  const box: [number, number, number] = [196, 140, 84];
  const tape: [number, number, number] = [240, 226, 200];
  return encodePng(SIZE, (x, y) => {
    const inside = x >= 22 && x < 74 && y >= 26 && y < 74;
    if (!inside) return background;
    return Math.abs(x - 48) < 4 || (y >= 26 && y < 34) ? tape : box;
  });
}

export const catalogPhotoRoutes: Record<string, Route> = {
  'GET /catalog/photos/:key': {
    needsSession: false,
    handle({ params }) {
      return { status: 200, bytes: catalogPhotoPng(params.key), type: 'image/png' };
    },
  },
};
