// The errand order as the server sends it (GET and POST "/shopping/<id>"). Money is integer
// cents, times are milliseconds since the epoch. The server owns the order: the app shows the
// latest record it received and never moves an order from one state to another by itself.

export type ShoppingState = 'pendiente' | 'aceptado' | 'comprando' | 'en_camino' | 'entregado' | 'cancelado';

export type ShoppingItem = {
  key: string;
  name: string;
  quantity: number;
  brand?: string;
  pack?: string;
  category?: string;
  credit?: string;
  note: string;
  sub: boolean;
  approved?: string;
  missing?: boolean;
  photoId?: string;
  catalogPhoto?: string;
};

export type ShoppingPermission = { id: string; cents?: number; description?: string };

export type ShoppingOrderRecord = {
  id: string;
  /** One of the six states; a state the app does not know is shown as it stands. */
  state: ShoppingState | (string & {});
  items: ShoppingItem[];
  note: string;
  address: string;
  zone?: { latitude: number; longitude: number };
  /** Further members are handed on unchanged to maps and route requests. */
  driverPosition?: { latitude: number; longitude: number; [member: string]: unknown };
  total?: number;
  service: number;
  limit: number;
  receipt?: string;
  receiptConfirmedAt?: number;
  purchaseNoticeVersion: number;
  purchaseConfirmedAt?: number;
  permission?: ShoppingPermission;
  lastDecision?: { yes: boolean; description?: string; cents?: number };
  cancellation?: { by: string };
  passengerName: string;
  passengerPhotoId?: string;
  passengerFavorite?: boolean;
  driverName?: string;
  driverPhotoId?: string;
  canContactPassenger: boolean;
  paid: boolean;
  canRenewSearch: boolean;
  notificationExpiresAt?: number | null;
  dispatchExpiresAt?: number | null;
};

/** The actions the app sends; the server decides which state follows each. */
export type ShoppingAction =
  | 'accept'
  | 'decline'
  | 'favorite_passenger'
  | 'shop'
  | 'missing'
  | 'permission'
  | 'receipt'
  | 'unavailable'
  | 'collected'
  | 'confirm_purchase'
  | 'renew_search'
  | 'answer'
  | 'confirm_receipt'
  | 'cancel';

/**
 * Whether a reply can stand as the order on screen: an object with a text id and state. The
 * server client hands any JSON on unchanged, and a screen reading `state` of null would break.
 */
export function isShoppingOrderRecord(value: unknown): value is ShoppingOrderRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === 'string' && typeof record.state === 'string';
}

/** The order's items, or none when the record carries no list. */
export function orderItems(order: Pick<ShoppingOrderRecord, 'items'> | null | undefined): ShoppingItem[] {
  return order && Array.isArray(order.items) ? order.items : [];
}

/** Delivered or cancelled: the passenger's screens offer only the way back. */
export function isFinishedOrder(state: string): boolean {
  return state === 'entregado' || state === 'cancelado';
}
