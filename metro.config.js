const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withSvgTransformStandIn } = require('./plugins/metro-svg-transform-text');
const { withWebEntryParts } = require('./plugins/metro-web-entry-parts');

module.exports = withWebEntryParts(
  withSvgTransformStandIn(getDefaultConfig(__dirname), path.join(__dirname, 'core/ui/svgTransformText.ts')),
);
