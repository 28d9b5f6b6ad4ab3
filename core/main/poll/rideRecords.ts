import type { ReferencePhotoRecord } from '../../../account/referencePhotos';
import type { ChatMessage } from '../../../alerts/ChatMessage';
import type { LivePoint } from '../../location/geo';
import { entriesWithId, finite, flag, isRecord, members, nonEmptyText, oneOf, readMembers, text, textOrFinite } from '../../server/readValue';
import { ConnectionError, connectionTexts } from '../../server/serverClient';
import { readAccountProfile, readRide, readSummary } from './readRide';

// The records of the ride-list poll as the app reads them, and the rule by which the main
// screen's ride list takes in polled rides and action answers. Keys of a record that are not
// listed are kept as the server sent them and otherwise ignored.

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

const hasOwn = Object.prototype.hasOwnProperty;

/** Nesting up to this depth is compared by plain recursion; deeper values by `sameDeep`. */
const RECURSION_DEPTH = 64;

/**
 * Structural equality of JSON values, so that an unchanged answer keeps the records we hold.
 * It runs on every entry of every pass, so it allocates nothing on the way; and however
 * deep the server nests a value, an equal answer is still found equal and the call stack
 * does not overflow: past a fixed depth the walk goes on with its own stack.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  return sameAt(a, b, 0);
}

function sameAt(a: unknown, b: unknown, depth: number): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth > RECURSION_DEPTH) return sameDeep(a, b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!sameAt(a[i], b[i], depth + 1)) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  const l = a as Record<string, unknown>;
  const r = b as Record<string, unknown>;
  // keys counted as they are walked: no key list is made for either side
  let keys = 0;
  for (const key in l) {
    if (!hasOwn.call(l, key)) continue;
    if (!hasOwn.call(r, key) || !sameAt(l[key], r[key], depth + 1)) return false;
    keys += 1;
  }
  for (const key in r) {
    if (hasOwn.call(r, key)) keys -= 1;
  }
  return keys === 0;
}

/** `sameJson` with its own stack of pairs still to compare, for values nested past the recursion's depth. */
function sameDeep(a: unknown, b: unknown): boolean {
  const lefts: unknown[] = [a];
  const rights: unknown[] = [b];
  while (lefts.length > 0) {
    const left = lefts.pop();
    const right = rights.pop();
    if (left === right) continue;
    if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
    if (Array.isArray(left)) {
      if (!Array.isArray(right) || left.length !== right.length) return false;
      for (let i = 0; i < left.length; i++) {
        if (left[i] === right[i]) continue;
        lefts.push(left[i]);
        rights.push(right[i]);
      }
      continue;
    }
    if (Array.isArray(right)) return false;
    const l = left as Record<string, unknown>;
    const r = right as Record<string, unknown>;
    const keys = Object.keys(l);
    if (keys.length !== Object.keys(r).length) return false;
    for (const key of keys) {
      if (!hasOwn.call(r, key)) return false;
      if (l[key] === r[key]) continue;
      lefts.push(l[key]);
      rights.push(r[key]);
    }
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
  | { kind: 'rating'; id: string; fields: Pick<RideRecord, 'rating' | 'ratingComment'> & { updatedAt?: number } };

/** An action answer taken into the list; the changed ride is marked as changed now. */
export function applyRideAnswer(
  rides: readonly RideRecord[],
  answer: RideAnswer,
  changes: Pick<LocalChanges, 'mark'>,
  now: number,
): readonly RideRecord[] {
  switch (answer.kind) {
    case 'append': {
      // a poll may have listed the new ride before the request's answer came: hold it once,
      // the newer copy winning as in a poll
      changes.mark(answer.ride.id, now);
      const held = rides.find((ride) => ride.id === answer.ride.id);
      if (!held) return [...rides, answer.ride];
      if (held.updatedAt > answer.ride.updatedAt) return rides;
      return rides.map((ride) => (ride === held ? answer.ride : ride));
    }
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
