import { stopDriverTracking } from '../../alerts/driverTracking';

/** A new session or a sign-out stops driver tracking and clears its notifications. */
export const stopTrackingForSessionChange = (): Promise<void> => stopDriverTracking(true);
