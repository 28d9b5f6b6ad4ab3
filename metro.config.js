const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withSvgTransformStandIn } = require('./plugins/metro-svg-transform-text');

module.exports = withSvgTransformStandIn(getDefaultConfig(__dirname), path.join(__dirname, 'core/ui/svgTransformText.ts'));
