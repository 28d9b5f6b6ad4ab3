/*
 * Exercises a driver's accept and decline answers over HTTPS against one dev server shared by the
 * whole suite. A test seeds the same order into the accounts' lists, posts an answer with a
 * session token, then reads the lists back through GET /rides to see what each account is left
 * with. Refused answers are checked for status and code, and for leaving the seeded order as it
 * was. The tokens are signed in once, while the order lists are emptied before each test, so no
 * test depends on another's orders.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { PolledOrder } from '../core/rides/rideRecords';
import { orderFixture } from './fixtures';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

describe('POST /shopping/<id>', () => {
  let server: DevServer;
  let passenger: string;
  let driver: string;
  let otherDriver: string;

  // The id is encoded so that whatever characters it holds stay within one path segment.
  const answer = (token: string | undefined, id: string, body: object) =>
    call(server, 'POST', `/shopping/${encodeURIComponent(id)}`, { token, body });
  // Reads the polled list, not the reply to the POST, so the assertions cover what an account sees
  // on its next poll.
  const orders = async (token: string): Promise<PolledOrder[]> => (await call(server, 'GET', '/rides', { token })).json.shoppingOrders;
  // Compared whole with the reply, so the wording here must change together with
  // `shoppingTexts.turnEnded`.
  const turnEnded = { error: 'El turno para responder a este pedido terminó.', code: 'SHOPPING_TURN_ENDED' };

  before(async () => {
    server = await startDevServer();
    // A second driver is needed to show what one driver's answer does to another's turn; `offered`
    // refers to this account by the phone number given here.
    const second = server.accounts.add({ role: 'conductor', name: 'Luis Peña', phone: '8295550303', password: 'x' });
    passenger = server.accounts.signIn(server.accounts.passenger);
    driver = server.accounts.signIn(server.accounts.driver);
    otherDriver = server.accounts.signIn(second);
  });
  after(() => server.close());
  beforeEach(() => {
    // Lists are compared whole with `deepEqual`, so one order left over from an earlier test would
    // fail the next.
    for (const account of server.accounts.list()) server.seed(account, { shoppingOrders: [] });
  });

  /** One order waiting for the two drivers, and the passenger's own copy of it. */
  function offered(overrides: Partial<PolledOrder> = {}): PolledOrder {
    // One fixture goes to all three accounts, so they share its id and turn and the server can
    // treat the copies as one order.
    const order = orderFixture(overrides);
    server.seed('passenger', { shoppingOrders: [order] });
    server.seed('driver', { shoppingOrders: [order] });
    server.seed('8295550303', { shoppingOrders: [order] });
    return order;
  }

  test('accepting takes the order for this driver: its owner sees it accepted, the other driver no longer sees it', async () => {
    const order = offered();
    const accepted = await answer(driver, order.id, { action: 'accept', turn: order.turn });
    assert.equal(accepted.status, 200, accepted.text);
    // the reply is the order as the driver now sees it
    assert.equal(accepted.json.id, order.id);
    assert.equal(accepted.json.state, 'aceptado');
    assert.equal(accepted.json.driverName, 'Carlos Mejía');
    // taken, the order has no turn left to answer
    assert.deepEqual(await orders(driver), [{ id: order.id, state: 'aceptado' }]);
    assert.deepEqual(await orders(passenger), [{ id: order.id, state: 'aceptado' }]);
    assert.deepEqual(await orders(otherDriver), []);
    // Answered once: the same answer again comes too late.
    const again = await answer(driver, order.id, { action: 'accept', turn: order.turn });
    // Accepting removed this driver's own offer along with the others, so even the driver who now
    // has the order cannot accept it twice.
    assert.deepEqual([again.status, again.json], [409, turnEnded]);
    const late = await answer(otherDriver, order.id, { action: 'accept', turn: order.turn });
    assert.deepEqual([late.status, late.json], [409, turnEnded]);
  });

  // A decline removes one offer and leaves the record alone, which is why the reply still says
  // "pendiente" and the other two lists equal the seeded order.
  test('declining ends the offer to this driver only', async () => {
    const order = offered();
    const declined = await answer(driver, order.id, { action: 'decline', turn: order.turn });
    assert.deepEqual([declined.status, declined.json.id, declined.json.state], [200, order.id, 'pendiente']);
    assert.deepEqual(await orders(driver), []);
    assert.deepEqual(await orders(otherDriver), [order]);
    assert.deepEqual(await orders(passenger), [order]);
    const again = await answer(driver, order.id, { action: 'decline', turn: order.turn });
    assert.deepEqual([again.status, again.json], [409, turnEnded]);
  });

  test('an order without a turn is answered without one', async () => {
    const order = offered({ turn: undefined });
    // With no turn on the offer, sending 5 is a mismatch. The refusal comes before the offer is
    // deleted, so the next call can still accept.
    assert.equal((await answer(driver, order.id, { action: 'accept', turn: 5 })).status, 409);
    assert.equal((await answer(driver, order.id, { action: 'accept' })).status, 200);
  });

  // The orders are built by functions so that each turn is computed when its test runs. In the
  // last two cases the turn sent matches the order's, so the refusal has to come from the time or
  // the state.
  const stale: { label: string; order: () => PolledOrder; turn: (order: PolledOrder) => unknown }[] = [
    { label: 'another turn', order: () => orderFixture(), turn: (order) => order.turn! + 1 },
    { label: 'no turn for an order that has one', order: () => orderFixture(), turn: () => undefined },
    { label: 'the turn as text', order: () => orderFixture(), turn: (order) => String(order.turn) },
    { label: 'a turn that has ended', order: () => orderFixture({ turn: Date.now() - 1 }), turn: (order) => order.turn },
    { label: 'an order no longer waiting', order: () => orderFixture({ state: 'comprando' }), turn: (order) => order.turn },
  ];
  for (const { label, order: make, turn } of stale) {
    for (const action of ['accept', 'decline']) {
      test(`${action} with ${label} is 409 and changes nothing`, async () => {
        const order = make();
        server.seed('driver', { shoppingOrders: [order] });
        const refused = await answer(driver, order.id, { action, turn: turn(order) });
        assert.deepEqual([refused.status, refused.json], [409, turnEnded]);
        assert.deepEqual(await orders(driver), [order]);
      });
    }
  }

  test('refuses an unknown action, an unknown order, a passenger and no session', async () => {
    const order = offered();
    // The unknown action is sent with a valid order and driver, and the passenger with a valid
    // action, so each row fails for a single reason.
    const cases: [string | undefined, string, object, number, string][] = [
      [driver, order.id, { action: 'maybe', turn: order.turn }, 400, 'ACTION_INVALID'],
      [driver, 'pedido-desconocido', { action: 'accept', turn: order.turn }, 404, 'ORDER_NOT_FOUND'],
      [passenger, order.id, { action: 'accept', turn: order.turn }, 403, 'DRIVERS_ONLY'],
      [undefined, order.id, { action: 'accept', turn: order.turn }, 401, 'UNAUTHORIZED'],
    ];
    for (const [token, id, body, status, code] of cases) {
      const refused = await answer(token, id, body);
      assert.equal(refused.status, status, code);
      assert.equal(refused.json.code, code);
      assert.equal(typeof refused.json.error, 'string');
    }
    // None of the four refusals may use up an offer: both drivers still hold the order.
    assert.deepEqual(await orders(driver), [order]);
    assert.deepEqual(await orders(otherDriver), [order]);
  });
});
