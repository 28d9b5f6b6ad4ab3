/*
 * Matches method and path against a chain of conditions and changes the server's shared parts
 * directly, without going through the app's own routes. Where a branch takes a body, it reads it,
 * checks it and applies it; what a check throws becomes a 400 with the reason in its text and a
 * code for that endpoint. The handler keeps no state: accounts, faults and dispatch must be the
 * objects the running server uses, or a control call would have no effect on it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { RideRecord } from '../core/rides/rideRecords';
import type { AccountRef, AccountStore, Role } from './accounts';
import { setProductWithdrawn } from './catalog';
import { type Fault, type FaultList, checkFault } from './faults';
import { seedFavoriteDrivers } from './favoriteDrivers';
import { isLoopback, readBody, sendError, sendJson } from './httpKit';
import { checkMapFailures, type createMapLoadFailures } from './mapLoadFailures';
import type { RequestCounter } from './requests';
import { type Dispatch, checkDispatchSettings, declineBySimulatedDriver, markArrived } from './rides';
import { texts } from './routeKit';
import type { OrderAccounts, Seeding } from './seeding';

type ControlParts = {
  accounts: AccountStore;
  requests: RequestCounter;
  faults: FaultList;
  mapFailures: ReturnType<typeof createMapLoadFailures>;
  dispatch: Dispatch;
  seeding: Seeding;
};

/**
 * Role names are Spanish here, unlike the account reference 'passenger' used below. Anything else
 * gives undefined, which a caller must tell apart from a role that was not sent.
 */
function roleOf(value: unknown): Role | undefined {
  return value === 'pasajero' || value === 'conductor' ? value : undefined;
}

/**
 * The /__dev/ endpoints a test or a demo drives the server with, answered to this machine
 * only: faults, the map page's failures, the dispatch settings, the request counts, and the
 * seeding of states, rides, errand orders, favourites and the catalog.
 */
export function createControlRoutes(parts: ControlParts) {
  const { accounts, requests, faults, mapFailures, dispatch, seeding } = parts;
  return async function serveControl(req: IncomingMessage, res: ServerResponse, method: string, rawPath: string): Promise<void> {
    // Checked before the body is read. The answer is the one an unknown path gets, so another
    // machine sees no difference.
    if (!isLoopback(req.socket.remoteAddress)) return sendError(res, 404, texts.notFound, 'NOT_FOUND');
    const key = `${method} ${rawPath}`;
    if (key === 'POST /__dev/faults') {
      // Read outside the try, so a failure of readBody rejects the handler's promise instead of
      // being reported as an invalid fault.
      const body = await readBody(req);
      let fault: Fault;
      try {
        fault = checkFault(body);
      } catch (error) {
        return sendError(res, 400, `Falla no válida: ${(error as Error).message}`, 'FAULT_INVALID');
      }
      faults.add(fault);
      return sendJson(res, 200, { ok: true });
    }
    // Resets faults and map failures together; dispatch settings, request counts and seeded
    // records are not touched.
    if (key === 'POST /__dev/faults/clear' || key === 'DELETE /__dev/faults/clear') {
      faults.clear();
      mapFailures.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST /__dev/map-failures') {
      const body = await readBody(req);
      try {
        // The check runs before set, so a refused body leaves the earlier failures in force.
        mapFailures.set(checkMapFailures(body));
      } catch (error) {
        return sendError(res, 400, `Fallas del mapa no válidas: ${(error as Error).message}`, 'MAP_FAILURES_INVALID');
      }
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST /__dev/dispatch') {
      const body = await readBody(req);
      try {
        dispatch.configure(checkDispatchSettings(body));
      } catch (error) {
        return sendError(res, 400, `Ajustes no válidos: ${(error as Error).message}`, 'DISPATCH_INVALID');
      }
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'GET /__dev/requests') return sendJson(res, 200, requests.toJSON());
    if (key === 'POST /__dev/state') {
      // Whatever is neither account nor role is taken as the state to seed.
      const { account, role, ...partial } = await readBody(req);
      try {
        // An absent role is allowed, but null or a misspelt one is refused here; otherwise roleOf
        // would turn it into undefined and it would pass as absent.
        if (role !== undefined && !roleOf(role)) throw new Error('role is "pasajero" or "conductor"');
        seeding.seed(account as AccountRef, partial, roleOf(role));
      } catch (error) {
        return sendError(res, 400, `Estado no válido: ${(error as Error).message}`, 'STATE_INVALID');
      }
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST /__dev/orders') {
      const { order, ...people } = await readBody(req);
      try {
        const stored = seeding.putOrder(order, people as OrderAccounts);
        return sendJson(res, 200, { ok: true, order: stored });
      } catch (error) {
        return sendError(res, 400, `Pedido no válido: ${(error as Error).message}`, 'ORDER_INVALID');
      }
    }
    if (key === 'POST /__dev/favorite-drivers') {
      const { passenger, drivers } = await readBody(req);
      try {
        // Without a passenger in the body, the favourites go to the account that the reference
        // 'passenger' stands for.
        const listed = seedFavoriteDrivers(accounts, seeding.accountOf(passenger ?? 'passenger', 'pasajero'), drivers);
        return sendJson(res, 200, { ok: true, drivers: listed });
      } catch (error) {
        return sendError(res, 400, `Favoritos no válidos: ${(error as Error).message}`, 'FAVORITES_INVALID');
      }
    }
    if (key === 'POST /__dev/declines' || key === 'POST /__dev/arrived') {
      const { ride } = await readBody(req);
      // A ride that is not a string reaches neither function and gets the same 409 as a ride in
      // the wrong state.
      const done = typeof ride === 'string' && (key === 'POST /__dev/declines' ? declineBySimulatedDriver(accounts, ride) : markArrived(accounts, ride));
      if (!done) return sendError(res, 409, 'El viaje no está en ese estado.', 'RIDE_STATE');
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST /__dev/catalog') {
      const { withdrawn } = await readBody(req);
      // Strictly a boolean, since the text 'false' would count as true.
      if (typeof withdrawn !== 'boolean') return sendError(res, 400, 'Catálogo no válido: withdrawn is true or false', 'CATALOG_INVALID');
      setProductWithdrawn(accounts, withdrawn);
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST /__dev/rides') {
      const { ride, passenger, driver } = await readBody(req);
      try {
        // The casts check nothing at run time; an error thrown by putRide is what becomes the 400.
        seeding.putRide(ride as RideRecord, { passenger: passenger as AccountRef | undefined, driver: driver as AccountRef | undefined });
      } catch (error) {
        return sendError(res, 400, `Viaje no válido: ${(error as Error).message}`, 'RIDE_INVALID');
      }
      return sendJson(res, 200, { ok: true });
    }
    sendError(res, 404, texts.notFound, 'NOT_FOUND');
  };
}
