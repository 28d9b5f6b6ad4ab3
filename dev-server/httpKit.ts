import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiError } from './routeKit';

// What the server's parts answer with and read a request by: JSON and HTML replies, the
// bearer token, the JSON body and whether the caller is on this machine.

const maxBodyBytes = 10 * 1024 * 1024;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const payload = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(payload),
    'Cache-Control': 'no-store',
  });
  res.end(payload);
}

export function sendError(res: ServerResponse, status: number, error: string, code: string): void {
  sendJson(res, status, { error, code });
}

export function sendHtml(res: ServerResponse, status: number, html: string, headOnly: boolean): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    // A cached page would hide the failures a test has just asked for.
    'Cache-Control': 'no-store',
  });
  res.end(headOnly ? undefined : html);
}

export function isLoopback(address: string | undefined): boolean {
  return address === '::1' || !!address?.startsWith('127.') || !!address?.startsWith('::ffff:127.');
}

export function bearerToken(header: string | undefined): string {
  const match = /^Bearer (.*)$/i.exec(header ?? '');
  return match ? match[1].trim() : '';
}

export async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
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
