// In the browser the app's drawings are plain SVG elements: the drawing library's web layer adds
// nothing they need, and it would come with the first screen that shows one.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

type NumberProp = number | string;

type Paint = {
  fill?: string;
  fillRule?: 'evenodd' | 'nonzero';
  fillOpacity?: NumberProp;
  stroke?: string;
  strokeWidth?: NumberProp;
  strokeOpacity?: NumberProp;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeDasharray?: readonly NumberProp[];
  strokeDashoffset?: NumberProp;
  opacity?: NumberProp;
};

type SvgProps = Paint & {
  width: NumberProp;
  height: NumberProp;
  viewBox?: string;
  preserveAspectRatio?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  pointerEvents?: 'none' | 'auto';
  children?: ReactNode;
  accessible?: boolean;
  accessibilityLabel?: string;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
};

// The library takes the dash pattern as a list; the element takes it as text.
const paint = ({ strokeDasharray, ...rest }: Paint) => ({ ...rest, strokeDasharray: strokeDasharray?.join(' ') });

export function Svg({ children, style, testID, pointerEvents, accessible, accessibilityLabel, accessibilityElementsHidden, importantForAccessibility, ...props }: SvgProps) {
  const hidden = accessible === false || accessibilityElementsHidden === true || importantForAccessibility === 'no-hide-descendants';
  const named = !hidden && !!accessibilityLabel;
  return (
    <svg
      {...paint(props)}
      data-testid={testID}
      aria-hidden={hidden || undefined}
      role={named ? 'img' : undefined}
      aria-label={named ? accessibilityLabel : undefined}
      // as a native view: never shrunk by its row, and what it is given in style, in plain CSS
      style={{ flexShrink: 0, pointerEvents, ...(StyleSheet.flatten(style) as object) }}>
      {children}
    </svg>
  );
}

export const Path = (props: Paint & { d: string }) => <path {...paint(props)} />;
export const Circle = (props: Paint & { cx: NumberProp; cy: NumberProp; r: NumberProp }) => <circle {...paint(props)} />;
export const Rect = (props: Paint & { x?: NumberProp; y?: NumberProp; width: NumberProp; height: NumberProp; rx?: NumberProp }) => <rect {...paint(props)} />;

type GradientProps = { id: string; x1?: NumberProp; y1?: NumberProp; x2?: NumberProp; y2?: NumberProp; children?: ReactNode };
export const LinearGradient = (props: GradientProps) => <linearGradient {...props} />;
export const Stop = (props: { offset: NumberProp; stopColor: string; stopOpacity?: NumberProp }) => <stop {...props} />;
