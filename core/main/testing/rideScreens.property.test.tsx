import * as fc from 'fast-check';

import { readRidesReply, type RideRecord } from '../../rides/rideRecords';
import { ConnectionError } from '../../server/serverClient';
import { memberPaths, oddValues, replaceAt } from '../../testing/memberPaths';
import { drawBoth, screenCases } from './rideScreens';

// A well-formed answer of each stage with a few member paths (nested members and list
// entries included) holding values of other types: both dashboards still draw on the stage's
// panel, and what the reader hands on is of the type the screens use.

const odd = fc.oneof(fc.constantFrom(...oddValues), fc.jsonValue({ maxDepth: 1 }));

const kinds: Record<string, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  flag: (value) => typeof value === 'boolean',
  point: (value) => isRecord(value) && Number.isFinite(value.latitude) && Number.isFinite(value.longitude),
  points: (value) => Array.isArray(value) && value.every(kinds.point),
  list: Array.isArray,
};
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const rideKinds: Record<string, string> = {
  destination: 'text',
  origin: 'text',
  driverName: 'text',
  passengerName: 'text',
  driverPlate: 'text',
  driverMotorcycle: 'text',
  fareCents: 'number',
  driverRating: 'number',
  startedAt: 'number',
  completedAt: 'number',
  arrived: 'flag',
  pickup: 'point',
  destinationPoint: 'point',
  driverPosition: 'point',
  route: 'points',
  tripRoute: 'points',
  messages: 'list',
  referencePhotos: 'list',
};

/** Fails when a member the screens read is present but not of its kind. */
function expectTyped(ride: RideRecord) {
  const record = ride as unknown as Record<string, unknown>;
  for (const [key, kind] of Object.entries(rideKinds)) {
    if (key in record) expect([key, kinds[kind](record[key])]).toEqual([key, true]);
  }
  for (const message of ride.messages ?? []) expect([typeof message.id, typeof message.text]).toEqual(['string', 'string']);
  for (const photo of ride.referencePhotos ?? []) expect([typeof photo.id, typeof photo.side]).toEqual(['string', 'string']);
  const offer = ride.fareOffer;
  if (offer !== undefined && offer !== null) {
    expect([typeof offer.id, Number.isFinite(offer.amountCents)]).toEqual(['string', true]);
    if (offer.driverName !== undefined) expect(typeof offer.driverName).toBe('string');
    for (const message of offer.messages ?? []) expect(typeof message.text).toBe('string');
  }
}

beforeAll(() => {
  // React reports a thrown render on the console before the test sees it
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(() => jest.restoreAllMocks());

describe.each(screenCases.map((screenCase) => [screenCase.name, screenCase] as const))('%s', (_name, screenCase) => {
  const paths = memberPaths(screenCase.reply);

  test('with members of other types, both dashboards draw and the ride read is typed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.constantFrom(...paths), odd), { minLength: 1, maxLength: 3 }), async (changes) => {
        const answer = changes.reduce<unknown>((value, [path, replacement]) => replaceAt(value, path, replacement), screenCase.reply);
        let reply;
        try {
          reply = readRidesReply(answer);
        } catch (error) {
          // an answer without its two lists is refused as a whole, as the server client refuses it
          expect(error).toBeInstanceOf(ConnectionError);
          return;
        }
        reply.rides.forEach(expectTyped);
        await drawBoth(screenCase, answer);
      }),
      { numRuns: 40 },
    );
  });
});
