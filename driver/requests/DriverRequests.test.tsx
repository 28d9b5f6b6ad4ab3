/*
 * Renders the requests screen with made-up rides and orders and checks it through its texts and
 * accessibility labels. Because both columns use the same wording, queries are first narrowed to
 * one column. Row filtering and state texts are not mocked, so these tests also cover the
 * functions that build the rows.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { PolledOrder, RideRecord } from '../../core/rides/rideRecords';
import { DriverRequests } from './DriverRequests';

/**
 * Searching is the default stage, and extra is spread last so a test can replace it.
 */
const ride = (id: string, extra: Partial<RideRecord> = {}): RideRecord => ({ id, stage: 'searching', updatedAt: 1, ...extra });

/**
 * The mocks carry the names of the props, which lets one spread pass them in and the caller check
 * them afterwards.
 */
function show(rides: RideRecord[], orders: PolledOrder[] | undefined) {
  const calls = { openRide: jest.fn(), openOrder: jest.fn(), back: jest.fn() };
  render(<DriverRequests rides={rides} orders={orders} dark={false} {...calls} />);
  return calls;
}

/** A column by its title: the nearest host view above its header that also holds a list. */
function column(title: string) {
  // The climb passes the header's inner views, which hold no list, and stops at the column before
  // reaching the page that holds both. If nothing matches, the result is null despite the
  // assertion, and the queries on it fail.
  let node = screen.getByRole('header', { name: title }).parent;
  while (node && !(typeof node.type === 'string' && node.findAll((child) => (child.type as unknown) === 'RCTScrollView').length > 0)) node = node.parent;
  return node!;
}

describe('DriverRequests', () => {
  test('two columns with their pending counts, rows that open the request or the order', () => {
    // Only r1 and p1 still wait for an answer: r2 already has an offer and p2 is delivered. r3 is
    // simulated and must not appear at all.
    const calls = show(
      [
        ride('r1', { passengerName: 'Ana', destination: 'Zona Colonial' }),
        ride('r2', { passengerName: 'Luis', fareOffer: { id: 'o', amountCents: 15_000 } }),
        ride('r3', { simulated: true, passengerName: 'Práctica' }),
      ],
      [
        { id: 'p1', state: 'pendiente' },
        { id: 'p2', state: 'entregado' },
      ],
    );
    expect(screen.getByRole('header', { name: 'Solicitudes' })).toBeOnTheScreen();
    const rides = column('Solicitudes de concho');
    expect(within(rides).getByLabelText('1 por responder')).toHaveTextContent('1 por responder');
    expect(within(rides).getByText('Zona Colonial')).toBeOnTheScreen();
    expect(within(rides).getByText('Oferta enviada')).toBeOnTheScreen();
    expect(within(rides).queryByText('Práctica')).toBeNull();
    const orders = column('Pedidos de compra');
    expect(within(orders).getByLabelText('1 por responder')).toBeOnTheScreen();
    expect(within(orders).getAllByText('Pedido de compra')).toHaveLength(2);
    expect(within(orders).getByText('entregado')).toBeOnTheScreen();

    // Luis has no destination, so his label joins only the name and the state.
    fireEvent.press(screen.getByRole('button', { name: 'Luis. Oferta enviada' }));
    expect(calls.openRide).toHaveBeenCalledWith('r2');
    fireEvent.press(screen.getByRole('button', { name: 'Pedido de compra. Por responder' }));
    expect(calls.openOrder).toHaveBeenCalledWith('p1');
    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  // An assigned ride is not listed, and undefined orders must behave like an empty list.
  test('nothing open: both counts 0 and the empty texts', () => {
    show([ride('x', { stage: 'assigned' })], undefined);
    expect(screen.getAllByLabelText('0 por responder')).toHaveLength(2);
    expect(screen.getByText('Sin solicitudes de concho')).toBeOnTheScreen();
    expect(screen.getByText('Sin pedidos de compra')).toBeOnTheScreen();
  });

  test('a ride without name or destination is "Pasajero" with no detail line', () => {
    show([ride('r1', { passengerName: '', destination: '' })], []);
    const row = screen.getByRole('button', { name: 'Pasajero. Por responder' });
    // The pattern matches any text with at least one character. Comparing the whole list proves
    // that there is no third line.
    expect(within(row).getAllByText(/./).map((text) => text.props.children)).toEqual(['Pasajero', 'Por responder']);
  });
});
