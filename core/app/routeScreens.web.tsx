// The screens of the routes that do not show at start, each fetched when it first shows.
import { lazyScreen } from '../loading/lazyScreen';
import { ScreenLoading } from '../loading/ScreenLoading';

export const ConnectedTest = lazyScreen(() => import('../main/ConnectedTest').then((m) => m.ConnectedTest), <ScreenLoading />);
export const DeliveryRoute = lazyScreen(() => import('../../errands/DeliveryRoute').then((m) => m.DeliveryRoute), <ScreenLoading />);
export const RideChatScreen = lazyScreen(() => import('../../alerts/RideChatScreen').then((m) => m.RideChatScreen), <ScreenLoading />);
export const GpsTest = lazyScreen(() => import('./GpsTest').then((m) => m.GpsTest), <ScreenLoading />);
