import type { ReferencePhotoDraft } from '../rides/referencePhotos';
import type { GooglePlace } from '../../map/googleSearch';
import type { LiveLocationPhase } from '../location/createLiveLocation';
import type { LivePoint } from '../location/geo';
import type { ActiveCall } from '../dashboard/ActiveCall';
import type { DestinationPoint } from '../dashboard/DashboardProps';
import { currentRide, visibleRideList } from './actions/currentRide';
import type { AccountPresence } from '../session/createAccountPresence';
import { presenceTexts } from '../session/createAccountPresence';
import { createStore } from '../dashboard/createStore';
import {
  type AccountProfile,
  type DispatchScope,
  type DriverSummary,
  type FareQuote,
  type GeoPoint,
  type IncomingVoiceCall,
  type MissedCall,
  type NearbyDriver,
  type PolledOrder,
  type RideRecord,
} from '../rides/rideRecords';
import { applyRideAnswer, createLocalChanges, type RideAnswer } from './poll/mergePolledRides';
import { ConnectionError, testApi } from '../server/serverClient';
import type { Role, Session } from '../session/session';
import { dateFields, dateText } from '../ui/dateText';

// What the parts of the main screen share: one state store, the inputs of the current
// render, the flags the effects read, and the poll generation that every part may end.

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
  /** The fare a driver is typing, for one ride. */
  offerDraft: { rideId: string; amount: string };
  /** Session token, order id and turn of the errand turn answered last. */
  answeredOrderTurn: string;
  // The passenger's destination and request.
  destinationText: string;
  destinationPoint: DestinationPoint | null;
  placeMatches: readonly GooglePlace[];
  destinationStatus: string;
  routePoints: readonly GeoPoint[];
  fareQuote: FareQuote | null;
  routePreviewFailed: boolean;
  /** Raised when a destination is chosen other than by a tap on the map. */
  destinationSelection: number;
  selectedDriverId: string;
  referencePhotos: readonly ReferencePhotoDraft[];
  /** When a request whose answer never came was sent; 0 when none waits for a check. */
  requestCheckSince: number;
  /** Raised to centre the maps on the phone again. */
  recenter: number;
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
    /** Asks for the notification permission while it is undecided; without it, never granted. */
    requestInitialRidePermission?: () => Promise<boolean>;
  };
  hideKeyboard?: () => void;
  /** The place search through the map page. */
  searchPlaces?: (query: string, near: LivePoint | null) => Promise<GooglePlace[]>;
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
    offerDraft: { rideId: '', amount: '' },
    answeredOrderTurn: '',
    destinationText: '',
    destinationPoint: null,
    placeMatches: [],
    destinationStatus: '',
    routePoints: [],
    fareQuote: null,
    routePreviewFailed: false,
    destinationSelection: 0,
    selectedDriverId: '',
    referencePhotos: [],
    requestCheckSince: 0,
    recenter: 0,
  };
}

export function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

const ownTexts: readonly string[] = Object.values(presenceTexts);

/** The text a failure of the poll shows: the server client's or the availability store's, never the engine's. */
export function pollFailureText(error: unknown): string {
  if (error instanceof ConnectionError || (error instanceof Error && ownTexts.includes(error.message))) {
    return errorText(error, mainTexts.noUpdate);
  }
  return mainTexts.noUpdate;
}

const timeFormat = (ms: number) => dateText(ms, dateFields.time);

export function createMainContext(deps: MainScreenDeps) {
  const store = createStore<MainState>(initialMainState());
  const changes = createLocalChanges();
  const api = deps.api ?? testApi;
  const now = deps.now ?? Date.now;
  let inputs: MainInputs = { session: null, setSession: () => Promise.resolve(), presence: null, role: 'pasajero', stopGps: () => undefined };
  let focusedToken: string | null = null;

  const token = () => inputs.session?.token ?? null;
  const isDriver = () => inputs.role === 'conductor';

  return {
    deps,
    store,
    changes,
    api,
    now,
    formatTime: deps.formatTime ?? timeFormat,
    inputs: () => inputs,
    setInputs(next: MainInputs) {
      inputs = next;
    },
    /** Raised to end the running poll loop; a loop checks it after every await. */
    poll: { generation: 0 },
    // Shared with the availability, request and notification effects.
    flags: {
      notificationsAllowed: null as boolean | null,
      backgroundAlertsRunning: false,
      sendingRequest: false,
      lastRequestAt: 0,
    },
    /** The phone's latest fix and the GPS phase, as the screen last reported them. */
    live: { point: null as LivePoint | null, phase: 'idle' as LiveLocationPhase },
    /** Called after each good pass with its start time and the rides it read. */
    afterPass: new Set<(passStart: number, rides: readonly RideRecord[]) => void>(),
    token,
    isDriver,
    setFocused(focused: boolean) {
      focusedToken = focused ? token() : null;
    },
    /** The main screen is in front for this token. */
    inFront: (t: string) => focusedToken !== null && focusedToken === t,
    refresh() {
      store.set((state) => ({ refreshNonce: state.refreshNonce + 1 }));
    },
    setRides(next: readonly RideRecord[]) {
      store.set({ rides: next });
    },
    takeAnswer(answer: RideAnswer) {
      store.set({ rides: applyRideAnswer(store.get().rides, answer, changes, now()) });
    },
    /** The ride list without searching rides for a driver who does not take passengers. */
    visibleRides(): readonly RideRecord[] {
      return visibleRideList(inputs.role, store.get().rides, inputs.presence?.effective());
    },
    /** The ride the actions act on. */
    currentRide(): RideRecord | undefined {
      return currentRide(inputs.role, visibleRideList(inputs.role, store.get().rides, inputs.presence?.effective()), store.get().reviewedRideId);
    },
    /** Either service on, off, or unknown. */
    online(): boolean | undefined {
      const effective = inputs.presence?.effective();
      return effective ? effective.acceptsPassengers || effective.acceptsOrders : undefined;
    },
  };
}

export type MainContext = ReturnType<typeof createMainContext>;
