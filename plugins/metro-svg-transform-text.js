// The drawing library reads `transform` texts with two generated parsers (about 40 KB of Hermes
// bytecode) that the app's drawings never reach: they are placed by their coordinates, and the
// lint forbids a `transform`. The bundle carries a small stand-in that refuses one plainly.
const path = require('node:path');

const readers = new Set(['./transform', './transformToRn']);
const reader = /[\\/]react-native-svg[\\/]src[\\/]lib[\\/]extract[\\/]extractTransform\.ts$/;

function withSvgTransformStandIn(config, standIn) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (readers.has(moduleName) && reader.test(context.originModulePath)) {
      return { type: 'sourceFile', filePath: path.resolve(standIn) };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withSvgTransformStandIn };
