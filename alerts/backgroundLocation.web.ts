// The browser has no background location and no app notifications: nothing runs, so
// there is nothing to stop.

export function defineLocationTask(_name: string, _handler: (body: unknown) => Promise<void>) {}

export async function stopLocationUpdates(_name: string): Promise<void> {}

export async function dismissAllNotifications(): Promise<void> {}

export function forgetLastNotificationResponse(): void {}

export type LocationGrants = { foreground: boolean; precise: boolean; background: boolean };

// No background location in the browser: a silent resume answers false, as without the grant.
export async function locationGrants(_ask: boolean): Promise<LocationGrants> {
  return { foreground: true, precise: true, background: false };
}

export async function locationUpdatesRunning(_name: string): Promise<boolean> {
  return false;
}

export async function startLocationUpdates(_name: string): Promise<void> {
  throw new Error('El navegador no comparte la ubicación en segundo plano.');
}
