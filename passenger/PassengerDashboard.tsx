/*
 * Draws the passenger's side of the app from three inputs read at every render: the props, the
 * route's panel and the state of a model created once per mount. Helper functions narrow these
 * down to a ride, a screen, a body and a frame layout. Effects then hand the current values to the
 * model, which answers presses, back and loaded data. When the model wants another screen it sets
 * the route's panel, which returns here as input to the next render. Callbacks and elements are
 * memoized because the props also change with the clock.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Share, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountProfileScreen } from '../account/accountScreens';
import type { DashboardProps } from '../core/dashboard/DashboardProps';
import { readSavedPlace, readTheme, writeSavedPlace, writeTheme } from '../core/session/devicePreferences';
import { confirmDialog, showDialog } from '../core/ui/dialogs';
import {
  createPassengerDashboard,
  favoritesFailed,
  favoritesLoading,
  savedPlacesOf,
  type DashboardDeps,
} from './dashboard/createPassengerDashboard';
import { DashboardHeader } from './dashboard/DashboardHeader';
import { passengerTabs } from './dashboard/dashboardTabs';
import { ErrorNotice, UnavailableCard } from './dashboard/ErrorNotice';
import {
  chosenRide,
  dashboardBody,
  frameLayout,
  isOpen,
  passengerScreen,
  placesOwner,
  profileSection,
  timedOut,
  trackingMapHeight,
} from './dashboard/passengerScreen';
import { PassengerBody, type OrdersView } from './dashboard/PassengerBody';
import { PassengerTabBar } from './dashboard/PassengerTabBar';
import { watchSystemBack } from './dashboard/watchSystemBack';
import { TripDriverProfile } from './tripPanels';
import { FavoriteDriversButton } from './favoriteDrivers/FavoriteDriversButton';
import type { InlineContext } from './inline/InlineContext';
import { schedulePassengerReminder } from './inline/schedulePassengerReminder';
import { loadPassengerFavorites } from './places/loadPassengerFavorites';
import { movePassengerFavorite } from './places/movePassengerFavorite';
import { PassengerFavoritesManager } from './places/PassengerFavoritesManager';
import { updatePassengerFavorite } from './places/updatePassengerFavorite';
import { PassengerRequest } from './request/PassengerRequest';
import { completedReviewKey } from './status/completedReviewKey';
import { latestAutomaticReview } from './status/latestAutomaticReview';
import { passengerNight } from '../core/ui/passengerNight';

/**
 * Gathers the storage, dialog and sharing calls the model works with. setPanel comes in as an
 * argument because it depends on the router of the mounted component.
 */
function platformDeps(setPanel: (panel: string) => void): DashboardDeps {
  return {
    setPanel,
    readTheme,
    writeTheme,
    readSavedPlace,
    writeSavedPlace,
    loadPassengerFavorites,
    updatePassengerFavorite,
    movePassengerFavorite,
    schedulePassengerReminder,
    showDialog,
    confirmDialog,
    share: (message) => Share.share({ message }),
  };
}

/**
 * Everything a signed-in passenger sees on "/prueba": one screen at a time, chosen from the
 * route's `panel` and the ride at every redraw, inside a frame of header, tab bar and driver
 * card. A panel change replaces the route's parameter in place; nothing is pushed for it.
 */
export const PassengerDashboard = memo(function PassengerDashboard({ p, orders }: { p: DashboardProps; orders: OrdersView }) {
  const router = useRouter();
  // The model is created once and keeps its first setPanel. Reading the router through this ref
  // lets that old closure reach the current router.
  const routerRef = useRef(router);
  // A layout effect, so the ref is up to date before the ordinary effects below run, some of which
  // may set a panel.
  useLayoutEffect(() => {
    routerRef.current = router;
  });
  const params = useLocalSearchParams<{ panel?: string }>();
  // A parameter repeated in the address arrives as an array, which is treated like no panel at
  // all.
  const panel = typeof params.panel === 'string' ? params.panel : undefined;
  const [model] = useState(() => createPassengerDashboard(platformDeps((next) => routerRef.current.setParams({ panel: next }))));
  // `get` has to return the same object until the state changes, or React would keep redrawing.
  // Both methods are passed unbound, so they cannot rely on `this`.
  const state = useSyncExternalStore(model.subscribe, model.get);
  const window = useWindowDimensions();

  const owner = placesOwner(p.profile.data);
  // The order of these steps matters: the ride is settled first, the screen depends on it, the
  // body on both, and the layout on all three.
  const ride = chosenRide({ ride: p.ride, rides: p.rides, paymentRideId: state.paymentRideId, panel });
  const open = isOpen(ride);
  const timed = timedOut(ride);
  const screenId = passengerScreen({ panel, ride, seenFoundRideId: state.seenFoundRideId });
  const body = dashboardBody(screenId, ride);
  const layout = frameLayout({ screenId, body, ride, online: p.online });
  const section = profileSection(panel);
  const { dark } = state;
  const connection = p.profile.connection;
  const token = connection.token;

  // Runs after every commit, without dependencies, and before the ordinary effects. The model
  // therefore answers a press, a back or a jump with the values now on screen and not with those
  // of an earlier draw.
  useLayoutEffect(() => {
    model.setInputs({
      panel,
      ride,
      rides: p.rides,
      owner,
      destination: p.destination,
      mapDestination: p.mapState.destination,
      destinationReady: p.destinationReady,
      setDestination: p.setDestination,
      chooseRecent: p.chooseRecent,
      sendMessage: p.sendMessage,
      onVoiceCall: p.onVoiceCall,
      onDriverProfileCall: p.onDriverProfileCall,
    });
  });
  // The value returned by mount is handed to React as the cleanup.
  useEffect(() => model.mount(), [model]);
  // jump takes no arguments and reads what setInputs stored; the dependencies only decide when it
  // runs. Without `ride` or `open` here, a followed ride that ends would not lead on to its
  // payment.
  useEffect(() => model.jump(), [model, ride, open, timed, panel]);
  // A change of favoritesVersion loads the places again for the same owner. `void` keeps the
  // promise from being returned to React, which accepts only a cleanup function.
  useEffect(() => void model.loadFavorites(owner), [model, owner, state.favoritesVersion]);
  // The review effect below depends on the candidate's id and key, not on the record. A new rides
  // array that yields the same candidate therefore does not start another check.
  const candidate = useMemo(() => latestAutomaticReview(p.rides), [p.rides]);
  const reviewKey = candidate ? completedReviewKey(candidate, owner) : undefined;
  const candidateId = candidate?.id;
  useEffect(() => void model.review(candidateId, reviewKey), [model, candidateId, reviewKey]);
  // Back is taken only while this route is in focus, so a pushed chat or errand page keeps its
  // own. Without useCallback the handler would be removed and installed again at every render.
  useFocusEffect(useCallback(() => watchSystemBack(() => model.back()), [model]));

  const places = useMemo(() => savedPlacesOf(state, owner, p.rides), [state, owner, p.rides]);
  const loading = favoritesLoading(state, owner);
  const failed = favoritesFailed(state, owner);

  const tabs = useMemo(() => passengerTabs(p.driverOrders, p.shoppingId), [p.driverOrders, p.shoppingId]);
  const tabBar = (selectedId: string, surfaceColor?: string) => (
    <PassengerTabBar items={tabs} selectedId={selectedId} onSelect={model.go} dark={dark} home={selectedId === 'home'} surfaceColor={surfaceColor} />
  );

  // Single fields are taken out so the hooks below can depend on them. Depending on `p` itself
  // would undo the memoizing, since a clock tick brings a new `p`.
  const { trackingMap, map, offerMap, error, online, shoppingId } = p;
  // Fills the height given by its container and passes on the top inset; the plain `map` steps in
  // when there is no tracking map. pageMap does the same for a height in points.
  const liveMap = useCallback((top: number) => trackingMap?.('100%', dark, model.setChatOpen, top) ?? map, [trackingMap, dark, model, map]);
  const pageMap = useCallback((height: number) => trackingMap?.(height, dark, model.setChatOpen) ?? map, [trackingMap, dark, model, map]);
  const offerMapAt = useCallback((height: number) => offerMap?.(height) ?? map, [offerMap, map]);
  const notice = useMemo(() => (error ? <ErrorNotice error={error} /> : null), [error]);
  // Undefined when the ride offers no such action; the match is on the exact title.
  const cancel = useMemo(() => p.rideActions.find((action) => action.title === 'Cancelar viaje'), [p.rideActions]);

  const onRide = useCallback(() => model.go(open ? 'tracking' : 'destination'), [model, open]);
  const onDelivery = useCallback(() => {
    // Only an explicit false counts as unavailable, so an unknown state still opens the errands.
    // An order under way opens them even then.
    if (online !== false || shoppingId) router.push('/encargo');
    else model.go('profile');
  }, [online, shoppingId, router, model]);
  const onInvite = useCallback(() => void model.invite(), [model]);
  const onSent = useCallback(() => model.go('destination'), [model]);
  // Orders and chats are pushed as routes, unlike panels, so going back from them returns to this
  // dashboard as it was.
  const openOrder = useCallback((order: string) => router.push({ pathname: '/encargo', params: { order, from: 'orders' } }), [router]);
  const openChat = useCallback((rideId: string) => router.push({ pathname: '/chat-viaje', params: { ride: rideId } }), [router]);
  const connectionNotice = useMemo(
    () => (
      <>
        {online === false ? <UnavailableCard onPress={() => model.go('profile')} /> : null}
        <ErrorNotice error={error} />
      </>
    ),
    [online, error, model],
  );
  // The token is the key, so a new session mounts a fresh button and drops what the old one held.
  const favoritesButton = useMemo(
    () => <FavoriteDriversButton key={token} connection={connection} dark={dark} onHistory={() => model.go('history')} onCall={p.onFavoriteDriverCall} />,
    [token, connection, dark, model, p.onFavoriteDriverCall],
  );
  const headerBack = useCallback(() => model.headerBack(screenId), [model, screenId]);

  const cardId = state.driverCardRideId;
  // The list's record comes first, and the current ride fills in only when its id matches. If
  // neither has the id, the card is not drawn.
  const cardRide = cardId ? (p.rides.find((held) => held.id === cardId) ?? (ride?.id === cardId ? ride : undefined)) : undefined;

  // These early returns have to stay below all the hooks, because React needs the same hooks in
  // the same order at every render.
  if (section) {
    return (
      <AccountProfileScreen
        role="pasajero"
        profile={p.profile}
        name={p.name}
        dark={dark}
        section={section}
        onSection={(next) => model.go(next === 'perfil' ? 'profile' : next)}
        online={p.online}
        presencePending={p.presencePending}
        setOnline={p.setOnline}
        onClose={() => model.go('home')}
        onTheme={(next) => void model.changePassengerTheme(next)}
        onLogout={p.logout}
        notificationReady={p.notificationReady}
        enableNotifications={p.enableNotifications}
        footer={section === 'perfil' ? tabBar('profile', dark ? passengerNight.background : undefined) : undefined}
      />
    );
  }
  // The manager brings its own frame, so it returns before the shared one. It closes to the panel
  // it was opened from.
  if (screenId === 'favorites') {
    return (
      <PassengerFavoritesManager
        dark={dark}
        places={places}
        active={open}
        loading={loading}
        failed={failed}
        onRetry={model.reloadFavorites}
        onClose={() => model.go(state.favoritesReturnPanel)}
        onChoose={model.chooseFavorite}
        onEdit={model.editPlace}
        onRemove={(place) => void model.removePlace(place)}
        onMove={(place, target) => void model.movePlace(place, target)}
        footer={tabBar('history')}
      />
    );
  }

  // A new object at every render. A child that must sit out the clock ticks has to be given single
  // values from it, not the whole object.
  const ctx: InlineContext = { p, model, state, ride, open, dark, mapHeight: trackingMapHeight(window.height), places, trackingMap: pageMap };

  const themedBackground = dark ? passengerNight.background : '#FFFFFF';
  const background = layout.themed ? themedBackground : '#FAFAFA';
  const destinationHeader = screenId === 'destination' || screenId === 'choose';
  // Hidden still means mounted: the request and its map wait under the body, and opening the
  // destination uncovers the same instance. With "none" it is unmounted.
  const hidden = layout.request === 'hidden';
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <StatusBar style={layout.themed && dark ? 'light' : 'dark'} />
      <SafeAreaView edges={layout.edges} style={[styles.page, { backgroundColor: background }]}>
        {layout.header ? (
          <DashboardHeader
            onBack={headerBack}
            light={layout.themed && dark}
            large={destinationHeader}
            wordmarkSize={body === 'offer' ? 39 : 34}
            right={destinationHeader ? favoritesButton : null}
            step={body === 'offer' ? '04' : undefined}
          />
        ) : null}
        <View style={styles.body}>
          {layout.request !== 'none' ? (
            <View
              pointerEvents={hidden ? 'none' : 'auto'}
              aria-hidden={hidden}
              accessibilityElementsHidden={hidden}
              importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
              style={[StyleSheet.absoluteFill, hidden && styles.hidden]}>
              <PassengerRequest p={p} preparing={hidden} onSent={onSent} onShortcut={model.chooseShortcut} shortcutsLoading={loading} />
            </View>
          ) : null}
          <PassengerBody
            body={body}
            screenId={screenId}
            ctx={ctx}
            cancel={cancel}
            notice={notice}
            connectionNotice={connectionNotice}
            favoritesButton={favoritesButton}
            offerMap={offerMapAt}
            liveMap={liveMap}
            onRide={onRide}
            onDelivery={onDelivery}
            onInvite={onInvite}
            openOrder={openOrder}
            openChat={openChat}
            orders={orders}
          />
        </View>
      </SafeAreaView>
      {layout.tabs ? tabBar(screenId) : null}
      {cardRide ? (
        <TripDriverProfile
          key={cardRide.id}
          ride={cardRide}
          connection={connection}
          dark={dark}
          passenger
          save={p.rateRide}
          onClose={model.closeDriverCard}
          onCall={(media) => p.onDriverProfileCall(cardRide, media)}
          onChat={() => openChat(cardRide.id)}
        />
      ) : null}
    </View>
  );
});

/**
 * `hidden` uses opacity, so the waiting request keeps its full size in the layout. Touches and
 * screen readers are kept out by the properties on the view itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { opacity: 0 },
});
