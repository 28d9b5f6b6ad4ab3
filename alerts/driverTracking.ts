import type { LocationObject } from 'expo-location';
import { AppState } from 'react-native';

import { distanceMeters, validPoint, type LivePoint } from '../core/location/geo';
import { livePointOf } from '../core/location/watchLocation';
import type { IncomingVoiceCall, MissedCall, PolledOrder, RideRecord } from '../core/rides/rideRecords';
import { abortAfter, ConnectionError, testApi } from '../core/server/serverClient';
import { secureDelete, secureGet, secureSet } from '../core/session/secureStore';
import { isValidSession, type Session } from '../core/session/session';
import { sessionKey } from '../core/session/sessionStorage';
import {
  backgroundLocationGranted,
  defineLocationTask,
  foregroundLocationGranted,
  locationUpdatesStarted,
  startLocationUpdates,
  stopLocationUpdates,
  type LocationTaskBody,
} from './backgroundLocation';
import { clearDriverLocationRequests, presentDriverLocationRequests } from './nativeAlerts';
import { clearRideNotifications, syncRideNotifications } from './rideNotifications';

export const driverLocationTask = 'tilvar-driver-location-v1';
export const backgroundDriverKey = 'tilvar.background.driver.v1';

export const trackingTexts = {
  notDriver: 'Este permiso es para el motorista.',
  cancelled: 'Activación del GPS cancelada.',
  openApp: 'Abre Tilvar y activa Pasajero o Pedidos.',
  precise: 'Permite ubicación precisa para compartir tu GPS.',
  always: 'En Ajustes de Tilvar, permite la ubicación siempre para continuar al minimizar.',
  failed: 'Android no pudo activar el GPS. Con Tilvar abierto, vuelve a activar Pasajero o Pedidos.',
} as const;

// ---- upload cadence

export type TrackingCadence = {
  /** Whether this fix goes to the server; moves the anchor when the driver moved. */
  shouldSend: (point: LivePoint, activeTrip?: boolean) => boolean;
  /** The server took this fix. */
  sent: (point: LivePoint) => void;
};

const minMoveM = 12;
const maxMoveM = 30;
const stillIntervalMs = 5000;
const longStillMs = 300_000;
const longStillIntervalMs = 15_000;

/** Sends every fix while the driver moves, else one each 5 s, 15 s after five still minutes off a trip. */
export function createTrackingCadence(): TrackingCadence {
  let anchor: LivePoint | null = null;
  let anchorAt = 0;
  let lastSent = 0;
  return {
    shouldSend(point, activeTrip = false) {
      if (lastSent !== 0 && point.timestamp <= lastSent) return false;
      // the poorer the two accuracies, the farther a move must go to count
      const threshold = anchor ? Math.max(minMoveM, Math.min(maxMoveM, ((anchor.accuracy ?? maxMoveM) + (point.accuracy ?? maxMoveM)) / 2)) : 0;
      const moved = anchor === null || distanceMeters(anchor, point) > threshold || (point.speed ?? 0) >= 1;
      if (moved) {
        anchor = point;
        anchorAt = point.timestamp;
      }
      const interval = point.timestamp - anchorAt >= longStillMs && !activeTrip ? longStillIntervalMs : stillIntervalMs;
      return moved || lastSent === 0 || point.timestamp - lastSent >= interval;
    },
    sent(point) {
      lastSent = point.timestamp;
    },
  };
}

// ---- module state, shared by the screens' calls and the task's handler

// Every stop and activation moves it on; waits, resumes and queued batches compare it with the
// value they began with.
let stops = 0;
let pendingStart: { token: string; promise: Promise<void> } | null = null;
let cadence = createTrackingCadence();
let servedToken = '';
let onTrip = false;
let batches: Promise<void> = Promise.resolve();

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const foregroundDeadlineMs = 30_000;

/** Succeeds once the app has stayed in front for 500 ms, within 30 s and before any stop or newer activation. */
async function waitForForeground(mark: number): Promise<void> {
  const deadline = Date.now() + foregroundDeadlineMs;
  while (stops === mark) {
    if (AppState.currentState === 'active') {
      await pause(500);
      if (AppState.currentState === 'active' && stops === mark) return;
    } else {
      await pause(100);
    }
    if (stops !== mark) break;
    if (Date.now() > deadline) throw new Error(trackingTexts.openApp);
  }
  throw new Error(trackingTexts.cancelled);
}

// How Android refuses to start a foreground service from the background.
const backgroundRefusal = /foreground service|application is in the background/i;

async function activate(session: Session, interactive: boolean): Promise<void> {
  if (session.role !== 'conductor') throw new Error(trackingTexts.notDriver);
  stops += 1;
  const mark = stops;
  await waitForForeground(mark);
  if (!(await foregroundLocationGranted(interactive))) throw new Error(trackingTexts.precise);
  if (!(await backgroundLocationGranted(interactive))) throw new Error(trackingTexts.always);
  await waitForForeground(mark);
  // written before the updates start, so the first batch finds whom it serves
  await secureSet(backgroundDriverKey, session.token);
  try {
    if (AppState.currentState !== 'active' || stops !== mark) throw new Error(trackingTexts.openApp);
    await startLocationUpdates(driverLocationTask);
  } catch (error) {
    // a stop or a newer activation owns the key now
    if (stops === mark) await secureDelete(backgroundDriverKey).catch(() => undefined);
    if (error instanceof Error && backgroundRefusal.test(error.message)) throw new Error(trackingTexts.failed);
    throw error;
  }
}

/** Starts the background location task for a driver; a second call for the same token while one runs gets its promise. */
export function startDriverTracking(session: Session, interactive: boolean = true): Promise<void> {
  if (pendingStart?.token === session.token) return pendingStart.promise;
  const promise: Promise<void> = activate(session, interactive).finally(() => {
    if (pendingStart?.promise === promise) pendingStart = null;
  });
  pendingStart = { token: session.token, promise };
  return promise;
}

/** Whether the task runs for this driver's session. */
export async function isDriverTracking(session: Session): Promise<boolean> {
  if (session.role !== 'conductor') return false;
  if ((await secureGet(backgroundDriverKey)) !== session.token) return false;
  return locationUpdatesStarted(driverLocationTask);
}

/** Restarts the tracking without asking, when both permissions are already there; whether it runs. */
export async function resumeDriverTracking(session: Session): Promise<boolean> {
  if (session.role !== 'conductor' || AppState.currentState !== 'active') return false;
  const mark = stops;
  if (await isDriverTracking(session)) return true;
  const foreground = await foregroundLocationGranted(false);
  const background = await backgroundLocationGranted(false);
  if (stops !== mark || !foreground || !background) return false;
  await startDriverTracking(session, false);
  return isDriverTracking(session);
}

/**
 * Stops the driver's background tracking. Every step runs even when one fails; the first
 * failure is reported once all have ended.
 */
export async function stopDriverTracking(dismissAll: boolean = false): Promise<void> {
  stops += 1;
  pendingStart = null;
  cadence = createTrackingCadence();
  servedToken = '';
  onTrip = false;
  let withdrawal: unknown = null;
  try {
    clearDriverLocationRequests();
  } catch (error) {
    withdrawal = error;
  }
  const outcomes = await Promise.allSettled([
    secureDelete(backgroundDriverKey),
    clearRideNotifications(dismissAll),
    stopLocationUpdates(driverLocationTask),
  ]);
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  if (withdrawal) throw withdrawal;
}

// ---- the task's batches

/** What the task reads of POST "/location" and GET "/rides". */
type TaskReply = {
  online?: unknown;
  tripUpdates?: unknown;
  offers?: unknown;
  rides?: unknown;
  shoppingOrders?: PolledOrder[];
  voiceIncoming?: IncomingVoiceCall | null;
  missedVoiceCalls?: MissedCall[] | null;
};

const requestTimeoutMs = 10000;
/** Tells the server these requests come from the background task, not the screens' poll. */
const alertsView = { 'X-Tilvar-View': 'alerts' } as const;
const maxAccuracyM = 50;

async function storedDriverSession(): Promise<Session | null> {
  const text = await secureGet(sessionKey);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isValidSession(value) ? value : null;
  } catch {
    return null;
  }
}

const isSuccess = (status: number | undefined) => status !== undefined && status >= 200 && status <= 299;

function showsTrip(trips: unknown[]): boolean {
  return trips.some((ride) => {
    const record = ride as RideRecord | null;
    return record !== null && typeof record === 'object' && record.simulated !== true && (record.stage === 'assigned' || record.stage === 'riding');
  });
}

/** Sends the fix or polls the rides, hands the answer on; whether the batch may go on. */
async function upload(session: Session, token: string, point: LivePoint, send: boolean): Promise<boolean> {
  const limit = abortAfter(requestTimeoutMs);
  try {
    let reply: TaskReply | null = null;
    let failure: unknown = null;
    try {
      reply = send
        ? await testApi<TaskReply>(session.url, '/location', token, { point }, requestTimeoutMs, limit.signal, alertsView)
        : await testApi<TaskReply>(session.url, '/rides', token, undefined, requestTimeoutMs, limit.signal, alertsView);
    } catch (error) {
      failure = error;
    }
    if ((await secureGet(backgroundDriverKey)) !== token) return false;
    if (failure !== null) {
      const status = failure instanceof ConnectionError ? failure.status : undefined;
      if (status === 401) {
        await stopDriverTracking(false);
        return false;
      }
      // the server took the fix even though its answer could not be read
      if (send && isSuccess(status)) cadence.sent(point);
      return false;
    }
    if (send) cadence.sent(point);
    const answer: TaskReply = typeof reply === 'object' && reply !== null ? reply : {};
    if (answer.online === false) {
      await stopDriverTracking(false);
      return false;
    }
    const trips = send ? answer.tripUpdates : answer.rides;
    if (Array.isArray(trips)) onTrip = showsTrip(trips);
    const alerts = send && Array.isArray(answer.offers) ? [...answer.offers, ...(Array.isArray(trips) ? trips : [])] : answer.rides;
    if (!Array.isArray(alerts)) return true;
    const orders = Array.isArray(answer.shoppingOrders) ? answer.shoppingOrders : [];
    let taken = false;
    try {
      taken = (await presentDriverLocationRequests(session, alerts, orders, answer.voiceIncoming, answer.missedVoiceCalls)) === true;
    } catch {
      taken = false;
    }
    if (!taken) await syncRideNotifications(session, alerts);
    return true;
  } catch {
    return false;
  } finally {
    limit.release();
  }
}

function usableFix(point: LivePoint): boolean {
  return validPoint(point) && point.mocked !== true && point.accuracy !== null && point.accuracy <= maxAccuracyM;
}

async function processBatch(locations: readonly LocationObject[]): Promise<void> {
  const token = await secureGet(backgroundDriverKey);
  if (!token) return;
  const session = await storedDriverSession();
  if (!session || session.role !== 'conductor' || session.token !== token) {
    // the session ended or changed without its stop getting through
    await stopDriverTracking(false);
    return;
  }
  if (servedToken !== token) {
    cadence = createTrackingCadence();
    servedToken = token;
    onTrip = false;
  }
  const fixes = locations
    .map(livePointOf)
    .filter(usableFix)
    .sort((a, b) => a.timestamp - b.timestamp);
  const considered = onTrip ? fixes : fixes.slice(-1);
  for (let index = 0; index < considered.length; index += 1) {
    const point = considered[index];
    // it may have grown too old while earlier fixes were uploading
    if (!validPoint(point)) continue;
    if ((await secureGet(backgroundDriverKey)) !== token) return;
    const send = cadence.shouldSend(point, onTrip);
    if (send || index === considered.length - 1) {
      if (!(await upload(session, token, point, send))) return;
    }
  }
}

function locationsOf(body: LocationTaskBody): LocationObject[] {
  const data = body?.data as { locations?: unknown } | undefined;
  return Array.isArray(data?.locations) ? (data.locations as LocationObject[]) : [];
}

/** The task's handler: one batch at a time; a batch a stop overtook does nothing. */
async function handleLocationBatch(body: LocationTaskBody): Promise<void> {
  if (body?.error) return;
  const locations = locationsOf(body);
  if (locations.length === 0) return;
  const mark = stops;
  const run = batches.then(() => (stops === mark ? processBatch(locations) : undefined));
  batches = run.catch(() => undefined);
  await batches;
}

// Defined as the module loads, so that the task exists whenever the system starts the app for it.
defineLocationTask(driverLocationTask, handleLocationBatch);
