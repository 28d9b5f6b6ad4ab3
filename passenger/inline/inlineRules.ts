import type { RideRecord } from '../../core/rides/rideRecords';
import { isOpen } from '../dashboard/passengerScreen';

// Rules of the dashboard's own screens, kept apart from their drawing.

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Done and cancelled rides, the list's last entry first. */
export function finishedRides(rides: readonly RideRecord[]): RideRecord[] {
  return rides.filter((ride) => ride.stage === 'done' || ride.stage === 'cancelled').reverse();
}

export const progressLabels = ['En camino', 'Recogida', 'En viaje', 'Destino'] as const;

/** How far the ride has come: 0 on the way, 1 at the pickup, 2 riding, 3 done. */
export function progressStep(ride: Pick<RideRecord, 'stage' | 'arrived'> | undefined): number {
  if (!ride) return 0;
  if (ride.stage === 'done') return 3;
  if (ride.stage === 'riding') return 2;
  return ride.arrived ? 1 : 0;
}

export type StepState = 'completed' | 'current' | 'pending';

export function stepState(step: number, reached: number): StepState {
  return step < reached ? 'completed' : step === reached ? 'current' : 'pending';
}

export const stepSpoken: Record<StepState, string> = { completed: ', completado', current: ', etapa actual', pending: ', pendiente' };

/** "★ 4.8", or "Sin valoraciones" without a rating. */
export function ratingLine(ride: Pick<RideRecord, 'driverRating'>): string {
  return finite(ride.driverRating) ? `★ ${ride.driverRating.toFixed(1)}` : 'Sin valoraciones';
}

/** The motorcycle and the plate, those that are set. */
export function vehicleLine(ride: Pick<RideRecord, 'driverMotorcycle' | 'driverPlate'>): string {
  return [ride.driverMotorcycle, ride.driverPlate].filter((part) => typeof part === 'string' && part !== '').join(' · ');
}

/** What the driver link says after the name: the rating in words and the vehicle. */
export function driverDetailLabel(ride: Pick<RideRecord, 'driverRating' | 'driverMotorcycle' | 'driverPlate'>): string {
  const rating = finite(ride.driverRating) ? `${ride.driverRating.toFixed(1)} de 5 estrellas` : 'Sin valoraciones';
  return [rating, vehicleLine(ride)].filter((part) => part !== '').join('. ');
}

/** The minutes left to the pickup, while the driver is on the way and the road time is known. */
export function minutesChip(ride: RideRecord | undefined): string | undefined {
  if (!isOpen(ride) || ride.arrived || !finite(ride.roadRouteDurationSeconds)) return undefined;
  return `${Math.max(1, Math.ceil(ride.roadRouteDurationSeconds / 60))} min`;
}

/** The "found" card's line of the driver: rating and trips. */
export function foundRatingLine(ride: Pick<RideRecord, 'driverRating' | 'driverTrips'>): string {
  const rating = finite(ride.driverRating) ? ride.driverRating.toFixed(1) : '—';
  const trips = finite(ride.driverTrips) ? ride.driverTrips : 0;
  return `★ ${rating} (${trips} viajes)`;
}

/** What "Compartir" of the "found" card sends. */
export function foundShareText(ride: Pick<RideRecord, 'driverName' | 'driverMotorcycle' | 'driverPlate' | 'destination'>): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return `Viajo en Tilvar con ${text(ride.driverName) || 'mi motorista'}. Moto: ${text(ride.driverMotorcycle)}. Placa: ${text(ride.driverPlate)}. Destino: ${text(ride.destination)}.`;
}

const localForm = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;
const zonedForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * The moment of a reminder text "AAAA-MM-DD HH:MM": the first blank becomes "T" and a text
 * without an offset is the phone's local time. It is read here field by field, since engines
 * disagree on a date or a date and time without an offset: some take it as UTC, four hours
 * early in the Dominican Republic. An unreadable text gives an invalid date.
 */
export function reminderMoment(text: string): Date {
  const iso = text.trim().replace(' ', 'T');
  const local = localForm.exec(iso);
  if (local) {
    const [year, month, day, hour, minute, second] = local.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)));
    const ms = local[7] === undefined ? 0 : Number(local[7].padEnd(3, '0'));
    const moment = new Date(year, month - 1, day, hour, minute, second, ms);
    // 2027-02-30 or 25:00 would roll over into another day: not a date
    const sameFields =
      moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === day && moment.getHours() === hour && moment.getMinutes() === minute && moment.getSeconds() === second;
    return sameFields ? moment : new Date(NaN);
  }
  return zonedForm.test(iso) ? new Date(iso) : new Date(NaN);
}
