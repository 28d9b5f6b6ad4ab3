/*
 * Pins the bubble to exact figures for a place beside, above or below the marker, and to null
 * where it cannot fit. Anchors are fractions of the map's width and height, while sizes and
 * results are in map units.
 */
import { positionRideChat, type ChatBubblePlacement } from './positionRideChat';

const anchor = (x: number, y: number) => ({ id: 'd1', x, y });

// In the keyboard row 340 of 640 stays visible: the marker at y 128 has 97 free above and 181
// below, so the bubble goes below with height 181. In the last row 400 - 337 leaves 63, one under
// the least side of 64.
test.each<[string, number, number, number, ReturnType<typeof anchor>, ChatBubblePlacement | null]>([
  ['a phone, marker in the centre: above it', 360, 640, 0, anchor(0.5, 0.5), { width: 244, height: 219.6, left: 58, top: 77.4, tailSide: 'bottom', tailOffset: 122 }],
  ['a wide map, marker on the left: to its right', 800, 400, 0, anchor(0.2, 0.5), { width: 310, height: 200, left: 183, top: 58, tailSide: 'left', tailOffset: 142 }],
  ['the keyboard covering 300: below the marker', 360, 640, 300, anchor(0.5, 0.2), { width: 244, height: 181, left: 58, top: 151, tailSide: 'top', tailOffset: 122 }],
  ['too narrow', 60, 640, 0, anchor(0.5, 0.5), null],
  ['too little room above the keyboard', 360, 400, 337, anchor(0.5, 0.5), null],
])('%s', (_name, width, height, keyboard, point, expected) => {
  const placement = positionRideChat(width, height, keyboard, point);
  if (expected === null) {
    expect(placement).toBeNull();
    return;
  }
  expect(placement).not.toBeNull();
  for (const key of ['width', 'height', 'left', 'top', 'tailOffset'] as const) expect(placement![key]).toBeCloseTo(expected[key], 6);
  expect(placement!.tailSide).toBe(expected.tailSide);
});

test('a marker near the right edge puts the bubble on its left, inside the map', () => {
  const placement = positionRideChat(800, 400, 0, anchor(0.9, 0.5))!;
  expect(placement.tailSide).toBe('right');
  // 0.9 * 800 puts the marker at 720, and the bubble ends 23 before it.
  expect(placement.left + placement.width).toBeCloseTo(720 - 23, 6);
  expect(placement.left).toBeGreaterThanOrEqual(8);
});

test('the marker point is kept inside the margins', () => {
  // x becomes 8 and y 632, so the bubble stands to the right with its top held at 412.4, ending at
  // 632.
  const placement = positionRideChat(360, 640, 0, anchor(-3, 9))!;
  expect(placement.left).toBeGreaterThanOrEqual(8);
  expect(placement.top + placement.height).toBeLessThanOrEqual(640 - 8);
});
