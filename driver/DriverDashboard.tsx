import { memo } from 'react';

import type { DashboardProps } from '../core/DashboardProps';
import { DashboardStandIn } from '../core/DashboardStandIn';

/** The driver's dashboard; its screens come with the driver work screens. */
export const DriverDashboard = memo(function DriverDashboard({ p }: { p: DashboardProps }) {
  return <DashboardStandIn p={p} />;
});
