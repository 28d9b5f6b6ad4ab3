export { DeliveryRoute as default } from '../core/app/routeScreens';
