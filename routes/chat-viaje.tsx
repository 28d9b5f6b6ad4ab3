export { RideChatScreen as default } from '../core/app/routeScreens';
