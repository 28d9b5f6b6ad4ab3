/*
 * Chooses which driver view fills the screen and keeps the state those views share. The route's
 * parameters and the ride's stage become a section and a view; the request, pickup and missed-call
 * views return early, and otherwise the header, section body, sheet and profile layers are drawn.
 * A change of section goes out through the router and comes back as new parameters, from which the
 * next draw chooses again. Callbacks, lists and the tab bar element are memoised because memoised
 * children compare them. All hooks stand above the first early return, since React needs them in
 * the same order on each draw.
 */
import { StatusBar } from 'expo-status-bar';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { MissedCallBanner } from '../alerts/missedCalls/MissedCallBanner';
import { MissedCallHistory } from '../alerts/missedCalls/MissedCallHistory';
import type { DashboardProps } from '../core/dashboard/DashboardProps';
import type { RideRecord } from '../core/rides/rideRecords';
import { showDialog } from '../core/ui/dialogs';
import { TripDriverProfile } from '../passenger/tripPanels';
import { createDriverTheme } from './dashboard/createDriverTheme';
import { DriverHeader } from './dashboard/DriverHeader';
import { DriverMenu } from './dashboard/DriverMenu';
import { DriverSectionBody } from './dashboard/DriverSectionBody';
import { DriverTabBar } from './dashboard/DriverTabBar';
import { useHeaderActions } from './dashboard/useHeaderActions';
import {
  backStep,
  chooseDriverView,
  driverSection,
  menuEntries,
  requestBadgeCount,
  requestKeyOf,
  selectedTab,
  wordmarkSize,
} from './dashboard/driverViewRules';
import { useDriverPanels } from './dashboard/useDriverPanels';
import { useHardwareBack } from './dashboard/useHardwareBack';
import { usePickupOnAssignment } from './dashboard/usePickupOnAssignment';
import { driverPalette, type DriverPalette } from './driverPalette';
import { ChatPanel, type ChatDraft } from './panels/ChatPanel';
import { DriverSheet } from './panels/DriverSheet';
import { contentOf, finishedRides, noticeLine, recentChats, sheetOf, tripDetailMessage, type SheetBody } from './panels/panelRules';
import { ProfileScreens } from './panels/ProfileScreens';
import { NoticesPanel, SettingsPanel, WalletPanel } from './panels/SheetPanels';
import { DriverPickup } from './pickup/DriverPickup';
import { DriverQr } from './qr/DriverQr';
import { IncomingRequest } from './request/IncomingRequest';
import { sameMembers } from './sameMembers';

/**
 * Added to the top inset to place the menu below the header: an inset of 24 puts it at 80.
 */
const HEADER_HEIGHT = 56;

/**
 * A parameter repeated in the address arrives as an array and is treated as absent, so the code
 * below deals only with a string or undefined.
 */
const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

/**
 * The members of `p` that the sheet's content may read, and the ones its memo compares.
 * SheetContentProps takes its type from this list, so reading another member fails to compile
 * until it is added here, which also brings it into the comparison.
 */
const sheetMembers = [
  'profile',
  'name',
  'summary',
  'rides',
  'ride',
  'busy',
  'error',
  'sendMessage',
  'referencePhotoViewer',
  'missedInbox',
  'acceptsPassengers',
  'acceptsOrders',
  'notificationReady',
  'enableNotifications',
  'backgroundGps',
  'enableBackground',
] as const;

type SheetContentProps = {
  body: SheetBody;
  /**
   * The dashboard passes its whole `p`; this narrower type keeps the content from using a member
   * whose change would not redraw it.
   */
  p: Pick<DashboardProps, (typeof sheetMembers)[number]>;
  colors: DriverPalette;
  dark: boolean;
  finished: readonly RideRecord[];
  chatDraft: ChatDraft;
  setChatDraft: (next: ChatDraft | ((current: ChatDraft) => ChatDraft)) => void;
  onTrip: (ride: RideRecord) => void;
  onMissedCalls: () => void;
  onRequest: () => void;
  onRecentChat: (ride: RideRecord) => void;
  onTheme: (dark: boolean) => void;
};

/** What the sheet holds for its section; it draws again only when that changes. */
const SheetContent = memo(
  function SheetContent({ body, p, colors, dark, finished, chatDraft, setChatDraft, onTrip, onMissedCalls, onRequest, onRecentChat, onTheme }: SheetContentProps) {
    // Computed before the switch although only the notices use it, because a hook may not sit
    // inside one case.
    const recent = useMemo(() => recentChats(finished), [finished]);
    switch (body) {
      case 'qr':
        return <DriverQr data={p.profile.data} name={p.name} />;
      case 'wallet':
        return <WalletPanel colors={colors} summary={p.summary} finished={finished} onTrip={onTrip} />;
      case 'photos':
        return p.referencePhotoViewer;
      case 'chat':
        // The draft lives in the dashboard, not here: this component unmounts when the sheet
        // closes, and the typed text has to outlast that.
        return <ChatPanel colors={colors} ride={p.ride} busy={p.busy} error={p.error} sendMessage={p.sendMessage} draft={chatDraft} setDraft={setChatDraft} />;
      case 'notices':
        return (
          <NoticesPanel
            colors={colors}
            line={noticeLine(p.ride?.stage === 'searching', p.acceptsPassengers, p.acceptsOrders)}
            hasInbox={!!p.missedInbox}
            searching={p.ride?.stage === 'searching'}
            notificationReady={p.notificationReady === true}
            recent={recent}
            onMissedCalls={onMissedCalls}
            onRequest={onRequest}
            onNotifications={p.enableNotifications}
            onChat={onRecentChat}
          />
        );
      // Any body without a case of its own shows the settings.
      default:
        return (
          <SettingsPanel
            colors={colors}
            dark={dark}
            backgroundGps={p.backgroundGps === true}
            notificationReady={p.notificationReady === true}
            onTheme={onTheme}
            onBackground={p.enableBackground}
            onNotifications={p.enableNotifications}
          />
        );
    }
  },
  (a, b) => {
    // `p` is taken out because it may be a new object with the same useful contents. Compared
    // whole, it could force a draw even when only members the sheet does not use had changed.
    const { p: pa, ...ra } = a;
    const { p: pb, ...rb } = b;
    // True means "skip the draw". The other props are compared by the keys present in the earlier
    // set, so a new prop is covered without touching this function, while a new member of `p` has
    // to be in sheetMembers.
    return sameMembers(ra, rb, Object.keys(ra) as (keyof typeof ra)[]) && sameMembers(pa, pb, sheetMembers);
  },
);

/**
 * The driver's whole signed-in screen on "/prueba". It shows the opened request, the way to
 * the pickup or the missed calls when those hold, else the header, the section of the route's
 * `panel` and the tab bar; sections open by setting `panel` on the route. It holds no ride
 * data and calls no server: everything comes from `p`.
 */
export const DriverDashboard = memo(function DriverDashboard({ p }: { p: DashboardProps }) {
  const router = useRouter();
  const params = useLocalSearchParams<{ panel?: string; missedCallId?: string }>();
  const panel = param(params.panel);
  // An empty string stands for "no call chosen": the missed-call view then shows its list and goes
  // home on back.
  const missedCallId = param(params.missedCallId) ?? '';
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // The initialiser runs once, so one theme object serves the whole life of the dashboard and its
  // subscribe function stays the same between draws.
  const [theme] = useState(() => createDriverTheme());
  // `void` drops the result of start, since an effect may return only a cleanup function or
  // nothing.
  useEffect(() => void theme.start(), [theme]);
  const dark = useSyncExternalStore(theme.subscribe, theme.dark);
  const colors = driverPalette(dark);

  const [menuOpen, setMenuOpen] = useState(false);
  // Holds the key of the closed request instead of a yes or no, so closing one does not hide
  // another that has a different key. The empty string means none is closed.
  const [dismissedRequestKey, setDismissedRequestKey] = useState('');
  const [homeScrollTick, setHomeScrollTick] = useState(0);
  const [homeHeight, setHomeHeight] = useState<number | null>(null);
  // Kept above the sheet and its early returns, so a half-written message survives closing the
  // panel.
  const [chatDraft, setChatDraft] = useState<ChatDraft>({ key: '', text: '' });
  // the finished ride whose driver card the history opened
  const [historyRideId, setHistoryRideId] = useState<string | null>(null);
  // One mutable set for the dashboard's lifetime, handed to the banner. It lives here because the
  // banner unmounts whenever the request, pickup or missed-call view takes over. Changing the set
  // causes no draw.
  const [presented] = useState(() => new Set<string>());

  const ride = p.ride;
  const rideId = ride?.id;
  const stage = ride?.stage;
  const section = driverSection(panel, stage);
  const requestKey = requestKeyOf(rideId, p.requestAlertVersion);
  const searching = stage === 'searching';
  // Undefined in every other stage, so the hook below receives an id only while the ride is
  // assigned.
  const assignedId = stage === 'assigned' ? rideId : undefined;
  const compact = stage === 'assigned' || stage === 'riding';
  const view = chooseDriverView({ ride, reviewedRideId: p.reviewedRideId, panel, dismissedRequestKey, requestKey });
  const token = p.profile.connection.token;

  // ---- navigation: sections move only through the route's parameters
  const { setParams, openPanel, goHome, openSummary, openMissedCalls } = useDriverPanels(router, setMenuOpen, setHomeScrollTick);
  // Opens the chat as a route of its own on top of the dashboard, unlike openPanel('chat'), which
  // shows the chat in the sheet.
  const pushChat = useCallback((id: string) => router.push({ pathname: '/chat-viaje', params: { ride: id } }), [router]);
  const openOrder = useCallback((id: string) => router.push({ pathname: '/encargo', params: { order: id } }), [router]);

  // ---- a newly assigned ride brings the pickup view, once per ride
  usePickupOnAssignment(assignedId, panel, setParams, setMenuOpen);

  // ---- the system back button never leaves the dashboard; an opened request is acknowledged first
  const acknowledge = p.acknowledgeDriverRequest;
  // Works from the view and section of the latest draw, so it is rebuilt when they change. With a
  // request open, it acknowledges the ride, if there is an id and a callback, and then stores its
  // key as dismissed; the next draw chooses the view again from that key.
  const onBack = useCallback(() => {
    switch (backStep(view, section, missedCallId)) {
      case 'dismissRequest':
        if (rideId && acknowledge) acknowledge(rideId);
        setDismissedRequestKey(requestKey);
        break;
      case 'summary':
        openSummary();
        break;
      case 'missedList':
        openMissedCalls();
        break;
      default:
        goHome();
    }
  }, [view, section, missedCallId, rideId, acknowledge, requestKey, openSummary, openMissedCalls, goHome]);
  useHardwareBack(onBack);

  // ---- what the hosted screens and panels call
  const closeRequest = useCallback(() => setDismissedRequestKey(requestKey), [requestKey]);
  // The request view returns before the sheet is reached, so the request is dismissed along with
  // opening the chat panel.
  const chatFromRequest = useCallback(() => {
    setDismissedRequestKey(requestKey);
    openPanel('chat');
  }, [requestKey, openPanel]);
  const openChatScreen = useCallback(() => {
    if (rideId) pushChat(rideId);
  }, [rideId, pushChat]);
  const openPickup = useCallback(() => openPanel('recogida'), [openPanel]);
  const openHistory = useCallback(() => openPanel('historial'), [openPanel]);
  const summary = p.summary;
  // Changes identity with the summary, because the message is built from it; the sheet's content
  // then draws again with the new callback.
  const showTripDetail = useCallback((trip: RideRecord) => showDialog('Detalle del viaje', tripDetailMessage(trip, summary)), [summary]);
  const historyChat = useCallback((trip: RideRecord) => pushChat(trip.id), [pushChat]);
  // Stores the id, not the record, so the card follows the current list: the ride is looked up
  // again on each draw.
  const selectHistoryRide = useCallback((trip: RideRecord) => setHistoryRideId(trip.id), []);
  const closeHistoryRide = useCallback(() => setHistoryRideId(null), []);
  // Clearing the key undoes an earlier dismissal, so the notices panel can bring back a request
  // the driver had closed.
  const showRequest = useCallback(() => {
    goHome();
    setDismissedRequestKey('');
  }, [goHome]);
  const recentChat = useCallback(
    (trip: RideRecord) => {
      // Goes home first, while the dashboard is still the route in front, so that its sheet is not
      // left open behind the chat.
      goHome();
      pushChat(trip.id);
    },
    [goHome, pushChat],
  );
  // The wrapper drops whatever the caller passes. openMissedCalls also serves as onSelect and
  // takes a call's id, so a press event must not reach it as an argument.
  const listMissedCalls = useCallback(() => openMissedCalls(), [openMissedCalls]);
  // The updater form reads the current value, so the callback needs no dependencies and keeps its
  // identity.
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const openQr = useCallback(() => openPanel('qr'), [openPanel]);

  const { bellDot, onBell, onMenuEntry } = useHeaderActions(p, searching, setMenuOpen, setDismissedRequestKey, { openMissedCalls, openOrder, openPanel });

  // Keeps its identity while p.rides is the same array, which lets the recent chats and the
  // sheet's comparison rest on it.
  const finished = useMemo(() => finishedRides(p.rides), [p.rides]);
  const badge = useMemo(() => requestBadgeCount(p.rides, p.driverOrders), [p.rides, p.driverOrders]);
  const selected = selectedTab(section);
  // React skips a subtree when it gets the very same element, so the bar does not draw with the
  // dashboard unless one of these values changes. The same element serves the missed-call view,
  // the main page and the footer of the profile screens.
  const tabBar = useMemo(() => <DriverTabBar badgeCount={badge} selectedId={selected} compact={compact} onSelect={openPanel} />, [badge, selected, compact, openPanel]);
  const statusBar = <StatusBar style={dark ? 'light' : 'dark'} />;

  if (view === 'request' && ride) {
    // A different request key mounts a new screen, so nothing typed or chosen for one request
    // carries over to the next.
    return <IncomingRequest key={requestKey} p={p} dark={dark} onClose={closeRequest} onChat={chatFromRequest} />;
  }
  if (view === 'pickup' && ride) {
    // Keyed by ride, so updates to one ride keep the screen's state and another ride starts
    // afresh.
    return <DriverPickup key={ride.id} p={p} dark={dark} onBack={openSummary} onChat={openChatScreen} onPanel={openPanel} />;
  }
  if (view === 'missed') {
    // The history's key joins the token and the call id, such as "abc/m1" for a call and "abc/"
    // for the list, so changing either one remounts it. Back leads from a call to the list, and
    // from the list home.
    return (
      <SafeAreaView edges={['top', 'left', 'right']} style={[styles.page, { backgroundColor: colors.background }]}>
        {statusBar}
        {p.missedInbox ? (
          <MissedCallHistory
            key={`${token}/${missedCallId}`}
            inbox={p.missedInbox}
            selectedId={missedCallId}
            dark={dark}
            onSelect={openMissedCalls}
            onBack={missedCallId ? listMissedCalls : goHome}
          />
        ) : (
          <View style={styles.fill} />
        )}
        {tabBar}
      </SafeAreaView>
    );
  }

  const content = contentOf(section, stage);
  const connection = p.profile.connection;
  // If the ride has dropped out of the finished list, find gives undefined and the card closes by
  // itself. Outside the history section the card stays hidden even though the id is kept.
  const historyRide = content === 'history' && historyRideId !== null && connection ? finished.find((trip) => trip.id === historyRideId) : undefined;
  // The trip view hides the tab bar, so the page itself must then keep clear of the bottom edge.
  const trip = content === 'trip';
  // Null when the section has no sheet. DriverSheet stays mounted with visible false, while its
  // content is removed.
  const sheet = sheetOf(section);
  // The prefix test takes in the profile's subsections as well; without a section the result is
  // undefined, which the comparison turns into false.
  const profileOpen = section?.startsWith('perfil') === true;
  // The banner's wrapper uses "box-none", so touches beside the banner still reach the section
  // underneath.
  return (
    <SafeAreaView edges={trip ? ['top', 'left', 'right', 'bottom'] : ['top', 'left', 'right']} style={[styles.page, { backgroundColor: colors.background }]}>
      {statusBar}
      <DriverHeader
        colors={colors}
        dark={dark}
        onHome={!section}
        wordmarkSize={wordmarkSize(!section, window.width)}
        bellDot={bellDot}
        onMenu={toggleMenu}
        onQr={openQr}
        onBell={onBell}
      />
      <View style={styles.fill}>
        <DriverSectionBody
          content={content}
          p={p}
          colors={colors}
          dark={dark}
          compact={compact}
          finished={finished}
          homeScrollTick={homeScrollTick}
          homeHeight={homeHeight}
          setHomeHeight={setHomeHeight}
          goHome={goHome}
          openOrder={openOrder}
          selectHistoryRide={selectHistoryRide}
          historyChat={historyChat}
          showTripDetail={showTripDetail}
          openPickup={openPickup}
          openHistory={openHistory}
        />
        {p.missedInbox ? (
          <View pointerEvents="box-none" style={styles.banner}>
            <MissedCallBanner inbox={p.missedInbox} onView={openMissedCalls} presented={presented} />
          </View>
        ) : null}
      </View>
      {trip ? null : tabBar}
      {menuOpen ? <DriverMenu entries={menuEntries(ride, !!p.onVoiceCall)} colors={colors} top={insets.top + HEADER_HEIGHT} onClose={closeMenu} onEntry={onMenuEntry} /> : null}
      <DriverSheet visible={sheet !== null} title={sheet?.title ?? ''} colors={colors} onClose={goHome}>
        {sheet ? (
          <SheetContent
            body={sheet.body}
            p={p}
            colors={colors}
            dark={dark}
            finished={finished}
            chatDraft={chatDraft}
            setChatDraft={setChatDraft}
            onTrip={showTripDetail}
            onMissedCalls={listMissedCalls}
            onRequest={showRequest}
            onRecentChat={recentChat}
            onTheme={theme.apply}
          />
        ) : null}
      </DriverSheet>
      <ProfileScreens
        visible={profileOpen}
        section={section ?? ''}
        dark={dark}
        name={p.name}
        profile={p.profile}
        notificationReady={p.notificationReady === true}
        footer={tabBar}
        onClose={goHome}
        onSection={openPanel}
        onTheme={theme.apply}
        onLogout={p.logout}
        enableNotifications={p.enableNotifications}
      />
      {historyRide ? <TripDriverProfile key={historyRide.id} ride={historyRide} connection={connection} dark={dark} onClose={closeHistoryRide} /> : null}
    </SafeAreaView>
  );
});

/**
 * The banner is positioned absolutely, so its coming and going does not shift the section below
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  banner: { position: 'absolute', top: 8, left: 12, right: 12 },
});
