/*
 * Starts one dev server in the test process and drives its ride endpoints as two passengers and
 * two drivers, checking both the answer and what each party's ride list shows afterwards. The
 * helpers request, offer, respond and stage assert a 200 and hand back the ride, so a test chains
 * them to walk a ride forward, feeding each step the ride the last one returned. Tests that need a
 * ride in some state at once place a fixture with server.putRide instead. Expected refusals go
 * through post and refusal. The server, its accounts and their tokens are shared by the whole
 * suite, so beforeEach has to put state, timings and fleet back before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { distanceMeters } from '../core/location/geo';
import type { RideRecord, RideStage } from '../core/rides/rideRecords';
import type { Account } from './accounts';
import { fareOfferFixture, rideFixture } from './fixtures';
import { demoFleet, fleetOf } from './fleet';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

/**
 * Anchored at both ends, so an id with anything before or after it fails. It checks lower-case hex
 * in groups of 8-4-4-4-12, not the version or variant digits.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Waits on the real clock. The tests use it to outlast short dispatch timings and to make sure the
 * millisecond clock has moved between two stamps.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A ride keeps this object whole, with accuracy, speed and the rest, while the routes start from
 * its bare latitude and longitude. That is why some assertions compare with pickup itself and
 * others rebuild the two coordinates.
 */
const pickup = { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: null, timestamp: 1_760_000_000_000, mocked: false };
/**
 * Roughly 5.2 km from the pickup in a straight line, so the route, the fare and the duration all
 * come out well above zero.
 */
const destinationPoint = { latitude: 18.4726, longitude: -69.8836, name: 'Zona Colonial', address: 'Santo Domingo' };

/** The body the app sends with "Solicitar Tilvar". */
const requestBody = {
  origin: 'GPS: 18.486100, -69.931200',
  destination: 'Zona Colonial',
  serviceType: 'moto',
  pricingModel: 'negotiated',
  searchTimeoutSeconds: 60,
  referenceMode: 'server',
  referencePhotoIds: [],
  pickup,
  simulated: false,
  destinationPoint,
};

/** The fare rule written out: RD$100 plus RD$30 a kilometre, whole pesos. */
const expectedFare = (meters: number) => Math.round(100 + (30 * meters) / 1000) * 100;

describe('rides', () => {
  // Filled once in the before hook. The tokens are used by every test below, so no test may sign
  // these accounts out or close this server.
  let server: DevServer;
  let passenger: string;
  let driver: string;
  let otherDriver: string;
  let otherPassenger: string;
  // Kept as an Account, because server.seed is given the names 'passenger' and 'driver' for the
  // first two accounts and the account object itself for this one.
  let second: Account;

  // The body defaults to an empty object so that decline and review can be posted without one. An
  // undefined token is handed on as it is, for the tests that expect 401.
  const post = (token: string | undefined, path: string, body: object = {}) => call(server, 'POST', path, { token, body });
  // The list is how the tests see a ride through one account's eyes. The answer's text serves as
  // the assertion message, so a refusal here shows its code in the failure.
  const rides = async (token: string): Promise<RideRecord[]> => {
    const answer = await call(server, 'GET', '/rides', { token });
    assert.equal(answer.status, 200, answer.text);
    return answer.json.rides;
  };
  // Fails unless the account holds exactly one ride, which lets a test read "the" ride without its
  // id and catches a stray second one. The list is printed on failure.
  const only = async (token: string): Promise<RideRecord> => {
    const list = await rides(token);
    assert.equal(list.length, 1, JSON.stringify(list));
    return list[0];
  };
  // Posts as the main passenger, with the overrides spread last so that they win over the valid
  // body. A passenger with an open ride is refused another with RIDE_OPEN, so a test that calls
  // this twice must first cancel the ride or empty the passenger's list.
  async function request(overrides: object = {}): Promise<RideRecord> {
    const answer = await post(passenger, '/rides', { ...requestBody, ...overrides });
    assert.equal(answer.status, 200, answer.text);
    return answer.json;
  }
  // The default is RD$250 in cents. The default token is read when the function is called, not
  // when it is defined, so it picks up the value that the before hook assigned.
  async function offer(ride: RideRecord, amountCents = 25_000, token = driver): Promise<RideRecord> {
    const answer = await post(token, `/rides/${ride.id}/offer`, { amountCents });
    assert.equal(answer.status, 200, answer.text);
    return answer.json;
  }
  // The offer id is taken from the ride passed in, so pass the one returned by the latest offer.
  // An earlier copy carries a replaced id and is answered with 409 OFFER_CHANGED, which fails the
  // 200 check here.
  async function respond(ride: RideRecord, accept: boolean): Promise<RideRecord> {
    const answer = await post(passenger, `/rides/${ride.id}/offer-response`, { offerId: ride.fareOffer?.id, accept });
    assert.equal(answer.status, 200, answer.text);
    return answer.json;
  }
  // The token has no default because the role decides which moves are allowed: the same next stage
  // can be accepted from the driver and refused from the passenger.
  async function stage(ride: RideRecord, next: RideStage, token: string): Promise<RideRecord> {
    const answer = await post(token, `/rides/${ride.id}`, { stage: next });
    assert.equal(answer.status, 200, answer.text);
    return answer.json;
  }
  /** A ride made here and accepted: assigned to the demo driver. */
  async function assigned(): Promise<RideRecord> {
    // The order is fixed by the data: the offer needs the new ride's id and the answer needs the
    // offer's id. The ride comes out with the default fare of 25,000 cents and the main driver.
    return respond(await offer(await request()), true);
  }
  // Polls up to 200 times with 25 ms between reads, so it gives up after some 5 seconds plus the
  // time of the reads. The first read comes before any pause, so a condition that already holds
  // returns at once. The value returned is the very one that passed the check, not a later read.
  async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
    for (let i = 0; i < 200; i++) {
      const value = await read();
      if (done(value)) return value;
      await sleep(25);
    }
    // assert.fail is typed as never returning, so the function needs no return statement after the
    // loop.
    assert.fail(`never ${what}`);
  }
  // Checks the code exactly but the message only for being non-empty text, so a reworded message
  // breaks just the few tests that compare a whole answer body.
  const refusal = (answer: { status: number; json: any }, status: number, code: string) => {
    assert.equal(answer.status, status, JSON.stringify(answer.json));
    assert.equal(answer.json.code, code);
    assert.equal(typeof answer.json.error, 'string');
    assert.ok(answer.json.error.length > 0);
  };

  // The server must be up before accounts can be added, and an account must exist before signIn
  // can give a token for it. The main passenger and the main driver come with the server; the
  // other two are made here.
  before(async () => {
    server = await startDevServer();
    const { accounts } = server;
    // These values come back in later assertions: the phone as the driverId '8295550303', and the
    // name, motorcycle and plate on this driver's offers. Changing one here means changing it
    // there.
    second = accounts.add({ role: 'conductor', name: 'Luis Peña', phone: '8295550303', password: 'x', motorcycle: 'Yamaha YBR125', plate: 'K654321' });
    const rider = accounts.add({ role: 'pasajero', name: 'Marta Díaz', phone: '8095550404', password: 'x' });
    passenger = accounts.signIn(accounts.passenger);
    driver = accounts.signIn(accounts.driver);
    otherDriver = accounts.signIn(second);
    otherPassenger = accounts.signIn(rider);
  });
  after(() => server.close());

  // Runs before each test because the server outlives them all. The second passenger is not seeded
  // here: the tests use that account only to read an empty list or to be refused, so it gathers no
  // rides of its own.
  beforeEach(() => {
    const empty = { rides: [], shoppingOrders: [], drivers: [], summary: null, accountProfile: null, profilePhotoId: null, driverFix: null };
    server.seed('passenger', empty);
    // Both drivers start out taking passengers and not orders, since a search is listed only for
    // drivers who take passengers. Tests about the other case seed it themselves.
    server.seed('driver', { ...empty, acceptsPassengers: true, acceptsOrders: false });
    server.seed(second, { ...empty, acceptsPassengers: true, acceptsOrders: false });
    // With null, a search waits the time its request asked for and no simulated driver makes an
    // offer. Without this line, the 100 ms timeouts set by some tests would cancel the searches of
    // the tests after them.
    server.dispatch.configure({ searchTimeoutMs: null, simulatedOfferMs: null });
    // The simulated drivers are picked by their distance and by whether they are free, so each
    // test needs the fleet in its starting state.
    fleetOf(server.accounts).seed(demoFleet());
    fleetOf(server.accounts).configure({ stepMs: 0 });
  });

  describe('POST /rides', () => {
    test('makes a searching ride for the passenger with a route to the destination, offered to drivers who take passengers', async () => {
      server.seed('passenger', { profilePhotoId: 'foto-ana' });
      // The second driver begins with errands only. Switching it over further down, after the ride
      // exists, shows that the list is worked out when it is read and not fixed when the ride was
      // made.
      server.seed(second, { acceptsPassengers: false, acceptsOrders: true });
      const before = Date.now();
      const ride = await request({ referencePhotoIds: ['ref-1', 'ref-2'] });
      assert.match(ride.id, uuid);
      // Server and test run in one process and share one clock, so the stamp can be bounded
      // exactly from both sides.
      assert.ok(ride.updatedAt >= before && ride.updatedAt <= Date.now());
      // Fields that differ on each run or are computed are taken out here and checked one by one
      // below. Everything left in rest is compared strictly, so a field newly added to a ride
      // fails this test until it is listed.
      const { id, updatedAt, tripRoute, tripDistanceMeters, referencePhotos, ...rest } = ride;
      assert.deepEqual(rest, {
        stage: 'searching',
        simulated: false,
        vehicleMode: 'moto',
        searchStatus: 'awaiting_offer',
        driverDeclineCount: 0,
        dispatchExpiresAt: updatedAt + 60_000,
        origin: requestBody.origin,
        destination: 'Zona Colonial',
        pickup,
        destinationPoint,
        passengerId: '8095550101',
        passengerName: 'Ana Pérez',
        passengerPhotoId: 'foto-ana',
        fareOffer: null,
        messages: [],
        tripRouteStatus: 'ready',
      });
      // Two ids go in and two photos come out in the same order, each filed under the side
      // 'Entorno'.
      assert.deepEqual(referencePhotos?.map((photo) => [photo.id, photo.side]), [['ref-1', 'Entorno'], ['ref-2', 'Entorno']]);
      assert.ok(referencePhotos!.every((photo) => photo.expiresAt > updatedAt));
      // A route from the pickup to the destination, at least as long as the straight line.
      assert.deepEqual(tripRoute![0], { latitude: pickup.latitude, longitude: pickup.longitude });
      assert.deepEqual(tripRoute!.at(-1), { latitude: destinationPoint.latitude, longitude: destinationPoint.longitude });
      // slice(1) shifts the index by one, so tripRoute[i] is the point just before p. For points
      // A, B, C the sum is A to B plus B to C.
      const legs = tripRoute!.slice(1).reduce((sum, p, i) => sum + distanceMeters(tripRoute![i], p), 0);
      // The legs are added up unrounded and rounded once. Rounding each leg first could differ by
      // some metres on a route of many points.
      assert.equal(tripDistanceMeters, Math.round(legs));
      assert.ok(tripDistanceMeters! >= distanceMeters(pickup, destinationPoint));

      // The whole ride is compared, so the passenger's list, the driver's list and the answer to
      // the request must agree down to updatedAt.
      assert.deepEqual(await rides(passenger), [ride]);
      assert.deepEqual(await rides(driver), [ride]);
      assert.deepEqual(await rides(otherDriver), [], 'a driver taking only errands');
      server.seed(second, { acceptsPassengers: true });
      // The same ride, unchanged: a driver's settings decide who sees a search and leave the
      // search itself alone.
      assert.deepEqual(await rides(otherDriver), [ride]);
      server.seed('driver', { online: false });
      assert.deepEqual(await rides(driver), [], 'an offline driver');
      assert.deepEqual(await rides(otherPassenger), []);
    });

    test('the search waits the seconds the request asks for, else 60', async () => {
      // Only 30 is taken as given. Zero, the text '90' and the fraction 1.5 are not refused but
      // fall back to 60 seconds, so the expiry is updatedAt plus 60,000 ms.
      for (const [seconds, ms] of [[30, 30_000], [0, 60_000], ['90', 60_000], [1.5, 60_000]] as const) {
        // The search of the previous round is still open and would make the next request a 409
        // RIDE_OPEN.
        server.seed('passenger', { rides: [] });
        const ride = await request({ searchTimeoutSeconds: seconds });
        assert.equal(ride.dispatchExpiresAt! - ride.updatedAt, ms, String(seconds));
      }
    });

    // Each body is spread over a valid request, so every row breaks one thing only; a key set to
    // undefined takes the valid value away. A row without a token is sent by the passenger.
    const refused: { label: string; body: object; token?: 'driver' | 'none'; status: number; code: string }[] = [
      { label: 'no pickup', body: { pickup: undefined }, status: 400, code: 'POINT_INVALID' },
      { label: 'a pickup past the pole', body: { pickup: { ...pickup, latitude: 91 } }, status: 400, code: 'POINT_INVALID' },
      { label: 'no destination point', body: { destinationPoint: undefined }, status: 400, code: 'DESTINATION_INVALID' },
      { label: 'a destination as text', body: { destinationPoint: 'Zona Colonial' }, status: 400, code: 'DESTINATION_INVALID' },
      { label: 'photo ids that are not a list', body: { referencePhotoIds: 'ref-1' }, status: 400, code: 'PHOTOS_INVALID' },
      { label: 'six photos', body: { referencePhotoIds: ['1', '2', '3', '4', '5', '6'] }, status: 400, code: 'PHOTOS_INVALID' },
      { label: 'a driver', body: {}, token: 'driver', status: 403, code: 'PASSENGERS_ONLY' },
      { label: 'no session', body: {}, token: 'none', status: 401, code: 'UNAUTHORIZED' },
    ];
    for (const { label, body, token, status, code } of refused) {
      test(`refuses ${label} and makes no ride`, async () => {
        // The 64 f's are a made-up token, so this case is a session that is sent but unknown,
        // which differs from sending none.
        const as = token === 'driver' ? driver : token === 'none' ? 'f'.repeat(64) : passenger;
        refusal(await post(as, '/rides', { ...requestBody, ...body }), status, code);
        // Both sides are read, because a refused request must leave nothing behind for the
        // passenger and nothing on offer to the driver.
        assert.deepEqual(await rides(passenger), []);
        assert.deepEqual(await rides(driver), []);
      });
    }

    test('a second request while a ride is open is refused; once it is cancelled a new one goes', async () => {
      const first = await request();
      // Sent through post and not through request, which would fail on anything but a 200.
      refusal(await post(passenger, '/rides', requestBody), 409, 'RIDE_OPEN');
      assert.deepEqual(await rides(passenger), [first]);
      await stage(first, 'cancelled', passenger);
      const next = await request();
      assert.notEqual(next.id, first.id);
      // A cancelled ride stays in the list and comes before the newer one. Only an open ride
      // blocks a new request, not the mere presence of one.
      assert.deepEqual((await rides(passenger)).map((ride) => [ride.id, ride.stage]), [[first.id, 'cancelled'], [next.id, 'searching']]);
    });
  });

  describe('the background task\'s upload', () => {
    // A function and not a constant, so that each fix carries the time of its own call.
    const fix = () => ({ latitude: 18.489, longitude: -69.935, accuracy: 10, speed: null, timestamp: Date.now() });

    test('POST /location answers the driver\'s own rides as trip updates and the searches offered as offers, with the online state', async () => {
      const mine = rideFixture('assigned', { id: 'viaje-propio' });
      // Put in the driver's list only. The passenger's list stays empty, which leaves request()
      // free to open the search that should arrive under offers.
      server.putRide(mine, { driver: 'driver' });
      const searching = await request();
      const answer = await post(driver, '/location', { point: fix() });
      assert.equal(answer.status, 200, answer.text);
      const { ok, online, tripUpdates, offers, shoppingOrders, voiceIncoming, missedVoiceCalls } = answer.json;
      assert.deepEqual([ok, online], [true, true]);
      assert.deepEqual(tripUpdates.map((ride: RideRecord) => [ride.id, ride.stage]), [[mine.id, 'assigned']]);
      assert.deepEqual(offers.map((ride: RideRecord) => [ride.id, ride.stage]), [[searching.id, 'searching']]);
      // voiceIncoming may be null or left out, and the ?? makes both count as no call. The other
      // two must be present as empty lists.
      assert.deepEqual([shoppingOrders, voiceIncoming ?? null, missedVoiceCalls], [[], null, []]);
      // the same rides the ride list shows the driver, split in two
      assert.deepEqual([...tripUpdates, ...offers], await rides(driver));
    });

    test('an offline driver is told so', async () => {
      server.seed('driver', { online: false, acceptsPassengers: false, acceptsOrders: false });
      const answer = await post(driver, '/location', { point: fix() });
      assert.equal(answer.json.online, false);
    });

    test('requests of the alerts view are counted apart from the screens\' ones', async () => {
      // beforeEach does not touch the counter, so requests of earlier tests would still be in the
      // totals.
      server.requests.reset();
      const alerts = { 'X-Tilvar-View': 'alerts' };
      await call(server, 'GET', '/rides', { token: driver, headers: alerts });
      await call(server, 'POST', '/location', { token: driver, body: { point: fix() }, headers: alerts });
      await call(server, 'GET', '/rides', { token: driver });
      // Only the exact view 'alerts' gets a key of its own. The view 'otra' is counted like a
      // request without a view, which is why the plain 'GET /rides' below comes to 2.
      await call(server, 'GET', '/rides', { token: driver, headers: { 'X-Tilvar-View': 'otra' } });
      assert.equal(server.requests.count('GET /rides (alerts)', driver), 1);
      // Without a token, count reads the total over all sessions. Together with the 0 two lines
      // down it shows that an alerts request goes under one key and is not counted under the plain
      // one as well.
      assert.equal(server.requests.count('POST /location (alerts)'), 1);
      assert.equal(server.requests.count('GET /rides', driver), 2);
      assert.equal(server.requests.count('POST /location'), 0);
    });
  });

  describe('offers', () => {
    test('a driver\'s offer carries its profile; the passenger sees it and other drivers no longer see the ride', async () => {
      server.seed('driver', {
        summary: { ratingAverage: 4.8, totalTrips: 120 },
        accountProfile: { motorcycleColor: 'Negra', vehiclePhotoId: 'moto-carlos' },
        profilePhotoId: 'foto-carlos',
      });
      // The position in the offer comes from the driver's last posted location. Accuracy and speed
      // are dropped on the way: the offer keeps latitude, longitude and timestamp.
      const fix = { latitude: 18.489, longitude: -69.935, accuracy: 10, speed: null, timestamp: Date.now() };
      assert.equal((await post(driver, '/location', { point: fix })).status, 200);
      const ride = await request();
      const offered = await offer(ride, 25_000);
      // Strictly greater, because each change of a ride has to be visible in updatedAt even when
      // it falls in the same millisecond as the one before.
      assert.ok(offered.updatedAt > ride.updatedAt);
      const { fareOffer } = offered;
      assert.match(fareOffer!.id, uuid);
      // The id is random, so it is overwritten with undefined on both sides. Strict deepEqual
      // tells a missing key from one that is undefined, so the expected object needs the id line
      // too.
      assert.deepEqual({ ...fareOffer, id: undefined }, {
        id: undefined,
        amountCents: 25_000,
        driverId: '8295550202',
        driverName: 'Carlos Mejía',
        totalTrips: 120,
        rating: 4.8,
        motorcycle: 'Honda CB125F',
        color: 'Negra',
        plate: 'K123456',
        photoId: 'foto-carlos',
        vehiclePhotoId: 'moto-carlos',
        position: { latitude: fix.latitude, longitude: fix.longitude, timestamp: fix.timestamp },
        messages: [],
      });
      assert.deepEqual(await rides(passenger), [offered]);
      assert.deepEqual(await rides(driver), [offered]);
      assert.deepEqual(await rides(otherDriver), []);
      // One offer at a time: while the first driver's offer stands, the ride is hidden from the
      // second driver and an offer sent all the same is turned away. The passenger's copy must not
      // change by it.
      refusal(await post(otherDriver, `/rides/${ride.id}/offer`, { amountCents: 20_000 }), 409, 'TURN_ENDED');
      assert.deepEqual(await rides(passenger), [offered]);

      // The offer's photos are the passenger's to load.
      const photo = await call(server, 'GET', '/reference-photos/foto-carlos', { token: passenger });
      // Nothing was uploaded under this id, so the route answers with a drawn portrait. It does so
      // because knownPhoto finds the id in the records, both as the driver's profile photo and on
      // the ride's offer.
      assert.equal(photo.status, 200);
      assert.equal(photo.headers['content-type'], 'image/png');
    });

    test('an offer without a profile still names the driver and its vehicle', async () => {
      const offered = await offer(await request(), 18_000, otherDriver);
      // Missing data shows in two ways: totalTrips becomes 0 and rating null, while colour, photos
      // and position are left out altogether. The strict compare holds the offer to exactly that.
      assert.deepEqual({ ...offered.fareOffer, id: undefined }, {
        id: undefined,
        amountCents: 18_000,
        driverId: '8295550303',
        driverName: 'Luis Peña',
        totalTrips: 0,
        rating: null,
        motorcycle: 'Yamaha YBR125',
        plate: 'K654321',
        messages: [],
      });
    });

    // Zero, a negative, a fraction, a number as text, an amount above 10,000,000 cents and a
    // missing one. The driver may offer, so the 400 comes from the amount alone.
    for (const amountCents of [0, -100, 150.5, '25000', 10_000_001, undefined]) {
      test(`an amount of ${JSON.stringify(amountCents)} cents is refused and the ride keeps no offer`, async () => {
        const ride = await request();
        refusal(await post(driver, `/rides/${ride.id}/offer`, { amountCents }), 400, 'AMOUNT_INVALID');
        // Equal to the ride as first answered, updatedAt included, so a refused amount does not
        // count as a change.
        assert.deepEqual(await rides(passenger), [ride]);
      });
    }

    test('a new amount from the same driver is a new offer that goes on with its chat', async () => {
      const first = await offer(await request(), 25_000);
      const chatted = await post(passenger, `/rides/${first.id}/messages`, { text: '¿Puede bajar?', offerId: first.fareOffer!.id });
      assert.equal(chatted.status, 200, chatted.text);
      // The same driver may offer again on its own standing offer, unlike another driver. The new
      // offer gets a new id, so an answer to the old amount no longer fits, but the messages move
      // over to it.
      const second = await offer(first, 22_000);
      assert.notEqual(second.fareOffer!.id, first.fareOffer!.id);
      assert.equal(second.fareOffer!.amountCents, 22_000);
      assert.deepEqual(second.fareOffer!.messages!.map((m) => m.text), ['¿Puede bajar?']);
    });

    test('offers are refused to passengers, on unknown rides and once the turn is over', async () => {
      const ride = await request();
      refusal(await post(passenger, `/rides/${ride.id}/offer`, { amountCents: 25_000 }), 403, 'DRIVERS_ONLY');
      // The id is well formed but names no ride, so the 404 comes from looking it up and not from
      // its shape.
      refusal(await post(driver, '/rides/00000000-0000-4000-8000-000000000000/offer', { amountCents: 25_000 }), 404, 'RIDE_NOT_FOUND');
      // The stage is still searching and only the expiry lies 1 ms in the past. A refusal here
      // shows that dispatchExpiresAt itself is compared with the clock, without waiting for
      // something to cancel the ride.
      const ended = rideFixture('searching', { dispatchExpiresAt: Date.now() - 1 });
      // The passenger already holds the search made above. putRide adds a second one directly,
      // which POST /rides would refuse.
      server.putRide(ended, { passenger: 'passenger', driver: 'driver' });
      const late = await post(driver, `/rides/${ended.id}/offer`, { amountCents: 25_000 });
      assert.deepEqual(late.json, { error: 'El turno para responder terminó', code: 'TURN_ENDED' });
      assert.equal(late.status, 409);
    });
  });

  describe('POST /rides/<id>/offer-response', () => {
    test('accepting assigns the offering driver, with the fare and the way to the pickup, for both', async () => {
      server.seed('driver', { summary: { ratingAverage: 4.8, totalTrips: 120 }, profilePhotoId: 'foto-carlos' });
      // Written without accuracy and speed, so that the whole object can be compared with the
      // ride's driverPosition.
      const fix = { latitude: 18.489, longitude: -69.935, timestamp: Date.now() };
      await post(driver, '/location', { point: fix });
      const offered = await offer(await request(), 25_000);
      await post(driver, `/rides/${offered.id}/messages`, { text: 'Voy en camino', offerId: offered.fareOffer!.id });
      const before = Date.now();
      const ride = await respond(offered, true);

      assert.equal(ride.stage, 'assigned');
      assert.ok(ride.updatedAt > offered.updatedAt);
      assert.ok(ride.offerAcceptedAt! >= before && ride.offerAcceptedAt! <= Date.now());
      // On acceptance the offer is emptied and what it held moves into the ride's own fields: the
      // driver's details into driver..., and amountCents into fareCents.
      assert.equal(ride.fareOffer, null);
      // Picks the named fields by taking the ride apart and building a smaller object. A field the
      // ride lacks becomes undefined and fails the compare below.
      const driverFields = (({ driverId, driverName, driverPhotoId, driverMotorcycle, driverPlate, driverRating, driverTrips, driverPosition, driverPhone, driverOnline, fareCents, arrived }) =>
        ({ driverId, driverName, driverPhotoId, driverMotorcycle, driverPlate, driverRating, driverTrips, driverPosition, driverPhone, driverOnline, fareCents, arrived }))(ride);
      assert.deepEqual(driverFields, {
        driverId: '8295550202',
        driverName: 'Carlos Mejía',
        driverPhotoId: 'foto-carlos',
        driverMotorcycle: 'Honda CB125F',
        driverPlate: 'K123456',
        driverRating: 4.8,
        driverTrips: 120,
        driverPosition: fix,
        driverPhone: '8295550202',
        driverOnline: true,
        fareCents: 25_000,
        arrived: false,
      });
      // Until the passenger is on board the road route leads from the driver's last fix to the
      // pickup. The trip to the destination is held separately in tripRoute.
      assert.equal(ride.roadRoutePurpose, 'pickup');
      assert.equal(ride.roadRouteStatus, 'ready');
      assert.deepEqual(ride.route![0], { latitude: fix.latitude, longitude: fix.longitude });
      assert.deepEqual(ride.route!.at(-1), { latitude: pickup.latitude, longitude: pickup.longitude });
      // The fix lies about 500 m from the pickup in a straight line, so the distance must be
      // positive.
      assert.ok(ride.roadRouteDistanceMeters! > 0 && ride.roadRouteDurationSeconds! >= 60);
      // The chat of the offer goes on as the ride's.
      assert.deepEqual(ride.messages!.map((m) => [m.role, m.text]), [['conductor', 'Voy en camino']]);

      assert.deepEqual(await rides(passenger), [ride]);
      assert.deepEqual(await rides(driver), [ride]);
      assert.deepEqual(await rides(otherDriver), []);

      // The same answer again, its first answer lost, finds the ride as it is.
      const again = await post(passenger, `/rides/${ride.id}/offer-response`, { offerId: offered.fareOffer!.id, accept: true });
      assert.equal(again.status, 200);
      // The ride's fareOffer is null by now, yet the accepted offer's id is still recognised. The
      // ride comes back with the same updatedAt, so a client that lost the first answer can simply
      // repeat it.
      assert.deepEqual(again.json, ride);
    });

    test('an offer id that is not the current offer is refused and changes nothing', async () => {
      const ride = await request();
      // No offer has been made yet, so any id counts as not the current one.
      refusal(await post(passenger, `/rides/${ride.id}/offer-response`, { offerId: 'ninguna', accept: true }), 409, 'OFFER_CHANGED');
      const first = await offer(ride, 25_000);
      const current = await offer(first, 30_000);
      // A refusal of a stale offer is turned away just like an acceptance. Otherwise a late "no"
      // to 25,000 cents would throw out the 30,000 the passenger has not seen yet.
      for (const accept of [true, false]) {
        const stale = await post(passenger, `/rides/${ride.id}/offer-response`, { offerId: first.fareOffer!.id, accept });
        assert.equal(stale.status, 409);
        assert.deepEqual(stale.json, { error: 'La oferta ya no está disponible.', code: 'OFFER_CHANGED' });
      }
      assert.deepEqual(await rides(passenger), [current]);
      const cancelled = await stage(current, 'cancelled', passenger);
      // This was the current offer's id, but the ride has since been cancelled, and a closed ride
      // takes no answer.
      refusal(await post(passenger, `/rides/${ride.id}/offer-response`, { offerId: current.fareOffer!.id, accept: true }), 409, 'OFFER_CHANGED');
      assert.deepEqual(await rides(passenger), [cancelled]);
    });

    test('refusing the offer searches again, without that driver', async () => {
      server.dispatch.configure({ searchTimeoutMs: 60_000 });
      const offered = await offer(await request());
      // Lets the clock move on, because the new expiry is checked for being strictly later. Within
      // the same millisecond the two turns could end at the same time.
      await sleep(5);
      const ride = await respond(offered, false);
      assert.equal(ride.stage, 'searching');
      assert.equal(ride.fareOffer, null);
      assert.equal(ride.searchStatus, 'awaiting_offer');
      assert.ok(ride.updatedAt > offered.updatedAt);
      // A new turn for the drivers.
      assert.ok(ride.dispatchExpiresAt! > offered.dispatchExpiresAt!);
      assert.deepEqual(await rides(passenger), [ride]);
      // The refused driver is shut out on both sides: the search is gone from its list, and an
      // offer sent anyway gets TURN_ENDED. The other driver sees the ride and may offer.
      assert.deepEqual(await rides(driver), []);
      refusal(await post(driver, `/rides/${ride.id}/offer`, { amountCents: 20_000 }), 409, 'TURN_ENDED');
      assert.deepEqual(await rides(otherDriver), [ride]);
      const next = await offer(ride, 21_000, otherDriver);
      assert.equal(next.fareOffer!.driverName, 'Luis Peña');
    });

    test('only the ride\'s passenger answers, with a yes or a no', async () => {
      const offered = await offer(await request());
      const path = `/rides/${offered.id}/offer-response`;
      const body = { offerId: offered.fareOffer!.id, accept: true };
      // The answer has to be a real boolean. The text 'true' is refused and not read as a yes.
      refusal(await post(passenger, path, { ...body, accept: 'true' }), 400, 'ANSWER_INVALID');
      refusal(await post(driver, path, body), 403, 'PASSENGERS_ONLY');
      // The two 403s differ: a driver fails on its role, another passenger has the right role but
      // is not on this ride.
      refusal(await post(otherPassenger, path, body), 403, 'RIDE_NOT_YOURS');
      refusal(await post(passenger, '/rides/00000000-0000-4000-8000-000000000000/offer-response', body), 404, 'RIDE_NOT_FOUND');
      refusal(await post(undefined, path, body), 401, 'UNAUTHORIZED');
      // After all the refusals above the offer is still standing as it was made.
      assert.deepEqual(await rides(passenger), [offered]);
    });
  });

  describe('POST /rides/<id> {stage}', () => {
    // Written out apart from the server's own table, so a changed rule shows up here.
    const allowed = new Set([
      'conductor assigned riding',
      'conductor riding done',
      'conductor assigned cancelled',
      'pasajero searching cancelled',
      'pasajero assigned cancelled',
      'pasajero riding cancelled',
    ]);
    const all: RideStage[] = ['searching', 'assigned', 'riding', 'done', 'cancelled'];

    test('each role moves only the stages it may, on a ride of its own', async () => {
      const tokens = { pasajero: passenger, conductor: driver };
      for (const role of ['pasajero', 'conductor'] as const) {
        for (const from of all) {
          // Five stages with four others each, for two roles, gives 40 moves: the 6 in the set
          // must succeed and the other 34 must be refused with the ride untouched.
          for (const to of all.filter((each) => each !== from)) {
            const label = `${role} ${from} ${to}`;
            // Stamped a second in the past, so that an accepted move has to show a later
            // updatedAt.
            const ride = rideFixture(from, {}, Date.now() - 1000);
            server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
            const answer = await post(tokens[role], `/rides/${ride.id}`, { stage: to });
            // Found by id, because the rides of earlier rounds are still in the list; nothing is
            // cleared inside the loops.
            const held = (await rides(passenger)).find((each) => each.id === ride.id)!;
            if (allowed.has(label)) {
              assert.equal(answer.status, 200, `${label}: ${answer.text}`);
              assert.equal(answer.json.stage, to, label);
              assert.ok(answer.json.updatedAt > ride.updatedAt, label);
              assert.deepEqual(held, answer.json, `${label}: the passenger's copy`);
              assert.deepEqual((await rides(driver)).find((each) => each.id === ride.id), answer.json, `${label}: the driver's copy`);
            } else {
              refusal(answer, 409, 'STAGE_REFUSED');
              assert.deepEqual(held, ride, label);
            }
          }
        }
      }
    });

    test('a ride stamped ahead of the server\'s clock still gets a later updatedAt', async () => {
      const ride = rideFixture('assigned', {}, Date.now() + 60_000);
      server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
      const riding = await stage(ride, 'riding', driver);
      // updatedAt works as a rising version number. The ride is stamped 60 seconds ahead, so the
      // present time would be a step back, and the change takes the old stamp plus 1 instead.
      assert.equal(riding.updatedAt, ride.updatedAt + 1);
    });

    test('a change already made answers the ride unchanged', async () => {
      const riding = rideFixture('riding');
      server.putRide(riding, { passenger: 'passenger', driver: 'driver' });
      const again = await post(driver, `/rides/${riding.id}`, { stage: 'riding' });
      assert.equal(again.status, 200);
      // The ride was in the wanted stage from the start. An equal updatedAt shows that the repeat
      // was not written as a change.
      assert.deepEqual(again.json, riding);
      // A stage the role never sets is no repeat.
      const assigned = rideFixture('assigned');
      server.putRide(assigned, { passenger: 'passenger' });
      refusal(await post(passenger, `/rides/${assigned.id}`, { stage: 'assigned' }), 409, 'STAGE_REFUSED');
    });

    test('refuses an unknown stage, another driver, another passenger, an unknown ride and no session', async () => {
      const ride = rideFixture('assigned');
      server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
      refusal(await post(driver, `/rides/${ride.id}`, { stage: 'volando' }), 400, 'STAGE_INVALID');
      refusal(await post(otherDriver, `/rides/${ride.id}`, { stage: 'riding' }), 403, 'RIDE_NOT_YOURS');
      refusal(await post(otherPassenger, `/rides/${ride.id}`, { stage: 'cancelled' }), 403, 'RIDE_NOT_YOURS');
      refusal(await post(driver, '/rides/00000000-0000-4000-8000-000000000000', { stage: 'riding' }), 404, 'RIDE_NOT_FOUND');
      refusal(await post(undefined, `/rides/${ride.id}`, { stage: 'riding' }), 401, 'UNAUTHORIZED');
      // The driver's list holds it, but the ride is another driver's.
      const theirs = rideFixture('assigned', { driverId: '8295550303' });
      server.putRide(theirs, { passenger: 'passenger', driver: 'driver' });
      // Compare the 403 a few lines up: there the driver does not hold the ride at all. Here it
      // does, so it gets past RIDE_NOT_YOURS and is stopped by the driverId on the ride.
      refusal(await post(driver, `/rides/${theirs.id}`, { stage: 'riding' }), 409, 'STAGE_REFUSED');
      assert.deepEqual(await rides(driver), [ride, theirs]);
    });

    test('the whole road: picked up on the way to the destination, then done with the trip\'s length', async () => {
      const ride = await assigned();
      const riding = await stage(ride, 'riding', driver);
      // Setting riding stands for the pickup: arrived was false on the accepted ride and turns
      // true here, and the road route is replaced by the trip's route and length.
      assert.equal(riding.arrived, true);
      assert.ok(riding.startedAt! >= ride.offerAcceptedAt!);
      assert.equal(riding.roadRoutePurpose, 'destination');
      assert.deepEqual(riding.route, ride.tripRoute);
      assert.equal(riding.roadRouteDistanceMeters, ride.tripDistanceMeters);
      const done = await stage(riding, 'done', driver);
      assert.ok(done.completedAt! >= riding.startedAt!);
      // No location is posted in this test, so the finished ride's distance is the length of the
      // planned route and not one measured on the way.
      assert.equal(done.distanceMeters, ride.tripDistanceMeters);
      assert.deepEqual(await rides(passenger), [done]);
      assert.deepEqual(await rides(driver), [done]);
    });

    test('a search cancelled by its passenger is no longer offered', async () => {
      const ride = await request();
      assert.deepEqual(await rides(driver), [ride]);
      const cancelled = await stage(ride, 'cancelled', passenger);
      // A reason is set when the search runs out of time ('no_offer_timeout'). Its absence is how
      // a client tells the passenger's own cancellation from that.
      assert.equal(cancelled.cancelReason, undefined);
      assert.deepEqual(await rides(driver), []);
      refusal(await post(driver, `/rides/${ride.id}/offer`, { amountCents: 20_000 }), 409, 'TURN_ENDED');
    });

    test('a driver cancelling an assigned ride ends it for the passenger too', async () => {
      const ride = await assigned();
      const cancelled = await stage(ride, 'cancelled', driver);
      // Cancelling removes the ride from neither list; both parties keep the same cancelled copy.
      assert.deepEqual(await rides(passenger), [cancelled]);
      assert.deepEqual(await rides(driver), [cancelled]);
    });
  });

  describe('decline and review of a search', () => {
    test('a decline ends the offer to that driver only, counted on the ride', async () => {
      const ride = await request();
      const answer = await post(driver, `/rides/${ride.id}/decline`);
      assert.deepEqual([answer.status, answer.json], [200, { ok: true }]);
      assert.deepEqual(await rides(driver), []);
      // The decline answers only ok, so its effect has to be read back from the passenger's list,
      // where the count and a later updatedAt appear.
      const counted = await only(passenger);
      assert.equal(counted.driverDeclineCount, 1);
      assert.ok(counted.updatedAt > ride.updatedAt);
      assert.deepEqual(await rides(otherDriver), [counted]);
      const again = await post(driver, `/rides/${ride.id}/decline`);
      assert.deepEqual([again.status, again.json], [409, { error: 'El turno para responder terminó', code: 'TURN_ENDED' }]);
      assert.equal((await post(otherDriver, `/rides/${ride.id}/decline`)).status, 200);
      // Two drivers declined once each and the first tried again in between. A count of 2 and not
      // 3 shows that the refused repeat was not added.
      assert.equal((await only(passenger)).driverDeclineCount, 2);
    });

    test('declining after an offer withdraws it', async () => {
      const offered = await offer(await request());
      assert.equal((await post(driver, `/rides/${offered.id}/decline`)).status, 200);
      const ride = await only(passenger);
      // Declining one's own offer takes it off the ride without ending the search. The other
      // driver, who could not see the ride while the offer stood, gets it listed again.
      assert.equal(ride.fareOffer, null);
      assert.equal(ride.stage, 'searching');
      assert.deepEqual(await rides(otherDriver), [ride]);
    });

    test('a review marks the request seen by the driver while it is still offered', async () => {
      const ride = await request();
      // Sent twice on purpose: both are answered ok, but the driver must appear only once in
      // reviewedBy below.
      for (let i = 0; i < 2; i++) {
        const answer = await post(driver, `/rides/${ride.id}/review`);
        assert.deepEqual([answer.status, answer.json], [200, { ok: true }]);
      }
      assert.deepEqual(server.dispatch.reviewedBy(ride.id), ['8295550202']);
      // Unlike a decline, a review leaves the ride as it was, updatedAt included, so the
      // passenger's copy shows no sign of it.
      assert.deepEqual(await rides(passenger), [ride]);
      refusal(await post(passenger, `/rides/${ride.id}/review`), 403, 'DRIVERS_ONLY');
      refusal(await post(driver, '/rides/00000000-0000-4000-8000-000000000000/review'), 404, 'RIDE_NOT_FOUND');
      await offer(ride, 20_000, otherDriver);
      // The other driver's offer ended this driver's turn, and with it the right to review. The
      // earlier review stays on record.
      refusal(await post(driver, `/rides/${ride.id}/review`), 409, 'TURN_ENDED');
      assert.deepEqual(server.dispatch.reviewedBy(ride.id), ['8295550202']);
    });
  });

  describe('POST /rides/<id>/messages', () => {
    const send = (token: string, ride: RideRecord, body: object) => post(token, `/rides/${ride.id}/messages`, body);

    test('while searching, the chat is the offer\'s, between the passenger and the offering driver', async () => {
      const offered = await offer(await request());
      const offerId = offered.fareOffer!.id;
      const before = Date.now();
      // The blanks around the text are there to be trimmed, and the accents must come through
      // unchanged.
      const asked = await send(passenger, offered, { text: '  ¿Dónde está?  ', offerId, clientId: 'c-1' });
      assert.equal(asked.status, 200, asked.text);
      const [message] = asked.json.fareOffer.messages;
      assert.match(message.id, uuid);
      // The strict compare also shows that the clientId is not part of the stored message. Id and
      // time vary, so they are masked on both sides.
      assert.deepEqual({ ...message, id: undefined, createdAt: undefined }, { id: undefined, role: 'pasajero', text: '¿Dónde está?', createdAt: undefined });
      assert.ok(message.createdAt >= before && message.createdAt <= Date.now());
      assert.ok(asked.json.updatedAt > offered.updatedAt);

      // The ride object passed is from before the first message, which does no harm, since send
      // takes only the id from it.
      const answered = await send(driver, offered, { text: 'Llego en 3 minutos', offerId, clientId: 'c-2' });
      assert.deepEqual(answered.json.fareOffer.messages.map((m: { role: string }) => m.role), ['pasajero', 'conductor']);
      assert.deepEqual(await rides(passenger), [answered.json]);
      assert.deepEqual(await rides(driver), [answered.json]);
    });

    test('a message sent again under the same client id is written once', async () => {
      const ride = await assigned();
      const first = await send(passenger, ride, { text: 'Estoy en la esquina', clientId: 'm-1' });
      // The same client id is what makes this a repeat. The whole ride must come back equal, so
      // neither the message list nor updatedAt may have moved.
      const repeat = await send(passenger, ride, { text: 'Estoy en la esquina', clientId: 'm-1' });
      assert.equal(repeat.status, 200);
      assert.deepEqual(repeat.json, first.json);
      assert.deepEqual(first.json.messages.map((m: { text: string }) => m.text), ['Estoy en la esquina']);
      // Without a client id, or under another, it is a new message.
      await send(passenger, ride, { text: 'Estoy en la esquina' });
      await send(driver, ride, { text: 'Ya voy', clientId: 'm-2' });
      assert.deepEqual((await only(passenger)).messages!.map((m) => [m.role, m.text]), [
        ['pasajero', 'Estoy en la esquina'],
        ['pasajero', 'Estoy en la esquina'],
        ['conductor', 'Ya voy'],
      ]);
      // Ids are kept per ride: the same client id on another ride is its own message.
      const other = rideFixture('assigned');
      server.putRide(other, { passenger: 'passenger', driver: 'driver' });
      const elsewhere = await send(passenger, other, { text: 'Hola', clientId: 'm-1' });
      assert.deepEqual(elsewhere.json.messages.map((m: { text: string }) => m.text), ['Hola']);
    });

    test('refuses an empty or long text, a stale offer, a search without an offer and a finished ride', async () => {
      const ride = await request();
      // Before acceptance the chat belongs to the offer, so a search with no offer has nowhere to
      // put a message.
      refusal(await send(passenger, ride, { text: 'Hola' }), 409, 'OFFER_CHANGED');
      const offered = await offer(ride);
      refusal(await send(passenger, offered, { text: '   ' }), 400, 'MESSAGE_EMPTY');
      // A text that is not a string is answered like an empty one and is not turned into '7'.
      refusal(await send(passenger, offered, { text: 7 }), 400, 'MESSAGE_EMPTY');
      // The limit is checked from both sides: 501 characters are refused, and the next line shows
      // that 500 are accepted.
      refusal(await send(passenger, offered, { text: 'a'.repeat(501) }), 400, 'MESSAGE_TOO_LONG');
      assert.equal((await send(passenger, offered, { text: 'a'.repeat(500), offerId: offered.fareOffer!.id })).status, 200);
      refusal(await send(passenger, offered, { text: 'Hola', offerId: 'vieja' }), 409, 'OFFER_CHANGED');
      refusal(await send(otherPassenger, offered, { text: 'Hola' }), 403, 'RIDE_NOT_YOURS');
      // Of all the messages sent to this offer only the one of 500 characters was written, so the
      // refused ones left nothing.
      assert.equal((await only(passenger)).fareOffer!.messages!.length, 1);

      const done = rideFixture('done');
      server.putRide(done, { passenger: 'passenger', driver: 'driver' });
      refusal(await send(driver, done, { text: 'Gracias' }), 409, 'RIDE_CLOSED');

      // A driver holding a search that another driver made an offer on has no part in that chat.
      const theirs = rideFixture('searching', { fareOffer: fareOfferFixture({ driverId: '8295550303' }) });
      server.putRide(theirs, { passenger: 'passenger', driver: 'driver' });
      // Holding the search in its list is not enough for a driver. The chat is open to the driver
      // named in the offer, so this one is told the offer is not current.
      refusal(await send(driver, theirs, { text: 'Hola' }), 409, 'OFFER_CHANGED');
    });
  });

  describe('GET /rides/<id>/messages', () => {
    // The query is appended as given, so a caller must encode it itself if it holds special
    // characters. The ids used below need none.
    const read = (token: string, ride: RideRecord, query = '') => call(server, 'GET', `/rides/${ride.id}/messages${query}`, { token });
    const texts = (answer: { json: { messages: { text: string }[] } }) => answer.json.messages.map((m) => m.text);
    const send = (token: string, ride: RideRecord, text: string, extra: object = {}) =>
      post(token, `/rides/${ride.id}/messages`, { text, ...extra });

    test('gives the ride\'s chat, oldest first, named by the other party, to its passenger and its driver', async () => {
      const ride = await assigned();
      const empty = await read(passenger, ride);
      assert.equal(empty.status, 200, empty.text);
      // A ride without messages answers an empty page and not an error, and peerName is already
      // filled in.
      assert.deepEqual(empty.json, { peerName: 'Carlos Mejía', messages: [], hasEarlier: false });
      await send(passenger, ride, 'Estoy en la esquina');
      await send(driver, ride, 'Ya voy');
      const mine = await read(passenger, ride);
      assert.deepEqual(mine.json.messages.map((m: { role: string; text: string }) => [m.role, m.text]), [
        ['pasajero', 'Estoy en la esquina'],
        ['conductor', 'Ya voy'],
      ]);
      // The endpoint and the ride's own messages field must give the same list, since clients may
      // read the chat from either.
      assert.deepEqual(mine.json.messages, (await only(passenger)).messages);
      const theirs = await read(driver, ride);
      assert.equal(theirs.json.peerName, 'Ana Pérez');
      assert.deepEqual(theirs.json.messages, mine.json.messages);
    });

    test('pages back with "before" through a long chat, each page oldest first', async () => {
      // 65 messages m0 to m64, more than two pages of 30, with rising times. The role alternates,
      // starting with the passenger.
      const ride = rideFixture('assigned', {
        messages: Array.from({ length: 65 }, (_, i) => ({ id: `m${i}`, role: i % 2 ? 'conductor' : 'pasajero', text: `n${i}`, createdAt: 1000 + i })),
      });
      server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
      // Without before, the page is the newest 30: m35 to m64. Asking before m35 gives m5 to m34,
      // and before m5 only m0 to m4 are left, so hasEarlier turns false there. The message named
      // by before is not itself included.
      const newest = await read(passenger, ride);
      assert.deepEqual([newest.json.messages.length, newest.json.messages[0].text, newest.json.messages.at(-1).text, newest.json.hasEarlier], [30, 'n35', 'n64', true]);
      const older = await read(passenger, ride, '?before=m35');
      assert.deepEqual([older.json.messages.length, older.json.messages[0].text, older.json.messages.at(-1).text, older.json.hasEarlier], [30, 'n5', 'n34', true]);
      const oldest = await read(passenger, ride, '?before=m5');
      assert.deepEqual([texts(oldest), oldest.json.hasEarlier], [['n0', 'n1', 'n2', 'n3', 'n4'], false]);
      // Nothing lies before the first message, and that is an empty page. An id the chat does not
      // contain is an error instead, as the next line shows.
      assert.deepEqual([texts(await read(passenger, ride, '?before=m0')), (await read(passenger, ride, '?before=m0')).json.hasEarlier], [[], false]);
      refusal(await read(passenger, ride, '?before=nada'), 400, 'MESSAGE_UNKNOWN');
    });

    test('with "offerId", the chat of the search\'s current offer, for the passenger and the offering driver', async () => {
      const offered = await offer(await request());
      const offerId = offered.fareOffer!.id;
      await send(passenger, offered, '¿Dónde está?', { offerId });
      const asked = await read(passenger, offered, `?offerId=${offerId}`);
      assert.equal(asked.json.peerName, 'Carlos Mejía');
      assert.deepEqual(texts(asked), ['¿Dónde está?']);
      // The offer's chat pages like the ride's: before its only message there is nothing. The
      // driver sees the passenger's name as the peer.
      const seen = await read(driver, offered, `?offerId=${offerId}&before=${asked.json.messages[0].id}`);
      assert.deepEqual([seen.json.peerName, texts(seen), seen.json.hasEarlier], ['Ana Pérez', [], false]);
      // the ride's own chat has no part of it
      assert.deepEqual(texts(await read(passenger, offered)), []);
      refusal(await read(passenger, offered, '?offerId=vieja'), 409, 'OFFER_CHANGED');
      // once accepted, the offer's chat is over and its messages go on in the ride's
      const ride = await respond(offered, true);
      // Acceptance cleared the offer, so its id no longer opens a chat. The messages have moved to
      // the ride and are read there without offerId.
      refusal(await read(passenger, ride, `?offerId=${offerId}`), 409, 'OFFER_CHANGED');
      assert.deepEqual(texts(await read(driver, ride)), ['¿Dónde está?']);
    });

    test('refuses an account outside the ride, and a driver who only sees the search', async () => {
      const ride = rideFixture('assigned');
      server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
      refusal(await read(otherPassenger, ride), 403, 'RIDE_NOT_YOURS');
      refusal(await read(otherDriver, ride), 403, 'RIDE_NOT_YOURS');
      refusal(await call(server, 'GET', `/rides/${ride.id}/messages`, { token: 'f'.repeat(64) }), 401, 'UNAUTHORIZED');
      refusal(await call(server, 'GET', '/rides/desconocido/messages', { token: passenger }), 404, 'RIDE_NOT_FOUND');
      // a search offered to drivers is theirs to answer, not to read
      server.seed('passenger', { rides: [] });
      const search = await request();
      // Seeing a search in the list gives a driver no right to its chat. That still holds in the
      // next step, where another driver has offered and the right offer id is sent along.
      refusal(await read(driver, search), 403, 'RIDE_NOT_YOURS');
      const offered = await offer(search, 25_000, otherDriver);
      refusal(await read(driver, offered, `?offerId=${offered.fareOffer!.id}`), 403, 'RIDE_NOT_YOURS');
    });

    test('an id with "/" or "?" in it names one ride, percent-encoded', async () => {
      // Sent raw, the "/" would split the path and the "?" would begin a query. encodeURIComponent
      // turns the id into '..%2Fx%3Fy', which stays a single path segment and must be decoded back
      // to this id.
      const ride = rideFixture('assigned', { id: '../x?y', messages: [{ id: 'm1', role: 'conductor', text: 'Hola', createdAt: 1 }] });
      server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
      const answer = await call(server, 'GET', `/rides/${encodeURIComponent(ride.id)}/messages`, { token: passenger });
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(texts(answer), ['Hola']);
    });
  });

  describe('payment and rating', () => {
    async function done(): Promise<RideRecord> {
      // The stamp is a second old so that a payment or rating must show a strictly later
      // updatedAt. The odd fare of 27,500 differs from the usual 25,000, so the paid amount can
      // only come from this ride.
      const ride = rideFixture('done', { fareCents: 27_500 }, Date.now() - 1000);
      server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
      return ride;
    }

    test('cash is confirmed once for the ride\'s fare', async () => {
      const ride = await done();
      const before = Date.now();
      const answer = await post(passenger, `/rides/${ride.id}/payment`, { method: 'cash' });
      assert.equal(answer.status, 200, answer.text);
      const { paidAmountCents, paymentMethod, paymentConfirmedAt } = answer.json;
      // The answer is just the three payment fields and not the ride. Sorting the keys keeps their
      // order out of the check.
      assert.deepEqual(Object.keys(answer.json).sort(), ['paidAmountCents', 'paymentConfirmedAt', 'paymentMethod']);
      assert.deepEqual([paidAmountCents, paymentMethod], [27_500, 'cash']);
      assert.ok(paymentConfirmedAt >= before && paymentConfirmedAt <= Date.now());
      const held = await only(passenger);
      // Apart from updatedAt, which is levelled out here and checked on the next line, the ride
      // gains the payment fields and nothing else changes.
      assert.deepEqual({ ...held, updatedAt: ride.updatedAt }, { ...ride, paidAmountCents, paymentMethod, paymentConfirmedAt });
      assert.ok(held.updatedAt > ride.updatedAt);
      assert.deepEqual((await only(driver)).paymentConfirmedAt, paymentConfirmedAt);

      // Without this pause a second confirmation could be stamped in the same millisecond and look
      // like the first. With it, an equal answer shows that the original paymentConfirmedAt was
      // kept.
      await sleep(5);
      const again = await post(passenger, `/rides/${ride.id}/payment`, { method: 'cash' });
      assert.deepEqual(again.json, answer.json);
    });

    test('payment refusals: another method, a ride not done, a driver', async () => {
      const ride = await done();
      refusal(await post(passenger, `/rides/${ride.id}/payment`, { method: 'card' }), 400, 'PAYMENT_METHOD_INVALID');
      refusal(await post(driver, `/rides/${ride.id}/payment`, { method: 'cash' }), 403, 'PASSENGERS_ONLY');
      const riding = rideFixture('riding');
      server.putRide(riding, { passenger: 'passenger' });
      refusal(await post(passenger, `/rides/${riding.id}/payment`, { method: 'cash' }), 409, 'RIDE_NOT_DONE');
      // Reads all of the passenger's rides, so it covers the finished ride and the one still under
      // way.
      assert.equal((await rides(passenger)).some((each) => each.paymentConfirmedAt !== undefined), false);
    });

    test('a rating of 1 to 5 with a comment, and a later change of it', async () => {
      const ride = await done();
      const answer = await post(passenger, `/rides/${ride.id}/rating`, { rating: 5, comment: '  Muy amable ' });
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(Object.keys(answer.json).sort(), ['rating', 'ratingComment', 'updatedAt']);
      assert.deepEqual([answer.json.rating, answer.json.ratingComment], [5, 'Muy amable']);
      assert.ok(answer.json.updatedAt > ride.updatedAt);
      // Laying the answer's three fields over the old ride must give exactly the stored ride, so
      // rating changes nothing else.
      assert.deepEqual(await only(passenger), { ...ride, ...answer.json });
      // A second rating replaces the first, unlike a payment, which keeps its first confirmation.
      // The empty comment wipes the earlier one.
      const changed = await post(passenger, `/rides/${ride.id}/rating`, { rating: 4, comment: '' });
      assert.deepEqual([changed.json.rating, changed.json.ratingComment], [4, '']);
      assert.ok(changed.json.updatedAt > answer.json.updatedAt);
    });

    // Just outside the range on both sides, a fraction, a number as text and no rating at all. The
    // comment is valid each time, so only the rating can be the cause.
    for (const body of [{ rating: 0 }, { rating: 6 }, { rating: 4.5 }, { rating: '5' }, {}]) {
      test(`a rating of ${JSON.stringify(body)} is refused`, async () => {
        const ride = await done();
        refusal(await post(passenger, `/rides/${ride.id}/rating`, { comment: '', ...body }), 400, 'RATING_INVALID');
        assert.deepEqual(await only(passenger), ride);
      });
    }

    test('rating refusals: a long comment, a ride not done, a driver', async () => {
      const ride = await done();
      refusal(await post(passenger, `/rides/${ride.id}/rating`, { rating: 5, comment: 'x'.repeat(501) }), 400, 'COMMENT_TOO_LONG');
      refusal(await post(driver, `/rides/${ride.id}/rating`, { rating: 5 }), 403, 'PASSENGERS_ONLY');
      const riding = rideFixture('riding');
      server.putRide(riding, { passenger: 'passenger' });
      refusal(await post(passenger, `/rides/${riding.id}/rating`, { rating: 5 }), 409, 'RIDE_NOT_DONE');
      // Covers both rides again: neither the comment of 501 characters nor the early rating left a
      // value behind.
      assert.equal((await rides(passenger)).some((each) => each.rating !== undefined), false);
    });
  });

  describe('passenger positions', () => {
    // Pairs each path with the name of the dispatch method that reads its points back. The as
    // const keeps the names as literals, so that server.dispatch[read] type-checks.
    for (const [path, read] of [
      ['passenger-location', 'passengerPoints'],
      ['sharing/location', 'sharingPoints'],
    ] as const) {
      test(`POST /rides/<id>/${path} keeps each point of an open ride`, async () => {
        const ride = await assigned();
        // The timestamps 1 and 2 are decades old and still accepted, and the second point is less
        // accurate than the first. Both must be kept as sent and in the order sent.
        const points = [
          { latitude: 18.4861, longitude: -69.9312, timestamp: 1, accuracy: 12 },
          { latitude: 18.4862, longitude: -69.9311, timestamp: 2, accuracy: 30 },
        ];
        for (const point of points) {
          const answer = await post(passenger, `/rides/${ride.id}/${path}`, { point });
          assert.deepEqual([answer.status, answer.json], [200, { ok: true }]);
        }
        assert.deepEqual(server.dispatch[read](ride.id), points);
        // Not a change of the ride.
        assert.deepEqual(await only(passenger), ride);

        refusal(await post(passenger, `/rides/${ride.id}/${path}`, { point: { latitude: 'x', longitude: 1 } }), 400, 'POINT_INVALID');
        refusal(await post(driver, `/rides/${ride.id}/${path}`, { point: points[0] }), 403, 'PASSENGERS_ONLY');
        await stage(ride, 'cancelled', passenger);
        refusal(await post(passenger, `/rides/${ride.id}/${path}`, { point: points[0] }), 409, 'RIDE_CLOSED');
        // Still the first two: the malformed point, the one sent by the driver and the one sent
        // after cancelling were not added.
        assert.equal(server.dispatch[read](ride.id).length, 2);
      });
    }
  });

  describe('POST /route-preview', () => {
    test('answers a route from the pickup to the destination with a fare and a duration from its length', async () => {
      const answer = await post(passenger, '/route-preview', { pickup, destination: destinationPoint });
      assert.equal(answer.status, 200, answer.text);
      const { points, fareCents, fareDistanceMeters, durationSeconds } = answer.json;
      // The keys are compared unsorted, so their order in the answer is checked as well.
      assert.deepEqual(Object.keys(answer.json), ['points', 'fareCents', 'fareDistanceMeters', 'durationSeconds']);
      assert.deepEqual(points[0], { latitude: pickup.latitude, longitude: pickup.longitude });
      assert.deepEqual(points.at(-1), { latitude: destinationPoint.latitude, longitude: destinationPoint.longitude });
      const legs = points.slice(1).reduce((sum: number, p: typeof pickup, i: number) => sum + distanceMeters(points[i], p), 0);
      assert.equal(fareDistanceMeters, Math.round(legs));
      // For a route of 5,300 m the fare is 100 + 159 = 259 pesos, or 25,900 cents. The duration on
      // the next line is 5,300 / 5.56 m/s, or 954 seconds, since 20 / 3.6 turns 20 km/h into
      // metres a second.
      assert.equal(fareCents, expectedFare(fareDistanceMeters));
      assert.equal(durationSeconds, Math.round(fareDistanceMeters / (20 / 3.6)));
    });

    test('refuses missing points and no session', async () => {
      refusal(await post(passenger, '/route-preview', { pickup }), 400, 'POINT_INVALID');
      refusal(await post(passenger, '/route-preview', { pickup: 'aquí', destination: destinationPoint }), 400, 'POINT_INVALID');
      refusal(await post(undefined, '/route-preview', { pickup, destination: destinationPoint }), 401, 'UNAUTHORIZED');
    });
  });

  describe('no offer in time', () => {
    test('a search without an offer is cancelled with the reason "no_offer_timeout"', async () => {
      // Sent without a token: the dispatch settings belong to the dev server and not to an
      // account.
      const set = await call(server, 'POST', '/__dev/dispatch', { body: { searchTimeoutMs: 100 } });
      assert.deepEqual([set.status, set.json], [200, { ok: true }]);
      const ride = await request();
      // The request still asks for 60 seconds, so the 100 ms show that the server's setting wins
      // over the request's own.
      assert.equal(ride.dispatchExpiresAt, ride.updatedAt + 100);
      const cancelled = await until(() => only(passenger), (held) => held.stage === 'cancelled', 'cancelled');
      assert.equal(cancelled.cancelReason, 'no_offer_timeout');
      assert.ok(cancelled.updatedAt > ride.updatedAt);
      assert.deepEqual(await rides(driver), []);
    });

    test('an offer stops the wait; a refused offer starts it anew', async () => {
      server.dispatch.configure({ searchTimeoutMs: 100 });
      const offered = await offer(await request());
      // Three times the timeout, so a wait that was still running would have cancelled the ride by
      // now.
      await sleep(300);
      assert.equal((await only(passenger)).stage, 'searching');
      await respond(offered, false);
      // Refusing restarts the same 100 ms wait. Nobody offers this time, so the search ends by
      // itself.
      const cancelled = await until(() => only(passenger), (held) => held.stage === 'cancelled', 'cancelled');
      assert.equal(cancelled.cancelReason, 'no_offer_timeout');
    });

    test('the setting is also a server option, and bad settings are refused', async () => {
      // A server of its own, because the option is given at the start and the shared one is
      // already running.
      const quick = await startDevServer({ dispatch: { searchTimeoutMs: 50 } });
      try {
        const token = quick.accounts.signIn(quick.accounts.passenger);
        const made = await call(quick, 'POST', '/rides', { token, body: requestBody });
        assert.equal(made.json.dispatchExpiresAt, made.json.updatedAt + 50);
      } finally {
        // In a finally block, so that a failed assertion does not leave this second server open
        // behind the suite.
        await quick.close();
      }
      // A negative time, a time as text, a fraction and an unknown setting. Each is refused as a
      // whole, and configure called directly throws on a negative one too.
      for (const body of [{ searchTimeoutMs: -1 }, { searchTimeoutMs: '100' }, { simulatedOfferMs: 1.5 }, { timeout: 5 }]) {
        const answer = await call(server, 'POST', '/__dev/dispatch', { body });
        refusal(answer, 400, 'DISPATCH_INVALID');
      }
      assert.throws(() => server.dispatch.configure({ searchTimeoutMs: -5 }));
      // None of the refused settings may have stuck: the new search gets the 60 seconds of its
      // request. Nothing has changed the ride since, so the updatedAt read back is still the one
      // the expiry was counted from.
      assert.equal((await request()).dispatchExpiresAt! - (await only(passenger)).updatedAt, 60_000);
    });
  });

  describe('simulated drivers', () => {
    test('offer by themselves when asked: the nearest free demo driver, then another after a refusal', async () => {
      const set = await call(server, 'POST', '/__dev/dispatch', { body: { simulatedOfferMs: 30 } });
      assert.equal(set.status, 200);
      const ride = await request();
      const offered = await until(() => only(passenger), (held) => held.fareOffer != null, 'offered');
      const first = offered.fareOffer!;
      // Pedro Santos circles closest to this pickup; Miguel Tavárez is busy.
      assert.deepEqual([first.driverId, first.driverName], ['flota-1', 'Pedro Santos']);
      // A simulated driver asks exactly what the fare rule gives for the trip's length, so the
      // amount follows from the ride and needs no fixed number.
      assert.equal(first.amountCents, expectedFare(ride.tripDistanceMeters!));
      assert.equal(typeof first.motorcycle, 'string');
      assert.match(first.plate ?? '', /^K\d{6}$/);
      // The offer's photo id must be one that the photo route can answer, or the passenger would
      // see an offer without a picture.
      assert.equal((await call(server, 'GET', `/reference-photos/${first.photoId}`, { token: passenger })).status, 200);

      await respond(offered, false);
      const next = await until(() => only(passenger), (held) => held.fareOffer != null, 'offered again');
      // The refused driver is passed over although it is still the nearest. Which one follows is
      // left open; accepting it below must carry its id and amount over to the ride.
      assert.notEqual(next.fareOffer!.driverId, 'flota-1');
      const accepted = await respond(next, true);
      assert.deepEqual([accepted.stage, accepted.driverId, accepted.fareCents], ['assigned', next.fareOffer!.driverId, next.fareOffer!.amountCents]);
    });

    test('far from the demo fleet a stand-in driver offers; without the setting nobody does', async () => {
      // Over 130 km from the usual pickup, so none of the demo drivers is anywhere near.
      const santiago = { ...pickup, latitude: 19.4517, longitude: -70.697 };
      await request({ pickup: santiago, destinationPoint: { latitude: 19.46, longitude: -70.69 } });
      // Five times the 20 ms set further down. If simulated offers were on by default, one would
      // have arrived in this time.
      await sleep(100);
      assert.equal((await only(passenger)).fareOffer, null);
      server.seed('passenger', { rides: [] });
      server.dispatch.configure({ simulatedOfferMs: 20 });
      await request({ pickup: santiago, destinationPoint: { latitude: 19.46, longitude: -70.69 } });
      const offered = await until(() => only(passenger), (held) => held.fareOffer != null, 'offered');
      assert.equal(offered.fareOffer!.driverId, 'simulado-1');
      assert.ok(distanceMeters(offered.fareOffer!.position!, santiago) < 1000);
    });

    test('a real driver\'s offer comes first', async () => {
      server.dispatch.configure({ simulatedOfferMs: 100 });
      const offered = await offer(await request());
      // Well past the 100 ms at which a simulated driver would have offered. The ride must still
      // be the one with the real offer, with nothing replaced and no new updatedAt.
      await sleep(250);
      assert.deepEqual(await only(passenger), offered);
    });
  });

  describe('GET /reference-photos/<id>', () => {
    test('answers a PNG for a photo a ride names, with a session only', async () => {
      // An id with a slash and a space, so the route has to decode its path segment. Naming it in
      // the request is what makes it known; no photo is uploaded.
      await request({ referencePhotoIds: ['ref/1 a'] });
      const photo = await call(server, 'GET', `/reference-photos/${encodeURIComponent('ref/1 a')}`, { token: driver });
      assert.equal(photo.status, 200);
      assert.equal(photo.headers['content-type'], 'image/png');
      // A PNG opens with a byte that is not ASCII, followed by the letters PNG, so the check skips
      // the first character.
      assert.equal(photo.text.slice(1, 4), 'PNG');
      // A session alone does not get a portrait for any id: one that no account's records name is
      // a 404.
      refusal(await call(server, 'GET', '/reference-photos/desconocida', { token: passenger }), 404, 'PHOTO_NOT_FOUND');
      refusal(await call(server, 'GET', `/reference-photos/${encodeURIComponent('ref/1 a')}`), 401, 'UNAUTHORIZED');
      refusal(await call(server, 'GET', `/reference-photos/${encodeURIComponent('ref/1 a')}`, { token: 'f'.repeat(64) }), 401, 'UNAUTHORIZED');
    });
  });
});
