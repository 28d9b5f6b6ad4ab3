import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DriverDashboard } from '../../../driver/DriverDashboard';
import { driverProps } from '../../../driver/testing/driverProps';
import { PassengerDashboard } from '../PassengerDashboard';
import { fakeDashboardProps } from '../../../passenger/testing/fakeDashboardProps';
import type { DashboardProps } from '../../dashboard/DashboardProps';
import { dashboardRide, readRidesReply } from '../../rides/rideRecords';
import { at, type ScreenCase } from '../../testing/rideScreenCases';

export { screenCases, type ScreenCase } from '../../testing/rideScreenCases';

// Both dashboards drawn over one ride-list answer as the main screen takes it in (the reader,
// then the ride, the summary and the account profile handed on), on a chosen panel. The census
// and the property tests feed it answers with one member of the wrong type.

const mockRoute: { panel: string | undefined } = { panel: undefined };
jest.mock('expo-router', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useEffect } = require('react');
  const router = { setParams: () => undefined, push: () => undefined, replace: () => undefined, back: () => undefined, dismissTo: () => undefined, canGoBack: () => false };
  return {
    useLocalSearchParams: () => ({ panel: mockRoute.panel }),
    useRouter: () => router,
    useNavigationContainerRef: () => ({ isReady: () => true, addListener: () => () => undefined }),
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
    useIsFocused: () => true,
    usePathname: () => '/prueba',
    Redirect: () => null,
  };
});
jest.mock('../../../map/LiveMap', () => ({ LiveMap: () => null }));
jest.mock('../../../alerts/useAlertContact', () => ({ useAlertContact: () => null }));
// the screens' own requests never answer: what they show comes from the ride
jest.mock('../../server/serverClient', () => ({
  ...jest.requireActual('../../server/serverClient'),
  testApi: () => new Promise(() => undefined),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../session/secureStore', () => require('../../testing/memorySecureStore').memorySecureStore.module);
jest.mock('../../ui/dialogs', () => ({ showDialog: () => undefined, confirmDialog: async () => true }));
jest.mock('../../../passenger/inline/schedulePassengerReminder', () => ({ schedulePassengerReminder: async () => 'id' }));
jest.mock('../../../passenger/dashboard/watchSystemBack', () => ({ watchSystemBack: () => () => undefined }));

/** The props a dashboard gets from an answer the reader took in, as the main screen builds them. */
export function dashboardPropsOf(role: 'pasajero' | 'conductor', answer: unknown): DashboardProps {
  const reply = readRidesReply(answer);
  const ride = dashboardRide(reply.rides);
  const base = role === 'conductor' ? driverProps() : fakeDashboardProps();
  const data = reply.accountProfile ?? base.profile.data;
  return {
    ...base,
    name: data.name || base.name,
    profile: { ...base.profile, data },
    summary: reply.summary ?? null,
    rides: reply.rides,
    ride,
    rideOpen: !!ride && ride.stage !== 'done' && ride.stage !== 'cancelled',
    reviewedRideId: ride?.id ?? null,
    now: at,
  };
}

const frame = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Draws both dashboards over the answer, each on its panel, and unmounts them; the first
 * error either throws (in the reader, a render or an effect) is thrown on.
 */
export async function drawBoth(screenCase: ScreenCase, answer: unknown = screenCase.reply, look?: (role: 'pasajero' | 'conductor') => void) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => new Promise<boolean>(() => undefined));
  for (const role of ['pasajero', 'conductor'] as const) {
    mockRoute.panel = role === 'conductor' ? screenCase.driverPanel : screenCase.passengerPanel;
    const p = dashboardPropsOf(role, answer);
    const view = render(<SafeAreaProvider initialMetrics={frame}>{role === 'conductor' ? <DriverDashboard p={p} /> : <PassengerDashboard p={p} />}</SafeAreaProvider>);
    try {
      await act(async () => undefined);
      look?.(role);
    } finally {
      view.unmount();
    }
  }
}
