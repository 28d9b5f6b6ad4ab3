/*
 * Exercises the favourite-driver routes over HTTP against one dev server that the tests share. The
 * tests depend on their order, because nothing resets the store between them: the star given in
 * the first is still expected in the second. Sessions are opened directly on the account store, so
 * no login request is involved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { rideFixture } from './fixtures';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

describe('the favourite drivers', () => {
  let server: DevServer;
  let passenger: string;
  let driver: string;

  before(async () => {
    server = await startDevServer();
    passenger = server.accounts.signIn(server.accounts.passenger);
    driver = server.accounts.signIn(server.accounts.driver);
  });
  after(() => server.close());

  test('GET lists the drivers starred on a driver card, with name, phone, photo and online state', async () => {
    const empty = await call(server, 'GET', '/rides/favorite-drivers', { token: passenger });
    assert.deepEqual(empty.json, { drivers: [] });
    const trip = rideFixture('assigned');
    server.seed('passenger', { rides: [trip] });
    // The expected name, online state and photo come from the driver's account, since `entryOf`
    // falls back to ride fields when no account has that phone.
    server.seed('driver', { online: true, profilePhotoId: 'foto-carlos' });
    assert.equal((await call(server, 'POST', `/rides/${trip.id}/driver-favorite`, { token: passenger, body: { favorite: true } })).status, 200);
    const listed = await call(server, 'GET', '/rides/favorite-drivers', { token: passenger });
    assert.deepEqual(listed.json.drivers, [{ id: '8295550202', name: 'Carlos Mejía', phone: '8295550202', photoId: 'foto-carlos', online: true }]);
  });

  test('POST /__dev/favorite-drivers adds driver accounts and stars them; bad seeds change nothing', async () => {
    const drivers = [
      { name: 'Luis Peña', phone: '8095551234', online: true },
      { name: 'Marta Núñez', phone: '8295559876' },
    ];
    // The bad entry comes last on purpose. `seedFavoriteDrivers` checks the whole list before
    // adding an account, so the valid Luis ahead of it must not exist afterwards.
    const refused = await call(server, 'POST', '/__dev/favorite-drivers', { body: { drivers: [...drivers, { name: 'x', phone: 'abc' }] } });
    assert.equal(refused.status, 400);
    assert.equal(server.accounts.findByPhone('conductor', '8095551234'), undefined);
    const seeded = await call(server, 'POST', '/__dev/favorite-drivers', { body: { drivers } });
    assert.equal(seeded.status, 200, seeded.text);
    const listed = await call(server, 'GET', '/rides/favorite-drivers', { token: passenger });
    // Carlos leads because the first test starred him. Marta was seeded without `online`, which
    // leaves her new account's state as it was, expected to be offline.
    assert.deepEqual(
      listed.json.drivers.map((entry: { name: string; online: boolean }) => [entry.name, entry.online]),
      [['Carlos Mejía', true], ['Luis Peña', true], ['Marta Núñez', false]],
    );
  });

  test('drivers may not read it, nor anyone without a session', async () => {
    assert.equal((await call(server, 'GET', '/rides/favorite-drivers', { token: driver })).status, 403);
    assert.equal((await call(server, 'GET', '/rides/favorite-drivers')).status, 401);
  });
});
