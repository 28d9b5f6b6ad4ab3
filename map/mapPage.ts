import { configuredOrigin } from '../core/server/serverClient';

// Every map loads from the built-in server, whichever server the user signed in against.
export const mapPageOrigin: string | null = configuredOrigin();

const mapPagePath = '/google-map';
const driverTripQuery = '?view=driver-trip';

/** The server's map page; its driver-trip view while the state carries `driverTrip`. */
export function mapPageAddress(driverTrip: boolean): string | null {
  if (mapPageOrigin === null) return null;
  return mapPageOrigin + mapPagePath + (driverTrip ? driverTripQuery : '');
}

/** Appended to the web view's user-agent text. */
export const mapUserAgentSuffix = 'Quenaro/1.1';

// The outside pages the map may open in the system browser: Google's search and Maps links
// (any path under these prefixes) and the map data attributions (these exact addresses).
export const outsideLinkPrefixes: readonly string[] = [
  'https://www.google.com/',
  'https://google.com/',
  'https://www.google.com.do/',
  'https://google.com.do/',
  'https://maps.google.com/',
];
export const outsidePages: readonly string[] = [
  'https://www.openstreetmap.org/copyright',
  'https://www.openstreetmap.org/fixthemap',
  'https://project-osrm.org/',
];

export type MapNavigation = 'load' | 'open' | 'refuse';

/** What the map view does with an address it is about to navigate to. */
export function mapNavigation(url: string, pageAddress: string | null): MapNavigation {
  if ((pageAddress !== null && url === pageAddress) || url === 'about:blank') return 'load';
  if (outsideLinkPrefixes.some((prefix) => url.startsWith(prefix))) return 'open';
  if (outsidePages.includes(url)) return 'open';
  return 'refuse';
}

/**
 * Whether a view that finished loading at `url` shows the page at `pageAddress`: that exact
 * address, or with a fragment the page or the view added. A form sent elsewhere, a redirect
 * or any other address is some other page, which gets nothing of the map's.
 */
export function isMapPageAddress(url: string | null, pageAddress: string | null): boolean {
  if (url === null || pageAddress === null) return false;
  return url === pageAddress || url.startsWith(pageAddress + '#');
}

/** Whether an address (or a bare origin) belongs to the map page's origin. */
export function fromMapOrigin(url: unknown): boolean {
  if (mapPageOrigin === null || typeof url !== 'string') return false;
  if (url === mapPageOrigin) return true;
  const rest = url.startsWith(mapPageOrigin) ? url.charAt(mapPageOrigin.length) : '';
  return rest === '/' || rest === '?' || rest === '#';
}
