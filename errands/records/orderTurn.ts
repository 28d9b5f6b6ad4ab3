import type { ShoppingOrderRecord } from './ShoppingOrderRecord';

const present = (value: number | null | undefined): value is number => value !== undefined && value !== null;

/**
 * The deadline a driver's answer names: the reader's own turn, else the current driver's.
 * 0 is a deadline like any other; neither gives none.
 */
export function orderTurn(order: Pick<ShoppingOrderRecord, 'notificationExpiresAt' | 'dispatchExpiresAt'> | null | undefined): number | undefined {
  if (!order) return undefined;
  if (present(order.notificationExpiresAt)) return order.notificationExpiresAt;
  if (present(order.dispatchExpiresAt)) return order.dispatchExpiresAt;
  return undefined;
}

/** The body of "accept" or "decline": with `turn` only when the order has one. */
export function turnBody(action: 'accept' | 'decline', order: Parameters<typeof orderTurn>[0]): { action: string; turn?: number } {
  const turn = orderTurn(order);
  return turn === undefined ? { action } : { action, turn };
}
