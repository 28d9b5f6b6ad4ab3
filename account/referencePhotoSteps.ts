import type { ImageURISource } from 'react-native';

import { photoHeaders, storedPhotoPath } from '../core/ui/photoAddress';
import { heldBase64 } from './photoZoomPage';
import type { ReferencePhotoRecord } from '../core/rides/rideRecords';
import type { ReferencePhotoDraft } from '../core/rides/referencePhotos';

// The host owns the list of reference photos; everything here is an update step on the
// host's latest list, so uploads that end in any order each land on the current list.

export const MAX_REFERENCE_PHOTOS = 5;

export type PhotoStep = (current: readonly ReferencePhotoDraft[]) => readonly ReferencePhotoDraft[];

/** "local-", the time in milliseconds, "-" and the base-36 digits of a random fraction. */
export function localPhotoId(now: number = Date.now(), random: number = Math.random()): string {
  const digits = random.toString(36).split('.')[1] ?? '0';
  return `local-${now}-${digits}`;
}

/** A fresh shot: shown from the phone's own picture, uploading at once. */
export function photoDraft(id: string, base64: string, fileUri: string): ReferencePhotoDraft {
  return { id, side: 'Entorno', localUri: fileUri || `data:image/jpeg;base64,${base64}`, base64, uploadState: 'uploading' };
}

/** Appends only while the latest list holds fewer than five entries. */
export function appendPhoto(draft: ReferencePhotoDraft): PhotoStep {
  return (current) => (current.length < MAX_REFERENCE_PHOTOS ? [...current, draft] : current);
}

function changeEntry(id: string, change: (entry: ReferencePhotoDraft) => ReferencePhotoDraft): PhotoStep {
  return (current) => (current.some((entry) => entry.id === id) ? current.map((entry) => (entry.id === id ? change(entry) : entry)) : current);
}

export function markUploading(id: string): PhotoStep {
  return changeEntry(id, (entry) => ({ ...entry, uploadState: 'uploading' }));
}

export function markFailed(id: string): PhotoStep {
  return changeEntry(id, (entry) => ({ ...entry, uploadState: 'failed' }));
}

/** The stored photo takes the server's id and expiry; the base64 text and the upload state go. */
export function markStored(id: string, record: ReferencePhotoRecord): PhotoStep {
  return changeEntry(id, (entry) => ({ id: record.id, side: record.side, expiresAt: record.expiresAt, localUri: entry.localUri }));
}

export function removePhoto(id: string): PhotoStep {
  return (current) => (current.some((entry) => entry.id === id) ? current.filter((entry) => entry.id !== id) : current);
}

/**
 * The retry's choice, made on the latest list: every failed entry goes back to uploading and
 * is reported through `picked`; an entry already uploading is left alone, so a second tap
 * never sends a photo twice.
 */
export function retryFailed(picked: (entry: ReferencePhotoDraft) => void): PhotoStep {
  return (current) => {
    if (!current.some((entry) => entry.uploadState === 'failed')) return current;
    return current.map((entry) => {
      if (entry.uploadState !== 'failed') return entry;
      picked(entry);
      return { ...entry, uploadState: 'uploading' };
    });
  };
}

/** The server's answer to an upload, or null when it names no usable id (a failed upload). */
export function storedRecord(answer: unknown): ReferencePhotoRecord | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { id, side, expiresAt } = answer as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || id.startsWith('local-')) return null;
  return { id, side: typeof side === 'string' && side !== '' ? side : 'Entorno', expiresAt: expiresAt as number };
}

type PhotoEntry = { id: string; localUri?: string };

/**
 * Where a photo's picture comes from: the phone's own copy when there is one, else the stored
 * photo with the bearer header. Null for an id that cannot name a stored photo.
 */
export function referencePhotoSource(entry: PhotoEntry, connection: { url: string; token: string } | null | undefined): ImageURISource | null {
  if (entry.localUri) return { uri: entry.localUri };
  const path = storedPhotoPath(entry.id);
  if (!path || !connection?.url) return null;
  return { uri: connection.url + path, headers: photoHeaders(connection.token) };
}

/** A ride's entry whose photo has not reached the server yet. */
export function pendingPhoto(entry: { id: string; base64?: string | null }): boolean {
  return entry.id.startsWith('local-') && heldBase64(entry.base64) === undefined;
}
