/*
 * Draws one small icon as SVG, chosen by name: line drawings are stroked from a path table, and
 * the two dotted handles are built from circles.
 */
import { Circle, Path, Svg } from '../../core/ui/svgParts';

// The saved places screen's own line drawings on a 24-unit grid.
const paths = {
  edit: 'M4 20 L4.8 16 L15.5 5.3 a2 2 0 0 1 2.8 0 l0.4 0.4 a2 2 0 0 1 0 2.8 L8 19.2 Z M13.5 7.3 L16.7 10.5',
  trash: 'M4 6.5 H20 M9 6.5 V4.5 H15 V6.5 M6 6.5 L7 20 H17 L18 6.5 M10 10 V16.5 M14 10 V16.5',
  store: 'M4 10 V20 H20 V10 M3 5 H21 L21 8 a2.25 2.25 0 0 1 -4.5 0 a2.25 2.25 0 0 1 -4.5 0 a2.25 2.25 0 0 1 -4.5 0 a2.25 2.25 0 0 1 -4.5 0 Z M10 20 V14.5 H14 V20',
  cart: 'M3 4 H5.5 L8 15.5 H18 L20 8 H6.5 M9 19.5 a1.2 1.2 0 1 0 0.01 0 M17 19.5 a1.2 1.2 0 1 0 0.01 0',
  medical: 'M4 6 H20 V19 H4 Z M12 9 V16 M8.5 12.5 H15.5',
  beach: 'M3 19 q2.25 -1.5 4.5 0 t4.5 0 t4.5 0 t4.5 0 M12 16 q0.5 -5 -1.5 -9.5 M10.5 6.5 q-4 -1.5 -6.5 1.5 M10.5 6.5 q2 -3.5 6 -2.5 M10.5 6.5 q4.5 -0.5 6 3.5',
  bus: 'M6 3.5 H18 a1.5 1.5 0 0 1 1.5 1.5 V17 H4.5 V5 a1.5 1.5 0 0 1 1.5 -1.5 Z M4.5 11 H19.5 M7 17 V20 M17 17 V20 M8 14 H8.5 M15.5 14 H16',
} as const;

/**
 * A new entry in the table becomes a valid name by itself; 'grip' and 'more' have no path, so they
 * are added by hand.
 */
export type GlyphName = keyof typeof paths | 'grip' | 'more';

type Props = { name: GlyphName; color: string; size?: number };

export function Glyph({ name, color, size = 25 }: Props) {
  // Besides picking the dots, this check narrows the name so that `paths[name]` below type-checks.
  // `size` has no effect on this branch.
  if (name === 'grip' || name === 'more') {
    // The dots are centred in their box: columns 5 and 11 average 8 in a width of 16, and the
    // single column 11 halves 22.
    const columns = name === 'grip' ? [5, 11] : [11];
    const width = name === 'grip' ? 16 : 22;
    return (
      <Svg width={width} height={24} viewBox={`0 0 ${width} 24`}>
        {columns.flatMap((x) => [5, 12, 19].map((y) => <Circle key={`${x}-${y}`} cx={x} cy={y} r={1.8} fill={color} />))}
      </Svg>
    );
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={paths[name]} stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
