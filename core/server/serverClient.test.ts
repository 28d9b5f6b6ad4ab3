import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installRealFetch } from '../testing/realFetch';
import {
  ConnectionError,
  configuredOrigin,
  connectionRetryDelay,
  connectionTexts,
  encodePathId,
  isTemporaryConnectionError,
  pathId,
  testApi,
} from './serverClient';

// A loopback server whose answer is picked by the request path.
// `cut` sends the headers and the start of the body, then drops the connection; `late` sends the
// headers at once and the body only after that many milliseconds.
type Reply = { status: number; body: string; type?: string; location?: string; hold?: boolean; cut?: boolean; late?: number };
const replies: Record<string, Reply> = {
  '/empty': { status: 200, body: '' },
  '/portal': { status: 200, body: '  <!DOCTYPE html><html><body>Inicia sesión en el wifi</body></html>', type: 'text/html' },
  '/bare-html': { status: 200, body: '\n<HTML>\n<body>x</body></HTML>', type: 'text/html' },
  '/htmlish': { status: 200, body: '<htmlx>not a page</htmlx>', type: 'text/plain' },
  '/moved': { status: 302, body: '', location: '/plain' },
  '/plain': { status: 200, body: 'ok', type: 'text/plain' },
  '/missing-page': { status: 404, body: '<!doctype html><title>404</title>', type: 'text/html' },
  '/gateway-page': { status: 502, body: '<html><body>Bad gateway</body></html>', type: 'text/html' },
  '/down-json': { status: 503, body: '{"error":"mantenimiento"}' },
  '/rides': { status: 200, body: '{"rides":[]}' },
  '/rides/voice/missed': { status: 200, body: '{"rides":[]}' },
  '/null': { status: 200, body: 'null' },
  '/refused-login': { status: 401, body: '{"error":"Teléfono o contraseña incorrectos.","code":"INVALID_CREDENTIALS"}' },
  '/conflict': { status: 409, body: '{"error":"Ya tienes un pedido activo.","code":"SHOPPING_ACTIVE_ORDER"}' },
  '/conflict-null': { status: 409, body: 'null' },
  '/conflict-odd': { status: 409, body: '{"error":12,"code":["x"]}' },
  '/conflict-array': { status: 409, body: '["Ya tienes un pedido activo."]' },
  '/too-many': { status: 429, body: '{"error":"Demasiadas solicitudes."}' },
  '/slow': { status: 200, body: '{}', hold: true },
  '/cut-body': { status: 200, body: '{"rides":[{"id":"r1"},{"id":"r2"}],"drivers":[]}', cut: true },
  '/late-body': { status: 200, body: '{"echo":true}', late: 600 },
};

let server: http.Server;
let origin: string;
let seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
installRealFetch();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      const path = (req.url ?? '/').split('?')[0];
      const reply = replies[path] ?? { status: 200, body: '{"echo":true}' };
      if (reply.hold) return;
      const headers: Record<string, string> = { 'Content-Type': reply.type ?? 'application/json' };
      if (reply.location) headers.Location = reply.location;
      if (reply.cut) {
        res.writeHead(reply.status, { ...headers, 'Content-Length': String(Buffer.byteLength(reply.body)) });
        res.write(reply.body.slice(0, 10), () => setTimeout(() => res.destroy(), 20));
        return;
      }
      res.writeHead(reply.status, headers);
      if (reply.late !== undefined) {
        res.flushHeaders();
        const timer = setTimeout(() => res.end(reply.body), reply.late);
        res.on('close', () => clearTimeout(timer));
        return;
      }
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
});

const token = 'a'.repeat(64);

async function failure(promise: Promise<unknown>): Promise<ConnectionError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ConnectionError);
    return error as ConnectionError;
  }
  throw new Error('the call did not fail');
}

describe('testApi requests', () => {
  test('GET without a body, POST with one; both carry the JSON type and the bearer token', async () => {
    await expect(testApi(origin, '/anything?x=1', token)).resolves.toEqual({ echo: true });
    await expect(testApi(origin, '/join', '', {})).resolves.toEqual({ echo: true });
    await testApi(origin, '/rides/abc/offer', token, { amountCents: 15000 });
    expect(seen.map((s) => [s.method, s.url, s.headers['content-type'], s.headers.authorization, s.body])).toEqual([
      ['GET', '/anything?x=1', 'application/json', `Bearer ${token}`, ''],
      ['POST', '/join', 'application/json', 'Bearer', '{}'],
      ['POST', '/rides/abc/offer', 'application/json', `Bearer ${token}`, '{"amountCents":15000}'],
    ]);
  });

  test('extra headers travel beside the two of every request, which they cannot replace', async () => {
    await testApi(origin, '/location', token, { point: 1 }, 10000, undefined, { 'X-Tilvar-View': 'alerts', Authorization: 'Bearer otro' });
    expect(seen.map((s) => [s.headers['x-tilvar-view'], s.headers.authorization, s.headers['content-type']])).toEqual([
      ['alerts', `Bearer ${token}`, 'application/json'],
    ]);
  });

  test('a JSON null is a result, and the rides test applies only to GET "/rides"', async () => {
    await expect(testApi(origin, '/null', token)).resolves.toBeNull();
    await expect(testApi(origin, '/rides/voice/missed', token)).resolves.toEqual({ rides: [] });
    await expect(testApi(origin, '/rides', token, { destination: 'x' })).resolves.toEqual({ rides: [] });
  });
});

describe('testApi failures', () => {
  const unexpected = 'El servidor devolvió una respuesta inesperada. Revisa la conexión de Tilvar.';
  test.each<[string, string, string, ConnectionError['kind'], number | undefined, string | undefined]>([
    ['empty 2xx', '/empty', unexpected, 'response', 200, undefined],
    ['2xx captive portal page', '/portal', 'La red no devolvió la respuesta de Tilvar.', 'network', 200, undefined],
    ['2xx bare <HTML> page', '/bare-html', 'La red no devolvió la respuesta de Tilvar.', 'network', 200, undefined],
    ['2xx text that only looks like html', '/htmlish', unexpected, 'response', 200, undefined],
    ['2xx text reached by a redirect', '/moved', 'La red no devolvió la respuesta de Tilvar.', 'network', 200, undefined],
    ['404 HTML page', '/missing-page', unexpected, 'response', 404, undefined],
    ['502 HTML page', '/gateway-page', 'El servidor no está disponible temporalmente.', 'server', 502, undefined],
    ['503 JSON', '/down-json', 'El servidor de Tilvar no está disponible temporalmente.', 'server', 503, undefined],
    ['GET /rides without drivers', '/rides', 'La respuesta del servidor de viajes es incompatible. Revisa la conexión de Tilvar.', 'response', 200, undefined],
    ['401 with a token', '/refused-login', 'Tu sesión venció o ya no es válida. Inicia sesión nuevamente.', 'authentication', 401, undefined],
    ['409 with both members', '/conflict', 'Ya tienes un pedido activo.', 'request', 409, 'SHOPPING_ACTIVE_ORDER'],
    ['409 with JSON null', '/conflict-null', 'No se pudo completar la solicitud.', 'request', 409, undefined],
    ['409 with members that are not texts', '/conflict-odd', 'No se pudo completar la solicitud.', 'request', 409, undefined],
    ['409 with an array body', '/conflict-array', 'No se pudo completar la solicitud.', 'request', 409, undefined],
    ['429 with a JSON body', '/too-many', 'Demasiadas solicitudes.', 'request', 429, undefined],
  ])('%s', async (_name, path, message, kind, status, code) => {
    const error = await failure(testApi(origin, path, token));
    expect({ message: error.message, kind: error.kind, status: error.status, code: error.code, name: error.name }).toEqual({
      message,
      kind,
      status,
      code,
      name: 'ConnectionError',
    });
  });

  test('a 401 to a request without a token shows the server text', async () => {
    const error = await failure(testApi(origin, '/refused-login', '', { phone: 'x' }));
    expect([error.kind, error.status, error.message, error.code]).toEqual([
      'request',
      401,
      'Teléfono o contraseña incorrectos.',
      'INVALID_CREDENTIALS',
    ]);
  });

  test('no reply within the time-out is a timeout', async () => {
    const error = await failure(testApi(origin, '/slow', token, undefined, 150));
    expect([error.kind, error.message, error.status]).toEqual(['timeout', 'El servidor tardó demasiado en responder.', undefined]);
  });

  test('a 200 whose body is cut off is a network failure', async () => {
    const error = await failure(testApi(origin, '/cut-body', token));
    expect([error.kind, error.message, error.status]).toEqual(['network', 'No se pudo establecer la conexión.', undefined]);
  });

  test('a 200 whose body arrives after the time-out is a timeout', async () => {
    const error = await failure(testApi(origin, '/late-body', token, undefined, 150));
    expect([error.kind, error.message, error.status]).toEqual(['timeout', 'El servidor tardó demasiado en responder.', undefined]);
  });

  test('an already cancelled signal aborts at once as a timeout, without reaching the server', async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await failure(testApi(origin, '/anything', token, undefined, 10000, controller.signal));
    expect(error.kind).toBe('timeout');
    expect(seen).toHaveLength(0);
  });

  test('cancelling in flight is a timeout too', async () => {
    const controller = new AbortController();
    const call = testApi(origin, '/slow', token, undefined, 10000, controller.signal);
    setTimeout(() => controller.abort(), 50);
    expect((await failure(call)).kind).toBe('timeout');
  });

  test('a closed port is a network failure without a status', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(testApi(`http://127.0.0.1:${port}`, '/rides', token));
    expect([error.kind, error.message, error.status]).toEqual(['network', 'No se pudo establecer la conexión.', undefined]);
  });

  test('the caller signal loses its listener when the call ends', async () => {
    const controller = new AbortController();
    const remove = jest.spyOn(controller.signal, 'removeEventListener');
    await testApi(origin, '/anything', token, undefined, 10000, controller.signal);
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });
});

describe('isTemporaryConnectionError', () => {
  test.each<[string, boolean, unknown]>([
    ['network', true, new ConnectionError('x', 'network')],
    ['timeout', true, new ConnectionError('x', 'timeout')],
    ['server', true, new ConnectionError('x', 'server', 503)],
    ['response', false, new ConnectionError('x', 'response', 200)],
    ['authentication', false, new ConnectionError('x', 'authentication', 401)],
    ['request 403', false, new ConnectionError('x', 'request', 403)],
    ['request 408', true, new ConnectionError('x', 'request', 408)],
    ['request 429', true, new ConnectionError('x', 'request', 429)],
    ['response 429', true, new ConnectionError('x', 'response', 429)],
    ['a plain error', false, new Error('No se pudo establecer la conexión.')],
    ['a look-alike object', false, { name: 'ConnectionError', kind: 'network' }],
    ['nothing', false, undefined],
  ])('%s → %s', (_name, temporary, error) => expect(isTemporaryConnectionError(error)).toBe(temporary));
});

test.each([
  [0, 1000],
  [1, 2000],
  [2, 4000],
  [3, 8000],
  [4, 10000],
  [9, 10000],
])('connectionRetryDelay(%i) is %i ms', (failures, ms) => expect(connectionRetryDelay(failures)).toBe(ms));

describe('configuredOrigin', () => {
  test.each<[string, string | null]>([
    ['https://api.tilvar.test/#' + 'a'.repeat(48), 'https://api.tilvar.test'],
    ['https://Api.Tilvar.Test:8443/ruta/x?y=1#codigo', 'https://api.tilvar.test:8443'],
    ['https://api.tilvar.test:443/', 'https://api.tilvar.test'],
    ['http://api.tilvar.test/#codigo', null],
    ['https://ana@api.tilvar.test/', null],
    ['https://ana:clave@api.tilvar.test/', null],
    ['api.tilvar.test', null],
    ['no es un enlace', null],
    ['', null],
  ])('%s → %s', (link, origin) => expect(configuredOrigin(link)).toBe(origin));

  test('without a link it is the built-in origin', () => {
    expect(configuredOrigin()).toBe('https://localhost:8443');
  });
});

test.each([
  ['b1f0c0de-1234-4abc-9def-001122334455', 'b1f0c0de-1234-4abc-9def-001122334455'],
  ['../logout', '..%2Flogout'],
  ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ['ñ x', '%C3%B1%20x'],
])('encodePathId(%s) keeps the endpoint', (id, encoded) => expect(encodePathId(id)).toBe(encoded));

describe('the path rule for ids', () => {
  test.each<[unknown, string | null]>([
    ['r1', 'r1'],
    [17, '17'],
    ['a/b', 'a%2Fb'],
    ['...', '...'],
    ['../x', '..%2Fx'],
    ['a'.repeat(128), 'a'.repeat(128)],
    ['..', null],
    ['.', null],
    ['', null],
    ['a'.repeat(129), null],
    ['\ud800', null],
    ['a\udc00b', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [['r1'], null],
  ])('pathId(%p) is %p', (id, segment) => expect(pathId(id)).toBe(segment));

  test.each(['..', '.', '', '\ud800', 'a'.repeat(129)])('encodePathId(%p) fails as an unusable answer', (id) => {
    expect(() => encodePathId(id)).toThrow(new ConnectionError(connectionTexts.unexpected, 'response'));
  });

  test.each(['/rides/../logout', '/rides/./x', '/..', '/rides/%2e%2E/x', '/rides/.%2e', '/rides\\..\\x', '/rides/x/..?a=1'])(
    'testApi sends nothing to %s',
    async (path) => {
      seen = [];
      await expect(testApi(origin, path, 't')).rejects.toEqual(new ConnectionError(connectionTexts.unexpected, 'response'));
      expect(seen).toEqual([]);
    },
  );

  test.each(['/rides/.../x', '/rides/..%2Fx/y', '/rides/r1/messages?before=../x', '/a.b/c..'])('testApi still sends %s', async (path) => {
    seen = [];
    await testApi(origin, path, 't');
    expect(seen.map((request) => request.url)).toEqual([path]);
  });
});

describe('testApi status boundaries and the rides shape', () => {
  // Replies for one test, on paths no other test uses; restored afterwards.
  async function answered(reply: Reply, call: (path: string) => Promise<unknown>, path = '/boundary'): Promise<unknown> {
    const held = replies[path];
    replies[path] = reply;
    try {
      return await call(path);
    } finally {
      if (held) replies[path] = held;
      else delete replies[path];
    }
  }
  // A failure as what a caller reads of it, with whether a poll would retry it quietly.
  const outcome = (promise: Promise<unknown>) =>
    promise.then(
      (value) => ({ value }),
      (error: ConnectionError) => ({ kind: error.kind, status: error.status, message: error.message, temporary: isTemporaryConnectionError(error) }),
    );
  const refusal = (status: number, message: string) => ({ kind: 'request', status, message, temporary: false });
  const unexpected = (status: number) => ({ kind: 'response', status, message: 'El servidor devolvió una respuesta inesperada. Revisa la conexión de Tilvar.', temporary: false });

  test.each<[string, Reply, object]>([
    ['a 299 with JSON is a result', { status: 299, body: '{"ok":1}' }, { value: { ok: 1 } }],
    ['a 300 with JSON is a refusal, not a result', { status: 300, body: '{"error":"Elige uno."}' }, refusal(300, 'Elige uno.')],
    ['a 499 with JSON is a refusal', { status: 499, body: '{}' }, refusal(499, 'No se pudo completar la solicitud.')],
    [
      'a plain 500 with JSON is a temporary server failure',
      { status: 500, body: '{"error":"x"}' },
      { kind: 'server', status: 500, message: 'El servidor de Tilvar no está disponible temporalmente.', temporary: true },
    ],
    [
      'a plain 500 page is a temporary server failure',
      { status: 500, body: 'Internal Server Error', type: 'text/plain' },
      { kind: 'server', status: 500, message: 'El servidor no está disponible temporalmente.', temporary: true },
    ],
    ['a 499 page is not understood', { status: 499, body: 'x', type: 'text/plain' }, unexpected(499)],
    ['a 2xx text that only mentions <html> later is not a portal', { status: 200, body: 'ver <html> abajo', type: 'text/plain' }, unexpected(200)],
  ])('%s', async (_name, reply, expected) => {
    expect(await answered(reply, (path) => outcome(testApi(origin, path, token)))).toEqual(expected);
  });

  const incompatible = {
    kind: 'response',
    status: 200,
    message: 'La respuesta del servidor de viajes es incompatible. Revisa la conexión de Tilvar.',
    temporary: false,
  };
  test.each<[string, string, object]>([
    ['both arrays', '{"rides":[],"drivers":[],"online":true}', { value: { rides: [], drivers: [], online: true } }],
    ['JSON null', 'null', incompatible],
    ['a list', '[]', incompatible],
    ['no rides', '{"drivers":[]}', incompatible],
    ['rides that are no list', '{"rides":{},"drivers":[]}', incompatible],
    ['drivers that are no list', '{"rides":[],"drivers":null}', incompatible],
  ])('GET "/rides" answering %s', async (_name, body, expected) => {
    expect(await answered({ status: 200, body }, (path) => outcome(testApi(origin, path, token)), '/rides')).toEqual(expected);
  });

  test('a failure without a reply or a code carries no such members', async () => {
    const timeout = await failure(testApi(origin, '/slow', token, undefined, 50));
    const refused = await failure(testApi(origin, '/too-many', token));
    expect(['status' in timeout, 'code' in timeout, 'status' in refused, 'code' in refused]).toEqual([false, false, true, false]);
  });
});

test('configuredOrigin refuses a link with a password but no user name', () => {
  expect(configuredOrigin('https://:clave@api.tilvar.test/')).toBeNull();
});
