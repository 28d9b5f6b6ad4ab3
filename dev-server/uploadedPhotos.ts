/*
 * Takes pictures as base64, checks them and keeps them in memory under a new id. Each upload route
 * passes the body through `pictureOf` and then `keep`, so a refused picture leaves nothing behind.
 * The profile and vehicle routes also write the id into the account's state. Reading back goes
 * through `uploadedPhoto`, and `zoomPageHtml` turns a stored picture into a page of its own.
 */
import { randomUUID } from 'node:crypto';

import { photoSwipeScript } from '../account/photoZoomPage';
import type { AccountStore } from './accounts';
import { ApiError, type Reply, type Route, session } from './routeKit';

// POST /reference-photos, /profile-photo and /vehicle-photo keep the uploaded picture here, per
// server; GET /reference-photos/<id> serves it back and /view wraps it in a small zoom page.

const REFERENCE_LIFETIME_MS = 24 * 3600_000;
/** A little over the app's own limit of 120,000 decoded bytes. */
const MAX_REFERENCE_BYTES = 150_000;
/**
 * 6,291,456 bytes after decoding; both the profile and the vehicle photo use it.
 */
const MAX_PROFILE_BYTES = 6 * 1024 * 1024;
/**
 * Tested before decoding because Buffer skips characters that are not base64 instead of failing on
 * them.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export const uploadTexts = {
  photoInvalid: 'La foto no es válida.',
  photoTooLarge: 'La foto es demasiado grande.',
} as const;

/**
 * The type comes from the picture's first bytes, not from anything the sender says.
 */
type Stored = { bytes: Buffer; type: string };
/**
 * Keyed by the store, so two servers in one process do not see each other's pictures, and a map
 * can go when its store does.
 */
const uploads = new WeakMap<AccountStore, Map<string, Stored>>();

function uploadsOf(store: AccountStore): Map<string, Stored> {
  let held = uploads.get(store);
  if (!held) uploads.set(store, (held = new Map()));
  return held;
}

/** The uploaded picture of this id, if any. */
export function uploadedPhoto(store: AccountStore, id: string): Stored | undefined {
  return uploadsOf(store).get(id);
}

/**
 * The checks run in order: base64 form, decoded size, signature. Something too large is therefore
 * answered with 413 even if it is no picture at all.
 */
function pictureOf(value: unknown, maxBytes: number): Stored {
  if (typeof value !== 'string' || !BASE64.test(value)) throw new ApiError(400, uploadTexts.photoInvalid, 'PHOTO_INVALID');
  const bytes = Buffer.from(value, 'base64');
  // Counts decoded bytes, not base64 characters. For a reference photo 150,000 bytes pass and
  // 150,001 do not.
  if (bytes.length > maxBytes) throw new ApiError(413, uploadTexts.photoTooLarge, 'PHOTO_TOO_LARGE');
  // Two bytes decide the kind: FF D8 opens a JPEG, 89 50 a PNG. Input so short that it decodes to
  // nothing matches neither and is refused below.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { bytes, type: 'image/jpeg' };
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { bytes, type: 'image/png' };
  throw new ApiError(400, uploadTexts.photoInvalid, 'PHOTO_INVALID');
}

function keep(store: AccountStore, picture: Stored): string {
  const id = `foto-${randomUUID()}`;
  uploadsOf(store).set(id, picture);
  return id;
}

const json = (body: unknown): Reply => ({ status: 200, body });

/** The zoom page: the picture inline (the page's own requests carry no token) and the swipe messages. */
export function zoomPageHtml(picture: Stored): string {
  // A function expression as text, handed to the swipe script as its way to send messages: to the
  // app when the page runs in a React Native WebView, otherwise to the window around it.
  const post = "(function (m) { if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(m); else parent.postMessage(m, '*'); })";
  return `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes">
<title>Foto de referencia</title>
<style>html,body{margin:0;height:100%;background:#111418}body{display:flex;align-items:center;justify-content:center}img{width:100%;max-height:100%;object-fit:contain;display:block}</style>
</head><body><img alt="Foto de referencia" src="data:${picture.type};base64,${picture.bytes.toString('base64')}"><script>${photoSwipeScript(post)}</script></body></html>`;
}

export const uploadedPhotoRoutes: Record<string, Route> = {
  'POST /reference-photos': {
    needsSession: true,
    handle(context) {
      session(context);
      // `pictureOf` runs first and throws on a bad picture, so an id exists only for an accepted
      // one.
      const id = keep(context.store, pictureOf(context.body.base64, MAX_REFERENCE_BYTES));
      return json({ id, side: 'Entorno', expiresAt: Date.now() + REFERENCE_LIFETIME_MS });
    },
  },
  'POST /profile-photo': {
    needsSession: true,
    handle(context) {
      const { account } = session(context);
      const id = keep(context.store, pictureOf(context.body.base64, MAX_PROFILE_BYTES));
      context.store.stateOf(account).profilePhotoId = id;
      return json({ id });
    },
  },
  'POST /vehicle-photo': {
    needsSession: true,
    handle(context) {
      const { account } = session(context);
      const id = keep(context.store, pictureOf(context.body.base64, MAX_PROFILE_BYTES));
      const state = context.store.stateOf(account);
      // Replaces the profile with a copy that holds the new id. An account without a profile still
      // has its picture stored and gets the id back.
      if (state.accountProfile) state.accountProfile = { ...state.accountProfile, vehiclePhotoId: id };
      return json({ id });
    },
  },
};
