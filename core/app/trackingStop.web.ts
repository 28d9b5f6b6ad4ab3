// In the browser build tracking comes in the main screen's file, which signing in fetches next
// anyway: a session change loads it (already there once signed in) to clear what an earlier
// page stored.
/** A new session or a sign-out stops driver tracking and clears its notifications. */
export const stopTrackingForSessionChange = (): Promise<void> =>
  import('../main/ConnectedTest').then((main) => main.stopDriverTracking(true));
