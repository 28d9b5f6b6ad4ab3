import type { ReactElement } from 'react';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import type { DashboardState, PassengerDashboardModel } from '../dashboard/createPassengerDashboard';
import type { SavedPlace } from '../places/SavedPlace';

/** What every inline screen works with: the main screen's props, the dashboard and its state. */
export type InlineContext = {
  p: DashboardProps;
  model: PassengerDashboardModel;
  state: DashboardState;
  /** The chosen ride. */
  ride: RideRecord | undefined;
  open: boolean;
  dark: boolean;
  /** The height of the tracking and routes maps. */
  mapHeight: number;
  places: readonly SavedPlace[];
  /** The tracking map at a height, or the main map when there is none. */
  trackingMap: (height: number) => ReactElement;
};
