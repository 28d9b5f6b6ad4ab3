import type { ReactElement } from 'react';

import type { ReferencePhotoDraft } from '../rides/referencePhotos';
import type { MapState } from './mapState';
import type { LiveLocationPhase } from '../location/createLiveLocation';
import type { LivePoint } from '../location/geo';
import type { Role, Session } from '../session/session';
import type { ActiveCall } from './ActiveCall';
import type { AccountProfile, DriverSummary, FareQuote, MissedCall, PolledOrder, RideRecord } from '../rides/rideRecords';

/** An entry of the ride actions the dashboards draw. */
export type RideAction = { title: string; onPress: () => void; disabled: boolean; secondary?: boolean };

/** A chosen destination: a found place, a point on the map, or a saved destination's point. */
export type DestinationPoint = { latitude: number; longitude: number; [member: string]: unknown };

/** A driver's missed calls, read by the missed-call banner and list. */
export type MissedCallInbox = {
  connection: Session;
  pending: readonly MissedCall[];
  onRead: (id: string) => void;
  onReturn: (call: MissedCall) => void;
};

/** The account as the dashboards show and edit it. */
export type DashboardProfile = {
  connection: Session;
  /** The account profile kept for this session, else one made from the session. */
  data: AccountProfile;
  photoId: string | null;
  /** Sets the own photo id until the next poll answer's replaces it. */
  onPhotoSaved: (id: string) => void;
  /** Keeps this as the session's account profile until the next poll answer replaces it. */
  onSaved: (data: AccountProfile) => void;
};

/** A map drawn at a height; some also take where the map's style switch sits. */
export type MapAt = (height: number | '100%') => ReactElement;
export type MapWithSwitch = (height: number | '100%', mapStyleSwitchTop?: number) => ReactElement;
export type TrackingMap = (height: number | '100%', dark: boolean, onChatOpenChange?: (open: boolean) => void, mapStyleSwitchTop?: number) => ReactElement;

/**
 * What the main screen hands to the dashboard of the session's role. Members that change
 * every second are `now`, `age`, `gpsText` and `fleetAvailability`; every other member
 * keeps its identity while what it is made of stays the same. A record in which only
 * `now`, `age` and `lastSync` moved reaches the dashboard only when something it shows
 * turns on them (`clockShown`): read time-dependent values through that, not on a tick.
 */
export type DashboardProps = {
  // identity and profile
  role: Role;
  name: string;
  profile: DashboardProfile;
  avatar?: ReactElement;
  driverAvatar?: ReactElement;
  accountSettings: ReactElement;
  summary: DriverSummary | null;
  logout: () => void;

  // rides, orders and offers
  ride: RideRecord | undefined;
  rides: readonly RideRecord[];
  rideOpen: boolean;
  rideActions: readonly RideAction[];
  reviewedRideId: string | null;
  requestAlertVersion: number;
  openDriverRequest: (rideId: string) => void;
  acknowledgeDriverRequest: (rideId: string) => void;
  driverOrders: readonly PolledOrder[];
  shoppingId: string | undefined;
  offerAmount: string;
  setOfferAmount: (text: string) => void;
  sendOffer: () => void;
  /** Answers the offer with this id, the one the screen shows. */
  respondOffer: (accept: boolean, offerId: string) => void;
  decline: () => void;
  /** Completes with true once the server took the message; a draft empties only then. */
  sendMessage: (text: string) => Promise<boolean>;
  confirmCash: (rideId: string) => Promise<void>;
  rateRide: (rideId: string, rating: number, comment: string) => Promise<void>;

  // calls
  onVoiceCall: (ride: RideRecord) => void;
  onDriverProfileCall: (ride: RideRecord, media: 'audio' | 'video') => void;
  onFavoriteDriverCall: (driver: { id: string; name?: string }, media: 'audio' | 'video', profileRideId?: string) => void;
  missedInbox: MissedCallInbox | undefined;
  activeCall: ActiveCall | null;

  // availability and alerts
  online: boolean | undefined;
  acceptsPassengers: boolean | undefined;
  acceptsOrders: boolean | undefined;
  presencePending: boolean;
  setOnline: (online: boolean) => void;
  setServiceAvailability: (service: string, enabled: boolean) => void;
  driverGpsConfirmed: boolean;
  backgroundGps: boolean;
  enableBackground: () => void;
  notificationReady: boolean;
  enableNotifications: () => void;

  // GPS
  point: LivePoint | null;
  gpsPhase: LiveLocationPhase;
  age: number | null;
  gpsText: string;
  startGps: () => void;
  recenter: () => void;
  openSettings: (() => void) | undefined;

  // destination and request
  destination: string;
  setDestination: (text: string) => void;
  destinationReady: boolean;
  destinationPoint: DestinationPoint | null;
  destinationStatus: string;
  destinationMatchCount: number;
  destinationMatches: ReactElement;
  destinationTools: ReactElement;
  chooseRecent: (record: { destination?: string; destinationPoint?: DestinationPoint | null }) => void;
  fareQuote: FareQuote | null;
  routePreviewFailed: boolean;
  request: { onPress: () => void; disabled: boolean };
  referencePhotos: readonly ReferencePhotoDraft[];
  referencePhotoEditor: ReactElement;
  referencePhotoViewer: ReactElement;
  requestPhotos: (height: number) => ReactElement;

  // maps
  mapState: MapState;
  map: ReactElement;
  passengerMap: MapWithSwitch;
  offerMap: MapAt | null;
  requestMap: MapWithSwitch;
  pickupMap: MapAt | undefined;
  driverHomeMap: MapAt;
  driverTripMap: (() => ReactElement) | undefined;
  trackingMap: TrackingMap | null;
  /** The nearby fleet's availability as the server sent it, unread. */
  fleetAvailability: unknown;

  // screen status
  busy: boolean;
  error: string;
  /** The time of the last good read, for the dashboards' status line. */
  lastSync: string;
  now: number;
};
