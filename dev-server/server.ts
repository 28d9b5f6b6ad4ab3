import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { defaultServerLink } from '../core/server/buildSettings';
import type { RideRecord } from '../core/rides/rideRecords';
import type { ShoppingOrderRecord } from '../errands/records/ShoppingOrderRecord';
import { type AccountRef, type AccountState, AccountStore } from './accounts';
import { ApiError } from './api';
import { createApiRoutes } from './apiRoutes';
import { setProductWithdrawn } from './catalog';
import { createCertificate } from './certificate';
import { createControlRoutes } from './controlRoutes';
import { createDelays } from './delays';
import { type Fault, FaultList } from './faults';
import { bearerToken, sendError, sendHtml } from './httpKit';
import { type MapFailureMode, createMapLoadFailures } from './mapLoadFailures';
import { RequestCounter } from './requests';
import { errandOrdersOf } from './errandOrders';
import { type Dispatch, type DispatchSettings, declineBySimulatedDriver, dispatchOf, markArrived } from './rides';
import { createSeeding, type OrderAccounts, type RideAccounts } from './seeding';
import { followPageHtml } from './tripSharing';
import { serveMapPage, serveWebBuild } from './webPages';

export type { Account, AccountRef, AccountState, Role } from './accounts';
export type { Fault, FaultKind } from './faults';
export type { MapFailureMode } from './mapLoadFailures';
export type { DispatchSettings } from './rides';
export type { OrderAccounts, RideAccounts } from './seeding';
export { demoAccounts } from './accounts';

export type DevServerOptions = {
  port?: number;
  host?: string;
  accessCode?: string;
  /** A folder made by `expo export --platform web`; without it only the API is served. */
  webRoot?: string;
  /** The search's wait for an offer and the simulated drivers' offers; see `DevServer.dispatch`. */
  dispatch?: Partial<DispatchSettings>;
};

export type DevServer = {
  /** Always "https://localhost:PORT", the name the certificate is made for. */
  origin: string;
  port: number;
  accessCode: string;
  /** What the app is given to reach this server: origin + "/#" + access code. */
  link: string;
  /** The demo accounts as `accounts.passenger` / `accounts.driver`, plus any registered since. */
  accounts: AccountStore;
  requests: RequestCounter;
  /**
   * The rides' server side: `configure` sets how long a search waits for an offer and whether a
   * simulated driver offers by itself (as POST /__dev/dispatch does); the points and reviews
   * the ride actions received are read from here.
   */
  dispatch: Pick<Dispatch, 'configure' | 'passengerPoints' | 'sharingPoints' | 'reviewedBy'>;
  /** A simulated driver declines the searching ride (as POST /__dev/declines does); false when it no longer searches. */
  declineRide(id: string): boolean;
  /** The driver of the assigned ride is at the pickup (as POST /__dev/arrived does); false unless assigned. */
  markArrived(id: string): boolean;
  /** Replaces the given fields of an account's state (checked as POST /__dev/state does); answers the state. */
  seed(account: AccountRef, partial: Partial<AccountState>): AccountState;
  /** Adds a ride to the lists of the accounts named, or replaces the one with its id. */
  putRide(ride: RideRecord, to: RideAccounts): void;
  /** Adds or replaces an errand order in any state (as POST /__dev/orders does); answers the stored record. */
  putOrder(order: Partial<ShoppingOrderRecord>, people: OrderAccounts): ShoppingOrderRecord;
  /** The errand order as the server keeps it now. */
  orderOf(id: string): ShoppingOrderRecord | undefined;
  /** Withdraws the catalog's `withdrawableProductKey` (as POST /__dev/catalog does), or offers it again. */
  withdrawProduct(on: boolean): void;
  injectFault(fault: Fault): void;
  /** The next `count` loads of the map page fail in `mode` ("status" unless given); 0 ends it. */
  failMapLoads(count: number, mode?: MapFailureMode): void;
  /** Ends the injected faults, the map page's failures included. */
  clearFaults(): void;
  close(): Promise<void>;
};

/** The code after "#" in the app's built-in link, so a plain checkout signs in here. */
export const defaultAccessCode = defaultServerLink.slice(defaultServerLink.indexOf('#') + 1);

/**
 * The local stand-in for the app's server over HTTPS on loopback: the app's API, the /__dev/
 * endpoints that seed and break it, the map and follow pages and, when given, the web build.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const accessCode = options.accessCode || process.env.TILVAR_ACCESS_CODE || defaultAccessCode;
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const accounts = new AccountStore();
  const requests = new RequestCounter();
  const faults = new FaultList();
  const mapFailures = createMapLoadFailures();
  const dispatch = dispatchOf(accounts);
  dispatch.configure(options.dispatch ?? {});
  let closed = false;
  const seeding = createSeeding(accounts);
  const delays = createDelays();
  const serveControl = createControlRoutes({ accounts, requests, faults, mapFailures, dispatch, seeding });
  const serveApi = createApiRoutes({ accounts, requests, faults, accessCode, delays, closed: () => closed });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    // The raw path, not a parsed URL: parsing would fold "/../" away before it can be refused.
    const [pathPart, ...queryParts] = (req.url ?? '/').split('?');
    const rawPath = pathPart || '/';
    try {
      if (rawPath === '/__dev' || rawPath.startsWith('/__dev/')) return await serveControl(req, res, method, rawPath);
      // Ahead of the web build, whose page fallback would answer it with the app itself.
      if (rawPath === '/google-map' && (method === 'GET' || method === 'HEAD')) return serveMapPage({ requests, mapFailures }, req, res, method, rawPath);
      if (rawPath === '/rides/seguir' && (method === 'GET' || method === 'HEAD')) {
        requests.record(method, rawPath, bearerToken(req.headers.authorization));
        return sendHtml(res, 200, followPageHtml, method === 'HEAD');
      }
      if (webRoot && (method === 'GET' || method === 'HEAD') && (await serveWebBuild(req, res, rawPath, webRoot))) return;
      await serveApi(req, res, method, rawPath, new URLSearchParams(queryParts.join('?')));
    } catch (error) {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (error instanceof ApiError) return sendError(res, error.status, error.message, error.code);
      console.error('dev-server:', error);
      sendError(res, 500, 'Error interno del servidor.', 'INTERNAL');
    }
  }

  const { key, cert } = await createCertificate();
  const server = createServer({ key, cert }, (req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `https://localhost:${port}`;

  return {
    origin,
    port,
    accessCode,
    link: `${origin}/#${accessCode}`,
    accounts,
    requests,
    dispatch: {
      configure: (change) => dispatch.configure(change),
      passengerPoints: (id) => dispatch.passengerPoints(id),
      sharingPoints: (id) => dispatch.sharingPoints(id),
      reviewedBy: (id) => dispatch.reviewedBy(id),
    },
    seed: (account, partial) => seeding.seed(account, partial),
    declineRide: (id) => declineBySimulatedDriver(accounts, id),
    markArrived: (id) => markArrived(accounts, id),
    putRide: seeding.putRide,
    putOrder: (order, people) => seeding.putOrder(order, people),
    orderOf: (id) => {
      const held = errandOrdersOf(accounts).find(id);
      return held ? structuredClone(held.record) : undefined;
    },
    withdrawProduct: (on) => setProductWithdrawn(accounts, on),
    injectFault: (fault) => faults.add(fault),
    failMapLoads: (count, mode = 'status') => mapFailures.set({ count, mode }),
    clearFaults: () => {
      faults.clear();
      mapFailures.clear();
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        closed = true;
        dispatch.close();
        delays.cutShort();
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive sockets would otherwise hold close() (and the process) open.
        server.closeAllConnections();
      }),
  };
}
