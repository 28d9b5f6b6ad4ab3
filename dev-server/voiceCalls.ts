/*
 * Keeps phone calls between two accounts in memory and passes the signals that let their two pages
 * connect. A route first works out the scope and the two parties; `VoiceCalls` then starts or
 * finds the call, `act` changes it, and `reply` shows it from the reader's side. The pages poll
 * with a cursor for the other's signals, and the incoming route can hold a request until something
 * changes. All routes of a store share one registry. No timer ends a ringing call: overdue ones
 * are turned into missed ones at the next lookup or start.
 */
import { randomUUID } from 'node:crypto';

import type { IncomingVoiceCall, MissedCall } from '../core/rides/rideRecords';
import type { Account, AccountStore, Role } from './accounts';
import { errandOrdersOf } from './errandOrders';
import { driverIdOf, ridesOf } from './rides';
import { ApiError, type Reply, type Route, type RouteContext, ok, session } from './routeKit';

// Calls between two accounts: their state, the two pages' signals relayed unchanged in order,
// and each side's camera. No media pass through here; the pages meet over WebRTC, and on
// loopback they need no STUN or TURN server.

export const voiceTexts = {
  notFound: 'Llamada no encontrada.',
  notYours: 'Esta llamada no es tuya.',
  noPeer: 'No hay con quién comunicarse en esta llamada.',
  actionInvalid: 'Acción de llamada no válida.',
  busy: 'El otro participante ya está en una llamada.',
  signalTooLarge: 'El mensaje de la llamada es demasiado grande.',
} as const;

/** A ringing call nobody answers is missed after this long. */
export const RING_MS = 45_000;
/**
 * For one call, both sides together. Signals stay in the list for as long as the call is held.
 */
const MAX_SIGNALS = 2000;
/**
 * Measured on the signal's JSON text, in characters and not bytes.
 */
const MAX_SIGNAL_CHARS = 64_000;
/**
 * Names that can never be relayed as signals. This matters for "start", which `act` does not
 * handle itself and so refuses.
 */
const controlActions = new Set(['start', 'accept', 'hangup', 'decline', 'camera']);

/**
 * Tells the callee what the call is about. The routes set one of the ride, the order or the
 * favorite driver; `profileRideId` only goes along with a favorite driver.
 */
type Subject = { rideId?: string; shoppingOrderId?: string; favoriteDriverId?: string; profileRideId?: string };

type HeldCall = Subject & {
  id: string;
  /** The path key the call lives under: "ride:<id>", "order:<id>" or "favorite". */
  scope: string;
  /**
   * Parties are compared by identity, so these have to be the store's own account objects, not
   * copies.
   */
  caller: Account;
  callee: Account;
  /**
   * A call begins as ringing. From there it becomes active, missed, declined or ended, and an
   * active one can only end. The last three are final.
   */
  state: 'ringing' | 'active' | 'missed' | 'declined' | 'ended';
  media: 'audio' | 'video';
  /**
   * Matters only while the call rings; an active call does not run out.
   */
  expiresAt: number;
  /**
   * One numbering for both sides, starting at 1; `from` tells whose signal it is.
   */
  signals: { seq: number; from: Account; signal: Record<string, unknown> }[];
  camera: Map<Account, boolean>;
};

class VoiceCalls {
  /**
   * In the order they were started. Finished calls stay, so that a page can still read how its
   * call ended and a missed one can be returned.
   */
  private readonly calls: HeldCall[] = [];
  /**
   * One function for each held incoming request.
   */
  private readonly waiters = new Set<() => void>();

  constructor(private readonly store: AccountStore) {}

  /**
   * Runs before lookups and starts so that they see the true state. A call started at 0 ms still
   * rings at 44,999 and is missed when looked at from 45,000 on.
   */
  private expire(now: number): void {
    for (const call of this.calls) {
      if (call.state === 'ringing' && now >= call.expiresAt) {
        this.miss(call, now);
      }
    }
  }

  /** Missed; a driver's missed call lands in the inbox under the call's id, to be returned. */
  miss(call: HeldCall, now: number = Date.now()): void {
    call.state = 'missed';
    // Only a driver gets an inbox entry; for a passenger the call simply reads as missed.
    if (call.callee.role !== 'conductor') return;
    const missed: MissedCall = { id: call.id, peerName: call.caller.name, missedAt: now, canReturn: true };
    this.store.stateOf(call.callee).missedVoiceCalls.push(missed);
  }

  find(id: string, now: number = Date.now()): HeldCall | undefined {
    this.expire(now);
    return this.calls.find((call) => call.id === id);
  }

  /** The newest call of a scope that this account takes part in. */
  latestIn(scope: string, account: Account, now: number = Date.now()): HeldCall | undefined {
    this.expire(now);
    // Goes backwards because new calls are added at the end, so the first match is the newest.
    for (let i = this.calls.length - 1; i >= 0; i -= 1) {
      const call = this.calls[i];
      if (call.scope === scope && (call.caller === account || call.callee === account)) return call;
    }
    return undefined;
  }

  /**
   * An account has one live call at most, since `start` refuses a second. It does not expire calls
   * itself; `start` does that just before.
   */
  private live(account: Account): HeldCall | undefined {
    return this.calls.find((call) => (call.state === 'ringing' || call.state === 'active') && (call.caller === account || call.callee === account));
  }

  /** The call ringing for this account, as GET /rides and the incoming wait report it. */
  ringingFor(account: Account, now: number = Date.now()): IncomingVoiceCall | null {
    this.expire(now);
    const call = this.calls.find((held) => held.state === 'ringing' && held.callee === account);
    if (!call) return null;
    // The subject's fields are spread in only when they are set, so the others are missing from
    // the reply instead of being present without a value.
    return {
      id: call.id,
      ...(call.rideId !== undefined && { rideId: call.rideId }),
      ...(call.shoppingOrderId !== undefined && { shoppingOrderId: call.shoppingOrderId }),
      ...(call.favoriteDriverId !== undefined && { favoriteDriverId: call.favoriteDriverId }),
      ...(call.profileRideId !== undefined && { profileRideId: call.profileRideId }),
      expiresAt: call.expiresAt,
      peerName: call.caller.name,
      media: call.media,
    };
  }

  start(scope: string, caller: Account, callee: Account, subject: Subject, media: 'audio' | 'video', now: number = Date.now()): HeldCall {
    // Must come first: an unanswered call past its time would otherwise still count as live and
    // block both accounts.
    this.expire(now);
    // Either party being in a call is enough to stop a new one; the caller's own is looked at
    // first.
    const current = this.live(caller) ?? this.live(callee);
    // Both calling at once: the caller meets the other's ringing call and accepts it.
    if (current && current.scope === scope && current.state === 'ringing' && current.callee === caller) return current;
    // Starting again in the same scope, for instance when a request is repeated, gives back the
    // call already there.
    if (current && current.scope === scope) return current;
    // What is left is a live call about something else.
    if (current) throw new ApiError(409, voiceTexts.busy, 'CALL_BUSY');
    // In a video call both cameras count as on from the start; in an audio call both are off until
    // a camera action.
    const call: HeldCall = {
      id: randomUUID(),
      scope,
      caller,
      callee,
      state: 'ringing',
      media,
      expiresAt: now + RING_MS,
      signals: [],
      camera: new Map([
        [caller, media === 'video'],
        [callee, media === 'video'],
      ]),
      ...subject,
    };
    this.calls.push(call);
    // Comes after the push, so that a woken wait finds the new call when it looks again.
    this.wake();
    return call;
  }

  /** Wakes the incoming waits: a call rings, or one stopped ringing. */
  wake(): void {
    // Loops over a copy because each waiter removes itself from the set as it runs. All of them
    // wake, whichever account the change is about.
    for (const waiter of [...this.waiters]) waiter();
  }

  /** Resolves when something changes or after `ms`. */
  waitForChange(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Runs from the timer or from `wake`, whichever comes first. It clears the timer and leaves
      // the set, so the other one has nothing left to call.
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      // a wait never keeps a closing server's process alive
      timer.unref?.();
      this.waiters.add(done);
    });
  }
}

/**
 * One registry for each store, so servers in the same process keep their calls apart and a
 * registry does not outlive its store.
 */
const registries = new WeakMap<AccountStore, VoiceCalls>();

export function voiceCallsOf(store: AccountStore): VoiceCalls {
  let calls = registries.get(store);
  if (!calls) {
    calls = new VoiceCalls(store);
    registries.set(store, calls);
  }
  return calls;
}

/**
 * Expects one of the two parties: for anyone else it would return the caller.
 */
function other(call: HeldCall, account: Account): Account {
  return call.caller === account ? call.callee : call.caller;
}

/** The call as one party sees it. */
function view(call: HeldCall, account: Account) {
  // Name and camera are those of the other side, while the state and `callerRole` read the same
  // for both.
  const peer = other(call, account);
  return {
    id: call.id,
    state: call.state,
    peerName: peer.name,
    callerRole: call.caller.role as Role,
    cameraControls: true,
    peerCameraOn: call.camera.get(peer) === true,
  };
}

function reply(call: HeldCall | undefined, account: Account, after?: number): Reply {
  // No call yet is a normal answer to a poll, not an error.
  if (!call) return ok({ call: null, iceServers: [] });
  const body: Record<string, unknown> = { call: view(call, account), iceServers: [] };
  // Only the GET routes pass a cursor; replies to a start or an accept carry no signals.
  if (after !== undefined) {
    const theirs = call.signals.filter((entry) => entry.from !== account && entry.seq > after);
    // `seq` is written last, so a field of that name inside a signal cannot replace the real
    // number.
    body.signals = theirs.map((entry) => ({ ...entry.signal, seq: entry.seq }));
    // Moves on to the newest signal of either side. If the passenger sent 1 and 2, the passenger
    // reading from 0 gets no signals but a cursor of 2. It never goes below the cursor that was
    // sent.
    body.cursor = call.signals.length === 0 ? after : Math.max(after, call.signals[call.signals.length - 1].seq);
  }
  return ok(body);
}

/**
 * A negative, broken or fractional cursor such as "1.5" counts as 0, which reads the signals from
 * the beginning.
 */
function cursorOf(context: RouteContext): number {
  const after = Number(context.query.get('after') ?? '0');
  return Number.isSafeInteger(after) && after >= 0 ? after : 0;
}

/** The actions of a call named by its id (or the newest one of the scope for a ride or order). */
function act(context: RouteContext, account: Account, call: HeldCall | undefined): Reply {
  const { body } = context;
  const action = typeof body.action === 'string' ? body.action : '';
  // An outsider gets the same 404 as for a call that does not exist.
  if (!call || (call.caller !== account && call.callee !== account)) throw new ApiError(404, voiceTexts.notFound, 'CALL_NOT_FOUND');
  // Matters where the call was found by the path: a body naming a different call is refused. A
  // body without an id is accepted.
  if (typeof body.callId === 'string' && body.callId !== call.id) throw new ApiError(404, voiceTexts.notFound, 'CALL_NOT_FOUND');
  const calls = voiceCallsOf(context.store);
  switch (action) {
    case 'accept':
      // The caller cannot answer their own call.
      if (call.callee !== account) throw new ApiError(409, voiceTexts.actionInvalid, 'CALL_ACTION_INVALID');
      // Accepting an already active or finished call changes nothing; the reply shows the state it
      // is in.
      if (call.state === 'ringing') call.state = 'active';
      calls.wake();
      return reply(call, account);
    case 'decline':
      // Declining is the callee's word. From the caller it just ends the ringing, with no missed
      // call.
      if (call.state === 'ringing') call.state = call.callee === account ? 'declined' : 'ended';
      calls.wake();
      return ok();
    // A callee who hangs up while it rings also ends the call without a missed entry, and a
    // finished call keeps its state.
    case 'hangup':
      // the caller giving up before an answer leaves the other side a missed call
      if (call.state === 'ringing' && call.caller === account) calls.miss(call);
      else if (call.state === 'ringing' || call.state === 'active') call.state = 'ended';
      calls.wake();
      return ok();
    case 'camera':
      if (typeof body.enabled !== 'boolean') throw new ApiError(400, voiceTexts.actionInvalid, 'CALL_ACTION_INVALID');
      // Nothing is pushed to the other side, which sees the change at its next poll.
      call.camera.set(account, body.enabled);
      return ok();
    default: {
      // Everything else is one of the pages' signals: relayed as sent, in order.
      if (action === '' || controlActions.has(action) || call.state !== 'active') throw new ApiError(409, voiceTexts.actionInvalid, 'CALL_ACTION_INVALID');
      // Takes out the two fields meant for the server; whatever else the page sent goes through
      // untouched.
      const { action: _action, callId: _callId, ...fields } = body;
      // `type` comes last so that the action wins over a field of the same name: an "offer" with
      // an `sdp` becomes that `sdp` with type "offer".
      const signal = { ...fields, type: action };
      if (JSON.stringify(signal).length > MAX_SIGNAL_CHARS) throw new ApiError(413, voiceTexts.signalTooLarge, 'CALL_SIGNAL_TOO_LARGE');
      if (call.signals.length >= MAX_SIGNALS) throw new ApiError(409, voiceTexts.actionInvalid, 'CALL_ACTION_INVALID');
      // Nothing is ever removed from the list, so its length plus one gives 1, 2, 3 without gaps,
      // which the cursor relies on.
      call.signals.push({ seq: call.signals.length + 1, from: account, signal });
      return ok();
    }
  }
}

/**
 * Anything but "video", a missing value included, makes an audio call.
 */
function mediaOf(value: unknown): 'audio' | 'video' {
  return value === 'video' ? 'video' : 'audio';
}

/** The passenger and the driver of a ride this account sees, the account being one of them. */
function rideParties(context: RouteContext, account: Account): { rideId: string; peer: Account } {
  const { store } = context;
  const rideId = context.params.id;
  // Looks only among the account's own rides, so for a stranger the ride does not exist.
  const ride = ridesOf(store, account).find((held) => held.id === rideId);
  if (!ride) throw new ApiError(404, 'Viaje no encontrado.', 'RIDE_NOT_FOUND');
  // The passenger is the one whose state holds the ride, the driver the one whose id the ride
  // names.
  const passenger = store.list().find((held) => held.role === 'pasajero' && store.stateOf(held).rides.some((own) => own.id === rideId));
  const driver = ride.driverId ? store.list().find((held) => held.role === 'conductor' && driverIdOf(held) === ride.driverId) : undefined;
  // A ride without a driver, as during the search, ends here: there is nobody to call yet.
  if (!passenger || !driver || (account !== passenger && account !== driver)) throw new ApiError(409, voiceTexts.noPeer, 'CALL_NO_PEER');
  return { rideId, peer: account === passenger ? driver : passenger };
}

function orderParties(context: RouteContext, account: Account): { orderId: string; peer: Account } {
  const orderId = context.params.id;
  const order = errandOrdersOf(context.store).find(orderId);
  // Checked before the account is, so an order without both parties answers 409 to anyone; an
  // outsider to a complete one gets 403.
  if (!order || !order.passenger || !order.driver) throw new ApiError(409, voiceTexts.noPeer, 'CALL_NO_PEER');
  if (account !== order.passenger && account !== order.driver) throw new ApiError(403, voiceTexts.notYours, 'CALL_NOT_YOURS');
  return { orderId, peer: account === order.passenger ? order.driver : order.passenger };
}

/** GET and POST of a call that lives under a ride's or an order's path. */
function scopedRoutes(parties: (context: RouteContext, account: Account) => { scope: string; peer: Account; subject: Subject }): { get: Route; post: Route } {
  return {
    get: {
      needsSession: true,
      handle(context) {
        const { account } = session(context);
        const { scope } = parties(context, account);
        // Needs no call id: it shows the newest call of the scope, finished ones included.
        return reply(voiceCallsOf(context.store).latestIn(scope, account), account, cursorOf(context));
      },
    },
    post: {
      needsSession: true,
      handle(context) {
        const { account } = session(context);
        const { scope, peer, subject } = parties(context, account);
        const calls = voiceCallsOf(context.store);
        // Only a start needs the peer and the subject; afterwards the call carries them itself.
        if (context.body.action === 'start') {
          return reply(calls.start(scope, account, peer, subject, mediaOf(context.body.media)), account);
        }
        // Every other action finds its call by the id in the body, and one that is not found
        // answers 404.
        const id = typeof context.body.callId === 'string' ? context.body.callId : '';
        return act(context, account, calls.find(id));
      },
    },
  };
}

const ride = scopedRoutes((context, account) => {
  const { rideId, peer } = rideParties(context, account);
  return { scope: `ride:${rideId}`, peer, subject: { rideId } };
});

const errand = scopedRoutes((context, account) => {
  const { orderId, peer } = orderParties(context, account);
  return { scope: `order:${orderId}`, peer, subject: { shoppingOrderId: orderId } };
});

/**
 * Finds a call by the id in the path, whatever its scope, and lets only its two parties through.
 */
function favoriteCall(context: RouteContext): { account: Account; call: HeldCall | undefined } {
  const { account } = session(context);
  const call = voiceCallsOf(context.store).find(context.params.id);
  if (!call || (call.caller !== account && call.callee !== account)) throw new ApiError(404, voiceTexts.notFound, 'CALL_NOT_FOUND');
  return { account, call };
}

export const voiceRoutes: Record<string, Route> = {
  'GET /rides/:id/voice': ride.get,
  'POST /rides/:id/voice': ride.post,
  'GET /rides/shopping-calls/:id/voice': errand.get,
  'POST /rides/shopping-calls/:id/voice': errand.post,

  'POST /rides/favorite-drivers/:id/voice': {
    needsSession: true,
    handle(context) {
      const { account } = session(context);
      if (context.body.action !== 'start') throw new ApiError(400, voiceTexts.actionInvalid, 'CALL_ACTION_INVALID');
      // The id in this path is the driver's phone number.
      const driver = context.store.findByPhone('conductor', context.params.id);
      if (account.role !== 'pasajero' || !driver) throw new ApiError(409, voiceTexts.noPeer, 'CALL_NO_PEER');
      const profileRideId = typeof context.body.profileRideId === 'string' ? context.body.profileRideId : undefined;
      const subject: Subject = { favoriteDriverId: context.params.id, ...(profileRideId !== undefined && { profileRideId }) };
      // The scope names the driver's phone first and the passenger's second, whoever calls, so
      // calls from both sides can meet in one scope.
      return reply(voiceCallsOf(context.store).start(`favorite:${driver.phone}:${account.phone}`, account, driver, subject, mediaOf(context.body.media)), account);
    },
  },

  'POST /rides/voice/missed/:id/return': {
    needsSession: true,
    handle(context) {
      const { account } = session(context);
      if (context.body.action !== 'start') throw new ApiError(400, voiceTexts.actionInvalid, 'CALL_ACTION_INVALID');
      // Only a call missed here can be returned: its caller is known.
      const missed = voiceCallsOf(context.store).find(context.params.id);
      // Only the callee may return it, and only while it reads as missed; a call that was declined
      // or ended is refused.
      if (!missed || missed.callee !== account || missed.state !== 'missed') throw new ApiError(404, 'Llamada perdida no encontrada.', 'MISSED_CALL_NOT_FOUND');
      const subject: Subject = { favoriteDriverId: driverIdOf(account) };
      // The account returning the call is the driver, so its phone comes first, as when a
      // passenger calls a favorite. A return is always an audio call.
      return reply(voiceCallsOf(context.store).start(`favorite:${account.phone}:${missed.caller.phone}`, account, missed.caller, subject, 'audio'), account);
    },
  },

  'GET /rides/favorite-calls/:id/voice': {
    needsSession: true,
    handle(context) {
      const { account, call } = favoriteCall(context);
      return reply(call, account, cursorOf(context));
    },
  },

  'POST /rides/favorite-calls/:id/voice': {
    needsSession: true,
    handle(context) {
      const { account, call } = favoriteCall(context);
      // The call comes from the path here, so the body need not name it, but an id in the body has
      // to match.
      return act(context, account, call);
    },
  },

  'GET /rides/voice/incoming': {
    needsSession: true,
    async handle(context) {
      const { account, state } = session(context);
      const calls = voiceCallsOf(context.store);
      // A function and not a value, since it has to look again after the wait. A call held here
      // comes before the one in the account's state.
      const ringing = () => calls.ringingFor(account) ?? state.voiceIncoming;
      const answer = () => ok({ call: ringing(), online: state.online });
      if (ringing() || context.query.get('wait') !== '1') return answer();
      // Ends after 25 seconds or at the first change to any call. That change may concern other
      // accounts, so the answer can still be without a call.
      await calls.waitForChange(25_000);
      return answer();
    },
  },
};
