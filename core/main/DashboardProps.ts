/*
 * Declares the contract between the main screen and a dashboard, with no runtime code. Values to
 * draw travel down beside the callbacks that change them, so a dashboard that takes these props
 * needs no store or server access for what they cover. Ride and order lists are readonly: a reader
 * filters or counts them but leaves changes to the callbacks.
 */
import type { ActiveCall } from './ActiveCall';
import type { LiveLocationPhase } from '../location/createLiveLocation';
import type { LivePoint } from '../location/geo';
import type { AccountProfile, DriverSummary, MissedCall, NearbyDriver, PolledOrder, RideRecord } from './poll/rideRecords';
import type { Role, Session } from '../session/session';

/** A driver's missed calls, read by the missed-call banner and list. */
export type MissedCallInbox = {
  connection: Session;
  pending: readonly MissedCall[];
  onRead: (id: string) => void;
  onReturn: (call: MissedCall) => void;
};

/** What the main screen hands to the dashboard of the session's role. */
export type DashboardProps = {
  role: Role;
  name: string;
  connection: Session;
  rides: readonly RideRecord[];
  ride: RideRecord | undefined;
  rideOpen: boolean;
  driverOrders: readonly PolledOrder[];
  drivers: readonly NearbyDriver[];
  summary: DriverSummary | null;
  accountProfile: AccountProfile | null;
  profilePhotoId: string | null;
  reviewedRideId: string | null;
  requestAlertVersion: number;
  /**
   * Undefined means the availability is not known yet, which differs from false: DashboardStandIn
   * disables its switches for undefined, while false is an off switch the user can turn on.
   */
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
  gpsPhase: LiveLocationPhase;
  gpsPoint: LivePoint | null;
  gpsText: string;
  startGps: () => void;
  busy: boolean;
  connectionFailed: boolean;
  error: string;
  /**
   * Text that is ready to show; while it is empty, DashboardStandIn writes "Conectando…" in its
   * place.
   */
  lastSync: string;
  now: number;
  logout: () => void;
  activeCall: ActiveCall | null;
  missedInbox: MissedCallInbox | undefined;
  onVoiceCall: (ride: RideRecord) => void;
  onDriverProfileCall: (ride: RideRecord, media: 'audio' | 'video') => void;
  onFavoriteDriverCall: (driver: { id: string; name?: string }, media: 'audio' | 'video', profileRideId?: string) => void;
};
