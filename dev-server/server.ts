import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { defaultServerLink } from '../core/server/buildSettings';
import type { RideRecord } from '../core/rides/rideRecords';
import type { ShoppingOrderRecord } from '../errands/records/ShoppingOrderRecord';
import { type Account, type AccountRef, type AccountState, AccountStore, type Role } from './accounts';
import { ApiError, findRoute, texts } from './api';
import { setProductWithdrawn } from './catalog';
import { createCertificate } from './certificate';
import { type Fault, FaultList, checkFault } from './faults';
import { type MapFailureMode, checkMapFailures, createMapLoadFailures } from './mapLoadFailures';
import { failedMapPageHtml, mapPageHtml, silentMapPageHtml } from './mapPage';
import { RequestCounter } from './requests';
import { errandOrdersOf, seedOrder } from './errandOrders';
import { seedFavoriteDrivers } from './favoriteDrivers';
import { type Dispatch, type DispatchSettings, checkDispatchSettings, declineBySimulatedDriver, dispatchOf, markArrived } from './rides';
import { followPageHtml } from './tripSharing';
import { checkRide, checkStatePatch } from './statePatch';
import { isFile, resolveInside, sendFile } from './static';

export type { Account, AccountRef, AccountState, Role } from './accounts';
export type { Fault, FaultKind } from './faults';
export type { MapFailureMode } from './mapLoadFailures';
export type { DispatchSettings } from './rides';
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

/** Whose lists a ride goes to: a shared ride names both. */
export type RideAccounts = { passenger?: AccountRef; driver?: AccountRef };

/**
 * Who an errand order belongs to: its passenger, its driver once taken, the drivers a waiting
 * order is offered to, the end of their turn (null: none; two minutes from now when not
 * given) and its photos by id.
 */
export type OrderAccounts = {
  passenger: AccountRef;
  driver?: AccountRef;
  offeredTo?: AccountRef[];
  turn?: number | null;
  photos?: Record<string, string>;
};

const maxBodyBytes = 10 * 1024 * 1024;
const portalPage = '<!doctype html><html><body>Portal</body></html>';

/** The code after "#" in the app's built-in link, so a plain checkout signs in here. */
export const defaultAccessCode = defaultServerLink.slice(defaultServerLink.indexOf('#') + 1);

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const payload = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(payload),
    'Cache-Control': 'no-store',
  });
  res.end(payload);
}

function sendError(res: ServerResponse, status: number, error: string, code: string): void {
  sendJson(res, status, { error, code });
}

function sendHtml(res: ServerResponse, status: number, html: string, headOnly: boolean): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    // A cached page would hide the failures a test has just asked for.
    'Cache-Control': 'no-store',
  });
  res.end(headOnly ? undefined : html);
}

function roleOf(value: unknown): Role | undefined {
  return value === 'pasajero' || value === 'conductor' ? value : undefined;
}

function isLoopback(address: string | undefined): boolean {
  return address === '::1' || !!address?.startsWith('127.') || !!address?.startsWith('::ffff:127.');
}

function bearerToken(header: string | undefined): string {
  const match = /^Bearer (.*)$/i.exec(header ?? '');
  return match ? match[1].trim() : '';
}

async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) throw new ApiError(413, 'La solicitud es demasiado grande.', 'PAYLOAD_TOO_LARGE');
    chunks.push(chunk);
  }
  const raw = Buffer.concat(chunks).toString('utf8');
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new ApiError(400, 'La solicitud no es válida.', 'BAD_REQUEST');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'La solicitud no es válida.', 'BAD_REQUEST');
  }
  return value as Record<string, unknown>;
}

// eslint-disable-next-line max-lines-per-function -- to be split into its parts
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

  /** Over HTTP an account is named by a text; in process it may also be the account itself. */
  function accountOf(ref: unknown, role?: Role): Account {
    if (typeof ref !== 'string' && !(typeof ref === 'object' && ref !== null)) throw new Error('name the account');
    return accounts.resolve(ref as AccountRef, role);
  }

  function seed(ref: AccountRef, partial: unknown, role?: Role): AccountState {
    const account = accountOf(ref, role);
    return accounts.seed(account, checkStatePatch(partial, account.role));
  }

  function putRide(ride: unknown, to: RideAccounts): void {
    const checked = checkRide(ride);
    // Both are looked up before either list changes, so a bad name leaves no half-shared ride.
    const owners = [
      ...(to.passenger === undefined ? [] : [accountOf(to.passenger, 'pasajero')]),
      ...(to.driver === undefined ? [] : [accountOf(to.driver, 'conductor')]),
    ];
    if (owners.length === 0) throw new Error('name the passenger, the driver or both');
    accounts.putRide(checked, owners);
  }

  function putOrder(order: unknown, people: OrderAccounts): ShoppingOrderRecord {
    if (typeof order !== 'object' || order === null || Array.isArray(order)) throw new Error('the order is an object');
    const { passenger, driver, offeredTo, turn, photos } = people;
    if (offeredTo !== undefined && !Array.isArray(offeredTo)) throw new Error('offeredTo is a list of drivers');
    if (turn !== undefined && turn !== null && !(typeof turn === 'number' && Number.isFinite(turn))) throw new Error('turn is a time or null');
    if (photos !== undefined && (typeof photos !== 'object' || photos === null || Object.values(photos).some((photo) => typeof photo !== 'string'))) {
      throw new Error('photos map ids to base64 texts');
    }
    return seedOrder(accounts, order as Partial<ShoppingOrderRecord>, {
      passenger: accountOf(passenger, 'pasajero'),
      driver: driver === undefined ? undefined : accountOf(driver, 'conductor'),
      offeredTo: offeredTo?.map((each) => accountOf(each, 'conductor')),
      turn,
      photos,
    });
  }

  // Delays still waiting when the server closes are cut short, so nothing keeps the process up.
  const waiting = new Map<NodeJS.Timeout, () => void>();
  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(timer);
        resolve();
      }, ms);
      waiting.set(timer, resolve);
    });
  }

  /** Serves the web build when the request is for it; false hands it on to the API. */
  async function serveWeb(req: IncomingMessage, res: ServerResponse, rawPath: string, root: string): Promise<boolean> {
    const wantsPage = (req.headers.accept ?? '').toLowerCase().includes('text/html') && !req.headers.authorization;
    const target = resolveInside(root, rawPath);
    if (!target) {
      // Not a file path: an API path whose ids hold "/" or ".." once decoded still reaches the API.
      if (!wantsPage) return false;
      sendError(res, 400, 'Ruta no válida.', 'BAD_PATH');
      return true;
    }
    const headOnly = req.method === 'HEAD';
    if (await isFile(target)) {
      await sendFile(res, target, headOnly);
      return true;
    }
    if (!wantsPage) return false;
    // Any other page is a route of the single-page app, which index.html resolves itself.
    const index = path.join(root, 'index.html');
    if (!(await isFile(index))) {
      sendError(res, 404, texts.notFound, 'NOT_FOUND');
      return true;
    }
    await sendFile(res, index, headOnly);
    return true;
  }

  /** The map page, for the app's web view: no token asked for, whatever it accepts. */
  function serveMapPage(req: IncomingMessage, res: ServerResponse, method: string, rawPath: string): void {
    requests.record(method, rawPath, bearerToken(req.headers.authorization));
    const headOnly = method === 'HEAD';
    const failure = headOnly ? null : mapFailures.take();
    if (failure === 'status') return sendHtml(res, 500, failedMapPageHtml, false);
    sendHtml(res, 200, failure === 'silent' ? silentMapPageHtml : mapPageHtml, headOnly);
  }

  async function serveControl(req: IncomingMessage, res: ServerResponse, method: string, rawPath: string): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) return sendError(res, 404, texts.notFound, 'NOT_FOUND');
    const key = `${method} ${rawPath}`;
    if (key === 'POST /__dev/faults') {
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
    if (key === 'POST /__dev/faults/clear' || key === 'DELETE /__dev/faults/clear') {
      faults.clear();
      mapFailures.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST /__dev/map-failures') {
      const body = await readBody(req);
      try {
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
      const { account, role, ...partial } = await readBody(req);
      try {
        if (role !== undefined && !roleOf(role)) throw new Error('role is "pasajero" or "conductor"');
        seed(account as AccountRef, partial, roleOf(role));
      } catch (error) {
        return sendError(res, 400, `Estado no válido: ${(error as Error).message}`, 'STATE_INVALID');
      }
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST /__dev/orders') {
      const { order, ...people } = await readBody(req);
      try {
        const stored = putOrder(order, people as OrderAccounts);
        return sendJson(res, 200, { ok: true, order: stored });
      } catch (error) {
        return sendError(res, 400, `Pedido no válido: ${(error as Error).message}`, 'ORDER_INVALID');
      }
    }
    if (key === 'POST /__dev/favorite-drivers') {
      const { passenger, drivers } = await readBody(req);
      try {
        const listed = seedFavoriteDrivers(accounts, accountOf(passenger ?? 'passenger', 'pasajero'), drivers);
        return sendJson(res, 200, { ok: true, drivers: listed });
      } catch (error) {
        return sendError(res, 400, `Favoritos no válidos: ${(error as Error).message}`, 'FAVORITES_INVALID');
      }
    }
    if (key === 'POST /__dev/declines' || key === 'POST /__dev/arrived') {
      const { ride } = await readBody(req);
      const done = typeof ride === 'string' && (key === 'POST /__dev/declines' ? declineBySimulatedDriver(accounts, ride) : markArrived(accounts, ride));
      if (!done) return sendError(res, 409, 'El viaje no está en ese estado.', 'RIDE_STATE');
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST /__dev/catalog') {
      const { withdrawn } = await readBody(req);
      if (typeof withdrawn !== 'boolean') return sendError(res, 400, 'Catálogo no válido: withdrawn is true or false', 'CATALOG_INVALID');
      setProductWithdrawn(accounts, withdrawn);
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST /__dev/rides') {
      const { ride, passenger, driver } = await readBody(req);
      try {
        putRide(ride as RideRecord, { passenger: passenger as AccountRef | undefined, driver: driver as AccountRef | undefined });
      } catch (error) {
        return sendError(res, 400, `Viaje no válido: ${(error as Error).message}`, 'RIDE_INVALID');
      }
      return sendJson(res, 200, { ok: true });
    }
    sendError(res, 404, texts.notFound, 'NOT_FOUND');
  }

  async function serveApi(req: IncomingMessage, res: ServerResponse, method: string, rawPath: string, query: URLSearchParams): Promise<void> {
    const token = bearerToken(req.headers.authorization);
    const view = req.headers['x-tilvar-view'];
    requests.record(method, rawPath, token, Date.now(), typeof view === 'string' ? view : undefined);

    const fault = faults.take(method, rawPath);
    switch (fault?.kind) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'status':
        return sendError(res, fault.status ?? 500, 'Falla simulada.', 'INJECTED');
      case 'html':
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(portalPage) });
        res.end(portalPage);
        return;
      case 'empty':
        res.writeHead(200, { 'Content-Length': 0 });
        res.end();
        return;
      case 'delay':
        await wait(fault.delayMs ?? 0);
        if (closed || res.destroyed) return;
        break;
    }

    const found = findRoute(method, rawPath);
    if (!found) return sendError(res, 404, texts.notFound, 'NOT_FOUND');
    const { route, params } = found;
    const body = method === 'GET' ? {} : await readBody(req);
    const session = accounts.session(token);
    if (route.needsSession && !session) return sendError(res, 401, texts.unauthorized, 'UNAUTHORIZED');
    const reply = await route.handle({ body, store: accounts, accessCode, session, params, query });
    // The request has been carried out; only its answer goes astray. The headers go out first,
    // so no client may take the closed connection for a stale one and send the request again.
    if (fault?.kind === 'lost') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': 1024 });
      res.flushHeaders();
      req.socket.end();
      return;
    }
    if (fault?.kind === 'late') {
      await wait(fault.delayMs ?? 0);
      if (closed || res.destroyed) return;
    }
    if ('bytes' in reply) {
      res.writeHead(reply.status, { 'Content-Type': reply.type, 'Content-Length': reply.bytes.length, 'Cache-Control': 'private, max-age=3600' });
      res.end(reply.bytes);
      return;
    }
    sendJson(res, reply.status, reply.body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    // The raw path, not a parsed URL: parsing would fold "/../" away before it can be refused.
    const [pathPart, ...queryParts] = (req.url ?? '/').split('?');
    const rawPath = pathPart || '/';
    try {
      if (rawPath === '/__dev' || rawPath.startsWith('/__dev/')) return await serveControl(req, res, method, rawPath);
      // Ahead of the web build, whose page fallback would answer it with the app itself.
      if (rawPath === '/google-map' && (method === 'GET' || method === 'HEAD')) return serveMapPage(req, res, method, rawPath);
      if (rawPath === '/rides/seguir' && (method === 'GET' || method === 'HEAD')) {
        requests.record(method, rawPath, bearerToken(req.headers.authorization));
        return sendHtml(res, 200, followPageHtml, method === 'HEAD');
      }
      if (webRoot && (method === 'GET' || method === 'HEAD') && (await serveWeb(req, res, rawPath, webRoot))) return;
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
    seed: (account, partial) => seed(account, partial),
    declineRide: (id) => declineBySimulatedDriver(accounts, id),
    markArrived: (id) => markArrived(accounts, id),
    putRide,
    putOrder: (order, people) => putOrder(order, people),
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
        for (const [timer, finish] of waiting) {
          clearTimeout(timer);
          finish();
        }
        waiting.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive sockets would otherwise hold close() (and the process) open.
        server.closeAllConnections();
      }),
  };
}
