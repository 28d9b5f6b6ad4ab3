const captions: Record<string, string> = {
  pendiente: 'Buscando motorista',
  aceptado: 'Pedido aceptado',
  comprando: 'Comprando',
  en_camino: 'Pedido en camino',
  entregado: 'Entregado · efectivo cobrado',
  cancelado: 'Pedido cancelado',
};

/** The caption of an order state; a state outside the six has none. */
export function shoppingStatus(state: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(captions, state) ? captions[state] : undefined;
}
