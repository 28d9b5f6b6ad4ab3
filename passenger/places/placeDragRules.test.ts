/*
 * Pins down the arithmetic behind dragging, auto-scrolling and the options menu of the saved
 * places, and the choice of a place's icon, with plain numbers and nothing rendered. The drag
 * cases build an ActiveDrag and pass it to dragPreview with a scroll offset and a row height;
 * previews of that shape are what rowShift turns into a shift for each row. Many cases sit exactly
 * on a threshold or just beside it, so a changed comparison or rounding fails here first.
 */
import { autoScrollStepAt, dragPreview, placeIcon, placeMenuFrame, placeRowHeight, rowShift, scrolledOffset, type ActiveDrag } from './placeDragRules';
import type { SavedPlace } from './SavedPlace';

// Scale 1.2 gives 46 × 1.2 = 55.2, rounded up to 56, while 0.85 gives 39.1 and is lifted to the
// minimum of 55.
test.each([
  [1, 55],
  [1.2, 56],
  [1.5, 69],
  [0.85, 55],
  [2, 92],
])('font scale %s → rows of %s points', (scale, height) => expect(placeRowHeight(scale)).toBe(height));

describe('dragPreview', () => {
  // Only the difference of the two pointer positions matters, so the 300 cancels out. With
  // startOffset 0 the offset passed to dragPreview counts in full.
  const drag = (index: number, travel: number, count = 5): ActiveDrag => ({ key: 'k', startY: 300, pointerY: 300 + travel, startOffset: 0, index, count });
  // The first row dragged up is clamped to -0, and toEqual tells -0 from 0, so this row relies on
  // dragPreview turning it into a plain 0.
  test.each<[string, ActiveDrag, number, { from: number; to: number; dy: number }]>([
    ['no travel', drag(2, 0), 0, { from: 2, to: 2, dy: 0 }],
    ['just under half a row down', drag(2, 27.25), 0, { from: 2, to: 2, dy: 27.25 }],
    ['exactly half a row down moves one place', drag(2, 27.5), 0, { from: 2, to: 3, dy: 27.5 }],
    ['exactly half a row up does not', drag(2, -27.5), 0, { from: 2, to: 2, dy: -27.5 }],
    ['just over half a row up does', drag(2, -27.75), 0, { from: 2, to: 1, dy: -27.75 }],
    ['the third of five onto the first', drag(2, -110), 0, { from: 2, to: 0, dy: -110 }],
    ['the first row dragged up stays put', drag(0, -80), 0, { from: 0, to: 0, dy: 0 }],
    ['the last row dragged below the list stays last', drag(4, 400), 0, { from: 4, to: 4, dy: 0 }],
    ['the list scrolling adds to the travel', drag(1, 10), 45, { from: 1, to: 2, dy: 55 }],
    ['only the scroll since the start counts', { ...drag(1, 10), startOffset: 20 }, 65, { from: 1, to: 2, dy: 55 }],
  ])('%s', (_name, active, offset, expected) => expect(dragPreview(active, offset, 55)).toEqual(expected));

  // Half a row is now 34.5 points, so 34.4 stays put; with 55-point rows the same travel would
  // already move one place.
  test('at font scale 1.5 a position is 69 points', () => {
    expect(dragPreview(drag(0, 69 * 2), 0, 69)).toEqual({ from: 0, to: 2, dy: 138 });
    expect(dragPreview(drag(0, 34.4), 0, 69).to).toBe(0);
  });
});

// The dragged row moves by dy, the rows it passes move one height the other way, and the rest
// stay. Going from 1 to 3, row 1 takes 110 and rows 2 and 3 take -55 each.
test('rowShift: rows between the two positions make room for the dragged one', () => {
  const down = { from: 1, to: 3, dy: 110 };
  expect([0, 1, 2, 3, 4].map((i) => rowShift(i, down, 55))).toEqual([0, 110, -55, -55, 0]);
  const up = { from: 2, to: 0, dy: -110 };
  expect([0, 1, 2, 3, 4].map((i) => rowShift(i, up, 55))).toEqual([55, 55, -110, 0, 0]);
  expect(rowShift(3, null, 55)).toBe(0);
});

// The edge zones end at 100 + 38 = 138 and begin at 500 - 38 = 462; both limits themselves give 0.
// A pointer outside the area keeps scrolling.
test.each([
  [100, -8],
  [137.9, -8],
  [50, -8],
  [138, 0],
  [462, 0],
  [462.1, 8],
  [700, 8],
])('pointer at %s in the area 100…500 → step %s', (y, step) => expect(autoScrollStepAt(y, { top: 100, height: 400 })).toBe(step));

// The largest offset is 1000 - 400 = 600, so 596 + 8 stops there. Content shorter than its area
// can't scroll at all.
test.each([
  [0, -8, 1000, 400, 0],
  [596, 8, 1000, 400, 600],
  [300, 8, 1000, 400, 308],
  [0, 8, 300, 400, 0],
])('offset %s step %s (content %s, area %s) → %s', (offset, step, content, height, next) => expect(scrolledOffset(offset, step, content, height)).toBe(next));

describe('placeMenuFrame', () => {
  const window = { width: 360, height: 640 };
  const insets = { top: 24, bottom: 20, right: 0 };
  // The lowest top is 640 - 20 - 112 = 508, or 456 for the confirmation. In the tiny window that
  // bound is 150 - 20 - 164 = -34, so the top inset plus 4 decides. NaN is of type number, hence
  // its own row.
  test.each<[string, number | undefined, boolean, typeof window, typeof insets, { top: number; right: number; width: number }]>([
    ['12 below the tap', 200, false, window, insets, { top: 212, right: 12, width: 162 }],
    ['near the bottom: 112 above the bottom inset', 600, false, window, insets, { top: 508, right: 12, width: 162 }],
    ['the confirmation: 164 above it', 600, true, window, insets, { top: 456, right: 12, width: 210 }],
    ['near the top: 4 below the top inset', 0, false, window, insets, { top: 28, right: 12, width: 162 }],
    ['no usable position: half the window', undefined, false, window, insets, { top: 332, right: 12, width: 162 }],
    ['NaN: half the window', NaN, false, window, insets, { top: 332, right: 12, width: 162 }],
    ['a tiny window: the top bound wins', 100, true, { width: 200, height: 150 }, insets, { top: 28, right: 12, width: 168 }],
    ['a right inset', 200, false, window, { ...insets, right: 30 }, { top: 212, right: 38, width: 162 }],
  ])('%s', (_name, tap, confirm, win, ins, frame) => expect(placeMenuFrame(tap, win, ins, confirm)).toEqual(frame));
});

describe('placeIcon', () => {
  const p = (destination: string, extra: Partial<SavedPlace> = {}): SavedPlace => ({ destination, destinationPoint: { latitude: 0, longitude: 0 }, ...extra });
  // A title hides the destination from the word search, so "Farmacia" titled "Donde Ana" gets a
  // pin. Words match with their accents, and any non-empty label other than "Casa" means work.
  test.each<[SavedPlace, string]>([
    [p('Supermercado Nacional', { label: 'Casa' }), 'home'],
    [p('Colmado', { label: 'Trabajo' }), 'work'],
    [p('x', { label: 'Otra' as 'Casa' }), 'work'],
    [p('Farmacia Carol', { label: '' as 'Casa' }), 'medical'],
    [p('SUPERMERCADO Bravo'), 'cart'],
    [p('Colmado Don Pepe'), 'cart'],
    [p('Farmacia Carol'), 'medical'],
    [p('CLÍNICA Abreu'), 'medical'],
    [p('Hospital'), 'medical'],
    [p('Playa de Boca Chica'), 'beach'],
    [p('Parada de la 27'), 'bus'],
    [p('Terminal Caribe Tours'), 'bus'],
    [p('Tienda La Sirena'), 'store'],
    [p('Lucía Designs'), 'store'],
    [p('Farmacia', { title: 'Donde Ana' }), 'pin'],
    [p('Parque Colón', { title: 'El colmado' }), 'cart'],
    [p('Clinica sin acento'), 'pin'],
  ])('%j → %s', (place, icon) => expect(placeIcon(place)).toBe(icon));
});
