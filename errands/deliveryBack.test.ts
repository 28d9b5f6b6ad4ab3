/*
 * Checks where "back" leads for combinations of role, order and origin. Without an order, or for a
 * driver, the origin changes nothing; for a passenger's order only "orders" leads to the history
 * panel.
 */
import { deliveryBack } from './deliveryBack';

describe('deliveryBack', () => {
  // The table is constant so that roles and steps keep their literal types, which deliveryBack's
  // parameters require.
  test.each([
    ['a passenger\'s order from the history', 'pasajero', true, 'orders', { step: 'back', href: { pathname: '/prueba', params: { panel: 'orders' } } }],
    ['a passenger\'s order from anywhere else', 'pasajero', true, undefined, { step: 'dismiss', href: '/prueba' }],
    ['a passenger\'s order with another origin', 'pasajero', true, 'alerta', { step: 'dismiss', href: '/prueba' }],
    ['a driver\'s order', 'conductor', true, undefined, { step: 'back', href: '/prueba' }],
    ['a driver\'s order even "from" the history', 'conductor', true, 'orders', { step: 'back', href: '/prueba' }],
    ['the order form', 'pasajero', false, undefined, { step: 'back', href: '/prueba' }],
    ['the order form from the history', 'pasajero', false, 'orders', { step: 'back', href: '/prueba' }],
  ] as const)('%s', (_label, role, hasOrder, from, way) => expect(deliveryBack(role, hasOrder, from)).toEqual(way));
});
