/*
 * Tests the driver's request card from default inputs under which a ride would show, changing one
 * or a few of them per row. A pending order waits behind the searching ride, so a row that passes
 * over the ride shows 'order p1', while a row that blocks the card altogether shows null. Clock
 * and tokens are fixed, which keeps deadlines and turn marks exact.
 */
import { incomingRequest, orderTurnKey, type IncomingRequestInputs } from './incomingRequest';
import type { PolledOrder, RideRecord } from '../../rides/rideRecords';

/**
 * Handed in as `now`, so no real clock is involved; the turn of order p1 ends at 1,010,000 and is
 * still running in the default inputs.
 */
const NOW = 1_000_000;
const token = 'b'.repeat(64);
const searching: RideRecord = { id: 'r1', stage: 'searching', updatedAt: 1, passengerName: 'Ana' };
const order: PolledOrder = { id: 'p1', state: 'pendiente', turn: NOW + 10_000 };

const inputs = (extra: Partial<IncomingRequestInputs> = {}): IncomingRequestInputs => ({
  role: 'conductor',
  online: true,
  token,
  ride: searching,
  reviewedRideId: null,
  orders: [order],
  answeredOrderTurn: '',
  now: NOW,
  callShowing: false,
  alertKind: undefined,
  panel: undefined,
  ...extra,
});

/**
 * Flattens the card to a text such as 'ride r1', so one comparison checks both the kind and the
 * id.
 */
const kind = (extra: Partial<IncomingRequestInputs>) => {
  const card = incomingRequest(inputs(extra));
  return card === null ? null : card.kind === 'ride_request' ? `ride ${card.ride.id}` : `order ${card.order.id}`;
};

describe('which request the card shows', () => {
  // A deadline is over once `now` equals it: a dispatch time of NOW + 1 still shows the ride, NOW
  // itself passes on to the order.
  test.each<[string, Partial<IncomingRequestInputs>, string | null]>([
    ['a searching ride takes precedence over an order', {}, 'ride r1'],
    ['a passenger sees no card', { role: 'pasajero' }, null],
    ['an offline driver sees none', { online: false }, null],
    ['an unknown availability shows none', { online: undefined }, null],
    ['nor while a call shows', { callShowing: true }, null],
    ['nor while an alert parameter waits', { alertKind: 'ride_request' }, null],
    ['nor on the requests tab', { panel: 'solicitudes' }, null],
    ['another panel does not hide it', { panel: 'mapa' }, 'ride r1'],
    ['a ride already opened gives way to the order', { reviewedRideId: 'r1' }, 'order p1'],
    ['a ride with an offer gives way', { ride: { ...searching, fareOffer: { id: 'o', amountCents: 15000 } } }, 'order p1'],
    ['a simulated ride gives way', { ride: { ...searching, simulated: true } }, 'order p1'],
    ['an assigned ride gives way', { ride: { ...searching, stage: 'assigned' } }, 'order p1'],
    ['dispatch time not yet passed', { ride: { ...searching, dispatchExpiresAt: NOW + 1 } }, 'ride r1'],
    ['dispatch time reached', { ride: { ...searching, dispatchExpiresAt: NOW } }, 'order p1'],
    ['an order whose turn is reached', { ride: undefined, orders: [{ ...order, turn: NOW }] }, null],
    ['an order without a turn', { ride: undefined, orders: [{ id: 'p2', state: 'pendiente' }] }, 'order p2'],
    ['an order no longer pending', { ride: undefined, orders: [{ ...order, state: 'aceptado' }] }, null],
    ['the turn answered under this token', { ride: undefined, answeredOrderTurn: orderTurnKey(token, order) }, null],
    ['the same turn answered under another token', { ride: undefined, answeredOrderTurn: orderTurnKey('a'.repeat(64), order) }, 'order p1'],
    ['a new turn of an answered order', { ride: undefined, answeredOrderTurn: orderTurnKey(token, order), orders: [{ ...order, turn: NOW + 20_000 }] }, 'order p1'],
    ['the first pending order after an answered one', { ride: undefined, answeredOrderTurn: orderTurnKey(token, order), orders: [order, { id: 'p3', state: 'pendiente' }] }, 'order p3'],
  ])('%s', (_, extra, shown) => expect(kind(extra)).toBe(shown));
});

// An absent turn leaves the mark ending in a slash, so it differs from that of a numbered turn. A
// new turn gives a new mark, which is why p1 answered at 1,010,000 can show again at 1,020,000.
test('the turn mark joins token, id and turn, an absent turn as empty', () => {
  expect(orderTurnKey(token, { id: 'p9', state: 'pendiente' })).toBe(`${token}/p9/`);
  expect(orderTurnKey(token, order)).toBe(`${token}/p1/${NOW + 10_000}`);
});
