import { secureDelete } from '../core/secureStore';
import {
  defineLocationTask,
  dismissAllNotifications,
  forgetLastNotificationResponse,
  stopLocationUpdates,
} from './backgroundLocation';
import { rideAlertsModule } from './rideAlertsModule';

export const driverLocationTask = 'tilvar-driver-location-v1';
export const backgroundDriverKey = 'tilvar.background.driver.v1';
export const notificationStateKey = 'tilvar.notifications.v1';

// Defined as the module loads, so that the task exists whenever the system starts the app
// for it. The uploads it makes for an online driver come with the background tracking.
defineLocationTask(driverLocationTask, async () => undefined);

/**
 * Stops the driver's background tracking. Every step runs even when one fails; the first
 * failure is reported once all have ended.
 */
export async function stopDriverTracking(dismissAll: boolean = false): Promise<void> {
  const alerts = rideAlertsModule();
  const steps: (() => unknown)[] = [
    () => alerts?.clearLocationRequests?.(),
    () => secureDelete(backgroundDriverKey),
    () => stopLocationUpdates(driverLocationTask),
  ];
  if (dismissAll) {
    steps.push(
      () => alerts?.stopService?.(true),
      () => dismissAllNotifications(),
      () => secureDelete(notificationStateKey),
      () => forgetLastNotificationResponse(),
    );
  }
  const outcomes = await Promise.allSettled(steps.map(async (step) => step()));
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}
