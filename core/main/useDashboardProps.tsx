/*
 * Subscribes to the main screen's store value by value, adds the presence, live location and clock
 * passed in, and joins the results into the one object the dashboards draw from. Data flows in one
 * direction: the visible rides give the current ride, that ride feeds the profile, action and
 * request hooks, and the request's quote and destination point feed the maps. The hooks therefore
 * have to run in this order. Presses travel back the other way, through callbacks that call the
 * effects, the store, the live location or the screen's own action objects.
 */
import { useCallback, useMemo } from 'react';
import { Linking } from 'react-native';

import type { LiveLocationSource } from '../location/useLiveLocation';
import type { EffectivePresence } from '../session/createAccountPresence';
import type { Role, Session } from '../session/session';
import { visibleOrderList, visibleRideList, currentRide as pickCurrentRide } from './actions/currentRide';
import type { MainEffects } from './createMainEffects';
import type { MainScreen } from './createMainScreen';
import { isDriverGpsConfirmed } from './createMainEffects';
import type { DashboardProps } from '../dashboard/DashboardProps';
import { gpsAge, gpsText } from '../location/gpsStatus';
import { useDashboardMaps } from './maps/useDashboardMaps';
import { isOpenRide, type NearbyDriver } from '../rides/rideRecords';
import { useDashboardCalls } from './useDashboardCalls';
import { useDashboardProfile } from './useDashboardProfile';
import { useDashboardRequest } from './useDashboardRequest';
import { useDashboardRideActions } from './useDashboardRideActions';
import { useMainState } from './useMainState';

/**
 * `effective` is null while no presence is known, which is a different case from being offline.
 * `now` comes in as a value, so the GPS age, the GPS confirmation and the maps of one draw are all
 * worked out from the same instant.
 */
export type DashboardInputs = {
  screen: MainScreen;
  effects: MainEffects;
  session: Session;
  role: Role;
  effective: EffectivePresence | null;
  presencePending: boolean;
  live: LiveLocationSource;
  panel: string | undefined;
  now: number;
};

/**
 * Everything the main screen hands to the dashboards, built from its state so that each
 * member keeps its identity while what it is made of stays the same: an identical poll
 * answer changes nothing here, and only `now`, `age`, `gpsText` and the fleet's word move
 * with the clock. Who is shown, the ride's actions, the calls and the request are each
 * built beside this; the rides, availability, GPS and maps are put together here.
 */
export function useDashboardProps(input: DashboardInputs): DashboardProps {
  const { screen, effects, session, role, effective, presencePending, live, panel, now } = input;
  const { store, rideActions: actions, rideRequest: request, calls } = screen;
  const rides = useMainState(store, (s) => s.rides);
  const orders = useMainState(store, (s) => s.orders);
  const reviewedRideId = useMainState(store, (s) => s.reviewedRideId);
  const requestAlertVersion = useMainState(store, (s) => s.requestAlertVersion);
  const summary = useMainState(store, (s) => s.summary);
  const polledDrivers = useMainState(store, (s) => s.polledDrivers);
  const dispatchScope = useMainState(store, (s) => s.dispatchScope);
  const driverFixTimestamp = useMainState(store, (s) => s.driverFixTimestamp);
  const busy = useMainState(store, (s) => s.busy);
  const actionError = useMainState(store, (s) => s.actionError);
  const connectionError = useMainState(store, (s) => s.connectionError);
  const connectionFailed = useMainState(store, (s) => s.connectionFailed);
  const backgroundGps = useMainState(store, (s) => s.backgroundGps);
  const notificationReady = useMainState(store, (s) => s.notificationReady);
  const routePoints = useMainState(store, (s) => s.routePoints);
  const destinationSelection = useMainState(store, (s) => s.destinationSelection);
  const selectedDriverId = useMainState(store, (s) => s.selectedDriverId);
  const recenterCount = useMainState(store, (s) => s.recenter);
  // Read at the clock's tick, not subscribed: they change with every pass.
  const { lastPollAt, lastSyncText } = store.get();

  const driver = role === 'conductor';
  // The presence is a dependency because it takes part in the choice of visible rides, so going
  // online or offline can change this list without a new poll answer.
  const visibleRides = useMemo(() => visibleRideList(role, rides, effective), [role, rides, effective]);
  const driverOrders = useMemo(() => visibleOrderList(role, orders, effective), [role, orders, effective]);
  // Picked from the visible rides, not from all of them, so a ride filtered out above cannot
  // become the current one.
  const ride = useMemo(() => pickCurrentRide(role, visibleRides, reviewedRideId), [role, visibleRides, reviewedRideId]);
  // False both when there is no ride and when the ride is no longer open; the maps and the driver
  // tap below get this one answer.
  const rideOpen = !!ride && isOpenRide(ride);
  // Three outcomes: accepting passengers or orders gives true, accepting neither gives false, and
  // an unknown presence gives undefined. A driver who takes orders but no passengers is therefore
  // online.
  const online = effective ? effective.acceptsPassengers || effective.acceptsOrders : undefined;

  const identity = useDashboardProfile({ store, session, driver, ride });
  // An action's error hides a connection error; the connection's text shows once the action's is
  // empty.
  const error = actionError || connectionError;
  // A failed action alone does not disable the ride buttons, so the user can press again; a
  // running action or either sign of connection trouble does.
  const actionsDisabled = busy || connectionFailed || connectionError !== '';
  const rideActions = useDashboardRideActions({ store, actions, role, ride, disabled: actionsDisabled });
  // `onTrackingCall` is taken out because the maps use it; the remaining call members go to the
  // dashboards as they are.
  const { onTrackingCall, ...callMembers } = useDashboardCalls({ store, calls, session, driver });
  // Made anew on each draw, which costs no identity further on: the request hook spreads it into a
  // calculation and memoises on the resulting boolean.
  const gate = { busy, connectionFailed, connectionError, online, presencePending };
  const requestMembers = useDashboardRequest({ store, request, session, ride, live, gate });

  // ---- availability
  const setOnline = useCallback((value: boolean) => void effects.setOnline(value), [effects]);
  const setServiceAvailability = useCallback((service: string, value: boolean) => void effects.setServiceAvailability(service, value), [effects]);
  // Carries the current `online`, undefined included, so this callback changes identity when the
  // presence does.
  const enableBackground = useCallback(() => void effects.enableBackground(online), [effects, online]);
  const enableNotifications = useCallback(() => void effects.enableNotifications(), [effects]);

  // ---- GPS
  const { start: startLive, stop: stopLive } = live;
  // Stops before starting, since the reverse order would end with the location just started being
  // stopped. Depending on the two functions instead of `live` keeps a new point from remaking the
  // callback.
  const startGps = useCallback(() => {
    stopLive();
    startLive();
  }, [startLive, stopLive]);
  // A counter instead of a flag, so a second press is a change too: 3 becomes 4, then 5. The
  // updater reads the state at the press, so the callback needs no count of its own.
  const recenter = useCallback(() => store.set((state) => ({ recenter: state.recenter + 1 })), [store]);
  // Undefined unless the live location says the settings are needed, so its presence alone tells a
  // dashboard whether there is something to open.
  const openSettings = useMemo(() => (live.needsSettings ? () => void Linking.openSettings() : undefined), [live.needsSettings]);
  const age = gpsAge(live.point, now);

  // ---- maps
  const onDriver = useCallback((id: string, shown: readonly NearbyDriver[]) => request.tapDriver(id, shown, rideOpen), [request, rideOpen]);
  const maps = useDashboardMaps({
    role,
    session,
    ride,
    rideOpen,
    live,
    recenter: recenterCount,
    polledDrivers,
    lastPollAt,
    dispatchScope,
    quote: requestMembers.fareQuote,
    routePoints,
    destinationPoint: requestMembers.destinationPoint,
    destinationSelection,
    selectedDriverId,
    panel,
    now,
    onDestination: request.chooseMapPoint,
    onDriver,
    onLocate: startGps,
    onTrackingCall,
  });

  // The spread groups bring their members in under their final names; a name written later in this
  // literal would replace one spread earlier. `shoppingId` is the first visible order's id, or
  // undefined when the list is empty.
  return {
    role,
    ...identity,
    summary,
    logout: screen.logout,
    ride,
    rides: visibleRides,
    rideOpen,
    reviewedRideId,
    requestAlertVersion,
    driverOrders,
    shoppingId: driverOrders[0]?.id,
    ...rideActions,
    ...callMembers,
    online,
    acceptsPassengers: effective?.acceptsPassengers,
    acceptsOrders: effective?.acceptsOrders,
    presencePending,
    setOnline,
    setServiceAvailability,
    driverGpsConfirmed: isDriverGpsConfirmed(driverFixTimestamp, now),
    backgroundGps,
    enableBackground,
    notificationReady,
    enableNotifications,
    point: live.point,
    gpsPhase: live.phase,
    age,
    gpsText: gpsText({ phase: live.phase, age, message: live.message }),
    startGps,
    recenter,
    openSettings,
    ...requestMembers,
    requestPhotos: maps.requestPhotos,
    mapState: maps.mapState,
    map: maps.map,
    passengerMap: maps.passengerMap,
    offerMap: maps.offerMap,
    requestMap: maps.requestMap,
    pickupMap: maps.pickupMap,
    driverHomeMap: maps.driverHomeMap,
    driverTripMap: maps.driverTripMap,
    trackingMap: maps.trackingMap,
    fleetAvailability: maps.fleetAvailability,
    busy,
    error,
    lastSync: lastSyncText,
    now,
  };
}
