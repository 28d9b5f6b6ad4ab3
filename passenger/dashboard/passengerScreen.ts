import type { RideRecord } from '../../core/rides/rideRecords';

// Which one screen the passenger's dashboard shows, worked out from the route's `panel` and
// the ride at every redraw, and what its frame draws around it. Pure rules, no state.

export type OpenRide = RideRecord & { stage: 'searching' | 'assigned' | 'riding' };

export const isOpen = (ride: RideRecord | undefined): ride is OpenRide => !!ride && ride.stage !== 'done' && ride.stage !== 'cancelled';

export const timedOut = (ride: RideRecord | undefined): boolean => ride?.stage === 'cancelled' && ride.cancelReason === 'no_offer_timeout';

const isDone = (ride: RideRecord | undefined): ride is RideRecord & { stage: 'done' } => ride?.stage === 'done';

/**
 * The ride the dashboard shows: the open ride always; after it, on the payment panels, the
 * done ride whose payment the dashboard opened, while the list still holds it.
 */
export function chosenRide(input: {
  ride: RideRecord | undefined;
  rides: readonly RideRecord[];
  paymentRideId: string;
  panel: string | undefined;
}): RideRecord | undefined {
  const { ride, rides, paymentRideId, panel } = input;
  if (isOpen(ride)) return ride;
  if (paymentRideId && (panel === 'payment' || panel === 'completed')) {
    return rides.find((held) => held.id === paymentRideId && held.stage === 'done') ?? ride;
  }
  return ride;
}

/** Screens an open ride leaves as they are; every other one gives way to the ride's own. */
const besideRide: readonly string[] = ['routes', 'help', 'chat', 'profile', 'payment', 'trips', 'requests', 'orders', 'history', 'favorites', 'frequent', 'schedule'];

/** The screen id: what is shown, which can differ from the panel the passenger asked for. */
export function passengerScreen(input: { panel: string | undefined; ride: RideRecord | undefined; seenFoundRideId: string }): string {
  const { panel, ride, seenFoundRideId } = input;
  let id = panel === 'destination-search' ? 'destination' : !panel ? 'home' : panel;
  if (isOpen(ride) && panel !== 'home' && !besideRide.includes(id)) {
    if (ride.stage === 'searching') id = 'searching';
    else if (ride.simulated && (id === 'found' || (ride.stage === 'assigned' && seenFoundRideId !== ride.id))) id = 'found';
    else id = 'tracking';
  }
  if (id === 'payment' && isDone(ride) && ride.paymentConfirmedAt) id = 'completed';
  if (!isOpen(ride) && (id === 'searching' || id === 'found' || id === 'tracking')) {
    id = timedOut(ride) ? 'destination' : isDone(ride) ? 'payment' : 'home';
  }
  if (id === 'arrival-map') id = isDone(ride) ? 'payment' : 'home';
  return id;
}

/** "perfil" on the profile panel, the panel itself for an account section, else nothing. */
export function profileSection(panel: string | undefined): string | undefined {
  if (panel === 'profile') return 'perfil';
  return panel?.startsWith('perfil-') ? panel : undefined;
}

export type SaveScreen = { label?: 'Casa' | 'Trabajo' };

/** The save screen of a panel with its label, or nothing when the panel is no save screen. */
export function saveScreen(panel: string | undefined): SaveScreen | undefined {
  if (panel === 'save-home') return { label: 'Casa' };
  if (panel === 'save-work') return { label: 'Trabajo' };
  if (panel === 'save-favorite') return {};
  return undefined;
}

/** The save panel of a label. */
export function savePanel(label: string | undefined): string {
  return label === 'Casa' ? 'save-home' : label === 'Trabajo' ? 'save-work' : 'save-favorite';
}

export type DashboardBody = 'home' | 'orders' | 'request' | 'search' | 'offer' | 'live' | 'completed' | 'inline';

/** What fills the frame for a screen id: another screen, or an inline page. */
export function dashboardBody(screenId: string, ride: RideRecord | undefined): DashboardBody {
  if (screenId === 'home') return 'home';
  if (screenId === 'orders') return 'orders';
  if (screenId === 'destination' || screenId === 'choose') return 'request';
  if (screenId === 'searching' && ride) return ride.fareOffer ? 'offer' : 'search';
  if (screenId === 'tracking' && ride && !ride.simulated && (ride.stage === 'assigned' || ride.stage === 'riding')) return 'live';
  if ((screenId === 'payment' || screenId === 'completed') && isDone(ride)) return 'completed';
  return 'inline';
}

const themedBodies: readonly DashboardBody[] = ['completed', 'home', 'orders', 'search', 'offer', 'live'];
const tabScreens: readonly string[] = ['home', 'trips', 'requests', 'orders', 'history', 'frequent', 'schedule'];

export type FrameLayout = {
  /** The page takes the theme's background; else it stays light. */
  themed: boolean;
  header: boolean;
  tabs: boolean;
  edges: ('top' | 'right' | 'bottom' | 'left')[];
  /** The request screen: drawn and visible, mounted hidden under the city home, or not at all. */
  request: 'shown' | 'hidden' | 'none';
};

export function frameLayout(input: { screenId: string; body: DashboardBody; ride: RideRecord | undefined; online: boolean | undefined }): FrameLayout {
  const { screenId, body, ride, online } = input;
  const themed = themedBodies.includes(body) || (body === 'inline' && (screenId === 'requests' || screenId === 'history'));
  const tabs = tabScreens.includes(screenId) || (screenId === 'payment' && !isDone(ride));
  const edges: FrameLayout['edges'] = screenId === 'home' ? [] : tabs ? ['top', 'left', 'right'] : ['top', 'right', 'bottom', 'left'];
  const request = body === 'request' ? 'shown' : screenId === 'home' && !isOpen(ride) && online !== false ? 'hidden' : 'none';
  return { themed, header: screenId !== 'home' && body !== 'live' && body !== 'completed', tabs, edges, request };
}

export type BackStep = { cancelEdit: true } | { panel: string };

/** The header's "Volver". */
export function headerBack(screenId: string, panel: string | undefined): BackStep {
  if (saveScreen(panel)) return { cancelEdit: true };
  return { panel: screenId === 'choose' ? 'destination' : 'home' };
}

/** The system back button, judged on the panel: it never leaves the dashboard. */
export function systemBack(panel: string | undefined, favoritesReturnPanel: string): BackStep {
  if (saveScreen(panel)) return { cancelEdit: true };
  if (panel === 'favorites') return { panel: favoritesReturnPanel };
  const section = profileSection(panel);
  if (section === 'perfil-bloqueados') return { panel: 'perfil-privacidad' };
  if (section && section !== 'perfil') return { panel: 'profile' };
  return { panel: 'home' };
}

export type Jump = { trackedRideId: string; openPayment?: string; panel?: string };

const rideScreens: readonly (string | undefined)[] = ['searching', 'found', 'tracking'];
const backToDestination: readonly (string | undefined)[] = [undefined, '', 'searching', 'found', 'tracking', 'choose', 'destination-search'];

/** The automatic steps after a redraw: follow the open ride, open the payment of its end, leave a timed-out search. */
export function dashboardJump(input: { ride: RideRecord | undefined; panel: string | undefined; trackedRideId: string }): Jump {
  const { ride, panel, trackedRideId } = input;
  if (isOpen(ride)) return { trackedRideId: ride.id };
  if (isDone(ride) && trackedRideId === ride.id) return { trackedRideId: '', openPayment: ride.id };
  if (ride && timedOut(ride) && (trackedRideId === ride.id || rideScreens.includes(panel))) {
    return backToDestination.includes(panel) ? { trackedRideId: '', panel: 'destination' } : { trackedRideId: '' };
  }
  return { trackedRideId };
}

/** "RD$" and the pesos of an amount in cents, es-DO, at most two decimals; empty for anything but a finite amount. */
export function fareText(cents: unknown): string {
  if (typeof cents !== 'number' || !Number.isFinite(cents)) return '';
  return `RD$${(cents / 100).toLocaleString('es-DO', { maximumFractionDigits: 2 })}`;
}

/** The live trip's amount: the ride's fare, or empty when it has none. */
export function liveTripAmount(ride: Pick<RideRecord, 'fareCents'>): string {
  return ride.fareCents ? fareText(ride.fareCents) : '';
}

/** The height of the tracking and routes maps: the window less 166, between 192 and 760. */
export function trackingMapHeight(windowHeight: number): number {
  return Math.max(192, Math.min(760, windowHeight - 166));
}

/** Whose saved places these are, and the review marker's fallback owner: the phone, else the e-mail. */
export function placesOwner(data: { phone?: unknown; email?: unknown } | undefined): string {
  if (typeof data?.phone === 'string' && data.phone !== '') return data.phone;
  if (typeof data?.email === 'string' && data.email !== '') return data.email;
  return '';
}
