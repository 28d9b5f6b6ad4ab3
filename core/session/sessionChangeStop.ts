// A new session or a sign-out stops driver tracking before the session is stored. Tracking
// lives above the session, so the app's root registers the stop here before the provider's
// first write; until then there is nothing to stop.
let stop: () => Promise<void> = () => Promise.resolve();

export function registerSessionChangeStop(next: () => Promise<void>): void {
  stop = next;
}

export function stopBeforeSessionChange(): Promise<void> {
  return stop();
}
