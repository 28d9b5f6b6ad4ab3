/*
 * Pins the gesture arithmetic with worked rows, including the limits where a value is clamped or a
 * swipe is ignored.
 */
import { avatarViewerDiameter, avatarZoom, galleryFrameWidth, gallerySwipe, outsideCircle, panOffsets, pinchScale } from './photoGestures';

describe('gallery', () => {
  // The three bounds take turns: 412 - 40 = 372, the cap of 440, and (400 - 176) * 0.75 = 168.
  test.each([
    [360, 640, 320],
    [412, 915, 372],
    [1200, 1000, 440],
    [800, 400, 168],
  ])('a %ix%i window gives a frame %i wide', (w, h, frame) => expect(galleryFrameWidth(w, h)).toBe(frame));

  // For example 1.5 * 200 / 100 = 3, while a result of 10 is held to 4 and 0.4 to 1.
  test.each([
    [1, 2, 4, 2],
    [1, 100, 1000, 4],
    [2, 100, 20, 1],
    [1.5, 100, 200, 3],
  ])('a pinch from scale %d over %i to %i gives %d', (scale, from, to, next) => expect(pinchScale(scale, from, to)).toBe(next));

  // At width 300 and scale 2 the sideways limit is 150 and the vertical one 150 / 0.75 = 200.
  test.each([
    [300, 2, 500, 500, { x: 150, y: 200 }],
    [300, 2, -500, -500, { x: -150, y: -200 }],
    [300, 2, 20, -30, { x: 20, y: -30 }],
    [300, 1, 20, 20, { x: 0, y: 0 }],
  ])('a frame %i wide at scale %d pans (%i, %i) to %j', (w, scale, x, y, offsets) => expect(panOffsets(w, scale, x, y)).toEqual(offsets));

  // With dx -40, dy 20 needs more than 28 and passes; dy 30 needs more than 42 and stays. Exactly
  // 36 is too short.
  test.each([
    [-40, 20, 1, false, 0, 3, 1],
    [-40, 30, 1, false, 0, 3, 0],
    [-40, 20, 1.02, false, 0, 3, 0],
    [-40, 20, 1, true, 0, 3, 0],
    [40, 0, 1, false, 1, 3, 0],
    [-40, 0, 1, false, 2, 3, 2],
    [40, 0, 1, false, 0, 3, 0],
    [-36, 0, 1, false, 0, 3, 0],
  ])('dx %i dy %i at scale %d (pinched %s) from %i of %i goes to %i', (dx, dy, scale, pinched, index, count, next) =>
    expect(gallerySwipe(dx, dy, scale, pinched, index, count)).toBe(next));
});

describe('avatar viewer', () => {
  test.each([
    [360, 640, 296],
    [412, 915, 300],
    [300, 200, 136],
  ])('a %ix%i window gives a circle %i across', (w, h, d) => expect(avatarViewerDiameter(w, h)).toBe(d));

  test.each([
    [{ distance: 100, zoom: 1 }, 500, 4],
    [{ distance: 100, zoom: 2 }, 20, 1],
    [{ distance: 100, zoom: 1 }, 250, 2.5],
  ])('a pinch from %j to %i zooms %d', (start, d, zoom) => expect(avatarZoom(start, d)).toBe(zoom));

  // The radius is 150: (5, 5) lies about 205 from the centre, (150, 1) only 149.
  test.each([
    [5, 5, true],
    [150, 150, false],
    [150, 1, false],
    [290, 290, true],
  ])('a touch at (%i, %i) in a 300 circle is outside: %s', (x, y, outside) => expect(outsideCircle(x, y, 300)).toBe(outside));
});
