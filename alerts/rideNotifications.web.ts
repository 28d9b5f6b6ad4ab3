import type { RideRecord } from '../core/rides/rideRecords';
import type { Session } from '../core/session/session';
import { notificationTexts, reminderMoment } from './rideNotificationRules';

export { notificationStateKey, requestCategoryId, requestChannelId } from './rideNotificationRules';

// The browser build shows no app notifications and has no native alert service: the
// permission is never granted, so nothing is posted, answered or cleared.

export async function configure(): Promise<void> {}

export async function hasRideNotifications(): Promise<boolean> {
  return false;
}

export async function requestInitialRidePermission(): Promise<boolean> {
  return false;
}

export async function allowRideNotifications(): Promise<boolean> {
  return false;
}

export function acknowledgeDriverRequest(_token: string, _rideId: string): void {}

export async function syncRideNotifications(_session: Session, _rides: readonly RideRecord[], _voiceIncoming: boolean = false): Promise<void> {}

export async function clearRideNotifications(_dismissAll: boolean = false): Promise<void> {}

export function watchRideResponses(_session: Session, _onChange: () => void, _onError: (text: string) => void): () => void {
  return () => undefined;
}

/** The same refusals as on the phone, in the same order: a time not in the future, then the permission. */
export async function schedulePassengerReminder(date: Date): Promise<string> {
  reminderMoment(date);
  throw new Error(notificationTexts.allowReminder);
}
