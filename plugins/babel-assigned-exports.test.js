// node --test plugins/
// The app's modules pass through this plugin and then through the bundler's own import/export
// transform; these run both, as the bundler does, and load the result.
const assert = require('node:assert/strict');
const path = require('node:path');
const { describe, test } = require('node:test');
const babel = require('@babel/core');

const assignedExports = require('./babel-assigned-exports');

/**
 * Loaded by file path, starting from wherever the package's main file resolves, so the tests run
 * the installed bundler's own transform and not a copy.
 */
const { importExportLiveBindingsPlugin } = require(
  path.join(path.dirname(require.resolve('@expo/metro-config')), 'transform-plugins/importExportLiveBindings.js'),
);

const root = path.resolve(path.dirname(require.resolve('./babel-assigned-exports')), '..');
/**
 * Neither file has to exist: the source is passed as text, and the path serves to tell the app's
 * code from a library's.
 */
const OWN = path.join(root, 'core/sample.ts');
const LIBRARY = path.join(root, 'node_modules/some-library/index.js');

/**
 * The first pass strips the types and, unless `assign` is false, runs the plugin; the second turns
 * imports and exports into `require` and `exports`. They stay separate so that the plugin sees the
 * export statements before the bundler's transform rewrites them. Project Babel settings are
 * switched off in both, so they cannot change the result.
 */
function bundled(source, { filename = OWN, assign = true } = {}) {
  const first = babel.transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [...(assign ? [assignedExports] : []), ['@babel/plugin-transform-typescript', { onlyRemoveTypeImports: true }]],
  });
  const second = babel.transformSync(first.code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [[importExportLiveBindingsPlugin, { importDefault: '_$$_IMPORT_DEFAULT', importAll: '_$$_IMPORT_ALL' }]],
  });
  return second.code;
}

// Runs a transformed module the way the bundler's runtime does: `require` hands out modules by name.
function load(code, modules = {}) {
  const exports = {};
  // Asking for a module the test did not supply fails by name instead of yielding undefined.
  const require = (name) => {
    if (!(name in modules)) throw new Error(`no module ${name}`);
    return modules[name];
  };
  // The parameter names must match the free names in the generated code, including the two helper
  // names given to the second pass. The default-import helper takes `default` only from a module
  // marked `__esModule`, which is why the tests check that mark.
  new Function('exports', 'require', '_$$_IMPORT_DEFAULT', '_$$_IMPORT_ALL', code)(
    exports,
    require,
    (m) => (m && m.__esModule ? m.default : m),
    (m) => m,
  );
  return exports;
}

/**
 * Gives undefined for a plain member and also for a missing one, so the value has to be checked as
 * well.
 */
const getterOf = (exports, name) => Object.getOwnPropertyDescriptor(exports, name)?.get;

describe('exports of the app’s own modules', () => {
  // `twice` is left for the bundler to export, so all the constants and the class can be converted
  // and the module still gets its mark. The destructured pair checks that one statement can yield
  // several names.
  test('constants and classes are plain members holding the same values', () => {
    const exports = load(
      bundled(`
        export const limit = 5;
        export const { low, high } = { low: 1, high: 9 };
        export class Meter { read() { return limit; } }
        export function twice() { return limit * 2; }
      `),
    );
    assert.equal(exports.__esModule, true);
    assert.deepEqual([exports.limit, exports.low, exports.high, exports.twice()], [5, 1, 9, 10]);
    assert.equal(new exports.Meter().read(), 5);
    for (const name of ['limit', 'low', 'high', 'Meter']) assert.equal(getterOf(exports, name), undefined, name);
  });

  // `count` changes after load, so a value copied at its declaration would still read 0 after
  // bump().
  test('a reassigned export stays live', () => {
    const exports = load(bundled('export let count = 0; export const label = "n"; export function bump() { count += 1; }'));
    exports.bump();
    assert.equal(exports.count, 1);
    assert.equal(exports.label, 'n');
    assert.equal(typeof getterOf(exports, 'count'), 'function');
  });

  test('re-exports and type exports are left to the bundler', () => {
    const source = { value: 1, __esModule: true };
    const exports = load(bundled("export { value } from './source'; export type Shape = { a: number }; export const own = 2;"), {
      './source': source,
    });
    // Changing the source after loading shows that the re-export reads through to it instead of
    // holding a copy.
    source.value = 3;
    assert.equal(exports.value, 3);
    assert.equal(exports.own, 2);
  });

  // Here the plugin could convert every export, so it leaves the last one, `b`, to the bundler,
  // which then writes the mark. The second source checks that type exports do not count as
  // something left to write.
  test('a module of constants alone still says it is a module', () => {
    for (const source of [
      'export const a = 1; export const b = 2;',
      'export type Shape = { a: number }; export interface Box { b: number } export const a = 1; export const b = 2;',
    ]) {
      const exports = load(bundled(source));
      assert.equal(exports.__esModule, true, source);
      assert.deepEqual([exports.a, exports.b], [1, 2]);
    }
  });

  test('an importer reads a constant after the module ran', () => {
    const texts = load(bundled("export const greeting = 'Hola';"));
    const screen = load(bundled("import { greeting } from './texts'; export const title = () => greeting + '!';"), { './texts': texts });
    assert.equal(screen.title(), 'Hola!');
  });

  test('the libraries’ modules keep their getters', () => {
    const code = 'export const limit = 5; export function read() { return limit; }';
    // Comparing the output with and without the plugin shows it changed nothing in a library file;
    // the getter check then confirms what that output does.
    assert.equal(bundled(code, { filename: LIBRARY }), bundled(code, { filename: LIBRARY, assign: false }));
    assert.equal(typeof getterOf(load(bundled(code, { filename: LIBRARY })), 'limit'), 'function');
  });
});
