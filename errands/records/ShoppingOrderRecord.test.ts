/*
 * Checks how a server reply becomes an order: refused without a text id and state, returned
 * untouched when well formed, and otherwise repaired member by member.
 */
import { orderCases } from '../testing/orderCases';
import { readShoppingOrder } from './ShoppingOrderRecord';

describe('readShoppingOrder', () => {
  test.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['no text id', { id: 7, state: 'comprando' }],
    ['no text state', { id: 'p1', state: null }],
  ])('%s is no order', (_name, value) => {
    expect(readShoppingOrder(value)).toBeUndefined();
  });

  test('a well-formed order is the same object', () => {
    // `toBe` compares identity, so a good reply must not even be copied.
    for (const { answer } of orderCases) expect(readShoppingOrder(answer)).toBe(answer);
  });

  test('members an order always has take their empty value; items without a key, name or quantity are left out', () => {
    // Each member is spoiled in its own way: the permission lacks an id and the decision's `yes`
    // is no boolean, so both disappear, while required members fall back to an empty value. Of the
    // three items only "Pan" has a usable key, name and quantity.
    const answer = { ...orderCases[2].answer, note: 5, address: {}, service: 'x', paid: 'no', items: [null, { key: 'k', name: 'Pan', quantity: 1, note: 3, sub: 'si', photoId: 9 }, { key: 'j', name: 2, quantity: 1 }], permission: { cents: 5 }, lastDecision: { yes: 'x' } };
    const order = readShoppingOrder(answer)!;
    expect(order).toMatchObject({ note: '', address: '', service: 0, paid: false, items: [{ key: 'k', name: 'Pan', quantity: 1, note: '', sub: false }] });
    expect(order.items[0]).not.toHaveProperty('photoId');
    expect(order).not.toHaveProperty('permission');
    expect(order).not.toHaveProperty('lastDecision');
    expect(readShoppingOrder({ ...orderCases[0].answer, items: {} })!.items).toEqual([]);
  });
});
