export { GpsTest as default } from '../core/app/routeScreens';
