/*
 * Runs one voice or video call on a ride, errand or favourite driver, between the server, a media
 * page and the screen that shows the state. The page drives the outgoing path: its ready event
 * leads to the microphone request and a prepare command, its prepared event sends the start
 * request, and polling then follows the call. An incoming call polls from the start and joins once
 * the user has accepted and the page is ready. An active reply makes the session send connect,
 * after which signals pass both ways under a cursor. The flags in the session closure are shared
 * by these steps, and `finished` is the one that stops them all.
 */
import { finite, flag, members, readMembers, text } from '../core/server/readValue';
import { ConnectionError, encodePathId, isTemporaryConnectionError, testApi } from '../core/server/serverClient';
import type { Session } from '../core/session/session';
import { createCameraReporter } from './createCameraReporter';
import { createSignalPoster } from './createSignalPoster';
import { pageSignal, signalBody, type VoicePageCommand, type VoicePageEvent, type VoiceSignal } from './voiceProtocol';

export type VoiceCall = {
  id: string;
  state: string;
  peerName?: string;
  callerRole?: string;
  cameraControls?: boolean;
  peerCameraOn?: boolean;
};

/**
 * A reply may carry any part of this, so `apply` checks each member before use. `cursor` is what
 * the next poll sends back as `after`.
 */
export type VoicePollReply = {
  call?: VoiceCall | null;
  iceServers?: unknown[];
  signals?: VoiceSignal[];
  cursor?: number;
};

/**
 * `pending` holds from a switch request until the page reports the camera's state or permission
 * fails. `available` stays false until an active reply has been applied, even for a video call.
 */
export type CallCameraState = {
  local: boolean;
  remote: boolean;
  pending: boolean;
  available: boolean;
  message?: string;
};

export type VoiceCallState = 'incoming' | 'calling' | 'connecting' | 'talking' | 'finished';

/**
 * The presence of `incoming` makes the session an answering one. For the rest, `voiceCallKind`
 * picks the kind from the ids that are filled in, and that kind decides the paths and the start
 * body.
 */
export type RideVoiceOptions = {
  connection: Pick<Session, 'url' | 'token' | 'role'>;
  incoming?: { id: string };
  rideId?: string;
  offerId?: string | null;
  shoppingOrderId?: string;
  favoriteDriverId?: string;
  profileRideId?: string;
  returnCallId?: string;
  media?: 'audio' | 'video';
};

/**
 * `media` carries commands to the page, whose answers come back through `event`. Supplying
 * `cameraPermission` also changes the requests: start and accept then announce `cameraControls:
 * true` to the server.
 */
export type RideVoiceCallbacks = {
  update: (state: VoiceCallState, message?: string, peerName?: string) => void;
  media: (command: VoicePageCommand) => void;
  camera?: (state: CallCameraState) => void;
  microphone: () => Promise<boolean>;
  cameraPermission?: () => Promise<boolean>;
};

export type RideVoiceSession = {
  start: () => void;
  accept: () => void;
  mute: (muted: boolean) => void;
  camera: (enabled: boolean) => Promise<void>;
  close: () => void;
  dispose: () => void;
  event: (event: VoicePageEvent) => void;
};

/** How the session reaches the server; tests hand in a scripted one. */
export type VoiceSessionDeps = { api: typeof testApi; now: () => number };

const defaultDeps: VoiceSessionDeps = { api: testApi, now: () => Date.now() };

export const voiceTexts = {
  ended: 'La llamada terminó.',
  missed: 'La llamada quedó sin respuesta.',
  declined: 'Llamada rechazada.',
  elsewhere: 'La llamada ya se contestó en otro dispositivo.',
  busy: 'Ya hay una llamada en curso para este viaje.',
  gone: 'La llamada ya no está disponible.',
  lost: 'Se perdió la conexión con Tilvar.',
  startFailed: 'No se pudo iniciar la llamada.',
  refusedVideo: 'Permite el uso de la cámara y el micrófono en los ajustes de Tilvar para la videollamada.',
  refusedVoice: 'Permite el uso del micrófono en los ajustes de Tilvar para llamar.',
  mediaVideo: 'No se pudo acceder a la cámara o al micrófono.',
  mediaVoice: 'No se pudo abrir el micrófono.',
  signalFailed: 'No se pudo conectar la llamada.',
  connectTimeout: 'No se pudo conectar la llamada entre los dos teléfonos.',
  closed: 'Llamada finalizada.',
  cameraRefused: 'Permite el acceso a la cámara para activar el video.',
  cameraFailed: 'No se pudo abrir la cámara.',
} as const;

/**
 * All values are milliseconds. `ringing`, `connecting` and `talking` are the waits after a good
 * poll, `failed` the wait after a failed one; `lostAfter` is measured from the last good poll, not
 * from the first failure.
 */
export const voiceTimings = { ringing: 750, connecting: 350, talking: 1500, failed: 1500, pollTimeout: 6000, connectLimit: 35000, lostAfter: 60000 } as const;

export type VoiceCallKind = 'errand' | 'returned' | 'favorite' | 'ride';

/** The errand order wins, then the returned call, then the favourite driver. */
export function voiceCallKind(options: Pick<RideVoiceOptions, 'shoppingOrderId' | 'returnCallId' | 'favoriteDriverId'>): VoiceCallKind {
  // The tests are for truthiness, so an empty id counts as absent. With both `returnCallId` and
  // `favoriteDriverId` set, the result is 'returned'.
  if (options.shoppingOrderId) return 'errand';
  if (options.returnCallId) return 'returned';
  if (options.favoriteDriverId) return 'favorite';
  return 'ride';
}

/** Only a favourite-driver or errand call can begin with video. */
export function isVideoCall(options: Pick<RideVoiceOptions, 'shoppingOrderId' | 'returnCallId' | 'favoriteDriverId' | 'media'>): boolean {
  const kind = voiceCallKind(options);
  // A returned call with `media: 'video'` gives false here and so starts as a voice call.
  return (kind === 'errand' || kind === 'favorite') && options.media === 'video';
}

/**
 * The paths of a call: the one that starts it and the one that names it by its id. Each is
 * built when asked, so an id unfit for a path fails the request that needed it.
 */
export function voicePaths(options: RideVoiceOptions): { start: () => string; call: (callId: string) => string } {
  switch (voiceCallKind(options)) {
    case 'errand': {
      // This kind has one path for both purposes, built from the order id; the `callId` handed to
      // `call` is ignored and travels in the request body instead.
      const path = () => `/rides/shopping-calls/${encodePathId(options.shoppingOrderId!)}/voice`;
      return { start: path, call: path };
    }
    case 'returned':
      return {
        start: () => `/rides/voice/missed/${encodePathId(options.returnCallId!)}/return`,
        // Once it exists, a returned call is addressed like a favourite's call, by its own call id
        // and not by the missed call's id.
        call: (callId) => `/rides/favorite-calls/${encodePathId(callId)}/voice`,
      };
    case 'favorite':
      return {
        start: () => `/rides/favorite-drivers/${encodePathId(options.favoriteDriverId!)}/voice`,
        call: (callId) => `/rides/favorite-calls/${encodePathId(callId)}/voice`,
      };
    default: {
      const path = () => `/rides/${encodePathId(options.rideId ?? '')}/voice`;
      return { start: path, call: path };
    }
  }
}

const callMembers = members({ peerName: text, callerRole: text, cameraControls: flag, peerCameraOn: flag });

/** A call record of a reply with its members read by type; undefined for one that is no record. */
export const readVoiceCall = (value: unknown): VoiceCall | undefined => (isRecord(value) ? readMembers<VoiceCall>(value, callMembers) : undefined);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function endText(state: string): string {
  if (state === 'missed') return voiceTexts.missed;
  if (state === 'declined') return voiceTexts.declined;
  // Any state other than ringing, active, missed or declined ends up with this text, including one
  // the client doesn't know.
  return voiceTexts.ended;
}

/** Hands the page the signals it knows that came after `after`, in order; false once the call finished meanwhile. */
function relaySignals(signals: readonly unknown[], after: number, deliver: (signal: VoiceSignal) => void, finished: () => boolean): boolean {
  for (const signal of signals) {
    // Checked before each signal because delivering the previous one can end the call through the
    // page's callbacks.
    if (finished()) return false;
    const known = pageSignal(signal);
    // With `after` at 5, signals numbered 4, 5 and 6 lead to one delivery, number 6. This keeps a
    // repeated reply from feeding the page the same signal twice; a signal without a usable number
    // is skipped.
    if (known && finite(known.seq) !== undefined && known.seq! > after) deliver(known);
  }
  return true;
}

/** What starts a call on the server: the media for an errand's or a favourite's call, else the offer. */
function voiceStartBody(options: RideVoiceOptions, cameraControlsKey: object): object {
  const kind = voiceCallKind(options);
  if (kind === 'errand' || kind === 'favorite') {
    return {
      action: 'start',
      media: isVideoCall(options) ? 'video' : 'audio',
      ...(options.profileRideId !== undefined && { profileRideId: options.profileRideId }),
      ...cameraControlsKey,
    };
  }
  // A missing offer is sent as an explicit null, so the `offerId` key is present in the body for
  // ride and returned calls.
  return { action: 'start', offerId: options.offerId ?? null, ...cameraControlsKey };
}

/** Posts with the path built as it is sent: a path the path rule refuses rejects as its request would, with nothing sent. */
function pathPoster(deps: VoiceSessionDeps, url: string, token: string) {
  return (path: () => string, body: object): Promise<VoicePollReply> => {
    try {
      // `path()` must be called inside the try. `finish` attaches only a `.catch`, so a
      // synchronous throw would escape from it before the screen is told that the call is over.
      return deps.api(url, path(), token, body);
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

/**
 * One call from the screen opening to its end: starts or accepts it on the server, polls
 * its state and the other phone's signals, relays signals both ways, connects the page
 * and finishes once with a text. Every step after a wait checks `finished` first.
 */
export function rideVoiceSession(options: RideVoiceOptions, callbacks: RideVoiceCallbacks, deps: VoiceSessionDeps = defaultDeps): RideVoiceSession {
  const { url, token, role } = options.connection;
  const incoming = options.incoming !== undefined;
  const video = isVideoCall(options);
  const paths = voicePaths(options);
  const post = pathPoster(deps, url, token);
  const cameraControlsKey = callbacks.cameraPermission ? { cameraControls: true } : {};

  let callId: string | undefined = options.incoming?.id;
  let finished = false;
  let pageReady = false;
  // An outgoing call needs no consent from this user, so this flag and `serverAccepted` start true
  // for it and only an incoming call has to earn them.
  let userAccepted = !incoming;
  let joined = false;
  let begun = false;
  let serverAccepted = !incoming;
  let seenActive = false;
  let connectSent = false;
  let connected = false;
  let cursor = 0;
  // Starts at creation time, so a session whose polls never succeed also runs into the `lostAfter`
  // limit.
  let lastGoodPoll = deps.now();
  let cameraControls = false;
  let polling = false;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  let connectTimer: ReturnType<typeof setTimeout> | undefined;
  let camera: CallCameraState = { local: video, remote: video, pending: false, available: false };

  function setCamera(next: CallCameraState) {
    const { message, ...rest } = next;
    // Leaves the `message` key out when there is none, so passing `message: undefined` clears an
    // older text left over from a spread of the previous state.
    camera = message === undefined ? rest : { ...rest, message };
    callbacks.camera?.(camera);
  }

  function stopTimers() {
    if (pollTimer !== undefined) clearTimeout(pollTimer);
    if (connectTimer !== undefined) clearTimeout(connectTimer);
    pollTimer = undefined;
    connectTimer = undefined;
  }

  // The single way to the end state. `finished` is set before any callback runs, so a `close` or a
  // page event raised from inside one returns at once and the final text is reported once.
  function finish(text: string, tellServer: boolean) {
    if (finished) return;
    finished = true;
    stopTimers();
    // The page received no media command before `joined` was set, so there is nothing to stop
    // without it.
    if (joined) callbacks.media({ type: 'stop' });
    const id = callId;
    if (tellServer && id !== undefined) {
      // Decline fits only an incoming call that was neither accepted nor seen active. If a poll
      // shows it active while the accept request is still running, closing sends a hangup instead.
      const action = incoming && !serverAccepted && !seenActive ? 'decline' : 'hangup';
      post(() => paths.call(id), { action, callId: id }).catch(() => undefined);
    }
    callbacks.update('finished', text);
  }

  function startConnectTimer() {
    if (connectTimer !== undefined) clearTimeout(connectTimer);
    connectTimer = setTimeout(() => {
      connectTimer = undefined;
      finish(voiceTexts.connectTimeout, true);
    }, voiceTimings.connectLimit);
  }

  // Takes in a reply from start, accept or a poll. `withSignals` is false for the first two: their
  // signals are left alone and the cursor stays put, so the following poll asks for them with the
  // same `after`.
  function apply(reply: VoicePollReply | null | undefined, withSignals: boolean) {
    if (finished) return;
    const call = readVoiceCall(isRecord(reply) ? reply.call : undefined);
    // A reply without a call, or with another call's id, means this one is over. The server isn't
    // told, since it no longer reports the call as current.
    if (!call || call.id !== callId) return finish(voiceTexts.ended, false);
    if (call.state === 'ringing') {
      // Once the call was seen active, a late ringing reply doesn't put the screen back to calling
      // or incoming.
      if (!seenActive) callbacks.update(incoming ? 'incoming' : 'calling', undefined, call.peerName);
      return;
    }
    if (call.state !== 'active') return finish(endText(String(call.state)), false);
    seenActive = true;
    // Active before this device joined means that another one answered. `joined` is set before the
    // microphone request, so a call being answered here isn't mistaken for that.
    if (incoming && !joined) return finish(voiceTexts.elsewhere, false);
    // An incoming call is polled while the accept request is still under way. Connecting waits for
    // that request's own reply, which runs through `apply` again.
    if (!begun || !serverAccepted) return;

    cameraControls = call.cameraControls === true;
    const available = cameraControls || video;
    // Without word from the server, the other camera is assumed on in a video call and off in a
    // voice call.
    const peerCamera = typeof call.peerCameraOn === 'boolean' ? call.peerCameraOn : video;
    // Compare and send before `setCamera` runs: it overwrites `camera.remote`, after which the
    // change could no longer be seen.
    if (peerCamera !== camera.remote) callbacks.media({ type: 'peerCamera', enabled: peerCamera });
    if (available !== camera.available || peerCamera !== camera.remote) setCamera({ ...camera, available, remote: peerCamera });

    // Sent once per session, and ahead of the signals in the same reply, so the page gets its ICE
    // servers and its caller or callee part before the first signal.
    if (!connectSent) {
      connectSent = true;
      callbacks.update('connecting', undefined, call.peerName);
      callbacks.media({
        type: 'connect',
        caller: call.callerRole === role,
        iceServers: Array.isArray(reply!.iceServers) ? reply!.iceServers : [],
        ...(cameraControls && { reserveCamera: true as const }),
      });
      startConnectTimer();
    }

    if (withSignals && Array.isArray(reply!.signals)) {
      if (!relaySignals(reply!.signals, cursor, (signal) => callbacks.media({ type: 'signal', signal }), () => finished)) return;
      // The cursor only moves forward, and only after the whole batch was delivered. A lower or
      // missing value in a reply leaves it as it was.
      const next = finite(reply!.cursor);
      if (next !== undefined && next > cursor) cursor = next;
    }
  }

  // Each run schedules the next one after its reply was handled, so polls never overlap, however
  // slow the server is.
  async function poll() {
    pollTimer = undefined;
    if (finished || callId === undefined) return;
    let delay: number;
    try {
      const reply = await deps.api<VoicePollReply>(url, `${paths.call(callId)}?after=${cursor}`, token, undefined, voiceTimings.pollTimeout);
      // Clearing the timer can't stop a request already sent, so a reply that arrives after the
      // end is dropped here.
      if (finished) return;
      lastGoodPoll = deps.now();
      apply(reply, true);
      // Worked out after `apply`, so the reply that triggers connect already shortens the next
      // wait from 750 to 350 ms; once the page reports a connection it grows to 1500 ms.
      delay = connected ? voiceTimings.talking : connectSent ? voiceTimings.connecting : voiceTimings.ringing;
      cameraReporter.flush();
    } catch (error) {
      if (finished) return;
      delay = voiceTimings.failed;
      // A lasting error ends the call at once, without a message to the server. Temporary ones are
      // retried until more than 60000 ms have passed since the last good poll, and then a hangup
      // or decline is still attempted.
      if (!isTemporaryConnectionError(error)) return finish(voiceTexts.gone, false);
      if (deps.now() - lastGoodPoll > voiceTimings.lostAfter) return finish(voiceTexts.lost, true);
    }
    if (!finished) pollTimer = setTimeout(() => void poll(), delay);
  }

  function startPolling() {
    // `begin` calls this for incoming calls too, which `start` may already have set polling; the
    // flag prevents a second loop.
    if (polling || finished) return;
    polling = true;
    void poll();
  }

  // Reached from both the page's ready event and `accept`; whichever comes second gets through.
  // `joined` is set before the wait so that a repeated event can't ask for the microphone twice.
  async function mediaStep() {
    if (finished || joined || !pageReady) return;
    joined = true;
    let allowed: boolean;
    try {
      allowed = await callbacks.microphone();
    } catch {
      finish(video ? voiceTexts.mediaVideo : voiceTexts.mediaVoice, true);
      return;
    }
    // The user may have closed the screen while the permission prompt was open; without this check
    // the page would be told to prepare after its stop command.
    if (finished) return;
    if (!allowed) return finish(video ? voiceTexts.refusedVideo : voiceTexts.refusedVoice, true);
    callbacks.media(video ? { type: 'prepare', video: true } : { type: 'prepare' });
  }

  // Runs when the page has its media ready, so no start or accept request goes out before the
  // microphone is available. `begun` blocks a second request if the page reports prepared again.
  async function begin() {
    if (finished || begun) return;
    begun = true;
    let reply: VoicePollReply | null | undefined;
    try {
      if (incoming) {
        reply = await post(() => paths.call(callId!), { action: 'accept', callId, ...cameraControlsKey });
      } else {
        reply = await post(paths.start, voiceStartBody(options, cameraControlsKey));
        const call = isRecord(reply) ? reply.call : undefined;
        // an active call is someone else's (another device of this user, too), also when
        // this screen closed meanwhile: it is never hung up from here
        if (isRecord(call) && call.state === 'active') return finish(voiceTexts.busy, false);
        if (!finished && isRecord(call)) {
          // The other party is calling this user at the same moment: take that call.
          if (call.state === 'ringing' && call.callerRole !== role && typeof call.id === 'string') {
            // Set before the accept request so that closing during it can already name the call in
            // a hangup.
            callId = call.id;
            reply = await post(() => paths.call(call.id), { action: 'accept', callId: call.id, ...cameraControlsKey });
          }
        }
      }
    } catch (error) {
      // `finish` sends a hangup or decline only if an id is known, so a failed first start request
      // leads to no further request.
      finish(error instanceof ConnectionError && error.message ? error.message : voiceTexts.startFailed, true);
      return;
    }
    const call = isRecord(reply) ? reply.call : undefined;
    if (finished) {
      // Closed while the request ran: the late call is hung up.
      if (isRecord(call) && typeof call.id === 'string') post(() => paths.call(call.id), { action: 'hangup', callId: call.id }).catch(() => undefined);
      return;
    }
    // For an incoming or taken-over call the reply must name the same id. A fresh outgoing call
    // has none yet and adopts the one it receives.
    if (!isRecord(call) || typeof call.id !== 'string' || (callId !== undefined && call.id !== callId)) return finish(voiceTexts.gone, false);
    callId = call.id;
    serverAccepted = true;
    // An accept reply may already be active, in which case this connects the page without waiting
    // for the first poll.
    apply(reply, false);
    startPolling();
  }

  // `poll` uses this constant although it stands further down; that works because nothing polls
  // until the session object has been returned. The functions read `callId` when they run, so they
  // follow a call taken over in `begin`.
  const cameraReporter = createCameraReporter(
    (enabled) => post(() => paths.call(callId!), { action: 'camera', callId, enabled }),
    () => cameraControls && !finished && callId !== undefined,
    () => finished,
  );
  const signals = createSignalPoster(
    (signal) => post(() => paths.call(callId!), signalBody(signal, callId!)),
    () => finish(voiceTexts.signalFailed, true),
    () => finished,
  );

  function event(page: VoicePageEvent) {
    if (finished || !isRecord(page)) return;
    switch (page.type) {
      case 'ready':
        pageReady = true;
        if (userAccepted) void mediaStep();
        return;
      case 'prepared':
        void begin();
        return;
      case 'failed':
        finish(typeof page.message === 'string' && page.message !== '' ? page.message : voiceTexts.signalFailed, true);
        return;
      case 'connected':
        connected = true;
        // Ends the 35-second limit; left running, it would finish a call that is already talking.
        if (connectTimer !== undefined) clearTimeout(connectTimer);
        connectTimer = undefined;
        callbacks.update('talking');
        return;
      case 'connecting':
        // Only a drop after a connection counts, and it gets a new 35-second limit. During the
        // first attempt the event is ignored, so it can't push the running limit back.
        if (!connected) return;
        connected = false;
        startConnectTimer();
        callbacks.update('connecting');
        return;
      case 'camera': {
        const enabled = page.enabled === true;
        // The page's answer settles the switch: it clears `pending` and takes the real state,
        // which may differ from the one asked for. The server hears of it only if the last applied
        // reply allowed camera controls.
        setCamera({ ...camera, local: enabled, pending: false, message: typeof page.message === 'string' ? page.message : undefined });
        if (cameraControls) cameraReporter.report(enabled);
        return;
      }
      case 'signal': {
        // The poster's functions assert that `callId` is set, and this check is what makes that
        // true.
        if (callId === undefined) return;
        const signal = pageSignal(page.signal);
        if (!signal) return;
        signals.push(signal);
        return;
      }
    }
  }

  async function switchCamera(enabled: boolean) {
    // One switch at a time: while `pending` is set further requests are dropped, not queued, as
    // are requests for the state the camera already has.
    if (finished || !connected || !camera.available || camera.pending || camera.local === enabled) return;
    setCamera({ ...camera, pending: true, message: undefined });
    // Turning the camera off needs no permission and goes straight to the page. `local` doesn't
    // change here but when the page's camera event arrives.
    if (enabled) {
      let granted = false;
      try {
        granted = callbacks.cameraPermission ? await callbacks.cameraPermission() : false;
      } catch {
        if (!finished) setCamera({ ...camera, pending: false, message: voiceTexts.cameraFailed });
        return;
      }
      if (finished) return;
      if (!granted) return setCamera({ ...camera, pending: false, message: voiceTexts.cameraRefused });
    }
    callbacks.media({ type: 'camera', enabled });
  }

  return {
    start() {
      // An outgoing call has no id to ask about yet; its polling starts in `begin`.
      if (incoming) startPolling();
    },
    accept() {
      if (!incoming || finished) return;
      userAccepted = true;
      if (pageReady) void mediaStep();
    },
    mute(muted) {
      if (!finished) callbacks.media({ type: 'mute', muted });
    },
    camera: switchCamera,
    close() {
      finish(voiceTexts.closed, true);
    },
    dispose() {
      // Leaving an incoming call that wasn't joined here sends nothing, so it isn't declined
      // merely because the screen went away, whereas `close` does decline it.
      finish(voiceTexts.closed, !incoming || joined);
    },
    event,
  };
}
