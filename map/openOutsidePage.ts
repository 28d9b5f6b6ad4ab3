import * as Linking from 'expo-linking';

/** Opens a page the map lets out in the phone's browser, never in the map's web view. */
export function openOutsidePage(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
