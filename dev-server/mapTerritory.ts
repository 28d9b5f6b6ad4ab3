import { type BoundaryPoint, type BoundaryPolygon, nationalBoundary } from '../map/nationalBoundary';

// What the stand-in map page draws under the state: the land, its coast and its land border.
// The boundary table holds closed rings only; the land border with Haiti is the stretch of the
// main ring between the mouth of the Pedernales in the south and that of the Dajabón
// (Massacre) at Manzanillo Bay in the north.

export type Territory = {
  /** Closed rings, outer first then holes, as in the table. */
  land: readonly (readonly BoundaryPoint[])[][];
  /** Open lines along the sea. */
  coasts: BoundaryPoint[][];
  /** The land border, south to north. */
  border: BoundaryPoint[];
};

export const borderEnds: readonly [BoundaryPoint, BoundaryPoint] = [
  [-71.776, 18.04],
  [-71.758, 19.71],
];

const squared = (a: BoundaryPoint, b: BoundaryPoint) => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2;

function nearestIndex(ring: readonly BoundaryPoint[], target: BoundaryPoint): number {
  let best = 0;
  for (let i = 1; i < ring.length; i++) if (squared(ring[i], target) < squared(ring[best], target)) best = i;
  return best;
}

/** The points from index `from` to index `to` walking forward around a ring without its closing point. */
function run(ring: readonly BoundaryPoint[], from: number, to: number): BoundaryPoint[] {
  const out: BoundaryPoint[] = [];
  for (let i = from; ; i = (i + 1) % ring.length) {
    out.push(ring[i]);
    if (i === to) return out;
  }
}

/** Splits the ring that comes nearest to the border's ends into border and coast; every other ring is coast. */
export function territoryOf(polygons: readonly BoundaryPolygon[], ends: readonly [BoundaryPoint, BoundaryPoint] = borderEnds): Territory {
  const rings = polygons.flatMap((polygon) => polygon);
  const closeness = (ring: readonly BoundaryPoint[]) => Math.min(...ring.map((p) => squared(p, ends[0]))) + Math.min(...ring.map((p) => squared(p, ends[1])));
  const main = rings.reduce((best, ring) => (closeness(ring) < closeness(best) ? ring : best));
  const open = main.slice(0, -1);
  const south = nearestIndex(open, ends[0]);
  const north = nearestIndex(open, ends[1]);
  // Of the two ways round between the ends, the border is the short one.
  const northward = run(open, south, north);
  const southward = run(open, north, south);
  const [border, coast] = northward.length <= southward.length ? [northward, southward] : [southward.reverse(), northward.reverse()];
  return {
    land: polygons.map((polygon) => polygon.map((ring) => ring)),
    coasts: [coast, ...rings.filter((ring) => ring !== main).map((ring) => [...ring])],
    border,
  };
}

export const territory: Territory = territoryOf(nationalBoundary);
