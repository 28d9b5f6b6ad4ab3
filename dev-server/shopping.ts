/*
 * Reads an errand order, runs one action on it, or hands out one of its photos. `orderFor` first
 * settles what access the session's account has; `driverAction` or `passengerAction` then checks
 * the order's state and changes the held record in place, after which the order is synced and
 * answered as that account sees it. Each action finishes its checks before its first change, so a
 * thrown refusal leaves the record as it was. The usual path of the state is pendiente, aceptado,
 * comprando, en_camino, entregado.
 */
import type { ShoppingOrderRecord } from '../errands/records/ShoppingOrderRecord';
import type { Account } from './accounts';
import { type Access, type HeldOrder, errandOrdersOf } from './errandOrders';
import { courierPosition } from './shoppingHistory';
import { ApiError, type Route, type RouteContext, ok, session, texts } from './routeKit';

// GET and POST /shopping/<id> and the order photos. Who may send which action in which
// state is decided here, as the app server would; the app only shows what comes back.

const MAX_RECEIPT_CHARS = 660_000;
/**
 * The number is also written out in `descriptionInvalid`; change both together.
 */
const MAX_DESCRIPTION = 250;

export const shoppingTexts = {
  unavailable: 'Pedido no disponible.',
  cancelledByPassenger: 'El pasajero canceló su pedido.',
  turnEnded: 'El turno para responder a este pedido terminó.',
  actionInvalid: 'Acción de pedido no válida.',
  stateRefused: 'Esta acción no está disponible en el estado actual del pedido.',
  awaitingConfirmation: 'El pasajero aún no confirma el pedido.',
  questionPending: 'Ya hay una consulta pendiente para el pasajero.',
  itemUnknown: 'Ese producto no está en el pedido.',
  flagInvalid: 'Indica sí o no.',
  favoriteUnavailable: 'Este pasajero no se puede marcar como favorito.',
  descriptionInvalid: 'Describe la alternativa con al menos 2 caracteres y no más de 250.',
  amountAboveLimit: 'La consulta es para un monto mayor que el límite del pedido.',
  amountInvalid: 'Escribe un monto válido.',
  photoInvalid: 'Toma la foto de la factura.',
  questionChanged: 'La consulta ya no está pendiente.',
  receiptChanged: 'La factura ya cambió.',
  photoNotFound: 'Foto no encontrada.',
} as const;

/**
 * These sets decide both who may send an action and which function runs it. A name added here also
 * needs its own branch there: the switches have no default, so an unhandled name would be answered
 * 200 with nothing done.
 */
const driverActions = new Set(['accept', 'decline', 'favorite_passenger', 'shop', 'missing', 'permission', 'receipt', 'unavailable', 'collected']);
const passengerActions = new Set(['confirm_purchase', 'renew_search', 'answer', 'confirm_receipt', 'cancel']);

/**
 * 409 is for a request that doesn't fit the order as it stands, 400 for a malformed value. Both
 * helpers return the error instead of throwing it, so the caller's own `throw` lets TypeScript
 * narrow the checked value.
 */
const refused = (text: string, code = 'SHOPPING_STATE') => new ApiError(409, text, code);
const invalid = (text: string) => new ApiError(400, text, 'SHOPPING_INVALID');

/** The order and this account's access to it, or the refusal for an order it may not see. */
function orderFor(context: RouteContext): { order: HeldOrder; account: Account; access: Access } {
  const { account } = session(context);
  const orders = errandOrdersOf(context.store);
  const order = orders.find(context.params.id);
  const access = order ? orders.access(order, account) : 'none';
  // An order that doesn't exist and one this account has no access to get the same 404, so the
  // reply doesn't reveal which it was.
  if (!order || access === 'none') throw new ApiError(404, shoppingTexts.unavailable, 'ORDER_NOT_FOUND');
  if (access === 'cancelled') throw refused(shoppingTexts.cancelledByPassenger, 'SHOPPING_CANCELLED_BY_PASSENGER');
  if (access === 'ended') throw refused(shoppingTexts.turnEnded, 'SHOPPING_TURN_ENDED');
  return { order, account, access };
}

/**
 * Refuses fractions, NaN and numbers too large to be exact: 1250 passes, 12.5 doesn't. Zero and
 * negatives pass, so callers check the range themselves.
 */
const isWholeCents = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * True while the passenger still has to confirm the purchase. It gates both sides: `shop` is
 * refused while it holds, `confirm_purchase` once it doesn't.
 */
function awaiting(record: ShoppingOrderRecord): boolean {
  return record.purchaseNoticeVersion === 1 && !record.purchaseConfirmedAt && (record.state === 'pendiente' || record.state === 'aceptado');
}

/**
 * The key comes straight from the request body, so a value that isn't a string is refused like an
 * unknown key.
 */
function itemOf(record: ShoppingOrderRecord, key: unknown) {
  const item = typeof key === 'string' ? record.items.find((each) => each.key === key) : undefined;
  if (!item) throw invalid(shoppingTexts.itemUnknown);
  return item;
}

/** Runs one driver action on an order this driver may see; throws the refusal. */
function driverAction(context: RouteContext, order: HeldOrder, account: Account, access: Access, action: string): void {
  const orders = errandOrdersOf(context.store);
  const { record } = order;
  const { body } = context;
  const inState = (...states: string[]) => {
    if (!states.includes(record.state)) throw refused(shoppingTexts.stateRefused);
  };
  if (action === 'accept' || action === 'decline') {
    // `get` gives undefined both for an offer without a turn and for no offer at all, so the
    // access check below is needed to tell them apart.
    const turn = order.offers.get(account);
    // The comparison is strict: for turn 1000, the text "1000" or a missing turn is refused. An
    // offer without a turn accepts only a missing or null one.
    const sameTurn = turn === undefined ? body.turn === undefined || body.turn === null : body.turn === turn;
    if (access !== 'offered' || !sameTurn) throw refused(shoppingTexts.turnEnded, 'SHOPPING_TURN_ENDED');
    order.offers.delete(account);
    if (action === 'decline') return;
    // taken: every other driver's turn ends with it
    order.offers.clear();
    order.driver = account;
    const photoId = context.store.stateOf(account).profilePhotoId;
    Object.assign(record, { state: 'aceptado', driverName: account.name, canRenewSearch: false });
    if (photoId) record.driverPhotoId = photoId;
    return;
  }
  // Everything below belongs to the driver who took the order; one who merely holds an offer is
  // refused.
  if (access !== 'driver') throw refused(shoppingTexts.stateRefused);
  switch (action) {
    case 'favorite_passenger':
      // A boolean, even false, means this passenger can be marked; any other value means the
      // choice isn't available. The order's state plays no part.
      if (typeof record.passengerFavorite !== 'boolean') throw refused(shoppingTexts.favoriteUnavailable);
      if (typeof body.favorite !== 'boolean') throw invalid(shoppingTexts.flagInvalid);
      record.passengerFavorite = body.favorite;
      return;
    case 'shop':
      inState('aceptado');
      if (awaiting(record)) throw refused(shoppingTexts.awaitingConfirmation, 'SHOPPING_AWAITING_CONFIRMATION');
      record.state = 'comprando';
      return;
    case 'missing': {
      inState('comprando');
      const item = itemOf(record, body.itemKey);
      if (typeof body.missing !== 'boolean') throw invalid(shoppingTexts.flagInvalid);
      item.missing = body.missing;
      return;
    }
    case 'permission': {
      inState('comprando');
      // One question at a time. An open one also holds back the receipt, since its answer may
      // change the limit.
      if (record.permission) throw refused(shoppingTexts.questionPending);
      const id = `consulta-${Date.now().toString(36)}`;
      // The presence of `cents` picks the kind of question: an amount above the limit, or else a
      // substitute for one item. A null counts as present and is refused as an invalid amount.
      if (body.cents !== undefined) {
        if (!isWholeCents(body.cents) || body.cents <= 0) throw invalid(shoppingTexts.amountInvalid);
        // With a limit of 5000, asking for 5000 is refused and 5001 is accepted.
        if (body.cents <= record.limit) throw invalid(shoppingTexts.amountAboveLimit);
        record.permission = { id, cents: body.cents };
        return;
      }
      const item = itemOf(record, body.itemKey);
      const description = typeof body.description === 'string' ? body.description.trim() : '';
      // Measured after trimming, so " a " counts as one character and is refused.
      if (description.length < 2 || description.length > MAX_DESCRIPTION) throw invalid(shoppingTexts.descriptionInvalid);
      record.permission = { id, description };
      // Keyed by the question object itself, so `record.permission` must stay this same object
      // until it is answered.
      permissionItems.set(record.permission, item.key);
      return;
    }
    case 'receipt': {
      inState('comprando');
      if (record.permission) throw refused(shoppingTexts.questionPending);
      const { photo, cents } = body;
      if (typeof photo !== 'string' || photo === '' || photo.length > MAX_RECEIPT_CHARS) throw invalid(shoppingTexts.photoInvalid);
      // The total may equal the limit but not pass it. With a limit of 5000, a receipt for 5200
      // needs a granted amount question first.
      if (!isWholeCents(cents) || cents < 1 || cents > record.limit) throw invalid(shoppingTexts.amountInvalid);
      // The photo is stored only once both values have passed. The id kept here is what
      // `confirm_receipt` must send back.
      record.receipt = orders.newPhoto(order, photo);
      record.total = cents;
      record.state = 'en_camino';
      return;
    }
    case 'unavailable':
      inState('aceptado', 'comprando');
      // the driver gives the purchase up: the order waits again, and the passenger may search anew
      order.driver = null;
      // Both driver fields go, because `accept` sets `driverPhotoId` only when the new driver has
      // a photo; the previous driver's would otherwise remain.
      delete record.driverName;
      delete record.driverPhotoId;
      Object.assign(record, { state: 'pendiente', canRenewSearch: true });
      return;
    case 'collected':
      inState('en_camino');
      Object.assign(record, { state: 'entregado', paid: true });
      return;
  }
}

// Which item a substitute question is about, beside the record the app reads.
const permissionItems = new WeakMap<object, string>();

/**
 * Relies on the caller having checked that the account owns the order; only the state and the body
 * are checked here.
 */
function passengerAction(context: RouteContext, order: HeldOrder, action: string): void {
  const orders = errandOrdersOf(context.store);
  const { record } = order;
  const { body } = context;
  const done = record.state === 'entregado' || record.state === 'cancelado';
  switch (action) {
    case 'confirm_purchase':
      if (!awaiting(record)) throw refused(shoppingTexts.stateRefused);
      record.purchaseConfirmedAt = Date.now();
      return;
    case 'renew_search':
      if (!record.canRenewSearch) throw refused(shoppingTexts.stateRefused);
      // Lowered before the offers go out, so each permission to renew is good for one search.
      record.canRenewSearch = false;
      orders.offerToDrivers(order);
      return;
    case 'answer': {
      const question = record.permission;
      if (!question || done) throw refused(shoppingTexts.questionChanged);
      // The id ties the answer to the question the passenger saw; an answer to an earlier question
      // is refused.
      if (body.permissionId !== question.id) throw refused(shoppingTexts.questionChanged);
      if (typeof body.yes !== 'boolean') throw invalid(shoppingTexts.flagInvalid);
      const yes = body.yes;
      if (question.cents !== undefined) {
        record.lastDecision = { yes, cents: question.cents };
        // A yes raises the limit itself: from 5000, a granted question for 6500 lets `receipt`
        // accept totals up to 6500. A no is still recorded in `lastDecision`.
        if (yes) record.limit = question.cents;
      } else {
        record.lastDecision = { yes, description: question.description };
        const key = permissionItems.get(question);
        const item = record.items.find((each) => each.key === key);
        if (yes && item && question.description) item.approved = question.description;
      }
      // Clearing the question lets the driver ask another or send the receipt.
      delete record.permission;
      return;
    }
    case 'confirm_receipt':
      // Delivery doesn't close this step: a receipt can still be confirmed in "entregado", but
      // only once.
      if (!record.receipt || record.receiptConfirmedAt || record.state === 'cancelado') throw refused(shoppingTexts.stateRefused);
      if (body.receiptId !== record.receipt) throw refused(shoppingTexts.receiptChanged);
      record.receiptConfirmedAt = Date.now();
      return;
    case 'cancel':
      if (!['pendiente', 'aceptado', 'comprando', 'en_camino'].includes(record.state)) throw refused(shoppingTexts.stateRefused);
      // Without this, a driver could still hold an open offer on a cancelled order.
      order.offers.clear();
      Object.assign(record, { state: 'cancelado', cancellation: { by: 'pasajero' }, canRenewSearch: false });
      return;
  }
}

export const shoppingRoutes: Record<string, Route> = {
  'GET /shopping/:id': {
    needsSession: true,
    handle(context) {
      const { order, account } = orderFor(context);
      const view = errandOrdersOf(context.store).viewFor(order, account);
      // the courier's position as the server knows it, unless the record was seeded with one
      if (!view.driverPosition && order.driver && ['aceptado', 'comprando', 'en_camino'].includes(view.state)) {
        const courier = courierPosition(context.store, order, Date.now());
        if (courier) view.driverPosition = courier.position;
      }
      return ok(view);
    },
  },

  'POST /shopping/:id': {
    needsSession: true,
    handle(context) {
      const { account } = session(context);
      const action = typeof context.body.action === 'string' ? context.body.action : '';
      // The action name and then the role are checked before the order is looked up, so a wrong
      // role gets 403 whether or not the order exists.
      if (!driverActions.has(action) && !passengerActions.has(action)) throw new ApiError(400, shoppingTexts.actionInvalid, 'ACTION_INVALID');
      if (driverActions.has(action) && account.role !== 'conductor') throw new ApiError(403, texts.driversOnly, 'DRIVERS_ONLY');
      if (passengerActions.has(action) && account.role !== 'pasajero') throw new ApiError(403, texts.passengersOnly, 'PASSENGERS_ONLY');
      const { order, access } = orderFor(context);
      if (passengerActions.has(action)) {
        // A passenger who isn't the owner gets the same 404 as for an unknown order.
        if (access !== 'owner') throw new ApiError(404, shoppingTexts.unavailable, 'ORDER_NOT_FOUND');
        passengerAction(context, order, action);
      } else {
        driverAction(context, order, account, access, action);
      }
      const orders = errandOrdersOf(context.store);
      // Runs after either side's action, declines included, and before the view is built for the
      // reply.
      orders.sync(order);
      return ok(orders.viewFor(order, account));
    },
  },

  'GET /shopping/:id/photos/:photoId': {
    needsSession: true,
    handle(context) {
      // Photos follow the order's access rules: whoever `orderFor` refuses gets no photo. The id
      // is looked up within this order alone, so another order's photo id gives 404.
      const { order } = orderFor(context);
      const base64 = order.photos.get(context.params.photoId);
      if (base64 === undefined) throw new ApiError(404, shoppingTexts.photoNotFound, 'PHOTO_NOT_FOUND');
      return ok({ base64 });
    },
  },
};
