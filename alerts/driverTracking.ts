import { AppState } from 'react-native';

import { secureDelete, secureGet, secureSet } from '../core/session/secureStore';
import type { Session } from '../core/session/session';
import {
  defineLocationTask,
  dismissAllNotifications,
  forgetLastNotificationResponse,
  locationGrants,
  locationUpdatesRunning,
  startLocationUpdates,
  stopLocationUpdates,
} from './backgroundLocation';
import { rideAlertsModule } from './rideAlertsModule';

export const driverLocationTask = 'tilvar-driver-location-v1';
export const backgroundDriverKey = 'tilvar.background.driver.v1';
export const notificationStateKey = 'tilvar.notifications.v1';

// Defined as the module loads, so that the task exists whenever the system starts the app
// for it. The uploads it makes for an online driver come with the background tracking.
defineLocationTask(driverLocationTask, async () => undefined);

export const trackingTexts = {
  notDriver: 'Este permiso es para el motorista.',
  cancelled: 'Activación del GPS cancelada.',
  openApp: 'Abre Tilvar y activa Pasajero o Pedidos.',
  precise: 'Permite ubicación precisa para compartir tu GPS.',
  always: 'En Ajustes de Tilvar, permite la ubicación siempre para continuar al minimizar.',
  failed: 'Android no pudo activar el GPS. Con Tilvar abierto, vuelve a activar Pasajero o Pedidos.',
} as const;

// A stop cancels a start still asking for permissions.
let stops = 0;
let pendingStart: { token: string; promise: Promise<void> } | null = null;

async function startFor(session: Session, interactive: boolean): Promise<void> {
  const stopsAtStart = stops;
  if (interactive && AppState.currentState !== 'active') throw new Error(trackingTexts.openApp);
  const grants = await locationGrants(interactive);
  if (stops !== stopsAtStart) throw new Error(trackingTexts.cancelled);
  if (!grants.foreground) throw new Error(trackingTexts.cancelled);
  if (!grants.precise) throw new Error(trackingTexts.precise);
  if (!grants.background) throw new Error(trackingTexts.always);
  await secureSet(backgroundDriverKey, session.token);
  try {
    if (!(await locationUpdatesRunning(driverLocationTask))) await startLocationUpdates(driverLocationTask);
  } catch {
    throw new Error(trackingTexts.failed);
  }
  if (stops !== stopsAtStart) throw new Error(trackingTexts.cancelled);
}

/** Starts the background location task for a driver; one pending start per session token. */
export function startDriverTracking(session: Session, interactive: boolean = true): Promise<void> {
  if (session.role !== 'conductor') return Promise.reject(new Error(trackingTexts.notDriver));
  if (pendingStart?.token === session.token) return pendingStart.promise;
  const promise = startFor(session, interactive).finally(() => {
    if (pendingStart?.promise === promise) pendingStart = null;
  });
  pendingStart = { token: session.token, promise };
  return promise;
}

/** Restarts the tracking without asking, when the permissions are already there; whether it runs. */
export async function resumeDriverTracking(session: Session): Promise<boolean> {
  if (session.role !== 'conductor' || AppState.currentState !== 'active') return false;
  if ((await locationUpdatesRunning(driverLocationTask)) && (await secureGet(backgroundDriverKey)) === session.token) return true;
  const stopsAtStart = stops;
  const grants = await locationGrants(false);
  if (!grants.foreground || !grants.precise || !grants.background || stops !== stopsAtStart) return false;
  await startDriverTracking(session, false);
  return locationUpdatesRunning(driverLocationTask);
}

/**
 * Stops the driver's background tracking. Every step runs even when one fails; the first
 * failure is reported once all have ended.
 */
export async function stopDriverTracking(dismissAll: boolean = false): Promise<void> {
  stops += 1;
  pendingStart = null;
  const alerts = rideAlertsModule();
  const steps: (() => unknown)[] = [
    () => alerts?.clearLocationRequests?.(),
    () => secureDelete(backgroundDriverKey),
    () => stopLocationUpdates(driverLocationTask),
  ];
  if (dismissAll) {
    steps.push(
      () => alerts?.stop?.(true),
      () => dismissAllNotifications(),
      () => secureDelete(notificationStateKey),
      () => forgetLastNotificationResponse(),
    );
  }
  const outcomes = await Promise.allSettled(steps.map(async (step) => step()));
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}
