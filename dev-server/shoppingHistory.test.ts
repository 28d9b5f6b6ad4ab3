/*
 * Exercises GET /shopping/history over HTTPS against one server that both tests share, along with
 * a passenger and a driver token. The first test puts orders straight into the server, then
 * follows `next` from page to page until it is null and compares the gathered ids with the seeding
 * order reversed. The second sends only requests that must be refused, so the orders left by the
 * first do not matter to it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { shoppingOrderFixture } from './fixtures';
import { type DevServer, startDevServer } from './server';
import { HISTORY_PAGE } from './shoppingHistory';
import { call } from './testing/call';

// The passenger's order history: orders in progress with their courier, then the finished
// ones in pages whose cursors always fall.

describe('order history', () => {
  let server: DevServer;
  let passenger: string;
  let driver: string;

  before(async () => {
    server = await startDevServer();
    passenger = server.accounts.signIn(server.accounts.passenger);
    driver = server.accounts.signIn(server.accounts.driver);
  });
  after(() => server.close());

  const history = (token: string, before?: string) => call(server, 'GET', `/shopping/history${before === undefined ? '' : `?before=${before}`}`, { token });

  test('lists orders in progress with a moving courier and pages the finished ones down to the oldest', async () => {
    // Seven orders with a page of five: h6 to h2 fill the first page and h1 and h0 need a second.
    // Odd indexes are cancelled and have no driver.
    const finished = Array.from({ length: HISTORY_PAGE + 2 }, (_, index) =>
      server.putOrder(shoppingOrderFixture(index % 2 ? 'cancelado' : 'entregado', { id: `h${index}`, zone: undefined }), { passenger: 'passenger', ...(index % 2 ? {} : { driver: 'driver' }) }),
    );
    const ongoing = server.putOrder(shoppingOrderFixture('en_camino', { id: 'live', zone: { latitude: 18.48, longitude: -69.93 } }), { passenger: 'passenger', driver: 'driver' });

    const first = await history(passenger);
    assert.equal(first.status, 200, first.text);
    assert.deepEqual(first.json.ongoing.map((order: { id: string }) => order.id), [ongoing.id]);
    const courier = first.json.ongoing[0].driver;
    assert.equal(courier.live, true);
    assert.ok(Math.abs(courier.position.timestamp - Date.now()) < 5_000);
    // The simulated latitude falls from 18.49 to 18.48 over ten minutes, so it is strictly above
    // the delivery point soon after the order is placed.
    assert.ok(courier.position.latitude > 18.48, 'the courier starts away from the delivery point');
    assert.equal(first.json.previous.length, HISTORY_PAGE);

    const seen = [...first.json.previous];
    let cursor = first.json.next;
    while (cursor !== null) {
      assert.equal(typeof cursor, 'number');
      const page = await history(passenger, String(cursor));
      assert.equal(page.status, 200, page.text);
      // A cursor that stayed equal or rose would repeat orders and could keep this loop running
      // for ever.
      assert.ok(page.json.next === null || page.json.next < cursor);
      seen.push(...page.json.previous);
      cursor = page.json.next;
    }
    assert.deepEqual(
      seen.map((order: { id: string }) => order.id),
      [...finished].reverse().map((order) => order.id),
    );
  });

  test('refuses a broken cursor and a driver', async () => {
    for (const before of ['0', '-1', '1.5', 'x']) {
      assert.equal((await history(passenger, before)).status, 400, before);
    }
    assert.equal((await history(driver)).status, 403);
  });
});
