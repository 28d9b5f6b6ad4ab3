import type { ChatMessage } from './ChatMessage';
import type { LivePoint } from '../location/geo';
import {
  entriesWithId,
  finite,
  flag,
  isRecord,
  listOf,
  members,
  oneOf,
  orNull,
  readMembers,
  recordOf,
  text,
  textOrFinite,
  type Reader,
} from '../server/readValue';
import type { AccountProfile, DriverSummary, FareOffer, GeoPoint, ReferencePhotoRecord, RideRecord } from './rideRecords';

// The readers of a ride-list answer's records: each member of the type the screens use it as,
// or left out. Members the app does not read are kept as the server sent them.

const pointMembers = members({ timestamp: finite });

/** A point needs both coordinates as finite numbers; its time, when it has one, too. */
export const readGeoPoint: Reader<GeoPoint> = (value) => {
  // written out: a ride's routes hold many points
  if (!isRecord(value) || !Number.isFinite(value.latitude) || !Number.isFinite(value.longitude)) return undefined;
  return value.timestamp === undefined || Number.isFinite(value.timestamp) ? (value as GeoPoint) : readMembers<GeoPoint>(value, pointMembers);
};

const pickupMembers = members({
  // an unusable accuracy or speed is an unknown one
  accuracy: (member) => finite(member) ?? null,
  speed: (member) => finite(member) ?? null,
  timestamp: finite,
  mocked: flag,
});

const destinationMembers = members({ timestamp: finite, address: text, id: text, name: text });

const readPickup: Reader<LivePoint> = (value) =>
  isRecord(value) && finite(value.latitude) !== undefined && finite(value.longitude) !== undefined
    ? readMembers<LivePoint>(value, pickupMembers)
    : undefined;

const readDestinationPoint = (value: unknown) =>
  isRecord(value) && finite(value.latitude) !== undefined && finite(value.longitude) !== undefined
    ? readMembers<NonNullable<RideRecord['destinationPoint']>>(value, destinationMembers)
    : undefined;

const points = listOf(readGeoPoint);

const role = oneOf<ChatMessage['role']>('pasajero', 'conductor');

/** A chat message needs its id, side and text; one without a usable time counts as the oldest, as a chat page's does. */
export const readChatMessage = (entry: Record<string, unknown> & { id: string }): ChatMessage | undefined => {
  if (role(entry.role) === undefined || text(entry.text) === undefined) return undefined;
  return (finite(entry.createdAt) !== undefined ? entry : { ...entry, createdAt: 0 }) as unknown as ChatMessage;
};

export const readChatMessages = entriesWithId(readChatMessage);

// an offer's messages carry no time
const offerMessages = entriesWithId((entry) =>
  role(entry.role) !== undefined && text(entry.text) !== undefined ? (entry as unknown as NonNullable<FareOffer['messages']>[number]) : undefined,
);

const fareOfferMembers = members({
  amountCents: finite,
  driverId: text,
  driverName: text,
  totalTrips: finite,
  rating: orNull(finite),
  motorcycle: text,
  color: text,
  plate: text,
  photoId: text,
  vehiclePhotoId: text,
  position: readGeoPoint,
  messages: offerMessages,
});

/** An offer needs a text id and an amount. */
export const readFareOffer: Reader<FareOffer> = (value) => {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || finite(value.amountCents) === undefined) return undefined;
  return readMembers<FareOffer>(value, fareOfferMembers);
};

/** A reference photo needs its id, side and end of life. */
export const readReferencePhotos = entriesWithId((entry): ReferencePhotoRecord | undefined =>
  text(entry.side) !== undefined && finite(entry.expiresAt) !== undefined ? (entry as unknown as ReferencePhotoRecord) : undefined,
);

const rideMembers = members({
  simulated: flag,
  vehicleMode: text,
  searchStatus: text,
  driverDeclineCount: finite,
  dispatchExpiresAt: finite,
  cancelReason: text,
  completionMethod: text,
  offerAcceptedAt: finite,
  arrived: flag,
  approachingDestinationAt: finite,
  startedAt: finite,
  completedAt: finite,
  distanceMeters: finite,
  origin: text,
  destination: text,
  pickup: readPickup,
  destinationPoint: readDestinationPoint,
  driverId: text,
  driverName: text,
  driverPhotoId: text,
  driverPremium: flag,
  driverPhone: text,
  driverOnline: flag,
  driverPosition: readGeoPoint,
  driverLocationTimestamp: finite,
  driverMotorcycle: text,
  driverPlate: text,
  driverRating: finite,
  driverTrips: finite,
  passengerId: text,
  passengerName: text,
  passengerPhotoId: text,
  fareOffer: orNull(readFareOffer),
  fareCents: finite,
  messages: readChatMessages,
  tripRoute: points,
  tripRouteStatus: text,
  tripDistanceMeters: finite,
  route: points,
  routeKind: text,
  roadRouteStatus: text,
  roadRoutePurpose: text,
  roadRouteDistanceMeters: finite,
  roadRouteDurationSeconds: finite,
  gpsTrail: points,
  sharingActive: flag,
  referencePhotos: readReferencePhotos,
  paidAmountCents: finite,
  paymentMethod: text,
  paymentConfirmedAt: finite,
  rating: finite,
  ratingComment: text,
});

/**
 * A ride with its members read by type. One without a usable `updatedAt` counts as the
 * oldest, so a held copy that has one wins.
 */
export function readRide(ride: Record<string, unknown> & { id: string }): RideRecord {
  const read = readMembers<RideRecord>(ride, rideMembers);
  if (finite(read.updatedAt) !== undefined) return read;
  return { ...read, updatedAt: 0 };
}

type Payment = NonNullable<DriverSummary['payments']>[number];

export const readSummary = recordOf<DriverSummary>(members({
  ratingAverage: finite,
  totalTrips: finite,
  premium: flag,
  earningsTodayCents: finite,
  earningsTotalCents: finite,
  tripsToday: finite,
  acceptancePercent: finite,
  payments: listOf((entry) => (isRecord(entry) && text(entry.rideId) !== undefined && finite(entry.amountCents) !== undefined ? (entry as Payment) : undefined)),
}));

export const readAccountProfile = recordOf<AccountProfile>(members({
  name: text,
  phone: text,
  email: text,
  motorcycle: text,
  motorcycleColor: text,
  plate: text,
  vehiclePhotoId: text,
  verified: flag,
  createdAt: textOrFinite,
}));
