import { noOfferNoticeShown } from '../../passenger/request/requestLayout';
import type { DashboardProps } from '../dashboard/DashboardProps';
import { addressStale } from '../location/gpsStatus';

// The clock refreshes `now` every second, `age` with it while there is a fix, and
// `lastSync` with every pass; the dashboards draw none of them as such, only what
// `clockShown` decides from them. A record in which nothing else moved and that decides
// the same draws as the one before, so a tick or an unchanged pass draws nothing.

const clockMembers: ReadonlySet<string> = new Set(['now', 'age', 'lastSync']);

/**
 * What the dashboards show that turns on the clock alone, one bit each. The driver's
 * trip-end card is not among them: it goes by its own timer.
 */
export function clockShown(p: Pick<DashboardProps, 'now' | 'age' | 'ride' | 'error'>): number {
  const notice = noOfferNoticeShown({ preparing: false, error: p.error, ride: p.ride, now: p.now });
  return (notice ? 1 : 0) | (addressStale(p.age) ? 2 : 0);
}

/** Whether a dashboard drawing `next` would show what it showed for `held`. */
export function drawsAsBefore(held: DashboardProps, next: DashboardProps): boolean {
  if (held === next) return true;
  const keys = Object.keys(next) as (keyof DashboardProps)[];
  if (keys.length !== Object.keys(held).length) return false;
  for (const key of keys) {
    if (!clockMembers.has(key) && !Object.is(held[key], next[key])) return false;
  }
  return clockShown(held) === clockShown(next);
}
