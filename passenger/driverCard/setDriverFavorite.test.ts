/*
 * Runs setDriverFavorite against a real HTTP server on the local machine, so path encoding,
 * headers and body are checked as they arrive. Each test sets the answer first, then calls the
 * function; the server records the request in seen and sends that answer back.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installRealFetch } from '../../core/testing/realFetch';
import { setDriverFavorite } from './setDriverFavorite';

installRealFetch();

let server: http.Server;
let origin: string;
/**
 * Read by the server when a request ends, so a test must assign it before calling.
 */
let answer: { status: number; body: string };
const seen: { method?: string; url?: string; authorization?: string; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization, body });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free one, so the origin can only be built after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Open keep-alive connections could otherwise hold up the close below.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  seen.length = 0;
});

/**
 * A function, because origin is still unset when the file is loaded.
 */
const connection = () => ({ url: origin, token: 'a'.repeat(64) });

describe('setDriverFavorite', () => {
  // Unencoded, the slash in 'r/1?x' would add a path segment and the question mark would start a
  // query.
  test('posts the value under the encoded ride id with the bearer token and completes on its echo', async () => {
    answer = { status: 200, body: JSON.stringify({ favorite: true }) };
    await expect(setDriverFavorite(connection(), 'r/1?x', true)).resolves.toBeUndefined();
    expect(seen).toEqual([{ method: 'POST', url: '/rides/r%2F1%3Fx/driver-favorite', authorization: `Bearer ${'a'.repeat(64)}`, body: '{"favorite":true}' }]);
  });

  // The "no value" row sends false on purpose: a missing value must not pass for false.
  test.each([
    ['the other value', { favorite: false }, true],
    ['no value', { ok: true }, false],
    ['a text for a boolean', { favorite: 'true' }, true],
    ['a list', [true], true],
  ])('a reply with %s is refused with "No se pudo confirmar el cambio."', async (_, body, sent) => {
    answer = { status: 200, body: JSON.stringify(body) };
    await expect(setDriverFavorite(connection(), 'r1', sent)).rejects.toThrow(/^No se pudo confirmar el cambio\.$/);
  });

  test("a refusal carries the server's own text", async () => {
    answer = { status: 409, body: JSON.stringify({ error: 'Desbloquea al conductor primero.', code: 'DRIVER_BLOCKED' }) };
    await expect(setDriverFavorite(connection(), 'r1', true)).rejects.toThrow('Desbloquea al conductor primero.');
  });
});
