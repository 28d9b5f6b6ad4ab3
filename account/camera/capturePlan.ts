// The arithmetic of one capture: the crop about the centre, the shrink factor and the JPEG
// qualities tried, for the camera's two modes.

export type CaptureMode = { multiple: boolean; portrait: boolean };

export type Rect = { originX: number; originY: number; width: number; height: number };

/** The frame aspect (width ÷ height) before the card is first laid out. */
export const FIRST_FRAME_ASPECT = 0.75;

/** Single-shot pictures are taken at this JPEG quality before they are cut and shrunk. */
export const SINGLE_TAKE_QUALITY = 0.85;

/**
 * The part of a W × H picture that is kept: in single-shot mode the largest centred cut of the
 * aspect (1 under the portrait frame, else the card's), fractions kept; in multiple mode all of it.
 */
export function captureCrop(width: number, height: number, mode: CaptureMode, frameAspect: number): Rect {
  if (mode.multiple) return { originX: 0, originY: 0, width, height };
  const aspect = mode.portrait ? 1 : frameAspect;
  const w = Math.min(width, height * aspect);
  const h = Math.min(height, w / aspect);
  return { originX: (width - w) / 2, originY: (height - h) / 2, width: w, height: h };
}

/** The size a kept w × h part is saved at: shrunk to the mode's bounds, never enlarged. */
export function captureSize(w: number, h: number, multiple: boolean): { width: number; height: number } {
  const s = multiple ? Math.min(1, 800 / Math.max(w, h), 600 / Math.min(w, h)) : Math.min(1, 900 / w, 1200 / h);
  return { width: Math.max(1, Math.round(w * s)), height: Math.max(1, Math.round(h * s)) };
}

/** The JPEG qualities tried in turn. */
export function qualityLadder(multiple: boolean): readonly number[] {
  return multiple ? [0.55, 0.35, 0.18, 0.08] : [0.7];
}
