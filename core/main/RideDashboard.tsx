import { DriverDashboard } from '../../driver/DriverDashboard';
import { PassengerDashboard } from '../../passenger/PassengerDashboard';
import type { DashboardProps } from './DashboardProps';

/** The dashboard of the session's role, a new one for each session token. */
export function RideDashboard({ p }: { p: DashboardProps }) {
  return p.role === 'conductor' ? (
    <DriverDashboard key={p.connection.token} p={p} />
  ) : (
    <PassengerDashboard key={p.connection.token} p={p} />
  );
}
