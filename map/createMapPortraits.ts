import { encodePathId, testApi } from '../core/server/serverClient';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext, type ImageRef } from './imageManipulatorParts';

/** The portraits made for one set of four values, named by `key`. */
export type MapPortraits = { key: string; driver?: string; passenger?: string };

const REQUEST_TIMEOUT_MS = 30_000;
const PORTRAIT_WIDTH = 72;
const PORTRAIT_QUALITY = 0.65;
const JPEG_PREFIX = 'data:image/jpeg;base64,';
const acceptedImage = /^data:image\/(?:jpeg|png);base64,/;

export function portraitKey(
  origin: string | null | undefined,
  token: string | null | undefined,
  driverPhotoId: string | null | undefined,
  passengerPhotoId: string | null | undefined,
): string {
  return JSON.stringify([origin, token, driverPhotoId, passengerPhotoId]);
}

// The package's browser typings declare its module class rather than the registered
// instance; both platforms have this one operation.
const manipulator = ImageManipulator as unknown as { manipulate(source: string): ImageManipulatorContext };

/** A marker-sized JPEG of the image; absent when the save gave no data. Frees the native objects either way. */
export async function shrinkPortrait(dataUri: string): Promise<string | undefined> {
  const context = manipulator.manipulate(dataUri);
  let image: ImageRef | undefined;
  try {
    context.resize({ width: PORTRAIT_WIDTH });
    image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PORTRAIT_QUALITY, base64: true });
    return saved.base64 ? JPEG_PREFIX + saved.base64 : undefined;
  } finally {
    image?.release();
    context.release();
  }
}

/**
 * Portraits of one driver photo and one passenger photo for map markers. Each new set of
 * values starts one run and drops the results of the one before; nothing is retried until
 * the values change, so a photo the server cannot give is not asked for in a loop.
 */
export function createMapPortraits(shrink: (dataUri: string) => Promise<string | undefined> = shrinkPortrait) {
  let record: MapPortraits | null = null;
  let current: string | null = null;
  const listeners = new Set<() => void>();

  async function portrait(origin: string, token: string, photoId: string | undefined, key: string) {
    if (!photoId) return undefined;
    try {
      const reply = await testApi<unknown>(
        origin,
        `/reference-photos/${encodePathId(photoId)}/portrait`,
        token,
        undefined,
        REQUEST_TIMEOUT_MS,
      );
      const dataUri = typeof reply === 'object' && reply !== null ? (reply as { dataUri?: unknown }).dataUri : undefined;
      if (current !== key || typeof dataUri !== 'string' || !acceptedImage.test(dataUri)) return undefined;
      return await shrink(dataUri);
    } catch {
      // The marker shows what it shows without a photo.
      return undefined;
    }
  }

  return {
    snapshot: (): MapPortraits | null => record,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The current values; the same values again start nothing. */
    request(origin?: string | null, token?: string | null, driverPhotoId?: string | null, passengerPhotoId?: string | null) {
      const key = portraitKey(origin, token, driverPhotoId, passengerPhotoId);
      if (key === current) return;
      current = key;
      if (!origin || !token || (!driverPhotoId && !passengerPhotoId)) return;
      void Promise.all([
        portrait(origin, token, driverPhotoId ?? undefined, key),
        portrait(origin, token, passengerPhotoId ?? undefined, key),
      ]).then(([driver, passenger]) => {
        if (current !== key) return;
        record = { key, ...(driver !== undefined && { driver }), ...(passenger !== undefined && { passenger }) };
        listeners.forEach((listener) => listener());
      });
    },
  };
}

export type MapPortraitSource = ReturnType<typeof createMapPortraits>;
