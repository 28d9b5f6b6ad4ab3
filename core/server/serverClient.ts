import { builtInServerLink } from './buildSettings';

// The one client of the app server. Every failure, whatever its cause, comes out as a
// ConnectionError whose message a screen can show as it stands.

export type ConnectionErrorKind = 'network' | 'timeout' | 'server' | 'response' | 'authentication' | 'request';

export type ServerErrorBody = { error?: string; code?: string };

export class ConnectionError extends Error {
  readonly kind: ConnectionErrorKind;
  readonly status?: number;
  readonly code?: string;

  constructor(message: string, kind: ConnectionErrorKind, status?: number, code?: string) {
    super(message);
    // Keeps `instanceof` working whatever the compiler does to subclasses of Error.
    Object.setPrototypeOf(this, ConnectionError.prototype);
    this.name = 'ConnectionError';
    this.kind = kind;
    if (status !== undefined) this.status = status;
    if (code !== undefined) this.code = code;
  }
}

export const connectionTexts = {
  timeout: 'El servidor tardó demasiado en responder.',
  network: 'No se pudo establecer la conexión.',
  notTilvar: 'La red no devolvió la respuesta de Tilvar.',
  unavailablePage: 'El servidor no está disponible temporalmente.',
  unexpected: 'El servidor devolvió una respuesta inesperada. Revisa la conexión de Tilvar.',
  incompatibleRides: 'La respuesta del servidor de viajes es incompatible. Revisa la conexión de Tilvar.',
  expired: 'Tu sesión venció o ya no es válida. Inicia sesión nuevamente.',
  unavailable: 'El servidor de Tilvar no está disponible temporalmente.',
  refused: 'No se pudo completar la solicitud.',
} as const;

const defaultTimeoutMs = 10000;

/** The two headers of every request; hand-built requests (long polls, background uploads) use them too. */
export function serverHeaders(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
}

/** The longest id written into a path; a longer one is no id the server gave. */
export const maxPathIdLength = 128;

/**
 * An id as one percent-encoded path segment, or null for one that could change the path or
 * cannot be written: empty, "." or ".." (an address folds them into the level above, encoded
 * or not, and the bearer token would go there), longer than `maxPathIdLength`, or holding a
 * lone surrogate. Every id placed in a request path passes here.
 */
export function pathId(id: unknown): string | null {
  const value = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..' || value.length > maxPathIdLength) return null;
  try {
    return encodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * Writes an id into a request path so that "/", "?", "." or ".." inside it cannot change the
 * endpoint; an id `pathId` refuses fails as an unusable answer, before anything is sent.
 */
export function encodePathId(id: string | number): string {
  const segment = pathId(id);
  if (segment === null) throw new ConnectionError(connectionTexts.unexpected, 'response');
  return segment;
}

export type AbortHandle = { signal: AbortSignal; aborted: () => boolean; release: () => void };

/** An abort handle that fires after `timeoutMs` or when the caller's signal does; release() frees both. */
export function abortAfter(timeoutMs: number, cancel?: AbortSignal): AbortHandle {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, timeoutMs);
  if (cancel?.aborted) abort();
  else cancel?.addEventListener('abort', abort);
  return {
    signal: controller.signal,
    aborted: () => controller.signal.aborted,
    release: () => {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', abort);
    },
  };
}

// "." or "..", also percent-encoded, between slashes (a browser reads "\\" as "/" too)
const dotSegment = /(?:^|[/\\])(?:\.|%2e){1,2}(?=[/\\]|$)/i;

const htmlStart = /^\s*(?:<!doctype html|<html(?![A-Za-z0-9_]))/i;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export async function testApi<T = any>(
  origin: string,
  path: string,
  token: string,
  body?: object,
  timeoutMs: number = defaultTimeoutMs,
  signal?: AbortSignal,
  extraHeaders?: Readonly<Record<string, string>>,
): Promise<T> {
  // a dot segment, however it came in, would send the token to another endpoint: nothing is sent
  if (dotSegment.test(path.replace(/[?#][^]*$/, ''))) throw new ConnectionError(connectionTexts.unexpected, 'response');
  const handle = abortAfter(timeoutMs, signal);
  const method = body === undefined ? 'GET' : 'POST';
  try {
    let status: number;
    let redirected: boolean;
    let replyText: string;
    try {
      const reply = await fetch(origin + path, {
        method,
        headers: { ...extraHeaders, ...serverHeaders(token) },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: handle.signal,
      });
      status = reply.status;
      redirected = reply.redirected;
      replyText = await reply.text();
    } catch {
      if (handle.aborted()) throw new ConnectionError(connectionTexts.timeout, 'timeout');
      throw new ConnectionError(connectionTexts.network, 'network');
    }

    const ok = status >= 200 && status < 300;
    let value: unknown;
    try {
      value = JSON.parse(replyText);
    } catch {
      if (ok && (redirected || htmlStart.test(replyText ?? ''))) {
        throw new ConnectionError(connectionTexts.notTilvar, 'network', status);
      }
      if (status >= 500) throw new ConnectionError(connectionTexts.unavailablePage, 'server', status);
      throw new ConnectionError(connectionTexts.unexpected, 'response', status);
    }

    if (ok) {
      if (method === 'GET' && path === '/rides' && !(isObject(value) && Array.isArray(value.rides) && Array.isArray(value.drivers))) {
        throw new ConnectionError(connectionTexts.incompatibleRides, 'response', status);
      }
      return value as T;
    }
    if (status === 401 && token !== '') throw new ConnectionError(connectionTexts.expired, 'authentication', 401);
    if (status >= 500) throw new ConnectionError(connectionTexts.unavailable, 'server', status);
    const fields = isObject(value) ? value : {};
    throw new ConnectionError(text(fields.error) ?? connectionTexts.refused, 'request', status, text(fields.code));
  } finally {
    handle.release();
  }
}

export function isTemporaryConnectionError(error: unknown): boolean {
  if (!(error instanceof ConnectionError)) return false;
  return (
    error.kind === 'network' ||
    error.kind === 'timeout' ||
    error.kind === 'server' ||
    error.status === 408 ||
    error.status === 429
  );
}

/** 1 s after a good pass, then 2, 4, 8 and at most 10 s after consecutive failures. */
export function connectionRetryDelay(failures: number): number {
  return Math.min(10000, 1000 * 2 ** Math.min(failures, 4));
}

/** The origin of an https link without credentials; null for anything else. */
export function configuredOrigin(link: string = builtInServerLink): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return url.origin;
}
