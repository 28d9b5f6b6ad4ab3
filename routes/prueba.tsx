export { ConnectedTest as default } from '../core/app/routeScreens';
