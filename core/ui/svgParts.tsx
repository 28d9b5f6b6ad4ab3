// The drawing parts the app's pictures use; the browser build draws them as plain SVG elements
// (svgParts.web.tsx), so no screen there brings the drawing library.
export { Circle, LinearGradient, Path, Rect, Stop, default as Svg } from 'react-native-svg';
