// node --test plugins/
const assert = require('node:assert/strict');
const path = require('node:path');
const { test } = require('node:test');

const { withSvgTransformStandIn } = require('./metro-svg-transform-text');

const root = path.resolve(path.dirname(require.resolve('./metro-svg-transform-text')), '..');
/**
 * The plugin recognises the library by this folder path, so the cases must use the real layout,
 * although the files themselves are never opened.
 */
const extract = path.join(root, 'node_modules/react-native-svg/src/lib/extract');
const standIn = path.join(root, 'core/ui/svgTransformText.ts');

test('only the drawing library’s transform readers give way to the stand-in', () => {
  const config = withSvgTransformStandIn({ resolver: {} }, standIn);
  // Stands for the bundler's default resolver, used here because the config has none of its own.
  // The `library:` prefix shows that a request passed through untouched.
  const context = (origin) => ({ originModulePath: origin, resolveRequest: (_, name) => ({ type: 'sourceFile', filePath: `library:${name}` }) });
  // Both the requested name and the asking file must match. The fourth case has the right file
  // name in the app's own folder, and the last has the right library but another module name; both
  // pass through.
  const cases = [
    ['./transform', path.join(extract, 'extractTransform.ts'), standIn],
    ['./transformToRn', path.join(extract, 'extractTransform.ts'), standIn],
    // the same names asked by any other module are theirs
    ['./transform', path.join(extract, 'extractGradient.ts'), 'library:./transform'],
    ['./transform', path.join(root, 'core/ui/extractTransform.ts'), 'library:./transform'],
    ['./extractTransform', path.join(extract, 'extractProps.ts'), 'library:./extractTransform'],
  ];
  for (const [name, origin, file] of cases) {
    assert.deepEqual(config.resolver.resolveRequest(context(origin), name, 'android'), { type: 'sourceFile', filePath: file }, `${name} from ${origin}`);
  }
});

test('a resolver set before keeps every other request', () => {
  // The context below has no resolver of its own, so skipping the one set earlier would throw
  // instead of returning its answer.
  const config = withSvgTransformStandIn({ resolver: { resolveRequest: (_, name) => ({ type: 'empty', name }) } }, standIn);
  assert.deepEqual(config.resolver.resolveRequest({ originModulePath: path.join(root, 'index.ts') }, 'expo', 'android'), { type: 'empty', name: 'expo' });
});
