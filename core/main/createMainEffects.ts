import { availabilitySender } from '../session/createAccountPresence';
import type { MainScreen } from './createMainScreen';
import { validPoint, type LivePoint } from '../location/geo';
import { isTemporaryConnectionError } from '../server/serverClient';
import type { Session } from '../session/session';

export const effectTexts = {
  availabilityNotStored: 'No se pudo guardar la disponibilidad en este teléfono.',
  uploadFailed: 'No se pudo enviar el GPS del conductor.',
  resumeFailed: 'No se pudo reactivar el GPS.',
  stopFailed: 'No se pudo detener el servicio GPS. Intenta cerrar sesión.',
  notificationsFailed: 'No se pudo activar las notificaciones.',
  notificationsOffTitle: 'Notificaciones desactivadas',
  notificationsOffText: 'Permite las notificaciones de Tilvar en Ajustes.',
} as const;

export type MainEffectsDeps = {
  stopBackgroundAlerts: (all?: boolean) => void;
  resumeDriverTracking: (session: Session) => Promise<boolean>;
  startDriverTracking: (session: Session, interactive?: boolean) => Promise<void>;
  stopDriverTracking: (dismissAll?: boolean) => Promise<void>;
  allowRideNotifications: () => Promise<boolean>;
  requestInitialRidePermission: () => Promise<boolean>;
  hasRideNotifications: () => Promise<boolean>;
  appActive: () => boolean;
  /** "Notificaciones desactivadas" with "Cancelar" and "Abrir Ajustes". */
  offerSettings: (title: string, message: string) => void;
};

/** The server holds a driver fix at most 30 s old. */
export function isDriverGpsConfirmed(driverFixTimestamp: number, now: number): boolean {
  return driverFixTimestamp > 0 && now - driverFixTimestamp <= 30000;
}

const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * What the main screen keeps in step with the user's availability and the app's state:
 * the availability switches, a driver's position uploads and background tracking, and
 * the notification permission. Each keeps to the session it was started for.
 */
export function createMainEffects(screen: MainScreen, deps: MainEffectsDeps) {
  const { store, flags } = screen;
  const setError = (text: string) => store.set({ actionError: text });
  const stopAlerts = () => {
    deps.stopBackgroundAlerts(true);
    flags.backgroundAlertsRunning = false;
  };

  async function setOnline(online: boolean) {
    const presence = screen.inputs().presence;
    if (!online) stopAlerts();
    try {
      await presence?.choose(online);
    } catch {
      setError(effectTexts.availabilityNotStored);
    }
    screen.refresh();
  }

  async function setServiceAvailability(service: string, enabled: boolean) {
    const { presence, session } = screen.inputs();
    try {
      await presence?.chooseService(service, enabled);
    } catch {
      setError(effectTexts.availabilityNotStored);
    }
    const effective = presence?.effective();
    if (effective && !effective.acceptsPassengers && !effective.acceptsOrders) stopAlerts();
    if (presence) {
      const send = availabilitySender(session, screen.api);
      try {
        await presence.flush(send);
        if (presence.snapshot()?.pendingServices) await presence.flush(send);
      } catch (error) {
        // A refusal drops the choice, so the poll would have nothing left to show; a
        // temporary failure stays quiet and the poll sends the choice again.
        screen.availabilityFailed(error);
      }
    }
    screen.refresh();
  }

  // A newer point overtakes the failure of an older upload.
  let uploadSequence = 0;

  /** A driver's position, when it is good enough to share: valid, within 50 m, not mocked. */
  function uploadPosition(point: LivePoint | null) {
    const session = screen.inputs().session;
    if (!session || session.role !== 'conductor' || !point) return;
    if (!validPoint(point, screen.now()) || point.accuracy === null || point.accuracy > 50 || point.mocked) return;
    const mine = ++uploadSequence;
    screen.api(session.url, '/location', session.token, { point }, 10000).catch((error: unknown) => {
      if (mine !== uploadSequence || isTemporaryConnectionError(error) || screen.inputs().session?.token !== session.token) return;
      store.set({ connectionError: errorText(error, effectTexts.uploadFailed) });
    });
  }

  let resuming = false;

  /** Restarts a driver's background tracking silently, one attempt at a time. */
  async function resumeTracking(isCurrent: () => boolean) {
    const session = screen.inputs().session;
    if (!session || resuming || !deps.appActive()) return;
    resuming = true;
    try {
      const running = await deps.resumeDriverTracking(session);
      if (isCurrent()) store.set({ backgroundGps: running });
    } catch (error) {
      if (isCurrent()) setError(errorText(error, effectTexts.resumeFailed));
    } finally {
      resuming = false;
    }
  }

  async function stopTracking() {
    try {
      await deps.stopDriverTracking();
      store.set({ backgroundGps: false });
    } catch {
      setError(effectTexts.stopFailed);
    }
  }

  function enableBackground(online: boolean | undefined) {
    const session = screen.inputs().session;
    if (!session || session.role !== 'conductor' || online !== true) return Promise.resolve();
    return screen.action(async () => {
      const allowed = await deps.allowRideNotifications().catch(() => false);
      flags.notificationsAllowed = allowed;
      store.set({ notificationReady: allowed });
      await deps.startDriverTracking(session, true);
      store.set({ backgroundGps: true });
    });
  }

  type PermissionRead = { mayAsk: boolean; isCurrent: () => boolean };
  let reading: PermissionRead | null = null;
  // Asked for while a read was in flight that does not answer it (new inputs, or it may ask).
  let readAgain: PermissionRead | null = null;

  /** Reads the notification permission; the first read after a change may ask, when online. */
  async function readNotifications(mayAsk: boolean, isCurrent: () => boolean): Promise<void> {
    if (!deps.appActive() || !screen.inputs().session) return;
    if (reading) {
      if (reading.isCurrent === isCurrent && (reading.mayAsk || !mayAsk)) return;
      // Only the latest inputs count; an ask asked for them is kept.
      const asked = readAgain?.isCurrent === isCurrent && readAgain.mayAsk;
      readAgain = { mayAsk: mayAsk || asked, isCurrent };
      return;
    }
    reading = { mayAsk, isCurrent };
    try {
      const allowed = await (mayAsk ? deps.requestInitialRidePermission() : deps.hasRideNotifications());
      if (isCurrent()) {
        flags.notificationsAllowed = allowed;
        store.set({ notificationReady: allowed });
      }
    } catch {
      // read again on the next return to the app
    } finally {
      reading = null;
    }
    const next = readAgain;
    readAgain = null;
    if (next && next.isCurrent()) await readNotifications(next.mayAsk, next.isCurrent);
  }

  async function enableNotifications() {
    try {
      const allowed = await deps.allowRideNotifications();
      flags.notificationsAllowed = allowed;
      store.set({ notificationReady: allowed });
      if (!allowed) deps.offerSettings(effectTexts.notificationsOffTitle, effectTexts.notificationsOffText);
    } catch {
      setError(effectTexts.notificationsFailed);
    }
  }

  return {
    setOnline,
    setServiceAvailability,
    uploadPosition,
    resumeTracking,
    stopTracking,
    enableBackground,
    readNotifications,
    enableNotifications,
  };
}

export type MainEffects = ReturnType<typeof createMainEffects>;
