import type { MissedCall } from '../../core/rides/rideRecords';
import { dateText } from '../../core/ui/dateText';

export const missedCallTexts = {
  bannerLabel: 'Aviso de llamadas perdidas',
  one: 'Llamada perdida',
  many: ' llamadas perdidas',
  close: 'Cerrar aviso de llamada perdida',
  view: 'Ver',
  returnCall: 'Devolver llamada',
  hint: 'Activar el cintillo sobre otras aplicaciones',
  dismissFailed: 'No se pudo cerrar. Vuelve a intentarlo.',
  listTitle: 'Llamadas perdidas',
  detailTitle: 'Llamada perdida',
  loading: 'Cargando…',
  loadFailed: 'No se pudo consultar la llamada. Inténtalo de nuevo.',
  empty: 'No hay llamadas perdidas.',
} as const;

export const hintSeenKey = 'tilvar.missedCallOverlay.hintSeen';

/** The banner's count line: one call, or how many. */
export function pendingCountText(count: number): string {
  return count === 1 ? missedCallTexts.one : `${count}${missedCallTexts.many}`;
}

/** A missed call's time as the inbox shows it: day, short month, hour and minutes; empty without a time. */
export function missedAtText(missedAt: unknown): string {
  if (typeof missedAt !== 'number') return '';
  return dateText(missedAt, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
}

/** A call is unread while its `readAt` is empty. */
export function isUnread(call: Pick<MissedCall, 'readAt'>): boolean {
  return call.readAt === undefined || call.readAt === null || call.readAt === '';
}

/** A missed call as the server's answer may hold it: anything without a text id is dropped. */
export function isMissedCall(value: unknown): value is MissedCall {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}
