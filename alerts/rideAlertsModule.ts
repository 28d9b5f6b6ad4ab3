import { NativeModules } from 'react-native';

/** What `lockedCallDetails` answers: the inputs of a call answered over the lock screen. */
export type LockedCallDetails = {
  connection: { url: string; token: string; role: string };
  rideId?: string;
  shoppingOrderId?: string;
  favoriteDriverId?: string;
  returnCallId?: string;
  media?: 'audio' | 'video';
  peerName?: string;
  [member: string]: unknown;
};

/** The event the service sends when the call audio's speaker changes. */
export const callOutputEvent = 'tilvarCallOutput';
export type CallOutputEvent = { owner: string; speaker: boolean };

/**
 * The app's own Android alert service, as its script side sees it. It is built outside the
 * app's scripts; when it is there, the first five methods are too, every other one may be
 * missing on an older service. Answers are promises of booleans unless said.
 */
export type RideAlertsModule = {
  /** Watch for this session; `rideId` is "" or the open ride, `json` the ride and order summaries. */
  start: (url: string, token: string, role: string, rideId: string, json: string) => Promise<boolean>;
  /** `all` on going offline or a change of session. */
  stop: (all: boolean) => void;
  /** Whether it watches for this token. */
  isWatching: (token: string) => Promise<boolean>;
  lockedCallDetails: (callId: string) => Promise<LockedCallDetails | null>;
  closeLockedCall: (callId: string) => void;

  /** A passenger without an open ride: watch for calls only. */
  startPassengerCallWatch?: (url: string, token: string) => Promise<boolean>;
  /** A background poll's alerts; true when taken. */
  presentLocationRequests?: (url: string, token: string, json: string) => Promise<boolean>;
  clearLocationRequests?: () => void;
  /** While the app is active: the open requests, and whether a call rings. */
  syncVisibleTripRequests?: (token: string, json: string, voiceIncoming: boolean) => void;
  acknowledgeTripRequest?: (token: string, rideId: string) => void;
  consumeAnsweredVoice?: (token: string, callId: string) => Promise<boolean>;
  claimVisibleVoiceRing?: (token: string, callId: string) => Promise<boolean>;
  consumeMissedCallback?: (token: string, missedCallId: string) => Promise<boolean>;
  /** The call audio for `owner`; false when another owner holds it. */
  openCallOutput?: (owner: string) => Promise<boolean>;
  chooseCallSpeaker?: (owner: string, on: boolean) => Promise<boolean>;
  refreshCallOutput?: (owner: string) => void;
  closeCallOutput?: (owner: string) => void;
  canShowMissedCallOverlay?: () => Promise<boolean>;
  openMissedCallOverlaySettings?: () => Promise<boolean>;
  canPresentFullScreen?: () => Promise<boolean>;
  openFullScreenSettings?: () => Promise<boolean>;
  requestChannelIsUrgent?: () => Promise<boolean>;
  openRequestChannelSettings?: () => Promise<boolean>;
  hasPreviousTilvar?: () => Promise<boolean>;
  openPreviousTilvarSettings?: () => Promise<boolean>;
  /** The event emitter's bookkeeping for "tilvarCallOutput". */
  addListener?: (eventName: string) => void;
  removeListeners?: (count: number) => void;
};

// Looked up once: the module cannot appear later in the app's life. Every caller copes with
// its absence (web, tests, a build without it).
let module: RideAlertsModule | null = (NativeModules.TilvarRideAlerts as RideAlertsModule | undefined) ?? null;

/** The native alert service, or null when this build has none. */
export function rideAlertsModule(): RideAlertsModule | null {
  return module;
}

/**
 * Tests only: puts a stand-in service (or none) where the native one would be and answers
 * the one it replaced. What is fixed when the bridge loads (its settings objects) follows
 * only for a bridge loaded afterwards.
 */
export function swapRideAlertsModule(next: RideAlertsModule | null): RideAlertsModule | null {
  const before = module;
  module = next;
  return before;
}
