import type { ShoppingOrderRecord } from './ShoppingOrderRecord';

/**
 * The passenger still has to confirm the purchase notice: orders sent under notice version 1
 * wait for it before the driver may start buying.
 */
export function awaitingConfirmation(order: Pick<ShoppingOrderRecord, 'purchaseNoticeVersion' | 'purchaseConfirmedAt' | 'state'>): boolean {
  return (
    order.purchaseNoticeVersion === 1 && !order.purchaseConfirmedAt && (order.state === 'pendiente' || order.state === 'aceptado')
  );
}
