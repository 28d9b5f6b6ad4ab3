/*
 * Checks how a ride record, the phone's fix and the request being prepared turn into the states
 * the maps draw. The fixtures build the inputs: `ride` gives a ride without a driver, `onTheWay`
 * adds a placed driver with a route, and `input` wraps either in a full builder input.
 * `buildMapState` is tested first, and its result then serves as the `mapState` that the smaller
 * builders reduce or extend. Many cases compare with `toStrictEqual`, which tells a key left out
 * from a key holding undefined, so a builder that starts writing undefined keys fails here. Where
 * `toBe` compares objects or arrays, the builder must hand on the same reference, not a copy.
 */
import type { MapState } from '../../dashboard/mapState';
import { tripOverviewMapState } from '../../../map/tripOverviewMapState';
import type { LivePoint } from '../../location/geo';
import {
  buildMapState,
  driverHomeMapState,
  driverTripState,
  mainMapHeight,
  mainMapState,
  mapDrivers,
  offerMapState,
  offerOverview,
  passengerMapState,
  pickupMapState,
  portraitPassengerPhotoId,
  requestMapState,
  trackingMapState,
  type DriverTripInput,
  type MapDriversInput,
  type MapStateInput,
  type PickupMapInput,
} from './dashboardMaps';
import type { FareOffer, NearbyDriver, RideRecord, RideStage } from '../../rides/rideRecords';

/**
 * A fixed time keeps the cases independent of the real clock. What counts is the distance between
 * stamps: the phone's fix is 2 s old and the driver position in `onTheWay` is 3 s old, so by
 * default the phone's fix is the newer one.
 */
const NOW = 1_700_000_100_000;
const RIDE_ID = '6f1c2b9e-8a4d-4c3b-9e2f-1a2b3c4d5e6f';

const live: LivePoint = { latitude: 18.4861, longitude: -69.9312, accuracy: 6, speed: 2, timestamp: NOW - 2_000 };
const trail: LivePoint[] = [{ ...live, latitude: 18.4858, timestamp: NOW - 6_000 }, live];
const initialCenter = { latitude: 18.48, longitude: -69.93 };
/**
 * Lies on the same spot as `live` but is ten minutes older, with another accuracy and no speed. A
 * builder that swapped the pickup for the live point would look right on a map, yet fail a strict
 * comparison here.
 */
const pickup: LivePoint = { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: null, timestamp: NOW - 600_000 };
const destinationPoint = { latitude: 18.4726, longitude: -69.8836, name: 'Zona Colonial' };
const driverPosition = { latitude: 18.49, longitude: -69.935 };
/**
 * Three points against the two of `legRoute`, so an expected route shows at once whether the whole
 * trip or the leg to the pickup was chosen.
 */
const tripRoute = [pickup, { latitude: 18.48, longitude: -69.9 }, destinationPoint];
const legRoute = [driverPosition, pickup];
const gpsTrail = [{ latitude: 18.487, longitude: -69.932 }];
const free: NearbyDriver = { id: 'free-1', name: 'Ana', position: { latitude: 18.491, longitude: -69.93 }, available: true, simulated: false };
const offerPosition = { latitude: 18.495, longitude: -69.94 };

/**
 * The offering driver has an id, name and position unlike those of the ride's driver in
 * `onTheWay`. A case that carries both can therefore tell which of the two was drawn or selected.
 */
const offer = (overrides: Partial<FareOffer> = {}): FareOffer => ({
  id: 'offer-1',
  amountCents: 15_000,
  driverId: 'offering-driver',
  driverName: 'Luis',
  position: offerPosition,
  ...overrides,
});

/**
 * Has a pickup and a ready trip route but no driver, road route or offer. The overrides are spread
 * last, so passing `vehicleMode: undefined` replaces the default and leaves the key present with
 * an undefined value; the cases about left-out keys depend on that.
 */
const ride = (stage: RideStage, overrides: Partial<RideRecord> = {}): RideRecord => ({
  id: RIDE_ID,
  stage,
  updatedAt: NOW - 10_000,
  vehicleMode: 'moto',
  origin: 'GPS: 18.48610, -69.93120',
  destination: 'Zona Colonial',
  pickup,
  destinationPoint,
  tripRoute,
  tripRouteStatus: 'ready',
  tripDistanceMeters: 5_400,
  ...overrides,
});

// A driver on the way: assigned, placed, online, with the street route to the pickup.
const onTheWay = (stage: RideStage = 'assigned', overrides: Partial<RideRecord> = {}) =>
  ride(stage, {
    driverId: 'driver-7',
    driverName: 'Pedro',
    driverOnline: true,
    driverPosition,
    driverLocationTimestamp: NOW - 3_000,
    route: legRoute,
    routeKind: 'streets',
    roadRouteStatus: 'ready',
    roadRoutePurpose: 'pickup',
    gpsTrail,
    ...overrides,
  });

const preview = [pickup, destinationPoint];
/**
 * The quote's 5,100 m differs from the ride's 5,400 m on purpose of comparison: the length found
 * in a map state tells whether the request or the ride supplied it.
 */
const quote = { points: tripRoute, fareCents: 18_000, fareDistanceMeters: 5_100, durationSeconds: 900 };

/**
 * The defaults describe a tracking passenger with a chosen destination and no ride. `rideOpen` is
 * worked out from the stage unless the overrides contain that key; the test is for the key's
 * presence, so even an explicit undefined would count as given and stop the derivation.
 */
const input = (overrides: Partial<MapStateInput> = {}): MapStateInput => {
  const base: MapStateInput = {
    role: 'pasajero',
    ride: undefined,
    rideOpen: false,
    visibleDrivers: [free],
    dispatchScope: 'local',
    point: live,
    trail,
    phase: 'tracking',
    initialCenter,
    recenter: 3,
    passengerPortrait: undefined,
    quote,
    routePoints: tripRoute,
    destinationPoint,
    selectedDriverId: 'free-1',
    panel: 'choose',
    ...overrides,
  };
  // "open" follows the ride unless a case says otherwise
  if (!('rideOpen' in overrides)) base.rideOpen = !!base.ride && base.ride.stage !== 'done' && base.ride.stage !== 'cancelled';
  return base;
};

/**
 * The form a server position takes as a live point: the coordinates with accuracy and speed null,
 * since the ride record in these fixtures carries neither, and the time passed in.
 */
const reported = (timestamp: number) => ({ ...driverPosition, accuracy: null, speed: null, timestamp });

describe('buildMapState', () => {
  // With no open ride, `pickupPoint` is null and still present, while the ride's own keys, such as
  // `gpsTrail` and `routeKind`, must not appear even as undefined. The length is the quote's 5,100
  // m.
  test('a passenger preparing a request: the preview, the chosen destination and the free drivers; no ride keys', () => {
    expect(buildMapState(input())).toStrictEqual({
      vehicleMode: 'moto',
      initialCenter,
      showAvailableFleet: true,
      navigation: false,
      ridingTogether: false,
      sharedPosition: null,
      tripDistanceMeters: 5_100,
      point: live,
      trail,
      active: true,
      recenter: 3,
      pickup: true,
      pickupPoint: null,
      drivers: [free],
      route: tripRoute,
      destination: destinationPoint,
      selectDestination: true,
      selectedDriverId: 'free-1',
    });
  });

  // Ride and request disagree here on mode, length and selected driver, and the ride must win each
  // time: 'dareva' over 'moto', 5,400 over 5,100 and 'driver-7' over 'free-1'. The free driver
  // stays in `drivers` although `showAvailableFleet` is false, so that flag does not empty the
  // list.
  test('a passenger riding: the ride supplies the trip, the driver and the routes', () => {
    const current = onTheWay('riding', { vehicleMode: 'dareva', roadRoutePurpose: 'destination', tripRouteStatus: 'calculating' });
    expect(buildMapState(input({ ride: current, passengerPortrait: 'data:image/jpeg;base64,AA' }))).toStrictEqual({
      vehicleMode: 'dareva',
      initialCenter,
      showAvailableFleet: false,
      navigation: true,
      passengerPortrait: 'data:image/jpeg;base64,AA',
      ridingTogether: true,
      sharedPosition: reported(NOW - 3_000),
      tripDistanceMeters: 5_400,
      tripRouteStatus: 'calculating',
      point: live,
      trail,
      active: true,
      recenter: 3,
      pickup: true,
      pickupPoint: pickup,
      drivers: [free, { id: 'driver-7', name: 'Pedro', position: driverPosition, available: false, simulated: false }],
      route: legRoute,
      gpsTrail,
      routeKind: 'streets',
      roadRouteStatus: 'ready',
      roadRoutePurpose: 'destination',
      destination: destinationPoint,
      selectDestination: false,
      selectedDriverId: 'driver-7',
    });
  });

  // Being on the way is enough for a driver to navigate, whereas a passenger navigates from the
  // riding stage. The stopped phase turns `active` off but does not withdraw the last fix from
  // `sharedPosition`.
  test('a driver on the way to the pickup shares the own fix and navigates', () => {
    const state = buildMapState(input({ role: 'conductor', ride: onTheWay('assigned'), phase: 'stopped', panel: undefined }));
    expect(state).toMatchObject({ navigation: true, sharedPosition: live, pickup: false, active: false, ridingTogether: false, showAvailableFleet: false });
  });

  // The stage is 'assigned', so the ride is open and the chosen destination, previewed route and
  // tapped driver in the input must not fill the gaps. `pickupPoint` is left out here, unlike the
  // null it has when no ride is open.
  test('a ride value the ride lacks leaves its key out', () => {
    const bare: RideRecord = { id: RIDE_ID, stage: 'assigned', updatedAt: NOW };
    const state = buildMapState(input({ ride: bare, quote: null }));
    for (const key of ['tripDistanceMeters', 'tripRouteStatus', 'route', 'gpsTrail', 'routeKind', 'roadRouteStatus', 'roadRoutePurpose', 'destination', 'selectedDriverId', 'pickupPoint']) {
      expect(state).not.toHaveProperty(key);
    }
    // Without a ride the length comes from the quote, so with no quote its key goes as well.
    expect(buildMapState(input({ quote: null }))).not.toHaveProperty('tripDistanceMeters');
  });

  // The finished ride still carries a driver, a route and a trail. None of it may leak into the
  // next request: the length goes back to the quote's 5,100 m and `pickupPoint` to null.
  test('after a finished ride its trip keys are left out and the request being prepared shows', () => {
    const state = buildMapState(input({ ride: onTheWay('done', { vehicleMode: 'dareva', tripRouteStatus: 'ready' }) }));
    for (const key of ['tripRouteStatus', 'gpsTrail', 'routeKind', 'roadRouteStatus', 'roadRoutePurpose']) expect(state).not.toHaveProperty(key);
    expect(state).toMatchObject({ ridingTogether: false, tripDistanceMeters: 5_100, route: tripRoute, destination: destinationPoint, pickupPoint: null });
  });

  // The last row sets `rideOpen` against the stage. A builder that looked at the 'riding' stage
  // alone would return true there, so both conditions are needed.
  test.each<[string, Partial<MapStateInput>, boolean]>([
    ['an open riding ride', { ride: onTheWay('riding') }, true],
    ['an assigned ride', { ride: onTheWay('assigned') }, false],
    ['a riding ride marked not open', { ride: onTheWay('riding'), rideOpen: false }, false],
  ])('ridingTogether for %s', (_name, overrides, together) => {
    expect(buildMapState(input(overrides)).ridingTogether).toBe(together);
  });

  // The mode falls back to 'moto' for two different reasons: an open ride names none, or the ride
  // is finished and its own mode no longer counts.
  test.each<[string, Partial<MapStateInput>, string]>([
    ['an open ride in the car service', { ride: ride('searching', { vehicleMode: 'dareva' }) }, 'dareva'],
    ['an open ride without a mode', { ride: ride('searching', { vehicleMode: undefined }) }, 'moto'],
    ['a finished car ride', { ride: ride('done', { vehicleMode: 'dareva' }) }, 'moto'],
  ])('vehicleMode of %s', (_name, overrides, mode) => {
    expect(buildMapState(input(overrides)).vehicleMode).toBe(mode);
  });

  // The free fleet needs two things: no open ride, and either the passenger role or the national
  // scope. The fifth row shows that the scope does not override an open ride.
  test.each<[string, Partial<MapStateInput>, boolean]>([
    ['a passenger without a ride', {}, true],
    ['a passenger with an open ride', { ride: ride('searching') }, false],
    ['a driver without a ride', { role: 'conductor' }, false],
    ['a driver without a ride under the national scope', { role: 'conductor', dispatchScope: 'national-do' }, true],
    ['a driver with an open ride under the national scope', { role: 'conductor', dispatchScope: 'national-do', ride: onTheWay() }, false],
    ['a passenger after a finished ride', { ride: ride('done') }, true],
  ])('showAvailableFleet for %s', (_name, overrides, shown) => {
    expect(buildMapState(input(overrides)).showAvailableFleet).toBe(shown);
  });

  // The two roles follow different rules. A passenger navigates on an open ride at the riding
  // stage; a driver navigates with no ride, on the way, riding and after the end, but not while a
  // request is still searching.
  test.each<[string, Partial<MapStateInput>, boolean]>([
    ['a passenger without a ride', {}, false],
    ['a passenger searching', { ride: ride('searching') }, false],
    ['a passenger assigned', { ride: onTheWay('assigned') }, false],
    ['a passenger riding', { ride: onTheWay('riding') }, true],
    ['a passenger whose ride is marked not open', { ride: onTheWay('riding'), rideOpen: false }, false],
    ['a driver without a ride', { role: 'conductor' }, true],
    ['a driver with a searching request', { role: 'conductor', ride: ride('searching') }, false],
    ['a driver assigned', { role: 'conductor', ride: onTheWay('assigned') }, true],
    ['a driver riding', { role: 'conductor', ride: onTheWay('riding') }, true],
    ['a driver after a finished ride', { role: 'conductor', ride: onTheWay('done') }, true],
  ])('navigation for %s', (_name, overrides, on) => {
    expect(buildMapState(input(overrides)).navigation).toBe(on);
  });

  // The driver's side shares the phone's own fix, and stays null without one even though the ride
  // holds a driver position. The passenger's side uses that ride position; lacking a time it is
  // stamped 0, which makes it older than any current fix.
  test.each<[string, Partial<MapStateInput>, unknown]>([
    ['a driver: the own fix', { role: 'conductor', ride: onTheWay() }, live],
    ['a driver without a fix', { role: 'conductor', ride: onTheWay(), point: null }, null],
    ['a passenger: the ride’s driver at the time the server gave', { ride: onTheWay() }, reported(NOW - 3_000)],
    ['a passenger: a driver position without a time counts from 0', { ride: onTheWay('assigned', { driverLocationTimestamp: undefined }) }, reported(0)],
    ['a passenger whose ride has no driver position', { ride: ride('searching') }, null],
    ['a passenger without a ride', {}, null],
  ])('sharedPosition for %s', (_name, overrides, position) => {
    expect(buildMapState(input(overrides)).sharedPosition).toStrictEqual(position);
  });

  // The searching ride is given a road route too, so the first row proves that the stage decides
  // and not merely which route happens to be present. The last row uses `preview`, a different
  // array from the ride's routes, to show where the points come from.
  test.each<[string, Partial<MapStateInput>, unknown]>([
    ['an open searching ride: its trip route', { ride: ride('searching', { route: legRoute }) }, tripRoute],
    ['an open assigned ride: its road route', { ride: onTheWay('assigned') }, legRoute],
    ['an open riding ride: its road route', { ride: onTheWay('riding') }, legRoute],
    ['no open ride: the previewed route', { ride: onTheWay('done'), routePoints: preview }, preview],
  ])('route of %s', (_name, overrides, route) => {
    // Compared by reference: the builder passes the chosen array on as it is, and a copy with
    // equal points would fail.
    expect(buildMapState(input(overrides)).route).toBe(route);
  });

  // The first ride overrides length and destination with values found nowhere else in the input,
  // so they can only have come from the ride. A cancelled ride counts as not open, and a
  // destination that was not chosen is then kept as null rather than left out.
  test('open: the ride’s trip length, pickup and destination; not open: the quote’s and the chosen point', () => {
    const open = buildMapState(input({ ride: ride('searching', { tripDistanceMeters: 7_000, destinationPoint: { latitude: 1, longitude: 2 } }) }));
    expect(open).toMatchObject({ tripDistanceMeters: 7_000, pickupPoint: pickup, destination: { latitude: 1, longitude: 2 } });
    const notOpen = buildMapState(input({ ride: ride('cancelled'), destinationPoint: null }));
    expect(notOpen).toMatchObject({ tripDistanceMeters: 5_100, pickupPoint: null, destination: null });
  });

  // Tapping the map to choose a place takes a passenger, no open ride and one of five panels. The
  // 'destination' panel is not one of them, despite its name being close to 'destination-search'.
  test.each<[string, Partial<MapStateInput>, boolean]>([
    ['save-home', { panel: 'save-home' }, true],
    ['save-work', { panel: 'save-work' }, true],
    ['save-favorite', { panel: 'save-favorite' }, true],
    ['destination-search', { panel: 'destination-search' }, true],
    ['choose', { panel: 'choose' }, true],
    ['destination', { panel: 'destination' }, false],
    ['no panel', { panel: undefined }, false],
    ['choose, for a driver', { panel: 'choose', role: 'conductor' }, false],
    ['choose, with an open ride', { panel: 'choose', ride: ride('searching') }, false],
    ['choose, after a finished ride', { panel: 'choose', ride: ride('done') }, true],
  ])('selectDestination on %s', (_name, overrides, on) => {
    expect(buildMapState(input(overrides)).selectDestination).toBe(on);
  });

  // The ride's driver comes before the offer's, as the first row carries both and expects
  // 'driver-7'. With no open ride the tapped id is passed through unchanged, including the empty
  // string for nothing tapped.
  test.each<[string, Partial<MapStateInput>, string | undefined]>([
    ['an open ride with a driver', { ride: onTheWay('assigned', { fareOffer: offer() }) }, 'driver-7'],
    ['an open ride with an offer only', { ride: ride('searching', { fareOffer: offer() }) }, 'offering-driver'],
    ['no open ride: the tapped driver', { ride: onTheWay('done'), selectedDriverId: 'free-9' }, 'free-9'],
    ['nothing tapped', { selectedDriverId: '' }, ''],
  ])('selectedDriverId of %s', (_name, overrides, id) => {
    expect(buildMapState(input(overrides)).selectedDriverId).toBe(id);
  });

  // `active` follows the GPS phase and is true for 'tracking' but not for 'starting' or 'stopped',
  // even though a point is present each time. `pickup` follows the role instead.
  test.each<[string, Partial<MapStateInput>, Partial<MapState>]>([
    ['tracking, as a passenger', {}, { active: true, pickup: true }],
    ['stopped, as a driver', { phase: 'stopped', role: 'conductor' }, { active: false, pickup: false }],
    ['starting', { phase: 'starting' }, { active: false }],
  ])('live keys while %s', (_name, overrides, expected) => {
    expect(buildMapState(input(overrides))).toMatchObject(expected);
  });

  test('an unchanged input gives an equal state', () => {
    const same = input({ ride: onTheWay('riding') });
    expect(buildMapState(same)).toStrictEqual(buildMapState({ ...same }));
  });
});

describe('mapDrivers', () => {
  // Unlike `input`, this helper fixes `rideOpen` at true and does not derive it from the stage, so
  // a row with a ride that is not open has to say so itself.
  const base = (overrides: Partial<MapDriversInput>): MapDriversInput => ({ role: 'pasajero', ride: undefined, rideOpen: true, visibleDrivers: [free], ...overrides });
  const rideDriver = { id: 'driver-7', name: 'Pedro', position: driverPosition, available: false, simulated: false };
  const offering = { id: 'offering-driver', name: 'Luis', position: offerPosition, available: false, simulated: false };

  // A placed offer replaces the free drivers only on a passenger's open, searching ride; after
  // assignment the ride's driver is appended behind them. An online state that is missing still
  // draws the driver, while an explicit false hides it, so the two must not be merged into one
  // falsy check. A ride driver without id or name gets 'real' and 'Conductor'.
  test.each<[string, Partial<MapDriversInput>, NearbyDriver[]]>([
    ['a passenger’s searching ride with a placed offer: the offering driver alone', { ride: ride('searching', { fareOffer: offer() }) }, [offering]],
    ['an offer without a name', { ride: ride('searching', { fareOffer: offer({ driverName: undefined }) }) }, [{ id: 'offering-driver', position: offerPosition, available: false, simulated: false }]],
    ['an offer without a position: the free drivers', { ride: ride('searching', { fareOffer: offer({ position: undefined }) }) }, [free]],
    ['an assigned ride keeping its offer: the ride’s driver joins the free ones', { ride: onTheWay('assigned', { fareOffer: offer() }) }, [free, rideDriver]],
    ['a driver’s own offer is not the map’s only driver', { role: 'conductor', ride: ride('searching', { fareOffer: offer() }) }, [free]],
    ['a searching ride not open', { ride: ride('searching', { fareOffer: offer() }), rideOpen: false }, [free]],
    ['an open ride with a placed driver: free drivers, then the ride’s', { ride: onTheWay() }, [free, rideDriver]],
    ['the same for a driver', { role: 'conductor', ride: onTheWay('riding') }, [free, rideDriver]],
    ['a ride driver without id or name', { ride: onTheWay('assigned', { driverId: undefined, driverName: undefined }) }, [free, { ...rideDriver, id: 'real', name: 'Conductor' }]],
    ['a driver whose online state is not given is drawn', { ride: onTheWay('assigned', { driverOnline: undefined }) }, [free, rideDriver]],
    ['driverOnline false hides the ride’s driver', { ride: onTheWay('assigned', { driverOnline: false }) }, [free]],
    ['a practice ride’s driver is not drawn', { ride: onTheWay('assigned', { simulated: true }) }, [free]],
    ['a ride without a driver position', { ride: onTheWay('assigned', { driverPosition: undefined }) }, [free]],
    ['a finished ride', { ride: onTheWay('done'), rideOpen: false }, [free]],
  ])('%s', (_name, overrides, drivers) => {
    // Order counts in this comparison, with the ride's driver after the free ones. An offer
    // without a driver name must also yield a marker without a `name` key, not one holding
    // undefined.
    expect(mapDrivers(base(overrides))).toStrictEqual(drivers);
  });

  // Ties the table above to the full builder: one case for the offer replacing the fleet and one
  // for an offline driver being hidden.
  test('buildMapState draws these markers', () => {
    expect(buildMapState(input({ ride: ride('searching', { fareOffer: offer() }) })).drivers).toStrictEqual([offering]);
    expect(buildMapState(input({ ride: onTheWay('assigned', { driverOnline: false }) })).drivers).toStrictEqual([free]);
  });
});

describe('offer overview and the map member', () => {
  test.each<[string, RideRecord | undefined, boolean]>([
    ['a searching ride', ride('searching'), true],
    ['an assigned ride', onTheWay('assigned'), false],
    ['no ride', undefined, false],
  ])('offerOverview of %s', (_name, current, exists) => {
    // The expected value comes from `tripOverviewMapState` itself, so this checks when an overview
    // exists and which ride it is built from, not what it contains. Testing `current` as well
    // narrows its type for the call.
    expect(offerOverview(current)).toStrictEqual(exists && current ? tripOverviewMapState(current) : null);
  });

  test('an overview of a ride without a mode leaves the mode out', () => {
    expect(offerOverview(ride('searching', { vehicleMode: undefined }))).not.toHaveProperty('vehicleMode');
  });

  // Differs from `offerOverview`, which gives null for a ride past the searching stage: here a
  // riding ride still yields its trip.
  test('offerMapState: the current ride’s trip whatever its stage; none without a ride', () => {
    expect(offerMapState(onTheWay('riding'))).toStrictEqual(tripOverviewMapState(onTheWay('riding')));
    expect(offerMapState(undefined)).toBeNull();
  });

  test('the map member shows the overview when there is one, else the main state', () => {
    const mapState = buildMapState(input());
    const overview = offerOverview(ride('searching'));
    // The same object must come back, since a fresh copy on each call would look like a change to
    // a comparison by identity such as `Object.is`.
    expect(mainMapState({ offerOverview: overview, mapState })).toBe(overview);
    expect(mainMapState({ offerOverview: null, mapState })).toBe(mapState);
  });

  // The rows fit 36 % of the window height, rounded to the nearest whole number and held between
  // 260 and 390. A height of 723 gives 260.28 and so 260, 752 gives 270.72 and so 271, while 500
  // would give 180 and is raised to 260, and 1,200 would give 432 and is cut to 390.
  test.each([
    [500, 260],
    [722, 260],
    [723, 260],
    [725, 261],
    [750, 270],
    [752, 271],
    [1_000, 360],
    [1_083, 390],
    [1_200, 390],
  ])('a window %i high gives a map %i high', (windowHeight, height) => {
    expect(mainMapHeight(windowHeight)).toBe(height);
  });
});

describe('passengerMapState', () => {
  const mapState = buildMapState(input());

  // A selection count of 4 and a route are passed in as well, and the strict comparison requires
  // that neither they nor the editing and animation flags reach the overview.
  test('with an overview: the overview and the switch position only', () => {
    const overview = offerOverview(ride('searching'))!;
    expect(
      passengerMapState({ offerOverview: overview, mapState, role: 'pasajero', rideOpen: true, destinationSelection: 4, routePoints: tripRoute, mapStyleSwitchTop: 88 }),
    ).toStrictEqual({ ...overview, mapStyleSwitchTop: 88 });
  });

  // The destination is editable as long as no ride is open, but the animation also needs a line to
  // run along: one point or none is not enough, and three points with an open ride do not animate
  // either.
  test.each<[string, boolean, readonly { latitude: number; longitude: number }[], boolean, boolean]>([
    ['no open ride and a previewed route', false, tripRoute, true, true],
    ['no open ride and a one-point route', false, [pickup], true, false],
    ['no open ride and no route', false, [], true, false],
    ['an open ride', true, tripRoute, false, false],
  ])('without an overview, %s', (_name, rideOpen, routePoints, editable, animate) => {
    expect(passengerMapState({ offerOverview: null, mapState, role: 'pasajero', rideOpen, destinationSelection: 4, routePoints, mapStyleSwitchTop: 88 })).toStrictEqual({
      ...mapState,
      destinationSelection: 4,
      editableDestination: editable,
      animateTripRoute: animate,
      mapStyleSwitchTop: 88,
    });
  });

  // No ride is open here, which would let a passenger edit, so the role alone accounts for the
  // false.
  test('a driver never edits the destination', () => {
    expect(
      passengerMapState({ offerOverview: null, mapState, role: 'conductor', rideOpen: false, destinationSelection: 0, routePoints: [], mapStyleSwitchTop: 0 }).editableDestination,
    ).toBe(false);
  });
});

describe('requestMapState', () => {
  const mapState = buildMapState(input());
  const searching = ride('searching');
  const overview = offerOverview(searching);

  test('a searching ride: its trip with the two ends named', () => {
    expect(requestMapState({ offerOverview: overview, mapState, ride: searching, mapStyleSwitchTop: 60 })).toStrictEqual({
      ...overview,
      mapStyleSwitchTop: 60,
      offerPlaces: { origin: 'GPS: 18.48610, -69.93120', destination: 'Zona Colonial' },
    });
  });

  // The fallbacks 'Recogida' and 'Destino' stand in for texts whose keys are present but
  // undefined.
  test('a ride without its texts is named by the ends', () => {
    const bare = ride('searching', { origin: undefined, destination: undefined });
    expect(requestMapState({ offerOverview: offerOverview(bare), mapState, ride: bare, mapStyleSwitchTop: 60 }).offerPlaces).toStrictEqual({
      origin: 'Recogida',
      destination: 'Destino',
    });
  });

  // The trip is shown only when the overview and the ride are both there. Each row takes away one
  // of them, and either gap must lead to the live map marked `compact`, not to a mixture.
  test.each<[string, MapState | null, RideRecord | undefined]>([
    ['no searching ride', null, onTheWay('done')],
    ['an overview left over without a current ride', overview, undefined],
  ])('%s: the reduced live map', (_name, given, current) => {
    expect(requestMapState({ offerOverview: given, mapState, ride: current, mapStyleSwitchTop: 60 })).toStrictEqual({ ...mapState, mapStyleSwitchTop: 60, compact: true });
  });
});

describe('pickupMapState', () => {
  const pickupInput = (overrides: Partial<PickupMapInput> = {}): PickupMapInput => ({ ride: onTheWay('assigned'), point: live, passengerPortrait: 'data:image/jpeg;base64,PP', ...overrides });

  // The origin reads 'Pasajero' although the ride has its own origin text, while the destination
  // keeps the ride's text. That differs from `requestMapState`, which names both ends from the
  // ride.
  test('the trip, the way to the passenger and the passenger’s portrait', () => {
    expect(pickupMapState(pickupInput())).toStrictEqual({
      ...tripOverviewMapState(onTheWay('assigned')),
      driverPickup: true,
      pickupLeg: { driver: live, path: legRoute },
      passengerPortrait: 'data:image/jpeg;base64,PP',
      offerPlaces: { origin: 'Pasajero', destination: 'Zona Colonial' },
    });
  });

  // The phone's own point is preferred, then the position in the ride record. With neither, the
  // leg remains and its `driver` is null, so whoever reads the leg has to allow for that.
  test.each<[string, Partial<PickupMapInput>, unknown]>([
    ['the live point', {}, live],
    ['without a live point, the ride’s driver position', { point: null }, driverPosition],
    ['without either', { point: null, ride: onTheWay('assigned', { driverPosition: undefined }) }, null],
  ])('the leg starts at %s', (_name, overrides, driver) => {
    expect(pickupMapState(pickupInput(overrides))?.pickupLeg?.driver).toStrictEqual(driver);
  });

  // A path needs a ready status, the pickup purpose and actual points. When one is lacking the
  // result is an empty array, so the leg keeps its shape and a route to the destination is never
  // shown as the way to the passenger.
  test.each<[string, Partial<RideRecord>, unknown]>([
    ['a ready route to the pickup', {}, legRoute],
    ['a route to the destination', { roadRoutePurpose: 'destination' }, []],
    ['a route still calculating', { roadRouteStatus: 'calculating' }, []],
    ['a ready pickup route the ride does not carry', { route: undefined }, []],
  ])('the leg’s path for %s', (_name, overrides, path) => {
    expect(pickupMapState(pickupInput({ ride: onTheWay('assigned', overrides) }))?.pickupLeg?.path).toStrictEqual(path);
  });

  test('without a portrait the key is left out; without a ride there is no map', () => {
    expect(pickupMapState(pickupInput({ passengerPortrait: undefined }))).not.toHaveProperty('passengerPortrait');
    expect(pickupMapState(pickupInput({ ride: undefined }))).toBeNull();
  });
});

test('driverHomeMapState: the live map without driver markers or free fleet', () => {
  // This input puts both the free driver and the ride's driver into `drivers`, so the empty list
  // expected below has to come from `driverHomeMapState` removing them.
  const mapState = buildMapState(input({ role: 'conductor', dispatchScope: 'national-do', ride: onTheWay() }));
  expect(driverHomeMapState(mapState)).toStrictEqual({ ...mapState, driverHome: true, drivers: [], showAvailableFleet: false });
});

describe('driverTripState', () => {
  // The ride's position is 5 s old against 2 s for `live`, so the phone's fix wins unless a case
  // changes one of them. The route purpose is set to the destination, as `onTheWay` otherwise
  // gives the pickup.
  const tripInput = (overrides: Partial<DriverTripInput> = {}): DriverTripInput => ({
    role: 'conductor',
    ride: onTheWay('riding', { roadRoutePurpose: 'destination', driverLocationTimestamp: NOW - 5_000 }),
    point: live,
    phase: 'tracking',
    recenter: 2,
    ...overrides,
  });

  // Point and shared position are one and the same here, and the trail is empty rather than taken
  // from the ride's `gpsTrail`.
  test('while riding: the trip view of the ride', () => {
    expect(driverTripState(tripInput())).toStrictEqual({
      driverTrip: { id: RIDE_ID, destinationLabel: 'Zona Colonial' },
      ridingTogether: true,
      point: live,
      sharedPosition: live,
      destination: destinationPoint,
      route: legRoute,
      vehicleMode: 'moto',
      recenter: 2,
      trail: [],
      active: true,
    });
  });

  test.each<[string, Partial<DriverTripInput>]>([
    ['a passenger', { role: 'pasajero' }],
    ['an assigned ride', { ride: onTheWay('assigned') }],
    ['no ride', { ride: undefined }],
  ])('none for %s', (_name, overrides) => {
    expect(driverTripState(tripInput(overrides))).toBeNull();
  });

  // The newer position wins and a tie goes to the phone. With `live` at NOW - 2,000, a server
  // stamp of NOW - 1,999 is 1 ms newer and is chosen; the equal stamp is not. A server position
  // without a time counts as 0, so it loses to the live point but is still used when there is
  // none.
  test.each<[string, Partial<RideRecord>, LivePoint | null, unknown]>([
    ['no live point: the server’s driver position', {}, null, reported(NOW - 5_000)],
    ['a live point older than the server’s', { driverLocationTimestamp: live.timestamp + 1 }, live, reported(live.timestamp + 1)],
    ['a live point as new as the server’s', { driverLocationTimestamp: live.timestamp }, live, live],
    ['a live point newer than the server’s', {}, live, live],
    ['a server position without a time loses to a live point', { driverLocationTimestamp: undefined }, live, live],
    ['a server position without a time and no live point', { driverLocationTimestamp: undefined }, null, reported(0)],
    ['no server position', { driverPosition: undefined }, live, live],
    ['neither', { driverPosition: undefined }, null, null],
  ])('point: %s', (_name, overrides, point, expected) => {
    // The overrides follow the default stamp so that an explicit undefined replaces it. In the
    // other order the rows without a time would be testing a position 5 s old.
    const state = driverTripState(tripInput({ ride: onTheWay('riding', { driverLocationTimestamp: NOW - 5_000, ...overrides }), point }));
    expect(state?.point).toStrictEqual(expected);
    expect(state?.sharedPosition).toStrictEqual(expected);
  });

  // A street route to the destination with points comes first, then the trip route if it is ready,
  // then an empty array. The 'unavailable' row stands apart: its trip route is ready, yet the
  // result is empty, so that status also rules out the fallback. These rides start from
  // `onTheWay`, whose status is ready and whose kind is 'streets'.
  test.each<[string, Partial<RideRecord>, unknown]>([
    ['a street route to the destination', { roadRoutePurpose: 'destination' }, legRoute],
    ['a street route to the destination without points: the ready trip route', { roadRoutePurpose: 'destination', route: [] }, tripRoute],
    ['a route that is not by streets: the ready trip route', { roadRoutePurpose: 'destination', routeKind: 'straight' }, tripRoute],
    ['a route to the pickup: the ready trip route', { roadRoutePurpose: 'pickup' }, tripRoute],
    ['no street route and a trip route still calculating', { roadRoutePurpose: 'pickup', tripRouteStatus: 'calculating' }, []],
    ['a street route reported unavailable', { roadRoutePurpose: 'pickup', roadRouteStatus: 'unavailable' }, []],
    ['a ready trip route the ride does not carry', { roadRoutePurpose: 'pickup', tripRoute: undefined }, []],
  ])('route: %s', (_name, overrides, route) => {
    expect(driverTripState(tripInput({ ride: onTheWay('riding', overrides) }))?.route).toStrictEqual(route);
  });

  test('not tracking: not active; a ride without a mode leaves it out', () => {
    const state = driverTripState(tripInput({ phase: 'error', ride: onTheWay('riding', { vehicleMode: undefined }) }));
    expect(state?.active).toBe(false);
    expect(state).not.toHaveProperty('vehicleMode');
  });
});

describe('trackingMapState', () => {
  const mapState = buildMapState(input({ ride: onTheWay() }));
  // The same `mapState` goes in whichever ride is tracked. That lets the stage cases below show
  // that an unfinished or cancelled ride adds the chat key at most and leaves the rest of the live
  // state untouched.
  const track = (current: RideRecord | undefined, role: 'pasajero' | 'conductor' = 'pasajero') => trackingMapState({ role, ride: current, mapState, mapStyleSwitchTop: 72 });

  // The nameless driver is called 'Motorista' here but 'Conductor' in `mapDrivers`; the two
  // fallbacks are separate, and sharing one would break a case.
  test('a finished ride: its whole trip with its driver, who carries the chat', () => {
    const done = onTheWay('done', { driverName: undefined });
    expect(track(done)).toStrictEqual({
      ...tripOverviewMapState(done),
      drivers: [{ id: 'driver-7', name: 'Motorista', position: driverPosition, available: false, simulated: false }],
      chatDriverId: 'driver-7',
      mapStyleSwitchTop: 72,
    });
  });

  // A missing driver id removes the marker altogether, where `mapDrivers` would draw it under the
  // id 'real'. The chat key goes with the marker, so it does not point to a driver that is not
  // drawn.
  test.each<[string, Partial<RideRecord>]>([
    ['a practice ride', { simulated: true }],
    ['a ride without a driver position', { driverPosition: undefined }],
    ['a ride without a driver id', { driverId: undefined }],
  ])('a finished ride without a driver to draw: %s', (_name, overrides) => {
    const state = track(onTheWay('done', overrides));
    expect(state?.drivers).toStrictEqual([]);
    expect(state).not.toHaveProperty('chatDriverId');
  });

  // A chat driver needs an assigned or riding ride that is not a practice one. The searching row
  // carries an offer with a driver id, which shows that an offering driver does not count yet.
  test.each<[string, RideRecord, string | undefined]>([
    ['assigned', onTheWay('assigned'), 'driver-7'],
    ['riding', onTheWay('riding'), 'driver-7'],
    ['searching', ride('searching', { fareOffer: offer() }), undefined],
    ['cancelled', onTheWay('cancelled'), undefined],
    ['assigned, practice', onTheWay('assigned', { simulated: true }), undefined],
  ])('a ride %s follows the main state; chat driver %s', (_name, current, chat) => {
    const state = track(current);
    // The empty object lets the destructuring compile when the state may be null. A null result
    // would still fail, because `rest` would then be empty and unequal to `mapState`.
    const { chatDriverId, mapStyleSwitchTop, ...rest } = state ?? {};
    expect(rest).toStrictEqual(mapState);
    expect(mapStyleSwitchTop).toBe(72);
    expect(chatDriverId).toBe(chat);
    // The comparison before this also passes when the key exists with an undefined value, so its
    // absence is checked separately.
    if (chat === undefined) expect(state).not.toHaveProperty('chatDriverId');
  });

  test('none for a driver or without a ride', () => {
    expect(track(onTheWay(), 'conductor')).toBeNull();
    expect(track(undefined)).toBeNull();
  });
});

// The portrait is wanted at one point only: for a driver, on an open ride, at the assigned stage.
// The four rows with a ride all carry the same photo id, so an undefined result there comes from
// the role, the stage or the open flag and not from missing data.
test.each<[string, 'pasajero' | 'conductor', RideRecord | undefined, boolean, string | undefined]>([
  ['a driver’s open assigned ride', 'conductor', onTheWay('assigned', { passengerPhotoId: 'photo-p' }), true, 'photo-p'],
  ['a driver’s riding ride', 'conductor', onTheWay('riding', { passengerPhotoId: 'photo-p' }), true, undefined],
  ['a driver’s assigned ride marked not open', 'conductor', onTheWay('assigned', { passengerPhotoId: 'photo-p' }), false, undefined],
  ['a passenger’s assigned ride', 'pasajero', onTheWay('assigned', { passengerPhotoId: 'photo-p' }), true, undefined],
  ['no ride', 'conductor', undefined, false, undefined],
])('portraitPassengerPhotoId of %s', (_name, role, current, rideOpen, photo) => {
  expect(portraitPassengerPhotoId({ role, ride: current, rideOpen })).toBe(photo);
});
