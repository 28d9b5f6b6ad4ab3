/*
 * Checks the comparison that tells whether new dashboard props would look the same as the held
 * ones. Each row lays one change over the held props and states the expected answer, true meaning
 * nothing drawn differs.
 */
import { fakeDashboardProps } from '../../passenger/testing/fakeDashboardProps';
import type { DashboardProps } from '../dashboard/DashboardProps';
import { drawsAsBefore } from './drawnProps';
import type { RideRecord } from '../rides/rideRecords';

const t0 = 1_700_000_000_000;
/**
 * `updatedAt` equals `t0`, so the offset added to `now` is the notice's age: 11_900 ms still
 * matches, 12_000 does not.
 */
const timedOut: RideRecord = { id: 'r1', stage: 'cancelled', cancelReason: 'no_offer_timeout', updatedAt: t0 };

describe('drawsAsBefore: a record the dashboards draw as the one they hold', () => {
  const held = fakeDashboardProps({ now: t0, age: 3, lastSync: '10:00:00', ride: timedOut, gpsText: 'GPS activo' });
  const next = (extra: Partial<DashboardProps>) => ({ ...held, ...extra });

  test.each<[string, Partial<DashboardProps>, boolean]>([
    ['the clock, the fix\'s age and the sync time moved', { now: t0 + 5000, age: 8, lastSync: '10:00:05' }, true],
    ['the no-offer notice is over at 12 s', { now: t0 + 12_000 }, false],
    ['the notice still shows at 11.9 s', { now: t0 + 11_900 }, true],
    ['the fix grows over 90 s old', { age: 91 }, false],
    ['the fix is 90 s old', { age: 90 }, true],
    ['the GPS line turned stale', { gpsText: 'Sin señal GPS reciente: se muestra la última posición.' }, false],
    ['the driver\'s GPS is no longer confirmed', { driverGpsConfirmed: !held.driverGpsConfirmed }, false],
    ['the fleet\'s word changed', { fleetAvailability: 'busy' }, false],
    ['an equal ride in a new object', { ride: { ...timedOut } }, false],
  ])('%s', (_, extra, alike) => expect(drawsAsBefore(held, next(extra))).toBe(alike));

  // Compared in both directions, because walking the keys of one side alone could miss a key that
  // just the other has.
  test('a member more or less is a change', () => {
    const less: Partial<DashboardProps> = { ...held };
    delete less.busy;
    expect(drawsAsBefore(held, less as DashboardProps)).toBe(false);
    expect(drawsAsBefore(less as DashboardProps, held)).toBe(false);
  });
});
