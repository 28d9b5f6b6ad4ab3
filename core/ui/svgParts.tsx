// The few drawing parts the ride icons need; the browser build draws them as plain SVG
// elements (svgParts.web.tsx), so the sign-in screen's icons do not bring the drawing library.
export { Circle, Path, Rect, default as Svg } from 'react-native-svg';
