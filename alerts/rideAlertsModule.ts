import { NativeModules } from 'react-native';

// The app's own Android alert service. It is built outside the app's scripts, so every
// caller must cope with its absence (web, tests, a build without it).
export type RideAlertsModule = {
  stopService?: (all: boolean) => Promise<void> | void;
  clearLocationRequests?: () => Promise<void> | void;
  lockedCallDetails?: (callId: string) => Promise<unknown>;
  closeLockedCall?: (callId: string) => Promise<void> | void;
};

export function rideAlertsModule(): RideAlertsModule | null {
  return (NativeModules.TilvarRideAlerts as RideAlertsModule | undefined) ?? null;
}
