/*
 * Checks the long poll of `POST /fleet/nearby` through real requests, while reaching into the same
 * server's fleet with `fleetOf` to control its timing. A cursor is an epoch and a step; seeding or
 * configuring raises the epoch, so a test must take its cursor after its last such call unless it
 * wants the change to count as news. Most tests share one server whose fleet is put back before
 * each of them, and the closing test starts its own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { driverFixture } from './fixtures';
import { demoFleet, fleetOf } from './fleet';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

/**
 * An empty token becomes undefined, which is how the 401 case sends a request without a session.
 */
const post = (server: DevServer, path: string, token: string, body: object) =>
  call(server, 'POST', path, { token: token || undefined, body });

const santoDomingo = { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: null, timestamp: 1 };
/**
 * Far more than 10 km from every demo driver, so the radius filter leaves an empty list.
 */
const santiago = { latitude: 19.4517, longitude: -70.697 };

describe('POST /fleet/nearby', () => {
  let server: DevServer;
  let token: string;
  const nearby = (body: object) => post(server, '/fleet/nearby', token, body);

  before(async () => {
    server = await startDevServer();
    token = server.accounts.signIn(server.accounts.passenger);
  });
  after(() => server.close());
  // The demo fleet standing still unless a test asks otherwise.
  beforeEach(() => {
    fleetOf(server.accounts).seed(demoFleet());
    // With `stepMs` 0 the step stays 0, so a held request can end only through a seed, a configure
    // or the hold running out. Ten seconds is long enough for a test to act while the request
    // waits.
    fleetOf(server.accounts).configure({ stepMs: 0, holdMs: 10_000 });
  });

  test('asks for a session and a centre', async () => {
    assert.equal((await post(server, '/fleet/nearby', '', { center: santoDomingo })).status, 401);
    for (const center of [undefined, { latitude: 'x', longitude: 1 }, { latitude: 91, longitude: 0 }]) {
      const answer = await nearby({ center });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { error: 'La ubicación enviada no es válida.', code: 'POINT_INVALID' });
    }
  });

  test('a first request answers at once with the drivers within 10 km and a cursor', async () => {
    const answer = await nearby({ center: santoDomingo });
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.json.cursor, 'string');
    assert.equal(answer.json.availability, 'available');
    assert.ok(answer.json.drivers.length >= 3);
    for (const driver of answer.json.drivers) {
      assert.equal(typeof driver.id, 'string');
      assert.equal(typeof driver.position.latitude, 'number');
      assert.equal(typeof driver.position.longitude, 'number');
    }

    const far = await nearby({ center: santiago });
    assert.deepEqual(far.json.drivers, []);
    assert.equal(far.json.availability, 'none');
  });

  test('an unknown cursor answers at once', async () => {
    // A cursor that differs from the current one skips the waiting loop, so the ten-second hold
    // plays no part here.
    const answer = await nearby({ center: santoDomingo, cursor: 'de otro servidor' });
    assert.equal(answer.status, 200);
    assert.notEqual(answer.json.cursor, 'de otro servidor');
  });

  test('the current cursor is held until there is news, then answered with it', async () => {
    const { cursor } = (await nearby({ center: santoDomingo })).json;
    const held = nearby({ center: santoDomingo, cursor });
    // Seeded only after the request is in, so the new driver can come only from a held answer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Seeding raises the epoch and wakes the held request, which then sees its cursor is outdated
    // and answers from the new list. The one driver in range is unavailable, hence "busy" and not
    // "none".
    fleetOf(server.accounts).seed([{ driver: driverFixture({ id: 'nuevo', available: false }), circleMeters: 0 }]);
    const answer = await held;
    assert.notEqual(answer.json.cursor, cursor);
    assert.deepEqual(answer.json.drivers.map((driver: { id: string }) => driver.id), ['nuevo']);
    assert.equal(answer.json.availability, 'busy');
  });

  test('without news a held request is answered with the same cursor once the hold ends', async () => {
    // Configured before the first request, because configuring starts a new epoch and would
    // outdate a cursor taken earlier.
    fleetOf(server.accounts).configure({ stepMs: 0, holdMs: 50 });
    const first = (await nearby({ center: santoDomingo })).json;
    const again = (await nearby({ center: santoDomingo, cursor: first.cursor })).json;
    assert.equal(again.cursor, first.cursor);
    // Timestamps are left out of the comparison: each answer stamps positions with its own time,
    // even when the drivers stand still.
    const places = (drivers: { id: string; position: { latitude: number; longitude: number } }[]) =>
      drivers.map(({ id, position }) => [id, position.latitude, position.longitude]);
    assert.deepEqual(places(again.drivers), places(first.drivers));
  });

  test('moving drivers answer each step with a new cursor and new positions', async () => {
    const fleet = fleetOf(server.accounts);
    fleet.seed([{ driver: driverFixture({ id: 'movil' }), circleMeters: 300 }]);
    // Each 40 ms step turns the angle by 0.2 radians, about 60 m along a 300 m circle, well above
    // the six-decimal rounding. If the second request arrives after the step has passed, it
    // answers at once and the checks still hold.
    fleet.configure({ stepMs: 40, holdMs: 10_000 });
    const first = (await nearby({ center: santoDomingo })).json;
    const next = (await nearby({ center: santoDomingo, cursor: first.cursor })).json;
    assert.notEqual(next.cursor, first.cursor);
    assert.notDeepEqual(
      [next.drivers[0].position.latitude, next.drivers[0].position.longitude],
      [first.drivers[0].position.latitude, first.drivers[0].position.longitude],
    );
  });

  test('close() ends a held request at once', { timeout: 10_000 }, async () => {
    const own = await startDevServer();
    const ownToken = own.accounts.signIn(own.accounts.passenger);
    // The hold outlasts the test's 10-second timeout, so a close that waited for the held request
    // would fail the test.
    fleetOf(own.accounts).configure({ stepMs: 0, holdMs: 60_000 });
    const { cursor } = (await post(own, '/fleet/nearby', ownToken, { center: santoDomingo })).json;
    // Both outcomes are handled as soon as the request is sent, so a connection cut during
    // `close()` becomes a value to compare and not an unhandled rejection.
    const held = post(own, '/fleet/nearby', ownToken, { center: santoDomingo, cursor }).then(
      () => 'answered',
      () => 'cut',
    );
    // Gives the request time to reach the server and be held before closing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await own.close();
    assert.equal(await held, 'cut');
  });
});
