/*
 * Checks that the browser twin refuses what the phone may grant: each permission answer is false,
 * sync and clear resolve without a value, and a reminder is rejected.
 */
import type { Session } from '../core/session/session';
import * as web from './rideNotifications.web';

const driver: Session = { url: 'https://api.tilvar.test', token: 'd'.repeat(64), name: 'Carlos', role: 'conductor' };

// The browser build: no notification permission, so nothing is posted, answered or scheduled.
test('the permission is never granted and the sync, clear and watch do nothing', async () => {
  await expect(web.hasRideNotifications()).resolves.toBe(false);
  await expect(web.requestInitialRidePermission()).resolves.toBe(false);
  await expect(web.allowRideNotifications()).resolves.toBe(false);
  await expect(web.syncRideNotifications(driver, [{ id: 'a', stage: 'searching', updatedAt: 1 }])).resolves.toBeUndefined();
  await expect(web.clearRideNotifications(true)).resolves.toBeUndefined();
  const onChange = jest.fn();
  // The trailing call ends the watch at once, so this also proves that the returned stop function
  // can be called.
  web.watchRideResponses(driver, onChange, jest.fn())();
  expect(onChange).not.toHaveBeenCalled();
});

// The date is checked before the permission: one second ago gives the date text, one minute ahead
// the permission text.
test.each<[string, Date, string]>([
  ['a past moment', new Date(Date.now() - 1000), 'Elige una fecha y hora futura.'],
  ['an invalid date', new Date(Number.NaN), 'Elige una fecha y hora futura.'],
  ['a later moment', new Date(Date.now() + 60_000), 'Permite notificaciones para guardar el recordatorio.'],
])('the reminder for %s is refused as on the phone', async (_name, date, message) => {
  await expect(web.schedulePassengerReminder(date)).rejects.toThrow(message);
});
