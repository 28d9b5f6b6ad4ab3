import { isFinishedOrder, type ShoppingOrderRecord } from '../records/ShoppingOrderRecord';

export type SheetName = 'permission' | 'receipt';

/** The sheet the passenger opened, with the question that was pending at that moment. */
export type OpenSheet = { name: SheetName; permissionId: string | undefined };

/**
 * The sheet on screen. A new unconfirmed receipt opens its own sheet, once per receipt id,
 * whatever was opened; an opened question shows only while it is still the pending one.
 */
export function shownSheet(
  order: Pick<ShoppingOrderRecord, 'state' | 'receipt' | 'receiptConfirmedAt' | 'permission'> | null,
  openSheet: OpenSheet | null,
  seenReceipt: string | undefined,
): SheetName | null {
  if (!order) return null;
  if (order.state !== 'cancelado' && order.receipt && !order.receiptConfirmedAt && order.receipt !== seenReceipt) return 'receipt';
  if (!openSheet) return null;
  if (openSheet.name === 'permission') {
    if (isFinishedOrder(order.state)) return null;
    return openSheet.permissionId !== undefined && openSheet.permissionId === order.permission?.id ? 'permission' : null;
  }
  return openSheet.name;
}
