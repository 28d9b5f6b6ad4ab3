import { deliveryBack } from './deliveryBack';

describe('deliveryBack', () => {
  test.each([
    ['a passenger\'s order from the history', 'pasajero', true, 'orders', { backFirst: true, href: { pathname: '/prueba', params: { panel: 'orders' } } }],
    ['a passenger\'s order from anywhere else', 'pasajero', true, undefined, { backFirst: false, href: '/prueba' }],
    ['a passenger\'s order with another origin', 'pasajero', true, 'alerta', { backFirst: false, href: '/prueba' }],
    ['a driver\'s order', 'conductor', true, undefined, { backFirst: true, href: '/prueba' }],
    ['a driver\'s order even "from" the history', 'conductor', true, 'orders', { backFirst: true, href: '/prueba' }],
    ['the order form', 'pasajero', false, undefined, { backFirst: true, href: '/prueba' }],
    ['the order form from the history', 'pasajero', false, 'orders', { backFirst: true, href: '/prueba' }],
  ] as const)('%s', (_label, role, hasOrder, from, way) => expect(deliveryBack(role, hasOrder, from)).toEqual(way));
});
