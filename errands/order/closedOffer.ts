import { ConnectionError } from '../../core/server/serverClient';

const closedTexts: Record<string, string> = {
  SHOPPING_CANCELLED_BY_PASSENGER: 'El pasajero canceló su pedido.',
  SHOPPING_TURN_ENDED: 'El turno para responder a este pedido terminó.',
};

/** The text that closes an order for a driver, or empty text when the failure does not. */
export function closedOffer(error: unknown): string {
  if (!(error instanceof ConnectionError) || error.status !== 409 || error.code === undefined) return '';
  return Object.prototype.hasOwnProperty.call(closedTexts, error.code) ? closedTexts[error.code] : '';
}
