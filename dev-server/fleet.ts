import type { GeoPoint, NearbyDriver } from '../core/rides/rideRecords';
import type { AccountStore } from './accounts';
import type { Reply, Route } from './routeKit';
import { distanceMeters } from '../core/location/geo';
import { isPoint } from './points';

// The free vehicles around a passenger, as POST /fleet/nearby gives them: seeded drivers that
// circle their own corner of the city, one step every few seconds. The answer's cursor names
// the step, so a request with the current cursor is held until the next step (a long poll),
// and never longer than `holdMs`, well inside the app's own 22 s.

export type FleetDriver = {
  driver: NearbyDriver;
  /** Radius of the driver's circle in metres; 0 stands still. */
  circleMeters: number;
};

export type FleetSettings = { stepMs: number; holdMs: number; radiusMeters: number };

const defaults: FleetSettings = { stepMs: 3_000, holdMs: 20_000, radiusMeters: 10_000 };

const METERS_PER_DEGREE = 111_320;
const ANGLE_PER_STEP = 0.2;

/** Five drivers around central Santo Domingo; one busy, one in a car. */
export function demoFleet(): FleetDriver[] {
  const at = (latitude: number, longitude: number) => ({ latitude, longitude });
  return [
    { driver: { id: 'flota-1', name: 'Pedro Santos', position: at(18.4875, -69.929), available: true, vehicleMode: 'moto' }, circleMeters: 250 },
    { driver: { id: 'flota-2', name: 'Luis Peña', position: at(18.4801, -69.9402), available: true, vehicleMode: 'moto' }, circleMeters: 400 },
    { driver: { id: 'flota-3', name: 'Rosa Almonte', position: at(18.4952, -69.9187), available: true, vehicleMode: 'moto' }, circleMeters: 300 },
    { driver: { id: 'flota-4', name: 'Miguel Tavárez', position: at(18.4712, -69.9105), available: false, vehicleMode: 'moto' }, circleMeters: 200 },
    { driver: { id: 'flota-5', name: 'Julia Reyes', position: at(18.4689, -69.9338), available: true, vehicleMode: 'dareva' }, circleMeters: 350 },
  ];
}

export type FleetAnswer = { cursor: string; drivers: NearbyDriver[]; availability: 'available' | 'busy' | 'none' };

export function createFleet(now: () => number = Date.now) {
  let settings = { ...defaults };
  let drivers = demoFleet();
  // A new seed or new settings start a new epoch, so no cursor of before matches.
  let epoch = 1;
  let startedAt = now();
  const waiting = new Set<() => void>();

  const step = () => (settings.stepMs > 0 ? Math.floor((now() - startedAt) / settings.stepMs) : 0);
  const cursorNow = () => `${epoch}.${step()}`;

  function positionAt(entry: FleetDriver, at: number, timestamp: number): GeoPoint {
    const { latitude, longitude } = entry.driver.position;
    if (entry.circleMeters <= 0 || settings.stepMs <= 0) return { latitude, longitude, timestamp };
    // Each driver starts somewhere else on its circle.
    const angle = at * ANGLE_PER_STEP + entry.driver.id.length + entry.circleMeters;
    const degrees = entry.circleMeters / METERS_PER_DEGREE;
    return {
      latitude: Number((latitude + degrees * Math.sin(angle)).toFixed(6)),
      longitude: Number((longitude + (degrees * Math.cos(angle)) / Math.cos((latitude * Math.PI) / 180)).toFixed(6)),
      timestamp,
    };
  }

  function answer(center: GeoPoint): FleetAnswer {
    const at = step();
    const timestamp = now();
    const near = drivers
      .map((entry) => ({ ...entry.driver, position: positionAt(entry, at, timestamp) }))
      .filter((driver) => distanceMeters(driver.position, center) <= settings.radiusMeters);
    const availability = near.length === 0 ? 'none' : near.some((driver) => driver.available !== false) ? 'available' : 'busy';
    return { cursor: `${epoch}.${at}`, drivers: near, availability };
  }

  /**
   * Resolves at the next step, on a new seed, or after `holdMs`, whichever comes first. The
   * timer never holds the process, so a server closing with requests held stops at once.
   */
  function untilNews(deadline: number): Promise<void> {
    // +1: timers may fire a little before the clock reaches the step
    const toNextStep = settings.stepMs > 0 ? settings.stepMs - ((now() - startedAt) % settings.stepMs) + 1 : Infinity;
    const ms = Math.max(0, Math.min(deadline - now(), toNextStep));
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        waiting.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      timer.unref();
      waiting.add(wake);
    });
  }

  function news() {
    epoch += 1;
    [...waiting].forEach((wake) => wake());
  }

  return {
    /** Answers at once for another cursor, else when the drivers have moved on. */
    async nearby(center: GeoPoint, cursor: string | undefined): Promise<FleetAnswer> {
      const deadline = now() + settings.holdMs;
      // a new seed changes the cursor too
      while (cursor === cursorNow() && now() < deadline) await untilNews(deadline);
      return answer(center);
    },
    /** Replaces the drivers, each with its circle; held requests answer with them at once. */
    seed(next: FleetDriver[]) {
      drivers = structuredClone(next);
      news();
    },
    /** For tests: shorter steps and holds; `stepMs` 0 keeps every driver still. */
    configure(change: Partial<FleetSettings>) {
      settings = { ...settings, ...change };
      startedAt = now();
      news();
    },
  };
}

export type Fleet = ReturnType<typeof createFleet>;

// One fleet per server: the account store is made once per server.
const fleets = new WeakMap<AccountStore, Fleet>();

export function fleetOf(store: AccountStore): Fleet {
  let fleet = fleets.get(store);
  if (!fleet) {
    fleet = createFleet();
    fleets.set(store, fleet);
  }
  return fleet;
}

const pointInvalid: Reply = {
  status: 400,
  body: { error: 'La ubicación enviada no es válida.', code: 'POINT_INVALID' },
};

export const fleetRoutes: Record<string, Route> = {
  'POST /fleet/nearby': {
    needsSession: true,
    async handle({ body, store }) {
      if (!isPoint(body.center)) return pointInvalid;
      const cursor = typeof body.cursor === 'string' ? body.cursor : undefined;
      return { status: 200, body: await fleetOf(store).nearby(body.center, cursor) };
    },
  },
};
