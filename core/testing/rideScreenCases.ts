/*
 * Builds the table of ride-list replies that tests draw on the dashboards. `rideIn` gives a base
 * ride in a stage, the member sets below are spread over it as the ride advances, and `replyOf`
 * wraps that single ride with the account profile and summary. Times are offsets from one fixed
 * instant, so the values are the same on every run. Nested objects are shared between the cases,
 * so a test that wants a variant must copy, as `replaceAt` does, and not write into them.
 */
import type { RideRecord } from '../rides/rideRecords';

// Well-formed ride-list answers, one per stage and panel the dashboards draw, each with every
// member the screens read: the census and the property tests put values of other types in them.

export type ScreenCase = {
  name: string;
  reply: Record<string, unknown>;
  /**
   * Both panels are optional; a case without one names no particular panel for that role.
   */
  passengerPanel?: string;
  driverPanel?: string;
};

const rideId = 'b1f0c0de-1234-4abc-9def-001122334455';
/**
 * In epoch milliseconds. Code that compares these times with the clock needs a clock set near this
 * value: the offer case expires only 60 seconds after it.
 */
export const at = 1_700_000_000_000;

const messages = [
  { id: 'm1', role: 'pasajero', text: 'Estoy en la esquina', createdAt: at - 60_000 },
  { id: 'm2', role: 'conductor', text: 'Voy llegando', createdAt: at - 30_000 },
];

/** A ride with every member the screens read, in the given stage. */
function rideIn(stage: RideRecord['stage'], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it can replace a base member as well as add one.
  return {
    id: rideId,
    stage,
    updatedAt: at - 1000,
    vehicleMode: 'moto',
    origin: 'Calle El Conde 12',
    destination: 'Zona Colonial',
    pickup: { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: 0, timestamp: at - 5000 },
    destinationPoint: { latitude: 18.4721, longitude: -69.8846, address: 'Zona Colonial', id: 'p1', name: 'Parque Colón' },
    passengerId: '8095550101',
    passengerName: 'Ana Pérez',
    passengerPhotoId: 'pp1',
    distanceMeters: 5400,
    fareCents: 15050,
    referencePhotos: [{ id: 'rp1', side: 'frente', expiresAt: at + 3_600_000 }],
    messages,
    ...extra,
  };
}

/**
 * Spread into each case from assignment on. The route starts at the driver's position and ends at
 * the pickup point of the base ride, in line with the 'pickup' purpose, so a change to one of
 * these points needs the others changed too.
 */
const driverMembers = {
  driverId: '8295550202',
  driverName: 'Carlos Mejía',
  driverPhotoId: 'dp1',
  driverPhone: '8295550202',
  driverOnline: true,
  driverPosition: { latitude: 18.48, longitude: -69.92, timestamp: at - 2000 },
  driverMotorcycle: 'Honda CG 150',
  driverPlate: 'K123456',
  driverRating: 4.8,
  driverTrips: 120,
  offerAcceptedAt: at - 120_000,
  roadRouteStatus: 'ready',
  roadRoutePurpose: 'pickup',
  roadRouteDistanceMeters: 1200,
  roadRouteDurationSeconds: 300,
  route: [
    { latitude: 18.48, longitude: -69.92 },
    { latitude: 18.4861, longitude: -69.9312 },
  ],
};

/**
 * The amount equals the ride's `fareCents`, and the driver, motorcycle and plate repeat those in
 * `driverMembers`.
 */
const fareOffer = {
  id: 'offer-1',
  amountCents: 15050,
  driverId: '8295550202',
  driverName: 'Carlos Mejía',
  totalTrips: 120,
  rating: 4.8,
  motorcycle: 'Honda CG 150',
  color: 'Rojo',
  plate: 'K123456',
  photoId: 'dp1',
  vehiclePhotoId: 'vp1',
  position: { latitude: 18.48, longitude: -69.92, timestamp: at - 2000 },
  messages: [{ id: 'om1', role: 'conductor', text: 'Llego en 5 minutos' }],
};

/**
 * The phone matches the base ride's `passengerId`. The same profile goes into every reply,
 * whichever dashboard draws it.
 */
const accountProfile = { name: 'Ana Pérez', phone: '8095550101', email: 'ana@example.com', motorcycle: 'Honda', motorcycleColor: 'Rojo', plate: 'K1', verified: true, createdAt: at - 86_400_000 };
const summary = {
  ratingAverage: 4.8,
  totalTrips: 120,
  premium: true,
  earningsTodayCents: 45000,
  earningsTotalCents: 900000,
  tripsToday: 3,
  acceptancePercent: 90,
  payments: [{ rideId, amountCents: 15050 }],
};

/**
 * One ride and an empty driver list, so what is drawn depends on that ride alone.
 */
const replyOf = (ride: Record<string, unknown>) => ({ rides: [ride], drivers: [], accountProfile, summary });
/**
 * Finished but not yet paid: the trip ran from 900 to 10 seconds before `at`, which is 890
 * seconds. The payment case uses this as it stands; the completed and history cases add the paid
 * amount, method and confirmation time, and only the completed one has a rating.
 */
const done = { ...driverMembers, completedAt: at - 10_000, startedAt: at - 900_000, tripDistanceMeters: 5300, completionMethod: 'driver' };

/** One well-formed answer per stage and panel the screens draw. */
export const screenCases: readonly ScreenCase[] = [
  { name: 'searching with an offer', reply: replyOf(rideIn('searching', { searchStatus: 'searching', dispatchExpiresAt: at + 60_000, fareOffer })) },
  { name: 'the request', reply: replyOf(rideIn('searching', { searchStatus: 'awaiting_offer', fareOffer: null, simulated: true })) },
  { name: 'assigned', reply: replyOf(rideIn('assigned', driverMembers)), driverPanel: 'recogida' },
  { name: 'arrived', reply: replyOf(rideIn('assigned', { ...driverMembers, arrived: true })), driverPanel: 'recogida' },
  {
    name: 'riding',
    reply: replyOf(rideIn('riding', { ...driverMembers, startedAt: at - 300_000, roadRoutePurpose: 'destination', tripRoute: driverMembers.route, gpsTrail: driverMembers.route, sharingActive: true })),
  },
  { name: 'payment', reply: replyOf(rideIn('done', done)), passengerPanel: 'payment', driverPanel: 'billetera' },
  {
    name: 'completed',
    reply: replyOf(rideIn('done', { ...done, paidAmountCents: 15050, paymentMethod: 'efectivo', paymentConfirmedAt: at - 5000, rating: 5, ratingComment: 'Muy bien' })),
    passengerPanel: 'completed',
    driverPanel: 'historial',
  },
  {
    name: 'history',
    reply: replyOf(rideIn('done', { ...done, paidAmountCents: 15050, paymentMethod: 'efectivo', paymentConfirmedAt: at - 5000 })),
    passengerPanel: 'history',
    driverPanel: 'historial',
  },
];

