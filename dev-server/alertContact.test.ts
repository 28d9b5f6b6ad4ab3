/*
 * Runs the alert-contact routes over HTTP against one development server, started once and seeded
 * with two rides, an errand order and a ringing call. The tests share that server and its two
 * signed-in tokens and only read the seeded data, so they do not depend on each other's results.
 * The delay test injects a fault with a count of one, on a path it then asks for itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { incomingCallFixture, orderFixture, referencePhotoFixture, rideFixture } from './fixtures';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

const get = (server: DevServer, path: string, token?: string) => call(server, 'GET', path, { token });

describe('GET /rides/alert-contact/<kind>/<id> and its /foto', () => {
  let server: DevServer;
  let driver: string;
  let passenger: string;
  // Holds both a "/" and a "?", the two characters that would cut a path short or split it if the
  // id were not encoded.
  const rideId = 'viaje/1?x';
  const photos = [referencePhotoFixture(), referencePhotoFixture({ side: 'Frente' })];

  before(async () => {
    server = await startDevServer();
    driver = server.accounts.signIn(server.accounts.driver);
    passenger = server.accounts.signIn(server.accounts.passenger);
    // Put in the driver's list alone, which lets a later test check that the passenger gets 404
    // for the same id.
    server.putRide(rideFixture('searching', { id: rideId, passengerName: 'Ana Pérez', passengerPhotoId: 'foto-ana', referencePhotos: photos }), { driver: 'driver' });
    server.putRide(rideFixture('searching', { id: 'sin-foto', passengerName: 'Luis' }), { driver: 'driver' });
    // The cast lets the order carry passengerName, which the polled order type does not declare
    // but the route reads.
    server.seed('driver', {
      shoppingOrders: [{ ...orderFixture({ id: 'pedido-1' }), passengerName: 'Marta' } as never],
      voiceIncoming: incomingCallFixture({ id: 'llamada-1', peerName: 'Ana Pérez' }),
    });
  });
  after(() => server.close());

  test('a ride request names its passenger and says whether a photo exists; the id is one encoded segment', async () => {
    const answer = await get(server, `/rides/alert-contact/ride_request/${encodeURIComponent(rideId)}`, driver);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { name: 'Ana Pérez', hasPhoto: true });
    // This ride has no passengerPhotoId; the route turns the missing value into an empty text,
    // which gives hasPhoto false.
    assert.deepEqual((await get(server, '/rides/alert-contact/ride_request/sin-foto', driver)).json, { name: 'Luis', hasPhoto: false });
    // unencoded, the "/" makes it another path
    assert.equal((await get(server, `/rides/alert-contact/ride_request/${rideId}`, driver)).status, 404);
  });

  test('an errand order and a ringing call name their person', async () => {
    assert.deepEqual((await get(server, '/rides/alert-contact/shopping_request/pedido-1', driver)).json, { name: 'Marta', hasPhoto: false });
    assert.deepEqual((await get(server, '/rides/alert-contact/voice_call/llamada-1', driver)).json, { name: 'Ana Pérez', hasPhoto: false });
  });

  test('the photo is a small PNG; without a photo, an unknown kind or id, or a session, it is refused', async () => {
    const photo = await get(server, `/rides/alert-contact/ride_request/${encodeURIComponent(rideId)}/foto`, driver);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
    // the PNG signature after its first, non-text byte
    assert.equal(photo.text.slice(1, 4), 'PNG');
    // "constructor" is a name plain objects inherit; the route accepts only a kind the finders
    // hold themselves, so it is refused like "pedido". With no token the session check answers 401
    // before any contact is looked up.
    const refusals = [
      ['/rides/alert-contact/ride_request/sin-foto/foto', driver, 404],
      ['/rides/alert-contact/pedido/pedido-1', driver, 404],
      ['/rides/alert-contact/constructor/pedido-1', driver, 404],
      ['/rides/alert-contact/voice_call/otra', driver, 404],
      ['/rides/alert-contact/ride_request/desconocido', driver, 404],
      // the passenger's list does not hold a ride seeded for the driver alone
      [`/rides/alert-contact/ride_request/${encodeURIComponent(rideId)}`, passenger, 404],
      [`/rides/alert-contact/ride_request/${encodeURIComponent(rideId)}`, undefined, 401],
    ] as const;
    // The path is the assertion's message, so a failure shows which entry of the table broke.
    for (const [path, token, status] of refusals) assert.equal((await get(server, path, token)).status, status, path);
    assert.deepEqual((await get(server, '/rides/alert-contact/ride_request/desconocido', driver)).json, { error: 'Contacto no encontrado.', code: 'CONTACT_NOT_FOUND' });
  });

  test('a delay on its exact path holds that answer behind one asked later', async () => {
    const path = '/rides/alert-contact/ride_request/sin-foto';
    // The count of 1 leaves the fault for the first request to this path; the call asked later has
    // another path and is not held.
    server.injectFault({ path, kind: 'delay', delayMs: 500, count: 1 });
    const order: string[] = [];
    const held = get(server, path, driver).then((answer) => order.push(`contacto ${answer.status}`));
    // The server records a request and takes its fault in the same step, before any wait. Once the
    // count leaves 0 the first request is already being delayed, so the second is sure to be asked
    // later.
    while (server.requests.count(`GET ${path}`) === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await get(server, '/rides/alert-contact/voice_call/llamada-1', driver).then((answer) => order.push(`llamada ${answer.status}`));
    await held;
    // The order of arrival is the reverse of the order of asking: the delayed contact still
    // answers 200, but after the call.
    assert.deepEqual(order, ['llamada 200', 'contacto 200']);
  });

  test('a seeded ride’s reference photos are served by their ids', async () => {
    for (const photo of photos) {
      const answer = await get(server, `/reference-photos/${encodeURIComponent(photo.id)}`, driver);
      assert.equal(answer.status, 200, photo.id);
      assert.equal(answer.headers['content-type'], 'image/png');
    }
  });
});
