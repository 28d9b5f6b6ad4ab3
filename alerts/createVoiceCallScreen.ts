/*
 * Runs the logic of a call screen without drawing anything: a closure keeps one snapshot, which a
 * view can subscribe to and turn into what it shows with `callFlags` and `callClock`. Session
 * reports, speaker reports, app state changes and button presses mostly end in `set`, which
 * replaces the snapshot, starts or stops the ringing when that condition flips, and notifies the
 * listeners. An incoming call also asks two asynchronous questions, whether it was already
 * answered natively and whether this screen may ring; a counter for each marks which reply is the
 * latest.
 */
import type { Session } from '../core/session/session';
import type { MapState } from '../core/dashboard/mapState';
import {
  isVideoCall,
  rideVoiceSession,
  type CallCameraState,
  type RideVoiceCallbacks,
  type RideVoiceOptions,
  type RideVoiceSession,
} from './rideVoiceSession';
import { createVoiceAudioRoute, type VoiceAudioRoute } from './voiceAudioRoute';
import type { VoicePageCommand, VoicePageEvent } from './voiceProtocol';

export type CallScreenState = 'starting' | 'incoming' | 'calling' | 'connecting' | 'talking' | 'finished';

export type CallScreenInputs = {
  connection: Pick<Session, 'url' | 'token' | 'role'>;
  rideId?: string;
  offerId?: string | null;
  returnCallId?: string;
  shoppingOrderId?: string;
  favoriteDriverId?: string;
  profileRideId?: string;
  media?: 'audio' | 'video';
  incoming?: { id: string; peerName?: string };
  answeredFromLock?: boolean;
  peerName?: string;
  onFinished?: () => void;
  onClose: () => void;
};

/**
 * A new object on each change, so a reader can compare references and must not modify it.
 */
export type CallScreenSnapshot = {
  callState: CallScreenState;
  connectedAt: number | undefined;
  routeShown: boolean;
  name: string;
  message: string;
  /**
   * Starts true for a call answered from the lock screen, so it does not prove that the session
   * was told; `acceptSent` tracks that.
   */
  accepted: boolean;
  answerCheck: boolean;
  muted: boolean;
  speaker: boolean;
  camera: CallCameraState;
};

export type CallScreenDeps = {
  createSession: (options: RideVoiceOptions, callbacks: RideVoiceCallbacks) => RideVoiceSession;
  createRoute: (listener: (speaker: boolean) => void) => VoiceAudioRoute;
  /** RECORD_AUDIO, and CAMERA too for a video call; true when all were granted. */
  permissions: (video: boolean) => Promise<boolean>;
  cameraPermission: () => Promise<boolean>;
  /**
   * A rejection counts as false, and only an exact true is an answer; the same holds for the ring
   * claim below.
   */
  consumeAnsweredVoice: (token: string, callId: string) => Promise<boolean>;
  claimVisibleVoiceRing: (token: string, callId: string) => Promise<boolean>;
  vibrate: (pattern: number[]) => void;
  cancelVibration: () => void;
  now: () => number;
};

/** Wait, vibrate, pause, vibrate, pause: repeated until cancelled. */
export const ringPattern = [0, 700, 1000, 700, 1000];

const noCamera: CallCameraState = { local: false, remote: false, pending: false, available: false };

/** The name shown before the server names the other party. */
export function callPeerName(inputs: Pick<CallScreenInputs, 'incoming' | 'peerName' | 'connection'>): string {
  // `||` also skips an empty name, so '' falls through to the next choice.
  return inputs.incoming?.peerName || inputs.peerName || (inputs.connection.role === 'pasajero' ? 'Tu motorista' : 'Tu pasajero');
}

export type CallFlags = {
  live: boolean;
  ringing: boolean;
  cameraView: boolean;
  fullScreen: boolean;
  routeMap: MapState | undefined;
  clockShown: boolean;
  cardMode: boolean;
  statusText: string;
};

/** What the screen shows, from its state and inputs. */
export function callFlags(
  snapshot: Pick<CallScreenSnapshot, 'callState' | 'accepted' | 'camera' | 'connectedAt'>,
  inputs: { video: boolean; answeredFromLock?: boolean; standalone?: boolean; tripMap?: MapState },
): CallFlags {
  const { callState, accepted, camera, connectedAt } = snapshot;
  const live = callState === 'connecting' || callState === 'talking';
  const ringing = callState === 'incoming' && !accepted && !inputs.answeredFromLock;
  const cameraView = camera.local || camera.remote || inputs.video;
  // An incoming call counts as shown, so `fullScreen` has to rule out ringing itself; once
  // accepted, a video call fills the screen before it connects.
  const shown = callState !== 'starting' && callState !== 'finished';
  const fullScreen = cameraView && !ringing && shown;
  const routeMap = cameraView && shown ? inputs.tripMap : undefined;
  const clockShown = callState === 'talking' && connectedAt !== undefined;
  const cardMode = !inputs.standalone && ringing;
  return { live, ringing, cameraView, fullScreen, routeMap, clockShown, cardMode, statusText: statusText(callState, accepted, cameraView) };
}

function statusText(state: CallScreenState, accepted: boolean, cameraView: boolean): string {
  switch (state) {
    case 'starting':
      return 'Preparando llamada';
    case 'calling':
      return 'Llamando…';
    case 'finished':
      return 'Llamada finalizada';
    case 'connecting':
      return cameraView ? 'Conectando videollamada…' : 'Conectando el audio…';
    case 'incoming':
      if (accepted) return cameraView ? 'Conectando videollamada…' : 'Conectando el audio…';
      return 'Llamada entrante';
    default:
      return '';
  }
}

/** Minutes and seconds of a running call, two digits each at least; minutes are not capped. */
export function callClock(connectedAt: number, now: number): string {
  // Clamped so that a clock moved back shows 00:00. For 61,000 ms this is 61 s, split into 1 and
  // 1, hence '01:01'.
  const seconds = Math.max(0, Math.floor((now - connectedAt) / 1000));
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export type VoiceCallScreen = {
  snapshot: () => CallScreenSnapshot;
  subscribe: (listener: () => void) => () => void;
  /** Where commands for the call page go; null while the page is not there. */
  attachPage: (send: ((command: VoicePageCommand) => void) | null) => void;
  pageEvent: (event: VoicePageEvent) => void;
  appState: (state: string) => void;
  accept: () => void;
  /**
   * Hangs up and tells the host, but leaves the screen live; `dispose` is the call that ends it.
   */
  close: () => void;
  toggleMute: () => void;
  toggleSpeaker: () => void;
  toggleCamera: () => void;
  toggleRoute: () => void;
  dispose: () => void;
};

/**
 * One mount of the call screen: its session and audio route, the automatic accept, the
 * ringing and the controls. Reports that come after the screen closed change nothing.
 */
export function createVoiceCallScreen(inputs: CallScreenInputs, appState: string, deps: CallScreenDeps): VoiceCallScreen {
  const token = inputs.connection.token;
  const callId = inputs.incoming?.id;
  const video = isVideoCall(inputs);
  const answeredFromLock = inputs.answeredFromLock === true;
  let closed = false;
  let app = appState;
  let send: ((command: VoicePageCommand) => void) | null = null;
  // Guards the session against a second accept. `state.accepted` cannot serve here, since a lock
  // screen answer sets it before an accept was sent.
  let acceptSent = false;
  // Keeps a native answer that arrived in the background until the app is active again.
  let answeredNatively = false;
  let checkCounter = 0;
  let ringCounter = 0;
  let vibrating = false;
  const listeners = new Set<() => void>();

  let state: CallScreenSnapshot = {
    callState: callId ? 'incoming' : 'starting',
    connectedAt: undefined,
    routeShown: false,
    name: callPeerName(inputs),
    message: '',
    accepted: answeredFromLock,
    answerCheck: callId !== undefined && !answeredFromLock,
    muted: false,
    speaker: false,
    camera: noCamera,
  };

  const ringing = () => !closed && callId !== undefined && state.callState === 'incoming' && !state.accepted && !answeredFromLock;

  function stopVibration() {
    if (!vibrating) return;
    vibrating = false;
    deps.cancelVibration();
  }

  // Asks for leave to vibrate. While the reply is pending the app may leave, the ringing may end
  // or a newer claim may start, so the conditions are tested again when it comes.
  function claimRing() {
    if (!ringing() || app !== 'active') return;
    const mine = ++ringCounter;
    deps
      .claimVisibleVoiceRing(token, callId!)
      .catch(() => false)
      .then((granted) => {
        if (granted === true && mine === ringCounter && app === 'active' && ringing() && !vibrating) {
          vibrating = true;
          deps.vibrate(ringPattern);
        }
      });
  }

  function set(patch: Partial<CallScreenSnapshot>) {
    const wasRinging = ringing();
    state = { ...state, ...patch };
    const nowRinging = ringing();
    if (wasRinging && !nowRinging) {
      // Bumping the counter voids a claim still on its way.
      ringCounter += 1;
      stopVibration();
    }
    if (!wasRinging && nowRinging) claimRing();
    // A copy, so listeners may subscribe or unsubscribe during the round without changing it.
    for (const listener of [...listeners]) listener();
  }

  const route = deps.createRoute((speaker) => {
    if (!closed) set({ speaker });
  });

  const session = deps.createSession(
    { ...inputs, incoming: callId ? { id: callId } : undefined },
    {
      async microphone() {
        const granted = await deps.permissions(video);
        // The screen may close while the permission request is pending; starting the route then
        // would take the audio output after `dispose` already stopped it.
        if (!granted || closed) return false;
        await route.start();
        return !closed;
      },
      cameraPermission: () => deps.cameraPermission(),
      camera(camera) {
        if (!closed) set({ camera });
      },
      media(command) {
        if (command.type === 'connect') route.refresh();
        // With no page attached the command is dropped, not queued.
        send?.(command);
      },
      update(callState, message, peerName) {
        if (closed) return;
        const patch: Partial<CallScreenSnapshot> = { callState, message: message ?? '' };
        if (peerName) patch.name = peerName;
        // Set once, so a reconnect keeps the original start; a new ring below clears it.
        if (callState === 'talking' && state.connectedAt === undefined) patch.connectedAt = deps.now();
        if (callState === 'incoming' || callState === 'calling') {
          patch.connectedAt = undefined;
          patch.routeShown = false;
        }
        set(patch);
        // Comes after `set`, so listeners have seen 'finished' before the host is told.
        if (callState === 'finished') {
          route.stop();
          inputs.onFinished?.();
        }
      },
    },
  );

  function accept() {
    if (acceptSent || closed) return;
    acceptSent = true;
    // Comes before the session call, so the vibration has stopped by the time the session accepts.
    set({ accepted: true });
    session.accept();
  }

  function answerCheck() {
    const mine = ++checkCounter;
    set({ answerCheck: true });
    deps
      .consumeAnsweredVoice(token, callId!)
      .catch(() => false)
      .then((answered) => {
        if (closed) return;
        // Even an outdated check may report a native answer, and it is honoured; the counter below
        // only decides which check clears the busy flag.
        if (answered === true) {
          answeredNatively = true;
          if (app === 'active') accept();
        }
        if (mine === checkCounter) set({ answerCheck: false });
      });
  }

  function onAppState(next: string) {
    app = next;
    stopVibration();
    if (closed || callId === undefined) return;
    if (answeredFromLock) {
      if (app === 'active') accept();
      return;
    }
    if (app !== 'active') {
      if (!state.accepted) set({ answerCheck: true });
      return;
    }
    if (answeredNatively) accept();
    else if (!state.accepted) answerCheck();
    // Does nothing after an accept, because the call no longer rings.
    claimRing();
  }

  // The session must start first: with a lock screen answer and an active app, the next line
  // accepts at once.
  session.start();
  onAppState(appState);

  return {
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    attachPage(next) {
      send = next;
    },
    pageEvent: (event) => session.event(event),
    appState: onAppState,
    accept,
    close() {
      session.close();
      inputs.onClose();
    },
    toggleMute() {
      if (closed) return;
      set({ muted: !state.muted });
      // `set` has already replaced the state, so this passes the new value: from false the session
      // gets `mute(true)`.
      session.mute(state.muted);
    },
    toggleSpeaker() {
      if (!closed) void route.setSpeaker(!state.speaker);
    },
    toggleCamera() {
      if (!closed) void session.camera(!state.camera.local);
    },
    toggleRoute() {
      if (!closed) set({ routeShown: !state.routeShown });
    },
    dispose() {
      if (closed) return;
      ringCounter += 1;
      stopVibration();
      // Set before the session and route shut down, so reports they make on the way out are
      // ignored.
      closed = true;
      session.dispose();
      route.stop();
      listeners.clear();
    },
  };
}

/** The real session and audio route; the screen's own platform pieces come from the view. */
export const callScreenParts = {
  createSession: (options: RideVoiceOptions, callbacks: RideVoiceCallbacks) => rideVoiceSession(options, callbacks),
  createRoute: (listener: (speaker: boolean) => void) => createVoiceAudioRoute(listener),
};
