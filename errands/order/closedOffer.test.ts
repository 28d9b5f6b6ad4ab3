/*
 * Checks which failures count as an order closed for the driver: the text appears only for a
 * `ConnectionError` with status 409 and a listed code, and anything else gives an empty string.
 */
import { ConnectionError } from '../../core/server/serverClient';
import { closedOffer } from './closedOffer';

describe('closedOffer', () => {
  // The last two cases carry a matching code but are not a `ConnectionError`, and `constructor`
  // must not match an inherited property.
  test.each([
    [new ConnectionError('x', 'request', 409, 'SHOPPING_CANCELLED_BY_PASSENGER'), 'El pasajero canceló su pedido.'],
    [new ConnectionError('x', 'request', 409, 'SHOPPING_TURN_ENDED'), 'El turno para responder a este pedido terminó.'],
    [new ConnectionError('x', 'request', 409, 'SHOPPING_ACTIVE_ORDER'), ''],
    [new ConnectionError('x', 'request', 409, 'constructor'), ''],
    [new ConnectionError('x', 'request', 409), ''],
    [new ConnectionError('x', 'request', 410, 'SHOPPING_TURN_ENDED'), ''],
    [new ConnectionError('x', 'request', 403, 'SHOPPING_CANCELLED_BY_PASSENGER'), ''],
    [new ConnectionError('x', 'network'), ''],
    [Object.assign(new Error('x'), { status: 409, code: 'SHOPPING_TURN_ENDED' }), ''],
    ['SHOPPING_TURN_ENDED', ''],
  ])('%p gives %j', (error, text) => expect(closedOffer(error)).toBe(text));
});
