/*
 * Checks which deadline an answer to an order names and that the body sent carries it. Several
 * rows turn on 0, which is falsy yet a real deadline: a plain truthiness test in the code would
 * fail them.
 */
import { orderTurn, turnBody } from './orderTurn';

describe('the turn a driver answers', () => {
  test.each([
    ['the reader\'s own turn first', { notificationExpiresAt: 200, dispatchExpiresAt: 100 }, 200],
    ['the current driver\'s without the reader\'s', { dispatchExpiresAt: 100 }, 100],
    ['a null own turn falls back', { notificationExpiresAt: null, dispatchExpiresAt: 100 }, 100],
    ['0 counts as present', { notificationExpiresAt: 0, dispatchExpiresAt: 100 }, 0],
    ['0 as the fallback too', { notificationExpiresAt: null, dispatchExpiresAt: 0 }, 0],
    ['neither', {}, undefined],
    ['both null', { notificationExpiresAt: null, dispatchExpiresAt: null }, undefined],
  ])('%s', (_label, order, turn) => expect(orderTurn(order)).toBe(turn));

  test('no order loaded names no turn', () => expect(orderTurn(null)).toBeUndefined());

  test.each([
    ['accept', { notificationExpiresAt: 0 }, { action: 'accept', turn: 0 }],
    ['decline', { dispatchExpiresAt: 5 }, { action: 'decline', turn: 5 }],
    ['accept', {}, { action: 'accept' }],
    ['decline', null, { action: 'decline' }],
  ] as const)('%s with %j sends %j, with no "turn" key without a deadline', (action, order, body) => {
    const sent = turnBody(action, order);
    expect(sent).toEqual(body);
    // toEqual treats a key holding undefined as absent, so { action, turn: undefined } would pass
    // the line above; comparing the keys catches it.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});
