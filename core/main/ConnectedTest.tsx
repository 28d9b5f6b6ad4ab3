import { Redirect, useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Linking } from 'react-native';

import { forwardPurchaseCall, presentIncomingVoice, videoCallTripMap } from '../../alerts/calls';
import { resumeDriverTracking, startDriverTracking, stopDriverTracking } from '../../alerts/driverTracking';
import {
  acknowledgeDriverRequest,
  consumeAnsweredVoice,
  consumeMissedCallback,
  startBackgroundAlerts,
  stopBackgroundAlerts,
  syncRideNotifications,
} from '../../alerts/nativeAlerts';
import {
  allowRideNotifications,
  hasRideNotifications,
  requestInitialRidePermission,
  watchRideResponses,
} from '../../alerts/rideNotifications';
import { RideVoiceCall } from '../../alerts/RideVoiceCall';
import { AccountAccess } from '../signin/AccountAccess';
import { createAccountPresence, isPending } from '../session/createAccountPresence';
import { createMainEffects, isDriverGpsConfirmed } from './createMainEffects';
import { createMainScreen, type MainScreen } from './createMainScreen';
import type { DashboardProps } from './DashboardProps';
import { confirmDialog, showDialog } from '../ui/dialogs';
import { RideDashboard } from './RideDashboard';
import { dashboardRide, isOpenRide, type RideRecord } from './poll/rideRecords';
import type { Role } from '../session/session';
import { presenceStorage } from '../session/sessionStorage';
import { useSession } from '../session/SessionProvider';
import { useLiveLocation } from '../location/useLiveLocation';

const appActive = () => AppState.currentState === 'active';

function onAppActive(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

function makeScreen(router: ReturnType<typeof useRouter>): MainScreen {
  return createMainScreen({
    appActive,
    onAppActive,
    setParams: (params) => router.setParams(params),
    // After the cleared alert parameters have reached the history: a push in the same tick
    // leaves the browser's entry of "/prueba" with them, and its back would act on them again.
    openOrder: (order) => setTimeout(() => router.push({ pathname: '/encargo', params: { order } }), 0),
    confirmDecline: () =>
      confirmDialog({
        title: '¿Rechazar esta solicitud?',
        message: 'El pasajero podrá recibir una oferta de otro motorista.',
        cancel: 'Volver',
        confirm: 'Rechazar',
        destructive: true,
      }),
    showDialog,
    native: {
      startBackgroundAlerts,
      stopBackgroundAlerts,
      syncRideNotifications,
      acknowledgeDriverRequest,
      consumeAnsweredVoice,
      consumeMissedCallback,
      forwardPurchaseCall,
      presentIncomingVoice,
    },
  });
}

const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

/** The key of a call's screen: a new screen for each call. */
function callKey(call: { token: string; incoming?: { id: string }; returnCallId?: string; rideId?: string; shoppingOrderId?: string; favoriteDriverId?: string }) {
  return [call.token, call.incoming?.id ?? call.returnCallId ?? call.rideId ?? call.shoppingOrderId ?? call.favoriteDriverId ?? ''].join(':');
}

/** "/prueba": the signed-in main screen of both roles. */
export function ConnectedTest() {
  const { session, setSession } = useSession();
  const router = useRouter();
  const params = useLocalSearchParams<{ role?: string; alertKind?: string; alertRide?: string; alertStage?: string; alertAction?: string }>();
  const role: Role = session?.role ?? (param(params.role) === 'conductor' ? 'conductor' : 'pasajero');
  const token = session?.token ?? null;

  // Every sign-in opens a new main screen: its lists start empty.
  const [holder, setHolder] = useState(() => ({ token, screen: makeScreen(router) }));
  if (token !== null && token !== holder.token) setHolder({ token, screen: makeScreen(router) });
  const screen = holder.screen;
  const state = useSyncExternalStore(screen.store.subscribe, screen.store.get);

  const presence = useMemo(() => createAccountPresence(presenceStorage(token ?? 'guest')), [token]);
  useEffect(() => {
    void presence.restore();
  }, [presence]);
  const effective = useSyncExternalStore(presence.subscribe, presence.effective);
  const record = useSyncExternalStore(presence.subscribe, presence.snapshot);

  const live = useLiveLocation(role === 'pasajero');
  const { start: startLive, stop: stopGps } = live;

  const effects = useMemo(
    () =>
      createMainEffects(screen, {
        stopBackgroundAlerts,
        resumeDriverTracking,
        startDriverTracking,
        stopDriverTracking,
        allowRideNotifications,
        requestInitialRidePermission,
        hasRideNotifications,
        appActive,
        offerSettings: (title, message) =>
          void confirmDialog({ title, message, cancel: 'Cancelar', confirm: 'Abrir Ajustes' }).then((open) => {
            if (open) void Linking.openSettings();
          }),
      }),
    [screen],
  );

  useLayoutEffect(() => {
    screen.setInputs({ session, setSession, presence, role, stopGps });
  });

  useFocusEffect(
    useCallback(() => {
      screen.setFocused(true);
      return () => screen.setFocused(false);
    }, [screen]),
  );

  const { alertKind, alertRide, alertStage, alertAction } = params;
  useEffect(
    () => screen.run({ alertKind: param(alertKind), alertRide: param(alertRide), alertStage: param(alertStage), alertAction: param(alertAction) }),
    [screen, session, presence, alertKind, alertRide, alertStage, alertAction],
  );

  // Derived state: a driver who does not take passengers or errands sees none.
  const driver = role === 'conductor';
  const visibleRides = useMemo(
    () => (driver && effective?.acceptsPassengers === false ? state.rides.filter((ride) => ride.stage !== 'searching') : state.rides),
    [driver, effective, state.rides],
  );
  const visibleOrders = useMemo(
    () => (driver && effective?.acceptsOrders === false ? state.orders.filter((order) => order.state !== 'pendiente') : state.orders),
    [driver, effective, state.orders],
  );
  const ride = useMemo(() => {
    if (!driver) return dashboardRide(visibleRides);
    return (
      visibleRides.find((item) => item.stage === 'assigned' || item.stage === 'riding') ??
      visibleRides.find((item) => item.stage === 'searching' && item.id === state.reviewedRideId) ??
      dashboardRide(visibleRides)
    );
  }, [driver, visibleRides, state.reviewedRideId]);
  const rideOpen = !!ride && isOpenRide(ride);
  const online = effective ? effective.acceptsPassengers || effective.acceptsOrders : undefined;

  // The phone's GPS runs while the user is available, or a passenger has an open ride.
  const gpsWanted = !!session && (online === true || (!driver && rideOpen));
  useEffect(() => {
    stopGps();
    if (gpsWanted) startLive();
  }, [gpsWanted, token, role, startLive, stopGps]);

  useEffect(() => {
    if (online === true && live.phase === 'tracking') effects.uploadPosition(live.point);
  }, [effects, online, live.point, live.phase]);

  // A driver's background tracking follows the availability.
  const wasOnline = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (!driver || !session) return;
    const before = wasOnline.current;
    wasOnline.current = online;
    if (online === false && before !== false) {
      void effects.stopTracking();
      return;
    }
    if (online !== true) return;
    let current = true;
    const isCurrent = () => current;
    void effects.resumeTracking(isCurrent);
    const remove = onAppActive(() => void effects.resumeTracking(isCurrent));
    return () => {
      current = false;
      remove();
    };
  }, [driver, session, online, effects]);

  // The notification permission: asked once when online, else only read.
  useEffect(() => {
    if (!session) return;
    let current = true;
    const isCurrent = () => current;
    void effects.readNotifications(online === true, isCurrent);
    const remove = onAppActive(() => void effects.readNotifications(false, isCurrent));
    const unwatch = driver ? watchRideResponses(session, screen.refresh, (text) => screen.store.set({ actionError: text })) : () => undefined;
    return () => {
      current = false;
      screen.flags.notificationsAllowed = null;
      remove();
      unwatch();
    };
  }, [session, role, online, driver, effects, screen]);

  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  // After a sign-out the stack goes back to the start.
  useEffect(() => {
    if (!session && screen.isSigningOut()) router.dismissTo('/');
  }, [session, screen, router]);

  const logout = useCallback(() => void screen.logout(), [screen]);
  const missedList = state.missedCalls;
  const call = state.activeCall && token !== null && state.activeCall.token === token ? state.activeCall : null;
  const missedInbox = useMemo(
    () =>
      driver && session && !(call && !call.finished)
        ? {
            connection: session,
            pending: missedList && missedList.token === session.token ? missedList.calls : [],
            onRead: screen.calls.markMissedCallRead,
            onReturn: screen.calls.returnMissedCall,
          }
        : undefined,
    [driver, session, call, missedList, screen],
  );

  if (!session) {
    if (state.signInInPlace) return <AccountAccess />;
    const ended = state.expiredLogin;
    return (
      <Redirect
        href={{
          pathname: '/registro',
          params: { role: ended?.role ?? role, mode: 'login', phone: ended?.phone ?? '', reason: ended?.reason ?? '' },
        }}
      />
    );
  }

  const p: DashboardProps = {
    role,
    name: session.name,
    connection: session,
    rides: visibleRides,
    ride,
    rideOpen,
    driverOrders: visibleOrders,
    drivers: state.polledDrivers,
    summary: state.summary,
    accountProfile: state.profileRecord && state.profileRecord.token === session.token ? state.profileRecord.data : null,
    profilePhotoId: state.ownPhotoId,
    reviewedRideId: state.reviewedRideId,
    requestAlertVersion: state.requestAlertVersion,
    online,
    acceptsPassengers: effective?.acceptsPassengers,
    acceptsOrders: effective?.acceptsOrders,
    presencePending: !!record && isPending(record),
    setOnline: (value) => void effects.setOnline(value),
    setServiceAvailability: (service, value) => void effects.setServiceAvailability(service, value),
    driverGpsConfirmed: isDriverGpsConfirmed(state.driverFixTimestamp, now),
    backgroundGps: state.backgroundGps,
    enableBackground: () => void effects.enableBackground(online),
    notificationReady: state.notificationReady,
    enableNotifications: () => void effects.enableNotifications(),
    gpsPhase: live.phase,
    gpsPoint: live.point,
    gpsText: live.message,
    startGps: () => {
      live.stop();
      live.start();
    },
    busy: state.busy,
    connectionFailed: state.connectionFailed,
    error: state.actionError || state.connectionError,
    lastSync: state.lastSyncText,
    now,
    logout,
    activeCall: call,
    missedInbox,
    onVoiceCall: (target: RideRecord) => screen.calls.startVoice(target),
    onDriverProfileCall: (target: RideRecord, media) => screen.calls.callProfile(target, media),
    onFavoriteDriverCall: (target, media, profileRideId) => screen.calls.callFavorite(target, media, profileRideId),
  };

  return (
    <>
      <RideDashboard p={p} />
      {call ? (
        <RideVoiceCall
          key={callKey(call)}
          connection={session}
          rideId={call.rideId}
          offerId={call.offerId}
          returnCallId={call.returnCallId}
          shoppingOrderId={call.shoppingOrderId}
          favoriteDriverId={call.favoriteDriverId}
          profileRideId={call.profileRideId}
          media={call.media}
          incoming={call.incoming}
          answeredFromLock={call.answeredFromLock === true}
          peerName={call.peerName}
          tripMap={videoCallTripMap(visibleRides, call)}
          onFinished={() => screen.calls.finished(call)}
          onClose={() => screen.calls.close(call)}
        />
      ) : null}
    </>
  );
}
