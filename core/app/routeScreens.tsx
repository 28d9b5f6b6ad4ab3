// The screens of the routes that do not show at start. Their modules run when they first
// show; the browser build fetches them then (routeScreens.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import { requiredOnFirstRender } from '../loading/requiredOnFirstRender';

type ConnectedTestModule = typeof import('../main/ConnectedTest');
type DeliveryRouteModule = typeof import('../../errands/DeliveryRoute');
type RideChatModule = typeof import('../../alerts/RideChatScreen');
type GpsTestModule = typeof import('./GpsTest');

export const ConnectedTest = requiredOnFirstRender(() => (require('../main/ConnectedTest') as ConnectedTestModule).ConnectedTest);
export const DeliveryRoute = requiredOnFirstRender(() => (require('../../errands/DeliveryRoute') as DeliveryRouteModule).DeliveryRoute);
export const RideChatScreen = requiredOnFirstRender(() => (require('../../alerts/RideChatScreen') as RideChatModule).RideChatScreen);
export const GpsTest = requiredOnFirstRender(() => (require('./GpsTest') as GpsTestModule).GpsTest);
