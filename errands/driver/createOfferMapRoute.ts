import type { testApi } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import type { MapPosition } from '../../core/dashboard/mapState';
import { anyList, createRouteRead, type RouteResult } from './createRouteRead';
import { currentRoute, nextRouteOrigin } from './offerMapRules';

type Target = { latitude: number; longitude: number };

export type OfferMapRoute = { origin: MapPosition | null; route: unknown[] };

/**
 * The preview map's route: its origin moves only on a first position or a move of 150 m or
 * more, so the order's reads every 2.5 s do not each ask for a route; the line shows only
 * while it belongs to the current origin and destination.
 */
export function createOfferMapRoute(deps: { api?: typeof testApi } = {}) {
  let origin: MapPosition | null = null;
  let destination: Target | null = null;
  let answer: RouteResult | null = null;
  let state: OfferMapRoute = { origin: null, route: [] };
  const listeners = new Set<() => void>();
  const publish = () => {
    const route = answer ? currentRoute({ origin: answer.from, latitude: answer.to.latitude, longitude: answer.to.longitude, points: answer.points }, origin, destination) : [];
    if (route === state.route && origin === state.origin) return;
    state = { origin, route };
    listeners.forEach((listener) => listener());
  };
  const reader = createRouteRead({
    api: deps.api,
    followFrom: false,
    accepts: anyList,
    onRoute: (result) => {
      answer = result;
      publish();
    },
  });
  return {
    snapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** After each read of the order: the server-known position and the destination. */
    update(session: Pick<Session, 'url' | 'token'>, position: MapPosition | null, to: Target | null) {
      origin = nextRouteOrigin(origin, position);
      destination = to;
      reader.update({ session, from: origin, to });
      publish();
    },
    stop: () => reader.stop(),
  };
}
