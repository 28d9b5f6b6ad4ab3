import { Circle, Path, Svg } from '../../core/ui/svgParts';

type Props = { size: number; color: string };

/** A motorcycle taxi with its driver and a passenger, drawn in a 50 × 40 box. */
export function MotoconchoIcon({ size, color }: Props) {
  const line = { stroke: color, strokeWidth: 2.5, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  const body = { ...line, strokeWidth: 3.3 };
  return (
    <Svg width={size} height={size * 0.8} viewBox="0 0 50 40">
      <Circle cx={10} cy={31} r={6.2} {...line} />
      <Circle cx={40} cy={31} r={6.2} {...line} />
      {/* frame: rear hub, seat, tank and fork down to the front hub; the footrest line under it */}
      <Path d="M10 31 L16 23 H30 L35 15 L40 31" {...line} />
      <Path d="M16 31 H26 L30 23" {...line} />
      <Path d="M32.5 13 H38" {...line} />
      {/* the driver, leaning to the bars */}
      <Path d="M29 10.5 L26 21 L31 26" {...body} />
      <Path d="M28 14 L34 14" {...body} />
      {/* the passenger behind */}
      <Path d="M20.5 12.5 L18.5 21.5 L22.5 26.5" {...body} />
      <Path d="M20 15 L26.5 16.5" {...body} />
      <Circle cx={30} cy={6.5} r={3.4} fill={color} stroke={color} strokeWidth={1} />
      <Circle cx={21.5} cy={8.5} r={3.4} fill={color} stroke={color} strokeWidth={1} />
    </Svg>
  );
}
