// The browser has no background location and no app notifications: nothing runs, so
// there is nothing to stop.

export function defineLocationTask(_name: string, _handler: (body: unknown) => Promise<void>) {}

export async function stopLocationUpdates(_name: string): Promise<void> {}

export async function dismissAllNotifications(): Promise<void> {}

export function forgetLastNotificationResponse(): void {}
