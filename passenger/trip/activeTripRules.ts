import type { RideAction } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';

// What the live trip screen shows of a ride, and the link it shares.

export const FOLLOW_PATH_PREFIX = '/rides/seguir#';

export const sharingTexts = {
  shareFailed: 'No se pudo compartir. Puedes volver a intentarlo.',
  linkStillActive: 'El enlace sigue activo. Puedes detenerlo aquí.',
  stopFailed: 'No se pudo detener. Inténtalo otra vez.',
} as const;

export function tripDriverName(ride: Pick<RideRecord, 'driverName'>): string {
  return ride.driverName || 'Motorista';
}

/** The chip beside the status: the last stretch, else the minutes left while they still count. */
export function tripTimeChip(ride: Pick<RideRecord, 'stage' | 'arrived' | 'approachingDestinationAt' | 'roadRouteDurationSeconds'>): string | null {
  const riding = ride.stage === 'riding';
  if (riding && ride.approachingDestinationAt) return 'Últimos 400 m';
  const seconds = ride.roadRouteDurationSeconds;
  if ((riding || !ride.arrived) && typeof seconds === 'number' && Number.isFinite(seconds)) return `${Math.max(1, Math.ceil(seconds / 60))} min`;
  return null;
}

/** Under way, a cancel takes a confirmation in the sheet, offered from the header chip. */
export function headerCancelOffered(stage: RideRecord['stage'], cancel: RideAction | undefined): boolean {
  return stage === 'riding' && cancel !== undefined;
}

/** Before pickup, the cancel stands under the controls and runs at once. */
export function footerCancelOffered(stage: RideRecord['stage'], cancel: RideAction | undefined): boolean {
  return stage === 'assigned' && cancel !== undefined;
}

export function driverRatingText(rating: unknown): string {
  return typeof rating === 'number' && Number.isFinite(rating) ? `★ ${rating.toFixed(1)}` : 'Sin valoraciones';
}

/** The details sheet's rows, each only with a value. */
export function tripDetailRows(
  ride: Pick<RideRecord, 'destination' | 'driverMotorcycle' | 'driverPlate' | 'driverRating'>,
  amount: string,
): { caption: string; value: string }[] {
  const rows = [
    { caption: 'Destino', value: ride.destination ?? '' },
    { caption: 'Monto acordado', value: amount || 'Pendiente' },
    { caption: 'Motocicleta', value: [ride.driverMotorcycle, ride.driverPlate].filter((part) => !!part).join(' · ') },
    { caption: 'Valoración', value: driverRatingText(ride.driverRating) },
  ];
  return rows.filter((row) => row.value !== '');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A share answer that can be used: sharing on and a follow path; `created` only when exactly true. */
export function readShareReply(value: unknown): { path: string; created: boolean } | null {
  if (!isObject(value) || value.active !== true) return null;
  const { path } = value;
  if (typeof path !== 'string' || !path.startsWith(FOLLOW_PATH_PREFIX)) return null;
  return { path, created: value.created === true };
}

/** The follow link on the session's own origin, fragment and all. */
export function followLink(origin: string, path: string): string {
  return origin.replace(/\/+$/, '') + path;
}

export function shareMessage(link: string): string {
  return `Sigue mi ubicación durante mi viaje en Tilvar. ${link}`;
}
