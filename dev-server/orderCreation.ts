/*
 * Turns a posted shopping draft into a stored order and offers it to drivers. The handler settles
 * repeats and open orders first, then validates the draft and prices it, and writes only after
 * that, so a refused draft leaves no order behind. Refusals are thrown as ApiError with a Spanish
 * text and a code. The nonce memory is kept beside the account store and is filled in once the
 * order has been stored and offered.
 */
import { randomUUID } from 'node:crypto';

import type { ShoppingItem, ShoppingOrderRecord } from '../errands/records/ShoppingOrderRecord';
import type { Account, AccountStore } from './accounts';
import { offeredProduct } from './catalog';
import { baseOrderRecord, errandOrdersOf } from './errandOrders';
import { isPoint } from './points';
import { ApiError, type Route, ok, passengerSession } from './routeKit';

// POST /shopping: a passenger's draft becomes an order waiting for a driver. The draft's nonce
// makes a repeated request answer the order it made before; a second order while one is
// still open is refused with SHOPPING_ACTIVE_ORDER.

const MAX_ITEM_PHOTO = 660_000;
/**
 * Photo limits count characters of the string as sent, not decoded bytes. Three photos of 660,000
 * make 1,980,000 and fit; a fourth of that size does not.
 */
const MAX_LIST_PHOTOS = 2_000_000;
const MAX_ITEM_NOTE = 250;
const MAX_NOTE = 500;
const SERVICE_CENTS = 15_000;
const OWN_ITEM_ESTIMATE = 50_000;

export const orderCreationTexts = {
  activeOrder: 'Ya tienes un pedido en curso.',
  nonceInvalid: 'Falta el identificador del pedido.',
  itemsMissing: 'Agrega al menos un artículo a tu lista.',
  itemInvalid: 'Un artículo de la lista no es válido.',
  photosTooLarge: 'Las fotos de la lista superan el límite.',
  addressInvalid: 'Escribe una dirección de entrega de 8 a 240 caracteres.',
  noteInvalid: 'La nota del pedido admite hasta 500 caracteres.',
  subInvalid: 'Indica si aceptas sustituciones.',
  zoneInvalid: 'La ubicación de entrega no es válida.',
  catalogChanged: 'Algunos productos cambiaron o ya no están disponibles. Revisa tu lista.',
} as const;

const bad = (text: string, code: string) => new ApiError(400, text, code);
/**
 * Any state other than these two counts as open and blocks a new order.
 */
const finished = (state: string) => state === 'entregado' || state === 'cancelado';
const isText = (value: unknown, max: number, min = 0): value is string => typeof value === 'string' && value.length >= min && value.length <= max;
const optionalText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Only the named fields are checked by checkLine; others, such as revision or brand, stay unknown
 * and must be tested where they are read.
 */
type DraftLine = Record<string, unknown> & { key: string; name: string; quantity: number; note: string; sub: boolean; photo?: string };

/**
 * A value that is not a plain object becomes an empty one, so it fails the field checks with
 * ITEM_INVALID instead of raising a TypeError. The line is returned as received, with its name
 * still untrimmed.
 */
function checkLine(value: unknown): DraftLine {
  const line = (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as Record<string, unknown>;
  const quantity = line.quantity;
  const fits =
    isText(line.key, 200, 1) &&
    isText(line.name, 200, 1) &&
    line.name.trim() !== '' &&
    typeof quantity === 'number' &&
    Number.isSafeInteger(quantity) &&
    quantity >= 1 &&
    quantity <= 99 &&
    isText(line.note, MAX_ITEM_NOTE) &&
    typeof line.sub === 'boolean' &&
    (line.photo === undefined || isText(line.photo, MAX_ITEM_PHOTO, 1));
  if (!fits) throw bad(orderCreationTexts.itemInvalid, 'ITEM_INVALID');
  return line as DraftLine;
}

// the order each nonce made, per account, for the life of the server
const madeByNonce = new WeakMap<AccountStore, Map<string, string>>();

/**
 * Keyed weakly by store, so separate stores never share nonces and a discarded store's map can be
 * collected with it.
 */
function nonceOrders(store: AccountStore): Map<string, string> {
  let made = madeByNonce.get(store);
  if (!made) {
    made = new Map();
    madeByNonce.set(store, made);
  }
  return made;
}

function hasOpenOrder(store: AccountStore, account: Account): boolean {
  return store.stateOf(account).shoppingOrders.some((order) => !finished(order.state));
}

export const orderCreationRoutes: Record<string, Route> = {
  'POST /shopping': {
    needsSession: true,
    handle(context) {
      const { account } = passengerSession(context);
      const { body, store } = context;
      const orders = errandOrdersOf(store);

      if (!isText(body.nonce, 100, 1)) throw bad(orderCreationTexts.nonceInvalid, 'NONCE_INVALID');
      const made = nonceOrders(store);
      // The phone is part of the key, so two accounts sending the same nonce do not collide.
      const nonceKey = `${account.phone}\n${body.nonce}`;
      const earlier = made.get(nonceKey);
      const repeated = earlier ? orders.find(earlier) : undefined;
      // Must come before the open-order check: a retry would otherwise be refused because of the
      // very order it had created.
      if (repeated) return ok(orders.viewFor(repeated, account));
      if (hasOpenOrder(store, account)) throw new ApiError(409, orderCreationTexts.activeOrder, 'SHOPPING_ACTIVE_ORDER');

      if (!Array.isArray(body.items) || body.items.length === 0) throw bad(orderCreationTexts.itemsMissing, 'ITEMS_MISSING');
      const lines = body.items.map(checkLine);
      // A repeated key refuses the whole list; quantities are not merged.
      if (new Set(lines.map((line) => line.key)).size !== lines.length) throw bad(orderCreationTexts.itemInvalid, 'ITEM_INVALID');
      if (lines.reduce((sum, line) => sum + (line.photo?.length ?? 0), 0) > MAX_LIST_PHOTOS) throw bad(orderCreationTexts.photosTooLarge, 'PHOTOS_TOO_LARGE');
      const address = typeof body.address === 'string' ? body.address.trim() : '';
      if (address.length < 8 || address.length > 240) throw bad(orderCreationTexts.addressInvalid, 'ADDRESS_INVALID');
      if (!isText(body.note ?? '', MAX_NOTE)) throw bad(orderCreationTexts.noteInvalid, 'NOTE_INVALID');
      if (typeof body.sub !== 'boolean') throw bad(orderCreationTexts.subInvalid, 'SUB_INVALID');
      // Leaving zone out is allowed, but an explicit null is refused, because isPoint rejects it.
      if (body.zone !== undefined && !isPoint(body.zone)) throw bad(orderCreationTexts.zoneInvalid, 'ZONE_INVALID');

      // a catalog line must still be the product record it was added from
      let estimate = 0;
      for (const line of lines) {
        // Without a revision the line is the passenger's own item and gets the flat estimate; two
        // of them add 100,000.
        if (line.revision === undefined || line.revision === null) {
          estimate += OWN_ITEM_ESTIMATE * line.quantity;
          continue;
        }
        const product = offeredProduct(store, line.key);
        if (!product || product.revision !== line.revision) throw new ApiError(409, orderCreationTexts.catalogChanged, 'CATALOG_CHANGED');
        estimate += product.price * line.quantity;
      }

      const id = randomUUID();
      // The limit is the estimate plus a quarter, rounded up to a multiple of 10,000, and at least
      // 100,000. An estimate of 150,000 gives 187,500 and so 190,000; one of 50,000 gives 70,000
      // and is lifted to 100,000.
      const record: ShoppingOrderRecord = {
        ...baseOrderRecord(id, 'pendiente', account.name),
        items: [],
        note: typeof body.note === 'string' ? body.note : '',
        address,
        service: SERVICE_CENTS,
        // room above the catalog prices for what the shop really charges
        limit: Math.max(100_000, Math.ceil((estimate * 1.25) / 10_000) * 10_000),
        purchaseNoticeVersion: body.purchaseNoticeVersion === 1 ? 1 : 2,
      };
      if (isPoint(body.zone)) record.zone = { latitude: body.zone.latitude, longitude: body.zone.longitude };
      // Stored with an empty item list first, because newPhoto needs the held order to attach each
      // photo to. The items are filled in before drivers are offered the order.
      const held = orders.put(record, { passenger: account });
      held.record.items = lines.map((line): ShoppingItem => {
        const item: ShoppingItem = { key: line.key, name: line.name.trim(), quantity: line.quantity, note: line.note, sub: line.sub };
        for (const field of ['brand', 'pack', 'category', 'credit'] as const) {
          const text = optionalText(line[field]);
          if (text) item[field] = text;
        }
        const photoKey = optionalText(line.photoKey);
        if (photoKey) item.catalogPhoto = photoKey;
        if (line.photo) item.photoId = orders.newPhoto(held, line.photo);
        return item;
      });
      orders.offerToDrivers(held);
      orders.sync(held);
      made.set(nonceKey, id);
      return ok(orders.viewFor(held, account));
    },
  },
};
