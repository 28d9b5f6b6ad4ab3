/*
 * Keeps the store in step with the server for the signed-in session. run owns the lifetime and
 * restarts on a new refreshNonce; startLoop holds one loop's timer, failure count and alert flag;
 * pass catches what passSteps throws and plans the next pass. The shared ctx.poll.generation says
 * which loop is the newest, and passSteps compares it after its awaits so that an outdated loop
 * stops there. Order matters: the availability choice is sent before the rides are read, presence
 * is observed before they are filtered, and alerts are routed last.
 */
import { availabilitySender, isPending, type EffectivePresence } from '../../session/createAccountPresence';
import { connectionRetryDelay, encodePathId } from '../../server/serverClient';
import type { ActionRunner } from '../actions/createActionRunner';
import type { AvailabilityRefusals } from './createAvailabilityRefusals';
import type { MainCalls } from './createMainCalls';
import type { SessionEnd } from './createSessionEnd';
import { orderTurnKey } from '../actions/incomingRequest';
import type { MainContext } from '../mainContext';
import { routeId } from '../../rides/routeIds';
import { panelForRideAlert, type AlertParams } from './panelForRideAlert';
import {
  dispatchScopeOf,
  fixTimestampOf,
  hasCallSubject,
  readRidesReply,
  type PolledOrder,
  type RideRecord,
  type RidesPollReply,
} from '../../rides/rideRecords';
import { keepSame, mergePolledRides, sameJson } from './mergePolledRides';

/** A value of the same content as the one held keeps the held object. */
function same<T>(held: T, next: T): T {
  return sameJson(held, next) ? held : next;
}

type PollParts = { sessionEnd: SessionEnd; refusals: AvailabilityRefusals; calls: MainCalls; runner: ActionRunner };

/**
 * The ride-list poll: one pass at a time, 1 s after a good pass and longer after failures,
 * nothing while the app is not active; a refresh starts the loop afresh. Each pass sends a
 * pending availability choice, reads GET "/rides", takes in calls, availability, orders
 * and rides, feeds the native alerts and turns alert parameters into panels once.
 */
export function createRidePoll(ctx: MainContext, parts: PollParts) {
  const { store, deps, api, now, flags } = ctx;
  const { sessionEnd, refusals, calls, runner } = parts;

  /** Starts a new poll loop; gives the function that ends it. */
  function startLoop(alert: AlertParams): () => void {
    // Raised even without a session, so a loop still running from before ends in either case. With
    // the number at 4, the new loop becomes 5 and `current()` of loop 4 turns false.
    ctx.poll.generation += 1;
    const mine = ctx.poll.generation;
    const { session, presence } = ctx.inputs();
    if (!session) return () => undefined;
    let failures = 0;
    // routeAlerts lowers this before it acts, so later passes of the same loop do not open the
    // panel again; while the screen is not in front it stays up for a later pass.
    let alertFlag = !!(alert.alertKind || alert.alertRide || alert.alertStage);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const current = () => mine === ctx.poll.generation;
    const unlisten = deps.onAppActive(() => {
      if (current()) ctx.refresh();
    });

    const schedule = () => {
      timer = setTimeout(() => {
        timer = undefined;
        void pass();
      }, connectionRetryDelay(failures));
    };

    async function pass() {
      if (!current()) return;
      // An inactive app skips the work but not the schedule, so the loop is still alive when the
      // app returns.
      if (deps.appActive()) {
        try {
          await passSteps();
        } catch (error) {
          // A late error of an outdated loop is dropped, or it could end a session that loop no
          // longer belongs to.
          if (!current()) return;
          failures += 1;
          sessionEnd.handleFailure(error);
        }
      }
      if (current()) schedule();
    }

    async function passSteps() {
      // Taken before the first request: what changed locally at or after this moment is newer than
      // the answer, and the missed calls, the merge and the stopping of background alerts compare
      // with it.
      const passStart = now();
      // A choice the server refuses must not keep every pass from reading the rides.
      let refused: string | null = null;
      if (presence) {
        try {
          await presence.flush(availabilitySender(ctx.inputs().session, api));
        } catch (error) {
          refused = refusals.refusalText(error);
          // No text means a temporary or authentication failure; pass has to count it and hand it
          // to the session end, so the rides are not read.
          if (refused === null) throw error;
        }
        if (!current()) return;
      }
      const answer = await api<unknown>(session!.url, '/rides', session!.token);
      if (!current()) return;
      const reply = readRidesReply(answer);
      // Reset as soon as the answer is read: after three failures, an error later in this pass
      // counts as the first, not the fourth.
      failures = 0;
      const driver = ctx.isDriver();
      const t = session!.token;

      if (driver) calls.takeMissedCalls(reply, t, passStart);

      await calls.offerIncoming(reply, session!, current);
      if (!current()) return;

      let effective: EffectivePresence | null = null;
      if (presence) {
        await presence.observe(reply);
        if (!current()) return;
        effective = presence.effective();
      }

      let rides = reply.rides;
      let orders = reply.shoppingOrders ?? [];
      if (driver && effective) {
        // Switching passengers off hides only searching rides; an assigned or riding one stays.
        // Without presence nothing is filtered.
        if (effective.acceptsPassengers === false) rides = rides.filter((ride) => ride.stage !== 'searching');
        if (effective.acceptsOrders === false) orders = orders.filter((order) => order.state !== 'pendiente');
      }
      store.set((state) => ({ orders: keepSame(state.orders, orders) }));

      // A searching ride is open for the passenger who waits for it, but for a driver it is still
      // a request.
      const openRide = rides.find(
        (ride) => !ride.simulated && (ride.stage === 'assigned' || ride.stage === 'riding' || (!driver && ride.stage === 'searching')),
      );
      const eitherOn = !!effective && (effective.acceptsPassengers || effective.acceptsOrders);
      if (flags.notificationsAllowed === true && reply.online === true && eitherOn) {
        const watchOnly = !driver && !openRide && !flags.sendingRequest;
        flags.backgroundAlertsRunning = await deps.native
          .startBackgroundAlerts(session!, driver ? '' : (openRide?.id ?? ''), rides, orders, watchOnly)
          .catch(() => false);
        if (!current()) return;
      } else if (flags.notificationsAllowed !== null && flags.backgroundAlertsRunning && !flags.sendingRequest && passStart > flags.lastRequestAt) {
        // A pass begun before the last request may not list the new ride, so only a later one may
        // stop the alerts; while notificationsAllowed is null nothing is started or stopped.
        deps.native.stopBackgroundAlerts(false);
        flags.backgroundAlertsRunning = false;
      }

      const state = store.get();
      store.set({
        driverFixTimestamp: driver && reply.online === true ? fixTimestampOf(reply.driverFixTimestamp) : 0,
        lastPollAt: now(),
        dispatchScope: dispatchScopeOf(reply.dispatchScope),
        polledDrivers: keepSame(state.polledDrivers, reply.drivers ?? []),
        summary: same(state.summary, reply.summary ?? null),
        profileRecord: same(state.profileRecord, { token: t, data: reply.accountProfile ?? null }),
        ownPhotoId: reply.profilePhotoId ? reply.profilePhotoId : null,
      });

      if (driver) {
        deps.native.syncRideNotifications(session!, reply.online === true ? rides : [], hasCallSubject(reply.voiceIncoming)).catch(() => undefined);
      }

      ctx.setRides(mergePolledRides(store.get().rides, rides, passStart, ctx.changes));
      store.set({ lastSyncText: ctx.formatTime(now()), connectionFailed: false, connectionError: '' });
      const held = presence?.snapshot();
      // With the choice no longer pending, a refusal is shown as adopted and the next such pass
      // clears it; otherwise one such pass marks it and the one after clears it.
      const adopted = !!held && !isPending(held);
      if (refused !== null) refusals.show(refused, adopted);
      else if (adopted) refusals.settle();

      for (const listener of ctx.afterPass) listener(passStart, rides);
      routeAlerts(reply, orders, rides, effective);
    }

    function routeAlerts(reply: RidesPollReply, orders: readonly PolledOrder[], rides: readonly RideRecord[], effective: EffectivePresence | null) {
      const t = session!.token;
      const here = ctx.inFront(t) && deps.appActive();
      const cleared = { alertKind: undefined, alertRide: undefined, alertStage: undefined, alertAction: undefined };
      if (ctx.isDriver() && here && alertFlag && alert.alertKind === 'shopping_request') {
        alertFlag = false;
        // an id unfit for a path or a route counts as none: the requests tab opens instead
        const orderId = routeId(alert.alertRide) ?? '';
        deps.setParams(orderId === '' ? { ...cleared, panel: 'solicitudes' } : cleared);
        const pending = orders.find((order) => order.id === orderId && order.state === 'pendiente');
        if (pending) {
          store.set({ answeredOrderTurn: orderTurnKey(t, pending) });
          deps.openOrder(pending.id);
        } else if (orderId !== '') {
          // The filtered list lacks pending orders when orders are off. Such an order stays
          // closed, while one in another state still opens, as does an unlisted one unless orders
          // are off.
          const listedElsewhere = (reply.shoppingOrders ?? []).some((order) => order.id === orderId && order.state !== 'pendiente');
          if (effective?.acceptsOrders !== false || listedElsewhere) deps.openOrder(orderId);
        }
        return;
      }
      if (!(alertFlag && here)) return;
      alertFlag = false;
      const panel = panelForRideAlert(ctx.inputs().role, rides, alert);
      const request = alert.alertKind === 'ride_request' && ctx.isDriver() && panel !== null;
      if (request && alert.alertRide) {
        deps.native.acknowledgeDriverRequest(t, alert.alertRide);
        store.set((state) => ({ reviewedRideId: alert.alertRide ?? null, requestAlertVersion: state.requestAlertVersion + 1 }));
      }
      const missedId = alert.alertKind === 'missed_voice' ? routeId(alert.alertRide) : null;
      if (missedId !== null && ctx.isDriver()) {
        deps.setParams({ ...cleared, panel: 'llamadas', missedCallId: missedId });
      } else {
        deps.setParams(panel !== null ? { ...cleared, panel } : cleared);
      }
      if (missedId !== null && alert.alertAction === 'callback') {
        void calls.returnFromAlert(missedId, reply, session!);
      }
      if (request && alert.alertAction === 'decline' && alert.alertRide) {
        const rideId = alert.alertRide;
        void deps.confirmDecline().then((confirmed) => {
          // The dialog may stay open for long; if the session or the screen has changed by then,
          // the decline is dropped.
          if (!confirmed || !ctx.inFront(t) || ctx.token() !== t) return;
          void runner.action(async () => {
            await api(session!.url, `/rides/${encodePathId(rideId)}/decline`, t, {});
            // Reached only after the request succeeded, so a failed decline leaves the ride
            // listed.
            ctx.takeAnswer({ kind: 'remove', id: rideId });
          }, rideId);
        });
      }
    }

    void pass();
    return () => {
      // Only the newest loop may raise the number; the stop of an older one would otherwise end
      // its successor.
      if (current()) ctx.poll.generation += 1;
      if (timer !== undefined) clearTimeout(timer);
      unlisten();
    };
  }

  /** Runs the poll for these alert parameters, starting it afresh whenever a refresh is asked for. */
  function run(alert: AlertParams): () => void {
    let stop = startLoop(alert);
    let nonce = store.get().refreshNonce;
    const unsubscribe = store.subscribe(() => {
      const next = store.get().refreshNonce;
      if (next === nonce) return;
      // Stored before the restart, so a store write made during it finds an equal nonce and does
      // not restart the loop again.
      nonce = next;
      stop();
      stop = startLoop(alert);
    });
    return () => {
      unsubscribe();
      stop();
    };
  }

  return { run };
}
