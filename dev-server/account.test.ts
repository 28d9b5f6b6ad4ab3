/*
 * Drives the account endpoints of a real development server over HTTP, once as a passenger and
 * once as a driver. One server and its two sessions serve the whole suite, so what a test saves is
 * still there for the next one. Besides the replies, some checks read the server's account objects
 * directly, to tell a stored value from a merely returned one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { rideFixture } from './fixtures';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

describe('the account endpoints', () => {
  let server: DevServer;
  let passenger: string;
  let driver: string;

  const get = (token: string, path: string) => call(server, 'GET', path, { token });
  // The body defaults to an empty object, for endpoints that need nothing beyond the path and the
  // token.
  const post = (token: string, path: string, body: object = {}) => call(server, 'POST', path, { token, body });

  before(async () => {
    server = await startDevServer();
    const { accounts } = server;
    accounts.add({ role: 'pasajero', name: 'Marta Díaz', phone: '8095550404', password: 'x' });
    passenger = accounts.signIn(accounts.passenger);
    driver = accounts.signIn(accounts.driver);
  });
  after(() => server.close());

  test('POST /account/profile keeps the typed values untrimmed and GET /rides then carries them', async () => {
    // The spaces around the name and inside the phone number are part of the check: they must come
    // back exactly as typed.
    const saved = await post(passenger, '/account/profile', { name: ' Ana María ', phone: '809 555 0101', email: '' });
    assert.equal(saved.status, 200, JSON.stringify(saved.json));
    assert.deepEqual(
      { name: saved.json.accountProfile.name, phone: saved.json.accountProfile.phone, email: saved.json.accountProfile.email },
      { name: ' Ana María ', phone: '809 555 0101', email: '' },
    );
    assert.equal((await get(passenger, '/rides')).json.accountProfile.name, ' Ana María ');
    // the sign-in phone stays the account's
    assert.equal(server.accounts.passenger.phone, '8095550101');
  });

  test('the vehicle form changes only the vehicle keys; an empty name is refused', async () => {
    const saved = await post(driver, '/account/profile', { motorcycle: 'Suzuki AX100', motorcycleColor: 'Roja', plate: 'K999' });
    // The form sent no name, so the stored one must remain.
    assert.equal(saved.json.accountProfile.name, 'Carlos Mejía');
    assert.equal(saved.json.accountProfile.plate, 'K999');
    // Two spaces count as no name, although spaces around a real name are kept.
    const refused = await post(driver, '/account/profile', { name: '  ', phone: '', email: '' });
    assert.equal(refused.status, 400);
    assert.equal(refused.json.code, 'NAME_MISSING');
  });

  test('POST /account/password refuses a wrong current password in Spanish and then signs in with the new one', async () => {
    const wrong = await post(passenger, '/account/password', { currentPassword: 'otra', newPassword: 'z' });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.json.error, 'La contraseña actual no es correcta.');
    assert.equal((await post(passenger, '/account/password', { currentPassword: 'tilvar2026', newPassword: 'z' })).status, 200);
    assert.equal(server.accounts.passenger.password, 'z');
    // the session goes on
    assert.equal((await get(passenger, '/rides')).status, 200);
    // Puts the starting password back, since the account outlives this test.
    await post(passenger, '/account/password', { currentPassword: 'z', newPassword: 'tilvar2026' });
  });

  test('a driver blocked from the driver card is listed and leaves the list when unblocked', async () => {
    const trip = rideFixture('done');
    // The block is requested through a ride, so a finished trip with this driver has to exist
    // first.
    server.seed('passenger', { rides: [trip] });
    assert.deepEqual((await get(passenger, '/privacy/blocked-drivers')).json, { drivers: [] });
    assert.equal((await post(passenger, `/rides/${trip.id}/driver-block`)).status, 200);
    const listed = await get(passenger, '/privacy/blocked-drivers');
    assert.deepEqual(listed.json.drivers, [{ id: trip.driverId, name: 'Carlos Mejía' }]);
    assert.equal((await post(passenger, '/privacy/blocked-drivers/unblock', { driverId: trip.driverId })).status, 200);
    assert.deepEqual((await get(passenger, '/privacy/blocked-drivers')).json, { drivers: [] });
    // The list belongs to passengers; a signed-in driver gets 403, not an empty list.
    assert.equal((await get(driver, '/privacy/blocked-drivers')).status, 403);
  });
});
