import * as Location from '../core/location/locationParts';
import * as TaskManager from 'expo-task-manager';

// The phone's background location: the named task, its permissions and its updates, run by
// Android inside a foreground service with its own notification.

export type LocationTaskBody = { data?: { locations?: Location.LocationObject[] } | unknown; error?: unknown };

export function defineLocationTask(name: string, handler: (body: LocationTaskBody) => Promise<void>): void {
  if (!TaskManager.isTaskDefined(name)) TaskManager.defineTask(name, handler);
}

/**
 * Whether the app may use the precise location while in front; `ask` shows the system prompt
 * when it still may. An approximate grant counts as none: its fixes are never fine enough to send.
 */
export async function foregroundLocationGranted(ask: boolean): Promise<boolean> {
  const answer = ask ? await Location.requestForegroundPermissionsAsync() : await Location.getForegroundPermissionsAsync();
  return answer.granted && answer.android?.accuracy !== 'coarse';
}

/** Whether the app may use the location from the background; `ask` as above. */
export async function backgroundLocationGranted(ask: boolean): Promise<boolean> {
  const answer = ask ? await Location.requestBackgroundPermissionsAsync() : await Location.getBackgroundPermissionsAsync();
  return answer.granted;
}

export function locationUpdatesStarted(name: string): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(name);
}

export function startLocationUpdates(name: string): Promise<void> {
  return Location.startLocationUpdatesAsync(name, {
    accuracy: Location.Accuracy.High,
    timeInterval: 5000,
    distanceInterval: 0,
    deferredUpdatesInterval: 0,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: 'Tilvar · Ubicación del motorista',
      notificationBody: 'Ubicación activa para tus viajes y solicitudes.',
      notificationColor: '#111111',
      killServiceOnDestroy: false,
    },
  });
}

/** Stops the task's updates when they run. */
export async function stopLocationUpdates(name: string): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(name)) await Location.stopLocationUpdatesAsync(name);
}
