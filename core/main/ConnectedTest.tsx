import { Redirect, useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Keyboard, Linking } from 'react-native';

import { callScreenProps, forwardPurchaseCall, presentIncomingVoice } from '../../alerts/calls';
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
import { RideVoiceCall } from '../../alerts/callScreen';
import { useLiveLocation } from '../location/useLiveLocation';
import { createAccountPresence, isPending } from '../session/createAccountPresence';
import type { Role } from '../session/session';
import { presenceStorage } from '../session/sessionStorage';
import { useSession } from '../session/SessionProvider';
import { AccountAccess } from '../signin/AccountAccess';
import { confirmDialog, showDialog } from '../ui/dialogs';
import { ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';
import { currentRide, visibleRideList } from './actions/currentRide';
import { requestTimesAgree } from './actions/incomingRequest';
import { createMainEffects } from './createMainEffects';
import { createMainScreen, type MainScreen } from './createMainScreen';
import { IncomingRequestCard } from './IncomingRequestCard';
import { isOpenRide } from '../rides/rideRecords';
import { RideDashboard } from './RideDashboard';
import { drawsAsBefore } from './drawnProps';
import { useDashboardProps, type DashboardInputs } from './useDashboardProps';
import { useHeld, useMainState } from './useMainState';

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
    hideKeyboard: () => Keyboard.dismiss(),
    native: {
      startBackgroundAlerts,
      stopBackgroundAlerts,
      syncRideNotifications,
      acknowledgeDriverRequest,
      consumeAnsweredVoice,
      consumeMissedCallback,
      forwardPurchaseCall,
      presentIncomingVoice,
      requestInitialRidePermission,
    },
  });
}

const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

/** The key of a call's screen: a new screen for each call. */
function callKey(call: { token: string; incoming?: { id: string }; returnCallId?: string; rideId?: string; shoppingOrderId?: string; favoriteDriverId?: string }) {
  return [call.token, call.incoming?.id ?? call.returnCallId ?? call.rideId ?? call.shoppingOrderId ?? call.favoriteDriverId ?? ''].join(':');
}

/** The phone time, a new value each second while the screen exists. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** "/prueba": the signed-in main screen of both roles. */
// The root layout's session-change stop reaches tracking through this module's file in the
// browser build (core/app/trackingStop.web.ts).
export { stopDriverTracking };

export function ConnectedTest() {
  const { session, setSession } = useSession();
  const router = useRouter();
  const params = useLocalSearchParams<{ role?: string; panel?: string; alertKind?: string; alertRide?: string; alertStage?: string; alertAction?: string }>();
  const role: Role = session?.role ?? (param(params.role) === 'conductor' ? 'conductor' : 'pasajero');
  const token = session?.token ?? null;

  // Every sign-in opens a new main screen: its lists start empty.
  const [holder, setHolder] = useState(() => ({ token, screen: makeScreen(router) }));
  if (token !== null && token !== holder.token) setHolder({ token, screen: makeScreen(router) });
  const screen = holder.screen;
  useEffect(() => screen.dispose, [screen]);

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
  useEffect(() => {
    screen.setLive(live.point, live.phase);
  }, [screen, live.point, live.phase]);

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

  const driver = role === 'conductor';
  const online = effective ? effective.acceptsPassengers || effective.acceptsOrders : undefined;
  const rides = useMainState(screen.store, (s) => s.rides);
  const reviewedRideId = useMainState(screen.store, (s) => s.reviewedRideId);
  const rideOpen = useMemo(() => {
    const current = currentRide(role, visibleRideList(role, rides, effective), reviewedRideId);
    return !!current && isOpenRide(current);
  }, [role, rides, effective, reviewedRideId]);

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

  const signInInPlace = useMainState(screen.store, (s) => s.signInInPlace);
  const expiredLogin = useMainState(screen.store, (s) => s.expiredLogin);

  // After a sign-out the stack goes back to the start.
  useEffect(() => {
    if (!session && screen.isSigningOut()) router.dismissTo('/');
  }, [session, screen, router]);

  if (!session) {
    if (signInInPlace) return <AccountAccess />;
    return (
      <Redirect
        href={{
          pathname: '/registro',
          params: { role: expiredLogin?.role ?? role, mode: 'login', phone: expiredLogin?.phone ?? '', reason: expiredLogin?.reason ?? '' },
        }}
      />
    );
  }

  return (
    <SignedIn
      screen={screen}
      effects={effects}
      session={session}
      role={role}
      effective={effective}
      presencePending={!!record && isPending(record)}
      live={live}
      panel={param(params.panel)}
      alertKind={param(alertKind)}
    />
  );
}

type SignedInProps = Omit<DashboardInputs, 'now'> & { alertKind: string | undefined };

/**
 * The signed-in main screen: the dashboard of the role, the incoming request card and the
 * call screen. The clock ticks here; what is handed on moves only when something drawn
 * from it changes, so a tick draws nothing below unless a shown value turns on time.
 */
function SignedIn({ alertKind, ...rest }: SignedInProps) {
  const now = useNow();
  const inputs = { ...rest, now };
  const p = useDashboardProps(inputs);
  const drawn = useHeld(p, drawsAsBefore);
  const dashboard = useMemo(() => <RideDashboard p={drawn} />, [drawn]);
  const cardNow = useHeld(now, (held, next) => requestTimesAgree(p.ride, p.driverOrders, held, next));
  const { screen, session } = inputs;
  const call = p.activeCall;
  const { rides } = p;
  // the call keeps its own clock: a tick does not draw its screen again
  const callScreen = useMemo(
    () =>
      call ? (
        <RideVoiceCall
          key={callKey(call)}
          connection={session}
          {...callScreenProps(rides, call)}
          onFinished={() => screen.calls.finished(call)}
          onClose={() => screen.calls.close(call)}
        />
      ) : null,
    [call, rides, session, screen],
  );
  const callShowing = !!call && !call.finished;
  const { role, panel } = inputs;
  const { online, ride, driverOrders } = p;
  // a ride the dashboard cannot draw leaves the session, the poll, the GPS and a call running;
  // held like the dashboard, so a tick draws the boundary no more than what it holds
  const guarded = useMemo(
    () => (
      <ScreenErrorBoundary place="dashboard">
        {dashboard}
        <IncomingRequestCard
          screen={screen}
          session={session}
          role={role}
          online={online}
          ride={ride}
          orders={driverOrders}
          callShowing={callShowing}
          alertKind={alertKind}
          panel={panel}
          now={cardNow}
        />
      </ScreenErrorBoundary>
    ),
    [dashboard, screen, session, role, online, ride, driverOrders, callShowing, alertKind, panel, cardNow],
  );
  return (
    <>
      {guarded}
      {callScreen}
    </>
  );
}
