import type { PolledOrder, RideRecord } from '../../core/rides/rideRecords';

// The two lists of the requests tab: open ride requests and errand orders, each row with the
// text it shows, and how many still wait for the driver's answer.

export type RequestRow = { id: string; title: string; detail?: string; state: string; pending: boolean };

const orderStates: Record<string, string> = {
  pendiente: 'Por responder',
  aceptado: 'Aceptado',
  comprando: 'Comprando',
  en_camino: 'En camino',
};

/** Real searching rides, in the given order; one with the driver's offer is not pending. */
export function rideRequestRows(rides: readonly RideRecord[]): RequestRow[] {
  return rides
    .filter((ride) => !ride.simulated && ride.stage === 'searching')
    .map((ride) => ({
      id: ride.id,
      title: ride.passengerName || 'Pasajero',
      ...(ride.destination ? { detail: ride.destination } : {}),
      state: ride.fareOffer ? 'Oferta enviada' : 'Por responder',
      pending: !ride.fareOffer,
    }));
}

/** Every order, in the given order; only "pendiente" ones are pending. */
export function orderRows(orders: readonly PolledOrder[]): RequestRow[] {
  return orders.map((order) => ({
    id: order.id,
    title: 'Pedido de compra',
    // an own key only, so a state such as "constructor" shows as it stands
    state: Object.prototype.hasOwnProperty.call(orderStates, order.state) ? orderStates[order.state] : String(order.state ?? ''),
    pending: order.state === 'pendiente',
  }));
}

export function pendingCount(rows: readonly RequestRow[]): number {
  return rows.filter((row) => row.pending).length;
}
