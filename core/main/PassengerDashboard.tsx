import type { DashboardProps } from '../dashboard/DashboardProps';
import { PassengerOrders } from '../../errands/ordersList';
import { PassengerDashboard as Dashboard } from '../../passenger/PassengerDashboard';

/** The passenger's dashboard with its orders tab filled: errands/ reads passenger/, not the other way. */
export function PassengerDashboard({ p }: { p: DashboardProps }) {
  return <Dashboard p={p} orders={PassengerOrders} />;
}
