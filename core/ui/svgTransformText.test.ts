/*
 * Calls the reader and expects its Spanish refusal as the thrown error.
 */
import { parse } from './svgTransformText';

test('a transform reaching the drawing library is refused, not drawn wrongly', () => {
  expect(() => parse()).toThrow('Los dibujos de Tilvar no llevan transformaciones.');
});
