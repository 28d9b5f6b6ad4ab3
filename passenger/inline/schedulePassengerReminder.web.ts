// The browser build shows no app notifications, so a reminder can never be allowed.

export const reminderTexts = {
  notFuture: 'Elige una fecha y hora futura.',
  noPermission: 'Permite notificaciones para guardar el recordatorio.',
} as const;

export async function schedulePassengerReminder(moment: Date): Promise<string> {
  if (!(moment instanceof Date) || !Number.isFinite(moment.getTime()) || moment.getTime() <= Date.now()) throw new Error(reminderTexts.notFuture);
  throw new Error(reminderTexts.noPermission);
}
