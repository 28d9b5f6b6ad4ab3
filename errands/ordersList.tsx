// The passenger's order list runs its modules when the orders tab first shows; the browser
// build fetches it then, with the errand screens (ordersList.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import { requiredOnFirstRender } from '../core/loading/requiredOnFirstRender';

type OrdersModule = typeof import('./history/PassengerOrders');

export const PassengerOrders = requiredOnFirstRender(() => (require('./history/PassengerOrders') as OrdersModule).PassengerOrders);
