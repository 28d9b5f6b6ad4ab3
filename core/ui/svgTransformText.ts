// Stands in, in the bundle, for the drawing library's two readers of transform text
// (plugins/metro-svg-transform-text.js): the app's drawings take no `transform`.
export function parse(): never {
  throw new Error('Los dibujos de Tilvar no llevan transformaciones.');
}
