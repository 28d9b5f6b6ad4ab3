import { memo } from 'react';

import type { DashboardProps } from '../core/main/DashboardProps';
import { DashboardStandIn } from '../core/main/DashboardStandIn';

/** The passenger's dashboard; its screens come with the passenger ride flow. */
export const PassengerDashboard = memo(function PassengerDashboard({ p }: { p: DashboardProps }) {
  return <DashboardStandIn p={p} />;
});
