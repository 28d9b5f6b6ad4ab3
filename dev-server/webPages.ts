import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { bearerToken, sendError, sendHtml } from './httpKit';
import type { createMapLoadFailures } from './mapLoadFailures';
import { failedMapPageHtml, mapPageHtml, silentMapPageHtml } from './mapPage';
import type { RequestCounter } from './requests';
import { texts } from './routeKit';
import { isFile, resolveInside, sendFile } from './static';

/** Serves the web build when the request is for it; false hands it on to the API. */
export async function serveWebBuild(req: IncomingMessage, res: ServerResponse, rawPath: string, root: string): Promise<boolean> {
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
export function serveMapPage(
  parts: { requests: RequestCounter; mapFailures: ReturnType<typeof createMapLoadFailures> },
  req: IncomingMessage,
  res: ServerResponse,
  method: string,
  rawPath: string,
): void {
  parts.requests.record(method, rawPath, bearerToken(req.headers.authorization));
  const headOnly = method === 'HEAD';
  const failure = headOnly ? null : parts.mapFailures.take();
  if (failure === 'status') return sendHtml(res, 500, failedMapPageHtml, false);
  sendHtml(res, 200, failure === 'silent' ? silentMapPageHtml : mapPageHtml, headOnly);
}
