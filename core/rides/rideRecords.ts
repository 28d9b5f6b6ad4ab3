import type { ChatMessage } from './ChatMessage';
import type { LivePoint } from '../location/geo';
import { entriesWithId, finite, flag, isRecord, members, nonEmptyText, oneOf, readMembers, text, textOrFinite } from '../server/readValue';
import { ConnectionError, connectionTexts } from '../server/serverClient';
import { readAccountProfile, readRide, readSummary } from './readRide';

// The records of the ride-list poll as the app reads them. Keys of a record that are not
// listed are kept as the server sent them and otherwise ignored.

/** A stored photo of a ride: an element of a ride's `referencePhotos`. */
export type ReferencePhotoRecord = { id: string; side: string; expiresAt: number };

export type GeoPoint = { latitude: number; longitude: number; timestamp?: number };

export type RideStage = 'searching' | 'assigned' | 'riding' | 'done' | 'cancelled';
export type VehicleMode = 'moto' | 'dareva';

export type FareOffer = {
  id: string;
  amountCents: number;
  driverId?: string;
  driverName?: string;
  totalTrips?: number;
  rating?: number | null;
  motorcycle?: string;
  color?: string;
  plate?: string;
  photoId?: string;
  vehiclePhotoId?: string;
  position?: GeoPoint;
  messages?: Pick<ChatMessage, 'id' | 'role' | 'text'>[];
};

export type RideRecord = {
  id: string;
  stage: RideStage;
  updatedAt: number;
  simulated?: boolean;
  vehicleMode?: VehicleMode;
  searchStatus?: 'awaiting_offer' | 'searching' | 'busy' | 'none';
  driverDeclineCount?: number;
  dispatchExpiresAt?: number;
  cancelReason?: string;
  completionMethod?: string;
  offerAcceptedAt?: number;
  arrived?: boolean;
  approachingDestinationAt?: number;
  startedAt?: number;
  completedAt?: number;
  distanceMeters?: number;
  origin?: string;
  destination?: string;
  pickup?: LivePoint;
  destinationPoint?: GeoPoint & { address?: string; id?: string; name?: string };
  driverId?: string;
  driverName?: string;
  driverPhotoId?: string;
  driverPremium?: boolean;
  driverPhone?: string;
  driverOnline?: boolean;
  driverPosition?: GeoPoint;
  driverLocationTimestamp?: number;
  driverMotorcycle?: string;
  driverPlate?: string;
  driverRating?: number;
  driverTrips?: number;
  passengerId?: string;
  passengerName?: string;
  passengerPhotoId?: string;
  fareOffer?: FareOffer | null;
  fareCents?: number;
  messages?: ChatMessage[];
  tripRoute?: GeoPoint[];
  tripRouteStatus?: 'ready' | 'calculating' | 'unavailable';
  tripDistanceMeters?: number;
  route?: GeoPoint[];
  routeKind?: string;
  roadRouteStatus?: 'calculating' | 'ready' | 'unavailable';
  roadRoutePurpose?: 'pickup' | 'destination';
  roadRouteDistanceMeters?: number;
  roadRouteDurationSeconds?: number;
  gpsTrail?: GeoPoint[];
  sharingActive?: boolean;
  referencePhotos?: ReferencePhotoRecord[];
  paidAmountCents?: number;
  paymentMethod?: string;
  paymentConfirmedAt?: number;
  rating?: number;
  ratingComment?: string;
};

export type NearbyDriver = {
  id: string;
  name?: string;
  position: GeoPoint;
  available?: boolean;
  simulated?: boolean;
  vehicleMode?: VehicleMode;
};

export type PolledOrder = { id: string; state: string; turn?: number };

export type IncomingVoiceCall = {
  id: string;
  rideId?: string;
  favoriteDriverId?: string;
  shoppingOrderId?: string;
  profileRideId?: string;
  expiresAt: number;
  peerName?: string;
  media?: 'audio' | 'video';
};

export type MissedCall = { id: string; peerName?: string; missedAt?: number; readAt?: number | string; canReturn?: boolean };

export type DriverSummary = {
  ratingAverage?: number;
  totalTrips?: number;
  premium?: boolean;
  earningsTodayCents?: number;
  earningsTotalCents?: number;
  tripsToday?: number;
  acceptancePercent?: number;
  payments?: { rideId: string; amountCents: number }[];
};

export type AccountProfile = {
  name?: string;
  phone?: string;
  email?: string;
  motorcycle?: string;
  motorcycleColor?: string;
  plate?: string;
  vehiclePhotoId?: string;
  verified?: boolean;
  createdAt?: string | number;
};

/** The route preview's answer; what is missing shows as unknown. */
export type FareQuote = { points: GeoPoint[]; fareCents?: number; fareDistanceMeters?: number; durationSeconds?: number };

export type DispatchScope = 'national-do' | 'local';

export type RidesPollReply = {
  rides: RideRecord[];
  drivers: NearbyDriver[];
  shoppingOrders?: PolledOrder[];
  voiceIncoming?: IncomingVoiceCall | null;
  missedVoiceCalls?: MissedCall[];
  online?: boolean;
  availabilityRevision?: number;
  acceptsPassengers?: boolean;
  acceptsOrders?: boolean;
  driverFixTimestamp?: unknown;
  dispatchScope?: unknown;
  summary?: DriverSummary | null;
  accountProfile?: AccountProfile | null;
  profilePhotoId?: string | null;
};

const driverMembers = members({ name: text, available: flag, simulated: flag, vehicleMode: text });
const readDriver = (driver: Record<string, unknown>) => readMembers<NearbyDriver>(driver, driverMembers);

const orderMembers = members({ state: text, turn: finite });
const readOrder = (order: Record<string, unknown>) => readMembers<PolledOrder>(order, orderMembers);

const missedCallMembers = members({ peerName: text, missedAt: finite, readAt: textOrFinite, canReturn: flag });
/** A missed call's members read by type. */
export const readMissedCall = (call: Record<string, unknown>) => readMembers<MissedCall>(call, missedCallMembers);

const incomingMembers = members({
  rideId: nonEmptyText,
  favoriteDriverId: nonEmptyText,
  shoppingOrderId: nonEmptyText,
  profileRideId: nonEmptyText,
  peerName: text,
  media: oneOf('audio', 'video'),
});

function readIncoming(value: unknown): IncomingVoiceCall | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  const call = readMembers<IncomingVoiceCall>(value, incomingMembers);
  // without a time to ring until, it does not ring
  return finite(call.expiresAt) !== undefined ? call : { ...call, expiresAt: 0 };
}

const rides = entriesWithId(readRide);
const drivers = entriesWithId(readDriver);
const orders = entriesWithId(readOrder);
const missedCalls = entriesWithId(readMissedCall);

/**
 * A ride-list answer as the main screen takes it in: a value that is not an object with the
 * two lists is refused as the server client refuses it; entries that are not records with a
 * non-empty text id are left out (an id listed twice counts once, the first); a member that
 * is not of its type counts as absent. The entries keep the keys not read here as the server
 * sent them; keys of the answer the app does not list are left out.
 */
export function readRidesReply(value: unknown): RidesPollReply {
  if (!isRecord(value) || !Array.isArray(value.rides) || !Array.isArray(value.drivers)) {
    throw new ConnectionError(connectionTexts.incompatibleRides, 'response');
  }
  const reply: RidesPollReply = { rides: rides(value.rides) ?? [], drivers: drivers(value.drivers) ?? [] };
  const shoppingOrders = orders(value.shoppingOrders);
  if (shoppingOrders) reply.shoppingOrders = shoppingOrders;
  const missed = missedCalls(value.missedVoiceCalls);
  if (missed) reply.missedVoiceCalls = missed;
  const incoming = readIncoming(value.voiceIncoming);
  if (incoming) reply.voiceIncoming = incoming;
  const online = flag(value.online);
  if (online !== undefined) reply.online = online;
  const revision = finite(value.availabilityRevision);
  if (revision !== undefined) reply.availabilityRevision = revision;
  const acceptsPassengers = flag(value.acceptsPassengers);
  if (acceptsPassengers !== undefined) reply.acceptsPassengers = acceptsPassengers;
  const acceptsOrders = flag(value.acceptsOrders);
  if (acceptsOrders !== undefined) reply.acceptsOrders = acceptsOrders;
  const fixTimestamp = finite(value.driverFixTimestamp);
  if (fixTimestamp !== undefined) reply.driverFixTimestamp = fixTimestamp;
  const scope = text(value.dispatchScope);
  if (scope !== undefined) reply.dispatchScope = scope;
  const summary = readSummary(value.summary);
  if (summary) reply.summary = summary;
  const accountProfile = readAccountProfile(value.accountProfile);
  if (accountProfile) reply.accountProfile = accountProfile;
  const photoId = text(value.profilePhotoId);
  if (photoId !== undefined) reply.profilePhotoId = photoId;
  return reply;
}

/**
 * The ride an action answers with, taken in like a polled one; an answer that is no ride
 * (no text id or stage) is an unexpected response, not a success.
 */
export function readRideAnswer(value: unknown): RideRecord {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || text(value.stage) === undefined) {
    throw new ConnectionError(connectionTexts.unexpected, 'response');
  }
  return readRide(value as Record<string, unknown> & { id: string });
}

export function isOpenRide(ride: RideRecord): boolean {
  return ride.stage !== 'done' && ride.stage !== 'cancelled';
}

export function vehicleModeOf(record: { vehicleMode?: string }): VehicleMode {
  return record.vehicleMode === 'dareva' ? 'dareva' : 'moto';
}

export function dispatchScopeOf(value: unknown): DispatchScope {
  return value === 'national-do' ? 'national-do' : 'local';
}

export function fixTimestampOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The first open ride, else the last ride of the list. */
export function dashboardRide(rides: readonly RideRecord[]): RideRecord | undefined {
  return rides.find(isOpenRide) ?? rides[rides.length - 1];
}

/** An incoming call counts only with an id and a subject. */
export function hasCallSubject(call: IncomingVoiceCall | null | undefined): call is IncomingVoiceCall {
  return !!call && typeof call.id === 'string' && call.id !== '' && !!(call.rideId || call.favoriteDriverId || call.shoppingOrderId);
}
