// Draws the store-kind pictures of the errand composer into assets/tilvar/pedidos: simple flat
// shapes on a square, sampled 4 × 4 per pixel. Run with `npx tsx scripts/draw-store-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng } from '../dev-server/portraits';

type Colour = [number, number, number];
/**
 * Tells whether a point lies inside. Coordinates are on the 100 × 100 grid, not in pixels.
 */
type Shape = (x: number, y: number) => boolean;

/**
 * Output width in pixels. Shapes don't depend on it, so it can change without redrawing anything.
 */
const SIZE = 192;
/**
 * Per side, so a pixel averages 16 samples.
 */
const SAMPLES = 4;

/**
 * Reads two digits at positions 1, 3 and 5, past the `#`: `#1F2A37` becomes 31, 42, 55. The short
 * form `#FFF` won't do, as its last slice is empty and parses to NaN.
 */
const hex = (text: string): Colour => [1, 3, 5].map((at) => parseInt(text.slice(at, at + 2), 16)) as Colour;

// Shapes on a 100 × 100 grid.
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * The width is measured inwards from r: a radius of 14 and a width of 4 cover distances 10 to 14.
 */
const ring = (cx: number, cy: number, r: number, width: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - width;
};
const rect = (x0: number, y0: number, w: number, h: number, r = 0): Shape => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  // dx and dy say how far the point lies outside the inner box that remains after taking r off
  // each side. For rect(20, 20, 60, 60, 12), point (21, 21) gives 11 and 11, and 242 > 144 puts it
  // outside; (21, 50) gives 11 and 0, so it is inside. Keep r within half the shorter side, or the
  // middle of the short edges is cut away too.
  const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
  const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
  return dx * dx + dy * dy <= r * r;
};
const polygon = (points: [number, number][]): Shape => (x, y) => {
  let inside = false;
  // j trails i by one and starts at the last point, so the closing edge is covered without
  // repeating the first point in the list.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // Flips for each edge crossed to the right of the point; an odd count means inside. The first
    // test passes only when the ends lie on different sides of y, so yj - yi can't be zero in the
    // division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const turned = (shape: Shape, cx: number, cy: number, degrees: number): Shape => {
  // The sampled point is turned backwards, which turns the shape forwards: clockwise for positive
  // degrees, with y growing downwards. Pieces given the same pivot and angle, like the three of
  // the hammer, keep their places relative to each other.
  const a = (-degrees * Math.PI) / 180;
  return (x, y) => shape(cx + (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a), cy + (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a));
};
/**
 * Keeps the part with y up to the limit; on a ring cut at its centre that leaves an arch, used for
 * the bag and basket handles.
 */
const above = (shape: Shape, limit: number): Shape => (x, y) => y <= limit && shape(x, y);

/**
 * Layers run from back to front, so moving an entry changes what covers what.
 */
type Picture = { background: string; layers: [string, Shape][] };

/**
 * Each key is the name of the file written.
 */
const pictures: Record<string, Picture> = {
  'bolsa.png': {
    background: '#1F2A37',
    layers: [
      ['#2F8F4E', ellipse(40, 30, 9, 16)],
      ['#3FAE62', ellipse(56, 28, 8, 15)],
      ['#E07A2E', turned(ellipse(66, 34, 5, 14), 66, 34, 20)],
      ['#7A5530', above(ring(50, 40, 14, 4), 40)],
      ['#C89B62', polygon([[22, 40], [78, 40], [84, 88], [16, 88]])],
      ['#A87B45', rect(22, 40, 56, 6)],
    ],
  },
  'cesta.png': {
    background: '#E3F1E7',
    layers: [
      ['#D93D3D', circle(38, 44, 11)],
      ['#F2C230', ellipse(55, 40, 8, 13)],
      ['#4CAF50', circle(66, 47, 10)],
      ['#8B5A2B', above(ring(50, 52, 30, 5), 52)],
      ['#C47A35', polygon([[14, 52], [86, 52], [76, 88], [24, 88]])],
      ['#A35F24', rect(14, 52, 72, 6)],
      ['#A35F24', polygon([[36, 60], [40, 60], [42, 84], [38, 84]])],
      ['#A35F24', polygon([[60, 60], [64, 60], [62, 84], [58, 84]])],
    ],
  },
  'farmacia.png': {
    background: '#E6F0FA',
    layers: [
      ['#FFFFFF', rect(20, 20, 60, 60, 12)],
      ['#2E9D5B', rect(43, 30, 14, 40, 2)],
      ['#2E9D5B', rect(30, 43, 40, 14, 2)],
    ],
  },
  'ferreteria.png': {
    background: '#FBEFE3',
    layers: [
      ['#9A6A3A', turned(rect(46, 30, 8, 58, 3), 50, 55, 35)],
      ['#5F6B78', turned(rect(30, 18, 40, 16, 3), 50, 55, 35)],
      ['#7D8A97', turned(rect(30, 18, 12, 16, 3), 50, 55, 35)],
    ],
  },
  'moto.png': {
    background: '#FDECEC',
    layers: [
      ['#2B2F36', ring(26, 66, 14, 6)],
      ['#2B2F36', ring(74, 66, 14, 6)],
      ['#D63B3B', polygon([[30, 62], [44, 46], [64, 46], [74, 60], [60, 66], [40, 66]])],
      ['#2B2F36', rect(40, 40, 22, 7, 3)],
      ['#8A929C', turned(rect(64, 30, 5, 30, 2), 66, 45, -25)],
      ['#2B2F36', rect(66, 28, 12, 5, 2)],
    ],
  },
  'bebidas.png': {
    background: '#EAF6F5',
    layers: [
      ['#2F8C6E', rect(30, 34, 20, 52, 6)],
      ['#2F8C6E', rect(35, 16, 10, 24, 3)],
      ['#F4F1E8', rect(30, 52, 20, 14)],
      ['#D63B3B', rect(56, 44, 20, 42, 4)],
      ['#B52E2E', rect(56, 44, 20, 5, 2)],
      ['#F4F1E8', rect(60, 60, 12, 10, 2)],
    ],
  },
  'restaurante.png': {
    background: '#FFF4E0',
    layers: [
      ['#FFFFFF', circle(52, 52, 30)],
      ['#E8DCC8', ring(52, 52, 30, 3)],
      ['#E8DCC8', ring(52, 52, 20, 2)],
      ['#6B7280', rect(12, 22, 4, 60, 2)],
      ['#6B7280', rect(8, 22, 12, 16, 3)],
      ['#6B7280', rect(86, 22, 5, 60, 2)],
    ],
  },
  'cafe.png': {
    background: '#F3EBE3',
    layers: [
      ['#D7C7B7', ellipse(48, 80, 32, 7)],
      ['#FFFFFF', ring(68, 56, 12, 5)],
      ['#FFFFFF', rect(24, 40, 40, 38, 10)],
      ['#6F4A2E', ellipse(44, 42, 18, 4)],
      ['#B9A594', rect(34, 16, 4, 16, 2)],
      ['#B9A594', rect(46, 12, 4, 20, 2)],
    ],
  },
  'otros.png': {
    background: '#EEF0F3',
    layers: [
      ['#C99A63', rect(20, 34, 60, 48, 4)],
      ['#B5844D', polygon([[20, 34], [80, 34], [72, 22], [28, 22]])],
      ['#EADBC4', rect(45, 22, 10, 60)],
    ],
  },
};

function draw(picture: Picture): Buffer {
  const background = hex(picture.background);
  // Colours are parsed once here rather than again for each sample.
  const layers = picture.layers.map(([colour, shape]) => [hex(colour), shape] as const);
  return encodePng(SIZE, (px, py) => {
    const sum: Colour = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        // The 0.5 puts samples at the centres of the sub-squares, at 0.125, 0.375, 0.625 and 0.875
        // of a pixel, before scaling to the grid.
        const x = ((px + (sx + 0.5) / SAMPLES) * 100) / SIZE;
        const y = ((py + (sy + 0.5) / SAMPLES) * 100) / SIZE;
        let colour = background;
        // There is no early exit, so the last layer containing the point wins.
        for (const [fill, shape] of layers) if (shape(x, y)) colour = fill;
        for (let c = 0; c < 3; c++) sum[c] += colour[c];
      }
    }
    // Averaging softens the edges: 4 white samples (255) and 12 at 230 give 236.25, rounded to
    // 236.
    return sum.map((value) => Math.round(value / SAMPLES ** 2)) as Colour;
  });
}

/**
 * Relative to the working directory, so run this from the project root.
 */
const folder = path.resolve('assets/tilvar/pedidos');
mkdirSync(folder, { recursive: true });
// Files of the same name are overwritten; a picture taken out of the table leaves its old file
// behind.
for (const [name, picture] of Object.entries(pictures)) writeFileSync(path.join(folder, name), draw(picture));
console.log(`${Object.keys(pictures).length} pictures in ${folder}`);
