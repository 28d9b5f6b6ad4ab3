import { captureCrop, captureSize, type CaptureMode, qualityLadder, type Rect } from './capturePlan';
import { jpegBytes, MAX_REFERENCE_PHOTO_BYTES } from './photoSizeRules';

export const captureTexts = {
  unreadable: 'No se pudo leer la foto.',
  tooLarge: 'No se pudo reducir la foto a 120 KB. Intenta otra captura.',
} as const;

/** A platform handle that must be given back once the photo is saved or has failed. */
export type Releasable = { release: () => void };

/** An image in the platform's hands with the size it shows, its orientation already applied. */
export type OrientedImage<Image> = { image: Image; width: number; height: number };

/** What a platform does to a taken picture; each step's handles are released by the pipeline. */
export type PhotoKit<Picture, Image> = {
  /** Decodes the picture upright: its width and height are those of what it shows. */
  orient: (picture: Picture) => Promise<OrientedImage<Image> & Releasable>;
  /** Cuts and shrinks in one render. */
  shrink: (image: Image, crop: Rect, size: { width: number; height: number }) => Promise<{ image: Image } & Releasable>;
  save: (image: Image, quality: number) => Promise<{ base64?: string; uri: string }>;
};

export type SavedPhoto = { base64: string; uri: string };

function releaseAll(handles: Releasable[]) {
  for (const handle of handles.reverse()) {
    try {
      handle.release();
    } catch {
      // a handle the platform already dropped
    }
  }
}

/**
 * A taken picture to the photo handed to the host: upright first, since a picture whose
 * orientation tag turns it would otherwise be cut on the wrong axis; then cut, shrunk once
 * and saved down the quality ladder to the first result in bounds. The picture and every
 * handle are released on every path.
 */
export async function processCapture<Picture, Image>(
  kit: PhotoKit<Picture, Image>,
  picture: Picture & Releasable,
  mode: CaptureMode,
  frameAspect: number,
): Promise<SavedPhoto> {
  const handles: Releasable[] = [picture];
  try {
    const upright = await kit.orient(picture);
    handles.push(upright);
    const crop = captureCrop(upright.width, upright.height, mode, frameAspect);
    const shrunk = await kit.shrink(upright.image, crop, captureSize(crop.width, crop.height, mode.multiple));
    handles.push(shrunk);
    let saved: { base64?: string; uri: string } | undefined;
    for (const quality of qualityLadder(mode.multiple)) {
      saved = await kit.save(shrunk.image, quality);
      if (saved.base64 && (!mode.multiple || jpegBytes(saved.base64) <= MAX_REFERENCE_PHOTO_BYTES)) break;
    }
    if (!saved?.base64) throw new Error(captureTexts.unreadable);
    if (mode.multiple && jpegBytes(saved.base64) > MAX_REFERENCE_PHOTO_BYTES) throw new Error(captureTexts.tooLarge);
    return { base64: saved.base64, uri: saved.uri };
  } finally {
    releaseAll(handles);
  }
}
