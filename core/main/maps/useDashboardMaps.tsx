/*
 * Turns the ride, live location, driver poll and request being prepared into the maps the
 * dashboards draw. Polled drivers and the fleet feed are first reduced to one list of shown
 * drivers, which goes with the rest into one shared map state. The main, passenger, request, home
 * and tracking maps derive from that state; the offer, pickup and driver trip maps are built from
 * the ride record itself. What to show is decided by the pure builders, while the hook holds the
 * memos, so each dependency list has to name whatever its builder reads.
 */
import { useCallback, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { ReferencePhotoStrip } from '../../../account/photoEditors';
import { RideMapChatBubble } from '../../../alerts/RideMapChatBubble';
import { LiveMap } from '../../../map/LiveMap';
import { PassengerTrackingMap } from '../../../map/PassengerTrackingMap';
import { useMapPortraits } from '../../../map/useMapPortraits';
import { useNearbyFleet } from '../../../map/useNearbyFleet';
import type { LiveLocationState } from '../../location/createLiveLocation';
import type { Role, Session } from '../../session/session';
import type { DashboardProps, DestinationPoint } from '../../dashboard/DashboardProps';
import type { DispatchScope, FareQuote, GeoPoint, NearbyDriver, RideRecord } from '../../rides/rideRecords';
import { useKeptList } from '../useMainState';
import {
  buildMapState,
  driverHomeMapState,
  driverTripState,
  mainMapHeight,
  mainMapState,
  offerMapState,
  offerOverview,
  passengerMapState,
  pickupMapState,
  portraitPassengerPhotoId,
  requestMapState,
  trackingMapState,
} from './dashboardMaps';
import { fleetAvailability, fleetCenter, nearbyFleetEnabled, visibleDrivers } from './visibleDrivers';

export type DashboardMapInputs = {
  role: Role;
  session: Session;
  ride: RideRecord | undefined;
  rideOpen: boolean;
  live: LiveLocationState;
  recenter: number;
  polledDrivers: readonly NearbyDriver[];
  /** Read at the clock's tick: the freshness of the polled drivers ticks with it. */
  lastPollAt: number;
  dispatchScope: DispatchScope;
  quote: FareQuote | null;
  routePoints: readonly GeoPoint[];
  destinationPoint: DestinationPoint | null;
  destinationSelection: number;
  selectedDriverId: string;
  panel: string | undefined;
  now: number;
  onDestination: (point: { latitude: number; longitude: number }) => void;
  /**
   * Receives the list on the map at the time of the tap, so the id can be looked up among the
   * drivers the user actually saw.
   */
  onDriver: (driverId: string, shown: readonly NearbyDriver[]) => void;
  onLocate: () => void;
  /** The tracking map's call button: the in-ride call, or the driver of a finished ride. */
  onTrackingCall: (ride: RideRecord) => void;
};

type DashboardMaps = Pick<
  DashboardProps,
  | 'mapState'
  | 'map'
  | 'passengerMap'
  | 'offerMap'
  | 'requestMap'
  | 'pickupMap'
  | 'driverHomeMap'
  | 'driverTripMap'
  | 'trackingMap'
  | 'fleetAvailability'
  | 'requestPhotos'
>;

/**
 * Every map the dashboards draw, each kept while what it shows stays the same: the main map
 * state and the elements or functions of a height that draw it, the offer, request, pickup,
 * home, trip and tracking maps, the free drivers and the fleet's word on availability.
 */
export function useDashboardMaps(input: DashboardMapInputs): DashboardMaps & { shownDrivers: readonly NearbyDriver[] } {
  const { role, session, ride, rideOpen, live, recenter, panel, now } = input;
  const { onDestination, onDriver, onLocate, onTrackingCall } = input;
  const window = useWindowDimensions();

  // Keeps one object while the location is unchanged, because the fleet feed and the driver filter
  // both take it.
  const center = useMemo(() => fleetCenter(live.point, live.initialCenter), [live.point, live.initialCenter]);
  // Hooks must run on every render, so the feed is switched by a flag instead of by skipping the
  // call.
  const fleet = useNearbyFleet(session, center, nearbyFleetEnabled({ role, rideOpen, panel }));
  // The filter runs on every render because freshness depends on `now`. Later memos compare this
  // list by identity, so a new array with equal drivers would rebuild the map state on a mere
  // clock tick.
  const shownDrivers = useKeptList(
    visibleDrivers({ role, polledDrivers: input.polledDrivers, lastPollAt: input.lastPollAt, dispatchScope: input.dispatchScope, fleet, center, now }),
  );
  // The photo id is undefined unless a driver has an open ride in the assigned stage, so a
  // portrait is requested for that case alone.
  const portraits = useMapPortraits(session.url, session.token, undefined, portraitPassengerPhotoId({ role, ride, rideOpen }));
  const passengerPortrait = portraits?.passenger;

  // The dependencies are single fields because `input` may be a new object on each render. `now`
  // is left out: time reaches this state only through `shownDrivers`. A field newly passed to the
  // builder must also join the list.
  const mapState = useMemo(
    () =>
      buildMapState({
        role,
        ride,
        rideOpen,
        visibleDrivers: shownDrivers,
        dispatchScope: input.dispatchScope,
        point: live.point,
        trail: live.trail,
        phase: live.phase,
        initialCenter: live.initialCenter,
        recenter,
        passengerPortrait,
        quote: input.quote,
        routePoints: input.routePoints,
        destinationPoint: input.destinationPoint,
        selectedDriverId: input.selectedDriverId,
        panel,
      }),
    [role, ride, rideOpen, shownDrivers, input.dispatchScope, live.point, live.trail, live.phase, live.initialCenter, recenter, passengerPortrait, input.quote, input.routePoints, input.destinationPoint, input.selectedDriverId, panel],
  );
  const overview = useMemo(() => offerOverview(ride), [ride]);
  // While a ride searches this is the overview object itself, so a new GPS point changes
  // `mapState` but leaves the main map element untouched.
  const mainState = useMemo(() => mainMapState({ offerOverview: overview, mapState }), [overview, mapState]);

  const tapDriver = useCallback((id: string) => onDriver(id, shownDrivers), [onDriver, shownDrivers]);
  // The height follows the window within 260 to 390: a window of 800 gives 288, one of 600 gives
  // 260 and one of 1200 gives 390.
  const map = useMemo(
    () => <LiveMap state={mainState} height={mainMapHeight(window.height)} onDestination={onDestination} onDriver={tapDriver} onLocate={onLocate} />,
    [mainState, window.height, onDestination, tapDriver, onLocate],
  );

  // Takes the overview and the live state separately, since the destination fields are added only
  // when no overview replaces the live map.
  const passengerMap = useCallback(
    (height: number | '100%', mapStyleSwitchTop = 0) => (
      <LiveMap
        state={passengerMapState({
          offerOverview: overview,
          mapState,
          role,
          rideOpen,
          destinationSelection: input.destinationSelection,
          routePoints: input.routePoints,
          mapStyleSwitchTop,
        })}
        height={height}
        onDestination={onDestination}
        onDriver={tapDriver}
        onLocate={onLocate}
      />
    ),
    [overview, mapState, role, rideOpen, input.destinationSelection, input.routePoints, onDestination, tapDriver, onLocate],
  );

  // Unlike the overview, this exists for a ride in any stage, so the offer map does not vanish
  // when searching ends.
  const offerState = useMemo(() => offerMapState(ride), [ride]);
  const offerMap = useMemo(() => (offerState ? (height: number | '100%') => <LiveMap state={offerState} height={height} /> : null), [offerState]);

  // No handlers are passed, so taps on this map choose neither a destination nor a driver.
  const requestMap = useCallback(
    (height: number | '100%', mapStyleSwitchTop = 0) => (
      <LiveMap state={requestMapState({ offerOverview: overview, mapState, ride, mapStyleSwitchTop })} height={height} />
    ),
    [overview, mapState, ride],
  );

  const pickupState = useMemo(() => pickupMapState({ ride, point: live.point, passengerPortrait }), [ride, live.point, passengerPortrait]);
  // Without a ride there is no function at all, which lets the dashboard test for the map before
  // drawing it.
  const pickupMap = useMemo(() => (pickupState ? (height: number | '100%') => <LiveMap state={pickupState} height={height} /> : undefined), [pickupState]);

  const homeState = useMemo(() => driverHomeMapState(mapState), [mapState]);
  const driverHomeMap = useCallback((height: number | '100%') => <LiveMap state={homeState} height={height} onLocate={onLocate} />, [homeState, onLocate]);

  const tripState = useMemo(
    () => driverTripState({ role, ride, point: live.point, phase: live.phase, recenter }),
    [role, ride, live.point, live.phase, recenter],
  );
  const tripRideId = ride?.id;
  // The state is null unless a driver is in the riding stage. Keying by ride id mounts a new map
  // for another ride, so nothing held inside the previous one carries over.
  const driverTripMap = useMemo(
    () => (tripState ? () => <LiveMap key={tripRideId} state={tripState} height="100%" /> : undefined),
    [tripState, tripRideId],
  );

  const trackingMap = useMemo(() => {
    // The same condition makes `trackingMapState` return null, so past this point its fallback to
    // `mapState` only satisfies the type.
    if (role !== 'pasajero' || !ride) return null;
    const current = ride;
    const done = current.stage === 'done';
    // A simulated ride gets no call handler, as there is no real driver to reach.
    const onCall = current.simulated ? undefined : () => onTrackingCall(current);
    // The state is built at draw time because the style switch offset is known only to the caller.
    // A finished ride drops `onLocate`, since its map shows the whole trip and not the live
    // position.
    return function drawTrackingMap(height: number | '100%', dark: boolean, onChatOpenChange?: (open: boolean) => void, mapStyleSwitchTop = 0) {
      return (
      <PassengerTrackingMap
        key={current.id}
        state={trackingMapState({ role, ride: current, mapState, mapStyleSwitchTop }) ?? mapState}
        connection={session}
        ride={current}
        height={height}
        chat={(frame) => <RideMapChatBubble connection={session} ride={current} dark={dark} onCall={onCall} {...frame} />}
        onLocate={done ? undefined : onLocate}
        onChatOpenChange={onChatOpenChange}
      />
      );
    };
  }, [role, ride, mapState, session, onLocate, onTrackingCall]);

  // Taken out of the ride so that a new record carrying the same photo array does not change the
  // callback below.
  const ridePhotos = ride?.referencePhotos;
  const requestPhotos = useCallback(
    (height: number) => <ReferencePhotoStrip photos={ridePhotos ?? []} connection={session} height={height} />,
    [ridePhotos, session],
  );

  // Availability is worked out on each render, outside any memo, because an answer expires as
  // `now` advances even when no new one arrives.
  return {
    mapState,
    map,
    passengerMap,
    offerMap,
    requestMap,
    pickupMap,
    driverHomeMap,
    driverTripMap,
    trackingMap,
    fleetAvailability: fleetAvailability(fleet, now),
    requestPhotos,
    shownDrivers,
  };
}
