// Only the signed-in role's dashboard is fetched, when it first shows.
import { lazyScreen } from '../loading/lazyScreen';
import { ScreenLoading } from '../loading/ScreenLoading';

export const DriverDashboard = lazyScreen(() => import('../../driver/DriverDashboard').then((m) => m.DriverDashboard), <ScreenLoading />);
export const PassengerDashboard = lazyScreen(
  () => import('./PassengerDashboard').then((m) => m.PassengerDashboard),
  <ScreenLoading />,
);
