/*
 * Draws random ride-list answers, from plain rides to junk of the wrong kind, and plays them
 * through a main screen's polling loop under fake time. Each case starts the loop on an answer
 * with known held rides, then serves one drawn answer for two further passes. After either pass
 * the state is checked for well-formed lists, for the rides it had to keep and for exactly one
 * waiting timer. What to expect is worked out from the drawn answer itself, so a change to how the
 * screen merges or refuses answers has to be matched here.
 */
import * as fc from 'fast-check';

import type { PresenceRecord } from '../session/createAccountPresence';
import type { RideRecord } from '../rides/rideRecords';
import type { Role } from '../session/session';
import { pollHarness } from './testing/pollHarness';

// Ride-list answers of every shape, well-formed or not, through the main screen's pass: it
// never fails with the engine's text, never holds a malformed list, keeps the held rides a
// valid answer keeps, and always schedules the next pass.

const rideIds = ['b1f0c0de-1234-4abc-9def-00112233445a', 'b1f0c0de-1234-4abc-9def-00112233445b', 'b1f0c0de-1234-4abc-9def-00112233445c'];
const stages = ['searching', 'assigned', 'riding', 'done', 'cancelled'] as const;
const shownTexts = ['', 'No se pudo actualizar Tilvar.', 'La respuesta del servidor de viajes es incompatible. Revisa la conexión de Tilvar.'];

// Small values of the wrong kind for any member.
const junk = fc.oneof(
  fc.constant(null),
  fc.integer({ min: -2, max: 2 }),
  fc.string({ maxLength: 2 }),
  fc.boolean(),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 2 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
);
/**
 * With the default weight three draws in four are good; a weight of 8 makes it eight in nine, so
 * that the outer lists are mostly arrays and their entries get tested.
 */
const either = <T>(good: fc.Arbitrary<T>, weight = 3) => fc.oneof({ weight, arbitrary: good }, { weight: 1, arbitrary: junk });
const listOf = (entry: fc.Arbitrary<unknown>, weight = 3) => either(fc.array(entry, { maxLength: 4 }), weight);
const idOf = (ids: string[]) => either(fc.constantFrom(...ids, ''));

/**
 * No key is required, so a ride may lack any member. updatedAt spans 0 to 20 like the held rides,
 * which makes older, equal and newer copies all likely.
 */
const rideArb = either(
  fc.record(
    {
      id: idOf(rideIds),
      stage: either(fc.constantFrom(...stages)),
      updatedAt: either(fc.integer({ min: 0, max: 20 })),
      simulated: either(fc.boolean()),
      destination: either(fc.string({ maxLength: 3 })),
    },
    { requiredKeys: [] },
  ),
);

/**
 * One answer in seven is arbitrary JSON. The others do carry rides and drivers, but either may
 * still be junk instead of a list.
 */
const answerArb = fc.oneof(
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  {
    weight: 6,
    arbitrary: fc.record(
      {
        rides: listOf(rideArb, 8),
        drivers: listOf(either(fc.record({ id: idOf(['d1', 'd2']), position: junk, name: either(fc.string({ maxLength: 3 })) }, { requiredKeys: [] })), 8),
        shoppingOrders: listOf(either(fc.record({ id: idOf(['o1', 'o2']), state: either(fc.constantFrom('pendiente', 'aceptado')), turn: either(fc.nat()) }, { requiredKeys: [] }))),
        missedVoiceCalls: listOf(either(fc.record({ id: idOf(['m1', 'm2']), canReturn: either(fc.boolean()), peerName: either(fc.string({ maxLength: 3 })) }, { requiredKeys: [] }))),
        voiceIncoming: either(fc.record({ id: idOf(['c1']), rideId: idOf(rideIds), expiresAt: either(fc.constant(9e15)) }, { requiredKeys: [] })),
        online: either(fc.boolean()),
        availabilityRevision: either(fc.integer({ min: 0, max: 5 })),
        acceptsPassengers: either(fc.boolean()),
        acceptsOrders: either(fc.boolean()),
        driverFixTimestamp: either(fc.nat()),
        dispatchScope: either(fc.constantFrom('national-do', 'local')),
        summary: junk,
        accountProfile: junk,
        profilePhotoId: either(fc.string({ maxLength: 3 })),
      },
      { requiredKeys: ['rides', 'drivers'] },
    ),
  },
);

const heldArb = fc.uniqueArray(
  fc.record({ id: fc.constantFrom(...rideIds), stage: fc.constantFrom(...stages), updatedAt: fc.integer({ min: 0, max: 20 }), destination: fc.constant('held') }),
  { selector: (ride) => ride.id, maxLength: 3 },
);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A fresh copy of the answer for each pass; `deep` nests a value 20 000 levels into its first ride. */
function build(answer: unknown, deep: boolean): unknown {
  const copy = JSON.parse(JSON.stringify(answer)) as unknown;
  // The nesting is added after the JSON copy and built in a loop, so neither step here recurses
  // through the 20 000 levels.
  if (deep && isRecord(copy) && Array.isArray(copy.rides) && isRecord(copy.rides[0])) {
    let value: unknown = 1;
    for (let i = 0; i < 20000; i++) value = [value];
    copy.rides[0].gpsTrail = value;
  }
  return copy;
}

function expectWellFormed(list: readonly unknown[] | undefined) {
  if (list === undefined) return;
  expect(Array.isArray(list)).toBe(true);
  // An entry that is no record becomes undefined and fails the id check below. Two entries with id
  // d1 pass that check but give a set of 1 against 2 ids.
  const ids = list.map((entry) => (isRecord(entry) ? entry.id : undefined));
  expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
  expect(new Set(ids).size).toBe(ids.length);
}

const presenceOf: Record<Role, PresenceRecord> = {
  pasajero: { online: true, availabilityRevision: 2 },
  conductor: { online: true, availabilityRevision: 2, acceptsPassengers: true, acceptsOrders: true },
};

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

test('any ride-list answer, twice: the pass holds, keeps what it should and goes on', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom<Role>('pasajero', 'conductor'),
      heldArb,
      answerArb,
      fc.boolean(),
      async (role, held, answer, deep) => {
        const h = await pollHarness({ role, presence: presenceOf[role], answer: () => ({ rides: JSON.parse(JSON.stringify(held)), drivers: [] }) });
        const stop = h.screen.run({});
        try {
          await jest.advanceTimersByTimeAsync(0);
          const before = h.state().rides;
          expect(before.map((ride) => ride.id)).toEqual(held.map((ride) => ride.id));
          h.setAnswer(() => build(answer, deep));

          // Only the two containers decide whether an answer is taken: { rides: [null], drivers:
          // [] } is, while { rides: [], drivers: 2 } is refused.
          const taken = isRecord(answer) && Array.isArray(answer.rides) && Array.isArray(answer.drivers);
          let afterFirst: readonly RideRecord[] | null = null;
          for (let pass = 1; pass <= 2; pass++) {
            const requests = h.ridesRequests();
            // The first call fires the timer that starts the pass; the second, of zero length,
            // lets the promises and zero-delay timers it left behind settle.
            await jest.advanceTimersToNextTimerAsync();
            await jest.advanceTimersByTimeAsync(0);
            expect(h.ridesRequests()).toBe(requests + 1);
            const state = h.state();

            expect(shownTexts).toContain(state.connectionError);
            expect(state.actionError).toBe('');
            expect(state.connectionFailed).toBe(!taken);
            expectWellFormed(state.rides);
            expectWellFormed(state.orders);
            expectWellFormed(state.polledDrivers);
            expectWellFormed(state.missedCalls?.calls);
            expect(state.rides.every((ride) => typeof ride.updatedAt === 'number' && Number.isFinite(ride.updatedAt))).toBe(true);

            if (!taken || !isRecord(answer)) {
              // A refused answer must leave the very same array in the state, not an equal copy.
              expect(state.rides).toBe(before);
            } else {
              const listed = (answer.rides as unknown[]).filter(isRecord);
              // Read after the pass, because the answer itself may have switched the driver's
              // passenger service off.
              const offPassengers = role === 'conductor' && h.presence?.effective()?.acceptsPassengers === false;
              for (const mine of held) {
                // When the answer repeats an id, its first entry is the one that counts.
                const copy = listed.find((entry) => entry.id === mine.id);
                if (!copy || (offPassengers && copy.stage === 'searching')) continue;
                const kept = state.rides.find((ride) => ride.id === mine.id);
                expect(kept).toBeDefined();
                // A time that is no number counts as 0. A ride held at 12 and polled at 7 must
                // stay the same object; for an equal or newer polled time only its presence is
                // checked.
                const polledAt = typeof copy.updatedAt === 'number' ? copy.updatedAt : 0;
                if (mine.updatedAt > polledAt) expect(kept).toBe(before.find((ride) => ride.id === mine.id));
              }
              // nothing the answer does not list validly
              const listedIds = new Set(listed.map((entry) => entry.id));
              expect(state.rides.every((ride) => listedIds.has(ride.id))).toBe(true);
              // the same answer again keeps the list it made
              if (pass === 1) afterFirst = state.rides;
              else expect(state.rides).toBe(afterFirst);
            }
            expect(jest.getTimerCount()).toBe(1); // the next pass
          }
        } finally {
          // All cases share one test and one fake clock, so a loop left running would add its
          // timer to the count of the next case.
          stop();
        }
      },
    ),
    { numRuns: 150 },
  );
}, 20000); // a loaded machine runs the 150 cases in well under this
