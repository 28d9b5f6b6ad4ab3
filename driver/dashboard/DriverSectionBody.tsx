/*
 * Maps the current `content` value to one section and hands that section the parts of the
 * dashboard's props it needs. State that has to outlive a section, such as the home view's
 * measured height, is owned by the parent and passes through here with its setter. The trip
 * section alone is wrapped in a memo with its own comparison, since it receives the whole `p`
 * object.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import { DriverMap } from '../../map/driverMap/DriverMap';
import type { DriverPalette } from '../driverPalette';
import { HistoryView } from '../panels/HistoryView';
import { HomeView } from '../panels/HomeView';
import type { Content } from '../panels/panelRules';
import { DriverRequests } from '../requests/DriverRequests';
import { sameMembers } from '../sameMembers';
import { ActiveDriverTrip } from '../trip/ActiveDriverTrip';
import { ProfileBlock } from './ProfileBlock';

/** The trip's profile block over the active-trip panel; no tab bar below. */
const TripView = memo(function TripView({ p, colors, dark }: { p: DashboardProps; colors: DriverPalette; dark: boolean }) {
  // The comparison after this function looks at the colours, the theme and a named list of
  // members, not at `p` itself. When this view or `ActiveDriverTrip` starts to use another member
  // of `p`, add it to that list, or a change to that member alone may leave the old content on
  // screen.
  return (
    <View style={styles.fill}>
      <View style={styles.tripProfile}>
        <ProfileBlock
          colors={colors}
          name={p.name}
          avatar={p.avatar}
          summary={p.summary}
          acceptsPassengers={p.acceptsPassengers}
          acceptsOrders={p.acceptsOrders}
          setServiceAvailability={p.setServiceAvailability}
        />
      </View>
      <ActiveDriverTrip p={p} dark={dark} />
    </View>
  );
}, (a, b) => a.colors === b.colors && a.dark === b.dark && sameMembers(a.p, b.p, ['name', 'avatar', 'summary', 'acceptsPassengers', 'acceptsOrders', 'setServiceAvailability', 'ride', 'rideActions', 'driverTripMap', 'error']));

type Props = {
  content: Content;
  p: DashboardProps;
  colors: DriverPalette;
  dark: boolean;
  compact: boolean;
  finished: readonly RideRecord[];
  homeScrollTick: number;
  /**
   * Kept by the parent because `HomeView` unmounts while another section shows and would lose it.
   */
  homeHeight: number | null;
  setHomeHeight: (height: number | null) => void;
  goHome: () => void;
  openOrder: (id: string) => void;
  selectHistoryRide: (trip: RideRecord) => void;
  historyChat: (trip: RideRecord) => void;
  showTripDetail: (trip: RideRecord) => void;
  openPickup: () => void;
  openHistory: () => void;
};

/** The section the driver's frame shows between its header and its tab bar. */
export function DriverSectionBody({ content, p, colors, dark, compact, finished, homeScrollTick, homeHeight, setHomeHeight, ...on }: Props) {
  // Each branch returns, so one section is mounted at a time and leaving it discards its local
  // state. The callbacks not named in the parameters are gathered in `on`.
  if (content === 'requests') {
    return <DriverRequests dark={dark} rides={p.rides} orders={p.driverOrders ?? []} back={on.goHome} openRide={p.openDriverRequest} openOrder={on.openOrder} />;
  }
  if (content === 'map') return <DriverMap p={p} dark={dark} />;
  if (content === 'history') {
    // Callbacks change names on the way in: `onDriver` selects the history ride and
    // `onDestination` opens the trip's detail.
    return (
      <HistoryView
        colors={colors}
        dark={dark}
        finished={finished}
        summary={p.summary}
        connection={p.profile.connection}
        onBack={on.goHome}
        onDriver={on.selectHistoryRide}
        onChat={on.historyChat}
        onDestination={on.showTripDetail}
      />
    );
  }
  if (content === 'trip') return <TripView p={p} colors={colors} dark={dark} />;
  // Home is the fallback. A new `Content` value without a branch above would land here with no
  // type error.
  return (
    <HomeView
      p={p}
      colors={colors}
      compact={compact}
      scrollTick={homeScrollTick}
      viewHeight={homeHeight}
      onViewHeight={setHomeHeight}
      onPickup={on.openPickup}
      onEarnings={on.openHistory}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tripProfile: { paddingHorizontal: 14, paddingTop: 6 },
});
