/*
 * Plays both ends of a call against one dev server: the passenger and the driver each post actions
 * and poll for what the other did. The tests share the server and its accounts, so calls from
 * earlier tests are still in its memory. Two habits keep them apart: each test gets a ride with a
 * new id, and each leaves its last call finished. An account still in a live call would make the
 * next start on another ride fail as busy.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { rideFixture } from './fixtures';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

describe('calls', () => {
  let server: DevServer;
  let passenger: string;
  let driver: string;
  let stranger: string;
  let rideId = '';
  let n = 0;

  const post = (token: string, path: string, body: object) => call(server, 'POST', path, { token, body });
  const get = (token: string, path: string) => call(server, 'GET', path, { token });

  before(async () => {
    server = await startDevServer();
    const { accounts } = server;
    // A second driver with no part in the ride, used as the outsider in the refusals.
    const other = accounts.add({ role: 'conductor', name: 'Luis Peña', phone: '8295550303', password: 'x' });
    passenger = accounts.signIn(accounts.passenger);
    driver = accounts.signIn(accounts.driver);
    stranger = accounts.signIn(other);
  });
  after(() => server.close());

  beforeEach(() => {
    // Calls are looked up by ride, so a new id keeps an older call from being taken for this
    // test's newest one.
    n += 1;
    rideId = `call-ride-${n}`;
    // The driver's id must match the account's, since the server finds the other party of a ride
    // through it.
    const ride = rideFixture('assigned', { id: rideId, driverId: server.accounts.driver.phone, driverName: 'Carlos Mejía' });
    server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
  });

  // Starts the passenger's call on the current ride and returns its id. The driver has not
  // answered when it returns.
  async function ringing(): Promise<string> {
    const start = await post(passenger, `/rides/${rideId}/voice`, { action: 'start', offerId: null, cameraControls: true });
    assert.equal(start.status, 200, start.text);
    assert.equal(start.json.call.state, 'ringing');
    return start.json.call.id;
  }

  test('a ride call rings for the other party, is accepted, relays signals unchanged in order, and ends', async () => {
    const id = await ringing();
    const start = await get(passenger, `/rides/${rideId}/voice?after=0`);
    // Read by the caller, so the peer is the driver, while `callerRole` names who started the call
    // whichever side reads it.
    assert.deepEqual(start.json.call, { id, state: 'ringing', peerName: 'Carlos Mejía', callerRole: 'pasajero', cameraControls: true, peerCameraOn: false });

    // The driver learns of the call from the ordinary ride poll, without asking for calls.
    const polled = await get(driver, '/rides');
    assert.equal(polled.json.voiceIncoming.id, id);
    assert.equal(polled.json.voiceIncoming.rideId, rideId);
    assert.ok(polled.json.voiceIncoming.expiresAt > Date.now());

    const accepted = await post(driver, `/rides/${rideId}/voice`, { action: 'accept', callId: id, cameraControls: true });
    assert.equal(accepted.json.call.state, 'active');
    assert.deepEqual(accepted.json.iceServers, []);
    // Once answered, the call is no longer announced as incoming.
    assert.equal((await get(driver, '/rides')).json.voiceIncoming, null);

    for (const signal of [{ action: 'offer', sdp: 'v=0\r\n…', callId: id }, { action: 'candidate', candidate: 'a', sdpMid: '0', sdpMLineIndex: 0, callId: id }]) {
      assert.equal((await post(passenger, `/rides/${rideId}/voice`, signal)).status, 200);
    }
    const theirs = await get(driver, `/rides/${rideId}/voice?after=0`);
    // The sent `action` comes back as `type`, the call id is gone, and the numbers follow the
    // order of sending.
    assert.deepEqual(theirs.json.signals, [
      { type: 'offer', sdp: 'v=0\r\n…', seq: 1 },
      { type: 'candidate', candidate: 'a', sdpMid: '0', sdpMLineIndex: 0, seq: 2 },
    ]);
    assert.equal(theirs.json.cursor, 2);
    // the sender does not get its own signals back, and a cursor skips what was read
    assert.deepEqual((await get(passenger, `/rides/${rideId}/voice?after=0`)).json.signals, []);
    // Both signals have numbers up to 2, so a reader who has come that far gets nothing twice.
    assert.deepEqual((await get(driver, `/rides/${rideId}/voice?after=2`)).json.signals, []);

    assert.equal((await post(driver, `/rides/${rideId}/voice`, { action: 'camera', callId: id, enabled: true })).status, 200);
    // The driver switched the camera on, and it is the passenger who sees it as the peer's.
    assert.equal((await get(passenger, `/rides/${rideId}/voice?after=0`)).json.call.peerCameraOn, true);

    await post(driver, `/rides/${rideId}/voice`, { action: 'hangup', callId: id });
    assert.equal((await get(passenger, `/rides/${rideId}/voice?after=0`)).json.call.state, 'ended');
  });

  test('a declined call reads "declined"; a caller giving up leaves the driver a missed call to return', async () => {
    const first = await ringing();
    await post(driver, `/rides/${rideId}/voice`, { action: 'decline', callId: first });
    assert.equal((await get(passenger, `/rides/${rideId}/voice?after=0`)).json.call.state, 'declined');

    // The declined call is over, so this start makes a new one on the same ride.
    const second = await ringing();
    await post(passenger, `/rides/${rideId}/voice`, { action: 'hangup', callId: second });
    // The caller hung up while it was still ringing, which the driver sees as missed and not as
    // ended.
    assert.equal((await get(driver, `/rides/${rideId}/voice?after=0`)).json.call.state, 'missed');
    const missed = (await get(driver, '/rides')).json.missedVoiceCalls as { id: string }[];
    assert.ok(missed.some((entry) => entry.id === second));

    // The driver is now the caller, so the roles turn round: `callerRole` is "conductor" and the
    // call rings for the passenger.
    const back = await post(driver, `/rides/voice/missed/${second}/return`, { action: 'start', offerId: null });
    assert.equal(back.json.call.state, 'ringing');
    assert.equal(back.json.call.callerRole, 'conductor');
    // The call is already ringing, so the wait answers without waiting.
    const incoming = await get(passenger, '/rides/voice/incoming?wait=1');
    assert.equal(incoming.json.call.id, back.json.call.id);
    // A returned call does not live under the ride, so it is addressed by its own id.
    const accepted = await post(passenger, `/rides/favorite-calls/${back.json.call.id}/voice`, { action: 'accept', callId: back.json.call.id });
    assert.equal(accepted.json.call.state, 'active');
    await post(passenger, `/rides/favorite-calls/${back.json.call.id}/voice`, { action: 'hangup', callId: back.json.call.id });
  });

  test('both calling at once: the second start gets the first call, ringing for it', async () => {
    const id = await ringing();
    const crossed = await post(driver, `/rides/${rideId}/voice`, { action: 'start', offerId: null });
    // The same id and the passenger still as caller: the driver was given the ringing call, not a
    // second one.
    assert.equal(crossed.json.call.id, id);
    assert.equal(crossed.json.call.callerRole, 'pasajero');
    await post(passenger, `/rides/${rideId}/voice`, { action: 'hangup', callId: id });
  });

  test('refusals: a control action or an empty one as a signal, a stranger, another call id, a signal before the answer', async () => {
    const id = await ringing();
    // Signals are relayed only in an active call, and this one is still ringing.
    assert.equal((await post(passenger, `/rides/${rideId}/voice`, { action: 'offer', sdp: 'x', callId: id })).status, 409);
    await post(driver, `/rides/${rideId}/voice`, { action: 'accept', callId: id });
    assert.equal((await post(passenger, `/rides/${rideId}/voice`, { action: '', callId: id })).status, 409);
    assert.equal((await post(passenger, `/rides/${rideId}/voice`, { action: 'offer', callId: 'other' })).status, 404);
    // The outsider's own rides do not include this one, so it looks as if it did not exist.
    assert.equal((await get(stranger, `/rides/${rideId}/voice?after=0`)).status, 404);
    assert.equal((await post(stranger, `/rides/favorite-calls/${id}/voice`, { action: 'hangup', callId: id })).status, 404);
    // 70,000 characters are over the 64,000 a signal may have.
    assert.equal((await post(passenger, `/rides/${rideId}/voice`, { action: 'offer', sdp: 'x'.repeat(70_000), callId: id })).status, 413);
    await post(passenger, `/rides/${rideId}/voice`, { action: 'hangup', callId: id });
  });

  test('the incoming wait answers at once with a ringing call, else when one rings', async () => {
    const waiting = get(driver, '/rides/voice/incoming?wait=1');
    // Lets the wait reach the server before the call starts; otherwise it would find the call
    // already ringing and the waiting itself would go untested.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const id = await ringing();
    const answer = await waiting;
    assert.equal(answer.json.call.id, id);
    assert.equal(typeof answer.json.online, 'boolean');
    await post(passenger, `/rides/${rideId}/voice`, { action: 'hangup', callId: id });
  });
});
