/*
 * Drives the errand order routes over HTTPS as two passengers and two drivers, all against one
 * server started once. Tests seed an order with a chosen state and people, send actions with one
 * party's token, then check the returned order, what the other parties read by id and what their
 * polled lists show. The accounts' order lists are reset before each test, while the tokens made
 * at the start stay in use. Longer tests feed each answer into the next request, because turns,
 * question ids and receipt ids come from the server.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { PolledOrder } from '../core/rides/rideRecords';
import type { ShoppingOrderRecord } from '../errands/records/ShoppingOrderRecord';
import { shoppingOrderFixture } from './fixtures';
import { type DevServer, type OrderAccounts, startDevServer } from './server';
import { call } from './testing/call';

// The errand orders of the local server: who may read and change an order, the action table
// by role and state, the order photos, the catalog pictures and the seeding control path.

const unavailable = { error: 'Pedido no disponible.', code: 'ORDER_NOT_FOUND' };
/**
 * Refusals are compared as whole bodies, so a changed word in the Spanish text fails a test just
 * as a changed code does.
 */
const turnEnded = { error: 'El turno para responder a este pedido terminó.', code: 'SHOPPING_TURN_ENDED' };
const cancelledByPassenger = { error: 'El pasajero canceló su pedido.', code: 'SHOPPING_CANCELLED_BY_PASSENGER' };

describe('errand orders', () => {
  // Everything below is filled in by the before hook. The four people are held as session tokens,
  // so a test chooses who is asking by the token it passes.
  let server: DevServer;
  let passenger: string;
  let otherPassenger: string;
  let driver: string;
  let otherDriver: string;

  before(async () => {
    server = await startDevServer();
    // Later tests name this second driver by the phone number, in offeredTo and in server.seed,
    // while 'driver' and 'passenger' name the server's own two accounts.
    const second = server.accounts.add({ role: 'conductor', name: 'Luis Peña', phone: '8295550303', password: 'x' });
    const third = server.accounts.add({ role: 'pasajero', name: 'Rosa Díaz', phone: '8095550404', password: 'x' });
    passenger = server.accounts.signIn(server.accounts.passenger);
    driver = server.accounts.signIn(server.accounts.driver);
    otherDriver = server.accounts.signIn(second);
    otherPassenger = server.accounts.signIn(third);
  });
  after(() => server.close());
  beforeEach(() => {
    // Tests compare polled lists whole, so orders from an earlier test must not show up in them.
    // Drivers are set to take orders again because the renewal test switches that off for the
    // second driver.
    for (const account of server.accounts.list()) {
      server.seed(account, account.role === 'conductor' ? { shoppingOrders: [], acceptsOrders: true } : { shoppingOrders: [] });
    }
  });

  // Encoding keeps any id a single path segment, since call sends the path exactly as given.
  const read = (token: string | undefined, id: string) => call(server, 'GET', `/shopping/${encodeURIComponent(id)}`, { token });
  const send = (token: string, id: string, body: object) => call(server, 'POST', `/shopping/${encodeURIComponent(id)}`, { token, body });
  // Reads the short entries carried by GET /rides, which hold the id, the state and, for an offer,
  // the turn, not the full order.
  const polled = async (token: string): Promise<PolledOrder[]> => (await call(server, 'GET', '/rides', { token })).json.shoppingOrders;
  // The people follow the state: "pendiente" is only offered to the driver, "cancelado" has no
  // driver, and the other states have the driver assigned. `people` is spread last, so a test can
  // replace the offer list or add a turn, photos or a driver.
  const seed = (state: string, overrides: Partial<ShoppingOrderRecord> = {}, people: Partial<OrderAccounts> = {}) =>
    server.putOrder(shoppingOrderFixture(state, overrides), {
      passenger: 'passenger',
      ...(state === 'pendiente' ? { offeredTo: ['driver'] } : state !== 'cancelado' ? { driver: 'driver' } : {}),
      ...people,
    });
  // Sends an action that must succeed and returns the order as it stands afterwards, so a test can
  // go on from it. The body goes into the failure message to show which step of a long sequence
  // was refused.
  async function ok(token: string, id: string, body: object): Promise<ShoppingOrderRecord> {
    const answer = await send(token, id, body);
    assert.equal(answer.status, 200, `${JSON.stringify(body)}: ${answer.text}`);
    return answer.json;
  }

  describe('who sees an order', () => {
    test('its passenger and the driver it is offered to, with the end of that driver\'s turn', async () => {
      const turn = Date.now() + 60_000;
      const order = seed('pendiente', {}, { turn });
      const own = await read(passenger, order.id);
      assert.equal(own.status, 200, own.text);
      assert.deepEqual(own.json, order);
      const offered = await read(driver, order.id);
      // The driver's copy carries the end of the turn under two names, while the passenger's copy
      // above equals the stored order with neither. The polled lists differ likewise: only the
      // driver's entry has `turn`.
      assert.deepEqual(offered.json, { ...order, notificationExpiresAt: turn, dispatchExpiresAt: turn });
      assert.deepEqual(await polled(driver), [{ id: order.id, state: 'pendiente', turn }]);
      assert.deepEqual(await polled(passenger), [{ id: order.id, state: 'pendiente' }]);
    });

    // The tokens are wrapped in functions because this loop runs while the tests are being
    // registered, before the before hook has signed anyone in. Reading the variables here directly
    // would hand undefined to the tests.
    for (const [label, token, body] of [
      ['another passenger', () => otherPassenger, unavailable],
      ['a driver never offered it', () => otherDriver, unavailable],
      ['an unknown id', () => passenger, unavailable],
    ] as const) {
      test(`${label} reads "Pedido no disponible."`, async () => {
        // The order is already with the first driver, so the second was never offered it. An order
        // one may not see and an id that does not exist must give the same 404 body, so the answer
        // does not tell them apart.
        const order = seed('comprando');
        const answer = await read(token(), label === 'an unknown id' ? 'pedido-que-no-existe' : order.id);
        assert.deepEqual([answer.status, answer.json], [404, body]);
      });
    }

    test('a driver whose turn ran out, who declined or who lost it to another reads that the turn ended', async () => {
      // The turn ended one millisecond ago, so the offer is expired from the first read.
      const expired = seed('pendiente', {}, { turn: Date.now() - 1 });
      assert.deepEqual((await read(driver, expired.id)).json, turnEnded);

      const taken = seed('pendiente', {}, { offeredTo: ['driver', '8295550303'] });
      // Accepting sends back the turn this driver has just read. The other driver, offered the
      // same order, then loses it and gets 409 instead of the 404 given to those never offered it.
      await ok(otherDriver, taken.id, { action: 'accept', turn: (await read(otherDriver, taken.id)).json.notificationExpiresAt });
      const late = await read(driver, taken.id);
      assert.deepEqual([late.status, late.json], [409, turnEnded]);
      // the list keeps the expired offer, whose turn the app itself compares with the clock
      assert.deepEqual((await polled(driver)).map((each) => each.id), [expired.id]);
    });

    test('every driver it reached reads that the passenger cancelled it', async () => {
      // Two cases: a driver who only had the offer, and one who had already taken the order and
      // was shopping. Both must get the cancellation, not the ended turn.
      const offered = seed('pendiente');
      await ok(passenger, offered.id, { action: 'cancel' });
      assert.deepEqual((await read(driver, offered.id)).json, cancelledByPassenger);
      const taken = seed('comprando');
      await ok(passenger, taken.id, { action: 'cancel' });
      const answer = await read(driver, taken.id);
      assert.deepEqual([answer.status, answer.json], [409, cancelledByPassenger]);
      // the passenger still reads it, cancelled, and the ride lists no longer carry it
      assert.equal((await read(passenger, taken.id)).json.state, 'cancelado');
      assert.deepEqual(await polled(driver), []);
      assert.deepEqual(await polled(passenger), []);
    });

    test('no token is 401', async () => {
      const order = seed('pendiente');
      assert.equal((await read(undefined, order.id)).status, 401);
    });
  });

  test('the road of an order: accepted, confirmed, bought with questions and a receipt, delivered', async () => {
    // Clearing purchaseConfirmedAt makes the driver wait for the passenger's confirmation before
    // shopping, and a limit of 100,000 leaves room for the later request for 150,000 to raise it.
    const order = seed('pendiente', { purchaseConfirmedAt: undefined, limit: 100_000 });
    const turn = (await read(driver, order.id)).json.notificationExpiresAt;

    let now = await ok(driver, order.id, { action: 'accept', turn });
    assert.equal(now.state, 'aceptado');
    assert.equal(now.driverName, 'Carlos Mejía');
    assert.deepEqual(await polled(passenger), [{ id: order.id, state: 'aceptado' }]);

    // the passenger has not confirmed the purchase notice yet
    const early = await send(driver, order.id, { action: 'shop' });
    assert.deepEqual([early.status, early.json.code], [409, 'SHOPPING_AWAITING_CONFIRMATION']);
    now = await ok(passenger, order.id, { action: 'confirm_purchase' });
    assert.equal(typeof now.purchaseConfirmedAt, 'number');
    now = await ok(driver, order.id, { action: 'shop' });
    assert.equal(now.state, 'comprando');
    assert.deepEqual(await polled(passenger), [{ id: order.id, state: 'comprando' }]);

    now = await ok(driver, order.id, { action: 'missing', itemKey: 'cat-pan-sobao', missing: true });
    assert.equal(now.items.find((item) => item.key === 'cat-pan-sobao')?.missing, true);

    // a substitute, authorised
    now = await ok(driver, order.id, { action: 'permission', itemKey: 'cat-leche-1l', description: '  Leche Milex 1 L  ' });
    // The description comes back without its outer spaces. The question's id is made by the
    // server, so the expected value borrows it from the answer.
    assert.deepEqual(now.permission, { id: now.permission!.id, description: 'Leche Milex 1 L' });
    // Only one question may be open at a time, so a second is refused until the passenger answers
    // the first.
    const twice = await send(driver, order.id, { action: 'permission', cents: 150_000 });
    assert.equal(twice.status, 409);
    now = await ok(passenger, order.id, { action: 'answer', permissionId: now.permission!.id, yes: true });
    assert.equal(now.permission, undefined);
    // Answering closes the question: it leaves `permission`, is kept as `lastDecision`, and a yes
    // also records the substitute on the item it was asked for.
    assert.deepEqual(now.lastDecision, { yes: true, description: 'Leche Milex 1 L' });
    assert.equal(now.items.find((item) => item.key === 'cat-leche-1l')?.approved, 'Leche Milex 1 L');

    // a larger amount, authorised: the limit follows
    now = await ok(driver, order.id, { action: 'permission', cents: 150_000 });
    now = await ok(passenger, order.id, { action: 'answer', permissionId: now.permission!.id, yes: true });
    assert.equal(now.limit, 150_000);

    // The raised limit is inclusive of 150,000: one cent more is refused with 400, and the 120,000
    // sent next passes.
    const tooMuch = await send(driver, order.id, { action: 'receipt', photo: 'QUJD', cents: 150_001 });
    assert.equal(tooMuch.status, 400);
    now = await ok(driver, order.id, { action: 'receipt', photo: 'UkVDSUJP', cents: 120_000 });
    // The receipt itself moves the order on to "en_camino". The order holds just an id for the
    // picture, which is fetched through the photo route.
    assert.deepEqual([now.state, now.total, typeof now.receipt], ['en_camino', 120_000, 'string']);
    const photo = await call(server, 'GET', `/shopping/${order.id}/photos/${now.receipt}`, { token: passenger });
    assert.deepEqual([photo.status, photo.json], [200, { base64: 'UkVDSUJP' }]);

    // The confirmation must name the receipt the order holds now, so any other id is a conflict.
    const wrong = await send(passenger, order.id, { action: 'confirm_receipt', receiptId: 'otra' });
    assert.equal(wrong.status, 409);
    now = await ok(passenger, order.id, { action: 'confirm_receipt', receiptId: now.receipt });
    assert.equal(typeof now.receiptConfirmedAt, 'number');

    // Collecting the money finishes and pays the order in one step. It then leaves both polled
    // lists, though the driver can still read it by id.
    now = await ok(driver, order.id, { action: 'collected' });
    assert.deepEqual([now.state, now.paid], ['entregado', true]);
    assert.deepEqual(await polled(passenger), []);
    assert.deepEqual(await polled(driver), []);
    assert.equal((await read(driver, order.id)).json.state, 'entregado');
  });

  test('a driver who gives the purchase up loses it; the passenger may search again, and the drivers taking orders are offered it anew', async () => {
    const order = seed('comprando');
    // Giving up sends the order back to "pendiente" without its driver, and the passenger must ask
    // for a new search before anyone is offered it.
    let now = await ok(driver, order.id, { action: 'unavailable' });
    assert.deepEqual([now.state, now.canRenewSearch, now.driverName], ['pendiente', true, undefined]);
    assert.deepEqual((await read(driver, order.id)).json, turnEnded);
    // With the second driver no longer taking orders, the renewed search reaches only the first,
    // who gets a fresh turn although they had just given the order up. The second still reads 404.
    server.seed('8295550303', { acceptsOrders: false });
    now = await ok(passenger, order.id, { action: 'renew_search' });
    assert.equal(now.canRenewSearch, false);
    const offered = await read(driver, order.id);
    assert.equal(offered.status, 200, offered.text);
    assert.ok(offered.json.notificationExpiresAt > Date.now());
    assert.equal((await read(otherDriver, order.id)).status, 404);
  });

  test('"favorite_passenger" sets the star only where the order offers one', async () => {
    // A star that is false is still a star the order offers, so it can be set.
    const starred = seed('comprando', { passengerFavorite: false });
    assert.equal((await ok(driver, starred.id, { action: 'favorite_passenger', favorite: true })).passengerFavorite, true);
    const none = seed('comprando');
    assert.equal((await send(driver, none.id, { action: 'favorite_passenger', favorite: true })).status, 409);
  });

  // who may send which action in which state
  const table: [string, 'passenger' | 'driver', string, Partial<ShoppingOrderRecord>, object, number, string?][] = [
    ['shop', 'passenger', 'aceptado', {}, {}, 403, 'DRIVERS_ONLY'],
    ['cancel', 'driver', 'aceptado', {}, {}, 403, 'PASSENGERS_ONLY'],
    ['cancel', 'passenger', 'pendiente', {}, {}, 200],
    ['cancel', 'passenger', 'en_camino', {}, {}, 200],
    ['cancel', 'passenger', 'entregado', {}, {}, 409, 'SHOPPING_STATE'],
    ['cancel', 'passenger', 'cancelado', {}, {}, 409, 'SHOPPING_STATE'],
    ['shop', 'driver', 'comprando', {}, {}, 409, 'SHOPPING_STATE'],
    ['missing', 'driver', 'aceptado', {}, { itemKey: 'cat-pan-sobao', missing: true }, 409, 'SHOPPING_STATE'],
    ['missing', 'driver', 'comprando', {}, { itemKey: 'nada', missing: true }, 400, 'SHOPPING_INVALID'],
    ['permission', 'driver', 'comprando', {}, { cents: 100 }, 400, 'SHOPPING_INVALID'],
    ['permission', 'driver', 'comprando', {}, { itemKey: 'cat-pan-sobao', description: ' x ' }, 400, 'SHOPPING_INVALID'],
    ['permission', 'driver', 'comprando', {}, { itemKey: 'cat-pan-sobao', description: 'y'.repeat(251) }, 400, 'SHOPPING_INVALID'],
    ['receipt', 'driver', 'comprando', { permission: { id: 'q', cents: 300_000 } }, { photo: 'QUJD', cents: 100 }, 409, 'SHOPPING_STATE'],
    ['receipt', 'driver', 'comprando', {}, { photo: 'a'.repeat(660_001), cents: 100 }, 400, 'SHOPPING_INVALID'],
    ['receipt', 'driver', 'comprando', {}, { photo: 'QUJD', cents: 0 }, 400, 'SHOPPING_INVALID'],
    ['receipt', 'driver', 'aceptado', {}, { photo: 'QUJD', cents: 100 }, 409, 'SHOPPING_STATE'],
    ['unavailable', 'driver', 'en_camino', {}, {}, 409, 'SHOPPING_STATE'],
    ['collected', 'driver', 'comprando', {}, {}, 409, 'SHOPPING_STATE'],
    ['confirm_purchase', 'passenger', 'comprando', { purchaseConfirmedAt: undefined }, {}, 409, 'SHOPPING_STATE'],
    ['renew_search', 'passenger', 'pendiente', { canRenewSearch: false }, {}, 409, 'SHOPPING_STATE'],
    ['answer', 'passenger', 'comprando', { permission: { id: 'q1', cents: 300_000 } }, { permissionId: 'q2', yes: true }, 409, 'SHOPPING_STATE'],
    ['answer', 'passenger', 'entregado', { permission: { id: 'q1', cents: 300_000 } }, { permissionId: 'q1', yes: true }, 409, 'SHOPPING_STATE'],
    ['confirm_receipt', 'passenger', 'cancelado', { receipt: 'r1' }, { receiptId: 'r1' }, 409, 'SHOPPING_STATE'],
    ['confirm_receipt', 'passenger', 'en_camino', { receipt: 'r1', receiptConfirmedAt: 5 }, { receiptId: 'r1' }, 409, 'SHOPPING_STATE'],
    ['accept', 'driver', 'aceptado', {}, {}, 409, 'SHOPPING_TURN_ENDED'],
    ['volar', 'driver', 'aceptado', {}, {}, 400, 'ACTION_INVALID'],
  ];
  // A row holds the action, its sender, the seeded state, overrides to the order, the rest of the
  // body, the expected status and, for refusals, the code. In these rows 403 means the wrong role,
  // 400 an unknown action or unacceptable values, and 409 an order not in the condition the action
  // needs.
  for (const [action, who, state, overrides, body, status, code] of table) {
    // One body carries a photo of 660,001 characters, so the title keeps only the first 60 of its
    // JSON.
    test(`${who} sends "${action}" in "${state}" ${JSON.stringify(body).slice(0, 60)}: ${status}`, async () => {
      // seed gives a cancelled order no driver, so one is named here to keep both parties on it.
      const order = seed(state, overrides, state === 'cancelado' ? { driver: 'driver' } : {});
      const before = server.orderOf(order.id);
      const answer = await send(who === 'driver' ? driver : passenger, order.id, { action, ...body });
      assert.equal(answer.status, status, answer.text);
      if (code) {
        assert.equal(answer.json.code, code);
        assert.equal(typeof answer.json.error, 'string');
        // a refused action changes nothing
        assert.deepEqual(server.orderOf(order.id), before);
      }
    });
  }

  test('order photos are read by those who see the order, the photo id as one encoded segment', async () => {
    // Unencoded, the slash in this id would split the path and the question mark would start a
    // query. Encoded it travels as foto%2Frara%3F1.
    const order = seed('comprando', {}, { photos: { 'foto/rara?1': 'Rk9UTw==' } });
    const path = `/shopping/${order.id}/photos/${encodeURIComponent('foto/rara?1')}`;
    assert.deepEqual((await call(server, 'GET', path, { token: passenger })).json, { base64: 'Rk9UTw==' });
    assert.deepEqual((await call(server, 'GET', path, { token: driver })).json, { base64: 'Rk9UTw==' });
    assert.deepEqual((await call(server, 'GET', path, { token: otherPassenger })).json, unavailable);
    // Someone who may see the order learns that the photo is missing, while an outsider is told
    // that the order is unavailable.
    const missing = await call(server, 'GET', `/shopping/${order.id}/photos/otra`, { token: passenger });
    assert.deepEqual([missing.status, missing.json.code], [404, 'PHOTO_NOT_FOUND']);
  });

  test('catalog pictures come without a token, one picture per key', async () => {
    const first = await call(server, 'GET', '/catalog/photos/arroz-5lb', { headers: { Accept: 'image/*' } });
    const second = await call(server, 'GET', `/catalog/photos/${encodeURIComponent('leche 1l')}`, { headers: { Accept: 'image/*' } });
    assert.equal(first.status, 200);
    assert.equal(first.headers['content-type'], 'image/png');
    assert.equal(second.status, 200);
    // The pictures were decoded as UTF-8 text, which can lose bytes, but two different texts still
    // prove two different pictures.
    assert.notEqual(first.text, second.text);
  });

  describe('POST /__dev/orders', () => {
    test('seeds an order in every state for its passenger and driver', async () => {
      for (const state of ['pendiente', 'aceptado', 'comprando', 'en_camino', 'entregado', 'cancelado']) {
        const order = shoppingOrderFixture(state);
        // The passenger is named once by alias and otherwise by phone number, so both ways of
        // naming an account are covered.
        const body = state === 'pendiente' ? { order, passenger: 'passenger', offeredTo: ['driver'] } : { order, passenger: '8095550101', driver: 'driver' };
        const answer = await call(server, 'POST', '/__dev/orders', { body });
        assert.equal(answer.status, 200, answer.text);
        // The server fills in the assigned driver's name only where the order brings none. A
        // pending order has no driver and comes back unchanged.
        const named = state === 'pendiente' ? order : { ...order, driverName: order.driverName ?? 'Carlos Mejía' };
        assert.deepEqual(answer.json, { ok: true, order: named });
        assert.equal((await read(passenger, order.id)).json.state, state);
        // This includes the order seeded as "cancelado", which its driver reads with 200. One
        // cancelled through the passenger's action answers that driver with 409.
        assert.equal((await read(driver, order.id)).status, 200, state);
      }
    });

    test('a partial order is filled in, and a named driver shows by name', async () => {
      // Only the state is given; the id and the empty item list must come from the server.
      const answer = await call(server, 'POST', '/__dev/orders', { body: { order: { state: 'aceptado' }, passenger: 'passenger', driver: 'driver' } });
      assert.equal(answer.status, 200, answer.text);
      const { order } = answer.json;
      assert.equal(typeof order.id, 'string');
      assert.equal(order.driverName, 'Carlos Mejía');
      assert.deepEqual(order.items, []);
      assert.deepEqual(await polled(driver), [{ id: order.id, state: 'aceptado' }]);
    });

    // An account with the wrong role is refused just like a malformed value, with the same status
    // and code.
    for (const [label, body] of [
      ['no passenger', { order: {} }],
      ['a driver as the passenger', { order: {}, passenger: 'driver' }],
      ['a passenger as the driver', { order: {}, passenger: 'passenger', driver: 'passenger' }],
      ['an order that is no object', { order: 5, passenger: 'passenger' }],
      ['items that are no list', { order: { items: {} }, passenger: 'passenger' }],
      ['a turn that is no time', { order: {}, passenger: 'passenger', offeredTo: ['driver'], turn: 'pronto' }],
      ['photos that are no texts', { order: {}, passenger: 'passenger', photos: { a: 1 } }],
    ] as const) {
      test(`refuses ${label}`, async () => {
        const answer = await call(server, 'POST', '/__dev/orders', { body });
        assert.equal(answer.status, 400, answer.text);
        assert.equal(answer.json.code, 'ORDER_INVALID');
      });
    }
  });
});
