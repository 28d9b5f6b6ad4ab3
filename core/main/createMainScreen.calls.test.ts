/*
 * Checks which voice or video call the main screen holds in `activeCall` and which missed calls it
 * lists. Calls enter that one slot from the user's taps, from `voiceIncoming` in a poll answer, or
 * from a call-back chosen on an alert. Tests with polling set the `/rides` answer, start `run`,
 * advance the fake clock and stop the loop before or after reading the state. Many cases turn on
 * identity or timing: an unchanged call or list must stay the same object, and an answer that
 * arrives after the token, focus or loop changed must write nothing.
 */
import type { ActiveCall } from '../dashboard/ActiveCall';
import type { IncomingVoiceCall, MissedCall, RideRecord } from '../rides/rideRecords';
import { ConnectionError } from '../server/serverClient';
import { deferred } from '../testing/deferred';
import { driver, mainScreenHarness, otherId, passenger, reply, ride, rideId } from './testing/mainScreenHarness';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The offer names Pedro while `people` names Carlos, so the expected peer name reveals which of
 * the two the code read.
 */
const offer = { id: 'offer-1', amountCents: 15000, driverName: 'Pedro' };
const people = { passengerName: 'Ana', driverName: 'Carlos', driverId: 'd-9' };

describe('starting a call', () => {
  // The offer id is filled only for a passenger whose ride is still searching and has an offer. In
  // the third row the peer name stays undefined although the ride carries Carlos, and in the
  // fourth the ride is under way, so the leftover offer is ignored.
  test.each<[string, 'pasajero' | 'conductor', RideRecord, Partial<ActiveCall> | null]>([
    ['a driver calls the passenger', 'conductor', ride(rideId, { stage: 'assigned', ...people }), { rideId, offerId: null, peerName: 'Ana' }],
    ['a passenger calls the offering driver while searching', 'pasajero', ride(rideId, { fareOffer: offer, ...people }), { rideId, offerId: 'offer-1', peerName: 'Pedro' }],
    ['a search without an offer has no offer id', 'pasajero', ride(rideId, { ...people }), { rideId, offerId: null, peerName: undefined }],
    ['a passenger calls the assigned driver', 'pasajero', ride(rideId, { stage: 'riding', fareOffer: offer, ...people }), { rideId, offerId: null, peerName: 'Carlos' }],
    ['a simulated ride gets no call', 'pasajero', ride(rideId, { stage: 'assigned', simulated: true }), null],
  ])('startVoice: %s', async (_name, role, target, expected) => {
    const h = await mainScreenHarness({ session: role === 'conductor' ? driver : passenger });
    h.screen.calls.startVoice(target);
    const token = role === 'conductor' ? driver.token : passenger.token;
    // With `expected` null the whole expression is null, which means no call was started.
    expect(h.state().activeCall).toEqual(expected && { token, ...expected });
  });

  // The driver's id decides, not the name: a ride with only a name gets no call, and one with only
  // an id gets the name "Motorista". The stage does not have to be open, since the first row calls
  // from a finished ride.
  test.each<[string, 'pasajero' | 'conductor', RideRecord, 'audio' | 'video', Partial<ActiveCall> | null]>([
    ['a passenger calls a ride’s driver', 'pasajero', ride(rideId, { stage: 'done', ...people }), 'video', { favoriteDriverId: 'd-9', peerName: 'Carlos', media: 'video', profileRideId: rideId }],
    ['a driver without a name is "Motorista"', 'pasajero', ride(rideId, { driverId: 'd-9' }), 'audio', { favoriteDriverId: 'd-9', peerName: 'Motorista', media: 'audio', profileRideId: rideId }],
    ['a ride without a driver', 'pasajero', ride(rideId, { driverName: 'Carlos' }), 'audio', null],
    ['a simulated ride', 'pasajero', ride(rideId, { ...people, simulated: true }), 'audio', null],
    ['a driver cannot', 'conductor', ride(rideId, { ...people }), 'audio', null],
  ])('callProfile: %s', async (_name, role, target, media, expected) => {
    const h = await mainScreenHarness({ session: role === 'conductor' ? driver : passenger });
    h.screen.calls.callProfile(target, media);
    expect(h.state().activeCall).toEqual(expected && { token: passenger.token, ...expected });
  });

  test.each<[string, string, 'audio' | 'video', string | undefined, string | undefined]>([
    ['a video call finds the open ride with that driver', 'd-1', 'video', undefined, otherId],
    ['a given ride id wins', 'd-1', 'video', 'r-given', 'r-given'],
    ['an audio call looks for no ride', 'd-1', 'audio', undefined, undefined],
    ['a video call to a driver without an open ride has none', 'd-2', 'video', undefined, undefined],
  ])('callFavorite: %s', async (_name, driverId, media, given, profileRideId) => {
    const h = await mainScreenHarness();
    // Both rides name driver d-1 and the simulated one was added first, so finding `otherId` shows
    // that the search passes over simulated rides.
    h.screen.takeAnswer({ kind: 'append', ride: ride(rideId, { stage: 'assigned', driverId: 'd-1', simulated: true }) });
    h.screen.takeAnswer({ kind: 'append', ride: ride(otherId, { stage: 'riding', driverId: 'd-1' }) });
    h.screen.calls.callFavorite({ id: driverId, name: 'Luis' }, media, given);
    expect(h.state().activeCall).toEqual({ token: passenger.token, favoriteDriverId: driverId, peerName: 'Luis', media, profileRideId });
  });

  test('callFavorite is for passengers only', async () => {
    const h = await mainScreenHarness({ session: driver });
    h.screen.calls.callFavorite({ id: 'd-1', name: 'Luis' }, 'audio');
    expect(h.state().activeCall).toBeNull();
  });

  test('without a session no call starts', async () => {
    const h = await mainScreenHarness({ session: null, role: 'pasajero' });
    h.screen.calls.startVoice(ride(rideId, { stage: 'assigned' }));
    h.screen.calls.callProfile(ride(rideId, { ...people }), 'audio');
    h.screen.calls.callFavorite({ id: 'd-1' }, 'audio');
    expect(h.state().activeCall).toBeNull();
    // A second harness with the driver role is needed here. A passenger is refused a returned call
    // anyway, so the first harness could not show that the missing session is what stops it.
    const lone = await mainScreenHarness({ session: null, role: 'conductor' });
    lone.screen.calls.returnMissedCall({ id: 'm1', canReturn: true });
    expect(lone.state().activeCall).toBeNull();
  });

  // While a call is held, further starts are ignored and the object stays the same. After a new
  // sign-in the held call still carries the old token, so it no longer blocks a new one.
  test('a held call of this token stays; one of another token gives way', async () => {
    const h = await mainScreenHarness();
    h.screen.calls.callProfile(ride(rideId, { ...people }), 'audio');
    const held = h.state().activeCall;
    h.screen.calls.callFavorite({ id: 'd-1', name: 'Luis' }, 'audio');
    h.screen.calls.callProfile(ride(otherId, { ...people }), 'video');
    expect(h.state().activeCall).toBe(held);

    h.signIn({ ...passenger, token: 'c'.repeat(64) });
    h.screen.calls.callFavorite({ id: 'd-1', name: 'Luis' }, 'audio');
    expect(h.state().activeCall).toMatchObject({ token: 'c'.repeat(64), favoriteDriverId: 'd-1' });
  });
});

describe('returning and reading missed calls', () => {
  // The two halves have different reasons: the role refuses the passenger, while the driver may
  // return calls but already holds one that is not finished.
  test('a passenger returns no missed call, and a held unfinished call is not replaced', async () => {
    const p = await mainScreenHarness();
    p.screen.calls.returnMissedCall({ id: 'm1', canReturn: true });
    expect(p.state().activeCall).toBeNull();

    const d = await mainScreenHarness({ session: driver });
    d.screen.calls.startVoice(ride(rideId, { stage: 'assigned' }));
    const held = d.state().activeCall;
    d.screen.calls.returnMissedCall({ id: 'm1', canReturn: true });
    expect(d.state().activeCall).toBe(held);
  });

  test('reading one removes it from this token’s list and stamps the change', async () => {
    const calls: MissedCall[] = [{ id: 'm1' }, { id: 'm2' }];
    const h = await mainScreenHarness({ session: driver, handler: () => reply({ missedVoiceCalls: calls }) });
    h.screen.calls.markMissedCallRead('m1');
    // No pass has delivered a list yet, and marking a call as read must not create one.
    expect(h.state().missedCalls).toBeNull();
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    h.screen.calls.markMissedCallRead('m1');
    // The fake clock stands still between the marking and this line, so the stamp is exactly
    // 1_000_100. A later pass compares its own start with this stamp before it replaces the list.
    expect(h.state().missedCalls).toEqual({ token: driver.token, calls: [{ id: 'm2' }], changedAt: Date.now() });

    const list = h.state().missedCalls;
    h.signIn({ ...driver, token: 'c'.repeat(64) });
    h.screen.calls.markMissedCallRead('m2');
    // The list belongs to the earlier token, so the new session may not change it, even though m2
    // is in it.
    expect(h.state().missedCalls).toBe(list);
  });
});

describe('the call screen', () => {
  test('finished marks the held call once; a stale call object changes nothing', async () => {
    const h = await mainScreenHarness();
    h.screen.calls.callProfile(ride(rideId, { ...people }), 'audio');
    const held = h.state().activeCall!;
    // The copy has equal fields but is another object. `finished` compares identity, so a screen
    // that still holds an old call object cannot end the current call. Marking the finished call
    // again creates no new object either.
    h.screen.calls.finished({ ...held });
    expect(h.state().activeCall).toBe(held);
    h.screen.calls.finished(held);
    const done = h.state().activeCall!;
    expect(done).toEqual({ ...held, finished: true });
    h.screen.calls.finished(done);
    expect(h.state().activeCall).toBe(done);
  });

  test('closing clears only the call it is given; an outgoing call is not remembered as closed', async () => {
    const h = await mainScreenHarness();
    h.screen.calls.callProfile(ride(rideId, { ...people }), 'audio');
    const held = h.state().activeCall!;
    // The same identity rule protects closing: an equal copy leaves the held call in place.
    h.screen.calls.close({ ...held });
    expect(h.state().activeCall).toBe(held);
    h.screen.calls.close(held);
    expect(h.state().activeCall).toBeNull();
  });
});

describe('an incoming call from the poll', () => {
  // Built on demand, because `expiresAt` is counted from the fake time at the moment of the call.
  const incoming = (extra: Partial<IncomingVoiceCall> = {}): IncomingVoiceCall => ({
    id: 'call-1',
    rideId,
    expiresAt: Date.now() + 30000,
    peerName: 'Carlos',
    ...extra,
  });

  // The options are spread last, so a handler given there would replace the one built here. One
  // call object is repeated on every pass, as when the server keeps reporting the same ringing
  // call.
  async function polled(voiceIncoming: IncomingVoiceCall | null, options: Parameters<typeof mainScreenHarness>[0] = {}) {
    const h = await mainScreenHarness({ handler: () => reply({ voiceIncoming }), ...options });
    return h;
  }

  // The pass runs at 1_000_000, the same millisecond as the expiry. Zero time left counts as
  // expired, and the native service is not even asked.
  test('one that expires exactly at the pass is not shown', async () => {
    const h = await polled(incoming({ expiresAt: 1_000_000 }));
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    stop();
    expect(h.state().activeCall).toBeNull();
    expect(h.native.consumeAnsweredVoice).not.toHaveBeenCalled();
  });

  // The call has 500 ms left when the pass first looks at it, and the native answer takes exactly
  // those 500 ms. The expiry is therefore checked again after the wait, with the same limit.
  test('one that expires exactly when the native service answers is not shown', async () => {
    const h = await polled(incoming({ expiresAt: 1_000_500 }));
    h.native.consumeAnsweredVoice.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(false), 500)));
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(600);
    stop();
    expect(h.state().activeCall).toBeNull();
  });

  test('the closed call stays closed for its token only, and another call still shows', async () => {
    let call = incoming();
    const h = await mainScreenHarness({ handler: () => reply({ voiceIncoming: call }) });
    let stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    h.screen.calls.close(h.state().activeCall!);
    // The server still reports call-1 in this pass; without a memory of the closed call it would
    // pop up again.
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.state().activeCall).toBeNull();

    // The handler reads the `call` variable on each request, so the new id takes effect from the
    // next pass.
    call = incoming({ id: 'call-2' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.state().activeCall?.incoming?.id).toBe('call-2');
    stop();

    // the same call id under another session token is another call
    h.screen.calls.close(h.state().activeCall!);
    // This id was closed just above under the old token. The memory of closed calls is tied to the
    // token, so the new session shows the call.
    call = incoming({ id: 'call-2' });
    h.signIn({ ...passenger, token: 'c'.repeat(64) });
    stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.state().activeCall).toMatchObject({ token: 'c'.repeat(64), incoming: { id: 'call-2' } });
  });

  // A rejected native check must not cost the user the call: it is shown as still ringing, with
  // `answeredFromLock` false.
  test('a failing native answer counts as not answered', async () => {
    const h = await polled(incoming());
    h.native.consumeAnsweredVoice.mockRejectedValue(new Error('servicio'));
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.state().activeCall).toMatchObject({ incoming: { id: 'call-1' }, answeredFromLock: false });
  });

  test('an answer of the native service that comes after the loop restarted shows nothing', async () => {
    const answered = deferred<boolean>();
    const h = await polled(incoming());
    h.native.consumeAnsweredVoice.mockReturnValue(answered.promise);
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    // The loop is stopped while the native check is still open. When `true` arrives, the pass is
    // given up as a whole: no call is shown and `lastPollAt` keeps its 0.
    stop();
    answered.resolve(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(h.state().activeCall).toBeNull();
    expect(h.state().lastPollAt).toBe(0);
  });

  // The ringing call would take the only slot, so the pass must leave a call the user is already
  // in untouched.
  test('a call in progress stays when another call rings', async () => {
    const h = await polled(incoming({ id: 'call-9' }));
    h.screen.calls.callProfile(ride(rideId, { ...people }), 'audio');
    const held = h.state().activeCall;
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.state().activeCall).toBe(held);
  });

  // The errand screens' call host sees a passenger's call before and after the native check.
  test.each<[string, boolean[], boolean, boolean]>([
    ['not taken: shown, asked twice, the second time with the answered flag', [false, false], true, true],
    ['taken at first: the native service is not asked', [true], false, false],
    ['taken the second time: not shown', [false, true], true, false],
  ])('a passenger’s call %s', async (_name, takes, nativeAsked, shown) => {
    const h = await polled(incoming());
    h.native.consumeAnsweredVoice.mockResolvedValue(true);
    // Each queued value answers one question to the errand call host. With `[false, true]` the
    // host declines before the native check and takes the call after it, so the main screen shows
    // nothing.
    for (const taken of takes) h.native.forwardPurchaseCall.mockReturnValueOnce(taken);
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    stop();
    // The clock only advanced by 0 ms, so this rebuilt call has the same `expiresAt` as the one
    // the server sent and can be compared with it.
    const call = incoming();
    // The third argument is the answered flag: false for the question before the native check,
    // true for the second one, because the native mock reports the call as answered.
    expect(h.native.forwardPurchaseCall.mock.calls).toEqual(takes.map((_taken, i) => [passenger.token, call, i === 1]));
    expect(h.native.consumeAnsweredVoice).toHaveBeenCalledTimes(nativeAsked ? 1 : 0);
    expect(h.state().activeCall).toEqual(shown ? expect.objectContaining({ incoming: { id: 'call-1', peerName: 'Carlos' }, answeredFromLock: true }) : null);
  });

  test('a driver’s call never goes to the errand call host', async () => {
    const h = await polled(incoming(), { session: driver });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.native.forwardPurchaseCall).not.toHaveBeenCalled();
    expect(h.state().activeCall).toMatchObject({ token: driver.token, incoming: { id: 'call-1' } });
  });
});

describe('the missed-call list in the pass', () => {
  test('a passenger keeps none', async () => {
    const h = await mainScreenHarness({ handler: () => reply({ missedVoiceCalls: [{ id: 'm1' }] }) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.state().missedCalls).toBeNull();
  });

  // The passes deliver no list, then m1, then m1 again in a new array, then no list. The third
  // keeps the earlier object, so nothing that watches the state sees a change; the fourth empties
  // the list instead of keeping old entries.
  test('an answer without the list gives an empty one; an unchanged list stays the same object', async () => {
    let answer = reply();
    const h = await mainScreenHarness({ session: driver, handler: () => answer });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    expect(h.state().missedCalls).toEqual({ token: driver.token, calls: [], changedAt: 0 });
    answer = reply({ missedVoiceCalls: [{ id: 'm1' }] });
    await jest.advanceTimersByTimeAsync(1000);
    const list = h.state().missedCalls;
    expect(list).toEqual({ token: driver.token, calls: [{ id: 'm1' }], changedAt: 0 });
    answer = reply({ missedVoiceCalls: [{ id: 'm1' }] });
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.state().missedCalls).toBe(list);
    answer = reply();
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.state().missedCalls).toEqual({ token: driver.token, calls: [], changedAt: 0 });
    stop();
  });

  // The local change is stamped 1_000_100 and the next pass starts at 1_001_000. A pass that
  // started after the change already reflects it, so the server's list is taken and the stamp
  // returns to 0.
  test('after a local change the next pass takes the server’s list again', async () => {
    const h = await mainScreenHarness({ session: driver, handler: () => reply({ missedVoiceCalls: [{ id: 'm1' }, { id: 'm2' }] }) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    h.screen.calls.markMissedCallRead('m1');
    h.setHandler(() => reply({ missedVoiceCalls: [{ id: 'm2' }] }));
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    expect(h.state().missedCalls).toEqual({ token: driver.token, calls: [{ id: 'm2' }], changedAt: 0 });
  });

  // The second pass starts at 1_001_000 and m1 is read in that same millisecond. Its answer may
  // have been prepared before the reading, so an equal time counts as too old and the local list
  // with only m2 stays.
  test('a call read in the very millisecond the pass began is not brought back', async () => {
    const answer = deferred<unknown>();
    const h = await mainScreenHarness({ session: driver, handler: () => reply({ missedVoiceCalls: [{ id: 'm1' }, { id: 'm2' }] }) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    h.setHandler(() => answer.promise);
    await jest.advanceTimersByTimeAsync(900);
    expect(h.polls().at(-1)?.at).toBe(Date.now());
    h.screen.calls.markMissedCallRead('m1');
    answer.resolve(reply({ missedVoiceCalls: [{ id: 'm1' }, { id: 'm2' }] }));
    await jest.advanceTimersByTimeAsync(0);
    stop();
    expect(h.state().missedCalls?.calls).toEqual([{ id: 'm2' }]);
  });

  // The change is stamped 1_000_100 and the new session's first pass starts in that same
  // millisecond. By time alone its list would be held back, so the token of the changed list has
  // to be compared as well.
  test('a list changed under another token does not hold back this token’s list', async () => {
    const h = await mainScreenHarness({ session: driver, handler: () => reply({ missedVoiceCalls: [{ id: 'm1' }] }) });
    let stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    h.screen.calls.markMissedCallRead('m1');
    const other = { ...driver, token: 'c'.repeat(64) };
    h.signIn(other);
    h.setHandler(() => reply({ missedVoiceCalls: [{ id: 'm7' }] }));
    stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    stop();
    expect(h.state().missedCalls).toEqual({ token: other.token, calls: [{ id: 'm7' }], changedAt: 0 });
  });

  // The calls are functions because the table is built before the fake clock is installed. An
  // `expiresAt` computed right here would come from the real time.
  test.each<[string, () => IncomingVoiceCall | null, boolean]>([
    ['a ringing call listed as missed is dropped', () => ({ id: 'call-1', rideId, expiresAt: Date.now() + 30000 }), true],
    ['a ringing call not listed stays', () => ({ id: 'call-2', rideId, expiresAt: Date.now() + 30000 }), false],
  ])('%s', async (_name, ringing, dropped) => {
    const call = ringing();
    const h = await mainScreenHarness({ session: driver, handler: () => reply({ voiceIncoming: call }) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    expect(h.state().activeCall?.incoming?.id).toBe(call!.id);
    // From now on the server reports no ringing call at all. The held call is dropped only if its
    // id appears among the missed ones; the missing `voiceIncoming` alone does not end it.
    h.setHandler(() => reply({ missedVoiceCalls: [{ id: 'call-1' }] }));
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    expect(h.state().activeCall === null).toBe(dropped);
  });

  test('a missed list beside no call or an outgoing call changes no call and fails nothing', async () => {
    const h = await mainScreenHarness({ session: driver, handler: () => reply({ missedVoiceCalls: [{ id: 'm1' }] }) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    expect(h.state().connectionFailed).toBe(false);
    // A returned call has no `incoming` part, so comparing ids with the missed list has to cope
    // with that as well as with no call at all.
    h.screen.calls.returnMissedCall({ id: 'm0', canReturn: true });
    const held = h.state().activeCall;
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    expect(h.state().activeCall).toBe(held);
    expect(h.state().connectionFailed).toBe(false);
  });
});

describe('calling back from a missed-call alert', () => {
  // The slash in the id is deliberate: the request path must carry it encoded, as `mc%2F7`, or it
  // would split into two path segments.
  const missed = (extra: Partial<MissedCall> = {}): MissedCall => ({ id: 'mc/7', peerName: 'Ana', canReturn: true, ...extra });
  const alert = { alertKind: 'missed_voice', alertRide: 'mc/7', alertAction: 'callback' };

  // `/rides` answers with the listed calls and any other path goes to `fetched`. That is a
  // function, so a rejecting promise comes into being only when the read really happens.
  async function callback(options: { listed?: MissedCall[]; fetched?: () => unknown; chosen?: boolean } = {}) {
    const h = await mainScreenHarness({
      session: driver,
      handler: (path) => (path === '/rides' ? reply({ missedVoiceCalls: options.listed ?? [] }) : options.fetched?.()),
    });
    h.native.consumeMissedCallback.mockResolvedValue(options.chosen ?? true);
    return h;
  }
  const returned = { token: driver.token, returnCallId: 'mc/7', peerName: 'Ana', media: 'audio' };

  // The last two columns are the call that should start and whether a separate read is expected.
  // The list in the poll answer is looked at first, and only an id missing there is read from the
  // server. A listed call that cannot be returned therefore ends the matter without a read. What
  // is read gets checked again: the id must match, and a name that is not text is left out.
  test.each<[string, Parameters<typeof callback>[0], object | null, boolean]>([
    ['the call listed in the answer is returned', { listed: [missed()] }, returned, false],
    ['a call not listed is read from the server', { fetched: () => ({ call: missed() }) }, returned, true],
    ['a call listed only beside others is read too', { listed: [missed({ id: 'mc/8' })], fetched: () => ({ call: missed() }) }, returned, true],
    ['a read call with another id is not returned', { fetched: () => ({ call: missed({ id: 'mc/8' }) }) }, null, true],
    ['a read answer without a call returns nothing', { fetched: () => ({}) }, null, true],
    ['a read call is read by type: a name that is no text is left out', { fetched: () => ({ call: { ...missed(), peerName: 7 } }) }, { ...returned, peerName: undefined }, true],
    ['a read call that is no record returns nothing', { fetched: () => ({ call: 'mc/7' }) }, null, true],
    ['a failing read returns nothing and shows nothing', { fetched: () => Promise.reject(new ConnectionError('x', 'network')) }, null, true],
    ['a call that cannot be returned', { listed: [missed({ canReturn: false })] }, null, false],
    ['without the call-back chosen nothing is read', { chosen: false }, null, false],
  ])('%s', async (_name, options, call, read) => {
    const h = await callback(options);
    const stop = h.screen.run(alert);
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.native.consumeMissedCallback).toHaveBeenCalledWith(driver.token, 'mc/7');
    expect(h.state().activeCall).toEqual(call);
    // The whole list of other requests is compared, so a second read of the same call would fail
    // as well.
    expect(h.requests.filter((r) => r.path !== '/rides').map((r) => r.path)).toEqual(read ? ['/rides/voice/missed/mc%2F7'] : []);
    expect(h.state()).toMatchObject({ actionError: '', connectionError: '' });
  });

  // The call is listed and returnable, so nothing but the changed alert parameter can stop the
  // call-back. The native service must not be asked either.
  test.each<[string, Record<string, string>]>([
    ['another action', { ...alert, alertAction: 'decline' }],
    ['another kind', { ...alert, alertKind: 'ride_update' }],
    ['no missed call id', { ...alert, alertRide: '' }],
  ])('%s asks nothing', async (_name, params) => {
    const h = await callback({ listed: [missed()] });
    const stop = h.screen.run(params);
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.native.consumeMissedCallback).not.toHaveBeenCalled();
    expect(h.state().activeCall).toBeNull();
  });

  test.each<[string, (h: Awaited<ReturnType<typeof callback>>) => void]>([
    ['the screen leaves the front', (h) => h.screen.setFocused(false)],
    ['the app goes to the background', (h) => h.background()],
    ['another session signs in', (h) => h.signIn({ ...driver, token: 'c'.repeat(64) })],
  ])('nothing is returned when %s meanwhile', async (_name, leave) => {
    // There are two waits in which the user can leave: the native question and the read from the
    // server. Both are tried for each way of leaving.
    for (const during of ['native', 'read'] as const) {
      const gate = deferred<void>();
      const h = await callback({ fetched: () => gate.promise.then(() => ({ call: missed() })) });
      h.native.consumeMissedCallback.mockImplementation(async () => {
        // Leaving happens before the native service answers true, so the choice arrives too late
        // and no read may follow.
        if (during === 'native') leave(h);
        return true;
      });
      const stop = h.screen.run(alert);
      await jest.advanceTimersByTimeAsync(0);
      // Here the request is already open, so it does appear in the list; its answer, let through
      // by the gate, must no longer start a call.
      if (during === 'read') leave(h);
      gate.resolve();
      await jest.advanceTimersByTimeAsync(0);
      stop();
      expect(h.state().activeCall).toBeNull();
      expect(h.requests.some((r) => r.path.startsWith('/rides/voice/missed/'))).toBe(during === 'read');
    }
  });
});
