import type { NearbyDriver, RideRecord } from '../../core/rides/rideRecords';

// The request screen's rules: what shows, where the map ends and how a route reads. The
// screen only measures and draws what these answer.

/** The destination field's height and its gap below the map. */
export const FIELD_HEIGHT = 54;
export const FIELD_GAP = 6;
/** The panel's height until it has been laid out once. */
export const INITIAL_PANEL_HEIGHT = 204;
/** A list showing only its status line. */
export const STATUS_LINE_HEIGHT = 28;
/** The inner area shrank this much more than its tallest height: the keyboard is up. */
const KEYBOARD_SHRINK = 90;
export const NO_OFFER_NOTICE_MS = 12_000;
export const noOfferNotice = 'Ningún motorista envió una oferta en un minuto. Puedes volver a solicitar.';

export type MatchListInput = {
  preparing: boolean;
  destinationReady: boolean;
  destination: string;
  dismissedQuery: string | null;
  matchCount: number;
  status: string;
};

export function matchListShown({ preparing, destinationReady, destination, dismissedQuery, matchCount, status }: MatchListInput): boolean {
  const query = destination.trim();
  return !preparing && !destinationReady && query.length >= 3 && query !== dismissedQuery && (matchCount > 0 || status !== '');
}

export function panelHidden(input: { listShown: boolean; focused: boolean; keyboardOpen: boolean; resting: number; height: number }): boolean {
  return input.listShown || (input.focused && (input.keyboardOpen || input.resting - input.height > KEYBOARD_SHRINK));
}

/** A chosen map point shows as an empty field; the same words typed by hand stay. */
export function destinationFieldValue(destination: string, destinationReady: boolean): string {
  return destinationReady && destination === 'Punto en el mapa' ? '' : destination;
}

export type RequestButtonInput = {
  online: boolean | undefined;
  busy: boolean;
  presencePending: boolean;
  canSetOnline: boolean;
  requestDisabled: boolean;
};

/** The request button: a passenger who is not available switches availability on instead. */
export function requestButton({ online, busy, presencePending, canSetOnline, requestDisabled }: RequestButtonInput) {
  const offline = online === false;
  const disabled = busy || presencePending || (offline ? !canSetOnline : requestDisabled);
  return { offline, title: offline ? 'Activar disponibilidad' : 'Solicitar Tilvar', disabled };
}

/** What the inner area's layouts have shown since its width or mode last changed. */
export type AreaRecord = { width: number; height: number; resting: number; keyboardHeight: number; preparing: boolean };

export const emptyArea: AreaRecord = { width: 0, height: 0, resting: 0, keyboardHeight: 0, preparing: false };

/** The record after a layout of w × h; the same record when nothing in it changed. */
export function nextArea(area: AreaRecord, width: number, height: number, preparing: boolean): AreaRecord {
  const next =
    width !== area.width || preparing !== area.preparing
      ? { width, height, resting: height, keyboardHeight: 0, preparing }
      : (() => {
          const resting = Math.max(height, area.resting);
          return { width, height, resting, keyboardHeight: resting - height > KEYBOARD_SHRINK ? height : area.keyboardHeight, preparing };
        })();
  const same = next.width === area.width && next.height === area.height && next.resting === area.resting && next.keyboardHeight === area.keyboardHeight && next.preparing === area.preparing;
  return same ? area : next;
}

export type MapHeightInput = {
  area: Pick<AreaRecord, 'height' | 'resting' | 'keyboardHeight'>;
  listShown: boolean;
  matchCount: number;
  /** The list's measured content height. */
  listContentHeight: number;
  panelHeight: number;
};

/** The match list's height: its content, or the status line alone, at most half the room. */
export function matchListHeight({ area, listShown, matchCount, listContentHeight }: Omit<MapHeightInput, 'panelHeight'>): number {
  if (!listShown) return 0;
  return Math.min(matchCount > 0 ? listContentHeight : STATUS_LINE_HEIGHT, availableHeight(area, listShown) * 0.5);
}

function availableHeight(area: MapHeightInput['area'], listShown: boolean): number {
  return listShown && area.keyboardHeight !== 0 ? Math.min(area.height, area.keyboardHeight) : area.height;
}

/** The map's height: what the panel leaves at rest, or what the list and the keyboard leave, less the field. */
export function mapHeightTarget(input: MapHeightInput): number {
  const available = availableHeight(input.area, input.listShown);
  const list = matchListHeight(input);
  return Math.max(0, Math.min(input.area.resting - input.panelHeight, available - list) - FIELD_HEIGHT - FIELD_GAP);
}

/** The keyboard's top edge on the screen. */
export function keyboardTop(screenY: number, keyboardHeight: number, screenHeight: number): number {
  return Math.min(screenY, screenHeight - keyboardHeight);
}

/** How much of the frame the keyboard covers. */
export function keyboardOverlap(frameY: number, frameHeight: number, top: number): number {
  return Math.max(0, Math.min(frameHeight, frameY + frameHeight - top));
}

/** The fleet badge's distance from the map's top: lower on narrow screens, clear of the map's style switch. */
export function fleetBadgeTop(areaWidth: number): number {
  return areaWidth > 0 && areaWidth <= 260 ? 60 : 8;
}

export type FleetBadgeContent = { kind: 'locating' } | { kind: 'count'; text: string } | { kind: 'status'; status: 'busy' | 'none' | 'searching' };

export function fleetBadgeContent(input: {
  located: boolean;
  drivers: readonly Pick<NearbyDriver, 'available'>[] | undefined;
  fleetAvailability: string | undefined;
}): FleetBadgeContent {
  if (!input.located) return { kind: 'locating' };
  const count = (input.drivers ?? []).filter((driver) => driver.available === true).length;
  if (count >= 2) return { kind: 'count', text: `${count} motos disponibles` };
  if (count === 1) return { kind: 'count', text: '1 moto disponible' };
  const status = input.fleetAvailability === 'busy' || input.fleetAvailability === 'none' ? input.fleetAvailability : 'searching';
  return { kind: 'status', status };
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** "999 m", "1 km", "1.5 km" (es-DO, at most one decimal), "—" without a distance. */
export function routeDistanceText(meters: number | null | undefined): string {
  if (!isNumber(meters)) return '—';
  if (meters < 1000) return `${Math.round(meters)} m`;
  return `${(meters / 1000).toLocaleString('es-DO', { maximumFractionDigits: 1 })} km`;
}

/** Whole minutes rounded up, at least 1; from an hour on, hours and the minutes left. */
export function routeTimeText(seconds: number | null | undefined): string {
  if (!isNumber(seconds) || seconds < 0) return 'Sin estimar';
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} h${rest === 0 ? '' : ` ${rest} min`}`;
}

/** A search that just ended without any offer, for 12 s after the ride's last update. */
export function noOfferNoticeShown(input: {
  preparing: boolean;
  error: string;
  ride: Pick<RideRecord, 'stage' | 'cancelReason' | 'updatedAt'> | undefined;
  now: number | undefined;
}): boolean {
  const { ride, now } = input;
  return (
    !input.preparing &&
    input.error === '' &&
    !!ride &&
    ride.stage === 'cancelled' &&
    ride.cancelReason === 'no_offer_timeout' &&
    isNumber(now) &&
    Math.abs(now - ride.updatedAt) < NO_OFFER_NOTICE_MS
  );
}
