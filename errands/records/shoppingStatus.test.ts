/*
 * Checks the six captions and that other states have none. 'constructor' and 'toString' are names
 * a plain object inherits, so a bare lookup in the caption table would return a function for them.
 */
import { shoppingStatus } from './shoppingStatus';

describe('shoppingStatus', () => {
  test.each([
    ['pendiente', 'Buscando motorista'],
    ['aceptado', 'Pedido aceptado'],
    ['comprando', 'Comprando'],
    ['en_camino', 'Pedido en camino'],
    ['entregado', 'Entregado · efectivo cobrado'],
    ['cancelado', 'Pedido cancelado'],
  ])('%s reads %j', (state, caption) => expect(shoppingStatus(state)).toBe(caption));

  test.each([['Pendiente'], ['en camino'], [''], ['constructor'], ['toString']])('%j has no caption', (state) =>
    expect(shoppingStatus(state)).toBeUndefined());
});
