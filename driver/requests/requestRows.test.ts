/*
 * Checks how ride records and polled orders turn into the rows of the requests tab, and how the
 * rows still waiting for an answer are counted. Most cases pass plain records through a row
 * builder and then give its result to the counter, so the pending flag is checked both row by row
 * and as a total.
 */
import type { PolledOrder, RideRecord } from '../../core/rides/rideRecords';
import { orderRows, pendingCount, rideRequestRows } from './requestRows';

const ride = (id: string, extra: Partial<RideRecord> = {}): RideRecord => ({ id, stage: 'searching', updatedAt: 1, ...extra });

describe('rideRequestRows', () => {
  test('real searching rides in order, offered ones not pending; others left out', () => {
    const rows = rideRequestRows([
      ride('a', { passengerName: 'Ana', destination: 'Zona Colonial' }),
      ride('b', { simulated: true, passengerName: 'Práctica' }),
      ride('c', { stage: 'assigned', passengerName: 'Luis' }),
      ride('d', { passengerName: 'Marta', fareOffer: { id: 'o', amountCents: 15_000 } }),
      ride('e', { passengerName: '', destination: '' }),
      ride('f', { stage: 'done' }),
      ride('g', { fareOffer: null }),
    ]);
    // 'e' has empty strings: the name falls back to 'Pasajero' and the destination adds no detail.
    // 'g' shows that a null offer counts as no offer.
    expect(rows).toEqual([
      { id: 'a', title: 'Ana', detail: 'Zona Colonial', state: 'Por responder', pending: true },
      { id: 'd', title: 'Marta', state: 'Oferta enviada', pending: false },
      { id: 'e', title: 'Pasajero', state: 'Por responder', pending: true },
      { id: 'g', title: 'Pasajero', state: 'Por responder', pending: true },
    ]);
    // 'a', 'e' and 'g' count; 'd' is listed too, but its offer takes it out of the total.
    expect(pendingCount(rows)).toBe(3);
  });

  test('none open: nothing listed, nothing pending', () => {
    expect(pendingCount(rideRequestRows([ride('x', { stage: 'riding' })]))).toBe(0);
  });
});

describe('orderRows', () => {
  // States missing from the table show as they stand. 'constructor' would find an inherited member
  // in a plain lookup, and 'PENDIENTE' shows that case matters for both the text and the flag.
  test.each([
    ['pendiente', 'Por responder', true],
    ['aceptado', 'Aceptado', false],
    ['comprando', 'Comprando', false],
    ['en_camino', 'En camino', false],
    ['entregado', 'entregado', false],
    ['constructor', 'constructor', false],
    ['PENDIENTE', 'PENDIENTE', false],
  ])('state %j reads %j, pending %s', (state, text, pending) => {
    const rows = orderRows([{ id: 'o1', state } as PolledOrder]);
    expect(rows).toEqual([{ id: 'o1', title: 'Pedido de compra', state: text, pending }]);
    expect(pendingCount(rows)).toBe(pending ? 1 : 0);
  });

  test('every order is listed in order and only the pending ones count', () => {
    const rows = orderRows([
      { id: '1', state: 'pendiente' },
      { id: '2', state: 'comprando' },
      { id: '3', state: 'pendiente', turn: 5 },
    ]);
    expect(rows.map((row) => row.id)).toEqual(['1', '2', '3']);
    expect(pendingCount(rows)).toBe(2);
  });
});
