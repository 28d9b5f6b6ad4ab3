import { Path, Svg } from '../../core/ui/svgParts';

type Props = { size: number; color: string };

/** An arrow pointing right: a shaft and a chevron head. */
export function Forward({ size, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4.5 12 H19 M13 6 L19 12 L13 18" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
