import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AccountStore } from './accounts';
import { findRoute } from './api';
import type { Delays } from './delays';
import type { FaultList } from './faults';
import { bearerToken, readBody, sendError, sendJson } from './httpKit';
import type { RequestCounter } from './requests';
import { texts } from './routeKit';

const portalPage = '<!doctype html><html><body>Portal</body></html>';

type ApiParts = {
  accounts: AccountStore;
  requests: RequestCounter;
  faults: FaultList;
  accessCode: string;
  delays: Delays;
  /** After close() a delayed answer is not sent. */
  closed: () => boolean;
};

/**
 * The app's API: each request counted, then broken as an injected fault asks, or handed to
 * its route with the caller's session.
 */
export function createApiRoutes(parts: ApiParts) {
  const { accounts, requests, faults, accessCode, delays, closed } = parts;
  return async function serveApi(req: IncomingMessage, res: ServerResponse, method: string, rawPath: string, query: URLSearchParams): Promise<void> {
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
        await delays.wait(fault.delayMs ?? 0);
        if (closed() || res.destroyed) return;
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
      await delays.wait(fault.delayMs ?? 0);
      if (closed() || res.destroyed) return;
    }
    if ('bytes' in reply) {
      res.writeHead(reply.status, { 'Content-Type': reply.type, 'Content-Length': reply.bytes.length, 'Cache-Control': 'private, max-age=3600' });
      res.end(reply.bytes);
      return;
    }
    sendJson(res, reply.status, reply.body);
  };
}
