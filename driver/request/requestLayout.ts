// The incoming request's sizes from the room it has: the map takes what the header, the
// fare entry and the footer leave, within its bounds.

export type RequestLayoutInput = {
  /** The content area inside the safe area, as measured (the window height minus 60 before). */
  contentHeight: number;
  windowWidth: number;
  fontScale: number;
  /** The typed amount field shows: custom mode while no offer is sent. */
  typedField: boolean;
  offerSent: boolean;
  hasPhotos: boolean;
  hasError: boolean;
  /** The passenger's row under the header as measured; in the narrow layout the map gives it up. */
  identityRowHeight?: number;
};

export type RequestLayout = {
  compact: boolean;
  /** The passenger's name and portrait get a row of their own under the header. */
  narrow: boolean;
  mapHeight: number;
  headerHeight: number;
  wordmarkSize: number;
  portraitSize: number;
  badgePortraitSize: number;
};

export const COMPACT_BELOW = 555;
export const NARROW_BELOW = 375;
export const MIN_MAP_HEIGHT = 86;
export const MAX_MAP_SHARE = 0.48;

/** The window is too narrow, for its font scale, to hold the passenger in the header. */
export function isNarrowWindow(windowWidth: number, fontScale: number): boolean {
  return windowWidth / (fontScale > 0 ? fontScale : 1) < NARROW_BELOW;
}

export function requestLayout(input: RequestLayoutInput): RequestLayout {
  const { windowWidth, fontScale, typedField, offerSent, hasPhotos, hasError } = input;
  const narrow = isNarrowWindow(windowWidth, fontScale);
  // The row of its own is not part of the room the map and the fare entry share.
  const h = input.contentHeight - (narrow ? (input.identityRowHeight ?? 0) : 0);
  const compact = h < COMPACT_BELOW;
  const headerReserve = compact ? 52 : 65;
  const fieldReserve = typedField ? 58 : 0;
  const bodyReserve = offerSent ? 175 : compact ? 249 : 315;
  const left = h - headerReserve - fieldReserve - bodyReserve - (hasPhotos ? 58 : 0) - (hasError ? 34 : 0);
  return {
    compact,
    narrow,
    mapHeight: Math.max(MIN_MAP_HEIGHT, Math.min(left, MAX_MAP_SHARE * h)),
    headerHeight: compact ? 49 : 62,
    wordmarkSize: Math.min(29, 0.068 * windowWidth),
    portraitSize: compact ? 31 : 38,
    badgePortraitSize: compact ? 24 : 30,
  };
}
