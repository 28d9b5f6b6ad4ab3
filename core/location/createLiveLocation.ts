/*
 * Turns the phone's location watch into an observable state that a screen reads with snapshot()
 * and subscribe(). begin() asks for permission, checks that location services are on and opens a
 * watch, whose fixes pass through receive() into the current point and the trail. Failures and
 * interruptions go through halt(), and those worth retrying start again after a growing delay. GPS
 * runs while three things hold: someone asked for it, the screen is focused and the app is not in
 * the background. Nothing starts before focus() has been called, because the screen counts as
 * unfocused at creation.
 */
import type { AppStateStatus } from 'react-native';

import { appendTrail, validPoint, type LivePoint } from './geo';
import { loadExpoLocation } from './loadExpoLocation';
import { watchLocation, type LocationWatch } from './watchLocation';

export type LiveLocationPhase = 'idle' | 'starting' | 'tracking' | 'stopped' | 'error';

export type LiveLocationState = {
  phase: LiveLocationPhase;
  /**
   * Newest accepted fix, including mocked and imprecise ones; null from each start until the first
   * fix arrives.
   */
  point: LivePoint | null;
  initialCenter: { latitude: number; longitude: number } | null;
  trail: LivePoint[];
  message: string;
  needsSettings: boolean;
};

export const liveLocationTexts = {
  idle: 'Activa el GPS para ver tu moto en el mapa.',
  starting: 'Solicitando permiso de ubicación…',
  refused: 'No se concedió el permiso de ubicación. Actívalo para iniciar la prueba.',
  servicesOff: 'La ubicación del teléfono está apagada. Actívala en Ajustes y vuelve a intentarlo.',
  paused: 'GPS pausado. Se reanudará al volver a esta pantalla.',
  searching: 'Buscando señal GPS. Sal a un lugar abierto si tarda.',
  mocked: 'El teléfono está proporcionando una ubicación simulada.',
  imprecise: 'Señal imprecisa. Activa Ubicación precisa y busca cielo abierto.',
  receiving: 'Recibiendo la ubicación de este teléfono.',
  interrupted: 'Se interrumpió el GPS. Tilvar está intentando reconectarlo.',
  startFailed: 'No se pudo iniciar el GPS. Tilvar volverá a intentarlo.',
  stopped: 'Seguimiento detenido. La moto muestra la última ubicación recibida.',
} as const;

/**
 * The wait doubles after each failed attempt up to the cap: 2, 4, 8, 16, then 30 seconds, since 32
 * would exceed it.
 */
const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 30_000;
const GOOD_ACCURACY_M = 50;
const LAST_KNOWN = { maxAge: 60_000, requiredAccuracy: 100 };

const initialState: LiveLocationState = {
  phase: 'idle',
  point: null,
  initialCenter: null,
  trail: [],
  message: liveLocationTexts.idle,
  needsSettings: false,
};

/**
 * One screen's foreground GPS source. The screen reports focus and app-state changes; every
 * asynchronous answer carries the generation of the start it belongs to, so answers of an
 * earlier start (a late watch handle, a late last known position) can do no harm.
 */
export function createLiveLocation(options: { appState?: AppStateStatus } = {}) {
  let state = initialState;
  const listeners = new Set<() => void>();
  const publish = (change: Partial<LiveLocationState>) => {
    // Each publish builds a new object and leaves the old one untouched, so between publishes
    // snapshot() returns the same reference and a change can be told by identity.
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  };

  let appState: AppStateStatus = options.appState ?? 'active';
  let generation = 0;
  let watch: LocationWatch | null = null;
  let running = false;
  // True while a start waits for the permission answer; appStateChanged() then leaves that start
  // alone.
  let askingPermission = false;
  // Timestamp of the last accepted fix of this start; 0 means none has arrived yet.
  let lastTimestamp = 0;
  let focused = false;
  // Survives blur and background, so focus() or a return to active knows whether to start again.
  let wanted = false;
  let useLastKnown = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryDelay = FIRST_RETRY_MS;

  // Ends the current start in whatever step it is. Raising the generation comes first, so a
  // callback fired during the cleanup is already out of date.
  function halt() {
    generation += 1;
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    running = false;
    askingPermission = false;
    const current = watch;
    watch = null;
    current?.remove();
  }

  function scheduleRetry() {
    const wait = retryDelay;
    retryDelay = Math.min(retryDelay * 2, LONGEST_RETRY_MS);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      if (wanted && focused && appState === 'active') void begin();
    }, wait);
  }

  // Ends start `mine` with an error. Without `retry` the wish is dropped too, so a refused
  // permission is not asked again on the next focus, only after another start().
  function fail(mine: number, message: string, retry: boolean, change: Partial<LiveLocationState> = {}) {
    if (mine !== generation) return;
    wanted = retry;
    halt();
    publish({ ...change, phase: 'error', message });
    // When the app is not active no timer is set; the wish stays, and the next change to active
    // calls begin().
    if (retry && appState === 'active') scheduleRetry();
  }

  function receive(mine: number, point: LivePoint) {
    if (mine !== generation) return;
    // Only strictly newer fixes: a refresh may answer with one already seen.
    if (!validPoint(point) || point.timestamp <= lastTimestamp) return;
    // A usable fix proves the GPS works, so the next interruption waits the short delay again.
    retryDelay = FIRST_RETRY_MS;
    lastTimestamp = point.timestamp;
    // A mocked fix is reported as such whatever its accuracy. At 80 m a real fix still moves the
    // point and counts as tracking, but the message says imprecise and appendTrail leaves it out
    // of the trail.
    const message = point.mocked
      ? liveLocationTexts.mocked
      : point.accuracy === null || point.accuracy > GOOD_ACCURACY_M
        ? liveLocationTexts.imprecise
        : liveLocationTexts.receiving;
    publish({ point, trail: appendTrail(state.trail, point), phase: 'tracking', message });
  }

  function interrupted(mine: number) {
    if (mine !== generation) return;
    wanted = true;
    halt();
    publish({ phase: 'error', message: liveLocationTexts.interrupted });
    if (appState === 'active') scheduleRetry();
  }

  function askLastKnown(mine: number) {
    loadExpoLocation()
      .then((Location) => Location.getLastKnownPositionAsync(LAST_KNOWN))
      .then(
      (location) => {
        // Once a real fix has set lastTimestamp, a cached position is no longer needed as map
        // centre.
        if (mine !== generation || !location || location.mocked || lastTimestamp !== 0) return;
        publish({ initialCenter: { latitude: location.coords.latitude, longitude: location.coords.longitude } });
      },
      () => undefined, // only a map centre: the watch brings the real position
    );
  }

  async function begin() {
    if (!focused) return;
    wanted = true;
    // Repeated calls, such as a second focus or a change to active, leave a start in progress as
    // it is.
    if (running) return;
    halt();
    // Must be read after halt(), which raises the generation; read before, every check below would
    // fail.
    const mine = generation;
    running = true;
    askingPermission = true;
    lastTimestamp = 0;
    publish({
      phase: 'starting',
      needsSettings: false,
      point: null,
      initialCenter: null,
      trail: [],
      message: liveLocationTexts.starting,
    });

    try {
      const Location = await loadExpoLocation();
      const permission = await Location.requestForegroundPermissionsAsync();
      // Checked after each wait, because a blur, a stop or a newer start may have come meanwhile.
      // It also comes before askingPermission is cleared, so an old start cannot clear the flag of
      // a newer one.
      if (mine !== generation) return;
      askingPermission = false;
      if (!permission.granted) {
        fail(mine, liveLocationTexts.refused, false, { needsSettings: !permission.canAskAgain });
        return;
      }

      const enabled = await Location.hasServicesEnabledAsync();
      if (mine !== generation) return;
      if (!enabled) {
        fail(mine, liveLocationTexts.servicesOff, false, { needsSettings: true });
        return;
      }

      // The app may have gone to the background during the permission request, when
      // appStateChanged() does not halt. The wish stays, so becoming active starts again.
      if (appState === 'background') {
        halt();
        publish({ phase: 'stopped', message: liveLocationTexts.paused });
        return;
      }

      publish({ message: liveLocationTexts.searching });
      if (useLastKnown) askLastKnown(mine);

      const handle = await watchLocation(
        (point) => receive(mine, point),
        () => interrupted(mine),
      );
      if (mine !== generation) {
        handle.remove(); // this start was halted while the watch was being created
        return;
      }
      watch = handle;
    } catch {
      fail(mine, liveLocationTexts.startFailed, true);
    }
  }

  return {
    snapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /**
     * Starts at once on a focused screen; away from the screen it only keeps the wish, which
     * the next focus carries out. `withLastKnown` also fills `initialCenter` on every start.
     */
    start(withLastKnown = false) {
      useLastKnown = withLastKnown;
      if (!focused) {
        wanted = true;
        return;
      }
      void begin();
    },
    // Publishes only phase and message, so the last point and the trail stay visible.
    stop(message: string = liveLocationTexts.stopped) {
      wanted = false;
      retryDelay = FIRST_RETRY_MS;
      halt();
      publish({ phase: 'stopped', message });
    },
    // Another screen pushed on top (an errand, the chat, a call) only pauses the GPS: the
    // wish survives the blur, and the return to this screen starts it again.
    focus() {
      focused = true;
      if (wanted && appState === 'active') void begin();
    },
    blur() {
      focused = false;
      halt();
    },
    appStateChanged(next: AppStateStatus) {
      appState = next;
      if (next === 'background') {
        if (running && !askingPermission) {
          halt();
          publish({ phase: 'stopped', message: liveLocationTexts.paused });
        }
      } else if (next === 'active') {
        // begin() does nothing if a start is still running, for example when the app was only
        // inactive.
        if (focused && wanted) void begin();
      }
    },
  };
}

export type LiveLocation = ReturnType<typeof createLiveLocation>;
