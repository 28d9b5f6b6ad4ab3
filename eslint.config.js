const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // A component over about 200 lines or a factory over about 250 is split by what each part
    // shows or decides. Only code counts: blank lines and comments that say why are free.
    files: ['**/*.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 250, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['**/*.tsx'],
    rules: { 'max-lines-per-function': ['error', { max: 200, skipBlankLines: true, skipComments: true }] },
  },
  {
    // A test's describe block holds its cases; its length says nothing about the code under test.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.census.tsx'],
    rules: { 'max-lines-per-function': 'off' },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Drawings go through core/ui/svgParts: in the browser it keeps the drawing library out of the
    // build, on the phone it takes only the library's elements the app draws with.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['core/ui/svgParts.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['react-native-svg', 'react-native-svg/*'], message: 'Draw with core/ui/svgParts.' }] }] },
  },
  {
    // The phone build leaves out the drawing library's readers of transform texts
    // (plugins/metro-svg-transform-text.js); a view turns through its style's transform.
    files: ['**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'JSXAttribute[name.name=/^(transform|gradientTransform)$/]', message: 'Place a drawing by its coordinates; turn a view through its style.' },
      ],
    },
  },
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'test-results/*'] },
]);
