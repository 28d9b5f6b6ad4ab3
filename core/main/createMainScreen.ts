import { activeVideoRide } from '../../alerts/calls';
import type { ActiveCall } from './ActiveCall';
import type { AccountPresence, EffectivePresence } from '../session/createAccountPresence';
import { availabilitySender, isPending, presenceTexts } from '../session/createAccountPresence';
import { createStore } from './createStore';
import { isExpiredDriverTurn } from './isExpiredDriverTurn';
import { panelForRideAlert, type AlertParams } from './panelForRideAlert';
import {
  applyRideAnswer,
  createLocalChanges,
  dispatchScopeOf,
  fixTimestampOf,
  hasCallSubject,
  keepSame,
  mergePolledRides,
  readRidesReply,
  sameJson,
  type AccountProfile,
  type DispatchScope,
  type DriverSummary,
  type IncomingVoiceCall,
  type MissedCall,
  type NearbyDriver,
  type PolledOrder,
  type RideAnswer,
  type RideRecord,
  type RidesPollReply,
} from './rideRecords';
import { ConnectionError, connectionRetryDelay, isTemporaryConnectionError, testApi } from '../server/serverClient';
import { signOutLocally, type Role, type Session } from '../session/session';

export type MissedCallList = { token: string; calls: readonly MissedCall[]; changedAt: number };

export type MainState = {
  rides: readonly RideRecord[];
  orders: readonly PolledOrder[];
  polledDrivers: readonly NearbyDriver[];
  lastPollAt: number;
  dispatchScope: DispatchScope;
  summary: DriverSummary | null;
  profileRecord: { token: string; data: AccountProfile | null } | null;
  ownPhotoId: string | null;
  driverFixTimestamp: number;
  reviewedRideId: string | null;
  requestAlertVersion: number;
  actionError: string;
  connectionError: string;
  connectionFailed: boolean;
  busy: boolean;
  lastSyncText: string;
  expiredLogin: { role: Role; phone: string; reason: 'expired' } | null;
  signInInPlace: boolean;
  refreshNonce: number;
  activeCall: ActiveCall | null;
  missedCalls: MissedCallList | null;
  backgroundGps: boolean;
  notificationReady: boolean;
};

export const mainTexts = {
  noUpdate: 'No se pudo actualizar Tilvar.',
  clearFailed: 'No se pudo limpiar la sesión guardada.',
  unconfirmed: 'No se pudo confirmar la operación. Revisa su estado antes de repetirla.',
  actionFailed: 'No se pudo completar la operación.',
  signOutTitle: 'No se pudo cerrar sesión',
  signOutText: 'Inténtalo nuevamente.',
} as const;

export type MainScreenDeps = {
  api?: typeof testApi;
  now?: () => number;
  appActive: () => boolean;
  /** Calls back each time the app becomes active; gives the unsubscribe. */
  onAppActive: (listener: () => void) => () => void;
  /** Merges route parameters of "/prueba" into the current route (undefined clears one). */
  setParams: (params: Record<string, string | undefined>) => void;
  openOrder: (orderId: string) => void;
  confirmDecline: () => Promise<boolean>;
  showDialog: (title: string, message: string) => void;
  formatTime?: (ms: number) => string;
  native: {
    startBackgroundAlerts: (
      session: Session,
      rideId: string,
      rides: readonly RideRecord[],
      orders: readonly PolledOrder[],
      passengerCallWatch: boolean,
    ) => Promise<boolean>;
    stopBackgroundAlerts: (all?: boolean) => void;
    syncRideNotifications: (session: Session, rides: readonly RideRecord[], voiceIncoming: boolean) => Promise<void>;
    acknowledgeDriverRequest: (token: string, rideId: string) => void;
    consumeAnsweredVoice: (token: string, callId: string) => Promise<boolean>;
    consumeMissedCallback: (token: string, missedCallId: string) => Promise<boolean>;
    forwardPurchaseCall: (token: string, call: IncomingVoiceCall, answeredFromLock: boolean) => boolean;
    presentIncomingVoice: (previous: ActiveCall | undefined, token: string, call: IncomingVoiceCall, answered?: boolean) => ActiveCall;
  };
};

export type MainInputs = {
  session: Session | null;
  setSession: (next: Session | null) => Promise<void>;
  presence: AccountPresence | null;
  role: Role;
  stopGps: () => void;
};

export function initialMainState(): MainState {
  return {
    rides: [],
    orders: [],
    polledDrivers: [],
    lastPollAt: 0,
    dispatchScope: 'local',
    summary: null,
    profileRecord: null,
    ownPhotoId: null,
    driverFixTimestamp: 0,
    reviewedRideId: null,
    requestAlertVersion: 0,
    actionError: '',
    connectionError: '',
    connectionFailed: false,
    busy: false,
    lastSyncText: '',
    expiredLogin: null,
    signInInPlace: false,
    refreshNonce: 0,
    activeCall: null,
    missedCalls: null,
    backgroundGps: false,
    notificationReady: false,
  };
}

const timeFormat = (ms: number) => new Date(ms).toLocaleTimeString('es-DO');

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

const ownTexts: readonly string[] = Object.values(presenceTexts);

/** The text a failure of the poll shows: the server client's or the availability store's, never the engine's. */
function pollFailureText(error: unknown): string {
  if (error instanceof ConnectionError || (error instanceof Error && ownTexts.includes(error.message))) {
    return errorText(error, mainTexts.noUpdate);
  }
  return mainTexts.noUpdate;
}

/** A value of the same content as the one held keeps the held object. */
function same<T>(held: T, next: T): T {
  return sameJson(held, next) ? held : next;
}

/**
 * The signed-in main screen without React: its state, the ride-list poll, the alert
 * routing, the single-action runner, the failure handler, sign-out and the calls.
 */
export function createMainScreen(deps: MainScreenDeps) {
  const api = deps.api ?? testApi;
  const now = deps.now ?? Date.now;
  const formatTime = deps.formatTime ?? timeFormat;
  const store = createStore<MainState>(initialMainState());
  const changes = createLocalChanges();

  let inputs: MainInputs = { session: null, setSession: async () => undefined, presence: null, role: 'pasajero', stopGps: () => undefined };
  let pollGeneration = 0;
  let focusedToken: string | null = null;
  let actionRunning = false;
  let signingOut = false;
  let expiring = false;
  let closedIncomingCall: { token: string; id: string } | null = null;

  // Shared with the availability, request and notification effects.
  const flags = {
    notificationsAllowed: null as boolean | null,
    backgroundAlertsRunning: false,
    sendingRequest: false,
    lastRequestAt: 0,
    answeredOrderTurn: '',
  };

  const isDriver = () => inputs.role === 'conductor';
  const token = () => inputs.session?.token ?? null;
  const inFront = (t: string) => focusedToken !== null && focusedToken === t;

  function refresh() {
    store.set((state) => ({ refreshNonce: state.refreshNonce + 1 }));
  }

  function setRides(next: readonly RideRecord[]) {
    store.set({ rides: next });
  }

  /** The ride list without searching rides for a driver who does not take passengers. */
  function visibleRides(): readonly RideRecord[] {
    const rides = store.get().rides;
    return isDriver() && inputs.presence?.effective()?.acceptsPassengers === false
      ? rides.filter((ride) => ride.stage !== 'searching')
      : rides;
  }

  function takeAnswer(answer: RideAnswer) {
    setRides(applyRideAnswer(store.get().rides, answer, changes, now()));
  }

  // ---- failures --------------------------------------------------------------------

  function handleFailure(error: unknown) {
    if (!(error instanceof ConnectionError && error.kind === 'authentication')) {
      store.set({
        connectionFailed: true,
        connectionError: isTemporaryConnectionError(error) ? '' : pollFailureText(error),
      });
      return;
    }
    const session = inputs.session;
    if (signingOut || expiring || !session) return;
    expiring = true;
    store.set({ expiredLogin: { role: session.role, phone: session.phone ?? '', reason: 'expired' } });
    inputs.setSession(null).then(
      () => {
        inputs.stopGps();
        pollGeneration += 1;
      },
      () => {
        store.set({ connectionError: mainTexts.clearFailed });
        expiring = false;
      },
    );
  }

  // ---- refused availability choices -----------------------------------------------------

  // The server's text stays in the error line until the pass after the one that took in the
  // server's record, so the user sees it while the switch goes back; not until the next action.
  let refusal: { text: string; adopted: boolean } | null = null;

  /** The text of a refused choice; null for a failure the poll deals with by itself. */
  function refusalText(error: unknown): string | null {
    if (isTemporaryConnectionError(error) || (error instanceof ConnectionError && error.kind === 'authentication')) return null;
    return pollFailureText(error);
  }

  function showRefusal(text: string, adopted: boolean) {
    refusal = { text, adopted };
    store.set({ actionError: text });
  }

  /** A pass took in the server's record with no choice pending. */
  function settleRefusal() {
    if (!refusal) return;
    if (!refusal.adopted) {
      refusal.adopted = true;
      return;
    }
    if (store.get().actionError === refusal.text) store.set({ actionError: '' });
    refusal = null;
  }

  /** A send of the availability store outside the poll failed; a refusal is shown. */
  function availabilityFailed(error: unknown) {
    const text = refusalText(error);
    if (text !== null) showRefusal(text, false);
  }

  // ---- the action runner ---------------------------------------------------------------

  async function action(work: () => Promise<void>, rideId?: string): Promise<void> {
    if (actionRunning) return;
    actionRunning = true;
    refusal = null;
    store.set({ busy: true, actionError: '' });
    const mine = token();
    try {
      await work();
    } catch (error) {
      if (rideId !== undefined && isDriver() && error instanceof ConnectionError && isExpiredDriverTurn(error.status, error.message)) {
        if (mine !== null && inFront(mine) && mine === token()) dropExpiredTurn(rideId);
      } else if (error instanceof ConnectionError && error.kind === 'authentication') {
        handleFailure(error);
      } else {
        store.set({ actionError: isTemporaryConnectionError(error) ? mainTexts.unconfirmed : errorText(error, mainTexts.actionFailed) });
      }
    } finally {
      actionRunning = false;
      store.set({ busy: false });
    }
  }

  function dropExpiredTurn(rideId: string) {
    pollGeneration += 1;
    const { rides, reviewedRideId } = store.get();
    setRides(keepSame(rides, rides.filter((ride) => !(ride.id === rideId && ride.stage === 'searching'))));
    if (reviewedRideId === rideId) store.set({ reviewedRideId: null });
    onTurnDropped(rideId);
    refresh();
  }

  // The offer draft belongs to the request screen's state; it is told here.
  let onTurnDropped: (rideId: string) => void = () => undefined;

  // ---- calls and missed calls ----------------------------------------------------------

  function heldCall(t: string): ActiveCall | null {
    const call = store.get().activeCall;
    return call && call.token === t ? call : null;
  }

  function setCall(call: ActiveCall | null) {
    store.set({ activeCall: call });
  }

  const calls = {
    startVoice(ride: RideRecord) {
      const session = inputs.session;
      if (!session || ride.simulated || heldCall(session.token)) return;
      const searching = ride.stage === 'searching';
      setCall({
        token: session.token,
        rideId: ride.id,
        offerId: searching ? (ride.fareOffer?.id ?? null) : null,
        peerName: isDriver() ? ride.passengerName : searching ? ride.fareOffer?.driverName : ride.driverName,
      });
    },
    callProfile(ride: RideRecord, media: 'audio' | 'video') {
      const session = inputs.session;
      if (!session || isDriver() || !ride.driverId || ride.simulated || heldCall(session.token)) return;
      setCall({ token: session.token, favoriteDriverId: ride.driverId, peerName: ride.driverName || 'Motorista', media, profileRideId: ride.id });
    },
    callFavorite(driver: { id: string; name?: string }, media: 'audio' | 'video', profileRideId?: string) {
      const session = inputs.session;
      if (!session || isDriver() || heldCall(session.token)) return;
      const rideId = profileRideId ?? (media === 'video' ? activeVideoRide(visibleRides(), driver.id)?.id : undefined);
      setCall({ token: session.token, favoriteDriverId: driver.id, peerName: driver.name, media, profileRideId: rideId });
    },
    returnMissedCall(missed: MissedCall) {
      const session = inputs.session;
      if (!session || !isDriver() || missed.canReturn !== true) return;
      const held = heldCall(session.token);
      if (held && !held.finished) return;
      setCall({ token: session.token, returnCallId: missed.id, peerName: missed.peerName, media: 'audio' });
    },
    markMissedCallRead(id: string) {
      const t = token();
      const list = store.get().missedCalls;
      if (!t || !list || list.token !== t) return;
      store.set({ missedCalls: { token: t, calls: list.calls.filter((call) => call.id !== id), changedAt: now() } });
    },
    finished(call: ActiveCall) {
      const held = store.get().activeCall;
      if (held === call && !held.finished) setCall({ ...held, finished: true });
    },
    close(call: ActiveCall) {
      if (call.incoming) closedIncomingCall = { token: call.token, id: call.incoming.id };
      if (store.get().activeCall === call) setCall(null);
    },
  };

  async function offerIncoming(reply: RidesPollReply, session: Session, current: () => boolean) {
    const incoming = reply.voiceIncoming;
    if (!hasCallSubject(incoming) || !(now() < incoming.expiresAt)) return;
    if (closedIncomingCall && closedIncomingCall.token === session.token && closedIncomingCall.id === incoming.id) return;
    const passenger = !isDriver();
    if (passenger && deps.native.forwardPurchaseCall(session.token, incoming, false)) return;
    let answered = false;
    try {
      answered = await deps.native.consumeAnsweredVoice(session.token, incoming.id);
    } catch {
      answered = false;
    }
    if (!current()) return;
    if (!deps.appActive() || !(now() < incoming.expiresAt)) return;
    if (passenger && deps.native.forwardPurchaseCall(session.token, incoming, answered)) return;
    const previous = store.get().activeCall ?? undefined;
    setCall(deps.native.presentIncomingVoice(previous, session.token, incoming, answered));
  }

  async function returnFromAlert(missedId: string, reply: RidesPollReply, session: Session) {
    try {
      const chosen = await deps.native.consumeMissedCallback(session.token, missedId);
      if (!chosen) return;
      const stillHere = () => inFront(session.token) && deps.appActive() && token() === session.token;
      if (!stillHere()) return;
      let missed = (reply.missedVoiceCalls ?? []).find((call) => call.id === missedId);
      if (!missed) {
        const answer = await api<{ call?: MissedCall }>(session.url, `/rides/voice/missed/${encodeURIComponent(missedId)}`, session.token);
        missed = answer?.call;
      }
      if (missed && missed.id === missedId && stillHere()) calls.returnMissedCall(missed);
    } catch {
      // the driver can still return it from the inbox
    }
  }

  // ---- the poll --------------------------------------------------------------------------

  /** Starts a new poll loop; gives the function that ends it. */
  function startLoop(alert: AlertParams): () => void {
    pollGeneration += 1;
    const mine = pollGeneration;
    const session = inputs.session;
    const presence = inputs.presence;
    if (!session) return () => undefined;
    let failures = 0;
    let alertFlag = !!(alert.alertKind || alert.alertRide || alert.alertStage);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const current = () => mine === pollGeneration;
    const unlisten = deps.onAppActive(() => {
      if (current()) refresh();
    });

    const schedule = () => {
      timer = setTimeout(() => {
        timer = undefined;
        void pass();
      }, connectionRetryDelay(failures));
    };

    async function pass() {
      if (!current()) return;
      if (deps.appActive()) {
        try {
          await passSteps();
        } catch (error) {
          if (!current()) return;
          failures += 1;
          handleFailure(error);
        }
      }
      if (current()) schedule();
    }

    async function passSteps() {
      const passStart = now();
      // A choice the server refuses must not keep every pass from reading the rides.
      let refused: string | null = null;
      if (presence) {
        try {
          await presence.flush(availabilitySender(inputs.session, api));
        } catch (error) {
          refused = refusalText(error);
          if (refused === null) throw error;
        }
        if (!current()) return;
      }
      const answer = await api<unknown>(session!.url, '/rides', session!.token);
      if (!current()) return;
      const reply = readRidesReply(answer);
      failures = 0;
      const driver = isDriver();
      const t = session!.token;

      if (driver) {
        const held = store.get().missedCalls;
        const mineHeld = held && held.token === t ? held : null;
        if (!(mineHeld && mineHeld.changedAt >= passStart)) {
          const polled = mineHeld ? keepSame(mineHeld.calls, reply.missedVoiceCalls ?? []) : (reply.missedVoiceCalls ?? []);
          if (!(mineHeld && mineHeld.calls === polled && mineHeld.changedAt === 0)) {
            store.set({ missedCalls: { token: t, calls: polled, changedAt: 0 } });
          }
        }
        const missedIds = new Set((reply.missedVoiceCalls ?? []).map((call) => call.id));
        const call = heldCall(t);
        if (missedIds.size > 0 && call?.incoming && missedIds.has(call.incoming.id)) setCall(null);
      }

      await offerIncoming(reply, session!, current);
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
        if (effective.acceptsPassengers === false) rides = rides.filter((ride) => ride.stage !== 'searching');
        if (effective.acceptsOrders === false) orders = orders.filter((order) => order.state !== 'pendiente');
      }
      store.set((state) => ({ orders: keepSame(state.orders, orders) }));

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

      setRides(mergePolledRides(store.get().rides, rides, passStart, changes));
      store.set({ lastSyncText: formatTime(now()), connectionFailed: false, connectionError: '' });
      const held = presence?.snapshot();
      const adopted = !!held && !isPending(held);
      if (refused !== null) showRefusal(refused, adopted);
      else if (adopted) settleRefusal();

      routeAlerts(reply, orders, rides, effective);
    }

    function routeAlerts(reply: RidesPollReply, orders: readonly PolledOrder[], rides: readonly RideRecord[], effective: EffectivePresence | null) {
      const t = session!.token;
      const here = inFront(t) && deps.appActive();
      const cleared = { alertKind: undefined, alertRide: undefined, alertStage: undefined, alertAction: undefined };
      if (isDriver() && here && alertFlag && alert.alertKind === 'shopping_request') {
        alertFlag = false;
        const orderId = alert.alertRide ?? '';
        deps.setParams(orderId === '' ? { ...cleared, panel: 'solicitudes' } : cleared);
        const pending = orders.find((order) => order.id === orderId && order.state === 'pendiente');
        if (pending) {
          flags.answeredOrderTurn = [t, pending.id, pending.turn ?? ''].join('/');
          deps.openOrder(pending.id);
        } else if (orderId !== '') {
          const listedElsewhere = (reply.shoppingOrders ?? []).some((order) => order.id === orderId && order.state !== 'pendiente');
          if (effective?.acceptsOrders !== false || listedElsewhere) deps.openOrder(orderId);
        }
        return;
      }
      if (!(alertFlag && here)) return;
      alertFlag = false;
      const panel = panelForRideAlert(inputs.role, rides, alert);
      const request = alert.alertKind === 'ride_request' && isDriver() && panel !== null;
      if (request && alert.alertRide) {
        deps.native.acknowledgeDriverRequest(t, alert.alertRide);
        store.set((state) => ({ reviewedRideId: alert.alertRide ?? null, requestAlertVersion: state.requestAlertVersion + 1 }));
      }
      if (alert.alertKind === 'missed_voice' && isDriver() && alert.alertRide) {
        deps.setParams({ ...cleared, panel: 'llamadas', missedCallId: alert.alertRide });
      } else {
        deps.setParams(panel !== null ? { ...cleared, panel } : cleared);
      }
      if (alert.alertKind === 'missed_voice' && alert.alertAction === 'callback' && alert.alertRide) {
        void returnFromAlert(alert.alertRide, reply, session!);
      }
      if (request && alert.alertAction === 'decline' && alert.alertRide) {
        const rideId = alert.alertRide;
        void deps.confirmDecline().then((confirmed) => {
          if (!confirmed || !inFront(t) || token() !== t) return;
          void action(async () => {
            await api(session!.url, `/rides/${encodeURIComponent(rideId)}/decline`, t, {});
            takeAnswer({ kind: 'remove', id: rideId });
          }, rideId);
        });
      }
    }

    void pass();
    return () => {
      if (current()) pollGeneration += 1;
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
      nonce = next;
      stop();
      stop = startLoop(alert);
    });
    return () => {
      unsubscribe();
      stop();
    };
  }

  // ---- sign-out ------------------------------------------------------------------------

  async function logout(): Promise<void> {
    const session = inputs.session;
    if (signingOut || !session) return;
    signingOut = true;
    store.set({ signInInPlace: true });
    pollGeneration += 1;
    try {
      await signOutLocally(session, () => inputs.setSession(null));
      inputs.stopGps();
    } catch {
      signingOut = false;
      store.set({ signInInPlace: false });
      refresh();
      deps.showDialog(mainTexts.signOutTitle, mainTexts.signOutText);
    }
  }

  return {
    store,
    flags,
    calls,
    setInputs(next: MainInputs) {
      inputs = next;
    },
    inputs: () => inputs,
    api,
    now,
    setFocused(focused: boolean) {
      focusedToken = focused ? token() : null;
    },
    onTurnDropped(listener: (rideId: string) => void) {
      onTurnDropped = listener;
    },
    isSigningOut: () => signingOut,
    run,
    visibleRides,
    refresh,
    action,
    handleFailure,
    availabilityFailed,
    logout,
    takeAnswer,
    markChanged: (rideId: string) => changes.mark(rideId, now()),
  };
}

export type MainScreen = ReturnType<typeof createMainScreen>;
