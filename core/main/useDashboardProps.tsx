import { useCallback, useMemo } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { ProfileAvatar } from '../../account/ProfileAvatar';
import { ChangePassword } from '../../account/accountScreens';
import { ProfilePhotoEditor, ReferencePhotoEditor, ReferencePhotoViewer } from '../../account/photoEditors';
import type { LiveLocationSource } from '../location/useLiveLocation';
import type { EffectivePresence } from '../session/createAccountPresence';
import type { Role, Session } from '../session/session';
import { k } from '../ui/k';
import { MenuRow } from '../ui/MenuRow';
import { offerAmountOf, rideActionStages } from './actions/createRideActions';
import { requestEnabled } from './actions/createRideRequest';
import { visibleOrderList, visibleRideList, currentRide as pickCurrentRide } from './actions/currentRide';
import type { MainEffects } from './createMainEffects';
import type { MainScreen } from './createMainScreen';
import { isDriverGpsConfirmed } from './createMainEffects';
import type { DashboardProfile, DashboardProps, MissedCallInbox, RideAction } from '../dashboard/DashboardProps';
import { gpsAge, gpsText } from '../location/gpsStatus';
import { useDashboardMaps } from './maps/useDashboardMaps';
import { isOpenRide, type AccountProfile, type NearbyDriver, type RideRecord } from '../rides/rideRecords';
import { useMainState } from './useMainState';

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

/** The account profile made from the session while the server has sent none. */
function sessionProfile(session: Session): AccountProfile {
  return { name: session.name, phone: session.phone ?? '', email: session.email ?? '', motorcycle: session.motorcycle, plate: session.plate };
}

/**
 * Everything the main screen hands to the dashboards, built from its state so that each
 * member keeps its identity while what it is made of stays the same: an identical poll
 * answer changes nothing here, and only `now`, `age`, `gpsText` and the fleet's word move
 * with the clock.
 */
// eslint-disable-next-line max-lines-per-function -- to be split; edited elsewhere now
export function useDashboardProps(input: DashboardInputs): DashboardProps {
  const { screen, effects, session, role, effective, presencePending, live, panel, now } = input;
  const { store, rideActions: actions, rideRequest: request, calls } = screen;
  const rides = useMainState(store, (s) => s.rides);
  const orders = useMainState(store, (s) => s.orders);
  const reviewedRideId = useMainState(store, (s) => s.reviewedRideId);
  const requestAlertVersion = useMainState(store, (s) => s.requestAlertVersion);
  const summary = useMainState(store, (s) => s.summary);
  const profileRecord = useMainState(store, (s) => s.profileRecord);
  const ownPhotoId = useMainState(store, (s) => s.ownPhotoId);
  const polledDrivers = useMainState(store, (s) => s.polledDrivers);
  const dispatchScope = useMainState(store, (s) => s.dispatchScope);
  const driverFixTimestamp = useMainState(store, (s) => s.driverFixTimestamp);
  const busy = useMainState(store, (s) => s.busy);
  const actionError = useMainState(store, (s) => s.actionError);
  const connectionError = useMainState(store, (s) => s.connectionError);
  const connectionFailed = useMainState(store, (s) => s.connectionFailed);
  const backgroundGps = useMainState(store, (s) => s.backgroundGps);
  const notificationReady = useMainState(store, (s) => s.notificationReady);
  const activeCall = useMainState(store, (s) => s.activeCall);
  const missedCalls = useMainState(store, (s) => s.missedCalls);
  const offerDraft = useMainState(store, (s) => s.offerDraft);
  const destinationText = useMainState(store, (s) => s.destinationText);
  const destinationPoint = useMainState(store, (s) => s.destinationPoint);
  const placeMatches = useMainState(store, (s) => s.placeMatches);
  const destinationStatus = useMainState(store, (s) => s.destinationStatus);
  const routePoints = useMainState(store, (s) => s.routePoints);
  const fareQuote = useMainState(store, (s) => s.fareQuote);
  const routePreviewFailed = useMainState(store, (s) => s.routePreviewFailed);
  const destinationSelection = useMainState(store, (s) => s.destinationSelection);
  const selectedDriverId = useMainState(store, (s) => s.selectedDriverId);
  const referencePhotos = useMainState(store, (s) => s.referencePhotos);
  const requestCheckSince = useMainState(store, (s) => s.requestCheckSince);
  const recenterCount = useMainState(store, (s) => s.recenter);
  // Read at the clock's tick, not subscribed: they change with every pass.
  const { lastPollAt, lastSyncText } = store.get();

  const driver = role === 'conductor';
  const visibleRides = useMemo(() => visibleRideList(role, rides, effective), [role, rides, effective]);
  const driverOrders = useMemo(() => visibleOrderList(role, orders, effective), [role, orders, effective]);
  const ride = useMemo(() => pickCurrentRide(role, visibleRides, reviewedRideId), [role, visibleRides, reviewedRideId]);
  const rideOpen = !!ride && isOpenRide(ride);
  const online = effective ? effective.acceptsPassengers || effective.acceptsOrders : undefined;

  // ---- identity and profile
  const data = profileRecord && profileRecord.token === session.token && profileRecord.data ? profileRecord.data : null;
  const name = data?.name || session.name;
  const setOwnPhoto = useCallback((id: string) => store.set({ ownPhotoId: id }), [store]);
  const keepProfile = useCallback(
    (next: AccountProfile) => store.set({ profileRecord: { token: session.token, data: next } }),
    [store, session.token],
  );
  const fallbackProfile = useMemo(() => sessionProfile(session), [session]);
  const profile = useMemo<DashboardProfile>(
    () => ({ connection: session, data: data ?? fallbackProfile, photoId: ownPhotoId, onPhotoSaved: setOwnPhoto, onSaved: keepProfile }),
    [session, data, fallbackProfile, ownPhotoId, setOwnPhoto, keepProfile],
  );
  const avatar = useMemo(
    () => (ownPhotoId ? <ProfileAvatar key={ownPhotoId} id={ownPhotoId} connection={session} name={session.name} size={driver ? 74 : 64} /> : undefined),
    [ownPhotoId, session, driver],
  );
  const driverPhotoId = ride?.driverPhotoId;
  const driverName = ride?.driverName;
  const driverAvatar = useMemo(
    () => (driverPhotoId ? <ProfileAvatar key={driverPhotoId} id={driverPhotoId} connection={session} name={driverName || 'Conductor'} /> : undefined),
    [driverPhotoId, driverName, session],
  );
  const accountSettings = useMemo(
    () => (
      <View style={styles.settings}>
        <ProfilePhotoEditor connection={session} id={ownPhotoId} onSaved={setOwnPhoto} />
        <ChangePassword connection={session} />
      </View>
    ),
    [session, ownPhotoId, setOwnPhoto],
  );

  // ---- actions
  const error = actionError || connectionError;
  const actionsDisabled = busy || connectionFailed || connectionError !== '';
  const rideId = ride?.id;
  const rideStage = ride?.stage;
  const rideActionList = useMemo<RideAction[]>(
    () =>
      rideActionStages(role, rideId && rideStage ? ({ id: rideId, stage: rideStage } as RideRecord) : undefined).map((entry) => ({
        title: entry.title,
        disabled: actionsDisabled,
        ...(entry.secondary ? { secondary: true } : {}),
        onPress: () => void actions.changeStage(entry.stage),
      })),
    [role, rideId, rideStage, actionsDisabled, actions],
  );
  const sendOffer = useCallback(() => void actions.sendOffer(), [actions]);
  const respondOffer = useCallback((accept: boolean, offerId: string) => void actions.respondOffer(accept, offerId), [actions]);
  const decline = useCallback(() => void actions.decline(), [actions]);

  // ---- availability
  const setOnline = useCallback((value: boolean) => void effects.setOnline(value), [effects]);
  const setServiceAvailability = useCallback((service: string, value: boolean) => void effects.setServiceAvailability(service, value), [effects]);
  const enableBackground = useCallback(() => void effects.enableBackground(online), [effects, online]);
  const enableNotifications = useCallback(() => void effects.enableNotifications(), [effects]);

  // ---- GPS
  const { start: startLive, stop: stopLive } = live;
  const startGps = useCallback(() => {
    stopLive();
    startLive();
  }, [startLive, stopLive]);
  const recenter = useCallback(() => store.set((state) => ({ recenter: state.recenter + 1 })), [store]);
  const openSettings = useMemo(() => (live.needsSettings ? () => void Linking.openSettings() : undefined), [live.needsSettings]);
  const age = gpsAge(live.point, now);

  // ---- calls
  const call = activeCall && activeCall.token === session.token ? activeCall : null;
  const missedInbox = useMemo<MissedCallInbox | undefined>(
    () =>
      driver && !(call && !call.finished)
        ? {
            connection: session,
            pending: missedCalls && missedCalls.token === session.token ? missedCalls.calls : [],
            onRead: calls.markMissedCallRead,
            onReturn: calls.returnMissedCall,
          }
        : undefined,
    [driver, session, call, missedCalls, calls],
  );
  const onVoiceCall = calls.startVoice;
  const onDriverProfileCall = calls.callProfile;
  const onFavoriteDriverCall = calls.callFavorite;
  const onTrackingCall = useCallback(
    (current: RideRecord) => {
      if (current.stage === 'done') {
        if (current.driverId) calls.callFavorite({ id: current.driverId, name: current.driverName }, 'audio', current.id);
      } else calls.startVoice(current);
    },
    [calls],
  );

  // ---- destination and request
  const destinationMatches = useMemo(
    () => (
      <View>
        {destinationStatus ? (
          <Text style={k.small} accessibilityLiveRegion="polite">
            {destinationStatus}
          </Text>
        ) : null}
        {placeMatches.map((place) => (
          <MenuRow
            key={place.id}
            icon="pin"
            title={place.name}
            detail={typeof place.address === 'string' ? place.address : undefined}
            onPress={() => request.choosePlace(place)}
          />
        ))}
      </View>
    ),
    [destinationStatus, placeMatches, request],
  );
  const requestDisabled = !requestEnabled({
    busy,
    connectionFailed,
    connectionError,
    online,
    presencePending,
    photos: referencePhotos,
    point: live.point,
    tracking: live.phase === 'tracking',
    destinationChosen: destinationPoint !== null,
    checkPending: requestCheckSince !== 0,
  });
  const requestMember = useMemo(() => ({ onPress: () => void request.request(), disabled: requestDisabled }), [request, requestDisabled]);
  const referencePhotoEditor = useMemo(
    () => <ReferencePhotoEditor photos={referencePhotos} onChange={request.setReferencePhotos as never} connection={session} />,
    [referencePhotos, request, session],
  );
  const ridePhotos = ride?.referencePhotos;
  const referencePhotoViewer = useMemo(() => <ReferencePhotoViewer photos={ridePhotos ?? []} connection={session} />, [ridePhotos, session]);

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
    quote: fareQuote,
    routePoints,
    destinationPoint,
    destinationSelection,
    selectedDriverId,
    panel,
    now,
    onDestination: request.chooseMapPoint,
    onDriver,
    onLocate: startGps,
    onTrackingCall,
  });

  return {
    role,
    name,
    profile,
    avatar,
    driverAvatar,
    accountSettings,
    summary,
    logout: screen.logout,
    ride,
    rides: visibleRides,
    rideOpen,
    rideActions: rideActionList,
    reviewedRideId,
    requestAlertVersion,
    openDriverRequest: actions.openDriverRequest,
    acknowledgeDriverRequest: actions.acknowledgeDriverRequest,
    driverOrders,
    shoppingId: driverOrders[0]?.id,
    offerAmount: offerAmountOf(offerDraft, role, ride),
    setOfferAmount: actions.setOfferAmount,
    sendOffer,
    respondOffer,
    decline,
    sendMessage: actions.sendMessage,
    confirmCash: actions.confirmCash,
    rateRide: actions.rateRide,
    onVoiceCall,
    onDriverProfileCall,
    onFavoriteDriverCall,
    missedInbox,
    activeCall: call,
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
    destination: destinationText,
    setDestination: request.setDestination,
    destinationReady: destinationPoint !== null,
    destinationPoint,
    destinationStatus,
    destinationMatchCount: placeMatches.length,
    destinationMatches,
    destinationTools: destinationMatches,
    chooseRecent: request.chooseRecent,
    fareQuote,
    routePreviewFailed,
    request: requestMember,
    referencePhotos,
    referencePhotoEditor,
    referencePhotoViewer,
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

const styles = StyleSheet.create({
  settings: { gap: 16 },
});
