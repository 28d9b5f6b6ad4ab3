/*
 * Checks what the contact lookup sends and how it reads replies, using real requests to a server
 * on the same machine. The server records each request in seen and then hands the response to
 * answer, which a test must set before it looks anything up. The cancel tests hold a reply back or
 * leave it half sent, and wait on seen to know that the request has arrived. The path tests need
 * no server and compare strings.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installRealFetch } from '../core/testing/realFetch';
import { alertContactPath, alertContactPhotoAddress, lookUpAlertContact } from './alertContact';

// The contact lookup over real HTTP, against a small server on loopback.

installRealFetch();

const token = 'c'.repeat(64);
type Seen = { path: string; headers: IncomingMessage['headers'] };
let server: Server;
let origin: string;
let seen: Seen[];
let answer: (response: ServerResponse) => void;

beforeAll(async () => {
  // The request is recorded before the reply is made, and both happen in one synchronous step, so
  // a test that sees an entry knows its answer function has run.
  server = createServer((request, response) => {
    seen.push({ path: request.url ?? '', headers: request.headers });
    answer(response);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close waits for open connections to end, so a kept-alive or half-answered one could hold up
  // the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  seen = [];
});

const json = (status: number, body: string) => (response: ServerResponse) => response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);

describe('lookUpAlertContact', () => {
  // The rows are a reply and the expected contact. Failures resolve to null rather than reject,
  // and the 404 row shows that the status counts before the body. Only a literal true sets
  // hasPhoto, so "yes" gives false.
  test.each([
    ['a contact with a name', json(200, '{"name":"Ana María","hasPhoto":true}'), { name: 'Ana María', hasPhoto: true }],
    ['hasPhoto only when true', json(200, '{"name":"Ana","hasPhoto":"yes"}'), { name: 'Ana', hasPhoto: false }],
    ['a contact without a name', json(200, '{"hasPhoto":true}'), null],
    ['a blank name', json(200, '{"name":"  ","hasPhoto":true}'), null],
    ['a name that is not a text', json(200, '{"name":7}'), null],
    ['a refusal, even with a name', json(404, '{"name":"Ana","error":"No encontrado."}'), null],
    ['a server failure', json(500, '{"error":"Error interno del servidor."}'), null],
    ['a page in place of JSON', (response: ServerResponse) => response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>'), null],
    ['JSON that is not an object', json(200, '"Ana"'), null],
    ['a cut connection', (response: ServerResponse) => response.socket?.destroy(), null],
  ])('%s', async (_, reply, contact) => {
    answer = reply;
    await expect(lookUpAlertContact(origin, token, 'ride_request', 'r1')).resolves.toEqual(contact);
  });

  test('sends only the bearer token, to the kind and the id each as one encoded segment', async () => {
    answer = json(200, '{"name":"Luis"}');
    await lookUpAlertContact(origin, token, 'voice_call', 'llamada/1?x=2#y');
    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe('/rides/alert-contact/voice_call/llamada%2F1%3Fx%3D2%23y');
    expect(seen[0].headers.authorization).toBe(`Bearer ${token}`);
    // Only the Authorization header is copied from the usual server headers, so no content type
    // goes out with this request.
    expect(seen[0].headers['content-type']).toBeUndefined();
  });

  test('a cancelled lookup answers nothing, even when the reply comes', async () => {
    let release!: () => void;
    // Nothing is sent yet; the reply is stored so that the test can let it go after the cancel.
    answer = (response) => (release = () => json(200, '{"name":"Tarde"}')(response));
    const cancel = new AbortController();
    const pending = lookUpAlertContact(origin, token, 'ride_request', 'r1', cancel.signal);
    // Release is assigned only when the request arrives, so calling it earlier would fail.
    while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    cancel.abort();
    release();
    await expect(pending).resolves.toBeNull();
  });

  test('a reply whose body stalls is given up on when the lookup ends', async () => {
    // Headers and part of the JSON go out but the response is not ended, so the client is left
    // waiting for the rest of the body.
    answer = (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"name":"Ana');
    };
    const cancel = new AbortController();
    const pending = lookUpAlertContact(origin, token, 'ride_request', 'r1', cancel.signal);
    while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Gives the headers and the first bytes time to arrive, so that the cancel is meant to land
    // during the body read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    cancel.abort();
    await expect(pending).resolves.toBeNull();
  });
});

describe('the contact and photo paths', () => {
  // Slashes inside an id are escaped, so "../../x" becomes "..%2F..%2Fx" and cannot climb out of
  // its segment.
  test.each([
    ['ride_request', 'b1f0c0de-1234', '/rides/alert-contact/ride_request/b1f0c0de-1234'],
    ['shopping_request', 'pedido/7', '/rides/alert-contact/shopping_request/pedido%2F7'],
    ['voice_call', '../../x', '/rides/alert-contact/voice_call/..%2F..%2Fx'],
  ])('%s %j: %s, its photo under it', (kind, id, path) => {
    expect(alertContactPath(kind, id)).toBe(path);
    expect(alertContactPhotoAddress('https://api.tilvar.test', kind, id)).toBe(`https://api.tilvar.test${path}/foto`);
  });

  // A lone surrogate has no UTF-8 form, so encoding it throws and the photo address falls back to
  // an empty string.
  test('an id that cannot be written as UTF-8 has no photo address', () => {
    expect(alertContactPhotoAddress('https://api.tilvar.test', 'ride_request', '\ud800')).toBe('');
  });
});
