import { NativeModules } from 'react-native';

// The app's own Android alert service. It is built outside the app's scripts, so every
// caller must cope with its absence (web, tests, a build without it).
export type RideAlertsModule = {
  start?: (url: string, token: string, role: string, rideId: string, json: string) => Promise<boolean>;
  startPassengerCallWatch?: (url: string, token: string) => Promise<boolean>;
  stop?: (all: boolean) => void;
  acknowledgeRequest?: (token: string, rideId: string) => void;
  syncRequests?: (token: string, json: string, ringing: boolean) => void;
  consumeAnsweredVoice?: (token: string, callId: string) => Promise<boolean>;
  consumeMissedCallback?: (token: string, missedCallId: string) => Promise<boolean>;
  clearLocationRequests?: () => void;
  lockedCallDetails?: (callId: string) => Promise<unknown>;
  closeLockedCall?: (callId: string) => void;
};

// Looked up once: the module cannot appear later in the app's life.
const module = (NativeModules.TilvarRideAlerts as RideAlertsModule | undefined) ?? null;

export function rideAlertsModule(): RideAlertsModule | null {
  return module;
}
