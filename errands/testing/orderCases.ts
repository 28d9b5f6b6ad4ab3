import type { ShoppingState } from '../records/ShoppingOrderRecord';

// Well-formed errand orders, one per state the order screens draw differently, each with every
// member the screens read: the census and the property tests put values of other types in them.

const at = 1_700_000_000_000;

/** An order with every member the two screens read, in the given state. */
function orderIn(state: ShoppingState, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'p1',
    state,
    items: [
      { key: 'k1', name: 'Arroz', quantity: 2, brand: 'La Garza', pack: '5 lb', category: 'Granos', note: 'Del grande', sub: true, photoId: 'ph1', catalogPhoto: 'c1' },
      { key: 'k2', name: 'Leche', quantity: 1, note: '', sub: false, approved: 'Leche Rica', missing: false, credit: 'RD$ 10' },
    ],
    note: 'Tocar el timbre',
    address: 'Calle El Conde 12',
    zone: { latitude: 18.4861, longitude: -69.9312 },
    driverPosition: { latitude: 18.48, longitude: -69.92, timestamp: at - 2000 },
    total: 45_000,
    service: 15_000,
    limit: 200_000,
    purchaseNoticeVersion: 1,
    purchaseConfirmedAt: at - 60_000,
    passengerName: 'Ana Pérez',
    passengerPhotoId: 'pp1',
    passengerFavorite: true,
    driverName: 'Carlos Mejía',
    driverPhotoId: 'dp1',
    canContactPassenger: true,
    paid: false,
    canRenewSearch: false,
    notificationExpiresAt: at + 60_000,
    dispatchExpiresAt: null,
    ...extra,
  };
}

export type OrderCase = { name: string; answer: Record<string, unknown> };

/** One well-formed order per state the screens draw differently. */
export const orderCases: readonly OrderCase[] = [
  { name: 'pending', answer: orderIn('pendiente', { canRenewSearch: true }) },
  { name: 'accepted', answer: orderIn('aceptado') },
  { name: 'shopping with a question', answer: orderIn('comprando', { permission: { id: 'q1', cents: 5000, description: 'Cambiar por otra marca' }, lastDecision: { yes: true, cents: 1000 } }) },
  { name: 'on the way with a receipt', answer: orderIn('en_camino', { receipt: 'r1', total: 47_000 }) },
  { name: 'delivered', answer: orderIn('entregado', { receipt: 'r1', receiptConfirmedAt: at - 5000, paid: true }) },
  { name: 'cancelled', answer: orderIn('cancelado', { cancellation: { by: 'pasajero' } }) },
];

