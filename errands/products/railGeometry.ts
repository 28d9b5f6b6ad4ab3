// The product list's scroll rail: a thumb at least 44 long that maps the list's offset onto
// its track, for a finger and for screen readers.

export const MIN_THUMB = 44;

export type RailMetrics = {
  maxOffset: number;
  thumb: number;
  travel: number;
  /** The rail shows only for a measured frame with more than 1 point to scroll and room to move. */
  shown: boolean;
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function railMetrics(frame: number, content: number): RailMetrics {
  const maxOffset = Math.max(0, content - frame);
  const thumb = Math.min(frame, Math.max(MIN_THUMB, (frame * frame) / Math.max(content, 1)));
  const travel = frame - thumb;
  return { maxOffset, thumb, travel, shown: frame > 0 && maxOffset > 1 && travel > 0 };
}

/** Where an offset is clamped to before the list goes there. */
export function clampOffset(offset: number, m: RailMetrics): number {
  return clamp(offset, 0, m.maxOffset);
}

/** The thumb's top for a list offset. */
export function thumbTop(offset: number, m: RailMetrics): number {
  if (m.maxOffset <= 0) return 0;
  return clamp((offset * m.travel) / m.maxOffset, 0, m.travel);
}

/**
 * A touch beginning at `y` within the rail: on the thumb it only takes hold; off it the
 * thumb is centred under the finger and the list jumps there. Gives the thumb's top to
 * drag from and the offset to jump to, if any.
 */
export function touchStart(y: number, offset: number, m: RailMetrics): { thumbY: number; jumpTo: number | null } {
  const top = thumbTop(offset, m);
  if (y >= top && y <= top + m.thumb) return { thumbY: top, jumpTo: null };
  const centred = clamp(y - m.thumb / 2, 0, m.travel);
  return { thumbY: centred, jumpTo: m.travel > 0 ? (centred * m.maxOffset) / m.travel : 0 };
}

/** The offset a finger that moved from `pageY` to `currentY` asks for. */
export function dragOffset(thumbY: number, pageY: number, currentY: number, m: RailMetrics): number {
  if (m.travel <= 0) return 0;
  return ((thumbY + currentY - pageY) * m.maxOffset) / m.travel;
}
