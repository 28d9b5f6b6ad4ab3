import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

// Android's background location task and the notification calls the tracking needs.

export function defineLocationTask(name: string, handler: (body: TaskManager.TaskManagerTaskBody) => Promise<void>) {
  if (!TaskManager.isTaskDefined(name)) TaskManager.defineTask(name, handler);
}

export async function stopLocationUpdates(name: string): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(name)) await Location.stopLocationUpdatesAsync(name);
}

export function dismissAllNotifications(): Promise<void> {
  return Notifications.dismissAllNotificationsAsync();
}

export function forgetLastNotificationResponse(): void {
  Notifications.clearLastNotificationResponse();
}

export type LocationGrants = { foreground: boolean; precise: boolean; background: boolean };

/** The location permissions the background task needs; asks for the missing ones only when `ask`. */
export async function locationGrants(ask: boolean): Promise<LocationGrants> {
  let foreground = await Location.getForegroundPermissionsAsync();
  if (!foreground.granted && ask && foreground.canAskAgain) foreground = await Location.requestForegroundPermissionsAsync();
  if (!foreground.granted) return { foreground: false, precise: false, background: false };
  const precise = foreground.android?.accuracy !== 'coarse';
  let background = await Location.getBackgroundPermissionsAsync();
  if (!background.granted && ask && background.canAskAgain) background = await Location.requestBackgroundPermissionsAsync();
  return { foreground: true, precise, background: background.granted };
}

export function locationUpdatesRunning(name: string): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(name);
}

export function startLocationUpdates(name: string): Promise<void> {
  return Location.startLocationUpdatesAsync(name, {
    accuracy: Location.Accuracy.High,
    timeInterval: 5000,
    distanceInterval: 10,
    foregroundService: {
      notificationTitle: 'Tilvar está compartiendo tu ubicación',
      notificationBody: 'Recibes solicitudes mientras estás disponible.',
      notificationColor: '#111111',
    },
  });
}
