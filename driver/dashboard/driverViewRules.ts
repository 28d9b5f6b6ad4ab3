import type { DriverSummary, PolledOrder, RideRecord } from '../../core/rides/rideRecords';

// Which view the driver's dashboard shows and what its controls do next, as plain rules of
// the route's `panel`, the current ride and the dashboard's own state.

/** The open section: `panel`, except that "resumen" is home, and so is "recogida" during a trip. */
export function driverSection(panel: string | undefined, stage: RideRecord['stage'] | undefined): string | undefined {
  if (panel === 'resumen') return '';
  if (panel === 'recogida' && stage === 'riding') return '';
  return panel;
}

/** A request view is made anew for each ride and each time the driver opens a request. */
export function requestKeyOf(rideId: string | undefined, requestAlertVersion: number | undefined): string {
  return `${rideId ?? ''}/${requestAlertVersion ?? 0}`;
}

export const historySections: readonly string[] = ['historial', 'viajes', 'ganancias'];

export type DriverView = 'request' | 'pickup' | 'missed' | 'normal';

export type ViewInputs = {
  ride: Pick<RideRecord, 'id' | 'stage' | 'simulated' | 'fareOffer'> | undefined;
  reviewedRideId: string | null | undefined;
  /** The raw route parameter. */
  panel: string | undefined;
  dismissedRequestKey: string;
  requestKey: string;
};

/** The first that holds: the opened request, the way to the pickup, the missed calls, the normal layout. */
export function chooseDriverView({ ride, reviewedRideId, panel, dismissedRequestKey, requestKey }: ViewInputs): DriverView {
  const section = driverSection(panel, ride?.stage);
  if (
    ride?.stage === 'searching' &&
    (ride.simulated === true || !!ride.fareOffer || reviewedRideId === ride.id) &&
    section !== 'solicitudes' &&
    dismissedRequestKey !== requestKey
  ) {
    return 'request';
  }
  if (ride?.stage === 'assigned' && (!panel || panel === 'recogida')) return 'pickup';
  if (section === 'llamadas') return 'missed';
  return 'normal';
}

export type BackStep = 'dismissRequest' | 'summary' | 'missedList' | 'home';

/** What the system back button does; it never leaves the dashboard. */
export function backStep(view: DriverView, section: string | undefined, missedCallId: string | undefined): BackStep {
  if (view === 'request') return 'dismissRequest';
  if (view === 'pickup') return 'summary';
  if (section === 'llamadas' && !!missedCallId) return 'missedList';
  return 'home';
}

export type BellStep = 'missedCalls' | 'order' | 'request' | 'notices';

/** The bell's dot, and what a press does first. */
export function bellOf(pendingMissed: number, shoppingId: string | undefined, searching: boolean): { dot: boolean; step: BellStep } {
  const step: BellStep = pendingMissed > 0 ? 'missedCalls' : shoppingId ? 'order' : searching ? 'request' : 'notices';
  return { dot: step !== 'notices', step };
}

/** The tab marked selected for a section. */
export function selectedTab(section: string | undefined): string {
  if (section?.startsWith('perfil')) return 'perfil';
  if (section === 'mapa' || section === 'solicitudes') return section;
  return '';
}

/** The requests waiting for this driver: real searching rides without an offer, and pending errand orders. */
export function requestBadgeCount(rides: readonly RideRecord[], orders: readonly PolledOrder[] | undefined): number {
  const rideCount = rides.filter((ride) => ride.simulated !== true && ride.stage === 'searching' && !ride.fareOffer).length;
  return rideCount + (orders ?? []).filter((order) => order.state === 'pendiente').length;
}

export type MenuEntry = { title: string; action: 'call' | 'panel'; panel?: string };

/** The header menu's entries: the trip's own while riding, then the profile and the settings. */
export function menuEntries(ride: Pick<RideRecord, 'stage' | 'simulated' | 'referencePhotos'> | undefined, canCall: boolean): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (ride?.stage === 'riding') {
    if (canCall && ride.simulated !== true) entries.push({ title: 'Llamar al pasajero en Tilvar', action: 'call' });
    entries.push({ title: 'Chat con pasajero', action: 'panel', panel: 'chat' });
    if ((ride.referencePhotos?.length ?? 0) > 0) entries.push({ title: 'Ver fotos de referencia', action: 'panel', panel: 'referencias' });
    entries.push(
      { title: 'Solicitudes', action: 'panel', panel: 'solicitudes' },
      { title: 'Mapa', action: 'panel', panel: 'mapa' },
      { title: 'Historial de viajes', action: 'panel', panel: 'historial' },
    );
  }
  entries.push({ title: 'Perfil', action: 'panel', panel: 'perfil' }, { title: 'Configuración', action: 'panel', panel: 'config' });
  return entries;
}

export type ProfileArrangement = 'side' | 'switchesInRow' | 'stacked';

/** How the profile block and its switches sit, by the width in font-scaled points. */
export function profileArrangement(width: number, fontScale: number): ProfileArrangement {
  const w = width / (fontScale > 0 ? fontScale : 1);
  if (w >= 375) return 'side';
  if (w >= 265) return 'switchesInRow';
  return 'stacked';
}

/** The header's wordmark: full size inside a section, narrower on home so the header's buttons fit. */
export function wordmarkSize(onHome: boolean, windowWidth: number): number {
  return onHome ? Math.min(34, Math.max(18, (windowWidth - 215) / 4.1)) : 34;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A driver's money: "RD$ " and the pesos, at most two decimals; "—" without an amount. */
export function earningsText(cents: unknown): string {
  return finite(cents) ? `RD$ ${(cents / 100).toLocaleString('es-DO', { maximumFractionDigits: 2 })}` : '—';
}

export type TodayStatistics = { earnings: string; trips: string; acceptance: string };

export function todayStatistics(summary: DriverSummary | null | undefined): TodayStatistics {
  return {
    earnings: earningsText(summary?.earningsTodayCents),
    trips: finite(summary?.tripsToday) ? String(summary.tripsToday) : '—',
    acceptance: finite(summary?.acceptancePercent) ? `${summary.acceptancePercent}%` : '—',
  };
}

/** The rating pill: the average with one decimal, and the trip count. */
export function ratingPillText(summary: DriverSummary | null | undefined): string {
  const rating = finite(summary?.ratingAverage) ? summary.ratingAverage.toFixed(1) : '—';
  const trips = finite(summary?.totalTrips) ? summary.totalTrips : 0;
  return `${rating} (${trips} viajes)`;
}

/** The first word of the name, for the greeting. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** The avatar's letter without a photo. */
export function initialOf(name: string): string {
  return (name.trim()[0] ?? '').toLocaleUpperCase('es-DO');
}
