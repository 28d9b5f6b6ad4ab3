/*
 * Runs two request loops while the host is mounted, its screen is visible and the app is in front:
 * one reads the rides and may start the background alerts, the other holds a request open for an
 * incoming call. Calls from that wait and calls handed to the registered receiver meet in receive,
 * which decides whether this host takes them. State lives in the closure of one host, and views
 * read it through a snapshot that is replaced on change. Whatever alters a condition ends in
 * update, which starts or cancels loops to match.
 */
import type { ActiveCall } from '../core/dashboard/ActiveCall';
import type { IncomingVoiceCall, RideRecord } from '../core/rides/rideRecords';
import { testApi } from '../core/server/serverClient';
import type { Session } from '../core/session/session';
import { presentIncomingVoice, registerPurchaseCallReceiver } from './calls';
import { readRide } from '../core/rides/readRide';
import { entriesWithId, isRecord } from '../core/server/readValue';

// the rides of the answer as the poll reads them: entries that are no ride with an id are left out
const readRides = entriesWithId(readRide);

export type PurchaseCallsSnapshot = { activeCall: ActiveCall | null; rides: readonly RideRecord[] };

export type PurchaseCallsDeps = {
  api: typeof testApi;
  requestInitialRidePermission: () => Promise<boolean>;
  /**
   * The type of orders is the empty tuple, so no value but an empty list can be passed.
   */
  startBackgroundAlerts: (session: Session, rideId: string, rides: readonly RideRecord[], orders: [], passengerCallWatch: boolean) => Promise<boolean>;
  register: typeof registerPurchaseCallReceiver;
  /**
   * Is compared with a call's expiresAt, so it must count on the same clock; the wait loop also
   * measures its own duration with it.
   */
  now: () => number;
};

export const purchaseCallTimings = {
  ridesTimeout: 10_000,
  ridesRetry: 5000,
  waitTimeout: 32_000,
  afterCall: 2000,
  afterFailure: 2000,
  offline: 15_000,
  // The server may answer a wait at once; this keeps one request start a second from the next.
  minimumGap: 1000,
} as const;

/**
 * Made anew at every start, because an aborted controller cannot be used again. A run keeps its
 * own loop, so a late answer sees its own abort even after a successor has started.
 */
type Loop = { controller: AbortController; timer?: ReturnType<typeof setTimeout> };

function cancel(loop: Loop | null) {
  if (!loop) return;
  loop.controller.abort();
  if (loop.timer !== undefined) clearTimeout(loop.timer);
}

const cancelled = (loop: Loop) => loop.controller.signal.aborted;

function openRideOf(rides: readonly RideRecord[]): RideRecord | undefined {
  return rides.find((ride) => !ride.simulated && (ride.stage === 'searching' || ride.stage === 'assigned' || ride.stage === 'riding'));
}

/**
 * A call must still have time left: with now at 5000, an expiresAt of 5000 is refused and 5001
 * passes. It must also name an order, a ride or a favorite driver.
 */
function offered(call: unknown, now: number): call is IncomingVoiceCall {
  if (typeof call !== 'object' || call === null) return false;
  const c = call as Partial<IncomingVoiceCall>;
  return (
    typeof c.id === 'string' &&
    c.id !== '' &&
    typeof c.expiresAt === 'number' &&
    c.expiresAt > now &&
    Boolean(c.shoppingOrderId || c.rideId || c.favoriteDriverId)
  );
}

/**
 * A passenger's calls while an errand screen is open: it keeps the native alerts watching,
 * waits for incoming calls, takes the calls the main screen forwards, and shows one at a time.
 */
export function createPurchaseCalls(session: Session, foreground: boolean, deps: PurchaseCallsDeps) {
  let visible = false;
  let active = foreground;
  let activeCall: ActiveCall | null = null;
  // Survives the screen being hidden, so receive still accepts further reports of the call already
  // shown.
  let presentedId = '';
  let lastClosedId = '';
  let rides: readonly RideRecord[] = [];
  let watchLoop: Loop | null = null;
  let waitLoop: Loop | null = null;
  let unregister: (() => void) | null = null;
  let mounted = false;
  let snapshot: PurchaseCallsSnapshot = { activeCall, rides };
  const listeners = new Set<() => void>();

  // Builds a new snapshot object per change, so its identity tells a view whether to draw. The
  // listeners are copied first: one added during the round waits for the next change.
  function changed() {
    snapshot = { activeCall, rides };
    for (const listener of [...listeners]) listener();
  }

  // False means the call is not for this host: another session's token, or a hidden screen and an
  // unknown id. True also covers calls taken without effect: while the app is away, for the call
  // closed last, or while a different call is shown.
  function receive(token: string, call: IncomingVoiceCall, answeredFromLock: boolean = false): boolean {
    if (token !== session.token || (!visible && call.id !== presentedId)) return false;
    if (!active || call.id === lastClosedId) return true;
    if (activeCall && presentedId !== call.id) return true;
    presentedId = call.id;
    activeCall = presentIncomingVoice(activeCall ?? undefined, token, call, answeredFromLock);
    changed();
    update();
    return true;
  }

  // A run that succeeds sets no timer, so the rides are read once per start. A failure anywhere in
  // the run, the permission request and the alert start included, repeats it from the read.
  function startWatch() {
    const loop: Loop = { controller: new AbortController() };
    watchLoop = loop;
    const run = async () => {
      loop.timer = undefined;
      try {
        const reply = await deps.api<unknown>(
          session.url,
          '/rides',
          session.token,
          undefined,
          purchaseCallTimings.ridesTimeout,
          loop.controller.signal,
        );
        if (cancelled(loop)) return;
        rides = (isRecord(reply) ? readRides(reply.rides) : undefined) ?? [];
        changed();
        const open = openRideOf(rides);
        // With an open ride r1 the alerts get its id and no passenger call watch; with none but an
        // online reply they get an empty id and the watch. Otherwise no permission is asked.
        if (open || (isRecord(reply) && reply.online === true)) {
          const allowed = await deps.requestInitialRidePermission();
          // The permission request can outlast the loop, so the abort is checked again before the
          // alerts start.
          if (allowed === true && !cancelled(loop)) await deps.startBackgroundAlerts(session, open?.id ?? '', rides, [], !open);
        }
      } catch {
        if (cancelled(loop)) return;
        loop.timer = setTimeout(() => void run(), purchaseCallTimings.ridesRetry);
      }
    };
    void run();
  }

  function startWait() {
    const loop: Loop = { controller: new AbortController() };
    waitLoop = loop;
    const run = async () => {
      loop.timer = undefined;
      const startedAt = deps.now();
      let delay: number;
      try {
        const reply = await deps.api<{ call?: unknown; online?: boolean }>(
          session.url,
          '/rides/voice/incoming?wait=1',
          session.token,
          undefined,
          purchaseCallTimings.waitTimeout,
          loop.controller.signal,
        );
        if (cancelled(loop)) return;
        if (offered(reply?.call, deps.now())) {
          // Showing the call makes update cancel this very loop, and the check before the timer
          // then ends it. The delay set here matters when receive changes nothing, as for the call
          // closed last.
          receive(session.token, reply.call);
          delay = purchaseCallTimings.afterCall;
        } else if (reply?.online === false) {
          delay = purchaseCallTimings.offline;
        } else {
          // An answer after 300 ms waits 700 ms more; one after 950 ms or later waits the floor of
          // 100 ms.
          delay = Math.max(100, purchaseCallTimings.minimumGap - (deps.now() - startedAt));
        }
      } catch {
        if (cancelled(loop)) return;
        delay = purchaseCallTimings.afterFailure;
      }
      if (!cancelled(loop)) loop.timer = setTimeout(() => void run(), delay);
    };
    void run();
  }

  /** Starts or stops the two loops as their conditions now hold. */
  function update() {
    const watching = mounted && visible && active;
    // A finished watch loop stays in watchLoop, so further updates do not read the rides again
    // until the conditions have lapsed and returned.
    if (watching && !watchLoop) startWatch();
    if (!watching && watchLoop) {
      cancel(watchLoop);
      watchLoop = null;
    }
    const waiting = watching && !activeCall;
    if (waiting && !waitLoop) startWait();
    if (!waiting && waitLoop) {
      cancel(waitLoop);
      waitLoop = null;
    }
  }

  function registerReceiver() {
    unregister?.();
    unregister = mounted ? deps.register(receive) : null;
  }

  return {
    snapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    receive,
    /** Registers the receiver and runs the loops while their conditions hold. */
    mount() {
      if (mounted) return;
      mounted = true;
      registerReceiver();
      update();
    },
    setVisible(next: boolean) {
      if (next === visible) return;
      visible = next;
      registerReceiver();
      update();
    },
    setForeground(next: boolean) {
      if (next === active) return;
      active = next;
      update();
    },
    /** The shown call ended or was closed: never shown again by this host. */
    close() {
      if (!activeCall) return;
      // Must be saved before presentedId is cleared: the update below resumes the wait, and the
      // server may offer the same call again.
      lastClosedId = presentedId;
      presentedId = '';
      activeCall = null;
      changed();
      update();
    },
    /** Stops the loops and empties the receiver slot (unless another host holds it). */
    unmount() {
      // Comes first, since update and registerReceiver both read it to decide to stop and to leave
      // nothing registered.
      mounted = false;
      update();
      registerReceiver();
    },
  };
}

export type PurchaseCalls = ReturnType<typeof createPurchaseCalls>;
