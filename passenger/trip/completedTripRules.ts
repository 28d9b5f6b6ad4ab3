import type { RideRecord } from '../../core/rides/rideRecords';
import { fareText } from '../dashboard/passengerScreen';

// The completed trip's summary texts.

/** The paid amount when there is one, else the fare; "Sin confirmar" without a usable amount. */
export function completedAmount(ride: Pick<RideRecord, 'paidAmountCents' | 'fareCents'>): string {
  const cents = ride.paidAmountCents ?? ride.fareCents;
  if (typeof cents !== 'number' || !Number.isFinite(cents) || cents < 0) return 'Sin confirmar';
  return fareText(cents);
}

export function paymentMethodText(method: unknown): string {
  return method === 'transfer' ? 'Transferencia' : 'Efectivo';
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whole minutes, rounded up and at least 1; "—" without both ends or when they run backwards. */
export function tripDurationText(ride: Pick<RideRecord, 'startedAt' | 'completedAt'>): string {
  const { startedAt, completedAt } = ride;
  if (!isTime(startedAt) || !isTime(completedAt) || completedAt < startedAt) return '—';
  return `${Math.max(1, Math.ceil((completedAt - startedAt) / 60_000))} min`;
}

/** Kilometres with one decimal and a point. */
export function tripDistanceText(meters: unknown): string {
  if (typeof meters !== 'number' || !Number.isFinite(meters) || meters < 0) return '—';
  // rounded in whole hundreds of metres: 12 950 m is 13.0 km, not the 12.9 of toFixed on 12.95
  return `${(Math.round(meters / 100) / 10).toFixed(1)} km`;
}

export function paymentNote(ride: Pick<RideRecord, 'simulated' | 'paymentConfirmedAt'>): string | null {
  if (ride.simulated) return null;
  return ride.paymentConfirmedAt ? 'Pago confirmado.' : 'Al finalizar, confirmas el pago en efectivo.';
}

export function completedDriverName(ride: Pick<RideRecord, 'driverName'>): string {
  return (ride.driverName ?? '').trim() || 'Motorista';
}

/** The driver can be shown and called up: a real ride with a driver. */
export function driverKnown(ride: Pick<RideRecord, 'driverId' | 'simulated'>): boolean {
  return !!ride.driverId && !ride.simulated;
}

export type CompletedSizes = { wordmark: number; check: number; checkIcon: number; title: number; amount: number; photo: number; star: number };

/** A short or narrow window takes the smaller sizes. */
export function completedSizes(width: number, height: number): CompletedSizes {
  if (height < 665 || width < 355) return { wordmark: 29, check: 47, checkIcon: 31, title: 28, amount: 38, photo: 54, star: 25 };
  return { wordmark: 34, check: 61, checkIcon: 39, title: 34, amount: 48, photo: Math.min(88, Math.round(0.22 * width)), star: 28 };
}

export function starLabel(n: number): string {
  return `${n} ${n === 1 ? 'estrella' : 'estrellas'}`;
}
