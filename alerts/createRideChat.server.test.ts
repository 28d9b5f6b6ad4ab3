import { installRealFetch } from '../core/testing/realFetch';
import { testApi } from '../core/server/serverClient';
import { rideFixture } from '../dev-server/fixtures';
import { startDevServer, type DevServer } from '../dev-server/server';
import { createRideChat } from './createRideChat';

// The chat against the local server over real HTTPS: a send whose answer comes too late is
// sent again under the same client id, and the server keeps one message.

installRealFetch();

let server: DevServer;
let dispatcher: unknown;
beforeAll(async () => {
  // the local server's certificate is made at its start; only this test's requests trust it
  const undici = require('undici');
  dispatcher = undici.getGlobalDispatcher();
  undici.setGlobalDispatcher(new undici.Agent({ connect: { rejectUnauthorized: false } }));
  server = await startDevServer();
});
afterAll(async () => {
  await server.close();
  require('undici').setGlobalDispatcher(dispatcher);
});

async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  if (!check()) throw new Error(`never ${what}`);
}

test('a send that timed out is retried with the same client id, and the server stores one message', async () => {
  const ride = rideFixture('assigned', { messages: [] });
  server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
  const token = server.accounts.signIn(server.accounts.passenger);
  const stored = () => server.accounts.stateOf(server.accounts.passenger).rides[0].messages ?? [];
  // the client gives up long before the held answer leaves the server
  const api = ((origin: string, path: string, t: string, body?: object) => testApi(origin, path, t, body, 400)) as typeof testApi;
  const chat = createRideChat({ url: server.origin, token, rideId: ride.id }, { api });
  try {
    chat.focus();
    await until(() => chat.snapshot().ready, 'ready');
    expect(chat.snapshot().name).toBe('Carlos Mejía');

    server.injectFault({ kind: 'late', delayMs: 3000, method: 'POST', path: `/rides/${ride.id}/messages`, count: 1 });
    chat.setDraft('Estoy en la esquina');
    await chat.send();
    expect(chat.snapshot()).toMatchObject({ notice: 'El servidor tardó demasiado en responder.', draft: 'Estoy en la esquina' });
    // the server took the first one in: a new id now would make it two
    expect(stored().map((message) => message.text)).toEqual(['Estoy en la esquina']);

    await chat.send();
    expect(chat.snapshot()).toMatchObject({ notice: '', draft: '' });
    await until(() => chat.snapshot().messages.length > 0, 'read back');
    expect(chat.snapshot().messages.map((message) => [message.role, message.text])).toEqual([['pasajero', 'Estoy en la esquina']]);
    expect(stored()).toHaveLength(1);
  } finally {
    chat.end();
  }
});
