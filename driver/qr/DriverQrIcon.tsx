/*
 * Draws a small line icon resembling a QR code on a 24 × 24 grid, scaled to the requested size. It
 * is hidden from screen readers, so the control around it has to carry the label.
 */
import { Path, Rect, Svg } from '../../core/ui/svgParts';

type Props = { color?: string; size?: number };

/** The glyph of the driver's QR button: three finder squares and a few modules, in lines. */
export function DriverQrIcon({ color = '#111', size = 29 }: Props) {
  // Stroke width is in view box units: at size 29 the lines come out about 1.8 × 29 / 24 ≈ 2.2
  // thick.
  const line = { stroke: color, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Rect x={2} y={2} width={7} height={7} {...line} />
      <Rect x={15} y={2} width={7} height={7} {...line} />
      <Rect x={2} y={15} width={7} height={7} {...line} />
      <Rect x={5} y={5} width={1} height={1} {...line} />
      <Rect x={18} y={5} width={1} height={1} {...line} />
      <Rect x={5} y={18} width={1} height={1} {...line} />
      <Rect x={14} y={14} width={3} height={3} {...line} />
      <Path d="M20 13V17H22" {...line} />
      <Path d="M13 20H17V22" {...line} />
      <Path d="M20 20H22V22H20" {...line} />
    </Svg>
  );
}
