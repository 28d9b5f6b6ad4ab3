/*
 * Checks the layout calculation as plain numbers, with no component rendered. Each case changes a
 * few inputs of one shared base and compares the resulting sizes. Many cases sit on both sides of
 * a threshold, so moving a limit or a reserve in requestLayout makes them fail.
 */
import { requestLayout, type RequestLayoutInput } from './requestLayout';

/**
 * At 412 wide and font scale 1 this is not narrow, and at 800 high not compact, so a case leaves
 * those modes only through the inputs it names.
 */
const base: RequestLayoutInput = {
  contentHeight: 800,
  windowWidth: 412,
  fontScale: 1,
  typedField: false,
  offerSent: false,
  hasPhotos: false,
  hasError: false,
};
/**
 * The change is spread last, so its values win over the base.
 */
const layout = (change: Partial<RequestLayoutInput>) => requestLayout({ ...base, ...change });

describe('requestLayout: the map height', () => {
  test.each([
    ['tall window, capped at 48%', { contentHeight: 1200 }, 576],
    ['800 high: 800 − 65 − 315 = 420, capped at 384', {}, 384],
    ['700 high: 700 − 65 − 315 = 320 stays under 336', { contentHeight: 700 }, 320],
    ['photos take 58', { contentHeight: 700, hasPhotos: true }, 262],
    ['an error takes 34', { contentHeight: 700, hasError: true }, 286],
    ['the typed field takes 58', { contentHeight: 700, typedField: true }, 262],
    ['all three', { contentHeight: 700, typedField: true, hasPhotos: true, hasError: true }, 170],
    ['the sent view reserves 175: 700 − 65 − 175 = 460, capped at 336', { contentHeight: 700, offerSent: true }, 336],
    ['compact at 554: 554 − 52 − 249 = 253, under its cap of 265.92', { contentHeight: 554 }, 253],
    ['not compact at 555: 555 − 65 − 315 = 175', { contentHeight: 555 }, 175],
    ['a low window never goes below 86', { contentHeight: 400, typedField: true, hasPhotos: true, hasError: true }, 86],
    ['even when 48% of it is less than 86', { contentHeight: 150 }, 86],
  ])('%s', (_, change, height) => {
    // The cap is a product with 0.48, as in 0.48 × 554 = 265.92, so an exact comparison could fail
    // on floating-point rounding.
    expect(layout(change).mapHeight).toBeCloseTo(height, 6);
  });

  // The last case shows that the row is taken off before the compact check: 600 alone would not be
  // compact, 552 is.
  test('in the narrow layout the passenger row under the header comes out of the content height', () => {
    // 640 − 48 = 592: 592 − 65 − 315 − 58 = 154
    expect(layout({ contentHeight: 640, windowWidth: 360, hasPhotos: true, identityRowHeight: 48 }).mapHeight).toBe(154);
    // not narrow: the row is not there to give up
    expect(layout({ contentHeight: 640, windowWidth: 412, hasPhotos: true, identityRowHeight: 48 }).mapHeight).toBe(202);
    // 600 − 48 = 552 is compact: 552 − 52 − 249 = 251
    expect(layout({ contentHeight: 600, windowWidth: 360, identityRowHeight: 48 })).toMatchObject({ compact: true, mapHeight: 251 });
  });

  // Both heights must lie between the minimum and the cap for the difference to show in full: 260
  // and 202, under a cap of 307.2.
  test('without photos the map is 58 higher while within its bounds', () => {
    const withPhotos = layout({ contentHeight: 640, hasPhotos: true }).mapHeight;
    expect(layout({ contentHeight: 640 }).mapHeight - withPhotos).toBe(58);
  });
});

describe('requestLayout: compact and narrow', () => {
  // One unit of height apart, on either side of the compact limit.
  test.each([
    [554, true, 49, 31, 24],
    [555, false, 62, 38, 30],
  ])('content %i high: compact %s, header %i, portrait %i, badge portrait %i', (contentHeight, compact, header, portrait, badge) => {
    expect(layout({ contentHeight })).toMatchObject({ compact, headerHeight: header, portraitSize: portrait, badgePortraitSize: badge });
  });

  // The width is divided by the font scale and must be below 375: 412 / 1.3 is about 317 and
  // narrow, while 487.5 / 1.3 is 375 and not.
  test.each([
    [360, 1, true],
    [360, 0.9, false],
    [374, 1, true],
    [375, 1, false],
    [412, 1.3, true],
    [487.5, 1.3, false],
  ])('%f wide at font scale %f: narrow %s', (windowWidth, fontScale, narrow) => {
    expect(layout({ windowWidth, fontScale }).narrow).toBe(narrow);
  });

  // The size is 0.068 of the width up to 29: 427 would give 29.036 and is the first case to be
  // capped.
  test.each([
    [360, 24.48],
    [412, 28.016],
    [427, 29],
    [800, 29],
  ])('the wordmark at %i wide is %f', (windowWidth, size) => {
    expect(layout({ windowWidth }).wordmarkSize).toBeCloseTo(size, 6);
  });
});
