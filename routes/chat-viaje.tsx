export { RideChatScreen as default } from '../alerts/RideChatScreen';
