/*
 * Checks the column, scale, side padding and inner width for windows that each make a different
 * limit decide. The expected scales are written as the fractions they come from, so a row shows
 * whether the width or the height won.
 */
import { cityHomeLayout } from './cityHomeLayout';

const none = { top: 0, bottom: 0, left: 0, right: 0 };

// For 412 × 915 with insets 24 and 48 the width gives 412 / 360 ≈ 1.144 and the height (915 − 72 −
// 57) / 673 ≈ 1.168, so the smaller, the width, decides. Padding is 412 × 0.05 = 20.6, rounded to
// 21, which leaves 412 − 42 = 370 inside.
test.each<[string, { width: number; height: number }, typeof none, { width: number; scale: number; padding: number; inner: number }]>([
  ['360 × 730, no insets', { width: 360, height: 730 }, none, { width: 360, scale: 1, padding: 18, inner: 324 }],
  ['320 × 640: the height decides', { width: 320, height: 640 }, none, { width: 320, scale: (640 - 57) / 673, padding: 16, inner: 288 }],
  ['300 × 500: never below 0.83', { width: 300, height: 500 }, none, { width: 300, scale: 0.83, padding: 15, inner: 270 }],
  ['800 × 900: column 500, scale 1.25', { width: 800, height: 900 }, none, { width: 500, scale: 1.25, padding: 25, inner: 450 }],
  ['412 × 915 with a status bar and a gesture bar', { width: 412, height: 915 }, { top: 24, bottom: 48, left: 0, right: 0 }, { width: 412, scale: 412 / 360, padding: 21, inner: 370 }],
  ['360 × 640 with a status bar: the height decides', { width: 360, height: 640 }, { top: 24, bottom: 0, left: 0, right: 0 }, { width: 360, scale: (640 - 24 - 57) / 673, padding: 18, inner: 324 }],
  ['side insets narrow the column', { width: 400, height: 900 }, { top: 0, bottom: 0, left: 20, right: 30 }, { width: 350, scale: 350 / 360, padding: 18, inner: 314 }],
  ['a half rounds upward: 330 → 16.5 → 17', { width: 330, height: 900 }, none, { width: 330, scale: 330 / 360, padding: 17, inner: 296 }],
  ['nothing left between the insets: width 1', { width: 40, height: 900 }, { top: 0, bottom: 0, left: 20, right: 30 }, { width: 1, scale: 0.83, padding: 0, inner: 1 }],
])('%s', (_name, window, insets, expected) => {
  const layout = cityHomeLayout(window, insets);
  expect(layout.width).toBe(expected.width);
  // The scale is a quotient, so it is compared to ten decimals; the other values are whole numbers
  // here.
  expect(layout.scale).toBeCloseTo(expected.scale, 10);
  expect(layout.padding).toBe(expected.padding);
  expect(layout.inner).toBe(expected.inner);
});
