/*
 * Turns an icon name into an svg on a 24 by 24 grid scaled to the asked size. A name is tried as
 * the solid camera, then in the composite table, then in the glyph table, and the first match is
 * drawn; anything else gives an empty svg of the same size, so the layout around it does not move.
 * Only glyph-table icons heed `filled`.
 */
import { Circle, Path, Rect, Svg } from './svgParts';
import { rideComposites, rideGlyphs, solidCamera, type RideIconShape } from './rideIconArt';

type GlyphName = keyof typeof rideGlyphs;
type CompositeName = keyof typeof rideComposites;

export type RideIconName = GlyphName | CompositeName | 'cameraSolid';

/**
 * Built from the tables' own keys, so a new drawing is listed without a change here; "cameraSolid"
 * is in neither list and is added by hand.
 */
export const rideIconNames: readonly RideIconName[] = [
  ...(Object.keys(rideGlyphs) as GlyphName[]),
  ...(Object.keys(rideComposites) as CompositeName[]),
  'cameraSolid' as const,
].sort();

type Props = {
  /** Any text is accepted: a name outside the set draws an empty square. */
  name: RideIconName | (string & {});
  size?: number;
  color?: string;
  /** Fills glyph-table icons (the chosen rating stars). */
  filled?: boolean;
};

/**
 * These glyphs are solid even when `filled` is false.
 */
const alwaysFilled = new Set<string>(['homeFill', 'pinFill']);

// Own keys only, so names like "constructor" fall through to the empty square.
const has = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name);

export function RideIcon({ name, size = 24, color = '#151A22', filled = false }: Props) {
  if (name === 'cameraSolid') {
    return (
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        stroke="none"
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants">
        <Path d={solidCamera.body} fill={color} fillRule="evenodd" />
        <Circle cx={solidCamera.lens.cx} cy={solidCamera.lens.cy} r={solidCamera.lens.r} fill={color} />
      </Svg>
    );
  }
  // The width is in grid units, so strokes thicken with the icon: 1.8 points at size 24, 3.6 at
  // 48.
  const stroke = { stroke: color, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  if (has(rideComposites, name)) {
    const shapes: readonly RideIconShape[] = rideComposites[name as CompositeName];
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {shapes.map((shape, index) => drawShape(shape, index, color, stroke))}
      </Svg>
    );
  }
  if (has(rideGlyphs, name)) {
    // Solid or not, the outline is still stroked, so filling a glyph does not change its outer
    // size.
    const solid = filled || alwaysFilled.has(name);
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={rideGlyphs[name as GlyphName]} fill={solid ? color : 'none'} fillRule="evenodd" {...stroke} />
      </Svg>
    );
  }
  return <Svg width={size} height={size} viewBox="0 0 24 24" />;
}

/**
 * Draws one part of a composite icon. Its position serves as the key, and later parts are painted
 * over earlier ones.
 */
function drawShape(
  shape: RideIconShape,
  index: number,
  color: string,
  stroke: { stroke: string; strokeWidth: number; strokeLinecap: 'round'; strokeLinejoin: 'round' },
) {
  switch (shape.kind) {
    case 'circle':
      return <Circle key={index} cx={shape.cx} cy={shape.cy} r={shape.r} fill="none" {...stroke} />;
    case 'rect':
      return (
        <Rect
          key={index}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.rx}
          fill="none"
          {...stroke}
        />
      );
    case 'path':
      // The fill comes from the shape's own flag, not from the icon's `filled` prop; circles and
      // rectangles are outlines in every case.
      return <Path key={index} d={shape.d} fill={shape.filled ? color : 'none'} {...stroke} />;
  }
}
