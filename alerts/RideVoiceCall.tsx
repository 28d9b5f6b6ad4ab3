/*
 * Shows one call from ringing or dialling to its end and turns presses into commands for it. A
 * hook makes a call object from the props, mirrors its snapshots into React state and disposes of
 * it when the call's identity changes or the component unmounts. Each render derives its flags
 * from the snapshot and picks the card, the voice layout or the full-screen layout. The
 * hidden-from-touch page underneath sends its events to the call object, which sends commands back
 * through the page's handle. The call object is null during the first render, so handlers allow
 * for that.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Modal, Pressable, StatusBar, StyleSheet, Text, Vibration, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Session } from '../core/session/session';
import { RideIcon } from '../core/ui/RideIcon';
import { LiveMap } from '../map/LiveMap';
import type { MapState } from '../core/dashboard/mapState';
import { CallControl } from './CallControl';
import { cameraPermission, permissions } from './callPermissions';
import { CallStatus } from './CallStatus';
import {
  callFlags,
  callPeerName,
  callScreenParts,
  createVoiceCallScreen,
  type CallScreenDeps,
  type CallScreenSnapshot,
  type VoiceCallScreen,
} from './createVoiceCallScreen';
import { IncomingAlertCard } from './IncomingAlertCard';
import { claimVisibleVoiceRing, consumeAnsweredVoice } from './nativeAlerts';
import { RideVoiceAudio, type RideVoiceAudioHandle } from './RideVoiceAudio';
import { isVideoCall } from './rideVoiceSession';
import { voiceSpeakerSupported } from './voiceAudioRoute';

/**
 * The ids, the media and the connection's url, token and role decide which call this is, and a
 * change in one of them ends the current call and makes another. Changes to the remaining props
 * leave the call running.
 */
export type RideVoiceCallProps = {
  connection: Session;
  rideId?: string;
  offerId?: string | null;
  returnCallId?: string;
  shoppingOrderId?: string;
  favoriteDriverId?: string;
  profileRideId?: string;
  media?: 'audio' | 'video';
  /**
   * Only the id counts towards the call's identity, so a new object with the same id does not
   * restart the ringing.
   */
  incoming?: { id: string; peerName?: string };
  /**
   * Starts the snapshot as already accepted and skips the initial answer check.
   */
  answeredFromLock?: boolean;
  /** The whole root view (a call answered over the lock screen) instead of a modal over the app. */
  standalone?: boolean;
  peerName?: string;
  /**
   * Read again on each render, so map updates reach the route panel without touching the call.
   */
  tripMap?: MapState;
  onFinished?: () => void;
  onClose: () => void;
};

/**
 * Kept at module level because nothing in it depends on props; the call object reaches the
 * platform through these functions.
 */
const screenDeps: CallScreenDeps = {
  ...callScreenParts,
  permissions,
  cameraPermission,
  consumeAnsweredVoice,
  claimVisibleVoiceRing,
  // The second argument repeats the pattern until cancelVibration is called, so whoever starts it
  // must also stop it.
  vibrate: (pattern) => Vibration.vibrate(pattern, true),
  cancelVibration: () => Vibration.cancel(),
  now: () => Date.now(),
};

/**
 * With available false the video control stays disabled until the call reports a usable camera.
 */
const noCamera = { local: false, remote: false, pending: false, available: false };

/** The screen's call, made again when the call it is about changes. */
function useVoiceCallScreen(props: RideVoiceCallProps): [VoiceCallScreen | null, CallScreenSnapshot] {
  // Holds the newest props so that a running call can reach them without being made again. The
  // effect below has no dependency list and is declared before the one that makes the call, so the
  // ref is already up to date when that one reads it.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Null until the first effect has run, which is why the handlers use optional calls.
  const [screen, setScreen] = useState<VoiceCallScreen | null>(null);
  // Covers the first render, before a call object exists. A plain incoming call, for example,
  // starts as "incoming" with accepted false and answerCheck true, so its card is busy from the
  // start; an outgoing one starts as "starting" with answerCheck false.
  const [snapshot, setSnapshot] = useState<CallScreenSnapshot>(() => ({
    callState: props.incoming ? 'incoming' : 'starting',
    connectedAt: undefined,
    routeShown: false,
    name: callPeerName(props),
    message: '',
    accepted: props.answeredFromLock === true,
    answerCheck: props.incoming !== undefined && props.answeredFromLock !== true,
    muted: false,
    speaker: false,
    camera: noCamera,
  }));
  // Single fields are taken out because the effect compares its dependencies by identity: a fresh
  // connection object with equal values must not hang up a live call.
  const { url, token, role } = props.connection;
  const { rideId, offerId, returnCallId, shoppingOrderId, favoriteDriverId, profileRideId, media } = props;
  const incomingId = props.incoming?.id;

  useEffect(() => {
    // The inputs are copied once, when the call is made. The two callbacks below go through the
    // ref instead, so a parent that passes new functions on each render has its latest ones
    // called.
    const inputs = latest.current;
    const made = createVoiceCallScreen(
      {
        ...inputs,
        connection: { url, token, role },
        onFinished: () => latest.current.onFinished?.(),
        onClose: () => latest.current.onClose(),
      },
      AppState.currentState,
      screenDeps,
    );
    setScreen(made);
    // Replaces the provisional snapshot, or the previous call's last one, before changes start to
    // arrive through the subscription.
    setSnapshot(made.snapshot());
    const unsubscribe = made.subscribe(() => setSnapshot(made.snapshot()));
    const appState = AppState.addEventListener('change', (next) => made.appState(next));
    // The listeners go first, so nothing the old call reports while it is being disposed of can
    // overwrite the state of the next one.
    return () => {
      appState.remove();
      unsubscribe();
      made.dispose();
    };
  }, [url, token, role, rideId, offerId, returnCallId, shoppingOrderId, favoriteDriverId, profileRideId, media, incomingId]);

  return [screen, snapshot];
}

/** A notice over the video; it never takes a touch. */
function Notice({ children, live = false }: { children: ReactNode; live?: boolean }) {
  // Touches pass through because of pointerEvents="none" on the container around the notices, not
  // because of this element. Set live for text that changes by itself, so that a screen reader
  // announces it politely.
  return (
    <Text style={styles.notice} accessibilityLiveRegion={live ? 'polite' : 'none'}>
      {children}
    </Text>
  );
}

/**
 * The one screen of every call: the ringing card, or the voice or full-screen video layout
 * with its controls, over the call page that carries the sound and the video.
 */
export function RideVoiceCall(props: RideVoiceCallProps) {
  const { incoming, standalone = false, answeredFromLock = false, tripMap, connection } = props;
  const [screen, snapshot] = useVoiceCallScreen(props);
  const audio = useRef<RideVoiceAudioHandle>(null);
  const video = isVideoCall(props);
  // The layout rules are computed here from the snapshot and the current props, so the markup
  // below only reads flags.
  const flags = callFlags(snapshot, { video, answeredFromLock, standalone, tripMap });
  const { callState, camera, name, message, muted, speaker } = snapshot;
  const finished = callState === 'finished';

  // The handle is looked up when a command is sent, not when the page is attached, so a command is
  // dropped while no page is mounted. The hook's own cleanup runs earlier than this one, so the
  // null reaches a screen that is already disposed.
  useEffect(() => {
    screen?.attachPage((command) => audio.current?.send(command));
    return () => screen?.attachPage(null);
  }, [screen]);

  // Before the call object exists there is nothing to hang up, so the host is told directly. Later
  // the call object handles the close and reports through onClose.
  const close = () => (screen ? screen.close() : props.onClose());
  // The running clock takes the place of the status text, so the two are not shown together.
  const status = flags.clockShown ? '' : flags.statusText;
  // A message equal to the status is hidden so that it is not read twice. With the status "Llamada
  // finalizada", the message "Llamada rechazada." differs and both appear.
  const shownMessage = message !== '' && message !== status ? message : '';

  // Leaving the page out once the call has finished unmounts it. Until then it keeps the same
  // place in the tree below, so switching between the card, voice and video layouts does not
  // remount it and cut the sound. It fills the screen but takes no touches.
  const page = finished ? null : (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <RideVoiceAudio ref={audio} onEvent={(event) => screen?.pageEvent(event)} video={flags.cameraView} fullScreen={flags.fullScreen} />
    </View>
  );

  let body: ReactNode;
  // The check on incoming also gives the card its id; without an incoming call the full screen is
  // used even in card mode.
  if (flags.cardMode && incoming) {
    body = (
      <IncomingAlertCard
        kind="voice_call"
        id={incoming.id}
        connection={connection}
        name={name}
        video={video}
        busy={snapshot.answerCheck}
        onAccept={() => screen?.accept()}
        onReject={close}
      />
    );
  } else {
    // The user's choice may outlast the map. When routeMap becomes undefined the panel closes,
    // even if routeShown is still true.
    const expanded = snapshot.routeShown && flags.routeMap !== undefined;
    body = (
      <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']} accessibilityViewIsModal>
        <View style={styles.header}>
          {flags.clockShown && snapshot.connectedAt !== undefined ? <CallStatus connectedAt={snapshot.connectedAt} /> : <Text style={styles.wordmark}>Tilvar</Text>}
          {flags.fullScreen ? (
            <Text style={styles.headerName} numberOfLines={1}>
              {name}
            </Text>
          ) : null}
        </View>

        {flags.fullScreen ? (
          <View style={styles.fullBody}>
            {flags.routeMap ? (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded }}
                onPress={() => screen?.toggleRoute()}
                style={styles.routeToggle}>
                <RideIcon name={expanded ? 'video' : 'map'} size={20} color="#FFFFFF" />
                <Text style={styles.routeToggleText}>{expanded ? 'Volver al video' : 'Ver ruta'}</Text>
              </Pressable>
            ) : null}
            {expanded && flags.routeMap ? (
              <View style={styles.routePanel}>
                <Text style={styles.routeTitle}>Ruta del viaje</Text>
                <View style={styles.routeMap}>
                  <LiveMap state={flags.routeMap} height={240} />
                </View>
                {flags.routeMap.tripRouteStatus === 'calculating' ? <Text style={styles.routeNote}>Calculando la ruta por calles…</Text> : null}
                {flags.routeMap.tripRouteStatus === 'unavailable' ? <Text style={styles.routeNote}>Ruta por calles no disponible.</Text> : null}
              </View>
            ) : (
              <View style={styles.notices} pointerEvents="none">
                {status ? <Notice live>{status}</Notice> : null}
                {flags.clockShown && !camera.remote ? <Notice>Cámara del otro participante apagada</Notice> : null}
                {shownMessage ? <Notice live>{shownMessage}</Notice> : null}
                {camera.message ? <Notice live>{camera.message}</Notice> : null}
              </View>
            )}
          </View>
        ) : (
          <View style={styles.body}>
            <View style={styles.avatar}>
              <RideIcon name={flags.cameraView ? 'video' : 'phone'} size={44} color="#FFFFFF" />
            </View>
            {status ? (
              <Text style={styles.status} accessibilityRole="header" accessibilityLiveRegion="polite">
                {status}
              </Text>
            ) : null}
            <Text style={styles.name} numberOfLines={2}>
              {name}
            </Text>
            {shownMessage ? (
              <Text style={styles.message} accessibilityLiveRegion="polite">
                {shownMessage}
              </Text>
            ) : null}
            {flags.live && camera.message ? (
              <Text style={styles.message} accessibilityLiveRegion="polite">
                {camera.message}
              </Text>
            ) : null}
          </View>
        )}

        <View style={styles.footer}>
          {flags.live ? (
            <View style={styles.controls}>
              <CallControl
                icon={muted ? 'micOff' : 'microphone'}
                label={muted ? 'Silenciado' : 'Micrófono'}
                action={muted ? 'Activar micrófono' : 'Silenciar micrófono'}
                selected={muted}
                onPress={() => screen?.toggleMute()}
              />
              <CallControl
                icon="speaker"
                label="Altavoz"
                action={speaker ? 'Desactivar altavoz' : 'Activar altavoz'}
                selected={speaker}
                disabled={!voiceSpeakerSupported}
                onPress={() => screen?.toggleSpeaker()}
              />
              <CallControl
                icon="video"
                label="Video"
                action={camera.local ? 'Desactivar video' : 'Activar video'}
                selected={camera.local}
                disabled={!camera.available || camera.pending}
                onPress={() => screen?.toggleCamera()}
              />
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={finished ? 'Cerrar' : 'Colgar llamada'}
            onPress={close}
            style={({ pressed }) => [styles.end, finished ? styles.closeButton : styles.hangUp, pressed && styles.pressed]}>
            {finished ? null : <RideIcon name="hangUp" size={24} color="#FFFFFF" />}
            <Text style={styles.endText}>{finished ? 'Cerrar' : 'Colgar llamada'}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  // The page comes before the body, so the controls are drawn over the video. The root stays clear
  // for the card and the full-screen layout, while the voice layout is painted dark and covers the
  // app behind the modal.
  const content = (
    <View style={[styles.root, flags.cardMode ? styles.clear : flags.fullScreen ? styles.clear : styles.dark]}>
      <StatusBar barStyle="light-content" />
      {page}
      {body}
    </View>
  );

  if (standalone) return content;
  // onRequestClose is what Android's back button triggers, so going back does the same as the end
  // button or a rejection.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={close}>
      {content}
    </Modal>
  );
}

/**
 * The round shapes depend on radius being half the height: 104 and 52 for the avatar, 56 and 28
 * for the end button, 44 and 22 for the route toggle. Change each pair together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  clear: { backgroundColor: 'transparent' },
  dark: { backgroundColor: '#0B0E13' },
  screen: { flex: 1, paddingHorizontal: 20 },
  header: { alignItems: 'center', gap: 8, paddingTop: 12, minHeight: 56 },
  wordmark: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', letterSpacing: 0.5 },
  headerName: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 4 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  avatar: { width: 104, height: 104, borderRadius: 52, backgroundColor: 'rgba(255,255,255,0.12)', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  status: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', textAlign: 'center' },
  name: { color: '#D5DAE1', fontSize: 18, textAlign: 'center' },
  message: { color: '#FFD7A8', fontSize: 15, textAlign: 'center', maxWidth: 320 },
  fullBody: { flex: 1, paddingTop: 12, gap: 12 },
  routeToggle: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: 'rgba(11,14,19,0.72)',
  },
  routeToggleText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  routePanel: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: '#FFFFFF', padding: 12, gap: 8 },
  routeTitle: { color: '#111111', fontSize: 16, fontWeight: '700' },
  routeMap: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  routeNote: { color: '#5F6368', fontSize: 13 },
  notices: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 8, paddingBottom: 12 },
  notice: {
    color: '#FFFFFF',
    fontSize: 15,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'rgba(11,14,19,0.6)',
  },
  footer: { gap: 20, paddingBottom: 20, paddingTop: 8 },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, minHeight: 56, borderRadius: 28 },
  hangUp: { backgroundColor: '#E5484D' },
  closeButton: { backgroundColor: 'rgba(255,255,255,0.18)' },
  pressed: { opacity: 0.8 },
  endText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
});
