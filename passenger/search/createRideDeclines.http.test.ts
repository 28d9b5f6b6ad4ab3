/*
 * Runs `createRideDeclines` against a real loopback server to check what a fake fetch cannot: the
 * bytes sent, an answer held open, and the connection dropped on dispose. The test waits with
 * `until` for a request to arrive, inspects it in `held`, and then answers it or leaves it open.
 * Time is real here, so waits cost actual milliseconds.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installRealFetch } from '../../core/testing/realFetch';
import { createRideDeclines } from './createRideDeclines';

installRealFetch();

/**
 * `closed` resolves when the response is finished and also when the client drops the connection
 * first.
 */
type Held = { req: IncomingMessage; res: ServerResponse; body: unknown; closed: Promise<void> };

/** A loopback server that holds every request until the test answers it. */
async function holdingServer() {
  // In order of arrival; answered requests stay in it, so an index keeps pointing at the same
  // request.
  const held: Held[] = [];
  // Room for one waiter: a second `until` before the first resolves would replace it.
  let arrived: (() => void) | null = null;
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
      held.push({ req, res, body: JSON.parse(text), closed });
      arrived?.();
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    held,
    /** Resolves once `count` requests have come in. */
    until: (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (held.length >= count) {
            arrived = null;
            resolve();
          }
        };
        arrived = check;
        // Checked at once as well, since the requests may have come in before the call.
        check();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a held request would keep it from finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('over real HTTP: the request as sent, a held answer with a rise followed at once, `searching` false ending the run, the close aborting the request', async () => {
  const server = await holdingServer();
  try {
    const declines = createRideDeclines(1);
    const session = { url: server.url, token: 'b'.repeat(64) };
    declines.update({ rideId: 'viaje 1', count: 1, connection: session, active: true });
    await server.until(1);
    const [first] = server.held;
    expect(first.req.method).toBe('POST');
    expect(first.req.url).toBe('/rides/viaje%201/driver-responses');
    expect(first.req.headers.authorization).toBe(`Bearer ${session.token}`);
    expect(first.req.headers['content-type']).toBe('application/json');
    expect(first.body).toEqual({ after: 1 });

    first.res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"searching":true,"count":2}');
    await server.until(2);
    expect(declines.snapshot()).toBe(2);
    expect(server.held[1].body).toEqual({ after: 2 });

    server.held[1].res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"searching":false,"count":2}');
    // Longer than the 1000 ms after which an unchanged count is asked for again, so a run that had
    // not ended would show a third request.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(server.held).toHaveLength(2);

    // a new run, then the screen closes while its request is held: the connection is dropped
    declines.update({ rideId: 'viaje 1', count: 2, connection: session, active: false });
    declines.update({ rideId: 'viaje 1', count: 2, connection: session, active: true });
    await server.until(3);
    declines.dispose();
    // Nobody answers this request, so the abort is what closes it; without one the test would time
    // out.
    await server.held[2].closed;
    expect(declines.snapshot()).toBe(2);
  } finally {
    await server.close();
  }
});
