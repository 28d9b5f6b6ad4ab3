// The drawing parts the app's pictures use, each from the drawing library's own element module:
// its index would bring every other element, the filters and the xml and css readers too. Each
// is typed as the index types it and required rather than imported, so that the type-check reads
// the library's declarations instead of checking its sources as the app's own. The browser build
// draws them as plain SVG elements (svgParts.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Drawing from 'react-native-svg';

export const Circle: typeof Drawing.Circle = require('react-native-svg/src/elements/Circle').default;
export const LinearGradient: typeof Drawing.LinearGradient = require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof Drawing.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Drawing.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Drawing.Stop = require('react-native-svg/src/elements/Stop').default;
export const Svg: typeof Drawing.Svg = require('react-native-svg/src/elements/Svg').default;
