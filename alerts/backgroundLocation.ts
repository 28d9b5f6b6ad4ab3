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
