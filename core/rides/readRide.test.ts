/*
 * Checks how a poll answer's rides, account profile and summary come out of `readRidesReply` when
 * members have the wrong type. The cases go through the whole reply reader instead of the single
 * member readers, so they also cover how those are joined. Well-formed answers are compared by
 * identity, malformed ones by content, and one test checks that the incoming record is left
 * unmodified.
 */
import { screenCases } from '../testing/rideScreenCases';
import { readRidesReply } from './rideRecords';

// The members of a polled ride, read by type as the answer enters: a member of the wrong type
// is absent, a list that is not one is absent, entries without what they need are left out.

const id = 'b1f0c0de-1234-4abc-9def-00112233445a';
/**
 * `updatedAt` is finite here because a ride without a usable one is given 0, which would then show
 * up in every expected result.
 */
const base = { id, stage: 'assigned', updatedAt: 5 };
/**
 * The case's members are spread last, so they can replace those of `base`. Each call wraps one
 * ride in a reply and returns that ride as read.
 */
const readOne = (members: Record<string, unknown>) => readRidesReply({ rides: [{ ...base, ...members }], drivers: [] }).rides[0];
const message = { id: 'm1', role: 'conductor', text: 'Voy llegando', createdAt: 4 };
const offer = { id: 'o1', amountCents: 15000 };

describe('a ride read by type', () => {
  // `toBe` asks for the same object, so a reader that copied a correct record would fail even with
  // equal content. Keeping the object lets code that compares by identity see that nothing was
  // changed by reading.
  test('every well-formed answer of the screens is taken as it came, the same objects', () => {
    for (const { reply } of screenCases) {
      const read = readRidesReply(reply);
      expect(read.rides[0]).toBe((reply.rides as unknown[])[0]);
      expect(read.summary).toBe(reply.summary);
      expect(read.accountProfile).toBe(reply.accountProfile);
    }
  });

  // Each row holds a title, the members put on the ride and the members expected to remain beside
  // `base`. Numeric strings are not converted: '150' as a fare and '18' as a latitude are dropped.
  // In the messages row seven entries become two: four lack a usable id, side or text, m4 stays
  // with time 0, and the last repeats the id m1, so the first one with that id wins. An unusable
  // pickup accuracy becomes null instead of disappearing, because null stands for an unknown one.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['texts that are no text', { driverName: 7, passengerName: {}, destination: [], origin: null, driverPlate: true }, {}],
    ['numbers that are no finite number', { fareCents: '150', driverRating: Infinity, startedAt: NaN, completedAt: {} }, {}],
    ['flags that are no flag', { arrived: 'yes', simulated: 1, driverOnline: null }, {}],
    ['points without two finite coordinates', { driverPosition: { latitude: '18' , longitude: -69 }, pickup: [], destinationPoint: { latitude: 18 } }, {}],
    [
      'a point keeps its usable members and the ones the app does not read',
      { destinationPoint: { latitude: 18, longitude: -69, name: 3, address: 'Calle 1', extra: 'x', timestamp: 'ayer' }, pickup: { latitude: 18, longitude: -69, accuracy: 'x', speed: 2, timestamp: 1 } },
      { destinationPoint: { latitude: 18, longitude: -69, address: 'Calle 1', extra: 'x' }, pickup: { latitude: 18, longitude: -69, accuracy: null, speed: 2, timestamp: 1 } },
    ],
    ['lists that are no list', { messages: {}, referencePhotos: 'x', tripRoute: 3, gpsTrail: {} }, {}],
    [
      'route points that are no point are left out',
      { route: [null, { latitude: 18, longitude: -69 }, { latitude: 'x', longitude: 1 }, []] },
      { route: [{ latitude: 18, longitude: -69 }] },
    ],
    [
      'messages without an id, a side or a text are left out; one without a usable time counts as the oldest',
      { messages: [null, { ...message, id: 7 }, { ...message, id: 'm2', role: 'otro' }, { ...message, id: 'm3', text: 5 }, { ...message, id: 'm4', createdAt: 'x' }, message, { ...message, text: 'again' }] },
      { messages: [{ ...message, id: 'm4', createdAt: 0 }, message] },
    ],
    [
      'reference photos without an id, a side or an end of life are left out',
      { referencePhotos: [{ id: 7 }, null, { id: 'r1', side: 2, expiresAt: 9 }, { id: 'r2', side: 'Entorno' }, { id: 'r3', side: 'Entorno', expiresAt: 9 }] },
      { referencePhotos: [{ id: 'r3', side: 'Entorno', expiresAt: 9 }] },
    ],
    ['an offer without a text id or an amount is absent; null stays null', { fareOffer: { id: 7, amountCents: 1 } }, {}],
    ['an offer that is null stays null', { fareOffer: null }, { fareOffer: null }],
    [
      'an offer keeps its usable members; its messages need an id, a side and a text',
      {
        fareOffer: {
          ...offer,
          driverName: 7,
          rating: null,
          plate: {},
          position: { latitude: 1 },
          messages: [{ id: 'x', role: 'conductor', text: 'Hola' }, { id: 'y', role: 'conductor', text: {} }, null],
        },
      },
      { fareOffer: { ...offer, rating: null, messages: [{ id: 'x', role: 'conductor', text: 'Hola' }] } },
    ],
    ['an offer\'s messages that are no list are absent', { fareOffer: { ...offer, messages: {} } }, { fareOffer: offer }],
  ])('%s', (_name, members, expected) => {
    // Comparing with `base` included also proves that dropping one member leaves the id, stage and
    // time alone. `toEqual` treats an undefined member like a missing one, so either form passes
    // as absent.
    expect(readOne(members)).toEqual({ ...base, ...expected });
  });

  // Reading has to copy a record before leaving a member out. Deleting in place would give the
  // same result to the caller yet alter the answer, so the test looks at the original object
  // afterwards.
  test('an unusable member does not change the record the answer holds', () => {
    const ride = { ...base, driverName: 7 };
    readRidesReply({ rides: [ride], drivers: [] });
    expect(ride.driverName).toBe(7);
  });
});

describe('the account and the summary read by type', () => {
  // There is no base record here, so the expected value is the whole profile. In the first row
  // 'si' is not taken as true and only the email survives.
  test.each<[string, unknown, unknown]>([
    ['profile texts that are no text are absent', { name: 7, phone: {}, email: 'a@b.do', verified: 'si', createdAt: [] }, { email: 'a@b.do' }],
    ['a profile date may be a text or a number', { createdAt: '2026-01-01' }, { createdAt: '2026-01-01' }],
  ])('%s', (_name, accountProfile, expected) => {
    expect(readRidesReply({ rides: [], drivers: [], accountProfile }).accountProfile).toEqual(expected);
  });

  // Of the four payments just the first real one is kept: the others are null, have a number as
  // ride id, or lack an amount. The figures follow the same strictness, with '3' not parsed and 1
  // not taken as a flag.
  test('summary figures that are no finite number are absent; payments without a ride id or an amount are left out', () => {
    const summary = { tripsToday: '3', earningsTodayCents: Infinity, premium: 1, ratingAverage: 4.5, payments: [null, { rideId: 'r1', amountCents: 5 }, { rideId: 2, amountCents: 5 }, { rideId: 'r3' }] };
    expect(readRidesReply({ rides: [], drivers: [], summary }).summary).toEqual({ ratingAverage: 4.5, payments: [{ rideId: 'r1', amountCents: 5 }] });
    // A payments member that is no list is dropped alone; the summary itself stays, as an empty
    // object and not as undefined.
    expect(readRidesReply({ rides: [], drivers: [], summary: { payments: {} } }).summary).toEqual({});
  });
});
