import type { DriverSummary, RideRecord } from '../../core/rides/rideRecords';
import { dateText } from '../../core/ui/dateText';
import { earningsText, historySections } from '../dashboard/driverViewRules';

// What the dashboard's content area and sheet show, as plain rules of the section, the
// rides and the driver's statistics.

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The "done" rides, the last of the list first. */
export function finishedRides(rides: readonly RideRecord[]): RideRecord[] {
  return rides.filter((ride) => ride.stage === 'done').reverse();
}

/** The ride's payment among the driver's statistics, "—" when there is none. */
export function paymentText(ride: Pick<RideRecord, 'id'>, summary: DriverSummary | null | undefined): string {
  const payments = Array.isArray(summary?.payments) ? summary.payments : [];
  const payment = payments.find((entry) => entry && entry.rideId === ride.id);
  return payment ? earningsText(payment.amountCents) : '—';
}

/** When the trip ended: its completion, else its last change, as an es-DO date and time. */
export function tripDateText(ride: Pick<RideRecord, 'completedAt' | 'updatedAt'>): string {
  const at = finite(ride.completedAt) ? ride.completedAt : ride.updatedAt;
  return dateText(at, { dateStyle: 'medium', timeStyle: 'short' });
}

/** The trip detail dialog's message: destination, date, and the payment or "Pago no registrado". */
export function tripDetailMessage(ride: RideRecord, summary: DriverSummary | null | undefined): string {
  const payment = paymentText(ride, summary);
  return [ride.destination ?? '', tripDateText(ride), payment === '—' ? 'Pago no registrado' : payment].join('\n');
}

/** The draft's slot key: the ride and its fare offer, each empty when absent. */
export function chatKeyOf(ride: Pick<RideRecord, 'id' | 'fareOffer'> | undefined): string {
  return `${ride?.id ?? ''}/${ride?.fareOffer?.id ?? ''}`;
}

export type ChatLine = { id: string; own: boolean; text: string };

/** While searching, the offer's chat; otherwise the ride's own. Own lines are the driver's. */
export function chatLines(ride: RideRecord | undefined): ChatLine[] {
  const messages = ride?.stage === 'searching' ? (ride.fareOffer?.messages ?? []) : (ride?.messages ?? []);
  return messages.map((message, index) => ({ id: message.id ?? String(index), own: message.role === 'conductor', text: message.text ?? '' }));
}

/** Whether the chat can send now: some text, no action running, and a ride that takes messages. */
export function canSendChat(draft: string, busy: boolean, ride: Pick<RideRecord, 'stage' | 'fareOffer'> | undefined): boolean {
  if (draft.trim() === '' || busy || !ride) return false;
  return ride.stage === 'assigned' || ride.stage === 'riding' || (ride.stage === 'searching' && !!ride.fareOffer);
}

/** Up to five real finished rides with messages, the newest last message first. */
export function recentChats(finished: readonly RideRecord[]): RideRecord[] {
  const lastAt = (ride: RideRecord) => {
    const last = ride.messages?.[ride.messages.length - 1];
    return finite(last?.createdAt) ? last.createdAt : -Infinity;
  };
  return finished
    .filter((ride) => ride.simulated !== true && (ride.messages?.length ?? 0) > 0)
    .map((ride, index) => ({ ride, index }))
    .sort((a, b) => lastAt(b.ride) - lastAt(a.ride) || a.index - b.index)
    .slice(0, 5)
    .map((entry) => entry.ride);
}

export const TRIP_END_MS = 90_000;

/** The moment the "arrived at the destination" card goes, or null when it does not show. */
export function tripEndUntil(ride: Pick<RideRecord, 'stage' | 'completionMethod' | 'completedAt'> | undefined): number | null {
  if (ride?.stage !== 'done' || ride.completionMethod !== 'gps' || !finite(ride.completedAt)) return null;
  return ride.completedAt + TRIP_END_MS;
}

/** The home map's height: a share of the home view, 192 until it is laid out. */
export function homeMapHeight(viewHeight: number | null): number {
  if (viewHeight === null) return 192;
  return Math.max(120, Math.min(160, Math.round(viewHeight * 0.24))) + 72;
}

export type Content = 'requests' | 'map' | 'history' | 'trip' | 'home';

/** What fills the content area; the sheet's sections draw home (or the trip) under the sheet. */
export function contentOf(section: string | undefined, stage: RideRecord['stage'] | undefined): Content {
  if (section === 'solicitudes') return 'requests';
  if (section === 'mapa') return 'map';
  if (section !== undefined && historySections.includes(section)) return 'history';
  if (stage === 'riding' && section !== 'llamadas') return 'trip';
  return 'home';
}

export type SheetBody = 'qr' | 'wallet' | 'photos' | 'chat' | 'notices' | 'settings';

/** The sheet over the dashboard for a section, or null when the section has a view of its own. */
export function sheetOf(section: string | undefined): { title: string; body: SheetBody } | null {
  if (!section || historySections.includes(section) || section === 'solicitudes' || section === 'mapa' || section === 'llamadas') return null;
  // the pickup view's own section: it turns into home when no ride is assigned
  if (section === 'recogida' || section.startsWith('perfil')) return null;
  switch (section) {
    case 'qr':
      return { title: 'Mi código QR', body: 'qr' };
    case 'billetera':
      return { title: 'Mi billetera', body: 'wallet' };
    case 'referencias':
      return { title: 'Imágenes de referencia', body: 'photos' };
    case 'chat':
      return { title: 'Chat con pasajero', body: 'chat' };
    case 'avisos':
      return { title: 'Notificaciones', body: 'notices' };
    case 'config':
      return { title: 'Configuración', body: 'settings' };
    default:
      return { title: '', body: 'settings' };
  }
}

/** The notices panel's status line. */
export function noticeLine(searching: boolean, acceptsPassengers: boolean | undefined, acceptsOrders: boolean | undefined): string {
  if (searching) return 'Tienes una solicitud pendiente.';
  if (acceptsPassengers === true || acceptsOrders === true) return 'Recibirás aquí las solicitudes de los servicios que activaste.';
  return 'Activa Pasajero o Pedidos en Inicio para recibir solicitudes.';
}
