import { useSyncExternalStore } from 'react';

import type { ShoppingOrderScreen, ShoppingOrderState } from './createShoppingOrder';

/** The order screen's state, as a view draws it. */
export function useShoppingOrder(screen: ShoppingOrderScreen): ShoppingOrderState {
  return useSyncExternalStore(screen.subscribe, screen.snapshot, screen.snapshot);
}
