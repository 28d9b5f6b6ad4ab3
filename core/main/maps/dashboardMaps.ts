import { NATIONAL_SCOPE } from '../../../map/inDispatchRange';
import type { MapPosition, MapState } from '../../dashboard/mapState';
import { tripOverviewMapState } from '../../../map/tripOverviewMapState';
import type { LiveLocationPhase } from '../../location/createLiveLocation';
import type { GeoPosition, LivePoint } from '../../location/geo';
import type { Role } from '../../session/session';
import type { DispatchScope, FareQuote, GeoPoint, NearbyDriver, RideRecord } from '../../rides/rideRecords';

// The map states the main screen builds for the dashboards. Every builder is a pure function of
// the record it is given, so the main screen can keep each result while its inputs stay the same.

/** The state without the keys a rule left without a value: those are not sent at all. */
function present(state: MapState): MapState {
  const out: MapState = {};
  for (const key of Object.keys(state)) if (state[key] !== undefined) out[key] = state[key];
  return out;
}

const openRide = (ride: RideRecord | undefined, rideOpen: boolean) => (rideOpen ? ride : undefined);

/** The driver position the server reported for the ride, as a fix of its own time. */
function reportedDriverPosition(ride: RideRecord): (MapPosition & { timestamp: number }) | null {
  if (!ride.driverPosition) return null;
  return { ...ride.driverPosition, accuracy: null, speed: null, timestamp: ride.driverLocationTimestamp ?? 0 };
}

/** A driver marker that is not one of the free drivers. */
function engagedDriver(id: string, name: string | undefined, position: GeoPoint): NearbyDriver {
  return name === undefined ? { id, position, available: false, simulated: false } : { id, name, position, available: false, simulated: false };
}

export type MapDriversInput = {
  role: Role;
  ride: RideRecord | undefined;
  rideOpen: boolean;
  /** `visibleDrivers` of the main screen. */
  visibleDrivers: readonly NearbyDriver[];
};

/**
 * The driver markers: a passenger weighing an offer sees the offering driver alone; a ride's own
 * driver joins the free ones while connected and placed; otherwise the free drivers alone.
 */
export function mapDrivers({ role, ride, rideOpen, visibleDrivers }: MapDriversInput): readonly NearbyDriver[] {
  const open = openRide(ride, rideOpen);
  const offer = open?.fareOffer;
  if (role === 'pasajero' && open?.stage === 'searching' && offer?.position) {
    return [engagedDriver(offer.driverId ?? '', offer.driverName, offer.position)];
  }
  if (open && !open.simulated && open.driverOnline !== false && open.driverPosition) {
    return [...visibleDrivers, engagedDriver(open.driverId || 'real', open.driverName || 'Conductor', open.driverPosition)];
  }
  return visibleDrivers;
}

const SELECT_DESTINATION_PANELS: readonly string[] = ['save-home', 'save-work', 'save-favorite', 'destination-search', 'choose'];

export type MapStateInput = MapDriversInput & {
  dispatchScope: DispatchScope;
  /** The live location: its point, trail, phase and first centre. */
  point: LivePoint | null;
  trail: readonly LivePoint[];
  phase: LiveLocationPhase;
  initialCenter: GeoPosition | null;
  recenter: number;
  /** The passenger portrait for the driver's map, when one is made. */
  passengerPortrait: string | undefined;
  /** The request being prepared: its quote, previewed route and chosen destination point. */
  quote: FareQuote | null;
  routePoints: readonly GeoPoint[];
  destinationPoint: GeoPosition | null;
  /** A free driver the passenger tapped; empty when none. */
  selectedDriverId: string;
  /** The dashboard's `panel` route parameter. */
  panel: string | undefined;
};

/** The main screen's own map state: the open ride's trip, else the request being prepared. */
export function buildMapState(input: MapStateInput): MapState {
  const { role, ride, rideOpen, dispatchScope, point, trail, phase, initialCenter, recenter, passengerPortrait } = input;
  const { quote, routePoints, destinationPoint, selectedDriverId, panel } = input;
  const passenger = role === 'pasajero';
  const open = openRide(ride, rideOpen);
  const stage = open?.stage;
  return present({
    vehicleMode: open ? (open.vehicleMode ?? 'moto') : 'moto',
    initialCenter,
    showAvailableFleet: !open && (passenger || dispatchScope === NATIONAL_SCOPE),
    navigation: passenger ? stage === 'riding' : stage !== 'searching',
    passengerPortrait,
    ridingTogether: stage === 'riding',
    sharedPosition: passenger ? (ride ? reportedDriverPosition(ride) : null) : point,
    tripDistanceMeters: open ? open.tripDistanceMeters : quote?.fareDistanceMeters,
    tripRouteStatus: open?.tripRouteStatus,
    point,
    trail,
    active: phase === 'tracking',
    recenter,
    pickup: passenger,
    pickupPoint: open ? open.pickup : null,
    drivers: mapDrivers(input),
    route: open ? (stage === 'searching' ? open.tripRoute : open.route) : routePoints,
    gpsTrail: open?.gpsTrail,
    routeKind: open?.routeKind,
    roadRouteStatus: open?.roadRouteStatus,
    roadRoutePurpose: open?.roadRoutePurpose,
    destination: open ? open.destinationPoint : destinationPoint,
    selectDestination: !open && passenger && panel !== undefined && SELECT_DESTINATION_PANELS.includes(panel),
    selectedDriverId: open ? (open.driverId ?? open.fareOffer?.driverId) : selectedDriverId,
  });
}

/** While the current ride searches, its whole trip is shown in place of the live map; else none. */
export function offerOverview(ride: RideRecord | undefined): MapState | null {
  return ride?.stage === 'searching' ? present(tripOverviewMapState(ride)) : null;
}

/** The fare offer's map: the current ride's whole trip; none without a ride. */
export function offerMapState(ride: RideRecord | undefined): MapState | null {
  return ride ? present(tripOverviewMapState(ride)) : null;
}

export type MainMapInput = { offerOverview: MapState | null; mapState: MapState };

/** The `map` member's state. */
export function mainMapState({ offerOverview, mapState }: MainMapInput): MapState {
  return offerOverview ?? mapState;
}

/** The `map` member's height: about a third of the window, within what fits the dashboards. */
export function mainMapHeight(windowHeight: number): number {
  return Math.min(390, Math.max(260, Math.round(windowHeight * 0.36)));
}

export type PassengerMapInput = MainMapInput & {
  role: Role;
  rideOpen: boolean;
  /** The counter raised when a destination is chosen other than by a tap on the map. */
  destinationSelection: number;
  /** The previewed route. */
  routePoints: readonly GeoPoint[];
  mapStyleSwitchTop: number;
};

/** The passenger dashboard's map: the offer's trip, else the live map with the destination choice. */
export function passengerMapState({ offerOverview, mapState, role, rideOpen, destinationSelection, routePoints, mapStyleSwitchTop }: PassengerMapInput): MapState {
  if (offerOverview) return { ...offerOverview, mapStyleSwitchTop };
  return {
    ...mapState,
    destinationSelection,
    editableDestination: role === 'pasajero' && !rideOpen,
    animateTripRoute: !rideOpen && routePoints.length > 1,
    mapStyleSwitchTop,
  };
}

export type RequestMapInput = MainMapInput & { ride: RideRecord | undefined; mapStyleSwitchTop: number };

/** The request screen's map: the searching ride's trip with its two ends named, else the reduced live map. */
export function requestMapState({ offerOverview, mapState, ride, mapStyleSwitchTop }: RequestMapInput): MapState {
  if (offerOverview && ride) {
    return { ...offerOverview, mapStyleSwitchTop, offerPlaces: { origin: ride.origin || 'Recogida', destination: ride.destination || 'Destino' } };
  }
  return { ...mapState, mapStyleSwitchTop, compact: true };
}

export type PickupMapInput = {
  ride: RideRecord | undefined;
  /** The driver's live point. */
  point: LivePoint | null;
  passengerPortrait: string | undefined;
};

/** The driver's pickup map: the trip, and the way from the driver to the passenger once it is routed. */
export function pickupMapState({ ride, point, passengerPortrait }: PickupMapInput): MapState | null {
  if (!ride) return null;
  const routed = ride.roadRoutePurpose === 'pickup' && ride.roadRouteStatus === 'ready';
  return present({
    ...tripOverviewMapState(ride),
    driverPickup: true,
    pickupLeg: { driver: point ?? ride.driverPosition ?? null, path: routed ? (ride.route ?? []) : [] },
    passengerPortrait,
    offerPlaces: { origin: 'Pasajero', destination: ride.destination ?? '' },
  });
}

/** The driver's home map: the live map without any driver markers or free fleet. */
export function driverHomeMapState(mapState: MapState): MapState {
  return { ...mapState, driverHome: true, drivers: [], showAvailableFleet: false };
}

export type DriverTripInput = {
  role: Role;
  ride: RideRecord | undefined;
  /** The live location's point and phase. */
  point: LivePoint | null;
  phase: LiveLocationPhase;
  recenter: number;
};

/** The route of the driver's trip view: the street route to the destination, else a ready trip route. */
function driverTripRoute(ride: RideRecord): readonly GeoPoint[] {
  if (ride.roadRoutePurpose === 'destination' && ride.routeKind === 'streets' && ride.route && ride.route.length > 0) return ride.route;
  if (ride.tripRouteStatus === 'ready' && ride.roadRouteStatus !== 'unavailable') return ride.tripRoute ?? [];
  return [];
}

/**
 * The driver's full-screen trip view while riding; none otherwise. The position is the newer of
 * the phone's fix and the one the server holds, so a quiet GPS still moves the marker.
 */
export function driverTripState({ role, ride, point, phase, recenter }: DriverTripInput): MapState | null {
  if (role !== 'conductor' || ride?.stage !== 'riding') return null;
  const reported = reportedDriverPosition(ride);
  const position = reported && (!point || reported.timestamp > point.timestamp) ? reported : point;
  return present({
    driverTrip: { id: ride.id, destinationLabel: ride.destination ?? '' },
    ridingTogether: true,
    point: position,
    sharedPosition: position,
    destination: ride.destinationPoint,
    route: driverTripRoute(ride),
    vehicleMode: ride.vehicleMode,
    recenter,
    trail: [],
    active: phase === 'tracking',
  });
}

export type TrackingMapInput = {
  role: Role;
  ride: RideRecord | undefined;
  mapState: MapState;
  mapStyleSwitchTop: number;
};

/**
 * The passenger's tracking map of the current ride; none for a driver or without a ride. A
 * finished trip is shown whole with its driver; a ride on its way follows the live map, and its
 * driver's marker carries the chat once assigned.
 */
export function trackingMapState({ role, ride, mapState, mapStyleSwitchTop }: TrackingMapInput): MapState | null {
  if (role !== 'pasajero' || !ride) return null;
  if (ride.stage === 'done') {
    const { driverId, driverPosition } = ride;
    const driver = !ride.simulated && driverId && driverPosition ? engagedDriver(driverId, ride.driverName || 'Motorista', driverPosition) : undefined;
    return present({
      ...tripOverviewMapState(ride),
      drivers: driver ? [driver] : [],
      chatDriverId: driver?.id,
      mapStyleSwitchTop,
    });
  }
  const chat = !ride.simulated && (ride.stage === 'assigned' || ride.stage === 'riding');
  return present({ ...mapState, chatDriverId: chat ? ride.driverId : undefined, mapStyleSwitchTop });
}

export type MapPortraitPhotoInput = { role: Role; ride: RideRecord | undefined; rideOpen: boolean };

/** The passenger photo asked for as a map portrait: only a driver's open, assigned ride has one. */
export function portraitPassengerPhotoId({ role, ride, rideOpen }: MapPortraitPhotoInput): string | undefined {
  return role === 'conductor' && rideOpen && ride?.stage === 'assigned' ? ride.passengerPhotoId : undefined;
}
