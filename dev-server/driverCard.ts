/*
 * Answers requests about a ride's driver from state held in memory. Ride routes first go through
 * rideWithDriver, which throws an ApiError unless the caller's list holds the ride and a driver is
 * set on it; routes that change marks enter through passengersRide. The profile is put together on
 * each request from the driver's account, the copies kept on the ride and the rides of all
 * accounts, while marks live in one CardNotes per store. The two privacy routes reach the blocked
 * set without a ride.
 */
import type { RideRecord } from '../core/rides/rideRecords';
import type { Account, AccountStore } from './accounts';
import { ridesOf } from './rides';
import { ApiError, type Reply, type Route, type RouteContext, ok, passengerSession, session, text, texts } from './routeKit';

// The driver card of a ride: who drives or drove it, the reviews passengers left on that
// driver's finished rides, page by page, and the passenger's own marks on the driver
// (favourite, block, a report per ride). Only the ride's own passenger sees or sets the marks.

const REVIEWS_PER_PAGE = 5;
/**
 * The page pattern lets six digits through, so 999999 is refused by this bound alone; 10000 itself
 * passes.
 */
const MAX_PAGE = 10_000;
const MAX_REASON_LENGTH = 500;

const cardTexts = {
  noDriver: 'Este viaje todavía no tiene motorista.',
  pageInvalid: 'La página de opiniones no es válida.',
  favoriteInvalid: 'Indica si el conductor es favorito.',
  favoriteBlocked: 'Desbloquea al conductor para agregarlo a favoritos.',
  reasonMissing: 'Escribe el motivo del reporte.',
  reasonTooLong: 'El motivo del reporte es demasiado largo.',
  driverMissing: 'Indica el conductor.',
} as const;

export type DriverReport = { rideId: string; passenger: string; driverId: string; reason: string; at: number };

/**
 * Both maps hold sets, so marking the same driver twice leaves one entry; reports is a list that
 * grows with each accepted report.
 */
type CardNotes = {
  /** Per passenger (by phone): the drivers (by id) marked as favourites. */
  favorites: Map<string, Set<string>>;
  blocked: Map<string, Set<string>>;
  reports: DriverReport[];
};

// One per server, as the account store is.
const notes = new WeakMap<AccountStore, CardNotes>();

/**
 * Later calls get the same object back, so callers change it in place. The weak key lets the notes
 * go once the store itself is no longer referenced.
 */
function notesOf(store: AccountStore): CardNotes {
  let held = notes.get(store);
  if (!held) {
    held = { favorites: new Map(), blocked: new Map(), reports: [] };
    notes.set(store, held);
  }
  return held;
}

/**
 * The new set is put into the map before it is returned, so a caller's add or delete takes effect
 * without writing anything back.
 */
function marks(map: Map<string, Set<string>>, passenger: Account): Set<string> {
  let set = map.get(passenger.phone);
  if (!set) {
    set = new Set();
    map.set(passenger.phone, set);
  }
  return set;
}

/** What the card requests have left on this server, for tests to read. */
export function driverCardNotes(store: AccountStore) {
  // The closures read this object when called, so they show marks made later too. They hand out
  // copies, and a passenger without marks gets an empty list.
  const held = notesOf(store);
  return {
    favorites: (passenger: Account): string[] => [...(held.favorites.get(passenger.phone) ?? [])],
    blocked: (passenger: Account): string[] => [...(held.blocked.get(passenger.phone) ?? [])],
    reports: (): DriverReport[] => structuredClone(held.reports),
  };
}

/** Marks a driver (by id, the driver's phone) as one of the passenger's favourites, as the card's star does. */
export function markFavoriteDriver(store: AccountStore, passenger: Account, driverId: string): void {
  marks(notesOf(store).favorites, passenger).add(driverId);
}

/** A ride of the caller's list that has a driver. */
function rideWithDriver(context: RouteContext): { account: Account; ride: RideRecord & { driverId: string } } {
  const { account } = session(context);
  const { id } = context.params;
  const ride = ridesOf(context.store, account).find((held) => held.id === id);
  if (!ride) {
    // An id known to the server but absent from the caller's list answers 403; 404 is left for ids
    // the store doesn't know.
    if (context.store.knowsRide(id)) throw new ApiError(403, texts.rideNotYours, 'RIDE_NOT_YOURS');
    throw new ApiError(404, texts.rideNotFound, 'RIDE_NOT_FOUND');
  }
  // An empty driver id counts as no driver. The cast below rests on this check.
  if (typeof ride.driverId !== 'string' || ride.driverId === '') throw new ApiError(409, cardTexts.noDriver, 'NO_DRIVER');
  return { account, ride: ride as RideRecord & { driverId: string } };
}

function passengersRide(context: RouteContext) {
  // Comes before the ride lookup, so a refusal here wins over the 403, 404 and 409 about the ride.
  // Its result isn't needed, as rideWithDriver reads the account again.
  passengerSession(context);
  return rideWithDriver(context);
}

function pageOf(query: URLSearchParams): number {
  const value = query.get('page') ?? '0';
  // Pages count from 0, the default. Input such as "-1", "1.5" or an empty value fails the pattern
  // and becomes NaN, which the next check refuses.
  const page = /^\d{1,6}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(page) || page > MAX_PAGE) throw new ApiError(400, cardTexts.pageInvalid, 'PAGE_INVALID');
  return page;
}

type Review = { rideId: string; stars: number; comment: string; date: number };

/** Every rated finished ride of the driver held anywhere on this server, newest first. */
function reviewsOf(store: AccountStore, driverId: string): Review[] {
  // Keyed by ride id because several accounts can hold the same ride, which must count once.
  const seen = new Map<string, Review>();
  for (const account of store.list()) {
    for (const ride of store.stateOf(account).rides) {
      // An unrated copy is skipped without being marked as seen, so a rated copy in a later
      // account's list still counts.
      if (ride.driverId !== driverId || ride.stage !== 'done' || typeof ride.rating !== 'number' || seen.has(ride.id)) continue;
      const date = typeof ride.completedAt === 'number' ? ride.completedAt : ride.updatedAt;
      seen.set(ride.id, { rideId: ride.id, stars: ride.rating, comment: ride.ratingComment ?? '', date });
    }
  }
  return [...seen.values()].sort((a, b) => b.date - a.date);
}

function doneTrips(store: AccountStore, driverId: string): number {
  // A set of ids, so a ride held in two accounts' lists is one trip.
  const ids = new Set<string>();
  for (const account of store.list()) {
    for (const ride of store.stateOf(account).rides) if (ride.driverId === driverId && ride.stage === 'done') ids.add(ride.id);
  }
  return ids.size;
}

function profileReply(context: RouteContext): Reply {
  const { account, ride } = rideWithDriver(context);
  const page = pageOf(context.query);
  const { store } = context;
  // The driver id is a phone number. Without an account for it, the fields below fall back to what
  // the ride itself carries.
  const driver = store.findByPhone('conductor', ride.driverId);
  const state = driver ? store.stateOf(driver) : undefined;
  const reviews = reviewsOf(store, ride.driverId);
  // With 12 reviews, page 1 shows indexes 5 to 9 and has more, page 2 shows the last two; a page
  // past the end is empty, not an error.
  const shown = reviews.slice(page * REVIEWS_PER_PAGE, (page + 1) * REVIEWS_PER_PAGE);
  // Taken over all reviews, not the page shown; undefined without reviews avoids dividing by zero.
  // Stars 5, 4 and 4 come out as 4.33.
  const average = reviews.length > 0 ? reviews.reduce((sum, review) => sum + review.stars, 0) / reviews.length : undefined;
  const body: Record<string, unknown> = {
    name: driver?.name ?? ride.driverName ?? '',
    online: state ? state.online : ride.driverOnline === true,
    photoId: (state ? state.profilePhotoId : ride.driverPhotoId) ?? undefined,
    phone: driver?.phone ?? ride.driverPhone,
    motorcycle: driver?.motorcycle ?? state?.accountProfile?.motorcycle ?? ride.driverMotorcycle,
    plate: driver?.plate ?? state?.accountProfile?.plate ?? ride.driverPlate,
    totalTrips: state?.summary?.totalTrips ?? ride.driverTrips ?? doneTrips(store, ride.driverId),
    memberSince: state?.accountProfile?.createdAt,
    ratingCount: reviews.length,
    ratingAverage: average === undefined ? undefined : Math.round(average * 100) / 100,
    reviews: shown.map(({ stars, comment, date }) => ({ stars, comment, date })),
    page,
    hasMore: reviews.length > (page + 1) * REVIEWS_PER_PAGE,
  };
  if (account.role === 'pasajero') {
    const held = notesOf(store);
    body.favorite = marks(held.favorites, account).has(ride.driverId);
    body.blocked = marks(held.blocked, account).has(ride.driverId);
    // Matches on the ride, so a report about the same driver on another ride doesn't show here.
    body.reported = held.reports.some((report) => report.passenger === account.phone && report.rideId === ride.id);
  }
  // The JSON round trip drops undefined fields, so an unknown fact is a missing key in the body.
  return { status: 200, body: JSON.parse(JSON.stringify(body)) };
}

export const driverCardRoutes: Record<string, Route> = {
  'GET /rides/:id/driver-profile': { needsSession: true, handle: profileReply },

  'POST /rides/:id/driver-favorite': {
    needsSession: true,
    handle(context) {
      const { account, ride } = passengersRide(context);
      const { favorite } = context.body;
      if (typeof favorite !== 'boolean') throw new ApiError(400, cardTexts.favoriteInvalid, 'FAVORITE_INVALID');
      const held = notesOf(context.store);
      // Only adding is refused; removing a blocked driver from the favourites goes through.
      if (favorite && marks(held.blocked, account).has(ride.driverId)) throw new ApiError(409, cardTexts.favoriteBlocked, 'DRIVER_BLOCKED');
      const favorites = marks(held.favorites, account);
      if (favorite) favorites.add(ride.driverId);
      else favorites.delete(ride.driverId);
      return ok({ favorite });
    },
  },

  'POST /rides/:id/driver-report': {
    needsSession: true,
    handle(context) {
      const { account, ride } = passengersRide(context);
      const reason = text(context.body.reason);
      if (!reason) throw new ApiError(400, cardTexts.reasonMissing, 'REASON_MISSING');
      // Counts UTF-16 units; exactly 500 passes.
      if (reason.length > MAX_REASON_LENGTH) throw new ApiError(400, cardTexts.reasonTooLong, 'REASON_TOO_LONG');
      notesOf(context.store).reports.push({ rideId: ride.id, passenger: account.phone, driverId: ride.driverId, reason, at: Date.now() });
      return ok();
    },
  },

  'GET /privacy/blocked-drivers': {
    needsSession: true,
    handle(context) {
      const { account } = passengerSession(context);
      const { store } = context;
      // A set keeps insertion order, so drivers are listed in the order they were blocked.
      const drivers = [...marks(notesOf(store).blocked, account)].map((id) => {
        const driver = store.findByPhone('conductor', id);
        const photoId = driver ? store.stateOf(driver).profilePhotoId : null;
        return { id, name: driver?.name ?? 'Conductor', ...(photoId ? { photoId } : {}) };
      });
      return ok({ drivers });
    },
  },

  'POST /privacy/blocked-drivers/unblock': {
    needsSession: true,
    handle(context) {
      const { account } = passengerSession(context);
      const { driverId } = context.body;
      if (typeof driverId !== 'string' || driverId === '') throw new ApiError(400, cardTexts.driverMissing, 'DRIVER_MISSING');
      // Deleting an id that isn't in the set changes nothing, so unblocking twice still answers
      // ok.
      marks(notesOf(context.store).blocked, account).delete(driverId);
      return ok();
    },
  },

  'POST /rides/:id/driver-block': {
    needsSession: true,
    handle(context) {
      const { account, ride } = passengersRide(context);
      marks(notesOf(context.store).blocked, account).add(ride.driverId);
      return ok();
    },
  },
};
