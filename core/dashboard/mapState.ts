import type { NearbyDriver } from '../rides/rideRecords';

/** A position in degrees, with whatever else its source carried (accuracy, speed, time…). */
export type MapPosition = { latitude: number; longitude: number; [member: string]: unknown };

/**
 * The JSON record a screen hands to `LiveMap`; the page draws it whole on every push. A key
 * left out (or undefined) is not sent, while null is sent as null. Route lists go to the page
 * unread, in the form the server gave them.
 */
export type MapState = {
  point?: MapPosition | null;
  trail?: readonly MapPosition[];
  active?: boolean;
  recenter?: number;
  initialCenter?: { latitude: number; longitude: number } | null;
  vehicleMode?: string;
  navigation?: boolean;
  ridingTogether?: boolean;
  sharedPosition?: MapPosition | null;
  passengerPortrait?: string;
  pickup?: boolean;
  pickupPoint?: MapPosition | null;
  destination?: MapPosition | null;
  selectDestination?: boolean;
  editableDestination?: boolean;
  destinationSelection?: number;
  drivers?: readonly NearbyDriver[];
  showAvailableFleet?: boolean;
  selectedDriverId?: string;
  route?: readonly unknown[];
  routeKind?: string;
  roadRouteStatus?: string;
  roadRoutePurpose?: 'pickup' | 'destination';
  gpsTrail?: readonly unknown[];
  tripRouteStatus?: string;
  tripDistanceMeters?: number;
  animateTripRoute?: boolean;
  tripOverview?: boolean;
  tripOverviewId?: string;
  fixed?: boolean;
  compact?: boolean;
  offerPlaces?: { origin: string; destination: string };
  driverHome?: boolean;
  driverPickup?: boolean;
  pickupLeg?: { driver: MapPosition | null; path: readonly unknown[] };
  driverTrip?: { id: string; destinationLabel: string };
  mapStyleSwitchTop?: number;
  chatDriverId?: string;
  watchChatAnchor?: boolean;
  explore?: boolean;
  places?: readonly unknown[];
  focusPoint?: MapPosition | null;
  deliveryView?: 'preview' | 'expanded';
  [key: string]: unknown;
};
