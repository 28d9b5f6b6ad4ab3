/*
 * Checks the estimate's wording, its drawn form and the rules for its width and place, all as pure
 * functions given plain values. The tables put cases on both sides of the rounding steps and
 * thresholds.
 */
import { estimateInBanner, estimateOnScreen, estimateWidthLimit, tripEstimateText } from './tripEstimate';

/**
 * Purpose and status are fixed to the one pair that lets the numbers through.
 */
const ready = (seconds: number | undefined, meters: number | undefined) => ({
  roadRoutePurpose: 'destination' as const,
  roadRouteStatus: 'ready' as const,
  roadRouteDurationSeconds: seconds,
  roadRouteDistanceMeters: meters,
});

describe('tripEstimateText', () => {
  // Minutes round up and start at 1, so 61 s reads 2 min. The limit of 100 m is tested before
  // rounding, so 99.5 reads "100 m" and not "0.1 km". 150 m becomes 2 hundreds, so 0.2 km, where
  // 0.15.toFixed(1) would give 0.1. An unusable number drops only its own half.
  test.each([
    [0, 0, '1 min · 0 m'],
    [59, 50, '1 min · 50 m'],
    [60, 50, '1 min · 50 m'],
    [61, 50, '2 min · 50 m'],
    [600, 99.4, '10 min · 99 m'],
    [600, 99.5, '10 min · 100 m'],
    [600, 99.99, '10 min · 100 m'],
    [600, 100, '10 min · 0.1 km'],
    [600, 149.9, '10 min · 0.1 km'],
    [600, 150, '10 min · 0.2 km'],
    [600, 640, '10 min · 0.6 km'],
    [600, 1500, '10 min · 1.5 km'],
    [3600, 12_345, '60 min · 12.3 km'],
    [600, 1_234_567, '10 min · 1234.6 km'],
    [-1, 1500, '1.5 km'],
    [undefined, 1500, '1.5 km'],
    [Number.NaN, 1500, '1.5 km'],
    [Number.POSITIVE_INFINITY, 1500, '1.5 km'],
    [90, undefined, '2 min'],
    [90, -5, '2 min'],
    [undefined, undefined, 'Ruta no disponible'],
    [-1, -1, 'Ruta no disponible'],
  ])('ready, %p s and %p m: %s', (seconds, meters, text) => {
    expect(tripEstimateText(ready(seconds, meters))).toBe(text);
  });

  // The purpose is tested before the status, so a pickup route reads as calculating even when it
  // is unavailable.
  test.each([
    ['pickup', 'ready', 'Calculando ruta…'],
    ['pickup', 'unavailable', 'Calculando ruta…'],
    [undefined, 'ready', 'Calculando ruta…'],
    ['destination', 'calculating', 'Calculando ruta…'],
    ['destination', 'unavailable', 'Ruta no disponible'],
    ['destination', undefined, 'Ruta no disponible'],
    ['destination', 'otro', 'Ruta no disponible'],
  ] as const)('purpose %p, status %p: %s', (purpose, status, text) => {
    // Both numbers are usable, so a text without them shows that purpose and status decided.
    const ride = { roadRoutePurpose: purpose, roadRouteStatus: status, roadRouteDurationSeconds: 300, roadRouteDistanceMeters: 900 } as Parameters<typeof tripEstimateText>[0];
    expect(tripEstimateText(ride)).toBe(text);
  });
});

describe('estimate placement', () => {
  // 430 is the last width under the first rule, min(115, 172) = 115; at 431 the second gives 431 -
  // 300 = 131.
  test.each([
    [390, 115],
    [200, 80],
    [430, 115],
    [431, 131],
    [480, 180],
    [700, 200],
  ])('a viewport %i wide lets the estimate grow to %f', (width, limit) => {
    expect(estimateWidthLimit(width)).toBeCloseTo(limit, 6);
  });

  // An unmeasured viewport keeps the estimate over the map. For a height of 36 the threshold is
  // 52, and 52 itself still fits.
  test.each([
    [undefined, 40, false],
    [50, 36, true],
    [51.9, 36, true],
    [52, 36, false],
    [60, 36, false],
    [55, 40, true],
  ])('viewport %p high, estimate %i high: in the banner %s', (viewport, estimate, banner) => {
    expect(estimateInBanner(viewport, estimate)).toBe(banner);
  });
});

describe('estimateOnScreen: a line may break between the time and the distance, never inside either', () => {
  test.each([
    ['17 min · 5.5 km', '17\u00a0min · 5.5\u00a0km'],
    ['1 min · 50 m', '1\u00a0min · 50\u00a0m'],
    ['120 min', '120\u00a0min'],
    ['Calculando ruta…', 'Calculando ruta…'],
    ['Ruta no disponible', 'Ruta no disponible'],
  ])('%j is drawn as %j', (text, shown) => {
    const drawn = estimateOnScreen(text);
    expect(drawn).toBe(shown);
    // the only places left to wrap are around the separator
    if (drawn.includes(' · ')) expect(drawn.split(' · ').every((part) => !part.includes(' '))).toBe(true);
  });
});
