// In the browser the ride icons are plain SVG elements: the drawing library's web layer adds
// nothing they need, and it would come with the sign-in screen.
import type { ReactNode } from 'react';

type Stroke = { stroke?: string; strokeWidth?: number; strokeLinecap?: 'round'; strokeLinejoin?: 'round' };
type Paint = Stroke & { fill?: string; fillRule?: 'evenodd' | 'nonzero' };

type SvgProps = Stroke & {
  width: number;
  height: number;
  viewBox: string;
  children?: ReactNode;
  accessible?: boolean;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
};

export function Svg({ width, height, viewBox, children, accessible, accessibilityElementsHidden, importantForAccessibility, ...stroke }: SvgProps) {
  const hidden = accessible === false || accessibilityElementsHidden === true || importantForAccessibility === 'no-hide-descendants';
  return (
    <svg width={width} height={height} viewBox={viewBox} aria-hidden={hidden || undefined} style={{ flexShrink: 0 }} {...stroke}>
      {children}
    </svg>
  );
}

export const Path = (props: Paint & { d: string }) => <path {...props} />;
export const Circle = (props: Paint & { cx: number; cy: number; r: number }) => <circle {...props} />;
export const Rect = (props: Paint & { x: number; y: number; width: number; height: number; rx: number }) => <rect {...props} />;
