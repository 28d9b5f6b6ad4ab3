import { createHash, randomUUID } from 'node:crypto';

import type { ChatMessage } from '../core/rides/ChatMessage';
import { distanceMeters } from '../core/location/geo';
import type { FareOffer, GeoPoint, RideRecord, RideStage } from '../core/rides/rideRecords';
import type { Account, AccountStore, Role, Session } from './accounts';
import { fleetOf } from './fleet';
import { isPoint } from './points';
import { durationSecondsFor, fareCentsFor, gridRoute, quoteFor, routeLength } from './roadRoute';
import {
  ApiError,
  type Reply,
  type Route,
  type RouteContext,
  driverSession,
  ok,
  passengerSession,
  session,
  text,
  texts,
} from './routeKit';

// The road of one ride on the local server. A ride made by POST /rides lives in its
// passenger's list, the one copy of it; drivers see it through that copy: while it searches
// without another driver's offer (when they take passengers and have not declined it), and
// once it is theirs. A seeded ride may sit in several lists: every change is written to each
// copy, so a shared ride stays the same for all who hold it.

export type DispatchSettings = {
  /** How long a search waits for an offer before it is cancelled; null: the request's `searchTimeoutSeconds`. */
  searchTimeoutMs: number | null;
  /** When set, a simulated driver offers this long after a request, and again after a refused offer. */
  simulatedOfferMs: number | null;
  /** How long POST /rides/<id>/driver-responses holds a request without news; null: 20 s. */
  declineHoldMs: number | null;
};

const defaults: DispatchSettings = { searchTimeoutMs: null, simulatedOfferMs: null, declineHoldMs: null };
const DEFAULT_DECLINE_HOLD_MS = 20_000;

const DEFAULT_SEARCH_SECONDS = 60;
const MAX_SEARCH_SECONDS = 600;
const MAX_SETTING_MS = 24 * 3600_000;
const MAX_MESSAGE_LENGTH = 500;
/** Messages in one page of a chat read. */
export const CHAT_PAGE_SIZE = 30;
const MAX_COMMENT_LENGTH = 500;
const MAX_REFERENCE_PHOTOS = 5;
const REFERENCE_PHOTO_LIFETIME_MS = 24 * 3600_000;
const MAX_FARE_CENTS = 10_000_000;

const rideTexts = {
  destinationInvalid: 'Elige un destino en el mapa o en la búsqueda.',
  photosInvalid: 'Las fotos de referencia no son válidas.',
  rideOpen: 'Ya tienes un viaje en curso.',
  amountInvalid: 'Escribe un monto válido en pesos.',
  answerInvalid: 'Indica si aceptas la oferta.',
  offerChanged: 'La oferta ya no está disponible.',
  stageInvalid: 'Estado de viaje no válido.',
  stageRefused: 'No se puede hacer ese cambio en el estado actual del viaje.',
  messageEmpty: 'Escribe un mensaje.',
  messageTooLong: 'El mensaje es demasiado largo.',
  messageUnknown: 'Ese mensaje no está en el chat.',
  rideClosed: 'El viaje ya terminó.',
  paymentMethodInvalid: 'Elige una forma de pago válida.',
  notDone: 'Esto se hace cuando el viaje termina.',
  ratingInvalid: 'Elige de 1 a 5 estrellas.',
  commentTooLong: 'El comentario es demasiado largo.',
  afterInvalid: 'Falta el número de respuestas conocido.',
} as const;

/** Who may move a ride from one stage to the next; a driver only on a ride of its own. */
const stageChanges: Record<Role, Partial<Record<RideStage, readonly RideStage[]>>> = {
  conductor: { assigned: ['riding', 'cancelled'], riding: ['done'] },
  pasajero: { searching: ['cancelled'], assigned: ['cancelled'], riding: ['cancelled'] },
};

const stages: readonly RideStage[] = ['searching', 'assigned', 'riding', 'done', 'cancelled'];

export function stageChangeAllowed(role: Role, from: RideStage, to: RideStage): boolean {
  return stageChanges[role][from]?.includes(to) ?? false;
}

/** What the server keeps about a ride beside the record itself. */
type RideNotes = {
  /** Set for rides made here: whose list holds the one copy, and so who it is offered to. */
  passenger?: Account;
  searchTimeoutMs: number;
  /** Drivers (by id) the ride is no longer offered to. */
  declined: Set<string>;
  reviewedBy: string[];
  clientIds: Set<string>;
  acceptedOfferId?: string;
  passengerPoints: GeoPoint[];
  sharingPoints: GeoPoint[];
  /** The codes of the ride's active follow links, oldest first. */
  sharingLinks: string[];
  timers: Set<NodeJS.Timeout>;
};

function checkSetting(value: unknown, key: string): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > MAX_SETTING_MS) {
    throw new Error(`${key} is a whole number of ms from 0 to ${MAX_SETTING_MS}, or null`);
  }
  return value;
}

/** Checks settings given over HTTP; throws a readable message naming the field. */
export function checkDispatchSettings(value: unknown): Partial<DispatchSettings> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('the settings are an object');
  const out: Partial<DispatchSettings> = {};
  for (const [key, field] of Object.entries(value)) {
    if (key !== 'searchTimeoutMs' && key !== 'simulatedOfferMs' && key !== 'declineHoldMs') throw new Error(`${key} is not a setting`);
    out[key] = checkSetting(field, key);
  }
  return out;
}

function createDispatch(store: AccountStore) {
  let settings = { ...defaults };
  let closed = false;
  const notes = new Map<string, RideNotes>();
  /** Requests held until their ride changes, by ride id. */
  const watchers = new Map<string, Set<() => void>>();

  function notesOf(id: string): RideNotes {
    let held = notes.get(id);
    if (!held) {
      held = {
        searchTimeoutMs: DEFAULT_SEARCH_SECONDS * 1000,
        declined: new Set(),
        reviewedBy: [],
        clientIds: new Set(),
        passengerPoints: [],
        sharingPoints: [],
        sharingLinks: [],
        timers: new Set(),
      };
      notes.set(id, held);
    }
    return held;
  }

  function later(id: string, ms: number, run: () => void): void {
    if (closed) return;
    const timers = notesOf(id).timers;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!closed) run();
    }, ms);
    // A demo server left running must still be able to exit.
    timer.unref();
    timers.add(timer);
  }

  function stopClock(id: string): void {
    const timers = notes.get(id)?.timers;
    timers?.forEach(clearTimeout);
    timers?.clear();
  }

  return {
    notesOf,
    settings: () => settings,
    configure(change: Partial<DispatchSettings>): DispatchSettings {
      const checked = checkDispatchSettings(change);
      settings = { ...settings, ...checked };
      return { ...settings };
    },
    /** Rides made here, with the account whose list holds each. */
    *made(): Generator<[string, Account]> {
      for (const [id, held] of notes) if (held.passenger) yield [id, held.passenger];
    },
    later,
    stopClock,
    isClosed: () => closed,
    /** The points POST /rides/<id>/passenger-location received, oldest first. */
    passengerPoints: (id: string): GeoPoint[] => structuredClone(notes.get(id)?.passengerPoints ?? []),
    /** The points POST /rides/<id>/sharing/location received, oldest first. */
    sharingPoints: (id: string): GeoPoint[] => structuredClone(notes.get(id)?.sharingPoints ?? []),
    /** How many requests this driver turned down. */
    declinedBy: (driverId: string): number => [...notes.values()].filter((held) => held.declined.has(driverId)).length,
    /** The drivers (by id) who opened the request with POST /rides/<id>/review, in order. */
    reviewedBy: (id: string): string[] => [...(notes.get(id)?.reviewedBy ?? [])],
    /** Resolves when the ride next changes, after `ms`, or when the server closes. */
    nextChange(id: string, ms: number): Promise<void> {
      if (closed) return Promise.resolve();
      return new Promise((resolve) => {
        const held = watchers.get(id) ?? new Set<() => void>();
        watchers.set(id, held);
        const wake = () => {
          clearTimeout(timer);
          held.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, ms);
        timer.unref();
        held.add(wake);
      });
    },
    changed(id: string): void {
      watchers.get(id)?.forEach((wake) => wake());
    },
    /** The ride a follow code belongs to while the code is active. */
    rideOfCode(code: string): string | undefined {
      for (const [id, held] of notes) if (held.sharingLinks.includes(code)) return id;
      return undefined;
    },
    close(): void {
      closed = true;
      for (const id of notes.keys()) stopClock(id);
      for (const held of watchers.values()) held.forEach((wake) => wake());
    },
  };
}

export type Dispatch = ReturnType<typeof createDispatch>;

// One per server, as the account store is.
const dispatches = new WeakMap<AccountStore, Dispatch>();

export function dispatchOf(store: AccountStore): Dispatch {
  let dispatch = dispatches.get(store);
  if (!dispatch) {
    dispatch = createDispatch(store);
    dispatches.set(store, dispatch);
  }
  return dispatch;
}

/** A driver's id on rides and offers: its phone, the one it signs in with. */
export const driverIdOf = (account: Account): string => account.phone;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Still open to drivers' answers: searching, and its turn (when it has one) not yet over. */
function offeredNow(ride: RideRecord, now: number): boolean {
  const expires = ride.dispatchExpiresAt;
  return ride.stage === 'searching' && !(isFiniteNumber(expires) && now >= expires);
}

/** This driver may answer the request: its own pending offer, or a search open to offers. */
function answerable(ride: RideRecord, driverId: string, now: number): boolean {
  if (ride.stage !== 'searching') return false;
  return ride.fareOffer ? ride.fareOffer.driverId === driverId : offeredNow(ride, now);
}

/** The rides made here that a driver sees through their passenger's copy. */
function searchesFor(store: AccountStore, driver: Account, now: number): RideRecord[] {
  const dispatch = dispatchOf(store);
  const me = driverIdOf(driver);
  const takesPassengers = store.stateOf(driver).acceptsPassengers === true;
  const out: RideRecord[] = [];
  for (const [id, passenger] of dispatch.made()) {
    const ride = store.stateOf(passenger).rides.find((held) => held.id === id);
    if (!ride) continue;
    if (ride.driverId === me) out.push(ride);
    else if (ride.stage !== 'searching' || ride.simulated === true) continue;
    else if (ride.fareOffer) {
      if (ride.fareOffer.driverId === me) out.push(ride);
    } else if (takesPassengers && !dispatch.notesOf(id).declined.has(me) && offeredNow(ride, now)) {
      out.push(ride);
    }
  }
  return out;
}

/** The ride list of GET /rides: the account's own list, then the rides made here that it sees. */
export function ridesOf(store: AccountStore, account: Account, now: number = Date.now()): RideRecord[] {
  const own = store.stateOf(account).rides;
  if (account.role !== 'conductor') return own;
  const held = new Set(own.map((ride) => ride.id));
  const seen = searchesFor(store, account, now).filter((ride) => !held.has(ride.id));
  return seen.length === 0 ? own : [...own, ...seen];
}

/** Writes the ride over every copy held under its id. */
function commit(store: AccountStore, ride: RideRecord): RideRecord {
  for (const account of store.list()) {
    const rides = store.stateOf(account).rides;
    const index = rides.findIndex((held) => held.id === ride.id);
    if (index !== -1) rides[index] = structuredClone(ride);
  }
  return ride;
}

/** Leaves out keys without a value, so a record carries only what it has. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** The ride with `patch` applied and a strictly later `updatedAt`, so the app's merge takes it. */
function changed(ride: RideRecord, patch: Partial<RideRecord>, now: number = Date.now()): RideRecord {
  const updatedAt = isFiniteNumber(ride.updatedAt) ? Math.max(now, ride.updatedAt + 1) : now;
  return defined({ ...ride, ...patch, updatedAt });
}

export function update(store: AccountStore, ride: RideRecord, patch: Partial<RideRecord>): RideRecord {
  const next = commit(store, changed(ride, patch));
  // a held decline poll answers as soon as its ride changes
  dispatchOf(store).changed(ride.id);
  return next;
}

export function rideFor(context: RouteContext): { current: Session; ride: RideRecord } {
  const current = session(context);
  const { id } = context.params;
  const ride = ridesOf(context.store, current.account).find((held) => held.id === id);
  if (ride) return { current, ride };
  if (context.store.knowsRide(id)) throw new ApiError(403, texts.rideNotYours, 'RIDE_NOT_YOURS');
  throw new ApiError(404, texts.rideNotFound, 'RIDE_NOT_FOUND');
}

/** A ride this driver may still answer; a turn that is over is refused as the app expects it. */
function requestFor(context: RouteContext): { current: Session; ride: RideRecord; me: string } {
  const current = driverSession(context);
  const { id } = context.params;
  const me = driverIdOf(current.account);
  const ride = ridesOf(context.store, current.account).find((held) => held.id === id);
  if (!ride && !context.store.knowsRide(id)) throw new ApiError(404, texts.rideNotFound, 'RIDE_NOT_FOUND');
  if (!ride || !answerable(ride, me, Date.now())) throw new ApiError(409, texts.turnEnded, 'TURN_ENDED');
  return { current, ride, me };
}

export const isOpen = (ride: RideRecord) => ride.stage !== 'done' && ride.stage !== 'cancelled';

const point = (p: GeoPoint): GeoPoint => ({ latitude: p.latitude, longitude: p.longitude });

function searchTimeoutMs(body: Record<string, unknown>, settings: DispatchSettings): number {
  if (settings.searchTimeoutMs !== null) return settings.searchTimeoutMs;
  const seconds = body.searchTimeoutSeconds;
  const valid = typeof seconds === 'number' && Number.isInteger(seconds) && seconds >= 1 && seconds <= MAX_SEARCH_SECONDS;
  return (valid ? seconds : DEFAULT_SEARCH_SECONDS) * 1000;
}

function referencePhotoIds(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  const valid = Array.isArray(value) && value.length <= MAX_REFERENCE_PHOTOS && value.every((id) => typeof id === 'string' && id !== '');
  if (!valid) throw new ApiError(400, rideTexts.photosInvalid, 'PHOTOS_INVALID');
  return [...new Set(value as string[])];
}

/** (Re)starts a made ride's wait for an offer: its turn, the no-offer cancel and, when set, a simulated offer. */
function startSearch(store: AccountStore, id: string): number {
  const dispatch = dispatchOf(store);
  const notes = dispatch.notesOf(id);
  dispatch.stopClock(id);
  dispatch.later(id, notes.searchTimeoutMs, () => expireSearch(store, id));
  const { simulatedOfferMs } = dispatch.settings();
  if (simulatedOfferMs !== null) dispatch.later(id, simulatedOfferMs, () => void offerBySimulatedDriver(store, id));
  return Date.now() + notes.searchTimeoutMs;
}

export function madeRide(store: AccountStore, id: string): RideRecord | undefined {
  const passenger = dispatchOf(store).notesOf(id).passenger;
  return passenger && store.stateOf(passenger).rides.find((held) => held.id === id);
}

function expireSearch(store: AccountStore, id: string): void {
  const ride = madeRide(store, id);
  if (!ride || ride.stage !== 'searching' || ride.fareOffer) return;
  update(store, ride, { stage: 'cancelled', cancelReason: 'no_offer_timeout' });
}

const simulatedVehicles = ['Honda CB125F', 'Yamaha YBR125', 'Suzuki GN125', 'Bajaj Boxer 150', 'TVS Apache 160'];
const simulatedColours = ['Negra', 'Roja', 'Azul', 'Blanca', 'Gris'];

/** A simulated driver's offer: the nearest free demo driver, or a stand-in beside the pickup. */
async function offerBySimulatedDriver(store: AccountStore, id: string): Promise<void> {
  const before = madeRide(store, id);
  if (!before || before.stage !== 'searching' || before.fareOffer || !isPoint(before.pickup)) return;
  const pickup = before.pickup;
  const { declined } = dispatchOf(store).notesOf(id);
  const { drivers } = await fleetOf(store).nearby(pickup, undefined);
  const free = drivers
    .filter((driver) => driver.available !== false && !declined.has(driver.id))
    .sort((a, b) => distanceMeters(a.position, pickup) - distanceMeters(b.position, pickup));
  const standIn = `simulado-${declined.size + 1}`;
  const chosen = free[0] ?? {
    id: standIn,
    name: 'Conductor de prueba',
    position: { latitude: pickup.latitude + 0.005, longitude: pickup.longitude, timestamp: Date.now() },
  };
  // The ride may have moved on while the fleet answered.
  const ride = madeRide(store, id);
  if (!ride || ride.stage !== 'searching' || ride.fareOffer) return;
  const [a, b, c] = createHash('sha256').update(chosen.id).digest();
  const distance = isFiniteNumber(ride.tripDistanceMeters) ? ride.tripDistanceMeters : distanceMeters(pickup, ride.destinationPoint ?? pickup);
  const offer: FareOffer = {
    id: randomUUID(),
    amountCents: fareCentsFor(distance),
    driverId: chosen.id,
    driverName: chosen.name ?? 'Conductor de prueba',
    totalTrips: 40 + (a % 400),
    rating: Math.round((4.5 + (b % 6) / 10) * 10) / 10,
    motorcycle: simulatedVehicles[a % simulatedVehicles.length],
    color: simulatedColours[b % simulatedColours.length],
    plate: `K${String(100000 + ((a << 8) | b) * 7 + c).slice(-6)}`,
    photoId: `foto-${chosen.id}`,
    vehiclePhotoId: `moto-${chosen.id}`,
    position: point(chosen.position),
    messages: [],
  };
  dispatchOf(store).stopClock(id);
  update(store, ride, { fareOffer: offer });
}

function offerOf(store: AccountStore, account: Account, ride: RideRecord, amountCents: number): FareOffer {
  const state = store.stateOf(account);
  const profile = state.accountProfile;
  const fix = state.driverFix;
  const previous = ride.fareOffer?.driverId === driverIdOf(account) ? ride.fareOffer : null;
  return defined({
    id: randomUUID(),
    amountCents,
    driverId: driverIdOf(account),
    driverName: account.name,
    totalTrips: state.summary?.totalTrips ?? 0,
    rating: state.summary?.ratingAverage ?? null,
    motorcycle: account.motorcycle ?? profile?.motorcycle,
    color: profile?.motorcycleColor,
    plate: account.plate ?? profile?.plate,
    photoId: state.profilePhotoId ?? undefined,
    vehiclePhotoId: profile?.vehiclePhotoId,
    position: fix && isPoint(fix) ? defined({ ...point(fix), timestamp: fix.timestamp }) : undefined,
    // A new amount goes on with the same conversation.
    messages: previous?.messages ?? [],
  });
}

/** The fields of an accepted offer's driver, and the way from the driver to the pickup. */
function assignment(store: AccountStore, ride: RideRecord, offer: FareOffer, now: number): Partial<RideRecord> {
  const account = offer.driverId ? store.findByPhone('conductor', offer.driverId) : undefined;
  const from = offer.position && isPoint(offer.position) ? offer.position : undefined;
  const to = isPoint(ride.pickup) ? ride.pickup : undefined;
  const route = from && to ? gridRoute(from, to) : undefined;
  const meters = route ? routeLength(route) : undefined;
  const messages = (offer.messages ?? []).map((message) => ({ createdAt: now, ...message }) as ChatMessage);
  return {
    stage: 'assigned',
    fareOffer: null,
    driverId: offer.driverId,
    driverName: offer.driverName,
    driverPhotoId: offer.photoId,
    driverPhone: account?.phone,
    driverOnline: true,
    driverMotorcycle: offer.motorcycle,
    driverPlate: offer.plate,
    driverRating: offer.rating ?? undefined,
    driverTrips: offer.totalTrips,
    driverPosition: from,
    driverLocationTimestamp: from ? (from.timestamp ?? now) : undefined,
    fareCents: offer.amountCents,
    offerAcceptedAt: now,
    arrived: false,
    messages: [...(ride.messages ?? []), ...messages],
    route,
    routeKind: route ? 'streets' : undefined,
    roadRouteStatus: route ? 'ready' : 'unavailable',
    roadRoutePurpose: 'pickup',
    roadRouteDistanceMeters: meters,
    roadRouteDurationSeconds: meters === undefined ? undefined : durationSecondsFor(meters),
  };
}

/** What a stage change writes beside the stage. */
function stagePatch(ride: RideRecord, stage: RideStage, now: number): Partial<RideRecord> {
  const ends = isPoint(ride.pickup) && isPoint(ride.destinationPoint) ? [ride.pickup, ride.destinationPoint] : null;
  const trip = ride.tripRoute && ride.tripRoute.length > 1 ? ride.tripRoute : ends ? gridRoute(ends[0], ends[1]) : undefined;
  const meters = isFiniteNumber(ride.tripDistanceMeters) ? ride.tripDistanceMeters : trip ? routeLength(trip) : undefined;
  switch (stage) {
    case 'riding':
      return {
        stage,
        arrived: true,
        startedAt: now,
        route: trip,
        routeKind: trip ? 'streets' : undefined,
        roadRouteStatus: trip ? 'ready' : 'unavailable',
        roadRoutePurpose: 'destination',
        roadRouteDistanceMeters: meters,
        roadRouteDurationSeconds: meters === undefined ? undefined : durationSecondsFor(meters),
      };
    case 'done':
      return { stage, completedAt: now, distanceMeters: meters };
    default:
      return { stage };
  }
}

function messageText(value: unknown): string {
  const message = text(value);
  if (!message) throw new ApiError(400, rideTexts.messageEmpty, 'MESSAGE_EMPTY');
  if (message.length > MAX_MESSAGE_LENGTH) throw new ApiError(400, rideTexts.messageTooLong, 'MESSAGE_TOO_LONG');
  return message;
}

/** The newest page of a chat, or with `before` the page just before that message; oldest first. */
function chatPage(all: readonly ChatMessage[], before: string | null): { messages: ChatMessage[]; hasEarlier: boolean } {
  const end = before === null ? all.length : all.findIndex((message) => message.id === before);
  if (end === -1) throw new ApiError(400, rideTexts.messageUnknown, 'MESSAGE_UNKNOWN');
  const start = Math.max(0, end - CHAT_PAGE_SIZE);
  return { messages: all.slice(start, end), hasEarlier: start > 0 };
}

const offerChanged = () => new ApiError(409, rideTexts.offerChanged, 'OFFER_CHANGED');
export const rideClosed = () => new ApiError(409, rideTexts.rideClosed, 'RIDE_CLOSED');
const notDone = () => new ApiError(409, rideTexts.notDone, 'RIDE_NOT_DONE');
const pointInvalid = () => new ApiError(400, texts.pointInvalid, 'POINT_INVALID');

export function passengersRide(context: RouteContext): RideRecord {
  passengerSession(context);
  return rideFor(context).ride;
}

/** A passenger's position for the driver or the sharing link, kept for tests to read. */
function positionRoute(list: 'passengerPoints' | 'sharingPoints'): Route {
  return {
    needsSession: true,
    handle(context) {
      const ride = passengersRide(context);
      const { point: sent } = context.body;
      if (!isPoint(sent)) throw pointInvalid();
      if (!isOpen(ride)) throw rideClosed();
      dispatchOf(context.store).notesOf(ride.id)[list].push(structuredClone(sent));
      return ok();
    },
  };
}

const json = (body: unknown): Reply => ({ status: 200, body });

export const rideRoutes: Record<string, Route> = {
  'POST /rides': {
    needsSession: true,
    handle(context) {
      const { account, state } = passengerSession(context);
      const { body, store } = context;
      const { pickup, destinationPoint } = body;
      if (!isPoint(pickup)) throw pointInvalid();
      if (!isPoint(destinationPoint)) throw new ApiError(400, rideTexts.destinationInvalid, 'DESTINATION_INVALID');
      const photoIds = referencePhotoIds(body.referencePhotoIds);
      // A request repeated after a lost answer must not start a second search.
      if (state.rides.some(isOpen)) throw new ApiError(409, rideTexts.rideOpen, 'RIDE_OPEN');

      const dispatch = dispatchOf(store);
      const now = Date.now();
      const id = randomUUID();
      const notes = dispatch.notesOf(id);
      notes.passenger = account;
      notes.searchTimeoutMs = searchTimeoutMs(body, dispatch.settings());
      const trip = gridRoute(pickup, destinationPoint);
      const gps = `GPS: ${pickup.latitude.toFixed(6)}, ${pickup.longitude.toFixed(6)}`;
      const ride: RideRecord = defined({
        id,
        stage: 'searching' as const,
        updatedAt: now,
        simulated: body.simulated === true,
        vehicleMode: body.serviceType === 'dareva' ? ('dareva' as const) : ('moto' as const),
        searchStatus: 'awaiting_offer' as const,
        driverDeclineCount: 0,
        dispatchExpiresAt: now + notes.searchTimeoutMs,
        origin: text(body.origin) || gps,
        destination: text(body.destination) || 'Punto en el mapa',
        pickup: structuredClone(pickup) as RideRecord['pickup'],
        destinationPoint: structuredClone(destinationPoint),
        passengerId: account.phone,
        passengerName: account.name,
        passengerPhotoId: state.profilePhotoId ?? undefined,
        fareOffer: null,
        messages: [],
        tripRoute: trip,
        tripRouteStatus: 'ready' as const,
        tripDistanceMeters: routeLength(trip),
        referencePhotos: photoIds.map((photoId) => ({ id: photoId, side: 'Entorno', expiresAt: now + REFERENCE_PHOTO_LIFETIME_MS })),
      });
      store.putRide(ride, [account]);
      startSearch(store, id);
      return json(ride);
    },
  },

  'POST /rides/:id': {
    needsSession: true,
    handle(context) {
      const { current, ride } = rideFor(context);
      const stage = context.body.stage as RideStage;
      if (!stages.includes(stage)) throw new ApiError(400, rideTexts.stageInvalid, 'STAGE_INVALID');
      const { role } = current.account;
      const own = role === 'pasajero' || ride.driverId === driverIdOf(current.account);
      // A repeat of a change already made (its answer lost) answers the ride as it is.
      if (own && ride.stage === stage && stages.some((from) => stageChangeAllowed(role, from, stage))) return json(ride);
      if (!own || !stageChangeAllowed(role, ride.stage, stage)) {
        throw new ApiError(409, rideTexts.stageRefused, 'STAGE_REFUSED');
      }
      const patch = stagePatch(ride, stage, Date.now());
      if (stage === 'cancelled' || stage === 'done') {
        const notes = dispatchOf(context.store).notesOf(ride.id);
        dispatchOf(context.store).stopClock(ride.id);
        // the trip's follow links end with it
        notes.sharingLinks = [];
        if (ride.sharingActive) patch.sharingActive = false;
      }
      return json(update(context.store, ride, patch));
    },
  },

  'POST /rides/:id/offer': {
    needsSession: true,
    handle(context) {
      const { current, ride } = requestFor(context);
      const { amountCents } = context.body;
      if (typeof amountCents !== 'number' || !Number.isSafeInteger(amountCents) || amountCents < 1 || amountCents > MAX_FARE_CENTS) {
        throw new ApiError(400, rideTexts.amountInvalid, 'AMOUNT_INVALID');
      }
      // An offer waits for the passenger's answer: no cancel and no simulated offer meanwhile.
      dispatchOf(context.store).stopClock(ride.id);
      return json(update(context.store, ride, { fareOffer: offerOf(context.store, current.account, ride, amountCents) }));
    },
  },

  'POST /rides/:id/offer-response': {
    needsSession: true,
    handle(context) {
      const ride = passengersRide(context);
      const { store, body } = context;
      if (typeof body.accept !== 'boolean') throw new ApiError(400, rideTexts.answerInvalid, 'ANSWER_INVALID');
      const notes = dispatchOf(store).notesOf(ride.id);
      const offer = ride.fareOffer;
      if (body.accept && ride.stage === 'assigned' && notes.acceptedOfferId !== undefined && notes.acceptedOfferId === body.offerId) {
        return json(ride);
      }
      if (ride.stage !== 'searching' || !offer || offer.id !== body.offerId) throw offerChanged();
      if (body.accept) {
        notes.acceptedOfferId = offer.id;
        dispatchOf(store).stopClock(ride.id);
        return json(update(store, ride, assignment(store, ride, offer, Date.now())));
      }
      // "Another driver": this one is not offered the ride again, and the wait starts anew.
      if (offer.driverId) notes.declined.add(offer.driverId);
      const patch: Partial<RideRecord> = { fareOffer: null, searchStatus: 'awaiting_offer' };
      if (notes.passenger) patch.dispatchExpiresAt = startSearch(store, ride.id);
      return json(update(store, ride, patch));
    },
  },

  'POST /rides/:id/decline': {
    needsSession: true,
    handle(context) {
      const { current, ride, me } = requestFor(context);
      const { store } = context;
      const notes = dispatchOf(store).notesOf(ride.id);
      const rides = current.state.rides;
      const index = rides.findIndex((held) => held.id === ride.id);
      // A copy in this driver's list goes; a search seen through the passenger's copy is no longer offered.
      if (index !== -1) rides.splice(index, 1);
      notes.declined.add(me);
      const patch: Partial<RideRecord> = { driverDeclineCount: (isFiniteNumber(ride.driverDeclineCount) ? ride.driverDeclineCount : 0) + 1 };
      // Declining withdraws this driver's own offer.
      if (ride.fareOffer) {
        patch.fareOffer = null;
        patch.searchStatus = 'awaiting_offer';
        if (notes.passenger) patch.dispatchExpiresAt = startSearch(store, ride.id);
      }
      update(store, ride, patch);
      return ok();
    },
  },

  'POST /rides/:id/driver-responses': {
    needsSession: true,
    async handle(context) {
      const first = passengersRide(context);
      const { after } = context.body;
      if (typeof after !== 'number' || !Number.isSafeInteger(after) || after < 0) {
        throw new ApiError(400, rideTexts.afterInvalid, 'AFTER_INVALID');
      }
      const dispatch = dispatchOf(context.store);
      const hold = dispatch.settings().declineHoldMs ?? DEFAULT_DECLINE_HOLD_MS;
      const deadline = Date.now() + hold;
      const id = first.id;
      const owner = context.session!.account;
      // Held until the count differs from the one the app knows, the search ends, or the hold is over.
      for (;;) {
        const ride = ridesOf(context.store, owner).find((held) => held.id === id) ?? first;
        const count = isFiniteNumber(ride.driverDeclineCount) ? ride.driverDeclineCount : 0;
        const searching = ride.stage === 'searching';
        const left = deadline - Date.now();
        if (!searching || count !== after || left <= 0) return json({ searching, count });
        await dispatch.nextChange(id, left);
        if (dispatch.isClosed()) return json({ searching, count });
      }
    },
  },

  'POST /rides/:id/review': {
    needsSession: true,
    handle(context) {
      const { ride, me } = requestFor(context);
      const { reviewedBy } = dispatchOf(context.store).notesOf(ride.id);
      if (!reviewedBy.includes(me)) reviewedBy.push(me);
      return ok();
    },
  },

  'GET /rides/:id/messages': {
    needsSession: true,
    handle(context) {
      const { current, ride } = rideFor(context);
      const { account } = current;
      const offerId = context.query.get('offerId');
      const passenger = account.role === 'pasajero';
      let held: FareOffer['messages'];
      let peerName: string | undefined;
      if (offerId !== null) {
        // An offer's chat lasts while its search does, between the passenger and the offering driver.
        const offer = ride.stage === 'searching' ? ride.fareOffer : null;
        if (!offer || offer.id !== offerId) throw offerChanged();
        if (!passenger && offer.driverId !== driverIdOf(account)) throw offerChanged();
        held = offer.messages;
        peerName = passenger ? offer.driverName : ride.passengerName;
      } else {
        if (!passenger && ride.driverId !== driverIdOf(account)) throw new ApiError(403, texts.rideNotYours, 'RIDE_NOT_YOURS');
        held = ride.messages;
        peerName = passenger ? ride.driverName : ride.passengerName;
      }
      const all = (held ?? []).map((message) => ({ createdAt: ride.updatedAt, ...message }) as ChatMessage);
      return json({ peerName: peerName ?? '', ...chatPage(all, context.query.get('before')) });
    },
  },

  'POST /rides/:id/messages': {
    needsSession: true,
    handle(context) {
      const { current, ride } = rideFor(context);
      const { store, body } = context;
      const message = messageText(body.text);
      const clientId = typeof body.clientId === 'string' && body.clientId !== '' ? body.clientId : undefined;
      const notes = dispatchOf(store).notesOf(ride.id);
      // The same message sent again (its answer lost) is not written twice.
      if (clientId !== undefined && notes.clientIds.has(clientId)) return json(ride);
      if (!isOpen(ride)) throw rideClosed();
      const { account } = current;
      const entry: ChatMessage = { id: randomUUID(), role: account.role, text: message, createdAt: Date.now() };
      let patch: Partial<RideRecord>;
      if (ride.stage === 'searching') {
        // Before an answer, the chat is the offer's, between the passenger and the offering driver.
        const offer = ride.fareOffer;
        const sent = typeof body.offerId === 'string' ? body.offerId : undefined;
        if (!offer || (sent !== undefined && sent !== offer.id)) throw offerChanged();
        if (account.role === 'conductor' && offer.driverId !== driverIdOf(account)) throw offerChanged();
        patch = { fareOffer: { ...offer, messages: [...(offer.messages ?? []), entry] } };
      } else {
        if (account.role === 'conductor' && ride.driverId !== driverIdOf(account)) {
          throw new ApiError(403, texts.rideNotYours, 'RIDE_NOT_YOURS');
        }
        patch = { messages: [...(ride.messages ?? []), entry] };
      }
      if (clientId !== undefined) notes.clientIds.add(clientId);
      return json(update(store, ride, patch));
    },
  },

  'POST /rides/:id/payment': {
    needsSession: true,
    handle(context) {
      const ride = passengersRide(context);
      if (context.body.method !== 'cash') throw new ApiError(400, rideTexts.paymentMethodInvalid, 'PAYMENT_METHOD_INVALID');
      if (ride.stage !== 'done') throw notDone();
      // Confirmed once: a repeat answers the first confirmation.
      const paid = isFiniteNumber(ride.paymentConfirmedAt)
        ? ride
        : update(context.store, ride, { paidAmountCents: ride.fareCents ?? 0, paymentMethod: 'cash', paymentConfirmedAt: Date.now() });
      const { paidAmountCents, paymentMethod, paymentConfirmedAt } = paid;
      return json({ paidAmountCents, paymentMethod, paymentConfirmedAt });
    },
  },

  'POST /rides/:id/rating': {
    needsSession: true,
    handle(context) {
      const ride = passengersRide(context);
      const { rating, comment } = context.body;
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        throw new ApiError(400, rideTexts.ratingInvalid, 'RATING_INVALID');
      }
      const ratingComment = text(comment);
      if (ratingComment.length > MAX_COMMENT_LENGTH) throw new ApiError(400, rideTexts.commentTooLong, 'COMMENT_TOO_LONG');
      if (ride.stage !== 'done') throw notDone();
      const rated = update(context.store, ride, { rating, ratingComment });
      return json({ rating: rated.rating, ratingComment: rated.ratingComment, updatedAt: rated.updatedAt });
    },
  },

  'POST /rides/:id/passenger-location': positionRoute('passengerPoints'),
  'POST /rides/:id/sharing/location': positionRoute('sharingPoints'),

  'POST /route-preview': {
    needsSession: true,
    handle({ body }) {
      const { pickup, destination } = body;
      if (!isPoint(pickup) || !isPoint(destination)) throw pointInvalid();
      return json(quoteFor(pickup, destination));
    },
  },
};

/** A simulated driver turns the search down: one more decline. False when the ride no longer searches. */
export function declineBySimulatedDriver(store: AccountStore, id: string): boolean {
  const ride = madeRide(store, id) ?? store.list().flatMap((account) => store.stateOf(account).rides).find((held) => held.id === id);
  if (!ride || ride.stage !== 'searching') return false;
  update(store, ride, { driverDeclineCount: (isFiniteNumber(ride.driverDeclineCount) ? ride.driverDeclineCount : 0) + 1 });
  return true;
}

/** The driver is at the pickup: no ride action sets this, the server does. False unless the ride is assigned. */
export function markArrived(store: AccountStore, id: string): boolean {
  const ride = madeRide(store, id) ?? store.list().flatMap((account) => store.stateOf(account).rides).find((held) => held.id === id);
  if (!ride || ride.stage !== 'assigned') return false;
  update(store, ride, { arrived: true });
  return true;
}
