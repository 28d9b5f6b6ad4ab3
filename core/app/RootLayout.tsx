// The background task must exist before any screen shows, so its module loads first.
import '../../alerts/locationTask';

import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';

import { PassengerPurchaseCalls } from '../../alerts/PassengerPurchaseCalls';
import { DemoTripsProvider } from './DemoTripsProvider';
import { SessionProvider } from '../session/SessionProvider';
import { registerSessionChangeStop } from '../session/sessionChangeStop';
import { stopTrackingForSessionChange } from './trackingStop';
import { TilvarLaunch } from '../session/TilvarLaunch';

// before the provider below first stores a session
registerSessionChangeStop(stopTrackingForSessionChange);

// Held until the restored content is laid out; the launch screen below looks the same.
SplashScreen.setOptions({ duration: 0, fade: false });
SplashScreen.preventAutoHideAsync().catch(() => undefined);

function hideSplash() {
  try {
    SplashScreen.hide();
  } catch {
    // already hidden
  }
}

export function RootLayout() {
  return (
    <SessionProvider loadingScreen={<TilvarLaunch />} onContentLayout={hideSplash}>
      <DemoTripsProvider>
        <StatusBar style="dark" />
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }} />
        <PassengerPurchaseCalls />
      </DemoTripsProvider>
    </SessionProvider>
  );
}
