import type { FleetSnapshot } from '../../../map/createNearbyFleet';
import { inDispatchRange } from '../../../map/inDispatchRange';
import { distanceMeters, type GeoPosition } from '../../location/geo';
import type { Role } from '../../session/session';
import type { DispatchScope, NearbyDriver } from '../../rides/rideRecords';

/** How long a fleet answer or a ride-list pass is good for the free drivers on the map. */
export const DRIVERS_FRESH_MS = 30_000;

/** An answer received `at` is fresh while it is less than 30 s old (a clock a tick behind still counts). */
export function isFresh(at: number, now: number): boolean {
  return now - at < DRIVERS_FRESH_MS;
}

/** The fleet answer while it is fresh; else none. */
export function freshFleet(fleet: FleetSnapshot | null | undefined, now: number): FleetSnapshot | null {
  return fleet && isFresh(fleet.receivedAt, now) ? fleet : null;
}

/** The server's word on the nearby fleet while its answer is fresh, else absent. */
export function fleetAvailability(fleet: FleetSnapshot | null | undefined, now: number): unknown {
  return freshFleet(fleet, now)?.availability;
}

/** Where a passenger's free drivers are looked for: the live point, else the first map centre. */
export function fleetCenter(point: GeoPosition | null, initialCenter: GeoPosition | null): GeoPosition | null {
  return point ?? initialCenter;
}

const DESTINATION_PANELS: readonly string[] = ['destination', 'choose', 'destination-search'];

export type NearbyFleetFeedInput = { role: Role; rideOpen: boolean; panel: string | undefined };

/** The nearby-fleet feed runs only while a passenger without an open ride chooses a destination. */
export function nearbyFleetEnabled({ role, rideOpen, panel }: NearbyFleetFeedInput): boolean {
  return role === 'pasajero' && !rideOpen && panel !== undefined && DESTINATION_PANELS.includes(panel);
}

export type VisibleDriversInput = {
  role: Role;
  /** The drivers of the last ride-list answer. */
  polledDrivers: readonly NearbyDriver[];
  /** The last successful ride-list pass, by the phone's clock; 0 before the first. */
  lastPollAt: number;
  dispatchScope: DispatchScope;
  /** The nearby-fleet answer of the current scope, or none. */
  fleet: FleetSnapshot | null;
  /** `fleetCenter`: the passenger's point, or none. */
  center: GeoPosition | null;
  now: number;
};

const isMoto = (driver: NearbyDriver) => (driver.vehicleMode ?? 'moto') === 'moto';

function positionFresh(driver: NearbyDriver, now: number): boolean {
  const at = driver.position?.timestamp;
  // inclusive: a position exactly 30 s old is still drawn
  return at === undefined || at === null || now - at <= DRIVERS_FRESH_MS;
}

/**
 * The free drivers a map draws. A driver sees the polled motorcycles as they are. A passenger
 * sees them only around a known point and while either source is fresh: the fleet answer when
 * fresh, else the polled drivers within dispatch range; stale, busy and practice drivers never.
 */
export function visibleDrivers({ role, polledDrivers, lastPollAt, dispatchScope, fleet, center, now }: VisibleDriversInput): NearbyDriver[] {
  if (role === 'conductor') return polledDrivers.filter(isMoto);
  if (!center) return [];
  const fresh = freshFleet(fleet, now);
  if (!fresh && !isFresh(lastPollAt, now)) return [];
  const shown = (driver: NearbyDriver) => isMoto(driver) && driver.available === true && driver.simulated !== true && positionFresh(driver, now);
  if (fresh) return fresh.drivers.filter(shown);
  // The ride-list drivers are not picked for this passenger, so the dispatch range applies.
  return polledDrivers.filter((driver) => shown(driver) && inDispatchRange(dispatchScope, center, driver.position, distanceMeters));
}
