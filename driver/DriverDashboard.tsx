import { StatusBar } from 'expo-status-bar';
import { useFocusEffect, useLocalSearchParams, useNavigationContainerRef, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { MissedCallBanner } from '../alerts/missedCalls/MissedCallBanner';
import { MissedCallHistory } from '../alerts/missedCalls/MissedCallHistory';
import type { DashboardProps } from '../core/main/DashboardProps';
import type { RideRecord } from '../core/main/poll/rideRecords';
import { showDialog } from '../core/ui/dialogs';
import { DriverMap } from '../map/driverMap/DriverMap';
import { TripDriverProfile } from '../passenger/driverCard/TripDriverProfile';
import { createDriverTheme } from './dashboard/createDriverTheme';
import { DriverHeader } from './dashboard/DriverHeader';
import { DriverMenu } from './dashboard/DriverMenu';
import { DriverTabBar } from './dashboard/DriverTabBar';
import {
  backStep,
  bellOf,
  chooseDriverView,
  driverSection,
  menuEntries,
  requestBadgeCount,
  requestKeyOf,
  selectedTab,
  wordmarkSize,
  type MenuEntry,
} from './dashboard/driverViewRules';
import { ProfileBlock } from './dashboard/ProfileBlock';
import { driverPalette, type DriverPalette } from './driverPalette';
import { ChatPanel, type ChatDraft } from './panels/ChatPanel';
import { DriverSheet } from './panels/DriverSheet';
import { HistoryView } from './panels/HistoryView';
import { HomeView } from './panels/HomeView';
import { contentOf, finishedRides, noticeLine, recentChats, sheetOf, tripDetailMessage, type SheetBody } from './panels/panelRules';
import { ProfileScreens } from './panels/ProfileScreens';
import { NoticesPanel, SettingsPanel, WalletPanel } from './panels/SheetPanels';
import { DriverPickup } from './pickup/DriverPickup';
import { DriverQr } from './qr/DriverQr';
import { IncomingRequest } from './request/IncomingRequest';
import { DriverRequests } from './requests/DriverRequests';
import { sameMembers } from './sameMembers';
import { ActiveDriverTrip } from './trip/ActiveDriverTrip';

const HEADER_HEIGHT = 56;

const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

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
    const recent = useMemo(() => recentChats(finished), [finished]);
    switch (body) {
      case 'qr':
        return <DriverQr data={p.profile.data} name={p.name} />;
      case 'wallet':
        return <WalletPanel colors={colors} summary={p.summary} finished={finished} onTrip={onTrip} />;
      case 'photos':
        return p.referencePhotoViewer;
      case 'chat':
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
    const { p: pa, ...ra } = a;
    const { p: pb, ...rb } = b;
    return sameMembers(ra, rb, Object.keys(ra) as (keyof typeof ra)[]) && sameMembers(pa, pb, sheetMembers);
  },
);

/** The trip's profile block over the active-trip panel; no tab bar below. */
const TripView = memo(function TripView({ p, colors, dark }: { p: DashboardProps; colors: DriverPalette; dark: boolean }) {
  return (
    <View style={styles.fill}>
      <View style={styles.tripProfile}>
        <ProfileBlock
          colors={colors}
          name={p.name}
          avatar={p.avatar}
          summary={p.summary}
          acceptsPassengers={p.acceptsPassengers}
          acceptsOrders={p.acceptsOrders}
          setServiceAvailability={p.setServiceAvailability}
        />
      </View>
      <ActiveDriverTrip p={p} dark={dark} />
    </View>
  );
}, (a, b) => a.colors === b.colors && a.dark === b.dark && sameMembers(a.p, b.p, ['name', 'avatar', 'summary', 'acceptsPassengers', 'acceptsOrders', 'setServiceAvailability', 'ride', 'rideActions', 'driverTripMap', 'error']));

/**
 * The driver's whole signed-in screen on "/prueba". It shows the opened request, the way to
 * the pickup or the missed calls when those hold, else the header, the section of the route's
 * `panel` and the tab bar; sections open by setting `panel` on the route. It holds no ride
 * data and calls no server: everything comes from `p`.
 */
// eslint-disable-next-line max-lines-per-function -- to be split
export const DriverDashboard = memo(function DriverDashboard({ p }: { p: DashboardProps }) {
  const router = useRouter();
  const params = useLocalSearchParams<{ panel?: string; missedCallId?: string }>();
  const panel = param(params.panel);
  const missedCallId = param(params.missedCallId) ?? '';
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [theme] = useState(() => createDriverTheme());
  useEffect(() => void theme.start(), [theme]);
  const dark = useSyncExternalStore(theme.subscribe, theme.dark);
  const colors = driverPalette(dark);

  const [menuOpen, setMenuOpen] = useState(false);
  const [dismissedRequestKey, setDismissedRequestKey] = useState('');
  const [homeScrollTick, setHomeScrollTick] = useState(0);
  const [homeHeight, setHomeHeight] = useState<number | null>(null);
  const [chatDraft, setChatDraft] = useState<ChatDraft>({ key: '', text: '' });
  // the finished ride whose driver card the history opened
  const [historyRideId, setHistoryRideId] = useState<string | null>(null);
  const [presented] = useState(() => new Set<string>());

  const ride = p.ride;
  const rideId = ride?.id;
  const stage = ride?.stage;
  const section = driverSection(panel, stage);
  const requestKey = requestKeyOf(rideId, p.requestAlertVersion);
  const searching = stage === 'searching';
  const assignedId = stage === 'assigned' ? rideId : undefined;
  const compact = stage === 'assigned' || stage === 'riding';
  const view = chooseDriverView({ ride, reviewedRideId: p.reviewedRideId, panel, dismissedRequestKey, requestKey });
  const token = p.profile.connection.token;

  // ---- navigation: sections move only through the route's parameters
  const setParams = useCallback((next: Record<string, string>) => router.setParams(next), [router]);
  const openPanel = useCallback(
    (id: string) => {
      setMenuOpen(false);
      if (id === '') setHomeScrollTick((tick) => tick + 1);
      setParams({ panel: id });
    },
    [setParams],
  );
  const goHome = useCallback(() => {
    setMenuOpen(false);
    setHomeScrollTick((tick) => tick + 1);
    setParams({ panel: '' });
  }, [setParams]);
  const openSummary = useCallback(() => {
    setMenuOpen(false);
    setHomeScrollTick((tick) => tick + 1);
    setParams({ panel: 'resumen' });
  }, [setParams]);
  const openMissedCalls = useCallback(
    (id: string = '') => {
      setMenuOpen(false);
      setParams({ panel: 'llamadas', missedCallId: id });
    },
    [setParams],
  );
  const pushChat = useCallback((id: string) => router.push({ pathname: '/chat-viaje', params: { ride: id } }), [router]);
  const openOrder = useCallback((id: string) => router.push({ pathname: '/encargo', params: { order: id } }), [router]);

  // ---- a newly assigned ride brings the pickup view, once per ride
  // (the route takes parameters only once the navigator stands: until then, look again shortly)
  const navigation = useNavigationContainerRef();
  const [readyCheck, setReadyCheck] = useState(0);
  const lastAssigned = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!navigation.isReady()) {
      const timer = setTimeout(() => setReadyCheck((n) => n + 1), 50);
      return () => clearTimeout(timer);
    }
    if (assignedId !== undefined && assignedId !== lastAssigned.current) {
      setMenuOpen(false);
      setParams({ panel: 'recogida' });
    } else if (assignedId === undefined && panel === 'recogida') {
      setParams({ panel: '' });
    }
    lastAssigned.current = assignedId;
  }, [navigation, readyCheck, assignedId, panel, setParams]);

  // ---- the system back button never leaves the dashboard; an opened request is acknowledged first
  const acknowledge = p.acknowledgeDriverRequest;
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
  const back = useRef(onBack);
  useLayoutEffect(() => {
    back.current = onBack;
  }, [onBack]);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        back.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  // ---- what the hosted screens and panels call
  const closeRequest = useCallback(() => setDismissedRequestKey(requestKey), [requestKey]);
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
  const showTripDetail = useCallback((trip: RideRecord) => showDialog('Detalle del viaje', tripDetailMessage(trip, summary)), [summary]);
  const historyChat = useCallback((trip: RideRecord) => pushChat(trip.id), [pushChat]);
  const selectHistoryRide = useCallback((trip: RideRecord) => setHistoryRideId(trip.id), []);
  const closeHistoryRide = useCallback(() => setHistoryRideId(null), []);
  const showRequest = useCallback(() => {
    goHome();
    setDismissedRequestKey('');
  }, [goHome]);
  const recentChat = useCallback(
    (trip: RideRecord) => {
      goHome();
      pushChat(trip.id);
    },
    [goHome, pushChat],
  );
  const listMissedCalls = useCallback(() => openMissedCalls(), [openMissedCalls]);
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const openQr = useCallback(() => openPanel('qr'), [openPanel]);

  const pending = p.missedInbox?.pending.length ?? 0;
  const shoppingId = p.shoppingId;
  const bell = bellOf(pending, shoppingId, searching);
  const onBell = useCallback(() => {
    setMenuOpen(false);
    if (bell.step === 'missedCalls') openMissedCalls();
    else if (bell.step === 'order' && shoppingId) openOrder(shoppingId);
    else if (bell.step === 'request') setDismissedRequestKey('');
    else openPanel('avisos');
  }, [bell.step, shoppingId, openMissedCalls, openOrder, openPanel]);

  const onVoiceCall = p.onVoiceCall;
  const onMenuEntry = useCallback(
    (entry: MenuEntry) => {
      setMenuOpen(false);
      if (entry.action === 'call') {
        if (ride && onVoiceCall) onVoiceCall(ride);
      } else if (entry.panel) openPanel(entry.panel);
    },
    [ride, onVoiceCall, openPanel],
  );

  const finished = useMemo(() => finishedRides(p.rides), [p.rides]);
  const badge = useMemo(() => requestBadgeCount(p.rides, p.driverOrders), [p.rides, p.driverOrders]);
  const selected = selectedTab(section);
  const tabBar = useMemo(() => <DriverTabBar badgeCount={badge} selectedId={selected} compact={compact} onSelect={openPanel} />, [badge, selected, compact, openPanel]);
  const statusBar = <StatusBar style={dark ? 'light' : 'dark'} />;

  if (view === 'request' && ride) {
    return <IncomingRequest key={requestKey} p={p} dark={dark} onClose={closeRequest} onChat={chatFromRequest} />;
  }
  if (view === 'pickup' && ride) {
    return <DriverPickup key={ride.id} p={p} dark={dark} onBack={openSummary} onChat={openChatScreen} onPanel={openPanel} />;
  }
  if (view === 'missed') {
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
  const historyRide = content === 'history' && historyRideId !== null && connection ? finished.find((trip) => trip.id === historyRideId) : undefined;
  const trip = content === 'trip';
  const sheet = sheetOf(section);
  const profileOpen = section?.startsWith('perfil') === true;
  return (
    <SafeAreaView edges={trip ? ['top', 'left', 'right', 'bottom'] : ['top', 'left', 'right']} style={[styles.page, { backgroundColor: colors.background }]}>
      {statusBar}
      <DriverHeader
        colors={colors}
        dark={dark}
        onHome={!section}
        wordmarkSize={wordmarkSize(!section, window.width)}
        bellDot={bell.dot}
        onMenu={toggleMenu}
        onQr={openQr}
        onBell={onBell}
      />
      <View style={styles.fill}>
        {content === 'requests' ? (
          <DriverRequests dark={dark} rides={p.rides} orders={p.driverOrders ?? []} back={goHome} openRide={p.openDriverRequest} openOrder={openOrder} />
        ) : content === 'map' ? (
          <DriverMap p={p} dark={dark} />
        ) : content === 'history' ? (
          <HistoryView
            colors={colors}
            dark={dark}
            finished={finished}
            summary={summary}
            connection={connection}
            onBack={goHome}
            onDriver={selectHistoryRide}
            onChat={historyChat}
            onDestination={showTripDetail}
          />
        ) : trip ? (
          <TripView p={p} colors={colors} dark={dark} />
        ) : (
          <HomeView
            p={p}
            colors={colors}
            compact={compact}
            scrollTick={homeScrollTick}
            viewHeight={homeHeight}
            onViewHeight={setHomeHeight}
            onPickup={openPickup}
            onEarnings={openHistory}
          />
        )}
        {p.missedInbox ? (
          <View pointerEvents="box-none" style={styles.banner}>
            <MissedCallBanner inbox={p.missedInbox} onView={openMissedCalls} presented={presented} />
          </View>
        ) : null}
      </View>
      {trip ? null : tabBar}
      {menuOpen ? <DriverMenu entries={menuEntries(ride, !!onVoiceCall)} colors={colors} top={insets.top + HEADER_HEIGHT} onClose={closeMenu} onEntry={onMenuEntry} /> : null}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  tripProfile: { paddingHorizontal: 14, paddingTop: 6 },
  banner: { position: 'absolute', top: 8, left: 12, right: 12 },
});
