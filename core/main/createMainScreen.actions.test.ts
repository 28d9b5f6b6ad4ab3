/*
 * Checks how the main screen turns failures into state: handleFailure for connection errors, the
 * action runner for a user's work, and logout when clearing the session succeeds or fails. A test
 * builds its own harness, drives the screen through its methods or the `run` loop, then reads
 * `h.state()` and the recorded mock calls. Time is faked, so poll passes follow the clock the test
 * advances. A `deferred` answer stays open until the test settles it, which lets an old pass
 * answer after a turn ended or after the loop restarted.
 */
import type { RidesPollReply } from '../rides/rideRecords';
import { ConnectionError } from '../server/serverClient';
import { deferred } from '../testing/deferred';
import { driver, mainScreenHarness, otherId, passenger, reply, ride, rideId, type MainScreenHarness } from './testing/mainScreenHarness';

// A round starting time lets poll times be asserted as absolute numbers, such as 1_000_100 for a
// pass 100 ms in.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

const expired = () => new ConnectionError('Tu sesión venció o ya no es válida. Inicia sesión nuevamente.', 'authentication', 401);
/**
 * Both the error class and the text matter to the runner: the table below expects a plain Error
 * with this text, and a 409 with another text, to be shown as ordinary failures.
 */
const turnEnded = () => new ConnectionError('El turno para responder terminó', 'request', 409);

describe('handleFailure', () => {
  // The last column is the text on screen. `connectionFailed` turns true in all four rows, so a
  // temporary failure is quiet for the user but still recorded.
  test.each<[string, unknown, string]>([
    ['a temporary failure shows nothing', new ConnectionError('No se pudo establecer la conexión.', 'network'), ''],
    ['a refusal shows its text', new ConnectionError('No tienes acceso.', 'request', 403), 'No tienes acceso.'],
    ['an error without a text shows the fallback', new Error(''), 'No se pudo actualizar Tilvar.'],
    ['something that is no error shows the fallback', 'x', 'No se pudo actualizar Tilvar.'],
  ])('%s', async (_name, error, text) => {
    const h = await mainScreenHarness();
    h.screen.handleFailure(error);
    expect(h.state()).toMatchObject({ connectionFailed: true, connectionError: text });
  });

  test('two expiries at once clear the session once; a session without a phone keeps an empty one', async () => {
    const h = await mainScreenHarness({ session: { ...passenger, phone: undefined } });
    h.screen.handleFailure(expired());
    h.screen.handleFailure(expired());
    // Advancing by 0 ms runs the waiting promise callbacks, so a second clear of the session would
    // have happened before the calls are counted.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.setSession).toHaveBeenCalledTimes(1);
    // A missing phone becomes an empty string instead of undefined, and an expiry does not count
    // as a failed connection.
    expect(h.state().expiredLogin).toEqual({ role: 'pasajero', phone: '', reason: 'expired' });
    expect(h.state().connectionFailed).toBe(false);
  });
});

describe('the action runner', () => {
  test('actions one after another each run; busy ends after each', async () => {
    const h = await mainScreenHarness();
    const work = jest.fn(async () => undefined);
    await h.screen.action(work);
    await h.screen.action(work);
    expect(work).toHaveBeenCalledTimes(2);
    expect(h.state().busy).toBe(false);
  });

  test('an error without a text shows the fallback', async () => {
    const h = await mainScreenHarness();
    await h.screen.action(async () => {
      throw new Error('');
    });
    // The runner has its own fallback and writes to `actionError`, while handleFailure writes to
    // `connectionError`.
    expect(h.state().actionError).toBe('No se pudo completar la operación.');
  });

  test('an expired session ends the session', async () => {
    const h = await mainScreenHarness();
    await h.screen.action(async () => {
      throw expired();
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(h.setSession).toHaveBeenCalledWith(null);
    // The expiry text is not shown as an action error; `expiredLogin` carries the role and phone.
    expect(h.state()).toMatchObject({ actionError: '', expiredLogin: { role: 'pasajero', phone: passenger.phone, reason: 'expired' } });
  });

  // An ended turn is dropped silently only for a driver's answer to that ride, in front, same token.
  type TurnCase = [string, 'pasajero' | 'conductor', string | undefined, unknown, (h: MainScreenHarness) => void, boolean];
  // The columns are role, ride id handed to the runner, thrown error, preparation and whether the
  // ride is dropped. The four later rows each break one condition of the first: the id, the role,
  // the error class or the text. In those the ride stays and the error's own message is shown.
  test.each<TurnCase>([
    ['a driver’s answer to the ride', 'conductor', rideId, turnEnded(), () => undefined, true],
    ['a failure without a ride id', 'conductor', undefined, turnEnded(), () => undefined, false],
    ['a passenger', 'pasajero', rideId, turnEnded(), () => undefined, false],
    ['the same text that is no server refusal', 'conductor', rideId, new Error('El turno para responder terminó'), () => undefined, false],
    ['another refusal', 'conductor', rideId, new ConnectionError('Ya tienes un viaje activo.', 'request', 409), () => undefined, false],
  ])('%s', async (_name, role, id, error, arrange, dropped) => {
    const h = await mainScreenHarness({ session: role === 'conductor' ? driver : passenger });
    h.screen.takeAnswer({ kind: 'append', ride: ride(rideId) });
    arrange(h);
    await h.screen.action(async () => {
      throw error;
    }, id);
    expect(h.state().rides.map((r) => r.id)).toEqual(dropped ? [] : [rideId]);
    expect(h.state().actionError).toBe(dropped ? '' : (error as Error).message);
  });

  test.each<[string, (h: MainScreenHarness) => void]>([
    ['the screen is not in front', (h) => h.screen.setFocused(false)],
    ['the session changed during the action', () => undefined],
  ])('an ended turn does nothing when %s', async (name, arrange) => {
    const h = await mainScreenHarness({ session: driver });
    h.screen.takeAnswer({ kind: 'append', ride: ride(rideId) });
    arrange(h);
    // Read after the preparation, so a raise caused by losing focus would not be mistaken for one
    // caused by the ended turn.
    const nonce = h.state().refreshNonce;
    await h.screen.action(async () => {
      // The sign-in has to happen inside the action: the token at the throw must differ from the
      // one the action started with.
      if (name.startsWith('the session')) h.signIn({ ...driver, token: 'c'.repeat(64) });
      throw turnEnded();
    }, rideId);
    expect(h.state().rides.map((r) => r.id)).toEqual([rideId]);
    expect(h.state()).toMatchObject({ actionError: '', refreshNonce: nonce });
  });

  test('an ended turn drops only that searching ride, clears only its review and tells the request screen', async () => {
    const h = await mainScreenHarness({ session: driver });
    const dropped = jest.fn();
    h.screen.onTurnDropped(dropped);
    for (const item of [ride(rideId), ride(otherId)]) h.screen.takeAnswer({ kind: 'append', ride: item });
    // The review points at the other ride, so clearing it without comparing ids would show here.
    h.screen.store.set({ reviewedRideId: otherId });
    await h.screen.action(async () => {
      throw turnEnded();
    }, rideId);
    expect(h.state().rides.map((r) => r.id)).toEqual([otherId]);
    expect(h.state().reviewedRideId).toBe(otherId);
    expect(dropped.mock.calls).toEqual([[rideId]]);
    expect(h.state().refreshNonce).toBe(1);

    // a ride that moved on past searching stays
    const assigned = await mainScreenHarness({ session: driver });
    // Being refused a turn must not remove a ride that is already assigned, even when the ids
    // match.
    assigned.screen.takeAnswer({ kind: 'append', ride: ride(rideId, { stage: 'assigned' }) });
    await assigned.screen.action(async () => {
      throw turnEnded();
    }, rideId);
    expect(assigned.state().rides.map((r) => r.id)).toEqual([rideId]);
  });

  // The second pass starts 1000 ms after the first and hangs on `answer`. The refused decline then
  // drops the ride and restarts the loop, which reads an empty list. When the hanging pass finally
  // answers with the ride, that answer is stale and must not be written.
  test('a pass in flight when a turn ends does not bring the ride back', async () => {
    const answer = deferred<RidesPollReply>();
    const h = await mainScreenHarness({ session: driver, handler: () => reply({ rides: [ride(rideId)] }) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    h.setHandler((path) => (path === '/rides' ? answer.promise : Promise.reject(turnEnded())));
    await jest.advanceTimersByTimeAsync(1000);
    // the server has dropped the ride by the time the restarted loop asks
    h.setHandler((path) => (path === '/rides' ? reply() : Promise.reject(turnEnded())));
    await h.screen.action(async () => {
      await h.api(driver.url, `/rides/${rideId}/decline`, driver.token, {});
    }, rideId);
    answer.resolve(reply({ rides: [ride(rideId)] }));
    await jest.advanceTimersByTimeAsync(0);
    stop();
    expect(h.state().rides).toEqual([]);
  });
});

describe('sign-out', () => {
  test('clears the session once, stops the GPS and shows the sign-in in place', async () => {
    const h = await mainScreenHarness();
    // Both calls start before either is awaited, so the second meets a sign-out already under way
    // and must not clear the session or stop the GPS again.
    const first = h.screen.logout();
    const second = h.screen.logout();
    await Promise.all([first, second]);
    expect(h.setSession.mock.calls).toEqual([[null]]);
    expect(h.stopGps).toHaveBeenCalledTimes(1);
    expect(h.screen.isSigningOut()).toBe(true);
    expect(h.state().signInInPlace).toBe(true);
  });

  test('without a session there is nothing to sign out', async () => {
    const h = await mainScreenHarness({ session: null, role: 'pasajero' });
    await h.screen.logout();
    expect(h.setSession).not.toHaveBeenCalled();
    expect(h.screen.isSigningOut()).toBe(false);
  });

  test('a failing clear shows the dialog, restarts the poll and lets the user try again', async () => {
    const h = await mainScreenHarness();
    // Only the first clear fails, so the second logout below can succeed.
    h.setSession.mockRejectedValueOnce(new Error('almacén'));
    await h.screen.logout();
    expect(h.deps.showDialog).toHaveBeenCalledWith('No se pudo cerrar sesión', 'Inténtalo nuevamente.');
    expect(h.screen.isSigningOut()).toBe(false);
    expect(h.state()).toMatchObject({ signInInPlace: false, refreshNonce: 1 });
    // The GPS is stopped only once the session is cleared; after a failed clear the user is still
    // signed in.
    expect(h.stopGps).not.toHaveBeenCalled();
    await h.screen.logout();
    expect(h.setSession).toHaveBeenCalledTimes(2);
    expect(h.screen.isSigningOut()).toBe(true);
  });
});

test('refresh raises the nonce by one and restarts a running loop at once', async () => {
  const h = await mainScreenHarness();
  const stop = h.screen.run({});
  await jest.advanceTimersByTimeAsync(100);
  h.screen.refresh();
  expect(h.state().refreshNonce).toBe(1);
  await jest.advanceTimersByTimeAsync(0);
  stop();
  // The second pass comes at 100 ms, the moment of the refresh, instead of waiting for the regular
  // 1000 ms.
  expect(h.polls().map((p) => p.at)).toEqual([1_000_000, 1_000_100]);
});

test('without a session focus and reading calls change nothing', async () => {
  const h = await mainScreenHarness({ session: null, role: 'conductor' });
  expect(() => h.screen.setFocused(true)).not.toThrow();
  h.screen.calls.markMissedCallRead('m1');
  expect(h.state().missedCalls).toBeNull();
  // `toBe` compares identity: without a session the list is handed out as it is, not as a filtered
  // copy.
  expect(h.screen.visibleRides()).toBe(h.state().rides);
  expect(h.screen.inputs()).toMatchObject({ session: null, role: 'conductor' });
});

// The first poll hangs, the sign-out fails and the restarted loop gets an empty answer. The late
// answer with a ride belongs to the old loop, so two polls were made but only the second may
// write.
test('a pass in flight during a failed sign-out does not write after the poll restarted', async () => {
  const answer = deferred<RidesPollReply>();
  const h = await mainScreenHarness({ handler: () => answer.promise });
  const stop = h.screen.run({});
  await jest.advanceTimersByTimeAsync(0);
  h.setHandler(() => reply());
  h.setSession.mockRejectedValueOnce(new Error('almacén'));
  await h.screen.logout();
  await jest.advanceTimersByTimeAsync(0);
  answer.resolve(reply({ rides: [ride(rideId)] }));
  await jest.advanceTimersByTimeAsync(0);
  stop();
  expect(h.polls()).toHaveLength(2);
  expect(h.state().rides).toEqual([]);
});
