import { memo } from 'react';

import type { DashboardProps } from '../core/main/DashboardProps';
import { DashboardStandIn } from '../core/main/DashboardStandIn';

/** The driver's dashboard; its screens come with the driver work screens. */
export const DriverDashboard = memo(function DriverDashboard({ p }: { p: DashboardProps }) {
  return <DashboardStandIn p={p} />;
});
