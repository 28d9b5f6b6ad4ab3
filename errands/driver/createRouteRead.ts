import { testApi } from '../../core/server/serverClient';
import { watchServerRead } from '../../core/server/watchServerRead';
import type { GeoPoint } from '../../core/rides/rideRecords';
import { readStreetRoute } from '../../map/streetRoute';
import type { Session } from '../../core/session/session';
import type { MapPosition } from '../../core/dashboard/mapState';

const ROUTE_TIMEOUT_MS = 20_000;

type Target = { latitude: number; longitude: number };

export type RouteInputs = {
  session: Pick<Session, 'url' | 'token'>;
  /** Where the route starts; with `followFrom`, only its presence is part of the request. */
  from: MapPosition | null;
  to: Target | null;
  /** Raised by "Reintentar ruta por calles". */
  retry?: number;
};

export type RouteResult = { from: MapPosition; to: Target; points: GeoPoint[] };

type Options = {
  api?: typeof testApi;
  /**
   * The delivery map follows the driver's own GPS: a new fix does not ask again, but each
   * attempt starts from the newest one. The preview asks again for each new origin instead.
   */
  followFrom: boolean;
  onRoute: (result: RouteResult) => void;
  /** A refused request or an unusable reply; temporary failures are retried quietly. */
  onFailure?: () => void;
  /** Whether a reply's usable points are a route; anything else is a failure. */
  accepts: (points: readonly GeoPoint[]) => boolean;
};

/**
 * One street route request (POST "/map-route") at a time for what the map shows now. A change
 * of what the request depends on stops the one before, with its retries and late reply.
 */
export function createRouteRead(options: Options) {
  const api = options.api ?? testApi;
  let key = '';
  let stop: (() => void) | null = null;
  let from: MapPosition | null = null;

  function keyOf(inputs: RouteInputs): string {
    if (!inputs.from || !inputs.to) return '';
    const start = options.followFrom ? 'fix' : `${inputs.from.latitude},${inputs.from.longitude}`;
    return [start, inputs.to.latitude, inputs.to.longitude, inputs.session.url, inputs.session.token, inputs.retry ?? 0].join('\n');
  }

  return {
    /** Called on every change of the inputs; asks only when the request would differ. */
    update(inputs: RouteInputs) {
      from = inputs.from;
      const next = keyOf(inputs);
      if (next === key) return;
      key = next;
      stop?.();
      stop = null;
      const to = inputs.to;
      if (!next || !to) return;
      const { url, token } = inputs.session;
      let asked: MapPosition | null = null;
      let running = true;
      const read = () => {
        asked = from;
        return api(url, '/map-route', token, { from: asked, to: { latitude: to.latitude, longitude: to.longitude } }, ROUTE_TIMEOUT_MS);
      };
      const halt = watchServerRead(
        read,
        (reply: unknown) => {
          if (!running) return;
          const points = readStreetRoute(reply)?.points;
          if (points && options.accepts(points) && asked) options.onRoute({ from: asked, to, points });
          else options.onFailure?.();
        },
        () => {
          if (running) options.onFailure?.();
        },
      );
      stop = () => {
        running = false;
        halt();
      };
    },
    stop() {
      key = '';
      stop?.();
      stop = null;
    },
  };
}

/** The preview takes any route, even one without points. */
export const anyList = (): boolean => true;
/** The delivery map needs a line: two usable points or more. */
export const aLine = (points: readonly GeoPoint[]): boolean => points.length >= 2;
