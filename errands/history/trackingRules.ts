import type { MapState } from '../../core/dashboard/mapState';
import type { ShoppingOrderSummary } from './ShoppingHistoryPage';

/** A courier position older than this is not shown at all. */
export const SHOWN_MS = 300_000;
/** A position is live only while younger than this and reported live by the server. */
export const LIVE_MS = 30_000;

export type Tracking = {
  /** The fix time, or null without one (absent or 0). */
  fixTime: number | null;
  shown: NonNullable<NonNullable<ShoppingOrderSummary['driver']>['position']> | null;
  live: boolean;
  mapPresent: boolean;
  status: string;
};

/**
 * How fresh the courier's position is at the card's clock. A fix stamped after the clock (the
 * courier's phone runs ahead) has a negative age and counts as fresh.
 */
export function tracking(order: ShoppingOrderSummary, clock: number): Tracking {
  const driver = order.driver;
  const position = driver?.position;
  const stamp = position?.timestamp;
  const fixTime = typeof stamp === 'number' && Number.isFinite(stamp) && stamp !== 0 ? stamp : null;
  const age = fixTime === null ? Number.POSITIVE_INFINITY : clock - fixTime;
  const shown = position && age < SHOWN_MS ? position : null;
  const live = !!shown && driver?.live === true && age < LIVE_MS;
  let status = 'Buscando motorista';
  if (driver) status = !shown ? 'Esperando ubicación del motorista' : live ? 'GPS en vivo' : 'Última ubicación conocida';
  return { fixTime, shown, live, mapPresent: !!order.zone || !!shown, status };
}

/** The map state of the card's preview or full map. */
export function trackingMapState(order: ShoppingOrderSummary, seen: Tracking, expanded: boolean): MapState {
  return {
    deliveryView: expanded ? 'expanded' : 'preview',
    point: seen.shown ? { ...seen.shown, accuracy: null, speed: null } : null,
    destination: order.zone,
    route: seen.live ? order.route : [],
    active: seen.live,
    trail: [],
    recenter: 0,
  };
}

export type ProgressStep = 'Recibido' | 'Comprando' | 'En camino';
export const progressSteps: readonly ProgressStep[] = ['Recibido', 'Comprando', 'En camino'];

/** The strip's current step for a state. */
export function currentStep(state: string): number {
  if (state === 'en_camino') return 2;
  if (state === 'comprando') return 1;
  return 0;
}
