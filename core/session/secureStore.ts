import * as SecureStore from 'expo-secure-store';

// The phone's secure key-value store: the app's only persistent store.

export function secureGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function secureSet(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function secureDelete(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/** Whether none of `keys` holds a value, where the store can tell at once; the phone's answers only later. */
export function secureAbsentNow(_keys: readonly string[]): boolean {
  return false;
}
