/*
 * Holds the table of API endpoints and finds the entry that serves a request. The caller looks a
 * route up with findRoute, checks the session where needsSession asks for one, and then runs its
 * handler with the decoded path parameters. Handlers read and change the account's state in the
 * shared store in place, so what one request writes the next GET /rides reports. They answer with
 * a status and a body, or throw an ApiError to refuse. Endpoints kept in other modules are spread
 * into the same table, and the pattern list is built from it once, at load.
 */
import type { MissedCall, RideRecord } from '../core/rides/rideRecords';
import { type Account, type AccountStore, type AccountState, type Role, availabilityOf, roles } from './accounts';
import { alertContactRoutes } from './alertContact';
import { catalogRoutes } from './catalog';
import { catalogPhotoRoutes } from './catalogPhotos';
import { accountRoutes } from './account';
import { driverCardRoutes } from './driverCard';
import { driverSummaryOf } from './driverSummary';
import { favoriteDriverRoutes } from './favoriteDrivers';
import { fleetRoutes } from './fleet';
import { orderCreationRoutes } from './orderCreation';
import { isPoint } from './points';
import { portraitRoutes } from './portraits';
import { dispatchOf, driverIdOf, rideRoutes, ridesOf } from './rides';
import { durationSecondsFor, gridRoute, routeLength } from './roadRoute';
import { ApiError, type Reply, type Route, type RouteContext, driverSession, session, text, texts } from './routeKit';
import { shoppingRoutes } from './shopping';
import { shoppingHistoryRoutes } from './shoppingHistory';
import { sharingRoutes } from './tripSharing';
import { uploadedPhotoRoutes } from './uploadedPhotos';
import { voiceCallsOf, voiceRoutes } from './voiceCalls';

export { ApiError, texts } from './routeKit';
export type { Reply, Route, RouteContext } from './routeKit';

/**
 * Turns an empty text into undefined, so a field left blank at registration is stored as absent
 * and not as ''.
 */
function optionalText(value: unknown): string | undefined {
  return text(value) || undefined;
}

function checkRoom(body: Record<string, unknown>, accessCode: string): void {
  if (body.room !== accessCode) throw new ApiError(403, texts.roomInvalid, 'ROOM_INVALID');
}

/**
 * Gives null for a value that is not exactly one of the known roles, another type included; the
 * cast only satisfies includes.
 */
function roleOf(value: unknown): Role | null {
  return roles.includes(value as Role) ? (value as Role) : null;
}

/**
 * Answers both joining and registering. Each call makes a new token and leaves the account's
 * earlier ones in place; an empty optional field is left out of the body altogether.
 */
function signedIn(store: AccountStore, account: Account): Reply {
  const { name, email, phone, motorcycle, plate } = account;
  return {
    status: 200,
    body: {
      token: store.signIn(account),
      name,
      phone,
      ...(email && { email }),
      ...(motorcycle && { motorcycle }),
      ...(plate && { plate }),
    },
  };
}

/** The seeded statistics, else for a driver those of the driver's rides; a passenger has none. */
function summaryOf(store: AccountStore, account: Account, state: AccountState, rides: RideRecord[]) {
  // Only undefined means "not seeded". A null is an answer in itself, and it is what a passenger's
  // fresh state holds.
  if (state.summary !== undefined) return state.summary;
  if (account.role !== 'conductor') return null;
  const me = driverIdOf(account);
  return driverSummaryOf(rides, me, dispatchOf(store).declinedBy(me));
}

/**
 * A missed call is pending while readAt is absent, null or ''; any other value marks it as read.
 */
const unread = (call: MissedCall) => call.readAt === undefined || call.readAt === null || call.readAt === '';

/**
 * Returns the object held in the state, not a copy, so the read route can mark it by writing to
 * it. Calls already read are found too.
 */
function missedCallOf(context: RouteContext): MissedCall {
  const { state } = session(context);
  const call = state.missedVoiceCalls.find((missed) => missed.id === context.params.id);
  if (!call) throw new ApiError(404, texts.missedCallNotFound, 'MISSED_CALL_NOT_FOUND');
  return call;
}

/**
 * Revisions are whole numbers from 0 up; 1.5, -1 and the string "3" are refused.
 */
function isRevision(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** Keyed "METHOD /path", a ":name" segment standing for one path segment; a new endpoint is one more entry. */
export const routes: Record<string, Route> = {
  'POST /join': {
    needsSession: false,
    handle({ body, store, accessCode }) {
      checkRoom(body, accessCode);
      const role = roleOf(body.role);
      // The phone field may also hold a user name, since findByLogin accepts either, within the
      // role given.
      const account = role ? store.findByLogin(role, text(body.phone)) : undefined;
      // An unknown role, an unknown account and a wrong password share one answer, so the caller
      // cannot tell which of them failed.
      if (!account || typeof body.password !== 'string' || account.password !== body.password) {
        throw new ApiError(401, texts.invalidCredentials, 'INVALID_CREDENTIALS');
      }
      return signedIn(store, account);
    },
  },

  'POST /register': {
    needsSession: false,
    handle({ body, store, accessCode }) {
      checkRoom(body, accessCode);
      const role = roleOf(body.role);
      if (!role) throw new ApiError(400, texts.roleInvalid, 'ROLE_INVALID');
      const name = text(body.name);
      const phone = text(body.phone);
      const password = typeof body.password === 'string' ? body.password : '';
      if (!name) throw new ApiError(400, texts.nameMissing, 'NAME_MISSING');
      if (!phone) throw new ApiError(400, texts.phoneMissing, 'PHONE_MISSING');
      if (!password) throw new ApiError(400, texts.passwordMissing, 'PASSWORD_MISSING');
      // Uniqueness is per role: a phone registered as a passenger can still be registered as a
      // driver.
      if (store.findByPhone(role, phone)) throw new ApiError(409, texts.phoneTaken, 'PHONE_TAKEN');
      // The account must be added before signedIn runs, because add also creates the state that
      // its session will look up.
      const account = store.add({
        role,
        name,
        phone,
        password,
        email: optionalText(body.email),
        country: optionalText(body.country),
        notifications: typeof body.notifications === 'boolean' ? body.notifications : undefined,
        motorcycle: optionalText(body.motorcycle),
        plate: optionalText(body.plate),
      });
      return signedIn(store, account);
    },
  },

  'POST /logout': {
    needsSession: true,
    handle(context) {
      // Ends this token only; other tokens of the same account stay signed in.
      context.store.signOut(session(context).token);
      return { status: 200, body: { ok: true } };
    },
  },

  'POST /availability': {
    needsSession: true,
    handle(context) {
      const { account, state } = session(context);
      const { body } = context;
      // The two services count only as a pair. With just one of them sent, the request needs a
      // boolean online, which then sets both.
      const services = typeof body.acceptsPassengers === 'boolean' && typeof body.acceptsOrders === 'boolean';
      if (!services && typeof body.online !== 'boolean') {
        throw new ApiError(400, texts.availabilityMissing, 'AVAILABILITY_MISSING');
      }
      if (!isRevision(body.expectedRevision)) throw new ApiError(400, texts.revisionInvalid, 'REVISION_INVALID');
      // A choice made against another revision than the current one would undo a change it never saw.
      if (body.expectedRevision !== state.availabilityRevision) {
        // With the state at revision 4, a request expecting 4 that changes something moves it to
        // 5; a second one still expecting 4 is refused with 409 and changes nothing.
        throw new ApiError(409, texts.availabilityConflict, 'AVAILABILITY_CONFLICT');
      }
      const passengers = services ? (body.acceptsPassengers as boolean) : (body.online as boolean);
      const orders = services ? (body.acceptsOrders as boolean) : (body.online as boolean);
      const before = JSON.stringify(availabilityOf(state));
      // A passenger's state never gains the two service fields here, as availabilityOf reports
      // them whenever both are defined.
      if (account.role === 'conductor') {
        state.acceptsPassengers = passengers;
        state.acceptsOrders = orders;
      }
      // Online follows from the services: passengers off and orders on still gives true.
      state.online = passengers || orders;
      // Repeating the current choice keeps the revision, so other clients holding it are not put
      // in conflict for nothing.
      if (JSON.stringify(availabilityOf(state)) !== before) state.availabilityRevision += 1;
      return { status: 200, body: availabilityOf(state) };
    },
  },

  'GET /rides': {
    needsSession: true,
    handle(context) {
      const { account, state } = session(context);
      // The list is built once and used twice, for the answer and for a driver's statistics, so
      // both describe the same rides.
      const rides = ridesOf(context.store, account);
      return {
        status: 200,
        body: {
          rides,
          drivers: state.drivers,
          shoppingOrders: state.shoppingOrders,
          // a call ringing here first, else what a test seeded
          voiceIncoming: voiceCallsOf(context.store).ringingFor(account) ?? state.voiceIncoming,
          // the pending ones: a call marked read leaves the list
          missedVoiceCalls: state.missedVoiceCalls.filter(unread),
          ...availabilityOf(state),
          driverFixTimestamp: state.driverFixTimestamp,
          dispatchScope: state.dispatchScope,
          summary: summaryOf(context.store, account, state, rides),
          accountProfile: state.accountProfile,
          profilePhotoId: state.profilePhotoId,
        },
      };
    },
  },

  'POST /location': {
    needsSession: true,
    handle(context) {
      const { account, state } = driverSession(context);
      const { point } = context.body;
      if (!isPoint(point)) throw new ApiError(400, texts.pointInvalid, 'POINT_INVALID');
      const { timestamp } = point;
      // The point is kept whole, with any extra fields sent, for later use as the driver's
      // position.
      state.driverFix = structuredClone(point);
      // A missing or non-numeric timestamp is replaced by the server's clock, so a stored fix is
      // never without a time.
      state.driverFixTimestamp = typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : Date.now();
      // The background task reads its alerts from this answer: the driver's own rides, then the
      // searches offered to the driver, as GET /rides lists them.
      const held = new Set(state.rides.map((ride) => ride.id));
      // Splits one list by who holds the ride. With "a" in the driver's own state and "a" and "b"
      // listed, "a" goes to tripUpdates and "b" to offers.
      const rides = ridesOf(context.store, account);
      return {
        status: 200,
        body: {
          ok: true,
          online: state.online,
          tripUpdates: rides.filter((ride) => held.has(ride.id)),
          offers: rides.filter((ride) => !held.has(ride.id)),
          shoppingOrders: state.shoppingOrders,
          voiceIncoming: state.voiceIncoming,
          missedVoiceCalls: state.missedVoiceCalls.filter(unread),
        },
      };
    },
  },

  'GET /rides/voice/missed': {
    needsSession: true,
    handle(context) {
      // Returns the whole history, read calls included, unlike GET /rides, which lists the unread
      // ones.
      return { status: 200, body: { calls: session(context).state.missedVoiceCalls } };
    },
  },

  'GET /rides/voice/missed/:id': {
    needsSession: true,
    handle(context) {
      return { status: 200, body: { call: missedCallOf(context) } };
    },
  },

  'POST /rides/voice/missed/:id/read': {
    needsSession: true,
    handle(context) {
      const call = missedCallOf(context);
      // read once: a repeat keeps the first time
      if (unread(call)) call.readAt = Date.now();
      return { status: 200, body: { ok: true } };
    },
  },

  'POST /map-route': {
    needsSession: true,
    handle(context) {
      session(context);
      const { from, to } = context.body;
      if (!isPoint(from) || !isPoint(to)) throw new ApiError(400, texts.pointInvalid, 'POINT_INVALID');
      const turns = gridRoute(from, to);
      // a route is at least its two ends, also when they meet
      const points = turns.length >= 2 ? turns : [turns[0], turns[0]];
      const distanceMeters = routeLength(points);
      return { status: 200, body: { points, distanceMeters, durationSeconds: durationSecondsFor(distanceMeters) } };
    },
  },

  ...rideRoutes,
  ...sharingRoutes,
  ...driverCardRoutes,
  ...favoriteDriverRoutes,
  ...accountRoutes,
  ...shoppingRoutes,
  ...shoppingHistoryRoutes,
  ...orderCreationRoutes,
  ...catalogRoutes,
  ...catalogPhotoRoutes,
  ...fleetRoutes,
  ...portraitRoutes,
  ...uploadedPhotoRoutes,
  ...alertContactRoutes,
  ...voiceRoutes,
};

/**
 * Only keys with a parameter need matching by segment; the others are found by direct lookup. The
 * order of the table is kept, and the first pattern that fits wins.
 */
const patterns = Object.keys(routes)
  .filter((key) => key.includes('/:'))
  .map((key) => ({ route: routes[key], parts: key.split('/') }));

/**
 * The route for a request and its path parameters. Segments are split before they are decoded,
 * so an id holding an encoded "/" stays one parameter.
 */
export function findRoute(method: string, rawPath: string): { route: Route; params: Record<string, string> } | null {
  const exact = routes[`${method} ${rawPath}`];
  // A request whose path literally contains "/:id" would equal a pattern's own key and get no
  // parameters. It goes on to the matching below instead, where id becomes ":id".
  if (exact && !rawPath.includes('/:')) return { route: exact, params: {} };
  // The method stays in the first part, "GET ", so it is compared along with the path. "GET
  // /rides/voice/missed/a%2Fb" gives five parts, and the last decodes to the id "a/b".
  const parts = `${method} ${rawPath}`.split('/');
  for (const pattern of patterns) {
    if (pattern.parts.length !== parts.length) continue;
    // Made anew for each pattern, so values from one that matched only in part do not leak into
    // the next.
    const params: Record<string, string> = {};
    const matches = pattern.parts.every((part, index) => {
      if (!part.startsWith(':')) return part === parts[index];
      try {
        // Throws on a malformed escape such as "%" alone; the pattern then does not match, and the
        // request can end as not found instead of as an error.
        params[part.slice(1)] = decodeURIComponent(parts[index]);
      } catch {
        return false;
      }
      // An empty segment is no value: "/rides/voice/missed/" with its trailing slash does not
      // reach the route for a single call.
      return params[part.slice(1)] !== '';
    });
    if (matches) return { route: pattern.route, params };
  }
  return null;
}
