/**
 * Turns a marker's fractional position and the visible map size into a rectangle for the bubble
 * and a place for its tail. The full size is settled first, then the room beside the marker is
 * tried, and only after that the room above and below. Anchor x and y run from 0 to 1 across the
 * whole map; a point outside is pulled to the margins.
 */
export type ChatAnchorPoint = { id: string; x: number; y: number };

/**
 * left and top give the upper left corner; tailSide is the bubble's edge facing the marker, and
 * tailOffset runs along that edge from its top or left end.
 */
export type ChatBubblePlacement = {
  width: number;
  height: number;
  left: number;
  top: number;
  tailSide: 'left' | 'right' | 'top' | 'bottom';
  tailOffset: number;
};

const margin = 8;
const tailGap = 23;
const leastSide = 64;
const tailEnd = 20;

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/**
 * Where the chat bubble stands beside the driver's marker: to its side when there is room,
 * else above or below it, always inside the map and above the keyboard; null when the map
 * is too small for a bubble.
 */
export function positionRideChat(
  width: number,
  height: number,
  keyboardOverlap: number,
  anchor: ChatAnchorPoint,
): ChatBubblePlacement | null {
  const W = width;
  const A = Math.max(0, height - keyboardOverlap);
  // From 64 up, the bubble's width and height both stay at 48 or more, so the tail always has a
  // range of at least 20 to 28.
  if (W < leastSide || A < leastSide) return null;
  const B = Math.min(W - 16, Math.max(244, Math.min(0.64 * W, 310)));
  const C = Math.min(A - 16, Math.max(200, Math.min(0.43 * A, Math.min(274, 0.9 * B))));
  const x = clamp(anchor.x * W, margin, W - margin);
  const y = clamp(anchor.y * height, margin, A - margin);

  const right = W - margin - x - tailGap;
  const left = x - margin - tailGap;
  // A side with 230 free narrows a 244 wide bubble to 230; with less than 218 on both sides it
  // goes above or below instead.
  const needed = Math.min(218, B);
  if (Math.max(right, left) >= needed) {
    const onRight = right >= needed;
    const bubbleWidth = Math.min(B, onRight ? right : left);
    const top = Math.max(margin, Math.min(y - 0.71 * C, A - margin - C));
    return {
      width: bubbleWidth,
      height: C,
      left: onRight ? x + tailGap : x - tailGap - bubbleWidth,
      top,
      tailSide: onRight ? 'left' : 'right',
      tailOffset: Math.max(tailEnd, Math.min(y - top, C - tailEnd)),
    };
  }

  const above = y - margin - tailGap;
  const below = A - margin - y - tailGap;
  const goesAbove = above >= Math.min(C, 175) || above >= below;
  // The floor of 139 can exceed the free room; the clamp on top then keeps the bubble inside the
  // map, though it may cover the marker.
  const bubbleHeight = Math.max(Math.min(139, C), Math.min(goesAbove ? above : below, C));
  const wanted = goesAbove ? y - tailGap - bubbleHeight : y + tailGap;
  const top = Math.max(margin, Math.min(wanted, A - margin - bubbleHeight));
  const bubbleLeft = Math.max(margin, Math.min(x - B / 2, W - margin - B));
  return {
    width: B,
    height: bubbleHeight,
    left: bubbleLeft,
    top,
    tailSide: goesAbove ? 'bottom' : 'top',
    tailOffset: Math.max(tailEnd, Math.min(x - bubbleLeft, B - tailEnd)),
  };
}
