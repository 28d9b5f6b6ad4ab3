/*
 * Checks the arithmetic of a capture as tables: which part of the picture is kept, what size it is
 * saved at and which qualities are tried.
 */
import { captureCrop, captureSize, FIRST_FRAME_ASPECT, qualityLadder } from './capturePlan';

/**
 * The modes the crop rows use; multiple mode returns before any aspect is looked at.
 */
const single = { multiple: false, portrait: false };
const portrait = { multiple: false, portrait: true };
const multiple = { multiple: true, portrait: false };

describe('the crop about the centre', () => {
  // For 4000 × 3000 at 0.75 the width is min(4000, 2250) = 2250, and the 1750 left over is halved
  // into originX 875. Under the portrait frame the aspect is 1, whatever the card's is.
  test.each([
    ['a portrait picture in a 3:4 card needs no crop', 3024, 4032, single, 0.75, { originX: 0, originY: 0, width: 3024, height: 4032 }],
    ['a portrait picture under the circle is cut square', 3024, 4032, portrait, 0.75, { originX: 0, originY: 504, width: 3024, height: 3024 }],
    ['a landscape picture under the circle is cut square', 4032, 3024, portrait, 0.75, { originX: 504, originY: 0, width: 3024, height: 3024 }],
    ['a landscape picture in a 3:4 card loses its sides', 4000, 3000, single, 0.75, { originX: 875, originY: 0, width: 2250, height: 3000 }],
    ['a portrait picture in a wide card loses top and bottom', 3000, 4000, single, 1.5, { originX: 0, originY: 1000, width: 3000, height: 2000 }],
    ['fractions are kept', 1001, 1000, single, 0.7, { originX: 150.5, originY: 0, width: 700, height: 1000 }],
    ['multiple mode keeps the whole picture', 4032, 3024, multiple, 0.5, { originX: 0, originY: 0, width: 4032, height: 3024 }],
  ])('%s', (_, width, height, mode, aspect, rect) => expect(captureCrop(width, height, mode, aspect)).toEqual(rect));

  test('before the first layout the card counts as 3:4', () => expect(FIRST_FRAME_ASPECT).toBe(0.75));
});

describe('the shrink', () => {
  // A single photo is bound by width 900 and height 1200, a reference photo by long side 800 and
  // short side 600, so turning it gives the same scale. For 1600 × 400 the factors are 0.5 and
  // 1.5, and the smaller gives 800 × 200. At 10000 × 1 the height rounds to 0 and is raised to 1.
  test.each([
    ['a 3024 × 4032 single photo', 3024, 4032, false, 900, 1200],
    ['a square single photo', 3024, 3024, false, 900, 900],
    ['a small single photo keeps its size', 900, 1200, false, 900, 1200],
    ['a wide single photo is bound by its width', 2000, 1000, false, 900, 450],
    ['a 4032 × 3024 reference photo', 4032, 3024, true, 800, 600],
    ['a portrait reference photo', 3024, 4032, true, 600, 800],
    ['a long thin reference photo is bound by its long side', 1600, 400, true, 800, 200],
    ['a small reference photo is never enlarged', 640, 480, true, 640, 480],
    ['never under one pixel', 10000, 1, false, 900, 1],
  ])('%s', (_, w, h, isMultiple, width, height) => expect(captureSize(w, h, isMultiple)).toEqual({ width, height }));
});

test('the quality ladder of each mode', () => {
  // Order matters as well as content: the reference ladder runs from the best quality down.
  expect(qualityLadder(false)).toEqual([0.7]);
  expect(qualityLadder(true)).toEqual([0.55, 0.35, 0.18, 0.08]);
});
