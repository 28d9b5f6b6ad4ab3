// The account screens are fetched when first opened.
import { lazyScreen } from '../core/app/lazyScreen';
import { ScreenLoading } from '../core/app/ScreenLoading';

export const AccountProfileScreen = lazyScreen(() => import('./AccountProfileScreen').then((m) => m.AccountProfileScreen), <ScreenLoading />);
export const DriverProfile = lazyScreen(() => import('./AccountProfileScreen').then((m) => m.DriverProfile), <ScreenLoading />);
