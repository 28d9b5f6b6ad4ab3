/*
 * Pins the rail's arithmetic without rendering anything. The metrics are checked first; the thumb
 * and touch functions then share one set of them, in which 1 point of thumb travel equals 2 points
 * of list.
 */
import { clampOffset, dragOffset, railMetrics, thumbTop, touchStart } from './railGeometry';

describe('railMetrics', () => {
  // At content 2045.4545 the proportional length, 300 × 300 / content, has just shrunk to the
  // least thumb of 44; longer content no longer changes thumb or travel. Frames of 44 and 30 are
  // filled by the thumb, so no rail shows.
  test.each([
    // frame, content: max offset, thumb, travel, shown
    [0, 500, 500, 0, 0, false],
    [300, 300, 0, 300, 0, false],
    [300, 301, 1, 299.0033, 0.9967, false],
    [300, 301.5, 1.5, 298.5075, 1.4925, true],
    [300, 600, 300, 150, 150, true],
    [300, 2045.4545, 1745.4545, 44, 256, true],
    [300, 100_000, 99_700, 44, 256, true],
    [44, 1000, 956, 44, 0, false],
    [30, 1000, 970, 30, 0, false],
    [300, 0, 0, 300, 0, false],
  ])('frame %f, content %f: max offset %f, thumb %f, travel %f, shown %p', (frame, content, maxOffset, thumb, travel, shown) => {
    const m = railMetrics(frame, content);
    // Compared to three decimals, since expected values such as 299.0033 are rounded.
    expect(m.maxOffset).toBeCloseTo(maxOffset, 3);
    expect(m.thumb).toBeCloseTo(thumb, 3);
    expect(m.travel).toBeCloseTo(travel, 3);
    expect(m.shown).toBe(shown);
  });
});

describe('the thumb and the touches', () => {
  // frame 300, content 600: thumb 150, travel 150, max offset 300
  const m = railMetrics(300, 600);

  test.each([
    [-10, 0],
    [0, 0],
    [150, 75],
    [300, 150],
    [400, 150],
  ])('offset %f puts the thumb\'s top at %f', (offset, top) => expect(thumbTop(offset, m)).toBe(top));

  // Both edges belong to the thumb: 0 and 150 take hold, 151 jumps. At 290 the centred top would
  // be 215, so it is held at the travel of 150, the list's end.
  test.each([
    ['on the thumb\'s top edge', 0, 0, { thumbY: 0, jumpTo: null }],
    ['on the thumb\'s bottom edge', 150, 0, { thumbY: 0, jumpTo: null }],
    ['just below the thumb', 151, 0, { thumbY: 76, jumpTo: 152 }],
    ['on the track near the end', 290, 0, { thumbY: 150, jumpTo: 300 }],
    ['above the thumb, clamped at the start', 10, 300, { thumbY: 0, jumpTo: 0 }],
    ['on the moved thumb', 200, 150, { thumbY: 75, jumpTo: null }],
  ])('a touch %s', (_label, y, offset, start) => expect(touchStart(y, offset, m)).toEqual(start));

  // The third case: (75 + 250 - 300) × 300 / 150 = 50.
  test.each([
    [0, 100, 100, 0],
    [0, 100, 175, 150],
    [75, 300, 250, 50],
    // past either end; the list stops there through clampOffset
    [0, 100, 400, 600],
    [75, 300, 0, -450],
  ])('dragging from thumb %f, finger %f to %f asks for %f', (thumbY, pageY, y, offset) => expect(dragOffset(thumbY, pageY, y, m)).toBe(offset));

  test.each([
    [-450, 0],
    [0, 0],
    [120, 120],
    [300, 300],
    [600, 300],
  ])('offset %f is clamped to %f', (offset, clamped) => expect(clampOffset(offset, m)).toBe(clamped));
});
