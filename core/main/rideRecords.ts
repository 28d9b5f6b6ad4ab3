import type { ReferencePhotoRecord } from '../../account/referencePhotos';
import type { ChatMessage } from '../../alerts/ChatMessage';
import type { LivePoint } from '../location/geo';

// The records of the ride-list poll as the app reads them, and the rule by which the main
// screen's ride list takes in polled rides and action answers. Keys not listed are kept
// as the server sent them and otherwise ignored.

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

export type FareQuote = { points: GeoPoint[]; fareCents: number; fareDistanceMeters: number; durationSeconds: number };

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

/** Structural equality of JSON values, so that an unchanged answer keeps the records we hold. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameJson(left[key], right[key])) return false;
  }
  return true;
}

/** The list we hold when the new one says the same; else the new one, reusing unchanged entries. */
export function keepSame<T>(held: readonly T[], next: readonly T[]): readonly T[] {
  if (held === next) return held;
  let changed = held.length !== next.length;
  const out = next.map((item, index) => {
    const before = held[index];
    if (before !== undefined && sameJson(before, item)) return before;
    changed = true;
    return item;
  });
  return changed ? out : held;
}

/**
 * When each local ride was last changed on this phone (an action answer taken in), by
 * the phone's own clock. The merge asks it instead of comparing the server's `updatedAt`
 * with the phone's clock, which a skewed phone gets wrong.
 */
export function createLocalChanges() {
  const changed = new Map<string, number>();
  return {
    mark: (id: string, at: number) => void changed.set(id, at),
    at: (id: string): number | undefined => changed.get(id),
    forget: (id: string) => void changed.delete(id),
  };
}
export type LocalChanges = ReturnType<typeof createLocalChanges>;

/**
 * Takes a poll answer into the local list: answer order, a local copy winning only when
 * its `updatedAt` is strictly newer; behind them the local rides the answer lacks that
 * changed on this phone since the pass began. Unchanged entries keep their objects, and
 * an unchanged list is the same array.
 */
export function mergePolledRides(
  local: readonly RideRecord[],
  answer: readonly RideRecord[],
  passStartedAt: number,
  changes: Pick<LocalChanges, 'at'>,
): readonly RideRecord[] {
  const byId = new Map(local.map((ride) => [ride.id, ride]));
  const answered = new Set<string>();
  const merged: RideRecord[] = [];
  for (const ride of answer) {
    answered.add(ride.id);
    const mine = byId.get(ride.id);
    if (mine && mine.updatedAt > ride.updatedAt) merged.push(mine);
    else merged.push(mine && sameJson(mine, ride) ? mine : ride);
  }
  for (const ride of local) {
    if (answered.has(ride.id)) continue;
    const changedAt = changes.at(ride.id);
    if (changedAt !== undefined && changedAt >= passStartedAt) merged.push(ride);
  }
  return keepSame(local, merged);
}

export type RideAnswer =
  | { kind: 'append'; ride: RideRecord }
  | { kind: 'replace'; ride: RideRecord }
  | { kind: 'remove'; id: string }
  | { kind: 'payment'; id: string; fields: Pick<RideRecord, 'paidAmountCents' | 'paymentMethod' | 'paymentConfirmedAt'> }
  | { kind: 'rating'; id: string; fields: Pick<RideRecord, 'rating' | 'ratingComment' | 'updatedAt'> };

/** An action answer taken into the list; the changed ride is marked as changed now. */
export function applyRideAnswer(
  rides: readonly RideRecord[],
  answer: RideAnswer,
  changes: Pick<LocalChanges, 'mark'>,
  now: number,
): readonly RideRecord[] {
  switch (answer.kind) {
    case 'append':
      changes.mark(answer.ride.id, now);
      return [...rides, answer.ride];
    case 'replace':
      if (!rides.some((ride) => ride.id === answer.ride.id)) return rides;
      changes.mark(answer.ride.id, now);
      return rides.map((ride) => (ride.id === answer.ride.id ? answer.ride : ride));
    case 'remove':
      return rides.some((ride) => ride.id === answer.id) ? rides.filter((ride) => ride.id !== answer.id) : rides;
    case 'payment':
    case 'rating': {
      if (!rides.some((ride) => ride.id === answer.id)) return rides;
      changes.mark(answer.id, now);
      const { fields } = answer;
      return rides.map((ride) => (ride.id === answer.id ? { ...ride, ...fields } : ride));
    }
  }
}
