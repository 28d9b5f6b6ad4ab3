import type { DashboardProps } from '../dashboard/DashboardProps';
import { DriverDashboard, PassengerDashboard } from './roleDashboards';

/** The dashboard of the session's role; a driver's is made anew for each session token. */
export function RideDashboard({ p }: { p: DashboardProps }) {
  return p.role === 'conductor' ? <DriverDashboard key={p.profile.connection.token} p={p} /> : <PassengerDashboard p={p} />;
}
