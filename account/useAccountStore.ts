import { useSyncExternalStore } from 'react';

import type { Store } from '../core/dashboard/createStore';

/** One value of a section's store; the section draws again only when it changes. */
export function useAccountStore<T extends object, V>(store: Store<T>, select: (state: T) => V): V {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
