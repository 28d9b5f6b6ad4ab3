/*
 * Checks the availability store and its HTTP sender, from the pure record rules up to a real POST
 * against a local server. Store cases start from a harness, whose storage and sender obey the
 * test, or from a store that has already restored a record. Flush cases start the flight without
 * awaiting it, let pending promises run so that the sender is reached, answer the recorded call,
 * and then await the flight. Memory and storage are checked separately, because the store holds a
 * record and notifies listeners before its write ends.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  type PresenceChoice,
  type PresenceRecord,
  availabilitySender,
  confirmedPresence,
  createAccountPresence,
  effectivePresence,
  isServerPresence,
} from './createAccountPresence';
import type { Session } from './session';
import { ConnectionError } from '../server/serverClient';
import { installRealFetch } from '../testing/realFetch';

/**
 * A promise together with the handles that settle it, so a test decides when and how an operation
 * ends.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both handles are set before the
  // function returns. The exclamation marks tell the type checker that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Storage whose read and writes can be held and failed one by one, and a sender whose
 * calls are answered by the test.
 */
function harness(stored: string | null = null) {
  // Plays the stored text: a read returns it and a successful write replaces it. Null means
  // nothing was saved.
  let value = stored;
  const written: string[] = [];
  // Gates of the writes that were held, in starting order. Its length tells how many writes have
  // reached storage while holding was on.
  const heldWrites: Deferred<void>[] = [];
  let holdWrites = false;
  let failWrites = 0;
  let failRead = false;
  const storage = {
    read: jest.fn(async () => {
      // The store swallows this rejection during restore, so a broken read ends as no record held
      // instead of a failed call.
      if (failRead) throw new Error('almacén no disponible');
      return value;
    }),
    write: jest.fn(async (text: string) => {
      // The hold comes before the failure check, so a failure armed while a write waits at its
      // gate still hits that write after its release. The write queue test depends on this order.
      if (holdWrites) {
        const gate = deferred<void>();
        heldWrites.push(gate);
        await gate.promise;
      }
      // Counts down one per failing write, so a count of 1 fails the next write to get here and
      // lets the one after it through.
      if (failWrites > 0) {
        failWrites -= 1;
        throw new Error('almacén lleno');
      }
      // Reached only by a write that succeeds, so after a failure the stored text is still the
      // previous record.
      value = text;
      written.push(text);
    }),
  };
  // One entry per request in sending order. Index 0 is the first flush that reached the sender,
  // and its answer stays open until the test settles it.
  const calls: { value: PresenceChoice; expectedRevision: number; answer: Deferred<unknown> }[] = [];
  const sender = jest.fn((choice: PresenceChoice, expectedRevision: number) => {
    const answer = deferred<unknown>();
    calls.push({ value: choice, expectedRevision, answer });
    return answer.promise;
  });
  const presence = createAccountPresence(storage);
  const changes = jest.fn();
  // Subscribed before any restore, so the notification for the restored record is counted too.
  presence.subscribe(changes);
  return {
    presence,
    storage,
    sender,
    calls,
    changes,
    heldWrites,
    // Parses the text on every call, so comparisons see what JSON kept and not the object the
    // store holds in memory.
    stored: () => (value === null ? null : JSON.parse(value)),
    written,
    // Affects writes that start afterwards. A write already waiting at its gate still needs its
    // own resolve, even once holding is off.
    holdWrites: (on: boolean) => (holdWrites = on),
    failNextWrites: (count: number) => (failWrites = count),
    failRead: () => (failRead = true),
  };
}

/** A store already holding a record, as if restored from the phone. */
async function holding(record: PresenceRecord) {
  // The record passes through the same parsing as stored text, so junk fields or a lone service
  // field would already be gone when the test begins.
  const h = harness(JSON.stringify(record));
  await h.presence.restore();
  // Restoring a record notifies once. Clearing the count lets tests expect 0 or 1 for their own
  // action alone.
  h.changes.mockClear();
  return h;
}

/**
 * Has no service fields, so both effective switches fall back to online. Revision 4 is the number
 * a flush must send as expected.
 */
const passengerOn: PresenceRecord = { online: true, availabilityRevision: 4 };
/**
 * Has both service fields, which makes answers to its service choices subject to the check that
 * the pair is present.
 */
const driverBoth: PresenceRecord = { online: true, availabilityRevision: 9, acceptsPassengers: true, acceptsOrders: true };

describe('record rules', () => {
  // Number.isSafeInteger does the work for the revision: it accepts 0 and the largest exact
  // integer, and refuses fractions, text and the next integer up. The list fails earlier, because
  // arrays do not count as objects here.
  test.each<[string, unknown, boolean]>([
    ['a passenger record', { online: false, availabilityRevision: 0 }, true],
    ['the largest exact revision', { online: true, availabilityRevision: Number.MAX_SAFE_INTEGER }, true],
    ['one past it', { online: true, availabilityRevision: Number.MAX_SAFE_INTEGER + 1 }, false],
    ['a negative revision', { online: true, availabilityRevision: -1 }, false],
    ['a fractional revision', { online: true, availabilityRevision: 1.5 }, false],
    ['a revision as text', { online: true, availabilityRevision: '3' }, false],
    ['no revision', { online: true }, false],
    ['online as text', { online: 'true', availabilityRevision: 1 }, false],
    ['null', null, false],
    ['a list', [true, 1], false],
  ])('isServerPresence of %s is %p', (_label, value, valid) => {
    expect(isServerPresence(value)).toBe(valid);
  });

  // With the pair present, online is recomputed as passengers or orders, so online true with false
  // and false becomes online false. With one field or none, online is kept as received.
  test.each<[string, PresenceRecord, PresenceRecord]>([
    [
      'both services decide online',
      { online: true, availabilityRevision: 2, acceptsPassengers: false, acceptsOrders: false },
      { online: false, availabilityRevision: 2, acceptsPassengers: false, acceptsOrders: false },
    ],
    ['a lone service field is dropped', { online: true, availabilityRevision: 2, acceptsOrders: false }, { online: true, availabilityRevision: 2 }],
    [
      'pending choices and other fields are dropped',
      { online: false, availabilityRevision: 3, pending: true, pendingServices: { acceptsOrders: true }, extra: 1 } as PresenceRecord,
      { online: false, availabilityRevision: 3 },
    ],
  ])('confirmedPresence: %s', (_label, record, part) => {
    // The strict comparison matters: a dropped field must be absent, and a key left with the value
    // undefined would fail.
    expect(confirmedPresence(record)).toStrictEqual(part);
  });

  // Each switch is looked up in order: its own pending choice, the whole-account choice, the
  // confirmed field, then online. With pending false and a pending acceptsOrders true, passengers
  // takes false from the account and orders takes true from its own choice.
  test.each<[string, PresenceRecord, [boolean, boolean]]>([
    ['a passenger follows online', { online: true, availabilityRevision: 1 }, [true, true]],
    ['confirmed services', { online: true, availabilityRevision: 1, acceptsPassengers: false, acceptsOrders: true }, [false, true]],
    ['a whole-account choice covers both', { ...driverBoth, pending: false }, [false, false]],
    ['a service choice beats the whole-account one', { ...driverBoth, pending: false, pendingServices: { acceptsOrders: true } }, [false, true]],
    ['a service choice alone', { ...driverBoth, pendingServices: { acceptsPassengers: false } }, [false, true]],
  ])('effectivePresence: %s', (_label, record, [acceptsPassengers, acceptsOrders]) => {
    expect(effectivePresence(record)).toEqual({ acceptsPassengers, acceptsOrders });
  });
});

describe('restore', () => {
  // Each row is raw stored text and the record it must yield. Junk beside a valid confirmed part
  // costs just the junk: a pending acceptsOrders of 1 is dropped while acceptsPassengers false
  // next to it survives. If no boolean is left, pendingServices is omitted altogether, since its
  // mere presence marks the record as pending.
  test.each<[string, string | null, PresenceRecord | null]>([
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['a text that is not JSON', '{', null],
    ['JSON that is no record', '{"online":"sí","availabilityRevision":1}', null],
    ['a confirmed record', JSON.stringify(driverBoth), driverBoth],
    [
      'a pending service that is not a boolean',
      JSON.stringify({ ...driverBoth, pendingServices: { acceptsOrders: 'no' } }),
      driverBoth,
    ],
    [
      'boolean pending choices beside junk',
      JSON.stringify({ ...driverBoth, pending: false, pendingServices: { acceptsPassengers: false, acceptsOrders: 1 }, note: 'x' }),
      { ...driverBoth, pending: false, pendingServices: { acceptsPassengers: false } },
    ],
    ['online that contradicts the services', JSON.stringify({ ...driverBoth, acceptsPassengers: false, acceptsOrders: false }), { ...driverBoth, online: false, acceptsPassengers: false, acceptsOrders: false }],
  ])('%s', async (_label, text, expected) => {
    const h = harness(text);
    await h.presence.restore();
    expect(h.presence.snapshot()).toStrictEqual(expected);
    // Listeners hear about a restore only if it produced a record. Going from null to null is no
    // change.
    expect(h.changes).toHaveBeenCalledTimes(expected ? 1 : 0);
    // An unreadable record is ignored, never deleted or rewritten.
    expect(h.storage.write).not.toHaveBeenCalled();
  });

  test('reads once per store and never fails, even when the read does', async () => {
    const h = harness(JSON.stringify(passengerOn));
    const first = h.presence.restore();
    // The same promise is handed out, not just an equal result. Every change awaits restore, so a
    // second read could otherwise run for each of them.
    expect(h.presence.restore()).toBe(first);
    await first;
    expect(h.storage.read).toHaveBeenCalledTimes(1);

    const broken = harness();
    broken.failRead();
    // A rejection here would spread to each operation that awaits restore, and the user could no
    // longer change anything in that store.
    await expect(broken.presence.restore()).resolves.toBeUndefined();
    expect(broken.presence.snapshot()).toBeNull();
  });

  test('every change waits for the restore first', async () => {
    const h = harness(JSON.stringify(passengerOn));
    // No explicit restore: choose must see the stored record, not "no record".
    await h.presence.choose(false);
    // The confirmed fields can only have come from storage, which proves that choose awaited the
    // read. Had it run before the read ended, it would have found nothing held and returned
    // without effect.
    expect(h.presence.snapshot()).toEqual({ ...passengerOn, pending: false });
  });
});

describe('choices', () => {
  // A choice needs a confirmed revision to be sent against, so without a record there is nothing
  // to attach it to and no write is made.
  test('before any record is held, choose and chooseService change nothing', async () => {
    const h = harness();
    await h.presence.choose(true);
    await h.presence.chooseService('passengers', true);
    expect(h.presence.snapshot()).toBeNull();
    expect(h.presence.effective()).toBeNull();
    expect(h.storage.write).not.toHaveBeenCalled();
  });

  test('a passenger who switches off and on again before the flush keeps the first choice', async () => {
    const h = await holding(passengerOn);
    await h.presence.choose(false);
    await h.presence.choose(true);
    expect(h.presence.snapshot()).toEqual({ ...passengerOn, pending: false });
    expect(h.presence.effective()).toEqual({ acceptsPassengers: false, acceptsOrders: false });
    expect(h.storage.write).toHaveBeenCalledTimes(1);
  });

  // choose compares with the confirmed online, while chooseService compares with the effective
  // switch, which includes pending choices. Both return before saving, so listeners stay quiet
  // too.
  test('choosing the confirmed state, or a switch already so, writes nothing', async () => {
    const h = await holding(driverBoth);
    await h.presence.choose(true);
    await h.presence.chooseService('orders', true);
    expect(h.changes).not.toHaveBeenCalled();
    expect(h.storage.write).not.toHaveBeenCalled();
  });

  // The mapping has one special name, "passengers". Any other string lands on acceptsOrders and is
  // not rejected, so a misspelt name would switch orders.
  test.each<[string, string, PresenceRecord]>([
    ['"passengers" is ride requests', 'passengers', { ...driverBoth, pendingServices: { acceptsPassengers: false } }],
    ['any other service is errand orders', 'encargos', { ...driverBoth, pendingServices: { acceptsOrders: false } }],
  ])('chooseService: %s', async (_label, service, expected) => {
    const h = await holding(driverBoth);
    await h.presence.chooseService(service, false);
    expect(h.presence.snapshot()).toStrictEqual(expected);
    expect(h.stored()).toStrictEqual(expected);
  });

  test('a service choice keeps earlier ones and turns a whole-account choice into both switches', async () => {
    const h = await holding(driverBoth);
    await h.presence.chooseService('passengers', false);
    await h.presence.chooseService('orders', false);
    expect(h.presence.snapshot()?.pendingServices).toEqual({ acceptsPassengers: false, acceptsOrders: false });

    // The pending false is first spread to both switches as false and false, then orders is set to
    // true. Starting from an empty set instead would make passengers jump back to its confirmed
    // true. The whole-account field is gone afterwards, because the new record is built from the
    // confirmed part.
    const whole = await holding({ ...driverBoth, pending: false });
    await whole.presence.chooseService('orders', true);
    expect(whole.presence.snapshot()).toStrictEqual({ ...driverBoth, pendingServices: { acceptsPassengers: false, acceptsOrders: true } });
  });

  test('effective() is the same object until the record changes', async () => {
    const h = await holding(driverBoth);
    const first = h.presence.effective();
    // The result is cached against the identity of the held record. A fresh object per call would
    // look like a change to subscribers that compare snapshots by reference.
    expect(h.presence.effective()).toBe(first);
    await h.presence.chooseService('orders', false);
    expect(h.presence.effective()).not.toBe(first);
    expect(h.presence.effective()).toEqual({ acceptsPassengers: true, acceptsOrders: false });
  });

  test('a failed write fails the choice, but the choice is held and shown', async () => {
    const h = await holding(passengerOn);
    h.failNextWrites(1);
    // The rejection reaches the caller of this choice, since save returns that record's own write.
    await expect(h.presence.choose(false)).rejects.toThrow('almacén lleno');
    expect(h.presence.snapshot()?.pending).toBe(false);
    expect(h.changes).toHaveBeenCalledTimes(1);
    // Memory now says off while storage still has the old record, so a restart at this point would
    // lose the choice.
    expect(h.stored()).toStrictEqual(passengerOn);
  });
});

describe('observe', () => {
  const pendingPassenger: PresenceRecord = { ...passengerOn, pending: false };
  const pendingDriver: PresenceRecord = { ...driverBoth, pendingServices: { acceptsOrders: false } };
  // null: the held record is kept and nothing is written.
  test.each<[string, PresenceRecord, unknown, PresenceRecord | null]>([
    ['an older revision is ignored', driverBoth, { online: false, availabilityRevision: 7, acceptsPassengers: false, acceptsOrders: false }, null],
    ['the same revision is ignored', driverBoth, { online: false, availabilityRevision: 9, acceptsPassengers: false, acceptsOrders: false }, null],
    [
      'the same revision that adds both services is adopted',
      { online: true, availabilityRevision: 9 },
      { online: true, availabilityRevision: 9, acceptsPassengers: false, acceptsOrders: true },
      { online: true, availabilityRevision: 9, acceptsPassengers: false, acceptsOrders: true },
    ],
    [
      'a newer revision is adopted, confirmed part only',
      passengerOn,
      { online: false, availabilityRevision: 5, rides: [], pending: true },
      { online: false, availabilityRevision: 5 },
    ],
    ['an invalid record is ignored', passengerOn, { online: false, availabilityRevision: -5 }, null],
    ['a pending choice ignores the opposite state', pendingPassenger, { online: true, availabilityRevision: 12 }, null],
    ['pending services ignore the server too', pendingDriver, { ...driverBoth, availabilityRevision: 10 }, null],
  ])('%s', async (_label, heldRecord, server, adopted) => {
    const h = await holding(heldRecord);
    await h.presence.observe(server);
    // Adoption replaces the whole record with the confirmed part, so extra server fields such as
    // rides, or a pending flag in the answer, do not get in.
    expect(h.presence.snapshot()).toStrictEqual(adopted ?? heldRecord);
    expect(h.storage.write).toHaveBeenCalledTimes(adopted ? 1 : 0);
    expect(h.changes).toHaveBeenCalledTimes(adopted ? 1 : 0);
  });

  test('a new account holds the first record it observes', async () => {
    const h = harness();
    // Revision 0 is valid and must be accepted here. With nothing held there is no comparison, so
    // a truthiness check on the revision would break new accounts.
    await h.presence.observe({ online: false, availabilityRevision: 0 });
    expect(h.presence.snapshot()).toStrictEqual({ online: false, availabilityRevision: 0 });
    expect(h.changes).toHaveBeenCalledTimes(1);
  });

  test('while a choice is pending the switches do not follow the server', async () => {
    const h = await holding(driverBoth);
    await h.presence.chooseService('orders', false);
    await h.presence.observe({ ...driverBoth, availabilityRevision: 11 });
    // Adopting revision 11 would replace the record and lose the pending choice, and the orders
    // switch would jump back on before the choice was sent.
    expect(h.presence.effective()).toEqual({ acceptsPassengers: true, acceptsOrders: false });
  });
});

describe('flush', () => {
  test('sends nothing when nothing is pending', async () => {
    const h = await holding(passengerOn);
    await h.presence.flush(h.sender);
    expect(h.sender).not.toHaveBeenCalled();
  });

  test('two flushes started together share one request', async () => {
    const h = await holding(passengerOn);
    await h.presence.choose(false);
    const first = h.presence.flush(h.sender);
    const second = h.presence.flush(h.sender);
    // The second call gets the running flight itself. Two separate requests would carry the same
    // expected revision, and the server could accept at most one before that revision became
    // stale.
    expect(second).toBe(first);
    // The sender is called some promise turns after flush, because send awaits restore first.
    // Without this pause the list of calls would still be empty.
    await settle();
    expect(h.sender).toHaveBeenCalledTimes(1);
    h.calls[0].answer.resolve({ online: false, availabilityRevision: 5 });
    await Promise.all([first, second]);
    expect(h.presence.snapshot()).toStrictEqual({ online: false, availabilityRevision: 5 });

    // Once it has ended, the next flush is a flight of its own.
    await h.presence.choose(true);
    // The finished flight clears itself before its promise settles, so a caller that awaited it
    // can start the next one at once.
    const third = h.presence.flush(h.sender);
    expect(third).not.toBe(first);
    await settle();
    expect(h.sender).toHaveBeenCalledTimes(2);
    h.calls[1].answer.resolve({ online: true, availabilityRevision: 6 });
    await third;
  });

  test('a whole-account choice is sent as online with its revision and cleared whatever the answer', async () => {
    const h = await holding(passengerOn);
    await h.presence.choose(false);
    const flight = h.presence.flush(h.sender);
    await settle();
    // The expected revision is that of the record the choice was made on, which lets the server
    // notice that its state has moved since.
    expect(h.calls[0]).toMatchObject({ value: { online: false }, expectedRevision: 4 });
    // The server kept the passenger online: that is its decision, the choice is over.
    h.calls[0].answer.resolve({ online: true, availabilityRevision: 5 });
    await flight;
    expect(h.presence.snapshot()).toStrictEqual({ online: true, availabilityRevision: 5 });
    expect(h.stored()).toStrictEqual({ online: true, availabilityRevision: 5 });
  });

  test('errand orders switched off but answered on stay pending and go out again', async () => {
    const h = await holding(driverBoth);
    await h.presence.chooseService('orders', false);
    const flight = h.presence.flush(h.sender);
    await settle();
    expect(h.calls[0]).toMatchObject({ value: { acceptsPassengers: true, acceptsOrders: false }, expectedRevision: 9 });
    // The answer is adopted with revision 10, but its acceptsOrders true differs from the chosen
    // false, so that choice stays pending. The next request carries 10 rather than 9 and would be
    // stale without that update.
    h.calls[0].answer.resolve({ ...driverBoth, availabilityRevision: 10 });
    await flight;
    expect(h.presence.snapshot()).toStrictEqual({ ...driverBoth, availabilityRevision: 10, pendingServices: { acceptsOrders: false } });

    const again = h.presence.flush(h.sender);
    await settle();
    expect(h.calls[1]).toMatchObject({ value: { acceptsPassengers: true, acceptsOrders: false }, expectedRevision: 10 });
    h.calls[1].answer.resolve({ online: true, availabilityRevision: 11, acceptsPassengers: true, acceptsOrders: false });
    await again;
    expect(h.presence.snapshot()).toStrictEqual({ online: true, availabilityRevision: 11, acceptsPassengers: true, acceptsOrders: false });
  });

  test('a service choice made while a flush is in flight survives it and goes out next', async () => {
    const h = await holding(driverBoth);
    await h.presence.chooseService('orders', false);
    const flight = h.presence.flush(h.sender);
    await settle();
    // This replaces the held record while the request is out, so the answer is settled against the
    // newer record and not the one that was sent.
    await h.presence.chooseService('passengers', false);
    h.calls[0].answer.resolve({ online: true, availabilityRevision: 10, acceptsPassengers: true, acceptsOrders: false });
    await flight;
    // Each pending choice is compared with the answer. Orders false matches and is cleared;
    // passengers false differs from the confirmed true and remains, although the request never
    // carried it.
    expect(h.presence.snapshot()).toStrictEqual({
      online: true,
      availabilityRevision: 10,
      acceptsPassengers: true,
      acceptsOrders: false,
      pendingServices: { acceptsPassengers: false },
    });
    expect(h.presence.effective()).toEqual({ acceptsPassengers: false, acceptsOrders: false });

    // This flight is left unanswered on purpose and must not be awaited, or the test would hang.
    // Just its request is of interest.
    void h.presence.flush(h.sender);
    await settle();
    expect(h.calls[1]).toMatchObject({ value: { acceptsPassengers: false, acceptsOrders: false }, expectedRevision: 10 });
  });

  test('a whole-account choice that turned into services during the flight is settled per service', async () => {
    const h = await holding(driverBoth);
    await h.presence.choose(false);
    const flight = h.presence.flush(h.sender);
    await settle();
    expect(h.calls[0].value).toEqual({ online: false });
    // At this moment the pending false becomes passengers false and orders true. The answer
    // confirms false for both, so passengers is settled and orders true is left to send.
    await h.presence.chooseService('orders', true);
    h.calls[0].answer.resolve({ online: false, availabilityRevision: 10, acceptsPassengers: false, acceptsOrders: false });
    await flight;
    expect(h.presence.snapshot()).toStrictEqual({
      online: false,
      availabilityRevision: 10,
      acceptsPassengers: false,
      acceptsOrders: false,
      pendingServices: { acceptsOrders: true },
    });
  });

  // Both checks run before anything is saved, so a bad answer changes neither the record nor its
  // revision. The second row is a valid record, but it cannot settle service choices without the
  // pair.
  test.each<[string, unknown, string]>([
    ['an answer that is no record', { ok: true }, 'No se pudo verificar la disponibilidad.'],
    ['an answer without the services', { online: true, availabilityRevision: 10 }, 'No se pudieron verificar los servicios del conductor.'],
  ])('%s fails and leaves the choice pending', async (_label, answer, message) => {
    const h = await holding(driverBoth);
    await h.presence.chooseService('orders', false);
    const flight = h.presence.flush(h.sender);
    await settle();
    h.calls[0].answer.resolve(answer);
    await expect(flight).rejects.toThrow(message);
    expect(h.presence.snapshot()?.pendingServices).toEqual({ acceptsOrders: false });
  });

  // None of these counts as a final refusal. Most have a kind other than "request", and the
  // missing session is a plain Error. The 429 does have that kind, so it depends on being classed
  // as temporary.
  test.each<[string, unknown]>([
    ['no connection', new ConnectionError('No se pudo establecer la conexión.', 'network')],
    ['a time-out', new ConnectionError('El servidor tardó demasiado en responder.', 'timeout')],
    ['a server failure', new ConnectionError('El servidor de Tilvar no está disponible temporalmente.', 'server', 503)],
    ['too many requests', new ConnectionError('Demasiadas solicitudes.', 'request', 429)],
    ['an unexpected answer', new ConnectionError('El servidor devolvió una respuesta inesperada.', 'response', 404)],
    ['an expired session', new ConnectionError('Tu sesión venció.', 'authentication', 401)],
    ['no session', new Error('La sesión ya terminó.')],
  ])('after %s the choice stays pending and is sent again', async (_label, failure) => {
    const h = await holding(passengerOn);
    await h.presence.choose(false);
    const flight = h.presence.flush(h.sender);
    await settle();
    h.calls[0].answer.reject(failure);
    // The very same error object must come through, so callers can still inspect its kind and
    // status.
    await expect(flight).rejects.toBe(failure);
    expect(h.presence.snapshot()).toStrictEqual({ ...passengerOn, pending: false });

    void h.presence.flush(h.sender);
    await settle();
    // The same choice and the same revision 4 go out again, since the failure left the held record
    // untouched.
    expect(h.calls[1]).toMatchObject({ value: { online: false }, expectedRevision: 4 });
  });

  // Both have kind "request" and are not temporary, so repeating the choice would bring the same
  // refusal. Keeping it would also block observe, which ignores the server while something is
  // pending.
  test.each<[string, ConnectionError]>([
    ['a stale revision', new ConnectionError('Tu disponibilidad cambió en otro dispositivo.', 'request', 409, 'AVAILABILITY_CONFLICT')],
    ['a forbidden choice', new ConnectionError('Tu cuenta no puede recibir solicitudes.', 'request', 403, 'FORBIDDEN')],
  ])('after %s the refused choice is dropped and the next poll is adopted', async (_label, refusal) => {
    const h = await holding(driverBoth);
    await h.presence.chooseService('orders', false);
    const flight = h.presence.flush(h.sender);
    await settle();
    h.calls[0].answer.reject(refusal);
    // The flush still rejects after dropping the choice, so the caller learns that it was refused.
    await expect(flight).rejects.toBe(refusal);
    expect(h.presence.snapshot()).toStrictEqual(driverBoth);
    expect(h.stored()).toStrictEqual(driverBoth);

    // Nothing is left to send, so the pass goes on to read the server's record.
    await h.presence.flush(h.sender);
    expect(h.sender).toHaveBeenCalledTimes(1);
    const server = { online: true, availabilityRevision: 12, acceptsPassengers: false, acceptsOrders: true };
    // Revision 12 is above 9 and nothing is pending any more, so the server's record is taken
    // whole.
    await h.presence.observe(server);
    expect(h.presence.snapshot()).toStrictEqual(server);
  });

  test('a refusal does not drop a choice made during the flight', async () => {
    const h = await holding(driverBoth);
    await h.presence.chooseService('orders', false);
    const flight = h.presence.flush(h.sender);
    await settle();
    // The drop requires the held record to be the same object that was sent. This choice replaces
    // it, so the refusal leaves both choices in place.
    await h.presence.chooseService('passengers', false);
    h.calls[0].answer.reject(new ConnectionError('Tu disponibilidad cambió en otro dispositivo.', 'request', 409, 'AVAILABILITY_CONFLICT'));
    await expect(flight).rejects.toBeInstanceOf(ConnectionError);
    expect(h.presence.snapshot()?.pendingServices).toEqual({ acceptsOrders: false, acceptsPassengers: false });

    // Refused again with nothing new in between: now it is dropped, so passes are not blocked for good.
    const again = h.presence.flush(h.sender);
    await settle();
    h.calls[1].answer.reject(new ConnectionError('Tu disponibilidad cambió en otro dispositivo.', 'request', 409, 'AVAILABILITY_CONFLICT'));
    await expect(again).rejects.toBeInstanceOf(ConnectionError);
    expect(h.presence.snapshot()).toStrictEqual(driverBoth);
  });

  test('a failing store write fails the flush, with the answer held all the same', async () => {
    const h = await holding(passengerOn);
    await h.presence.choose(false);
    const flight = h.presence.flush(h.sender);
    await settle();
    // Armed after the choice has been written, so the failure falls on the write of the answer.
    h.failNextWrites(1);
    h.calls[0].answer.resolve({ online: false, availabilityRevision: 5 });
    await expect(flight).rejects.toThrow('almacén lleno');
    // The answer is held before its write begins, so the confirmed revision 5 and the end of the
    // choice are not lost in memory.
    expect(h.presence.snapshot()).toStrictEqual({ online: false, availabilityRevision: 5 });
  });
});

describe('write queue', () => {
  test('writes run one at a time and the store ends as the last record saved', async () => {
    const h = await holding(driverBoth);
    h.holdWrites(true);
    const first = h.presence.chooseService('orders', false);
    // Both calls await the same restore and continue in order, so the second sees the first one's
    // record and builds on it. Its text therefore has both choices.
    const second = h.presence.chooseService('passengers', false);
    await settle();
    // The second write waits for the first one to end.
    expect(h.heldWrites).toHaveLength(1);
    h.failNextWrites(1);
    h.heldWrites[0].resolve();
    // Only the caller of the failed write sees the error. The queue continues from a copy with the
    // rejection caught; otherwise one failure would stop all later writes.
    await expect(first).rejects.toThrow('almacén lleno');
    await settle();
    expect(h.heldWrites).toHaveLength(2);
    h.heldWrites[1].resolve();
    await second;
    // The first write was lost, yet nothing is missing, because each write stores the whole record
    // and not a difference.
    expect(h.stored()).toStrictEqual({ ...driverBoth, pendingServices: { acceptsOrders: false, acceptsPassengers: false } });
    expect(h.stored()).toStrictEqual(h.presence.snapshot());
  });

  test('listeners run synchronously when the record changes, before its write ends', async () => {
    const h = await holding(passengerOn);
    h.holdWrites(true);
    const seen: (PresenceRecord | null)[] = [];
    h.presence.subscribe(() => seen.push(h.presence.snapshot()));
    const choice = h.presence.choose(false);
    // Gives choose time to pass restore and the queue, so that its write is waiting at the gate
    // and index 0 exists below.
    await settle();
    expect(seen).toEqual([{ ...passengerOn, pending: false }]);
    h.heldWrites[0].resolve();
    await choice;

    // Without this the write of the next choice would wait at a new gate and the test would not
    // end.
    h.holdWrites(false);
    const later = jest.fn();
    const unsubscribe = h.presence.subscribe(later);
    unsubscribe();
    await h.presence.chooseService('orders', true);
    expect(later).not.toHaveBeenCalled();
    // The second entry comes from the orders choice, which proves that a change did happen while
    // the removed listener stayed silent.
    expect(seen).toHaveLength(2);
  });
});

describe('availabilitySender', () => {
  let server: http.Server;
  let origin: string;
  // Shared by the tests of this group, so those that check the requests empty it first.
  const seen: { method?: string; url?: string; authorization?: string; body: string }[] = [];
  let reply = { status: 200, body: '{}' };
  installRealFetch();

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      // A body can arrive in several chunks, so the request is recorded and answered once it is
      // complete.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization, body });
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        res.end(reply.body);
      });
    });
    // Port 0 lets the system pick a free port, which avoids clashes between test runs. The real
    // number is known only after listening begins.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Closing the server waits for open connections to end, and one kept alive for reuse could
    // hold up the teardown.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // A function rather than a constant, because origin has no value until beforeAll has run.
  const session = (): Session => ({ url: origin, token: 'a'.repeat(64), name: 'Carlos', role: 'conductor' });

  test.each<[string, PresenceChoice, object]>([
    ['a whole-account choice', { online: false }, { online: false, expectedRevision: 7 }],
    ['a pair of services', { acceptsPassengers: true, acceptsOrders: false }, { acceptsPassengers: true, acceptsOrders: false, expectedRevision: 7 }],
  ])('posts %s with the expected revision and the token', async (_label, value, body) => {
    seen.length = 0;
    reply = { status: 200, body: '{"online":true,"availabilityRevision":8}' };
    await expect(availabilitySender(session())(value, 7)).resolves.toEqual({ online: true, availabilityRevision: 8 });
    // The body is compared as text, so key order counts: the choice is spread first and
    // expectedRevision follows.
    expect(seen).toEqual([{ method: 'POST', url: '/availability', authorization: `Bearer ${'a'.repeat(64)}`, body: JSON.stringify(body) }]);
  });

  test('a stale revision comes back as the server refusal that the store drops', async () => {
    reply = { status: 409, body: '{"error":"Tu disponibilidad cambió.","code":"AVAILABILITY_CONFLICT"}' };
    const h = await holding(passengerOn);
    await h.presence.choose(false);
    // No pause is needed here, since the local server answers by itself and the flight can be
    // awaited directly.
    await expect(h.presence.flush(availabilitySender(session()))).rejects.toMatchObject({
      kind: 'request',
      status: 409,
      code: 'AVAILABILITY_CONFLICT',
      message: 'Tu disponibilidad cambió.',
    });
    expect(h.presence.snapshot()).toStrictEqual(passengerOn);
  });

  test('without a session it fails before sending', async () => {
    seen.length = 0;
    // The sender is an async function, so the missing session appears as a rejected promise and
    // not as an exception thrown at the call.
    await expect(availabilitySender(null)({ online: true }, 0)).rejects.toThrow('La sesión ya terminó.');
    expect(seen).toEqual([]);
  });
});

describe('service fields count only as a pair', () => {
  const passengerNine: PresenceRecord = { online: true, availabilityRevision: 9 };

  test.each<[string, PresenceRecord, PresenceRecord]>([
    ['a lone acceptsPassengers is dropped', { online: true, availabilityRevision: 2, acceptsPassengers: false }, { online: true, availabilityRevision: 2 }],
    ['a lone acceptsOrders is dropped', { online: false, availabilityRevision: 2, acceptsOrders: true }, { online: false, availabilityRevision: 2 }],
  ])('confirmedPresence: %s', (_label, record, part) => expect(confirmedPresence(record)).toStrictEqual(part));

  // A record without services is never replaced by an older one, whatever it carries.
  test.each<[string, unknown]>([
    ['an older revision with both services', { online: false, availabilityRevision: 7, acceptsPassengers: false, acceptsOrders: false }],
    ['the same revision with acceptsPassengers alone', { online: false, availabilityRevision: 9, acceptsPassengers: false }],
    ['the same revision with acceptsOrders alone', { online: false, availabilityRevision: 9, acceptsOrders: false }],
  ])('observe ignores %s', async (_label, server) => {
    const h = await holding(passengerNine);
    await h.presence.observe(server);
    expect(h.presence.snapshot()).toStrictEqual(passengerNine);
    expect(h.storage.write).not.toHaveBeenCalled();
  });

  // The lone field is stripped from the answer first, so the pair check finds nothing and the
  // flush throws before saving. Revision 10 is not adopted either: the record stays at 9 with its
  // choice.
  test.each<[string, unknown]>([
    ['acceptsPassengers alone', { online: true, availabilityRevision: 10, acceptsPassengers: true }],
    ['acceptsOrders alone', { online: true, availabilityRevision: 10, acceptsOrders: false }],
  ])('a flush of service choices answered with %s fails and keeps them pending', async (_label, answer) => {
    const h = await holding(driverBoth);
    await h.presence.chooseService('orders', false);
    const flight = h.presence.flush(h.sender);
    await settle();
    h.calls[0].answer.resolve(answer);
    await expect(flight).rejects.toThrow('No se pudieron verificar los servicios del conductor.');
    expect(h.presence.snapshot()).toStrictEqual({ ...driverBoth, pendingServices: { acceptsOrders: false } });
  });
});

test('a whole-account choice repeated while it is pending writes nothing more', async () => {
  const h = await holding(passengerOn);
  await h.presence.choose(false);
  await h.presence.choose(false);
  // The second call finds a whole-account choice already pending and returns before saving, so
  // neither storage nor listeners are touched again.
  expect(h.storage.write).toHaveBeenCalledTimes(1);
  expect(h.changes).toHaveBeenCalledTimes(1);
});
