import { allowRideNotifications } from '../../alerts/rideNotifications';

// The reminder belongs to the notification service; this small form of it stands until that service offers its own.

export const reminderTexts = {
  notFuture: 'Elige una fecha y hora futura.',
  noPermission: 'Permite notificaciones para guardar el recordatorio.',
} as const;

/** A local notification at that moment that reminds the passenger to ask for a ride; its id. */
export async function schedulePassengerReminder(moment: Date): Promise<string> {
  if (!(moment instanceof Date) || !Number.isFinite(moment.getTime()) || moment.getTime() <= Date.now()) throw new Error(reminderTexts.notFuture);
  if (!(await allowRideNotifications())) throw new Error(reminderTexts.noPermission);
  // loaded when first needed: its native part is not there in every run of the app's code
  const Notifications = await import('../../alerts/notificationParts');
  return Notifications.scheduleNotificationAsync({
    content: { title: 'Recordatorio de Tilvar', body: 'Abre Tilvar para solicitar tu viaje.', data: { kind: 'ride_reminder' } },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: moment },
  });
}
