/**
 * A small state holder for long-lived screen logic: `set` notifies only when a field
 * really changed (by identity), so an unchanged pass causes no redraw.
 */
export function createStore<T extends object>(initial: T) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: (): T => state,
    set(patch: Partial<T> | ((current: T) => Partial<T>)) {
      const changes = typeof patch === 'function' ? patch(state) : patch;
      let changed = false;
      for (const key of Object.keys(changes) as (keyof T)[]) {
        if (!Object.is(state[key], changes[key])) {
          changed = true;
          break;
        }
      }
      if (!changed) return;
      state = { ...state, ...changes };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type Store<T extends object> = ReturnType<typeof createStore<T>>;
