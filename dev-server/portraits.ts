import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

import type { AccountStore } from './accounts';
import type { Route } from './routeKit';
import { uploadedPhoto, zoomPageHtml } from './uploadedPhotos';

// GET /reference-photos/<id> and its /portrait: a small PNG drawn here for any photo id that
// some account's records name, coloured after the id so that two photos are told apart. The
// photo itself is the picture; the portrait comes as a data URI for the map's markers.

export const PORTRAIT_SIZE = 96;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, sum]);
}

/** An RGB PNG of `size` × `size` pixels from a function giving each pixel's colour. */
export function encodePng(size: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bits per channel
  header.writeUInt8(2, 9); // truecolour
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const start = y * (size * 3 + 1); // each row opens with filter type 0
    for (let x = 0; x < size; x++) rows.set(pixel(x, y), start + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A head-and-shoulders figure on a background coloured after the id. */
export function portraitPng(photoId: string): Buffer {
  const [r, g, b] = createHash('sha256').update(photoId).digest();
  const background: [number, number, number] = [80 + (r % 140), 80 + (g % 140), 80 + (b % 140)];
  const figure: [number, number, number] = [245, 245, 240];
  const s = PORTRAIT_SIZE;
  return encodePng(s, (x, y) => {
    const head = (x - s / 2) ** 2 + (y - s * 0.38) ** 2 <= (s * 0.18) ** 2;
    const shoulders = y >= s * 0.62 && (x - s / 2) ** 2 + (y - s) ** 2 <= (s * 0.36) ** 2;
    return head || shoulders ? figure : background;
  });
}

/** Whether any account's state names the photo: profile, rides, offers, vehicle. */
export function knownPhoto(store: AccountStore, photoId: string): boolean {
  return store.list().some((account) => {
    const state = store.stateOf(account);
    if (state.profilePhotoId === photoId || state.accountProfile?.vehiclePhotoId === photoId) return true;
    return state.rides.some(
      (ride) =>
        ride.driverPhotoId === photoId ||
        ride.passengerPhotoId === photoId ||
        ride.fareOffer?.photoId === photoId ||
        ride.fareOffer?.vehiclePhotoId === photoId ||
        (ride.referencePhotos ?? []).some((photo) => photo.id === photoId),
    );
  });
}

const photoNotFound = { status: 404, body: { error: 'Foto no encontrada.', code: 'PHOTO_NOT_FOUND' } };

export const portraitRoutes: Record<string, Route> = {
  'GET /reference-photos/:id': {
    needsSession: true,
    handle({ store, params }) {
      const uploaded = uploadedPhoto(store, params.id);
      if (uploaded) return { status: 200, bytes: uploaded.bytes, type: uploaded.type };
      if (!knownPhoto(store, params.id)) return photoNotFound;
      return { status: 200, bytes: portraitPng(params.id), type: 'image/png' };
    },
  },

  'GET /reference-photos/:id/view': {
    needsSession: true,
    handle({ store, params }) {
      const picture = uploadedPhoto(store, params.id) ?? (knownPhoto(store, params.id) ? { bytes: portraitPng(params.id), type: 'image/png' } : null);
      if (!picture) return photoNotFound;
      return { status: 200, bytes: Buffer.from(zoomPageHtml(picture)), type: 'text/html; charset=utf-8' };
    },
  },

  'GET /reference-photos/:id/portrait': {
    needsSession: true,
    handle({ store, params }) {
      if (!knownPhoto(store, params.id)) return photoNotFound;
      return { status: 200, body: { dataUri: `data:image/png;base64,${portraitPng(params.id).toString('base64')}` } };
    },
  },
};
