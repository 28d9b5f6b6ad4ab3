/*
 * Checks that a malformed or extreme ride-list answer neither breaks a polling pass nor disturbs
 * the rides already held. The tests go from the inside out: first `readRidesReply` alone, which
 * throws for an unusable outer shape and otherwise drops or defaults bad members; then `sameJson`
 * on values nested too deep for plain recursion; last, whole passes run through `pollHarness` on
 * fake timers. There an answer is served, the clock is moved on by hand and the screen state is
 * read back, often with a second answer set in between.
 */
import { readRidesReply, type RideRecord } from '../../rides/rideRecords';
import { mergePolledRides, sameJson } from './mergePolledRides';
import { ConnectionError } from '../../server/serverClient';
import { pollHarness } from '../testing/pollHarness';

const a = 'b1f0c0de-1234-4abc-9def-00112233445a';
const b = 'b1f0c0de-1234-4abc-9def-00112233445b';

describe('readRidesReply', () => {
  // These outer shapes make the reader throw instead of repairing: the value has to be an object
  // in which both `rides` and `drivers` are lists. A missing list is refused just like one of the
  // wrong type.
  test.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['no drivers', { rides: [] }],
    ['rides that are no list', { rides: {}, drivers: [] }],
    ['drivers that are no list', { rides: [], drivers: 'd' }],
  ])('%s is refused as the server client refuses it', (_name, value) => {
    // Given an error object, `toThrow` matches by its message, so a change to the reader's text
    // has to be made here too.
    expect(() => readRidesReply(value)).toThrow(
      new ConnectionError('La respuesta del servidor de viajes es incompatible. Revisa la conexión de Tilvar.', 'response'),
    );
  });

  const ride = { id: a, stage: 'searching', updatedAt: 5, destination: 'Zona Colonial' };

  // Each row names only the members it is about; the empty `rides` and `drivers` come from the
  // test body. An expected `{}` therefore means that the bad member vanished while the answer as a
  // whole was still accepted. In the first row ten entries go in and two come out, and the ride
  // listed twice keeps the destination of its first copy.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'rides: entries without a text id are left out, an id listed twice counts once (the first)',
      { rides: [null, 3, 'x', [], { id: '' }, { id: 7 }, { stage: 'done' }, ride, { ...ride, destination: 'otra' }, { id: b, stage: 'done', updatedAt: 9 }] },
      { rides: [ride, { id: b, stage: 'done', updatedAt: 9 }] },
    ],
    [
      'rides without a numeric updatedAt count as the oldest',
      { rides: [{ id: a, stage: 'assigned' }, { id: b, stage: 'done', updatedAt: '9' }] },
      { rides: [{ id: a, stage: 'assigned', updatedAt: 0 }, { id: b, stage: 'done', updatedAt: 0 }] },
    ],
    [
      'drivers: entries and members of another type are left out',
      { drivers: [null, 1, { id: 'd1', name: 5, position: { latitude: 18.4, longitude: -69.9 } }, { id: 'd1' }] },
      { drivers: [{ id: 'd1', position: { latitude: 18.4, longitude: -69.9 } }] },
    ],
    ['errand orders that are no list count as absent', { shoppingOrders: 'pedidos' }, {}],
    [
      'errand orders: entries without a text id are left out',
      { shoppingOrders: [1, null, { id: 'o1', state: 'pendiente', turn: 'pronto' }, { id: 'o1', state: 'aceptado' }] },
      { shoppingOrders: [{ id: 'o1', state: 'pendiente' }] },
    ],
    ['missed calls that are a text count as absent', { missedVoiceCalls: 'm1' }, {}],
    [
      'missed calls: null entries are left out, members of another type too',
      { missedVoiceCalls: [null, { id: 'm1', canReturn: 'yes', peerName: 'Ana', readAt: null }, { id: 'm2', readAt: 'x', missedAt: 4 }] },
      { missedVoiceCalls: [{ id: 'm1', peerName: 'Ana' }, { id: 'm2', readAt: 'x', missedAt: 4 }] },
    ],
    ['an incoming call that is no record counts as absent', { voiceIncoming: 'llamada' }, {}],
    ['an incoming call without an id counts as absent', { voiceIncoming: { rideId: a, expiresAt: 9 } }, {}],
    [
      'an incoming call: subjects that are no text are absent, no time to ring until means it does not ring',
      { voiceIncoming: { id: 'c1', rideId: 5, shoppingOrderId: 'o1', expiresAt: '99999999999999', media: 'fax' } },
      { voiceIncoming: { id: 'c1', shoppingOrderId: 'o1', expiresAt: 0 } },
    ],
    [
      'availability and account members of another type count as absent',
      {
        online: 'true',
        availabilityRevision: '3',
        acceptsPassengers: 1,
        acceptsOrders: null,
        driverFixTimestamp: '5',
        dispatchScope: 3,
        summary: [],
        accountProfile: 'perfil',
        profilePhotoId: 7,
      },
      {},
    ],
    [
      'members of their type are taken; keys the app does not read are left out',
      {
        online: false,
        availabilityRevision: 3,
        acceptsPassengers: true,
        acceptsOrders: false,
        driverFixTimestamp: 5,
        dispatchScope: 'national-do',
        summary: { tripsToday: 2 },
        accountProfile: { name: 'Carlos' },
        profilePhotoId: 'p1',
        debug: { anything: true },
      },
      {
        online: false,
        availabilityRevision: 3,
        acceptsPassengers: true,
        acceptsOrders: false,
        driverFixTimestamp: 5,
        dispatchScope: 'national-do',
        summary: { tripsToday: 2 },
        accountProfile: { name: 'Carlos' },
        profilePhotoId: 'p1',
      },
    ],
  ])('%s', (_name, members, expected) => {
    // `members` is spread last so that a row can replace either default list. `toEqual` treats a
    // key holding undefined like a missing key, so the rows fix which values come through, not
    // whether an absent member has a key.
    expect(readRidesReply({ rides: [], drivers: [], ...members })).toEqual({ rides: [], drivers: [], ...expected });
  });

  // `toBe` instead of `toEqual`: a sound entry has to be passed on without being copied.
  test('well-formed entries are taken as they are, the same objects', () => {
    const drivers = [{ id: 'd1', position: { latitude: 18.4, longitude: -69.9 }, available: true }];
    const reply = readRidesReply({ rides: [ride], drivers });
    expect(reply.rides[0]).toBe(ride);
    expect(reply.drivers[0]).toBe(drivers[0]);
  });
});

/** Arrays nested `depth` deep around `bottom`, built without recursion. */
function nested(depth: number, bottom: unknown): unknown {
  // Each turn wraps the value once more: `nested(2, 1)` gives `[[1]]`, and depth 0 gives `bottom`
  // itself. Two calls share no array, so comparing their results cannot stop early on identity and
  // has to walk to the bottom.
  let value = bottom;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('sameJson on deeply nested values', () => {
  // `sameJson` recurses only for its first 64 or so levels and then hands over to a loop, so
  // nearly all of this comparison runs in `sameDeep`.
  test('compares 20 000 levels without overflowing the stack', () => {
    expect(sameJson(nested(20000, { x: 1 }), nested(20000, { x: 1 }))).toBe(true);
    expect(sameJson(nested(20000, { x: 1 }), nested(20000, { x: 2 }))).toBe(false);
    // One level apart: once 19 999 arrays are unwrapped, the left side is still `[1]` while the
    // right side is already `1`.
    expect(sameJson(nested(20000, 1), nested(19999, 1))).toBe(false);
  });

  test('an unchanged answer with a deep value keeps the held ride', () => {
    // A function, not a constant, so that each merge gets a separate but equal object and the
    // trail is really compared.
    const ride = (): RideRecord => ({ id: a, stage: 'riding', updatedAt: 5, gpsTrail: nested(20000, 1) as never });
    const held = mergePolledRides([], [ride()], 0, { at: () => undefined });
    // Both copies have `updatedAt` 5, so the local one does not win by being newer. It is kept
    // because `sameJson` finds the two equal, and `keepSame` then hands back the held array
    // itself.
    expect(mergePolledRides(held, [ride()], 0, { at: () => undefined })).toBe(held);
  });
});

describe('the pass with malformed ride-list answers', () => {
  // The clock has to be faked before a harness is made and its screen run, since the tests trigger
  // the passes by advancing timers.
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The `updatedAt` of 5000 matters: a copy that arrives without one counts as 0 and so loses to
  // this ride.
  const held = { id: a, stage: 'assigned', updatedAt: 5000, destination: 'Zona Colonial', driverName: 'Carlos' };
  const base = { rides: [held, { id: b, stage: 'done', updatedAt: 10 }], drivers: [], online: true, availabilityRevision: 1 };

  test('a null ride fails no pass and shows nothing; the list goes on updating', async () => {
    const h = await pollHarness({ role: 'pasajero', answer: () => ({ rides: [null], drivers: [] }) });
    const stop = h.screen.run({});
    // 100 ms is enough for the first pass to finish; the 1000 ms further down bring the next one.
    await jest.advanceTimersByTimeAsync(100);
    expect(h.state()).toMatchObject({ connectionFailed: false, connectionError: '', actionError: '', rides: [] });
    h.setAnswer(() => ({ rides: [7, { id: a, stage: 'searching', updatedAt: 1 }], drivers: [] }));
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    expect(h.state().rides.map((r) => r.id)).toEqual([a]);
    expect(h.state().connectionFailed).toBe(false);
  });

  test('a failure that is no ConnectionError shows the screen own text, not the engine text', async () => {
    const h = await pollHarness({
      role: 'pasajero',
      answer: () => {
        throw new TypeError("Cannot read properties of null (reading 'id')");
      },
    });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.state()).toMatchObject({ connectionFailed: true, connectionError: 'No se pudo actualizar Tilvar.' });
  });

  test('rides without a usable id drop none of the held rides; a bare copy does not replace the full one', async () => {
    // The JSON round trip gives every pass new objects, as a network answer would, so a ride found
    // to be the same object later was kept by the merge.
    const h = await pollHarness({ role: 'pasajero', answer: () => JSON.parse(JSON.stringify(base)) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    const before = h.state().rides;
    // The first three entries have no usable id and are dropped. The bare copy of `a` is read with
    // `updatedAt` 0, and since 5000 > 0 the held ride with its driver name stays.
    h.setAnswer(() => ({ ...base, rides: [{ stage: 'searching' }, { id: 12 }, { id: '' }, { id: a, stage: 'assigned' }, base.rides[1]] }));
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    expect(h.state().rides.map((r) => r.id)).toEqual([a, b]);
    expect(h.state().rides[0]).toBe(before[0]);
    expect(h.state().rides[0].driverName).toBe('Carlos');
  });

  test('a ride listed twice is held once, the first copy', async () => {
    // The merge pushes one entry for every ride in the answer, so without the reader's removal of
    // duplicates the list would hold this ride three times.
    const h = await pollHarness({ role: 'pasajero', answer: () => ({ ...base, rides: [held, { ...held, destination: 'otra' }, held] }) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    expect(h.state().rides).toEqual([held]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['errand orders that are no list', { shoppingOrders: 'pedidos' }],
    ['missed calls that are a text', { missedVoiceCalls: 'llamadas' }],
    ['missed calls that hold null', { missedVoiceCalls: [null, { id: 'm1' }] }],
  ])('%s do not freeze the list of a driver', async (_name, members) => {
    const h = await pollHarness({ role: 'conductor', answer: () => ({ ...base, ...members }) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    expect(h.state().connectionFailed).toBe(false);
    expect(Array.isArray(h.state().missedCalls?.calls)).toBe(true);
    h.setAnswer(() => ({ ...base, ...members, rides: [base.rides[1]] }));
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    // The second answer no longer lists `a`, and nothing on this phone changed that ride, so it
    // has to go. That shows the driver's list still follows the server despite the bad members.
    expect(h.state().rides.map((r) => r.id)).toEqual([b]);
    expect(h.state()).toMatchObject({ connectionFailed: false, connectionError: '' });
    expect(h.state().missedCalls?.calls.every((call) => typeof call?.id === 'string')).toBe(true);
  });

  test('null drivers and numbers among the orders reach neither the map nor the order screens', async () => {
    const h = await pollHarness({
      role: 'conductor',
      answer: () => ({ ...base, drivers: [null, { id: 'd1', position: { latitude: 18.4, longitude: -69.9 } }], shoppingOrders: [1, { id: 'o1', state: 'pendiente' }] }),
    });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    stop();
    // Reading `d.id` would itself throw on a null entry, so this line also fails if one gets
    // through.
    expect(h.state().polledDrivers.map((d) => d.id)).toEqual(['d1']);
    expect(h.state().orders.map((o) => o.id)).toEqual(['o1']);
  });

  test('an answer nested 20 000 deep, twice: no failure, and the held rides stay the same objects', async () => {
    // `nested` runs anew for each answer, so the passes never share a trail array.
    const h = await pollHarness({ role: 'pasajero', answer: () => ({ ...base, rides: [{ ...held, gpsTrail: nested(20000, 1) }] }) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    const first = h.state().rides;
    await jest.advanceTimersByTimeAsync(2000);
    stop();
    // One request within the first 100 ms and two more in the following 2000 ms, so the deep ride
    // was compared with its held copy after it was first taken in.
    expect(h.ridesRequests()).toBe(3);
    expect(h.state().connectionFailed).toBe(false);
    expect(h.state().rides).toBe(first);
  });
});
