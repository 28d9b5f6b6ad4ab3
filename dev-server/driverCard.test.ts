/*
 * Reads and marks one driver's card through an assigned ride, as seen by its passenger, by the
 * driver and by an unrelated passenger. The ride and the ratings are seeded again before each
 * test, the ratings in the third account's list, so the card has to gather them from another
 * passenger's rides. Favourites, blocks and reports are written through the routes and no seed
 * here names them, so a test that sets a mark either takes it back or stands after those that
 * expect it unset.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { RideRecord } from '../core/rides/rideRecords';
import type { Account } from './accounts';
import { driverCardNotes } from './driverCard';
import { rideFixture } from './fixtures';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the driver card', () => {
  let server: DevServer;
  let passenger: string;
  let driver: string;
  let stranger: string;
  let rider: Account;
  let trip: RideRecord;

  const get = (token: string, path: string) => call(server, 'GET', path, { token });
  const post = (token: string, path: string, body: object = {}) => call(server, 'POST', path, { token, body });
  // Besides status and code, a refusal must carry a text. The JSON serves as the assert message,
  // so a wrong status shows what came instead.
  const refusal = (answer: { status: number; json: any }, status: number, code: string) => {
    assert.equal(answer.status, status, JSON.stringify(answer.json));
    assert.equal(answer.json.code, code);
    assert.ok(typeof answer.json.error === 'string' && answer.json.error.length > 0);
  };

  /** Seven rated finished rides of the demo driver, in another passenger's list, one minute apart. */
  function history(): RideRecord[] {
    // The ratings run 1, 2, 3, 4, 5, 1, 2 and the times rise with the index, so 'Opinión 6' is the
    // newest. Seven rides make one full page of five and a rest of two.
    return Array.from({ length: 7 }, (_, index) =>
      rideFixture('done', { completedAt: 1_700_000_000_000 + index * 60_000, rating: (index % 5) + 1, ratingComment: `Opinión ${index}` }),
    );
  }

  before(async () => {
    server = await startDevServer();
    const { accounts } = server;
    rider = accounts.add({ role: 'pasajero', name: 'Marta Díaz', phone: '8095550404', password: 'x' });
    passenger = accounts.signIn(accounts.passenger);
    driver = accounts.signIn(accounts.driver);
    stranger = accounts.signIn(rider);
  });
  after(() => server.close());

  beforeEach(() => {
    trip = rideFixture('assigned');
    server.seed('passenger', { rides: [trip] });
    // The summary's 4.8 differs from the average of the seeded ratings, so the card test can tell
    // which of the two is shown; the 120 trips it expects do match the summary.
    server.seed('driver', { rides: [], summary: { totalTrips: 120, ratingAverage: 4.8 }, accountProfile: { createdAt: '2023-05-02T10:00:00Z' }, profilePhotoId: 'foto-carlos', online: true });
    server.seed(rider, { rides: history() });
  });

  test('GET driver-profile: the driver, the ratings, the newest reviews on page 0 and the passenger\'s marks', async () => {
    const answer = await get(passenger, `/rides/${trip.id}/driver-profile?page=0`);
    assert.equal(answer.status, 200, answer.text);
    const card = answer.json;
    assert.deepEqual(
      [card.name, card.online, card.photoId, card.phone, card.motorcycle, card.plate, card.totalTrips, card.memberSince],
      ['Carlos Mejía', true, 'foto-carlos', '8295550202', 'Honda CB125F', 'K123456', 120, '2023-05-02T10:00:00Z'],
    );
    assert.equal(card.ratingCount, 7);
    // 18 / 7 = 2.5714 rounds to 2.57, the average over the rides themselves.
    assert.equal(card.ratingAverage, Math.round(((1 + 2 + 3 + 4 + 5 + 1 + 2) / 7) * 100) / 100);
    assert.deepEqual(
      card.reviews.map((review: { comment: string }) => review.comment),
      ['Opinión 6', 'Opinión 5', 'Opinión 4', 'Opinión 3', 'Opinión 2'],
    );
    assert.deepEqual([card.page, card.hasMore, card.favorite, card.blocked, card.reported], [0, true, false, false, false]);
  });

  test('page 1 holds the rest; no page means page 0; a page that is not a whole number is refused', async () => {
    const second = (await get(passenger, `/rides/${trip.id}/driver-profile?page=1`)).json;
    assert.deepEqual([second.page, second.hasMore], [1, false]);
    assert.deepEqual(
      second.reviews.map((review: { comment: string }) => review.comment),
      ['Opinión 1', 'Opinión 0'],
    );
    assert.equal((await get(passenger, `/rides/${trip.id}/driver-profile`)).json.page, 0);
    // The last value is a whole number too, so a page also has an upper bound.
    for (const page of ['-1', '1.5', 'x', '99999999']) refusal(await get(passenger, `/rides/${trip.id}/driver-profile?page=${page}`), 400, 'PAGE_INVALID');
  });

  test('a ride without a driver, another passenger\'s ride and an unknown ride are refused', async () => {
    const searching = rideFixture('searching');
    // The assigned trip stays in the list because the stranger must meet an existing ride, or the
    // answer would be 404 instead of 403.
    server.seed('passenger', { rides: [trip, searching] });
    refusal(await get(passenger, `/rides/${searching.id}/driver-profile?page=0`), 409, 'NO_DRIVER');
    refusal(await get(stranger, `/rides/${trip.id}/driver-profile?page=0`), 403, 'RIDE_NOT_YOURS');
    refusal(await get(passenger, '/rides/b1f0c0de-0000-4abc-9def-001122334455/driver-profile?page=0'), 404, 'RIDE_NOT_FOUND');
  });

  test("the driver sees the card of an own ride without the passenger's marks", async () => {
    // The hook gave the driver an empty list, and here the card is asked for through a ride of the
    // driver's own.
    server.seed('driver', { rides: [trip] });
    const card = (await get(driver, `/rides/${trip.id}/driver-profile?page=0`)).json;
    assert.equal(card.name, 'Carlos Mejía');
    // The marks are expected as undefined, not false: the driver's view leaves them without a
    // value.
    assert.deepEqual([card.favorite, card.blocked, card.reported], [undefined, undefined, undefined]);
  });

  test('POST driver-favorite echoes the value and the card shows it; anything but a boolean is refused', async () => {
    const path = `/rides/${trip.id}/driver-favorite`;
    assert.deepEqual((await post(passenger, path, { favorite: true })).json, { favorite: true });
    assert.equal((await get(passenger, `/rides/${trip.id}/driver-profile?page=0`)).json.favorite, true);
    // The notes name a driver by phone number, which serves as the account's id.
    assert.deepEqual(driverCardNotes(server.accounts).favorites(server.accounts.passenger), ['8295550202']);
    assert.deepEqual((await post(passenger, path, { favorite: false })).json, { favorite: false });
    assert.equal((await get(passenger, `/rides/${trip.id}/driver-profile?page=0`)).json.favorite, false);
    refusal(await post(passenger, path, { favorite: 'true' }), 400, 'FAVORITE_INVALID');
    refusal(await post(driver, path, { favorite: true }), 403, 'PASSENGERS_ONLY');
  });

  test('POST driver-report takes a trimmed reason of 1 to 500 characters and marks the ride reported', async () => {
    const path = `/rides/${trip.id}/driver-report`;
    // Empty, blank, absent and non-text reasons count as missing, with one code and one text.
    for (const reason of ['', '   ', undefined, 42]) {
      const answer = await post(passenger, path, { reason });
      refusal(answer, 400, 'REASON_MISSING');
      assert.equal(answer.json.error, 'Escribe el motivo del reporte.');
    }
    const long = await post(passenger, path, { reason: 'x'.repeat(501) });
    refusal(long, 400, 'REASON_TOO_LONG');
    assert.equal(long.json.error, 'El motivo del reporte es demasiado largo.');
    // 504 characters with the spaces, 500 without: the length is taken after trimming.
    assert.equal((await post(passenger, path, { reason: `  ${'x'.repeat(500)}  ` })).status, 200);
    assert.equal((await post(passenger, path, { reason: ' Iba muy rápido ' })).status, 200);
    const reports = driverCardNotes(server.accounts).reports().filter((report) => report.rideId === trip.id);
    // Spreading the report under the expected values compares the three named fields and leaves
    // its other fields open. Without a report, at(-1) gives undefined and the comparison fails.
    assert.deepEqual(reports.at(-1), { ...reports.at(-1), reason: 'Iba muy rápido', driverId: '8295550202', passenger: '8095550101' });
    assert.equal((await get(passenger, `/rides/${trip.id}/driver-profile?page=0`)).json.reported, true);
  });

  test('POST driver-block blocks the driver for this passenger, who then cannot add the driver as a favourite', async () => {
    // No test lifts this block; the tests that need the driver unblocked stand above.
    assert.equal((await post(passenger, `/rides/${trip.id}/driver-block`)).status, 200);
    const card = (await get(passenger, `/rides/${trip.id}/driver-profile?page=0`)).json;
    assert.equal(card.blocked, true);
    refusal(await post(passenger, `/rides/${trip.id}/driver-favorite`, { favorite: true }), 409, 'DRIVER_BLOCKED');
    // Taking a favourite away stays possible under a block; adding one is what is refused.
    assert.deepEqual((await post(passenger, `/rides/${trip.id}/driver-favorite`, { favorite: false })).json, { favorite: false });
    // the mark is this passenger's own
    server.seed(rider, { rides: [{ ...trip, passengerId: rider.phone }] });
    assert.equal((await get(stranger, `/rides/${trip.id}/driver-profile?page=0`)).json.blocked, false);
  });

  test("a simulated driver's offer carries a name, a rating, a motorcycle, a plate and a photo id", async () => {
    // With the list emptied, rides[0] below is the ride posted here.
    server.seed('passenger', { rides: [] });
    server.dispatch.configure({ simulatedOfferMs: 20 });
    try {
      const body = {
        origin: 'GPS: 18.486100, -69.931200',
        destination: 'Zona Colonial',
        serviceType: 'moto',
        pricingModel: 'negotiated',
        searchTimeoutSeconds: 60,
        referenceMode: 'server',
        referencePhotoIds: [],
        pickup: { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: null, timestamp: Date.now(), mocked: false },
        simulated: false,
        destinationPoint: { latitude: 18.4726, longitude: -69.8836 },
      };
      assert.equal((await post(passenger, '/rides', body)).status, 200);
      let offer: Record<string, unknown> | null = null;
      // Asks up to 200 times with 25 ms between, about 5 seconds, far inside the 60-second search.
      // The optional chaining covers an empty list, and the null a ride that has no offer yet.
      for (let i = 0; i < 200 && !offer; i++) {
        offer = (await get(passenger, '/rides')).json.rides[0]?.fareOffer ?? null;
        if (!offer) await sleep(25);
      }
      assert.ok(offer, 'no simulated offer came');
      assert.ok(typeof offer.driverName === 'string' && offer.driverName !== '');
      assert.ok(typeof offer.rating === 'number' && offer.rating >= 1 && offer.rating <= 5);
      assert.ok(typeof offer.motorcycle === 'string' && offer.motorcycle !== '');
      assert.match(String(offer.plate), /^K\d{6}$/);
      assert.ok(typeof offer.photoId === 'string' && offer.photoId !== '');
    } finally {
      // Done in finally, so that a failed assertion does not leave simulated offers switched on in
      // the shared server.
      server.dispatch.configure({ simulatedOfferMs: null });
    }
  });
});
