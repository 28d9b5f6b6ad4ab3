/*
 * Pins the bubble's measures to exact numbers: the compact limit, the two size sets, the tip's
 * place along a side and the tail's drawing. The cases follow the order of the calculation, since
 * tailGeometry places its box around what tailPosition returns and tailPath only writes out the
 * box's three points.
 */
import { bubbleSizes, isCompactBubble, tailGeometry, tailPath, tailPosition, type TailSide } from './chatBubbleLayout';

// 250 × 205 is the smallest panel with normal sizes; one pixel less either way makes it compact.
// In the last row the height would do, but 244 is too narrow.
test.each<[number, number, boolean]>([
  [250, 205, false],
  [249, 205, true],
  [250, 204, true],
  [310, 274, false],
  [244, 219.6, true],
])('a panel %d × %d is compact: %s', (width, height, compact) => {
  expect(isCompactBubble(width, height)).toBe(compact);
});

test('the compact and normal sizes', () => {
  expect(bubbleSizes(true)).toEqual({ portrait: 28, paddingHorizontal: 6, paddingVertical: 3, title: 14, subtitle: 11, message: 13, input: 14 });
  expect(bubbleSizes(false)).toEqual({ portrait: 36, paddingHorizontal: 11, paddingVertical: 7, title: 16, subtitle: 12, message: 15, input: 15 });
});

describe('where the tip stands along its side', () => {
  // On a 220 px side the tip stays between 17 and 203, so 215 becomes 203; without an offset it
  // stands at 0.65 × 220 = 143.
  test.each<[TailSide, number | undefined, number]>([
    ['left', 5, 17],
    ['left', 215, 203],
    ['left', undefined, 143],
    ['left', 17, 17],
    ['left', 203, 203],
    ['right', 100, 100],
    // top and bottom measure along the width (300 here), not the height
    ['top', undefined, 195],
    ['bottom', 290, 283],
    ['bottom', -40, 17],
  ])('%s side, offset %p: %d px from its start', (side, offset, tip) => {
    expect(tailPosition(side, 300, 220, offset)).toBe(tip);
  });
});

describe('the tail drawn in its box', () => {
  // a 300 × 220 panel, tip at 100 px along its side
  test.each<[TailSide, { left: number; top: number; width: number; height: number }, string, [number, number]]>([
    ['left', { left: -13, top: 87, width: 15, height: 26 }, 'M15 0 L1 13 L15 26', [-12, 100]],
    ['right', { left: 298, top: 87, width: 15, height: 26 }, 'M0 0 L14 13 L0 26', [312, 100]],
    ['top', { left: 87, top: -13, width: 26, height: 15 }, 'M0 15 L13 1 L26 15', [100, -12]],
    ['bottom', { left: 87, top: 218, width: 26, height: 15 }, 'M0 0 L13 14 L26 0', [100, 232]],
  ])('%s', (side, box, path, tip) => {
    const geometry = tailGeometry(side, 300, 220, 100);
    expect(geometry).toMatchObject(box);
    expect(tailPath(geometry)).toBe(path);
    // the tip lies 12 px outside the panel, on the middle of the box's length
    const [x, y] = geometry.points[1];
    // For the right side the box starts at 300 - 2 = 298 and the tip is 14 px into it, which gives
    // 312.
    expect([geometry.left + x, geometry.top + y]).toEqual(tip);
    // the base lies 2 px inside the panel's edge, and the path leaves it open
    const [[ax, ay], , [bx, by]] = geometry.points;
    // Only the coordinate across the edge matters here: x for left and right, y for top and
    // bottom.
    const base = side === 'left' || side === 'right' ? [geometry.left + ax, geometry.left + bx] : [geometry.top + ay, geometry.top + by];
    const edge = { left: 0, right: 300, top: 0, bottom: 220 }[side];
    const inward = side === 'left' || side === 'top' ? 2 : -2;
    expect(base).toEqual([edge + inward, edge + inward]);
    // Either case of Z would close the path and draw a line across the base, over the panel.
    expect(tailPath(geometry)).not.toMatch(/Z/i);
  });
});
