// The account screens are fetched when first opened; the password form inside the dashboards'
// settings, when first drawn (nothing stands in for it there).
import { lazyScreen } from '../core/loading/lazyScreen';
import { ScreenLoading } from '../core/loading/ScreenLoading';

export const AccountProfileScreen = lazyScreen(() => import('./AccountProfileScreen').then((m) => m.AccountProfileScreen), <ScreenLoading />);
export const DriverProfile = lazyScreen(() => import('./AccountProfileScreen').then((m) => m.DriverProfile), <ScreenLoading />);
export const ChangePassword = lazyScreen(() => import('./AccountProfileScreen').then((m) => m.ChangePassword), null);
