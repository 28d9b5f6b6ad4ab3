import type { ShoppingOrderRecord } from '../records/ShoppingOrderRecord';

/** The longest receipt photo, in base64 characters, that an order takes. */
export const MAX_RECEIPT_CHARS = 660_000;

export const receiptTooLargeText = 'La foto es demasiado grande. Acerca la factura y repite la captura.';

const AMOUNT = /^(\d+)(?:[.,](\d{1,2}))?$/;

/**
 * The amount the driver typed, in cents: digits, then optionally a point or comma and one or
 * two digits. Any other text (blanks, three decimals, thousands separators) is 0, which keeps
 * "Terminar pedido" disabled. There is no upper bound: the limit is the server's.
 */
export function amountCents(text: string): number {
  const match = AMOUNT.exec(text);
  if (!match) return 0;
  return Math.round(Number(`${match[1]}.${match[2] ?? '0'}`) * 100);
}

/** Which part of the purchase card shows for an amount: the question, or the receipt photo. */
export function purchaseBranch(cents: number, limit: number): 'authorise' | 'receipt' {
  return cents > limit ? 'authorise' : 'receipt';
}

/** "Terminar pedido" needs a photo, an amount and no question waiting. */
export function canFinish(options: { busy: boolean; photo: string; cents: number; questionPending: boolean }): boolean {
  return !options.busy && options.photo !== '' && options.cents > 0 && !options.questionPending;
}

/** Calls and the call screen only in these states, and only when the server allows contact. */
export function contactAllowed(order: Pick<ShoppingOrderRecord, 'state' | 'canContactPassenger'> | null | undefined): boolean {
  if (!order) return false;
  return (order.state === 'aceptado' || order.state === 'comprando' || order.state === 'en_camino') && order.canContactPassenger === true;
}

/** The preview map box shows while the order is open. */
export function mapShown(state: string): boolean {
  return state === 'pendiente' || state === 'aceptado' || state === 'comprando' || state === 'en_camino';
}

/** The passenger's name as shown: trimmed, "Pasajero" when blank. */
export function passengerName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed === '' ? 'Pasajero' : trimmed;
}

/**
 * Takes a receipt photo from the camera: too long a text is refused by throwing, so the camera
 * shows the message and stays open; otherwise the photo is kept.
 */
export function acceptReceipt(base64: string, keep: (photo: string) => void): void {
  if (base64.length > MAX_RECEIPT_CHARS) throw new Error(receiptTooLargeText);
  keep(base64);
}
