import { useState, useSyncExternalStore } from 'react';

import type { Store } from '../dashboard/createStore';
import type { MainState } from './mainContext';
import { keepSame } from './poll/mergePolledRides';

/**
 * One value of the main screen's state: the component draws again only when that value
 * changes, so a pass that changes nothing it reads draws nothing.
 */
export function useMainState<T>(store: Store<MainState>, select: (state: MainState) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}

/** A list recomputed often (every second) keeps its identity while its entries stay the same. */
export function useKeptList<T>(next: readonly T[]): readonly T[] {
  const [held, setHeld] = useState(next);
  const kept = keepSame(held, next);
  // a changed list is remembered at once; an equal one draws nothing more
  if (kept !== held) setHeld(kept);
  return kept;
}

/**
 * The value of an earlier draw while `alike` finds that the next one would draw the same:
 * what is handed on keeps its identity, and memoised parts below draw nothing.
 */
export function useHeld<T>(next: T, alike: (held: T, next: T) => boolean): T {
  const [held, setHeld] = useState(next);
  const kept = alike(held, next) ? held : next;
  if (kept !== held) setHeld(kept);
  return kept;
}
