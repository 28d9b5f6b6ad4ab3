/*
 * Drives a real dev server over HTTP as one passenger and one driver, and checks what the
 * passenger can ask for while a ride is open. The server and the two session tokens are made once
 * and shared by the tests. Before each test both ride lists are emptied, so a test builds its own
 * ride: `request()` leaves it searching, and `assigned()` carries it on through an offer and its
 * acceptance. Some steps reach past HTTP to the server object, to decline or mark a ride and to
 * read the stored state.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { RideRecord } from '../core/rides/rideRecords';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

// The passenger's own requests during a ride: the held decline count, the follow links and
// their page, and the server's own arrival mark.

const pickup = { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: null, timestamp: 1_760_000_000_000, mocked: false };
const destinationPoint = { latitude: 18.4726, longitude: -69.8836 };

describe('trip extras', () => {
  let server: DevServer;
  let passenger: string;
  let driver: string;
  const post = (token: string | undefined, path: string, body: object = {}) => call(server, 'POST', path, { token, body });

  // Leaves a ride in its search. The reply text is passed as the assertion message, so a refusal
  // shows the server's own answer.
  async function request(): Promise<RideRecord> {
    const answer = await post(passenger, '/rides', { pickup, destinationPoint, destination: 'Zona Colonial' });
    assert.equal(answer.status, 200, answer.text);
    return answer.json;
  }
  // Takes the long way round, with the driver's offer and the passenger's acceptance, because
  // sharing and the arrival mark both refuse a ride that is still searching. The ride returned is
  // the one in the acceptance reply.
  async function assigned(): Promise<RideRecord> {
    const ride = await request();
    const offered = await post(driver, `/rides/${ride.id}/offer`, { amountCents: 15_000 });
    assert.equal(offered.status, 200, offered.text);
    const accepted = await post(passenger, `/rides/${ride.id}/offer-response`, { offerId: offered.json.fareOffer.id, accept: true });
    assert.equal(accepted.status, 200, accepted.text);
    return accepted.json;
  }

  before(async () => {
    server = await startDevServer();
    passenger = server.accounts.signIn(server.accounts.passenger);
    driver = server.accounts.signIn(server.accounts.driver);
  });
  after(() => server.close());
  beforeEach(() => {
    server.seed('passenger', { rides: [] });
    server.seed('driver', { rides: [], acceptsPassengers: true });
    // Takes away the 200 ms hold that one test sets, so a test that fails halfway does not pass
    // its short hold on to the next.
    server.dispatch.configure({ declineHoldMs: null });
  });

  describe('POST /rides/<id>/driver-responses', () => {
    test('a count other than `after` answers at once; the same count is held until a driver declines', async () => {
      const ride = await request();
      // The ride has no declines yet, so 3 differs from the real count of 0 and nothing is held.
      assert.deepEqual((await post(passenger, `/rides/${ride.id}/driver-responses`, { after: 3 })).json, { searching: true, count: 0 });
      const started = Date.now();
      const held = post(passenger, `/rides/${ride.id}/driver-responses`, { after: 0 });
      // Gives the held request time to reach the server first. If the decline came earlier, the
      // count would already be 1 and the request would be answered without ever being held.
      await new Promise((resolve) => setTimeout(resolve, 150));
      assert.equal(server.declineRide(ride.id), true);
      const answer = await held;
      assert.deepEqual(answer.json, { searching: true, count: 1 });
      // The answer has to follow the decline, about 150 ms in.
      assert.ok(Date.now() - started < 5000);
    });

    test('the hold ends with the same count after its time, and with `searching` false once the search ended', async () => {
      const ride = await request();
      server.dispatch.configure({ declineHoldMs: 200 });
      const started = Date.now();
      assert.deepEqual((await post(passenger, `/rides/${ride.id}/driver-responses`, { after: 0 })).json, { searching: true, count: 0 });
      // The hold is 200 ms; the 20 ms of slack allows for timers and clock readings that do not
      // agree exactly.
      assert.ok(Date.now() - started >= 180);
      // Back to the normal hold, so that the cancellation below ends the request and not a 200 ms
      // timeout.
      server.dispatch.configure({ declineHoldMs: null });
      const held = post(passenger, `/rides/${ride.id}/driver-responses`, { after: 0 });
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await post(passenger, `/rides/${ride.id}`, { stage: 'cancelled' })).status, 200);
      // The cancellation releases the request although the count is still the 0 it was sent with.
      assert.deepEqual((await held).json, { searching: false, count: 0 });
      // A ride whose search is over takes no more declines.
      assert.equal(server.declineRide(ride.id), false);
    });

    test('a real driver declining counts too; a bad `after` and another role are refused', async () => {
      const ride = await request();
      // Goes through the driver's own route, where the first test used the server's shortcut; both
      // raise the same count.
      assert.equal((await post(driver, `/rides/${ride.id}/decline`)).status, 200);
      assert.deepEqual((await post(passenger, `/rides/${ride.id}/driver-responses`, { after: 0 })).json, { searching: true, count: 1 });
      // A negative number, a fraction, a number sent as text and no value at all: only whole
      // numbers from 0 up are accepted.
      for (const after of [-1, 1.5, '1', undefined]) {
        assert.equal((await post(passenger, `/rides/${ride.id}/driver-responses`, { after })).json.code, 'AFTER_INVALID');
      }
      assert.equal((await post(driver, `/rides/${ride.id}/driver-responses`, { after: 0 })).status, 403);
    });

    test('a server closing with a request held answers it and stops', async () => {
      // Uses a server of its own, because closing the shared one would break the tests that
      // follow.
      const own = await startDevServer();
      const token = own.accounts.signIn(own.accounts.passenger);
      const made = await call(own, 'POST', '/rides', { token, body: { pickup, destinationPoint } });
      // A closing server may also drop the connection, so a failed request is turned into null
      // here and does not fail the test.
      const held = call(own, 'POST', `/rides/${made.json.id}/driver-responses`, { token, body: { after: 0 } }).catch(() => null);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = Date.now();
      await own.close();
      await held;
      // Closing must not sit out the hold of the waiting request.
      assert.ok(Date.now() - started < 2000);
    });
  });

  describe('POST /rides/<id>/sharing and the follow page', () => {
    test('share makes one link, then returns it; withdrawing it ends sharing; a plain stop ends everything', async () => {
      const ride = await assigned();
      const first = await post(passenger, `/rides/${ride.id}/sharing`, { action: 'share' });
      assert.equal(first.status, 200, first.text);
      assert.equal(first.json.active, true);
      assert.equal(first.json.created, true);
      // The code is 24 random bytes written in hex, which gives 48 characters.
      assert.match(first.json.path, /^\/rides\/seguir#[0-9a-f]{48}$/);
      // The passenger's stored ride carries the same flag as the reply, and it is checked after
      // each change.
      assert.equal(server.accounts.stateOf(server.accounts.passenger).rides[0].sharingActive, true);
      const again = await post(passenger, `/rides/${ride.id}/sharing`, { action: 'share' });
      // Sharing again hands out the link already held, with `created` false.
      assert.deepEqual(again.json, { active: true, path: first.json.path, created: false });

      // This path is well formed but its code belongs to no link, so nothing is withdrawn and
      // sharing stays active.
      assert.deepEqual((await post(passenger, `/rides/${ride.id}/sharing`, { action: 'stop', path: '/rides/seguir#otro' })).json, { active: true });
      assert.deepEqual((await post(passenger, `/rides/${ride.id}/sharing`, { action: 'stop', path: first.json.path })).json, { active: false });
      assert.equal(server.accounts.stateOf(server.accounts.passenger).rides[0].sharingActive, false);

      // Needs a fresh link, since the first was withdrawn above; the stop without a path then
      // clears the whole list.
      await post(passenger, `/rides/${ride.id}/sharing`, { action: 'share' });
      assert.deepEqual((await post(passenger, `/rides/${ride.id}/sharing`, { action: 'stop' })).json, { active: false });
      assert.equal(server.accounts.stateOf(server.accounts.passenger).rides[0].sharingActive, false);
    });

    test('refusals: an unknown action, a path off the follow page, a search, the driver', async () => {
      const searching = await request();
      assert.equal((await post(passenger, `/rides/${searching.id}/sharing`, { action: 'share' })).json.code, 'RIDE_CLOSED');
      // Ends the search before `assigned()` asks for another ride, so the passenger does not have
      // two open at once.
      await post(passenger, `/rides/${searching.id}`, { stage: 'cancelled' });
      const ride = await assigned();
      assert.equal((await post(passenger, `/rides/${ride.id}/sharing`, { action: 'pause' })).json.code, 'SHARING_ACTION_INVALID');
      // The follow path is in there, but the text does not start with it, and that is what the
      // route tests.
      assert.equal((await post(passenger, `/rides/${ride.id}/sharing`, { action: 'stop', path: 'https://x/rides/seguir#a' })).json.code, 'SHARING_PATH_INVALID');
      assert.equal((await post(driver, `/rides/${ride.id}/sharing`, { action: 'share' })).status, 403);
    });

    test('the follow page needs no token and shows the last shared position until the trip ends', async () => {
      const ride = await assigned();
      const { path } = (await post(passenger, `/rides/${ride.id}/sharing`, { action: 'share' })).json;
      // The code sits after "#", a part of the address browsers do not send to the server; the
      // page therefore posts it in a body.
      const code = path.slice('/rides/seguir#'.length);
      const page = await call(server, 'GET', '/rides/seguir', { headers: { Accept: 'text/html' } });
      assert.equal(page.status, 200);
      assert.match(page.text, /Ubicación compartida/);
      // The page is handed out without a session, so the passenger's token must not appear in it.
      assert.doesNotMatch(page.text, new RegExp(passenger));

      const read = async (body: object) => (await call(server, 'POST', '/rides/seguir/posicion', { body })).json;
      // A live link before the first position: active, but with no point.
      assert.deepEqual(await read({ code }), { active: true, point: null });
      const point = { latitude: 18.48, longitude: -69.93, timestamp: Date.now(), accuracy: 5 };
      assert.equal((await post(passenger, `/rides/${ride.id}/sharing/location`, { point })).status, 200);
      // The accuracy was sent with the point and is left out of what a follower gets.
      assert.deepEqual(await read({ code }), { active: true, point: { latitude: 18.48, longitude: -69.93, timestamp: point.timestamp } });
      // An unknown code and a missing one get the same answer as an ended trip.
      assert.deepEqual(await read({ code: 'nada' }), { active: false });
      assert.deepEqual(await read({}), { active: false });

      // The driver takes the ride through riding to done; the same code that worked above then
      // reads as inactive.
      assert.equal((await post(driver, `/rides/${ride.id}`, { stage: 'riding' })).status, 200);
      assert.equal((await post(driver, `/rides/${ride.id}`, { stage: 'done' })).status, 200);
      assert.deepEqual(await read({ code }), { active: false });
      assert.equal(server.accounts.stateOf(server.accounts.passenger).rides[0].sharingActive, false);
    });
  });

  test('the arrival is the server\'s: marked on an assigned ride only', async () => {
    const ride = await assigned();
    assert.equal(server.markArrived(ride.id), true);
    assert.equal(server.accounts.stateOf(server.accounts.passenger).rides[0].arrived, true);
    await post(driver, `/rides/${ride.id}`, { stage: 'riding' });
    // The ride has moved on to riding, so the mark is refused, and the control route reports the
    // same refusal as `RIDE_STATE`.
    assert.equal(server.markArrived(ride.id), false);
    const control = await call(server, 'POST', '/__dev/arrived', { body: { ride: ride.id } });
    assert.equal(control.json.code, 'RIDE_STATE');
  });
});
