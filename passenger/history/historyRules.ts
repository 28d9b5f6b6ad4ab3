import type { RideRecord } from '../../core/rides/rideRecords';
import { dateText } from '../../core/ui/dateText';

// The trip history's calendar rules, all in the phone's own time zone.

const DAY_NAMES = ['DOM', 'LUN', 'MAR', 'MIÉ', 'JUE', 'VIE', 'SÁB'] as const;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** When the trip happened: its completion, else its last change; nothing when neither is a time. */
export function tripTime(ride: Pick<RideRecord, 'completedAt' | 'updatedAt'>): number | undefined {
  if (finite(ride.completedAt) && ride.completedAt !== 0) return ride.completedAt;
  return finite(ride.updatedAt) ? ride.updatedAt : undefined;
}

/** The local midnight of the day that holds a moment. */
export function localMidnight(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The seven local midnights of the week that holds `now` (the clock's time unless given), Monday first. */
export function weekDays(now: number = Date.now()): number[] {
  const today = new Date(now);
  const back = (today.getDay() + 6) % 7;
  // built from the calendar date, so a day of 23 or 25 hours still starts at midnight
  return Array.from({ length: 7 }, (_, index) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - back + index).getTime());
}

export function dayAbbreviation(day: number): string {
  return DAY_NAMES[new Date(day).getDay()];
}

export function dayOfMonth(day: number): number {
  return new Date(day).getDate();
}

/** The spoken name of a day chip: "lunes, 5 de enero". */
export function dayLabel(day: number): string {
  return dateText(day, { weekday: 'long', day: 'numeric', month: 'long' });
}

/** The rides of a day (all of them without one), newest first; equal times keep the caller's order. */
export function listedRides<T extends Pick<RideRecord, 'completedAt' | 'updatedAt'>>(rides: readonly T[], day: number | null): T[] {
  const timed = rides.map((ride, index) => ({ ride, index, time: tripTime(ride) }));
  const shown = day === null ? timed : timed.filter((entry) => entry.time !== undefined && localMidnight(entry.time) === localMidnight(day));
  return shown
    .sort((a, b) => (b.time ?? -Infinity) - (a.time ?? -Infinity) || a.index - b.index)
    .map((entry) => entry.ride);
}

/** "5 ene · 08:30 a. m." and " · Cancelado" for a cancelled ride; no date part without a time. */
export function tripDateLine(ride: Pick<RideRecord, 'completedAt' | 'updatedAt' | 'stage'>): string {
  const time = tripTime(ride);
  const parts: string[] = [];
  const day = dateText(time, { day: 'numeric', month: 'short' });
  // an unusable time writes no date part, never "Invalid Date"
  if (day !== '') parts.push(day, dateText(time, { hour: '2-digit', minute: '2-digit' }));
  if (ride.stage === 'cancelled') parts.push('Cancelado');
  return parts.join(' · ');
}
