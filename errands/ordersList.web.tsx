// The passenger's order list is fetched with the errand screens when the orders tab first
// shows; the dashboard's frame around it is already drawn.
import { lazyScreen } from '../core/loading/lazyScreen';

export const PassengerOrders = lazyScreen(() => import('./DeliveryRoute').then((m) => m.PassengerOrders), null);
