import { secureGet, secureSet } from './secureStore';

// Small on-device preferences shared by several screens. Every failure of the store is
// passed on unchanged: each caller decides what it means.

export type ThemeName = 'dark' | 'light';

const driverThemeKey = 'tilvar.interface.theme.v1';
const passengerThemeKey = 'tilvar.passenger.profile.theme.v1';
const legacyFavoritesKey = 'tilvar.passenger.favorites.v1';

// Any role but the passenger's shares the driver's key.
function themeKey(role: string): string {
  return role === 'pasajero' ? passengerThemeKey : driverThemeKey;
}

/** Only an exact "dark" is the dark theme; anything else, or nothing stored, is light. */
export function isDarkTheme(stored: string | null | undefined): boolean {
  return stored === 'dark';
}

/** The stored theme text of the role, or null. */
export function readTheme(role: string = 'conductor'): Promise<string | null> {
  return secureGet(themeKey(role));
}

export function writeTheme(value: ThemeName, role: string = 'conductor'): Promise<void> {
  return secureSet(themeKey(role), value);
}

/** The text under any saved-place key, unchanged; its format belongs to whoever writes it. */
export function readSavedPlace(key: string): Promise<string | null> {
  return secureGet(key);
}

export function writeSavedPlace(key: string, text: string): Promise<void> {
  return secureSet(key, text);
}

/** The device-wide list of saved places of an earlier release, as stored. */
export function readFavorites(): Promise<string | null> {
  return secureGet(legacyFavoritesKey);
}
