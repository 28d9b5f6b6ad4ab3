// An in-memory stand-in for the secure store in tests: jest.mock('../core/session/secureStore', …)
// with `memorySecureStore.module`. `failNext` makes a later call reject.

type Operation = 'get' | 'set' | 'delete';

export function createMemorySecureStore() {
  const values = new Map<string, string>();
  const failures = new Map<string, Error>();
  const log: string[] = [];

  function check(operation: Operation, key: string) {
    log.push(`${operation} ${key}`);
    for (const target of [`${operation} ${key}`, operation]) {
      const failure = failures.get(target);
      if (failure) {
        failures.delete(target);
        throw failure;
      }
    }
  }

  return {
    values,
    log,
    /** The next call of the operation (on that key, when one is given) rejects. */
    failNext(operation: Operation, key?: string, error: Error = new Error('almacén no disponible')) {
      failures.set(key ? `${operation} ${key}` : operation, error);
    },
    reset() {
      values.clear();
      failures.clear();
      log.length = 0;
    },
    module: {
      // like the phone's store, it tells nothing at once
      secureAbsentNow: () => false,
      secureGet: async (key: string) => {
        check('get', key);
        return values.get(key) ?? null;
      },
      secureSet: async (key: string, value: string) => {
        check('set', key);
        values.set(key, value);
      },
      secureDelete: async (key: string) => {
        check('delete', key);
        values.delete(key);
      },
    },
  };
}

/** One shared store per test file, so a jest.mock factory and the test see the same one. */
export const memorySecureStore = createMemorySecureStore();
