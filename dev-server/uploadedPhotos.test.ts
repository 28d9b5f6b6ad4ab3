/*
 * Uploads pictures to a running dev server and checks what comes back: the stored id, the content
 * type, the zoom page and the refusals. One server and two sessions serve the whole suite. The
 * passenger uploads, and the driver reads the reference photo back to show that it is not tied to
 * the uploader's session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { portraitPng } from './portraits';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

/**
 * Just enough to pass for a JPEG: the start marker, 64 filler bytes and the end marker. The server
 * looks only at the first two bytes, so it need not decode as an image.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7), Buffer.from([0xff, 0xd9])]).toString('base64');

describe('uploaded photos', () => {
  let server: DevServer;
  let passenger: string;
  let driver: string;
  before(async () => {
    server = await startDevServer({ port: 0 });
    passenger = server.accounts.signIn(server.accounts.passenger);
    driver = server.accounts.signIn(server.accounts.driver);
  });
  after(() => server.close());

  test('a reference photo is stored, served with the bearer checked, and wrapped in a zoom page', async () => {
    const stored = await call(server, 'POST', '/reference-photos', { token: passenger, body: { side: 'Entorno', base64: jpeg } });
    assert.equal(stored.status, 200);
    assert.match(stored.json.id, /^foto-/);
    assert.equal(stored.json.side, 'Entorno');
    assert.ok(stored.json.expiresAt > Date.now());
    const picture = await call(server, 'GET', `/reference-photos/${stored.json.id}`, { token: driver });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
    // The same address without a token is refused.
    assert.equal((await call(server, 'GET', `/reference-photos/${stored.json.id}`, {})).status, 401);
    const page = await call(server, 'GET', `/reference-photos/${stored.json.id}/view`, { token: driver });
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    // The page holds the whole picture as a data URI, in the same base64 that was uploaded.
    assert.ok(page.text.includes(`src="data:image/jpeg;base64,${jpeg}"`));
    // This word comes from the swipe script, so finding it shows that the script was put into the
    // page.
    assert.ok(page.text.includes('photo-next'));
    assert.equal((await call(server, 'GET', '/reference-photos/foto-nada/view', { token: driver })).status, 404);
  });

  test('a profile photo becomes the account\'s own and is served as uploaded', async () => {
    const png = portraitPng('x').toString('base64');
    const stored = await call(server, 'POST', '/profile-photo', { token: passenger, body: { base64: png } });
    assert.equal(stored.status, 200);
    // The upload also points the account's state at the new id, with no second request.
    assert.equal(server.accounts.stateOf(server.accounts.passenger).profilePhotoId, stored.json.id);
    const picture = await call(server, 'GET', `/reference-photos/${stored.json.id}`, { token: passenger });
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  // Each row fails at a different check. The first has characters outside base64; the second
  // decodes to plain text with no picture signature; the third starts like a JPEG but has 200,002
  // bytes, over the 150,000 allowed, hence 413; the last sends nothing.
  for (const [name, base64, status] of [
    ['not base64', 'QUJD"><', 400],
    ['not a picture', Buffer.from('hola mundo').toString('base64'), 400],
    ['too large', Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.alloc(200_000)]).toString('base64'), 413],
    ['missing', undefined, 400],
  ] as const) {
    test(`a reference photo ${name} is refused`, async () => {
      const answer = await call(server, 'POST', '/reference-photos', { token: passenger, body: { side: 'Entorno', base64 } });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.json.error, 'string');
    });
  }
});
