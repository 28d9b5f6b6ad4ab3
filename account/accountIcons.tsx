/*
 * Draws the account screen's icons as SVG from a colour given by the caller. Shapes that sit on
 * top of a filled glyph take a second colour from `contrastOf`, so they stay visible on it. The
 * SVGs drawn here are hidden from screen readers, which leaves the description to the surrounding
 * row or button.
 */
import { RideIcon } from '../core/ui/RideIcon';
import { Circle, Path, Svg } from '../core/ui/svgParts';

// The account screen's own pictures. Drawn on a 24-unit grid and scaled.

const hidden = { accessible: false, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** The colour drawn inside a filled glyph: the dark card on the dark theme's ink, white otherwise. */
export function contrastOf(color: string): string {
  // Compares the exact text apart from letter case: '#fafafa' gives '#303030', while another
  // spelling of a light colour, such as '#FFF', gives white.
  return color.toUpperCase() === '#FAFAFA' ? '#303030' : '#FFFFFF';
}

/** A sun with eight rays, or a crescent moon. */
export function ThemeIcon({ moon = false, color = '#111' }: { moon?: boolean; color?: string }) {
  // Joins eight separate line segments into one path, so a single `Path` draws all the rays.
  const rays = Array.from({ length: 8 }, (_, index) => {
    // Steps of 45 degrees. Index 0 runs from (19, 12) to (21.5, 12); index 2 points down, from
    // (12, 19) to (12, 21.5), because y grows downwards in SVG.
    const angle = (index * Math.PI) / 4;
    const [c, s] = [Math.cos(angle), Math.sin(angle)];
    // Rays start at radius 7, clear of the disc of radius 4.5, and end at 9.5. With half the
    // stroke, 0.9, they reach 22.4 and stay inside the 24-unit box.
    return `M${12 + 7 * c} ${12 + 7 * s}L${12 + 9.5 * c} ${12 + 9.5 * s}`;
  }).join('');
  return (
    <Svg width={25} height={25} viewBox="0 0 24 24" {...hidden}>
      {moon ? (
        <Path d="M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5Z" fill={color} />
      ) : (
        <>
          <Circle cx={12} cy={12} r={4.5} fill={color} />
          <Path d={rays} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
        </>
      )}
    </Svg>
  );
}

/** A painter's palette in the colour, with four paint dots in its contrast colour. */
export function Palette({ color }: { color: string }) {
  // The dots are painted after the palette's body and need a colour that differs from it.
  const dot = contrastOf(color);
  return (
    <Svg width={29} height={29} viewBox="0 0 24 24" {...hidden}>
      <Path d="M12 2.5C6.5 2.5 2.5 6.4 2.5 11.5S6.6 21.5 11.4 21.5c1.6 0 2.3-.9 2.3-2 0-1.4-1.3-1.7-1.3-3 0-1 .8-1.7 1.9-1.7h2.4c3 0 4.8-2 4.8-4.6 0-4.4-4.1-7.7-9.5-7.7Z" fill={color} />
      <Circle cx={7.2} cy={11.2} r={1.5} fill={dot} />
      <Circle cx={9.6} cy={6.9} r={1.5} fill={dot} />
      <Circle cx={14.4} cy={6.9} r={1.5} fill={dot} />
      <Circle cx={17.4} cy={10.6} r={1.5} fill={dot} />
    </Svg>
  );
}

/**
 * `ProfileGlyph` also accepts other strings; the `string & {}` in its props keeps these names as
 * editor suggestions.
 */
export type GlyphName = 'bike' | 'user' | 'bell' | 'shield' | 'eye' | 'users' | 'help';

/** The glyph of an account menu row. */
export function ProfileGlyph({ name, color }: { name: GlyphName | (string & {}); color: string }) {
  const inner = contrastOf(color);
  // These two come from the shared icon set, so they have no path here.
  if (name === 'eye' || name === 'users') return <RideIcon name={name} size={28} color={color} />;
  // Drawn as an outline without fill, so it needs no contrast colour.
  if (name === 'bike') {
    return (
      <Svg width={29} height={29} viewBox="0 0 24 24" {...hidden}>
        <Path
          d="M5 17.5a3 3 0 1 0 0-.01M19 17.5a3 3 0 1 0 0-.01M5 17.5l3.5-6h5l2.5 6M8.5 11.5 7.5 9H5.5M13.5 11.5l2-4h2.5M16 17.5h-4.5l2-6"
          fill="none"
          stroke={color}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    );
  }
  // The shoulders are a half circle: 3.8 to 20.2 is 16.4 wide, twice the arc's radius of 8.2, and
  // `Z` closes it with a flat base.
  if (name === 'user') {
    return (
      <Svg width={28} height={28} viewBox="0 0 24 24" {...hidden}>
        <Circle cx={12} cy={8} r={4.2} fill={color} />
        <Path d="M3.8 21a8.2 8.2 0 0 1 16.4 0Z" fill={color} />
      </Svg>
    );
  }
  if (name === 'bell') {
    return (
      <Svg width={28} height={28} viewBox="0 0 24 24" {...hidden}>
        <Path d="M12 2.5a1.4 1.4 0 0 1 1.4 1.4v.6A6.3 6.3 0 0 1 18.3 11v5l2 2.2H3.7l2-2.2v-5a6.3 6.3 0 0 1 4.9-6.5v-.6A1.4 1.4 0 0 1 12 2.5ZM9.8 19.6h4.4a2.2 2.2 0 0 1-4.4 0Z" fill={color} />
      </Svg>
    );
  }
  // The tick must follow the shield, since later SVG shapes are painted over earlier ones.
  if (name === 'shield') {
    return (
      <Svg width={28} height={28} viewBox="0 0 24 24" {...hidden}>
        <Path d="M12 2.2 4 5.4v5.8c0 5 3.4 9.3 8 10.6 4.6-1.3 8-5.6 8-10.6V5.4Z" fill={color} />
        <Path d="M8.3 12.2l2.6 2.6 4.9-5.2" fill="none" stroke={inner} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      </Svg>
    );
  }
  // Serves 'help' and also any name not matched above, so an unknown name still gets an icon.
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" {...hidden}>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Circle cx={12} cy={7.4} r={1.4} fill={inner} />
      <Path d="M12 10.8v6.4" stroke={inner} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
