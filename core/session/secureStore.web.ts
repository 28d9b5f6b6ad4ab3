// The browser build keeps the same keys in web storage: the browser has no secure
// store, and this build only exists to try and test the app against the local server.

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('El almacenamiento del navegador no está disponible.');
  return localStorage;
}

export async function secureGet(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function secureSet(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function secureDelete(key: string): Promise<void> {
  storage().removeItem(key);
}

/** Whether none of `keys` holds a value, where the store can tell at once: web storage can. */
export function secureAbsentNow(keys: readonly string[]): boolean {
  try {
    const store = storage();
    return keys.every((key) => store.getItem(key) === null);
  } catch {
    return false;
  }
}
