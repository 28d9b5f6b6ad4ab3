export type Insets = { top: number; bottom: number; left: number; right: number };

export type CityHomeLayout = {
  /** Column width. */
  width: number;
  /** Every size of the screen is a number times this. */
  scale: number;
  /** Side padding, a whole unit. */
  padding: number;
  inner: number;
};

/**
 * The home's column and scale from the window and the safe area: 360 × 730 without insets is
 * scale 1; the scale stays within 0.83 and 1.25 and the column within 1 and 500 wide.
 */
export function cityHomeLayout(window: { width: number; height: number }, insets: Insets): CityHomeLayout {
  const width = Math.min(500, Math.max(1, window.width - insets.left - insets.right));
  const scale = Math.max(0.83, Math.min(width / 360, (window.height - insets.top - insets.bottom - 57) / 673, 1.25));
  // Halves round upward, as Math.round does for positive numbers.
  const padding = Math.round(width * 0.05);
  return { width, scale, padding, inner: width - 2 * padding };
}

/** The news banner's width : height. */
export const bannerAspect = 54 / 31;
