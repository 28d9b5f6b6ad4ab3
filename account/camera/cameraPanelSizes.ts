// The sizes of the camera panels, worked out from the window.

export type CameraPanelSizes = {
  compact: boolean;
  /** The shutter's diameter. */
  shutter: number;
  /** A thumbnail's side. */
  thumb: number;
  /** The wordmark of the multiple panel; the single panel's is always 16. */
  wordmark: number;
  /** Width ÷ height of the multiple panel's frame. */
  frameAspect: number;
};

export function cameraPanelSizes(width: number, height: number): CameraPanelSizes {
  const compact = height < 560;
  return {
    compact,
    shutter: Math.min(compact ? 58 : 74, Math.max(54, Math.round(width * 0.18))),
    thumb: Math.max(46, Math.min(compact ? 54 : 76, Math.round(width * 0.168))),
    wordmark: width < 355 ? 13 : 16,
    frameAspect: width > height ? 4 / 3 : 3 / 4,
  };
}

/** The multiple panel's frame in its stage: as large as fits at the aspect, centred by its parent. */
export function referenceFrame(stageWidth: number, stageHeight: number, aspect: number): { width: number; height: number } {
  const width = Math.min(stageWidth, stageHeight * aspect);
  return { width, height: width / aspect };
}
