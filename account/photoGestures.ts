// The numbers of the photo views' gestures, apart from the touch plumbing.

/** The gallery frame's width: 3 wide to 4 high, inside the window with room for the thumbnails. */
export function galleryFrameWidth(windowWidth: number, windowHeight: number): number {
  return Math.max(0, Math.min(windowWidth - 40, (windowHeight - 176) * 0.75, 440));
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A pinch's scale, from the one and the finger distance recorded at its start, within 1 to 4. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  return clamp((startScale * distance) / startDistance, 1, 4);
}

/** The pan offsets of a zoomed photo in a frame `width` wide: held so the photo still covers it. */
export function panOffsets(width: number, scale: number, x: number, y: number): { x: number; y: number } {
  const limit = (width * (scale - 1)) / 2;
  return { x: clamp(x, -limit, limit), y: clamp(y, -limit / 0.75, limit / 0.75) };
}

/** The gallery position a released one-finger gesture goes to; never wraps. */
export function gallerySwipe(dx: number, dy: number, scale: number, pinched: boolean, index: number, count: number): number {
  if (pinched || scale > 1.01) return index;
  if (Math.abs(dx) > 36 && Math.abs(dx) > 1.4 * Math.abs(dy)) return clamp(index + (dx < 0 ? 1 : -1), 0, Math.max(0, count - 1));
  return index;
}

/** The avatar viewer's circle: at most 300 across and 32 clear of every window edge. */
export function avatarViewerDiameter(windowWidth: number, windowHeight: number): number {
  return Math.max(0, Math.min(300, windowWidth - 64, windowHeight - 64));
}

/** The avatar viewer's zoom after a pinch from (distance, zoom) to a finger distance of `distance`. */
export function avatarZoom(start: { distance: number; zoom: number }, distance: number): number {
  return Math.max(1, Math.min(4, (start.zoom * distance) / start.distance));
}

/** A touch in the viewer square's corner, outside the circle of diameter `diameter`. */
export function outsideCircle(x: number, y: number, diameter: number): boolean {
  const r = diameter / 2;
  return Math.hypot(x - r, y - r) > r;
}
