// The map chat bubble's measures: when it is compact, and where its tail stands and how it is
// drawn. All in px, from the panel's top left corner.

export type TailSide = 'left' | 'right' | 'top' | 'bottom';

/** The tail's box: this deep out of the panel and this long along its side. */
export const tailDepth = 15;
export const tailLength = 26;
/** How far the box reaches outside the panel's edge; the rest lies over the panel. */
export const tailOutside = 13;
/** The tip never comes closer than this to either end of its side. */
const tailEndRoom = 17;

/** Below 205 high or 250 wide the panel uses its small sizes. */
export function isCompactBubble(width: number, height: number): boolean {
  return height < 205 || width < 250;
}

export type BubbleSizes = {
  portrait: number;
  paddingHorizontal: number;
  paddingVertical: number;
  title: number;
  subtitle: number;
  message: number;
  input: number;
};

export function bubbleSizes(compact: boolean): BubbleSizes {
  return compact
    ? { portrait: 28, paddingHorizontal: 6, paddingVertical: 3, title: 14, subtitle: 11, message: 13, input: 14 }
    : { portrait: 36, paddingHorizontal: 11, paddingVertical: 7, title: 16, subtitle: 12, message: 15, input: 15 };
}

const alongHeight = (side: TailSide) => side === 'left' || side === 'right';

/** Where along its side the tip stands: the offset (65% of the side without one), kept 17 px from the ends. */
export function tailPosition(side: TailSide, width: number, height: number, offset?: number): number {
  const length = alongHeight(side) ? height : width;
  return Math.max(tailEndRoom, Math.min(length - tailEndRoom, offset ?? 0.65 * length));
}

export type TailGeometry = {
  /** The box, in the panel's coordinates. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** Base end, tip, other base end, in the box's coordinates: drawn as two strokes, the base left open. */
  points: [[number, number], [number, number], [number, number]];
};

/**
 * The tail's box, centred on the tip's place, from 13 px outside the edge to 2 px inside it;
 * the base runs along the box's inner edge and the tip lies 1 px in from its outer edge.
 */
export function tailGeometry(side: TailSide, width: number, height: number, offset?: number): TailGeometry {
  const t = tailPosition(side, width, height, offset);
  const mid = tailLength / 2;
  const inner = tailDepth;
  switch (side) {
    case 'left':
      return { left: -tailOutside, top: t - mid, width: tailDepth, height: tailLength, points: [[inner, 0], [1, mid], [inner, tailLength]] };
    case 'right':
      return { left: width - (tailDepth - tailOutside), top: t - mid, width: tailDepth, height: tailLength, points: [[0, 0], [inner - 1, mid], [0, tailLength]] };
    case 'top':
      return { left: t - mid, top: -tailOutside, width: tailLength, height: tailDepth, points: [[0, inner], [mid, 1], [tailLength, inner]] };
    case 'bottom':
      return { left: t - mid, top: height - (tailDepth - tailOutside), width: tailLength, height: tailDepth, points: [[0, 0], [mid, inner - 1], [tailLength, 0]] };
  }
}

/** The tail's outline as an open path: base end to tip to base end. */
export function tailPath({ points: [a, tip, b] }: TailGeometry): string {
  return `M${a[0]} ${a[1]} L${tip[0]} ${tip[1]} L${b[0]} ${b[1]}`;
}
