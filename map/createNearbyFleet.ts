import type { AppStateStatus } from 'react-native';

import type { GeoPosition } from '../core/location/geo';
import type { NearbyDriver, VehicleMode } from '../core/rides/rideRecords';
import { abortAfter, serverHeaders } from '../core/server/serverClient';
import type { Session } from '../core/session/session';

/** The latest fleet answer and the scope key it belongs to. */
export type FleetSnapshot = {
  scope: string;
  receivedAt: number;
  drivers: NearbyDriver[];
  /** The server's word on the fleet ("busy", "none" or another value), passed on unread. */
  availability: unknown;
};

export type FleetInputs = {
  session: Pick<Session, 'url' | 'token'> | null | undefined;
  position: GeoPosition | null | undefined;
  enabled: boolean;
  vehicleMode?: VehicleMode;
};

export const fleetTexts = {
  unavailable: 'Flota no disponible',
  invalid: 'Respuesta de flota inválida',
} as const;

const REQUEST_TIMEOUT_MS = 22_000;

/** Token, mode and the position to three decimals (about 100 m); empty while the feed is off. */
export function fleetScopeKey({ session, position, enabled, vehicleMode = 'moto' }: FleetInputs): string {
  if (!enabled || !session?.token || !position) return '';
  const { latitude, longitude } = position;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return '';
  return `${session.token}/${vehicleMode}/${latitude.toFixed(3)}/${longitude.toFixed(3)}`;
}

/** 0.5 s, 1 s, 2 s, 4 s, then 8 s after consecutive failures. */
export function fleetRetryDelay(failures: number): number {
  return Math.min(8_000, 500 * 2 ** Math.min(failures - 1, 4));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type FleetReply = { cursor: string; drivers: NearbyDriver[]; availability: unknown };

/**
 * The nearby-fleet long poll of one screen. The screen reports its inputs, focus and app
 * state; a run lives while the scope key is set and the screen is in front, and reads only
 * while the app is active. Each reading start has its own generation, so a late answer or
 * timer of an earlier one is dropped.
 */
export function createNearbyFleet(options: { appState?: AppStateStatus; now?: () => number } = {}) {
  const now = options.now ?? Date.now;
  let snapshot: FleetSnapshot | null = null;
  const listeners = new Set<() => void>();

  let appState: AppStateStatus = options.appState ?? 'active';
  let focused = false;
  let inputs: FleetInputs = { session: null, position: null, enabled: false };
  /** What the current run was begun for: key and origin; null while there is no run. */
  let run: { key: string; origin: string; token: string } | null = null;

  let generation = 0;
  let failures = 0;
  let cursor: string | undefined;
  let cancel: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function publish(next: FleetSnapshot) {
    snapshot = next;
    listeners.forEach((listener) => listener());
  }

  function stopReading() {
    generation += 1;
    cancel?.abort();
    cancel = null;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function startReading() {
    stopReading();
    failures = 0;
    cursor = undefined;
    void read(generation);
  }

  async function request(origin: string, token: string, signal: AbortSignal): Promise<FleetReply> {
    const body: Record<string, unknown> = { center: inputs.position };
    if (cursor !== undefined) body.cursor = cursor;
    const reply = await fetch(`${origin}/fleet/nearby`, {
      method: 'POST',
      headers: serverHeaders(token),
      body: JSON.stringify(body),
      signal,
    });
    if (reply.status < 200 || reply.status >= 300) throw new Error(fleetTexts.unavailable);
    const value: unknown = JSON.parse(await reply.text());
    if (!isObject(value) || typeof value.cursor !== 'string' || !Array.isArray(value.drivers)) {
      throw new Error(fleetTexts.invalid);
    }
    return { cursor: value.cursor, drivers: value.drivers as NearbyDriver[], availability: value.availability };
  }

  async function read(mine: number) {
    if (!run) return;
    const { key, origin, token } = run;
    const controller = new AbortController();
    cancel = controller;
    const handle = abortAfter(REQUEST_TIMEOUT_MS, controller.signal);
    let reply: FleetReply | null = null;
    try {
      reply = await request(origin, token, handle.signal);
    } catch {
      // Never shown: the snapshot stays and the caller judges it by its age.
      reply = null;
    } finally {
      handle.release();
    }
    if (mine !== generation) return;
    cancel = null;
    if (reply) {
      cursor = reply.cursor;
      failures = 0;
      publish({ scope: key, receivedAt: now(), drivers: reply.drivers, availability: reply.availability });
    } else {
      failures += 1;
    }
    timer = setTimeout(
      () => {
        timer = undefined;
        void read(mine);
      },
      reply ? 0 : fleetRetryDelay(failures),
    );
  }

  function beginRun(key: string, origin: string, token: string) {
    run = { key, origin, token };
    if (appState === 'background' || appState === 'inactive') return;
    startReading();
  }

  function endRun() {
    if (!run) return;
    run = null;
    stopReading();
  }

  /** Ends, begins or keeps the run as focus and the inputs now say. */
  function reconcile() {
    const key = fleetScopeKey(inputs);
    const origin = inputs.session?.url ?? '';
    const token = inputs.session?.token ?? '';
    const wanted = focused && key !== '' && origin !== '' && token !== '';
    if (run && wanted && run.key === key && run.origin === origin) return;
    endRun();
    if (wanted) beginRun(key, origin, token);
  }

  return {
    /** The last published answer, whatever its scope; the hook compares the scope. */
    snapshot: (): FleetSnapshot | null => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The caller's current values; a position inside the same 100 m only moves the next request's centre. */
    update(next: FleetInputs) {
      inputs = next;
      reconcile();
    },
    focus() {
      focused = true;
      reconcile();
    },
    blur() {
      focused = false;
      reconcile();
    },
    appStateChanged(next: AppStateStatus) {
      appState = next;
      if (!run) return;
      if (next === 'active') startReading();
      else stopReading();
    },
  };
}

export type NearbyFleet = ReturnType<typeof createNearbyFleet>;
