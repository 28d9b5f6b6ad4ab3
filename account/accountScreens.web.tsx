// The account screens are fetched when first opened.
import { lazyScreen } from '../core/loading/lazyScreen';
import { ScreenLoading } from '../core/loading/ScreenLoading';

export const AccountProfileScreen = lazyScreen(() => import('./AccountProfileScreen').then((m) => m.AccountProfileScreen), <ScreenLoading />);
export const DriverProfile = lazyScreen(() => import('./AccountProfileScreen').then((m) => m.DriverProfile), <ScreenLoading />);
