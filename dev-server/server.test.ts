/*
 * Runs the dev server in this process and checks what it answers over HTTPS, mostly through
 * `call`, while reaching into the server object for seeding, faults and counters. Importing the
 * other test modules is enough to register their tests in the same run. The first suite shares one
 * server and a temporary web folder, so accounts, sessions and counters outlive a test, and tests
 * that need a known start register a fresh account or reset the counters. The ride list suite has
 * its own server and reseeds the demo accounts before each test. The options suite starts a server
 * per test, because what it checks is set at start or ends with `close()`.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { connect } from 'node:tls';

import { defaultServerLink } from '../core/server/buildSettings';
import {
  driverFixture,
  fareOfferFixture,
  incomingCallFixture,
  missedCallFixture,
  orderFixture,
  profileFixture,
  rideFixture,
  summaryFixture,
} from './fixtures';
import { dispatchOf } from './rides';
import { type DevServer, type Fault, startDevServer } from './server';
import { type Answer, call } from './testing/call';
// The map page's own tests, in the browser; kept apart, run with these.
import './mapPage.test';
// So are the fleet feed's, the portraits', the alert contacts', the rides', the driver card's, the errand answers' and the calls'.
import './driverCard.test';
import './favoriteDrivers.test';
import './fleet.test';
import './portraits.test';
import './alertContact.test';
import './rides.test';
import './tripSharing.test';
import './roadRoute.test';
import './driverSummary.test';
import './shopping.test';
import './shoppingOrders.test';
import './catalog.test';
import './voiceCalls.test';

// Written out rather than read from the server, so a changed demo account shows up here.
const passenger = { role: 'pasajero', phone: '8095550101', password: 'tilvar2026' };
const driver = { role: 'conductor', phone: '8295550202', password: 'tilvar2026' };

/** The body the app sends for both sign-in and registration. */
function form(server: DevServer, fields: Record<string, unknown>): Record<string, unknown> {
  // `fields` is spread last, so a test's values win over these defaults. An explicit `undefined`
  // wins too, which is how the "no room" case takes the access code out of the body.
  return {
    room: server.accessCode,
    role: 'pasajero',
    name: '',
    phone: '',
    country: 'DO',
    password: '',
    email: '',
    notifications: true,
    motorcycle: '',
    plate: '',
    ...fields,
  };
}

/**
 * Hands back the raw answer without checking it, so the same helper serves accepted and refused
 * sign-ins. Use `signIn` where a test just needs a token.
 */
function join(server: DevServer, fields: Record<string, unknown>): Promise<Answer> {
  return call(server, 'POST', '/join', { token: '', body: form(server, fields) });
}

/**
 * Signs in and returns the new session's token, as the demo passenger unless told otherwise. The
 * status is checked here with the answer's text as the message; without that, a refused sign-in
 * would surface later as a puzzling 401 on an undefined token.
 */
async function signIn(server: DevServer, account: { role: string; phone: string; password: string } = passenger): Promise<string> {
  const answer = await join(server, account);
  assert.equal(answer.status, 200, answer.text);
  return answer.json.token;
}

/**
 * An Accept header like the one a browser sends when it opens a page. Together with the absence of
 * a token it marks a request as one for the web build; with a token the same header still reaches
 * the API.
 */
const html = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('dev server', () => {
  let server: DevServer;
  let folder: string;
  let savedAccessCode: string | undefined;

  before(async () => {
    // The variable is put aside before the server starts, so a code set in the developer's shell
    // cannot take the place of the built-in one that the link test compares with. `after` puts it
    // back.
    savedAccessCode = process.env.TILVAR_ACCESS_CODE;
    delete process.env.TILVAR_ACCESS_CODE;
    folder = await mkdtemp(path.join(tmpdir(), 'tilvar-dev-server-'));
    // The web root is a subfolder of the temporary folder, which leaves room for a file that
    // exists on disk but lies one level above what may be served.
    const web = path.join(folder, 'web');
    await mkdir(path.join(web, '_expo/static/js/web'), { recursive: true });
    await mkdir(path.join(web, 'assets'), { recursive: true });
    await writeFile(path.join(web, 'index.html'), '<!doctype html><html><body>Tilvar web</body></html>');
    await writeFile(path.join(web, '_expo/static/js/web/entry-abc.js'), 'console.log("entry");');
    await writeFile(path.join(web, 'favicon.ico'), 'ico');
    await writeFile(path.join(web, 'assets/icon.png'), 'png');
    // The path tests look for this text in the answers. The file has to exist: were it missing, a
    // path that climbed out of the web root would get a 404 as well and the tests would prove
    // nothing.
    await writeFile(path.join(folder, 'secret.txt'), 'outside the web root');
    server = await startDevServer({ webRoot: web });
  });

  // The server stops before the folder it serves from is deleted. The variable is restored only if
  // it was set, because assigning `undefined` to an entry of `process.env` stores the text
  // "undefined".
  after(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
    if (savedAccessCode !== undefined) process.env.TILVAR_ACCESS_CODE = savedAccessCode;
  });

  // A fault without a count stays until it is cleared. Clearing here, rather than at the end of a
  // test, keeps a failed assertion from leaving its fault behind for the tests that follow. It
  // ends map load failures too.
  afterEach(() => server.clearFaults());

  test('the link carries the access code built into the app, over a certificate for localhost', async () => {
    // The code is the part of the built-in link after the "#". The server is started without an
    // access code, so it must come up with this same one, and its own link must be the origin plus
    // that fragment.
    const code = defaultServerLink.split('#')[1];
    assert.match(server.accessCode, /^[0-9a-f]{48}$/);
    assert.equal(server.accessCode, code);
    assert.equal(server.origin, `https://localhost:${server.port}`);
    assert.equal(server.link, `${server.origin}/#${code}`);

    // Reads the certificate from a bare TLS connection. `rejectUnauthorized: false` lets the
    // handshake finish even where this machine does not accept the certificate, since the test is
    // about the names in it. The names are taken before the socket is destroyed, and a certificate
    // without them gives an empty string, which fails the matches below.
    const names = await new Promise<string>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: server.port, servername: 'localhost', rejectUnauthorized: false }, () => {
        resolve(socket.getPeerCertificate().subjectaltname ?? '');
        socket.destroy();
      });
      socket.on('error', reject);
    });
    assert.match(names, /DNS:localhost/);
    assert.match(names, /IP Address:127\.0\.0\.1/);
  });

  describe('POST /join', () => {
    // The `phone` field doubles as a user name: "ana" and "carlos" are sent in it and must lead to
    // the same accounts as their phones. The answer carries the account's real phone, not what was
    // typed.
    const accepted = [
      { label: 'passenger by phone', fields: { role: 'pasajero', phone: passenger.phone }, expected: { name: 'Ana Pérez', phone: passenger.phone, email: 'ana@example.com' } },
      { label: 'passenger by user name', fields: { role: 'pasajero', phone: 'ana' }, expected: { name: 'Ana Pérez', phone: passenger.phone, email: 'ana@example.com' } },
      { label: 'driver by user name', fields: { role: 'conductor', phone: 'carlos' }, expected: { name: 'Carlos Mejía', phone: driver.phone, motorcycle: 'Honda CB125F', plate: 'K123456' } },
    ];
    for (const { label, fields, expected } of accepted) {
      test(`signs in the ${label}`, async () => {
        const answer = await join(server, { ...fields, password: 'tilvar2026' });
        assert.equal(answer.status, 200, answer.text);
        assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
        // The token is random, so it is split off and checked by its form alone: 64 hexadecimal
        // digits. The rest is compared whole, so an additional field, such as a plate on a
        // passenger, fails the test.
        const { token, ...rest } = answer.json;
        assert.match(token, /^[0-9a-f]{64}$/);
        assert.deepEqual(rest, expected);
      });
    }

    // Two sign-ins to one account must leave two separate sessions. The logout and counter tests
    // depend on this, as they tell two sessions of the same passenger apart by token.
    test('every sign-in gets its own token', async () => {
      assert.notEqual(await signIn(server), await signIn(server));
    });

    // A wrong password, an unknown phone and the wrong role share one status, code and text, so
    // the answer does not tell which part was wrong. The room cases send correct credentials, so
    // their 403 can come only from the access code; the row of zeros has the right length and the
    // wrong value.
    const refused = [
      { label: 'a wrong password', fields: { ...passenger, password: 'tilvar2025' }, status: 401, code: 'INVALID_CREDENTIALS', error: 'Teléfono o contraseña incorrectos.' },
      { label: 'an unknown phone', fields: { ...passenger, phone: '8095559999' }, status: 401, code: 'INVALID_CREDENTIALS', error: 'Teléfono o contraseña incorrectos.' },
      { label: 'the other role', fields: { ...passenger, role: 'conductor' }, status: 401, code: 'INVALID_CREDENTIALS', error: 'Teléfono o contraseña incorrectos.' },
      { label: 'a wrong room', fields: { ...passenger, room: '0'.repeat(48) }, status: 403, code: 'ROOM_INVALID', error: 'El enlace del servidor no es válido. Pide un enlace nuevo.' },
      { label: 'no room', fields: { ...passenger, room: undefined }, status: 403, code: 'ROOM_INVALID', error: 'El enlace del servidor no es válido. Pide un enlace nuevo.' },
    ];
    for (const { label, fields, status, code, error } of refused) {
      test(`refuses ${label}`, async () => {
        const answer = await join(server, fields);
        assert.equal(answer.status, status);
        assert.deepEqual(answer.json, { error, code });
      });
    }
  });

  describe('POST /register', () => {
    test('creates an account that can then sign in, with the phone taken only for its role', async () => {
      // The name is sent with spaces around it and must come back trimmed. The blank email,
      // motorcycle and plate that `form` adds must be left out of the answer instead of returned
      // as empty strings.
      const fields = { role: 'pasajero', name: '  Luisa Gómez ', phone: '8095550303', password: 'clave-nueva' };
      const created = await call(server, 'POST', '/register', { token: '', body: form(server, fields) });
      assert.equal(created.status, 200, created.text);
      const { token, ...rest } = created.json;
      assert.match(token, /^[0-9a-f]{64}$/);
      assert.deepEqual(rest, { name: 'Luisa Gómez', phone: '8095550303' });
      // The token from a registration is a working session at once; no separate sign-in is needed.
      assert.equal((await call(server, 'GET', '/rides', { token })).status, 200);

      const again = await join(server, { role: 'pasajero', phone: fields.phone, password: fields.password });
      assert.equal(again.status, 200);
      assert.equal(again.json.name, 'Luisa Gómez');

      // Another name does not help: the phone is taken within the passenger role. The next step
      // registers the same phone as a driver and must succeed, so an account is identified by role
      // and phone together.
      const duplicate = await call(server, 'POST', '/register', { token: '', body: form(server, { ...fields, name: 'Otra' }) });
      assert.equal(duplicate.status, 409);
      assert.deepEqual(duplicate.json, { error: 'Ya existe una cuenta con ese teléfono.', code: 'PHONE_TAKEN' });

      const asDriver = { ...fields, role: 'conductor', motorcycle: 'Yamaha YBR', plate: 'K654321' };
      const driverAnswer = await call(server, 'POST', '/register', { token: '', body: form(server, asDriver) });
      assert.equal(driverAnswer.status, 200, driverAnswer.text);
      assert.equal(driverAnswer.json.motorcycle, 'Yamaha YBR');
      assert.equal(driverAnswer.json.plate, 'K654321');
    });

    // Each row is wrong in one respect. `form` fills in the passenger role, so the demo phone
    // collides with the demo passenger; the blank name is three spaces and must count as missing.
    const refused = [
      { label: 'a demo phone', fields: { name: 'Ana', phone: passenger.phone, password: 'x' }, status: 409 },
      { label: 'a blank name', fields: { name: '   ', phone: '8095550404', password: 'x' }, status: 400 },
      { label: 'no phone', fields: { name: 'Ana', phone: '', password: 'x' }, status: 400 },
      { label: 'no password', fields: { name: 'Ana', phone: '8095550404', password: '' }, status: 400 },
      { label: 'a wrong room', fields: { name: 'Ana', phone: '8095550404', password: 'x', room: 'nope' }, status: 403 },
    ];
    for (const { label, fields, status } of refused) {
      test(`refuses ${label}`, async () => {
        const answer = await call(server, 'POST', '/register', { token: '', body: form(server, fields) });
        assert.equal(answer.status, status);
        assert.equal(typeof answer.json.error, 'string');
        // The texts are free to differ here, but each refusal must carry a sentence and a code in
        // capitals and underscores that a program can compare.
        assert.match(answer.json.code, /^[A-Z_]+$/);
      });
    }

    // Only the name is missing, so phone and password would do for a sign-in had the account been
    // stored before the checks were over. The 401 shows that nothing was kept.
    test('a refused registration leaves no account behind', async () => {
      await call(server, 'POST', '/register', { token: '', body: form(server, { name: '', phone: '+18095550505', password: 'x' }) });
      const answer = await join(server, { phone: '+18095550505', password: 'x' });
      assert.equal(answer.status, 401);
    });
  });

  describe('sessions', () => {
    // Reads the demo driver itself, so it holds only while no earlier test on this server has
    // changed that account. The comparison is strict and whole: a field added to the driver's ride
    // list has to be added here too.
    test('GET /rides answers the empty state of a fresh account', async () => {
      const answer = await call(server, 'GET', '/rides', { token: await signIn(server, driver) });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json, {
        rides: [],
        drivers: [],
        shoppingOrders: [],
        voiceIncoming: null,
        missedVoiceCalls: [],
        online: false,
        availabilityRevision: 0,
        acceptsPassengers: false,
        acceptsOrders: false,
        driverFixTimestamp: null,
        dispatchScope: null,
        // a new driver's statistics, made from no rides
        summary: { totalTrips: 0, premium: false, earningsTodayCents: 0, earningsTotalCents: 0, tripsToday: 0, payments: [] },
        accountProfile: null,
        profilePhotoId: null,
      });
    });

    // The ended token is tried on a read and on a second logout, and both must answer 401, so
    // logging out twice is an error and not a silent success. The passenger's other session must
    // go on working.
    test('logout ends only its own token', async () => {
      const token = await signIn(server);
      const other = await signIn(server);
      const out = await call(server, 'POST', '/logout', { token, body: {} });
      assert.equal(out.status, 200);
      assert.deepEqual(out.json, { ok: true });
      for (const path of ['/rides', '/logout']) {
        const answer = await call(server, path === '/rides' ? 'GET' : 'POST', path, { token });
        assert.equal(answer.status, 401, path);
        assert.deepEqual(answer.json, { error: 'Sesión no válida.', code: 'UNAUTHORIZED' });
      }
      assert.equal((await call(server, 'GET', '/rides', { token: other })).status, 200);
    });

    // The last token has the form of a real one, 64 hexadecimal digits, so it has to be refused
    // because no session has it and not because of its shape.
    const unauthorized: { label: string; token?: string }[] = [
      { label: 'no Authorization header' },
      { label: 'an empty token', token: '' },
      { label: 'an unknown token', token: 'f'.repeat(64) },
    ];
    for (const { label, token } of unauthorized) {
      test(`GET /rides with ${label} is 401`, async () => {
        const answer = await call(server, 'GET', '/rides', { token });
        assert.equal(answer.status, 401);
        assert.equal(answer.json.code, 'UNAUTHORIZED');
      });
    }

    test('unknown paths and methods are 404 and a broken body is 400', async () => {
      const token = await signIn(server);
      // The middle and last rows are known paths with the wrong method. They answer 404 like an
      // unknown path, not 405. The token is valid, so a 401 cannot hide the result.
      for (const [method, path] of [['GET', '/nada'], ['GET', '/join'], ['DELETE', '/rides']]) {
        const answer = await call(server, method, path, { token });
        assert.equal(answer.status, 404, `${method} ${path}`);
        assert.deepEqual(answer.json, { error: 'Ruta no encontrada.', code: 'NOT_FOUND' });
      }
      // Sends its own request because the body must break off in the middle of a JSON object.
      // `resume()` throws the answer's body away so that the response can end, and returns the
      // response, from which the status is read.
      const broken = await new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: server.port, method: 'POST', path: '/join', rejectUnauthorized: false, agent: false },
          (res) => resolve(res.resume().statusCode ?? 0),
        );
        req.on('error', reject);
        req.end('{"room":');
      });
      assert.equal(broken, 400);
    });
  });

  describe('POST /availability', () => {
    let phoneCounter = 0;
    /** A fresh account per test, so records never carry over between tests. */
    async function freshAccount(role: 'pasajero' | 'conductor'): Promise<string> {
      // The counter makes the phone unique on this server: the first account ends in 0001, the
      // second in 0002. Four digits of padding keep the length the same.
      phoneCounter += 1;
      const fields = { role, name: 'Prueba', phone: `+1849555${String(phoneCounter).padStart(4, '0')}`, password: 'clave' };
      const answer = await call(server, 'POST', '/register', { token: '', body: form(server, fields) });
      assert.equal(answer.status, 200, answer.text);
      return answer.json.token;
    }
    /** A second sign-in to the account made last, as from another phone. */
    async function secondPhone(): Promise<string> {
      // Uses the counter as it stands, so it must be called after `freshAccount('conductor')` and
      // before another account is made. After a passenger account the sign-in would fail, because
      // the role here is fixed.
      return signIn(server, { role: 'conductor', phone: `+1849555${String(phoneCounter).padStart(4, '0')}`, password: 'clave' });
    }
    const send = (token: string, body: object) => call(server, 'POST', '/availability', { token, body });
    // Cuts the ride list down to the availability record, in the same shape as the answer of POST
    // /availability. For a passenger the two service keys are present with the value `undefined`,
    // and strict `deepEqual` tells that from a missing key, so expected values have to spell them
    // out.
    async function polled(token: string) {
      const { online, availabilityRevision, acceptsPassengers, acceptsOrders } = (await call(server, 'GET', '/rides', { token })).json;
      return { online, availabilityRevision, acceptsPassengers, acceptsOrders };
    }

    test('a driver sets each service, and GET /rides reports the same record', async () => {
      const token = await freshAccount('conductor');
      // The steps run on one account and build on each other: each `expectedRevision` is the
      // revision the step before left, 0 to 3, and each accepted change adds one. `online` follows
      // the services, so it is true as soon as one of them is on.
      const steps: [object, object][] = [
        [{ acceptsPassengers: true, acceptsOrders: false, expectedRevision: 0 }, { online: true, availabilityRevision: 1, acceptsPassengers: true, acceptsOrders: false }],
        [{ acceptsPassengers: false, acceptsOrders: false, expectedRevision: 1 }, { online: false, availabilityRevision: 2, acceptsPassengers: false, acceptsOrders: false }],
        // A whole-account choice turns both services on or off.
        [{ online: true, expectedRevision: 2 }, { online: true, availabilityRevision: 3, acceptsPassengers: true, acceptsOrders: true }],
        // The two services win over `online` when both are sent.
        [{ online: true, acceptsPassengers: false, acceptsOrders: true, expectedRevision: 3 }, { online: true, availabilityRevision: 4, acceptsPassengers: false, acceptsOrders: true }],
      ];
      // Compares both views after each step: the answer to the change, and what the next poll
      // reports. An answer that did not match the stored record would be caught at the step where
      // it happened.
      for (const [body, record] of steps) {
        const answer = await send(token, body);
        assert.equal(answer.status, 200, answer.text);
        assert.deepEqual(answer.json, record);
        assert.deepEqual(await polled(token), record);
      }
    });

    test('a passenger has one switch and no service fields', async () => {
      const token = await freshAccount('pasajero');
      assert.deepEqual(await polled(token), { online: false, availabilityRevision: 0, acceptsPassengers: undefined, acceptsOrders: undefined });
      const answer = await send(token, { online: true, expectedRevision: 0 });
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(answer.json, { online: true, availabilityRevision: 1 });
      const rides = (await call(server, 'GET', '/rides', { token })).json;
      assert.equal(rides.online, true);
      assert.equal(rides.availabilityRevision, 1);
      // `polled` cannot tell a missing field from an undefined one, so the raw answer is checked
      // with `in`: for a passenger the service keys must not be there at all, not even as null or
      // false.
      assert.ok(!('acceptsPassengers' in rides) && !('acceptsOrders' in rides));
    });

    // A fresh account is already offline, so asking for offline is no change. The revision stays
    // 0, and another phone that still holds 0 is not refused over a choice that altered nothing.
    test('a choice that changes nothing keeps the revision', async () => {
      const token = await freshAccount('conductor');
      const answer = await send(token, { online: false, expectedRevision: 0 });
      assert.deepEqual(answer.json, { online: false, availabilityRevision: 0, acceptsPassengers: false, acceptsOrders: false });
    });

    test('a stale expected revision is refused with 409 and changes nothing', async () => {
      const token = await freshAccount('conductor');
      const other = await secondPhone();
      // The other phone's change takes the record from revision 0 to 1, with both services on.
      assert.equal((await send(other, { online: true, expectedRevision: 0 })).status, 200);
      // The first phone still holds revision 0: its choice would undo what the other one did.
      for (const expectedRevision of [0, 5]) {
        // The revision has to match exactly. 0 is behind the stored 1 and 5 is ahead of it, and
        // both are refused, so a check for "not older" would not be enough.
        const refused = await send(token, { acceptsPassengers: false, acceptsOrders: true, expectedRevision });
        assert.equal(refused.status, 409);
        assert.deepEqual(refused.json, {
          error: 'Tu disponibilidad cambió en otro dispositivo. Revisa tu estado e inténtalo otra vez.',
          code: 'AVAILABILITY_CONFLICT',
        });
      }
      // Still the record the other phone made: revision 1 and both services on. The refused body
      // asked for orders alone, so a partly applied change would show.
      assert.deepEqual(await polled(token), { online: true, availabilityRevision: 1, acceptsPassengers: true, acceptsOrders: true });
    });

    // Each row spoils one part and leaves the rest good, so the code names the part at fault. One
    // service without the other does not count as a choice, and a revision must be a whole number
    // of at least 0; numbers and booleans sent as text are not converted.
    const invalid: { label: string; body: object; code: string }[] = [
      { label: 'no choice', body: { expectedRevision: 0 }, code: 'AVAILABILITY_MISSING' },
      { label: 'online as text', body: { online: 'true', expectedRevision: 0 }, code: 'AVAILABILITY_MISSING' },
      { label: 'one service alone', body: { acceptsOrders: true, expectedRevision: 0 }, code: 'AVAILABILITY_MISSING' },
      { label: 'no revision', body: { online: true }, code: 'REVISION_INVALID' },
      { label: 'a negative revision', body: { online: true, expectedRevision: -1 }, code: 'REVISION_INVALID' },
      { label: 'a fractional revision', body: { online: true, expectedRevision: 0.5 }, code: 'REVISION_INVALID' },
      { label: 'a revision as text', body: { online: true, expectedRevision: '0' }, code: 'REVISION_INVALID' },
    ];
    for (const { label, body, code } of invalid) {
      test(`refuses ${label} with 400`, async () => {
        // A new account per row starts at revision 0, so the last assertion can tell that the
        // refused request left the record alone.
        const token = await freshAccount('conductor');
        const answer = await send(token, body);
        assert.equal(answer.status, 400);
        assert.equal(answer.json.code, code);
        assert.equal(typeof answer.json.error, 'string');
        assert.equal((await polled(token)).availabilityRevision, 0);
      });
    }

    test('each account keeps its own record, and a request without a session is 401', async () => {
      const driverToken = await freshAccount('conductor');
      const passengerToken = await freshAccount('pasajero');
      await send(driverToken, { online: true, expectedRevision: 0 });
      assert.deepEqual(await polled(passengerToken), { online: false, availabilityRevision: 0, acceptsPassengers: undefined, acceptsOrders: undefined });
      // The body is a good one and the token has the right form, so the 401 is about the session
      // alone.
      const anonymous = await call(server, 'POST', '/availability', { token: 'f'.repeat(64), body: { online: true, expectedRevision: 0 } });
      assert.equal(anonymous.status, 401);
      assert.equal(anonymous.json.code, 'UNAUTHORIZED');
    });
  });

  describe('faults', () => {
    // Each kind is paired with what the client must see. The delay row checks just that the normal
    // answer still arrives; it does not measure the time. The html and empty rows answer 200,
    // which makes them cases a client cannot spot by the status.
    const kinds: { fault: Fault; check: (answer: Answer) => void }[] = [
      { fault: { kind: 'delay', delayMs: 30 }, check: (a) => assert.deepEqual(a.json.rides, []) },
      {
        fault: { kind: 'status', status: 503 },
        check: (a) => {
          assert.equal(a.status, 503);
          assert.deepEqual(a.json, { error: 'Falla simulada.', code: 'INJECTED' });
        },
      },
      {
        fault: { kind: 'html' },
        check: (a) => {
          assert.equal(a.status, 200);
          assert.match(a.headers['content-type'] ?? '', /^text\/html/);
          assert.equal(a.text, '<!doctype html><html><body>Portal</body></html>');
        },
      },
      {
        fault: { kind: 'empty' },
        check: (a) => {
          assert.equal(a.status, 200);
          assert.equal(a.text, '');
        },
      },
    ];
    for (const { fault, check } of kinds) {
      test(`'${fault.kind}' on GET /rides`, async () => {
        const token = await signIn(server);
        // The table's faults name no path, which would make them hit the whole API, so path and
        // method are added here. The token is fetched first, before the fault is in place.
        server.injectFault({ ...fault, path: '/rides', method: 'GET' });
        check(await call(server, 'GET', '/rides', { token }));
      });
    }

    test(`'drop' closes the connection without an answer`, async () => {
      const token = await signIn(server);
      server.injectFault({ kind: 'drop', path: '/rides' });
      // Node reports a connection closed without an answer as a hang-up or as a reset, depending
      // on when the client notices, so both messages are accepted.
      await assert.rejects(call(server, 'GET', '/rides', { token }), /socket hang up|ECONNRESET/);
    });

    test(`'lost' carries the request out and cuts its answer off; 'late' holds the answer`, async () => {
      const token = await signIn(server);
      // Reads the stored record through GET /rides, which the faults in this test do not touch:
      // they are bound to POST /availability and used up after one hit.
      const availability = async () => {
        const { json } = await call(server, 'GET', '/rides', { token });
        return [json.online, json.availabilityRevision];
      };
      server.injectFault({ kind: 'lost', path: '/availability', method: 'POST', count: 1 });
      // The client sees an error although the change was made. The next line reads revision 1,
      // which sets "lost" apart from "drop" and is the case where a client that simply sends again
      // would hold a stale revision.
      await assert.rejects(call(server, 'POST', '/availability', { token, body: { online: true, expectedRevision: 0 } }), /aborted|ECONNRESET|socket hang up/);
      assert.deepEqual(await availability(), [true, 1]);

      server.injectFault({ kind: 'late', delayMs: 1000, path: '/availability', method: 'POST', count: 1 });
      let answered = false;
      // Not awaited, so the test can look at the server while the answer is held back. `finally`
      // raises the flag whether the call succeeds or fails.
      const answer = call(server, 'POST', '/availability', { token, body: { online: false, expectedRevision: 1 } }).finally(() => (answered = true));
      // Polls every 20 ms until the change shows. The answer is held for 1000 ms, far longer than
      // one poll, so the change must be visible while `answered` is still false. Shortening the
      // hold would make this a race.
      while ((await availability())[0] !== false) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(answered, false, 'the change is made before its answer leaves');
      const late = await answer;
      assert.deepEqual([late.status, late.json.online, late.json.availabilityRevision], [200, false, 2]);
      // A "late" fault needs its `delayMs`; without it the setting itself is refused, with a
      // message that names the missing field.
      assert.throws(() => server.injectFault({ kind: 'late' }), /delayMs/);
    });

    test('a fault hits only its path and method, and count 1 hits once', async () => {
      // The first fault matches the path but not the method and must stay unused. The second
      // allows one hit, so the first sign-in gets 500 and the next one succeeds. The ride list
      // shows that other paths are untouched.
      server.injectFault({ kind: 'status', status: 418, path: '/join', method: 'GET' });
      server.injectFault({ kind: 'status', status: 500, path: '/join', method: 'POST', count: 1 });
      assert.equal((await join(server, driver)).status, 500);
      const answer = await join(server, driver);
      assert.equal(answer.status, 200);
      assert.equal((await call(server, 'GET', '/rides', { token: answer.json.token })).status, 200);
    });

    test('a fault without a path hits every API path but never the web build', async () => {
      server.injectFault({ kind: 'status', status: 502 });
      assert.equal((await join(server, passenger)).status, 502);
      // This token belongs to no session and would normally give 401. The 502 shows that a fault
      // is applied before the session is looked at.
      assert.equal((await call(server, 'GET', '/rides', { token: 'x' })).status, 502);
      const page = await call(server, 'GET', '/prueba', { headers: html });
      assert.equal(page.status, 200);
      assert.match(page.text, /Tilvar web/);
      assert.equal((await call(server, 'GET', '/favicon.ico')).status, 200);
    });

    test('injectFault refuses a fault it could not apply', () => {
      // The rows are an unknown kind, a delay without its time, a status outside the HTTP range
      // and a count that would never hit. The cast is needed because the `Fault` type does not
      // allow all of them.
      for (const fault of [{ kind: 'explode' }, { kind: 'delay' }, { kind: 'status', status: 42 }, { kind: 'html', count: 0 }]) {
        assert.throws(() => server.injectFault(fault as Fault), JSON.stringify(fault));
      }
    });

    test('can be driven over HTTP from loopback', async () => {
      const token = await signIn(server);
      // No count is given, so the fault must still be there on the second request; that is why 429
      // is asserted twice in a row.
      const added = await call(server, 'POST', '/__dev/faults', { body: { kind: 'status', status: 429, path: '/rides' } });
      assert.deepEqual(added.json, { ok: true });
      assert.equal((await call(server, 'GET', '/rides', { token })).status, 429);
      assert.equal((await call(server, 'GET', '/rides', { token })).status, 429);
      assert.equal((await call(server, 'DELETE', '/__dev/faults/clear')).status, 200);
      assert.equal((await call(server, 'GET', '/rides', { token })).status, 200);

      // This fault covers the whole API, yet the request that clears it still gets a proper
      // answer, so the /__dev/ paths are exempt. Otherwise a test could lock itself out. Clearing
      // works with DELETE and with POST.
      await call(server, 'POST', '/__dev/faults', { body: { kind: 'empty' } });
      assert.equal((await call(server, 'POST', '/__dev/faults/clear')).status, 200);
      assert.equal((await call(server, 'GET', '/rides', { token })).status, 200);

      const invalid = await call(server, 'POST', '/__dev/faults', { body: { kind: 'status', status: 'bad' } });
      assert.equal(invalid.status, 400);
    });
  });

  describe('request counters', () => {
    test('count per "METHOD path" and per token, before faults, ignoring the query', async () => {
      // The counters are shared by the whole suite, so they are set to zero before the sign-ins
      // that this test counts.
      server.requests.reset();
      const token = await signIn(server);
      const other = await signIn(server);
      await call(server, 'GET', '/rides?since=5', { token });
      // The dropped request gets no answer but is still counted. GET /rides therefore comes to 3:
      // one with a query, one dropped and one from the other session, split 2 and 1 between the
      // tokens.
      server.injectFault({ kind: 'drop', path: '/rides', count: 1 });
      await assert.rejects(call(server, 'GET', '/rides', { token }));
      await call(server, 'GET', '/rides', { token: other });
      await call(server, 'GET', '/favicon.ico');

      assert.equal(server.requests.count('POST /join'), 2);
      assert.equal(server.requests.count('GET /rides'), 3);
      assert.equal(server.requests.count('GET /rides', token), 2);
      assert.equal(server.requests.count('GET /rides', other), 1);
      // Files of the web build are served without being counted; the counters are for the API, and
      // for loads of the map page.
      assert.equal(server.requests.count('GET /favicon.ico'), 0);

      const dump = await call(server, 'GET', '/__dev/requests');
      assert.equal(dump.json.total['GET /rides'], 3);
      assert.equal(dump.json.byToken[token]['GET /rides'], 2);

      server.requests.reset();
      assert.equal(server.requests.count('GET /rides'), 0);
      assert.equal(server.requests.count('GET /rides', token), 0);
    });
  });

  describe('web build', () => {
    // "/prueba" and "/registro" have no file in the folder and must get the index page, so that
    // the app's own routing can take over. The remaining paths are real files, each with the
    // content type of its extension.
    const served = [
      { path: '/', headers: html, type: /^text\/html/, body: /Tilvar web/ },
      { path: '/prueba', headers: html, type: /^text\/html/, body: /Tilvar web/ },
      { path: '/registro?role=conductor', headers: html, type: /^text\/html/, body: /Tilvar web/ },
      { path: '/_expo/static/js/web/entry-abc.js', headers: { Accept: '*/*' }, type: /^text\/javascript/, body: /entry/ },
      { path: '/favicon.ico', headers: { Accept: 'image/*' }, type: /^image\/x-icon/, body: /^ico$/ },
      { path: '/assets/icon.png', headers: { Accept: 'image/*' }, type: /^image\/png/, body: /^png$/ },
    ];
    for (const { path, headers, type, body } of served) {
      test(`serves ${path}`, async () => {
        const answer = await call(server, 'GET', path, { headers });
        assert.equal(answer.status, 200);
        assert.match(answer.headers['content-type'] ?? '', type);
        assert.match(answer.text, body);
      });
    }

    // Different spellings of a step out of the web root: plain dots, encoded dots in either case,
    // the same below a real folder, and an encoded slash. The last two hold a null byte and a
    // percent sequence that breaks off, which cannot be decoded and must not bring the server
    // down.
    const escapes = ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/%2E%2E/%2e%2e/secret.txt', '/..%2fsecret.txt', '/index.html%00.js', '/%E0%A4%A'];
    for (const path of escapes) {
      test(`refuses ${path}`, async () => {
        // Both headers matter, since a page request for an unknown path normally gets the index
        // page and another request does not. Neither the file above the root nor that index page
        // may come back; 400 and 404 are both accepted.
        for (const headers of [html, { Accept: '*/*' }]) {
          const answer = await call(server, 'GET', path, { headers });
          assert.ok(answer.status === 400 || answer.status === 404, `${path} answered ${answer.status}`);
          assert.doesNotMatch(answer.text, /outside the web root|Tilvar web/);
        }
      });
    }

    test('an API path with an encoded "/" or ".." in an id reaches the API, not the files', async () => {
      const token = await signIn(server);
      // The code is what counts here. RIDE_NOT_FOUND means the ride's route was matched and its id
      // looked up, while NOT_FOUND would mean that the encoded slash had been decoded too early
      // and had split the path.
      for (const path of ['/rides/..%2Fx/messages', '/rides/..%2F..%2Fsecret.txt/messages', '/rides/%2E%2E/messages']) {
        const answer = await call(server, 'GET', path, { token });
        assert.equal(answer.status, 404, path);
        assert.equal(answer.json.code, 'RIDE_NOT_FOUND', path);
      }
    });

    test('requests with a token or without text/html still reach the API', async () => {
      const token = await signIn(server);
      // A page-like Accept header alone would get the web build. The token sends the request to
      // the API, and so does the absence of text/html in the second request, which ends in a JSON
      // 401 instead of a page.
      const withToken = await call(server, 'GET', '/rides', { token, headers: html });
      assert.equal(withToken.status, 200);
      assert.deepEqual(withToken.json.rides, []);
      const plain = await call(server, 'GET', '/rides');
      assert.equal(plain.status, 401);
      assert.equal(plain.json.code, 'UNAUTHORIZED');
    });
  });

  describe('map page', () => {
    // Recognises the real map page by pieces of its script: the functions it puts on `window` and
    // the message it posts once it is ready. Renaming one of them in the page means changing it
    // here.
    const isMapPage = (answer: Answer) => {
      assert.equal(answer.status, 200, answer.text);
      assert.match(answer.headers['content-type'] ?? '', /^text\/html/);
      assert.match(answer.text, /window\.updateMoto = /);
      assert.match(answer.text, /window\.tilvarSearch = /);
      assert.match(answer.text, /post\('ready'\)/);
    };
    // A page that arrives with status 200 but has no script and therefore never reports that it is
    // ready. The status says nothing about the failure; whoever waits for the ready message has to
    // give up by time.
    const isSilentPage = (answer: Answer) => {
      assert.equal(answer.status, 200);
      assert.match(answer.headers['content-type'] ?? '', /^text\/html/);
      assert.doesNotMatch(answer.text, /<script|ready/);
    };
    const isFailedLoad = (answer: Answer) => {
      assert.equal(answer.status, 500);
      assert.match(answer.headers['content-type'] ?? '', /^text\/html/);
      assert.match(answer.text, /El mapa no está disponible\./);
    };

    // The page needs no session: no token, an unknown token and even a request without headers all
    // get it. An unknown token on an API path would be a 401.
    const asked = [
      { label: 'as a page', path: '/google-map', options: { headers: html } },
      { label: 'with */*', path: '/google-map', options: { headers: { Accept: '*/*' } } },
      { label: 'for the driver\'s trip', path: '/google-map?view=driver-trip', options: { headers: html } },
      { label: 'with a token that is no session', path: '/google-map?view=driver-trip', options: { headers: html, token: 'f'.repeat(64) } },
      { label: 'to a bare request', path: '/google-map', options: { headers: {} } },
    ];
    for (const { label, path, options } of asked) {
      test(`${path} is the map page ${label}, neither the web build nor the API, and counts as a load`, async () => {
        // Compared as a difference, because the counter already holds the loads of earlier tests
        // on this server.
        const before = server.requests.count('GET /google-map');
        const answer = await call(server, 'GET', path, options);
        isMapPage(answer);
        assert.doesNotMatch(answer.text, /Tilvar web/);
        // Without caching, each load really reaches the server, where it can be counted or made to
        // fail.
        assert.equal(answer.headers['cache-control'], 'no-store');
        assert.equal(server.requests.count('GET /google-map'), before + 1);
      });
    }

    test('a fault for every API path leaves the map page alone; other methods are the API\'s', async () => {
      server.injectFault({ kind: 'status', status: 502 });
      isMapPage(await call(server, 'GET', '/google-map', { headers: html }));
      // The fault must go before the POST, which would otherwise answer 502. The 404 comes despite
      // a token without a session, so an unknown route is refused before the session is checked.
      server.clearFaults();
      assert.equal((await call(server, 'POST', '/google-map', { token: 'x', body: {} })).status, 404);
    });

    // `as const` keeps the modes as literal types, which `failMapLoads` accepts; as plain strings
    // they would not fit.
    const modes = [
      { mode: 'status' as const, check: isFailedLoad },
      { mode: 'silent' as const, check: isSilentPage },
    ];
    for (const { mode, check } of modes) {
      test(`failMapLoads(2, '${mode}') fails the next two loads of either address, then the page comes back`, async () => {
        server.requests.reset();
        // Traced through: the first GET fails, HEAD succeeds and uses nothing up, the GET with the
        // driver's view fails, and the third GET gets the real page. One allowance covers both
        // addresses, and the count ends at 3 because failed loads count and HEAD does not.
        server.failMapLoads(2, mode);
        check(await call(server, 'GET', '/google-map', { headers: html }));
        // HEAD is no load: it leaves the failures for the web view's own GET.
        assert.equal((await call(server, 'HEAD', '/google-map')).status, 200);
        check(await call(server, 'GET', '/google-map?view=driver-trip', { headers: html }));
        isMapPage(await call(server, 'GET', '/google-map', { headers: html }));
        assert.equal(server.requests.count('GET /google-map'), 3);
      });
    }

    test('a new setting replaces the last, 0 and clearFaults end it, and a bad one is refused', async () => {
      // Replaced, not added up: after 5 silent and then 1, a single load fails, and it fails with
      // the 500 page, which shows that the mode falls back to "status" when left out.
      server.failMapLoads(5, 'silent');
      server.failMapLoads(1);
      isFailedLoad(await call(server, 'GET', '/google-map'));
      isMapPage(await call(server, 'GET', '/google-map'));
      server.failMapLoads(3, 'status');
      server.failMapLoads(0);
      isMapPage(await call(server, 'GET', '/google-map'));
      server.failMapLoads(3, 'status');
      server.clearFaults();
      isMapPage(await call(server, 'GET', '/google-map'));
      // A negative count, a fraction, NaN and an unknown mode are refused by an exception. The
      // casts get the wrong values past the types.
      for (const [count, mode] of [[-1, 'status'], [1.5, 'status'], [Number.NaN, 'silent'], [1, 'slow']]) {
        assert.throws(() => server.failMapLoads(count as number, mode as 'status'), `${count} ${mode}`);
      }
    });

    test('can be told over HTTP from loopback, and a bad setting there changes nothing', async () => {
      const set = await call(server, 'POST', '/__dev/map-failures', { body: { count: 2, mode: 'silent' } });
      assert.deepEqual(set.json, { ok: true });
      // Each of these has to leave the earlier setting as it is, two silent loads. That is read
      // off the loads below: exactly two silent pages, then the real one. A missing count is
      // refused, while a missing mode is allowed.
      for (const body of [{ count: '1' }, { mode: 'status' }, { count: 1, mode: 'crash' }, { count: -2 }]) {
        const refused = await call(server, 'POST', '/__dev/map-failures', { body });
        assert.equal(refused.status, 400, JSON.stringify(body));
        assert.equal(refused.json.code, 'MAP_FAILURES_INVALID');
      }
      isSilentPage(await call(server, 'GET', '/google-map'));
      isSilentPage(await call(server, 'GET', '/google-map'));
      isMapPage(await call(server, 'GET', '/google-map'));

      await call(server, 'POST', '/__dev/map-failures', { body: { count: 1 } });
      isFailedLoad(await call(server, 'GET', '/google-map'));
      // Clearing faults over HTTP ends map failures as well, even with four loads still to fail.
      await call(server, 'POST', '/__dev/map-failures', { body: { count: 4, mode: 'status' } });
      assert.equal((await call(server, 'POST', '/__dev/faults/clear')).status, 200);
      isMapPage(await call(server, 'GET', '/google-map'));
    });
  });
});

describe('dev server options', () => {
  test('an access code passed in replaces the built-in one', async () => {
    // A server of its own, since the access code is given at the start. The built-in code must
    // then be refused, so the new code replaces it instead of being accepted beside it.
    const server = await startDevServer({ accessCode: 'a'.repeat(48) });
    try {
      assert.equal(server.link, `${server.origin}/#${'a'.repeat(48)}`);
      assert.equal((await join(server, passenger)).status, 200);
      const old = await join(server, { ...passenger, room: defaultServerLink.split('#')[1] });
      assert.equal(old.status, 403);
      // Without a web build, a page request is just an unknown API path.
      assert.equal((await call(server, 'GET', '/prueba', { headers: html })).status, 404);
    } finally {
      // In `finally`, so a failed assertion does not leave a listening server that keeps the
      // process from ending.
      await server.close();
    }
  });

  // The delay is 60 seconds and the limit 20, so the test cannot pass by waiting the delay out:
  // `close()` itself has to cut the request off.
  test('close() ends a request still waiting on a delay', { timeout: 20000 }, async (t) => {
    const server = await startDevServer();
    // Connections are kept open between requests, so the first answer leaves a live connection
    // behind. `close()` has to end that too, not just wait for clients to hang up.
    const agent = new Agent({ keepAlive: true, rejectUnauthorized: false });
    // Should close() hang, the timeout fails the test and this lets the process exit.
    t.signal.addEventListener('abort', () => agent.destroy());
    try {
      const token = await signIn(server);
      assert.equal((await call(server, 'GET', '/rides', { token, agent })).status, 200);
      server.injectFault({ kind: 'delay', delayMs: 60000, path: '/rides' });
      // Deliberately not awaited: it hangs on the delay until the server closes, and the rejection
      // is checked after that.
      const waiting = call(server, 'GET', '/rides', { token, agent });
      // The request must have arrived before closing, or there is nothing in flight to end.
      while (server.requests.count('GET /rides') < 2) await new Promise((resolve) => setImmediate(resolve));
      await server.close();
      await assert.rejects(waiting);
    } finally {
      // Frees the sockets the agent may still hold, which could otherwise keep the process
      // running.
      agent.destroy();
    }
  });
});

describe('ride list state', () => {
  let server: DevServer;
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

  before(async () => {
    server = await startDevServer();
  });
  after(() => server.close());

  // The demo accounts start every test as they were made.
  beforeEach(() => {
    // Summary, account profile and photo are not part of this reset, so what a test seeds there
    // stays for the tests after it. The summary tests further down therefore clear the summary
    // themselves.
    const empty = { rides: [], drivers: [], shoppingOrders: [], voiceIncoming: null, missedVoiceCalls: [], driverFixTimestamp: null, driverFix: null };
    // The revision is given along with the switches. Seeding a changed record without one would
    // raise the revision by one, and tests that expect to begin at 0 would fail.
    server.seed('passenger', { ...empty, online: false, availabilityRevision: 0 });
    server.seed('driver', { ...empty, acceptsPassengers: false, acceptsOrders: false, online: false, availabilityRevision: 0 });
  });

  // Polls the ride list and insists on 200, so a lost session shows up as such and not as missing
  // fields in a later comparison.
  const rides = async (token: string) => {
    const answer = await call(server, 'GET', '/rides', { token });
    assert.equal(answer.status, 200, answer.text);
    return answer.json;
  };

  test('state seeded over HTTP comes back through GET /rides, and a later seed replaces only its fields', async () => {
    const token = await signIn(server, driver);
    const searching = rideFixture('searching', { fareOffer: fareOfferFixture() });
    const fields = {
      rides: [searching, rideFixture('done')],
      drivers: [driverFixture(), driverFixture({ vehicleMode: 'dareva' })],
      shoppingOrders: [orderFixture()],
      voiceIncoming: incomingCallFixture({ rideId: searching.id }),
      missedVoiceCalls: [missedCallFixture()],
      dispatchScope: 'national-do',
      summary: summaryFixture(),
      accountProfile: profileFixture(),
      profilePhotoId: 'foto-1',
    };
    // The fields travel as JSON beside the account's name. The comparison below expects them back
    // unchanged, plus the availability fields and position time that the reset left in place.
    const seeded = await call(server, 'POST', '/__dev/state', { body: { account: 'driver', ...fields } });
    assert.equal(seeded.status, 200, seeded.text);
    assert.deepEqual(seeded.json, { ok: true });
    assert.deepEqual(await rides(token), {
      ...fields,
      online: false,
      availabilityRevision: 0,
      acceptsPassengers: false,
      acceptsOrders: false,
      driverFixTimestamp: null,
    });

    // This time the account is named by phone and role instead of by the short name. `summary:
    // null` is a value and is stored, whereas fields that are not mentioned, such as the drivers,
    // keep what was seeded before.
    await call(server, 'POST', '/__dev/state', { body: { account: driver.phone, role: 'conductor', summary: null, rides: [] } });
    const after = await rides(token);
    assert.equal(after.summary, null);
    assert.deepEqual(after.rides, []);
    assert.deepEqual(after.drivers, fields.drivers);
    assert.deepEqual(after.accountProfile, fields.accountProfile);
  });

  // The reset leaves revision 0, so a patch that changes something gives 1 unless it brings its
  // own revision. One service is enough to make a driver online, and `online` alone switches both
  // services.
  const availability: { label: string; account: 'passenger' | 'driver'; patch: object; expected: object }[] = [
    { label: 'a driver\'s one service turns `online` on', account: 'driver', patch: { acceptsOrders: true }, expected: { online: true, availabilityRevision: 1, acceptsPassengers: false, acceptsOrders: true } },
    { label: 'a driver\'s `online` alone sets both services', account: 'driver', patch: { online: true }, expected: { online: true, availabilityRevision: 1, acceptsPassengers: true, acceptsOrders: true } },
    { label: 'a revision given is kept as given', account: 'driver', patch: { acceptsPassengers: true, availabilityRevision: 7 }, expected: { online: true, availabilityRevision: 7, acceptsPassengers: true, acceptsOrders: false } },
    { label: 'an unchanged record keeps its revision', account: 'driver', patch: { online: false }, expected: { online: false, availabilityRevision: 0, acceptsPassengers: false, acceptsOrders: false } },
    { label: 'a passenger\'s switch', account: 'passenger', patch: { online: true }, expected: { online: true, availabilityRevision: 1 } },
  ];
  for (const { label, account, patch, expected } of availability) {
    test(`seeding availability: ${label}, and POST /availability goes on from there`, async () => {
      const token = await signIn(server, account === 'driver' ? driver : passenger);
      server.seed(account, patch);
      const { online, availabilityRevision, acceptsPassengers, acceptsOrders } = await rides(token);
      // The two undefined service keys come first and `expected` is spread over them, so driver
      // rows replace them and the passenger's row keeps them, matching the destructured answer.
      assert.deepEqual({ online, availabilityRevision, acceptsPassengers, acceptsOrders }, { acceptsPassengers: undefined, acceptsOrders: undefined, ...expected });
      // Asks for the opposite of the current state, first with a revision one too high and then
      // with the right one. For the row seeded at 7, 8 is refused and 7 accepted, so seeded
      // records obey the same rule as records made over HTTP.
      const stale = await call(server, 'POST', '/availability', { token, body: { online: !online, expectedRevision: availabilityRevision + 1 } });
      assert.equal(stale.status, 409);
      const next = await call(server, 'POST', '/availability', { token, body: { online: !online, expectedRevision: availabilityRevision } });
      assert.equal(next.status, 200, next.text);
      assert.equal(next.json.online, !online);
    });
  }

  // Most rows are wrong in the state, the last ones in the account they name. Note the final row:
  // "driver" works as an account name, but the roles are "pasajero" and "conductor".
  const refused: { label: string; body: Record<string, unknown> }[] = [
    { label: 'an unknown field', body: { account: 'driver', ride: [] } },
    { label: 'rides that are not a list', body: { account: 'driver', rides: {} } },
    { label: 'a ride without an id', body: { account: 'driver', rides: [{ stage: 'searching', updatedAt: 1 }] } },
    { label: 'a ride id twice', body: { account: 'driver', rides: [{ id: 'a', stage: 'done' }, { id: 'a', stage: 'searching' }] } },
    { label: 'services for a passenger', body: { account: 'passenger', acceptsOrders: true } },
    { label: 'a negative revision', body: { account: 'driver', availabilityRevision: -1 } },
    { label: 'a fix time as text', body: { account: 'driver', driverFixTimestamp: '123' } },
    { label: 'no account', body: { summary: null } },
    { label: 'an unknown phone', body: { account: '8095559999', summary: null } },
    { label: 'a phone of the other role', body: { account: passenger.phone, role: 'conductor', summary: null } },
    { label: 'an unknown role', body: { account: 'driver', role: 'driver', summary: null } },
  ];
  for (const { label, body } of refused) {
    test(`POST /__dev/state refuses ${label} and changes nothing`, async () => {
      // The driver's whole list is recorded before the attempt and compared afterwards. The
      // passenger's photo is checked as well, because some rows name the passenger or leave the
      // account open.
      const token = await signIn(server, driver);
      const before = await rides(token);
      // The valid field beside the bad one must not be taken either.
      const answer = await call(server, 'POST', '/__dev/state', { body: { ...body, profilePhotoId: 'nueva' } });
      assert.equal(answer.status, 400, answer.text);
      assert.equal(answer.json.code, 'STATE_INVALID');
      assert.match(answer.json.error, /^Estado no válido: /);
      assert.deepEqual(await rides(token), before);
      assert.deepEqual((await rides(await signIn(server))).profilePhotoId, null);
    });
  }

  test('a shared ride is in both lists, and putting it again replaces it in place for both', async () => {
    const passengerToken = await signIn(server);
    const driverToken = await signIn(server, driver);
    // An older ride comes first in the passenger's list, so that the shared ride is not at the
    // front. Replacing it later must keep it in second place, which a list of one ride could not
    // show.
    const older = rideFixture('done', { updatedAt: 1000 });
    server.putRide(older, { passenger: 'passenger' });
    const ride = rideFixture('assigned');
    server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
    assert.deepEqual((await rides(passengerToken)).rides, [older, ride]);
    assert.deepEqual((await rides(driverToken)).rides, [ride]);

    // The caller's object is copied: changing it afterwards changes nothing on the server.
    ride.stage = 'riding';
    assert.equal((await rides(driverToken)).rides[0].stage, 'assigned');

    // The same id with a later time, this time sent over HTTP with both people named by phone. The
    // id decides that it replaces the stored ride; a second entry or a changed order fails the
    // comparisons below.
    const riding = { ...ride, stage: 'riding' as const, updatedAt: ride.updatedAt + 1 };
    const answer = await call(server, 'POST', '/__dev/rides', { body: { ride: riding, passenger: passenger.phone, driver: driver.phone } });
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual((await rides(passengerToken)).rides, [older, riding]);
    assert.deepEqual((await rides(driverToken)).rides, [riding]);
  });

  // The second row is the delicate one: the passenger is good and the driver unknown. `putRide`
  // looks up both accounts before it stores anything, so the passenger's list must stay empty too.
  // Naming nobody is an error, not a ride without owners.
  const badPuts: { label: string; body: Record<string, unknown> }[] = [
    { label: 'a driver named as the passenger', body: { ride: rideFixture('searching'), passenger: 'driver' } },
    { label: 'a bad second name', body: { ride: rideFixture('searching'), passenger: 'passenger', driver: '8095559999' } },
    { label: 'nobody', body: { ride: rideFixture('searching') } },
    { label: 'a ride without a stage', body: { ride: { id: 'x' }, passenger: 'passenger' } },
  ];
  for (const { label, body } of badPuts) {
    test(`POST /__dev/rides refuses ${label} and adds the ride nowhere`, async () => {
      const answer = await call(server, 'POST', '/__dev/rides', { body });
      assert.equal(answer.status, 400, answer.text);
      assert.equal(answer.json.code, 'RIDE_INVALID');
      assert.deepEqual((await rides(await signIn(server))).rides, []);
      assert.deepEqual((await rides(await signIn(server, driver))).rides, []);
    });
  }

  describe('POST /rides/<id>/decline', () => {
    // The id is encoded because it becomes one segment of the path.
    const decline = (token: string, id: string) => call(server, 'POST', `/rides/${encodeURIComponent(id)}/decline`, { token, body: {} });
    const turnEnded = { error: 'El turno para responder terminó', code: 'TURN_ENDED' };

    test('takes the ride off this driver\'s list only, counting the decline; a second decline finds the turn over', async () => {
      const passengerToken = await signIn(server);
      const driverToken = await signIn(server, driver);
      const ride = rideFixture('searching');
      const other = rideFixture('searching');
      server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
      server.putRide(other, { driver: 'driver' });
      // Reset after the rides are in place, so that the counts at the end of the test cover just
      // the two declines.
      server.requests.reset();

      const answer = await decline(driverToken, ride.id);
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(answer.json, { ok: true });
      assert.deepEqual((await rides(driverToken)).rides, [other]);
      // The passenger's search goes on, one decline more and newer for the app's merge.
      const [searching] = (await rides(passengerToken)).rides;
      assert.ok(searching.updatedAt > ride.updatedAt, `${searching.updatedAt} after ${ride.updatedAt}`);
      // The server picks the new time itself, so it is copied from the answer, having been checked
      // as later than before. Apart from it and the decline count the ride must be unchanged,
      // still searching for the passenger.
      assert.deepEqual(searching, { ...ride, driverDeclineCount: 1, updatedAt: searching.updatedAt });

      const again = await decline(driverToken, ride.id);
      assert.equal(again.status, 409);
      assert.deepEqual(again.json, turnEnded);
      // Counted under the path as sent, one key per ride.
      assert.equal(server.requests.count(`POST /rides/${ride.id}/decline`, driverToken), 2);
      assert.equal(server.requests.count(`POST /rides/${other.id}/decline`), 0);
    });

    // Nobody but the driver holds this ride, so the first decline removes it from the last list it
    // was in. The second must still say that the turn is over and not that the ride is unknown, so
    // the server has to remember rides it no longer lists.
    test('a ride gone from every list still answers that the turn is over', async () => {
      const token = await signIn(server, driver);
      const ride = rideFixture('searching');
      server.putRide(ride, { driver: 'driver' });
      assert.equal((await decline(token, ride.id)).status, 200);
      assert.deepEqual((await decline(token, ride.id)).json, turnEnded);
    });

    // `ride` is a function, so each test makes its own record when it runs. The rows are refused
    // for different reasons: the stage, the end of the turn, and a ride that is not in this
    // driver's list.
    const notOffered: { label: string; ride: () => ReturnType<typeof rideFixture>; driverHasIt: boolean }[] = [
      { label: 'a ride already assigned', ride: () => rideFixture('assigned'), driverHasIt: true },
      { label: 'a search whose turn has ended', ride: () => rideFixture('searching', { dispatchExpiresAt: Date.now() - 1 }), driverHasIt: true },
      { label: 'a search only the passenger holds', ride: () => rideFixture('searching'), driverHasIt: false },
    ];
    for (const { label, ride: make, driverHasIt } of notOffered) {
      test(`${label} is 409 and stays as it was`, async () => {
        const token = await signIn(server, driver);
        const ride = make();
        server.putRide(ride, driverHasIt ? { passenger: 'passenger', driver: 'driver' } : { passenger: 'passenger' });
        const answer = await decline(token, ride.id);
        assert.equal(answer.status, 409);
        assert.deepEqual(answer.json, turnEnded);
        // A refusal leaves the driver's list alone: the ride stays where the driver had it and is
        // not added where the driver did not.
        assert.deepEqual((await rides(token)).rides, driverHasIt ? [ride] : []);
      });
    }

    test('a search with time left on its turn can be declined', async () => {
      const token = await signIn(server, driver);
      const ride = rideFixture('searching', { dispatchExpiresAt: Date.now() + 60_000 });
      server.putRide(ride, { driver: 'driver' });
      assert.equal((await decline(token, ride.id)).status, 200);
    });

    test('an unknown ride is 404, a passenger 403 and no session 401', async () => {
      const ride = rideFixture('searching');
      server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
      // The id comes from a ride that was made but never put on the server. It has the form of a
      // real id, so the 404 is about the ride and not about the shape of the path.
      const unknown = await decline(await signIn(server, driver), rideFixture('searching').id);
      assert.equal(unknown.status, 404);
      assert.deepEqual(unknown.json, { error: 'Viaje no encontrado.', code: 'RIDE_NOT_FOUND' });
      const byPassenger = await decline(await signIn(server), ride.id);
      assert.equal(byPassenger.status, 403);
      assert.equal(byPassenger.json.code, 'DRIVERS_ONLY');
      assert.equal((await decline('f'.repeat(64), ride.id)).status, 401);
      // After the refusals by an unknown id, a passenger and a missing session, the ride is still
      // in the driver's list.
      assert.equal((await rides(await signIn(server, driver))).rides.length, 1);
    });
  });

  describe('POST /location', () => {
    const send = (token: string, body: object) => call(server, 'POST', '/location', { token, body });

    test('keeps the fix and reports its time as driverFixTimestamp, or the server time without one', async () => {
      const token = await signIn(server, driver);
      const point = { latitude: 18.4861, longitude: -69.9312, accuracy: 12, speed: null, timestamp: 1_760_000_000_000 };
      const answer = await send(token, { point });
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.json.ok, true);
      assert.equal((await rides(token)).driverFixTimestamp, point.timestamp);
      // The ride list reports just the time of the position, so the position itself is read from
      // the server's state in process. It must be kept whole, with accuracy and the null speed.
      assert.deepEqual(server.accounts.stateOf(server.accounts.driver).driverFix, point);

      // Server and test share one process and one clock, so the time the server filled in must lie
      // between the moments before and after the request.
      const before = Date.now();
      assert.equal((await send(token, { point: { latitude: 18.5, longitude: -69.9 } })).status, 200);
      const stamped = (await rides(token)).driverFixTimestamp;
      assert.ok(stamped >= before && stamped <= Date.now(), String(stamped));
    });

    // Latitude must be a number within 90 degrees and longitude within 180, on both sides of zero:
    // 91 and -180.5 are just outside. Numbers sent as text are refused, not converted.
    const invalid: { label: string; body: object }[] = [
      { label: 'no point', body: {} },
      { label: 'a point as text', body: { point: '18.4,-69.9' } },
      { label: 'no longitude', body: { point: { latitude: 18.4 } } },
      { label: 'a latitude as text', body: { point: { latitude: '18.4', longitude: -69.9 } } },
      { label: 'a latitude past the pole', body: { point: { latitude: 91, longitude: -69.9 } } },
      { label: 'a longitude past 180', body: { point: { latitude: 18.4, longitude: -180.5 } } },
    ];
    for (const { label, body } of invalid) {
      test(`refuses ${label} with 400 and keeps the last fix`, async () => {
        const token = await signIn(server, driver);
        // 5 is a marker that no real clock would give, so finding it again proves that the refused
        // position did not replace the time.
        server.seed('driver', { driverFixTimestamp: 5 });
        const answer = await send(token, body);
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.json, { error: 'La ubicación enviada no es válida.', code: 'POINT_INVALID' });
        assert.equal((await rides(token)).driverFixTimestamp, 5);
      });
    }

    test('a passenger is refused', async () => {
      const answer = await send(await signIn(server), { point: { latitude: 18.4, longitude: -69.9 } });
      assert.equal(answer.status, 403);
      assert.equal(answer.json.code, 'DRIVERS_ONLY');
    });
  });

  describe('GET /rides/voice/missed/<id>', () => {
    test('answers this account\'s missed call, the id percent-encoded', async () => {
      const token = await signIn(server, driver);
      const plain = missedCallFixture();
      // The id holds a slash, a space and a letter outside ASCII, so it works only if the path is
      // split before it is decoded. The call is marked as read as well, and must still be found by
      // its id.
      const slashed = missedCallFixture({ id: 'llamada/7 ñ', readAt: 5 });
      server.seed('driver', { missedVoiceCalls: [plain, slashed] });
      for (const missed of [plain, slashed]) {
        const answer = await call(server, 'GET', `/rides/voice/missed/${encodeURIComponent(missed.id)}`, { token });
        assert.equal(answer.status, 200, answer.text);
        assert.deepEqual(answer.json, { call: missed });
      }
    });

    const unknown: { label: string; path: (id: string) => string; driverToken: boolean }[] = [
      { label: 'an unknown id', path: () => '/rides/voice/missed/otra', driverToken: true },
      { label: 'an id with its "/" left raw', path: () => '/rides/voice/missed/llamada/7', driverToken: true },
      { label: 'another account\'s call', path: (id) => `/rides/voice/missed/${id}`, driverToken: false },
    ];
    for (const { label, path, driverToken } of unknown) {
      test(`${label} is 404`, async () => {
        const missed = missedCallFixture();
        // The call with the slash in its id really exists. Left raw, the slash splits the id into
        // two segments, so the 404 comes from the way it is written and not from a missing call.
        server.seed('driver', { missedVoiceCalls: [missed, missedCallFixture({ id: 'llamada/7' })] });
        const token = await signIn(server, driverToken ? driver : passenger);
        const answer = await call(server, 'GET', path(missed.id), { token });
        assert.equal(answer.status, 404);
        assert.equal(typeof answer.json.error, 'string');
      });
    }
  });

  describe('the missed-call inbox', () => {
    test('the history lists every call, read or not; the ride list only the pending ones', async () => {
      const token = await signIn(server, driver);
      // The same two calls are read through both lists: the history must return both in the seeded
      // order, and the ride list drops the one that carries a `readAt`.
      const unread = missedCallFixture();
      const read = missedCallFixture({ readAt: 5 });
      server.seed('driver', { missedVoiceCalls: [unread, read] });
      assert.deepEqual((await call(server, 'GET', '/rides/voice/missed', { token })).json, { calls: [unread, read] });
      assert.deepEqual((await rides(token)).missedVoiceCalls, [unread]);
    });

    test('marking a call read stamps it once and drops it from the ride list; an unknown call is 404', async () => {
      const token = await signIn(server, driver);
      const missed = missedCallFixture({ id: 'llamada/7 ñ' });
      server.seed('driver', { missedVoiceCalls: [missed] });
      const path = `/rides/voice/missed/${encodeURIComponent(missed.id)}/read`;
      const before = Date.now();
      const first = await call(server, 'POST', path, { token, body: {} });
      assert.equal(first.status, 200, first.text);
      assert.deepEqual(first.json, { ok: true });
      // The time is read from the history, since the ride list no longer shows a call once it is
      // read.
      const stamped = (await call(server, 'GET', '/rides/voice/missed', { token })).json.calls[0].readAt;
      assert.ok(stamped >= before, String(stamped));
      // Marking the call a second time must not move the time: the next line expects the first
      // stamp again.
      await call(server, 'POST', path, { token, body: {} });
      assert.equal((await call(server, 'GET', '/rides/voice/missed', { token })).json.calls[0].readAt, stamped);
      assert.deepEqual((await rides(token)).missedVoiceCalls, []);
      assert.equal((await call(server, 'POST', '/rides/voice/missed/otra/read', { token, body: {} })).status, 404);
    });
  });

  describe('POST /map-route', () => {
    test('a street-like route of at least two points from the fix to the place, with its length and time', async () => {
      const token = await signIn(server, driver);
      // The position carries accuracy, speed and time, and the place an id and a name. The route's
      // end points must come back as bare coordinates, which is what the strict comparisons below
      // check.
      const from = { latitude: 18.4861, longitude: -69.9312, accuracy: 8, speed: null, timestamp: Date.now(), mocked: false };
      const to = { id: 'google:local-parque-independencia', name: 'Parque Independencia', latitude: 18.4714, longitude: -69.8914, kind: 'interest' };
      const answer = await call(server, 'POST', '/map-route', { token, body: { from, to } });
      assert.equal(answer.status, 200, answer.text);
      const { points, distanceMeters, durationSeconds } = answer.json;
      assert.deepEqual(points[0], { latitude: from.latitude, longitude: from.longitude });
      assert.deepEqual(points.at(-1), { latitude: to.latitude, longitude: to.longitude });
      assert.ok(points.length >= 3, 'it turns a corner');
      // The place lies about 4.2 km east and 1.6 km south, so a way around one corner is roughly
      // 5.8 km. The wide limits allow for another street pattern but catch a mix-up of metres and
      // kilometres.
      assert.ok(distanceMeters > 4000 && distanceMeters < 7000, String(distanceMeters));
      assert.ok(durationSeconds >= 60);
    });

    test('a place where the driver stands is still two points; a bare point is taken; a missing end is 400', async () => {
      const token = await signIn(server, driver);
      const here = { latitude: 18.5, longitude: -69.9 };
      const same = await call(server, 'POST', '/map-route', { token, body: { from: here, to: here } });
      // `gridRoute` alone returns a single point when start and end are equal. This answer must
      // hold two, so that a line can be drawn, with a length of 0.
      assert.deepEqual(same.json.points, [here, here]);
      assert.equal(same.json.distanceMeters, 0);
      const missing = await call(server, 'POST', '/map-route', { token, body: { from: here } });
      assert.equal(missing.status, 400);
      assert.equal((await call(server, 'POST', '/map-route', { token: '', body: { from: here, to: here } })).status, 401);
    });
  });

  describe('the driver\'s summary in the ride list', () => {
    // unseeded, as a new server starts
    const unseed = () => void delete server.accounts.stateOf(server.accounts.driver).summary;
    beforeEach(unseed);
    // Cleared afterwards as well, because the general reset does not touch the summary and one
    // seeded here would stay. The property is deleted, not set to null: null counts as a seeded
    // value and would be served as it is.
    afterEach(unseed);

    test('made from the driver\'s rides: today\'s paid trips, every payment, the ratings and the declines', async () => {
      const token = await signIn(server, driver);
      const now = Date.now();
      const yesterday = now - 86_400_000;
      const me = server.accounts.driver.phone;
      // Rides are made so that each figure has its own source. The unpaid ride counts as a trip,
      // giving 3 in total and 2 today, but adds no money: 17,500 cents today and 37,500 together
      // with yesterday's. The two ratings, 5 and 4, average 4.5, and the cancelled ride appears
      // nowhere.
      const today = rideFixture('done', { driverId: me, completedAt: now - 1000, fareCents: 17_500, paidAmountCents: 17_500, paymentConfirmedAt: now, rating: 5 });
      const unpaid = rideFixture('done', { driverId: me, completedAt: now - 2000, fareCents: 9000 });
      const before = rideFixture('done', { driverId: me, completedAt: yesterday, fareCents: 20_000, paidAmountCents: 20_000, paymentConfirmedAt: yesterday, rating: 4 });
      server.seed('driver', { rides: [today, unpaid, before, rideFixture('cancelled')] });
      const summary = (await rides(token)).summary;
      // requests this driver turned down in earlier tests of this server count too
      const declined = dispatchOf(server.accounts).declinedBy(me);
      assert.deepEqual(summary, {
        totalTrips: 3,
        premium: false,
        earningsTodayCents: 17_500,
        earningsTotalCents: 37_500,
        tripsToday: 2,
        payments: [{ rideId: today.id, amountCents: 17_500 }, { rideId: before.id, amountCents: 20_000 }],
        ratingAverage: 4.5,
        acceptancePercent: Math.round((100 * 3) / (3 + declined)),
      });
    });

    test('seeded statistics stand as seeded; a passenger has none', async () => {
      const token = await signIn(server, driver);
      // A seeded summary wins over one worked out from the rides: the driver's list is empty after
      // the reset, yet 9 trips today are reported.
      server.seed('driver', { summary: summaryFixture({ tripsToday: 9 }) });
      assert.equal((await rides(token)).summary.tripsToday, 9);
      assert.equal((await rides(await signIn(server, passenger))).summary, null);
    });
  });

  test('request times per key and per token, oldest first, also in the HTTP dump', async () => {
    server.requests.reset();
    const token = await signIn(server);
    const other = await signIn(server);
    const start = Date.now();
    // The order of the polls is what the token check relies on: the first and third belong to
    // `token`, so its times must be entries 0 and 2 of the full list.
    for (const who of [token, other, token]) await rides(who);
    const times = server.requests.times('GET /rides');
    assert.equal(times.length, 3);
    // Equal neighbours are allowed, since two requests can fall within the same millisecond.
    assert.ok(times.every((at, index) => at >= start && (index === 0 || at >= times[index - 1])), String(times));
    assert.deepEqual(server.requests.times('GET /rides', token), [times[0], times[2]]);
    // A token that has sent nothing gives an empty list, not undefined.
    assert.deepEqual(server.requests.times('GET /rides', 'nadie'), []);
    assert.deepEqual((await call(server, 'GET', '/__dev/requests')).json.times['GET /rides'], times);
  });

  test('the fixtures are valid records with UUID ids, a driver from "assigned" on', () => {
    const stages = ['searching', 'assigned', 'riding', 'done', 'cancelled'] as const;
    const made = stages.map((stage) => rideFixture(stage));
    // A set drops repeated ids, so its size equals the number of stages only if each fixture got
    // an id of its own.
    assert.equal(new Set(made.map((ride) => ride.id)).size, stages.length);
    for (const ride of made) {
      assert.match(ride.id, uuid);
      // A driver's name belongs to the rides that have a driver: assigned, riding and done.
      // Searching and cancelled rides are made without one, and the stage is given as the message
      // to show which one failed.
      assert.equal(ride.driverName !== undefined, ride.stage === 'assigned' || ride.stage === 'riding' || ride.stage === 'done', ride.stage);
    }
    // A field passed in must win over the fixture's own value, even when it is false.
    assert.equal(rideFixture('riding', { driverOnline: false }).driverOnline, false);
    for (const record of [fareOfferFixture(), driverFixture(), orderFixture(), incomingCallFixture(), missedCallFixture()]) {
      assert.match(record.id, uuid);
    }
  });
});
