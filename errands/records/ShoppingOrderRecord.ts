import { alwaysListOf, finite, flag, isRecord, nonEmptyText, orNull, members, readMembers, text, type Reader } from '../../core/server/readValue';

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

const point = (value: unknown) =>
  isRecord(value) && finite(value.latitude) !== undefined && finite(value.longitude) !== undefined ? value : undefined;

const itemMembers = members({
  brand: text,
  pack: text,
  category: text,
  credit: text,
  note: (value) => text(value) ?? '',
  sub: (value) => flag(value) ?? false,
  approved: text,
  missing: flag,
  photoId: text,
  catalogPhoto: text,
});

/** An item needs its key, name and quantity; its note and substitution default to none. */
const readItem: Reader<ShoppingItem> = (value) =>
  isRecord(value) && text(value.key) !== undefined && text(value.name) !== undefined && finite(value.quantity) !== undefined
    ? readMembers<ShoppingItem>(value, itemMembers)
    : undefined;

const permissionMembers = members({ cents: finite, description: text });
const decisionMembers = members({ description: text, cents: finite });

const orderMembers = members({
  items: alwaysListOf(readItem),
  note: (value) => text(value) ?? '',
  address: (value) => text(value) ?? '',
  zone: point,
  driverPosition: point,
  total: finite,
  service: (value) => finite(value) ?? 0,
  limit: (value) => finite(value) ?? 0,
  receipt: text,
  receiptConfirmedAt: finite,
  purchaseNoticeVersion: (value) => finite(value) ?? 0,
  purchaseConfirmedAt: finite,
  permission: (value) =>
    isRecord(value) && nonEmptyText(value.id) !== undefined ? readMembers<ShoppingPermission>(value, permissionMembers) : undefined,
  lastDecision: (value) => (isRecord(value) && flag(value.yes) !== undefined ? readMembers(value, decisionMembers) : undefined),
  cancellation: (value) => (isRecord(value) && text(value.by) !== undefined ? value : undefined),
  passengerName: (value) => text(value) ?? '',
  passengerPhotoId: text,
  passengerFavorite: flag,
  driverName: text,
  driverPhotoId: text,
  canContactPassenger: (value) => flag(value) ?? false,
  paid: (value) => flag(value) ?? false,
  canRenewSearch: (value) => flag(value) ?? false,
  notificationExpiresAt: orNull(finite),
  dispatchExpiresAt: orNull(finite),
});

/**
 * A reply as the order on screen: it needs a text id and state (the server client hands any
 * JSON on, and a screen reading `state` of null would break); its other members are read by
 * type, a member the record always has taking its empty value when unusable. Undefined for a
 * reply that is no order.
 */
export function readShoppingOrder(value: unknown): ShoppingOrderRecord | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.state !== 'string') return undefined;
  return readMembers<ShoppingOrderRecord>(value, orderMembers);
}

/** The order's items, or none when the record carries no list. */
export function orderItems(order: Pick<ShoppingOrderRecord, 'items'> | null | undefined): ShoppingItem[] {
  return order && Array.isArray(order.items) ? order.items : [];
}

/** Delivered or cancelled: the passenger's screens offer only the way back. */
export function isFinishedOrder(state: string): boolean {
  return state === 'entregado' || state === 'cancelado';
}
