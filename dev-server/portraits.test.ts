/*
 * Checks the portrait endpoint over a running dev server, decoding the returned PNG by hand
 * instead of trusting its data URI prefix. One server, seeded once with a ride and a driver
 * profile that name the photos, serves all the tests, which only read from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import { profileFixture, rideFixture } from './fixtures';
import { PORTRAIT_SIZE } from './portraits';
import { type DevServer, startDevServer } from './server';
import { call } from './testing/call';

/**
 * An empty token becomes undefined, which is how the 401 case asks without a session.
 */
const get = (server: DevServer, path: string, token: string) => call(server, 'GET', path, { token: token || undefined });

/** Width, height and pixel bytes of a PNG, checking every chunk's CRC on the way. */
function readPng(data: Buffer): { width: number; height: number; pixels: Buffer } {
  assert.deepEqual([...data.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    // A chunk is a four-byte length, a four-byte type, the body and a four-byte CRC. The length
    // counts the body alone, hence the 12 added when stepping on.
    const length = data.readUInt32BE(offset);
    const type = data.toString('ascii', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    // The CRC covers type and body but not the length field.
    assert.equal(data.readUInt32BE(offset + 8 + length), crc32(data.subarray(offset + 4, offset + 8 + length)) >>> 0, `CRC of ${type}`);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') idat.push(body);
    offset += 12 + length;
  }
  // The IDAT bodies form one zlib stream, so they are joined before inflating.
  return { width, height, pixels: inflateSync(Buffer.concat(idat)) };
}

const dataOf = (dataUri: string) => Buffer.from(dataUri.slice('data:image/png;base64,'.length), 'base64');

describe('GET /reference-photos/<id>/portrait', () => {
  let server: DevServer;
  let token: string;
  // Holds slashes, dots and a question mark, so it survives as one path segment only when
  // percent-encoded.
  const oddId = 'foto/../1?x=2';

  before(async () => {
    server = await startDevServer();
    token = server.accounts.signIn(server.accounts.driver);
    server.putRide(rideFixture('assigned', { passengerPhotoId: oddId, driverPhotoId: 'conductor-1' }), { driver: 'driver' });
    server.seed('driver', { accountProfile: profileFixture({ vehiclePhotoId: 'moto-1' }) });
  });
  after(() => server.close());

  test('answers a small PNG data URI for a photo a ride names, its id percent-encoded in the path', async () => {
    const answer = await get(server, `/reference-photos/${encodeURIComponent(oddId)}/portrait`, token);
    assert.equal(answer.status, 200);
    assert.match(answer.json.dataUri, /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    const png = readPng(dataOf(answer.json.dataUri));
    assert.deepEqual([png.width, png.height], [PORTRAIT_SIZE, PORTRAIT_SIZE]);
    // Each row is one filter byte plus three bytes per pixel; a 2 by 2 picture would give (2 * 3 +
    // 1) * 2 = 14.
    assert.equal(png.pixels.length, (PORTRAIT_SIZE * 3 + 1) * PORTRAIT_SIZE);
  });

  test('two photos get different pictures, the same photo the same one', async () => {
    // One id comes from the ride and the other from the profile, so both sources of known photos
    // are exercised.
    const [a, b, again] = await Promise.all(
      ['conductor-1', 'moto-1', 'conductor-1'].map((id) => get(server, `/reference-photos/${id}/portrait`, token)),
    );
    assert.equal(b.status, 200);
    assert.notEqual(a.json.dataUri, b.json.dataUri);
    assert.equal(a.json.dataUri, again.json.dataUri);
  });

  test('refuses a photo no record names, and a request without a session', async () => {
    const unknown = await get(server, '/reference-photos/desconocida/portrait', token);
    assert.equal(unknown.status, 404);
    assert.deepEqual(unknown.json, { error: 'Foto no encontrada.', code: 'PHOTO_NOT_FOUND' });
    // The unencoded form is another path altogether, not this photo.
    assert.equal((await get(server, `/reference-photos/${oddId}/portrait`, token)).status, 404);
    assert.equal((await get(server, '/reference-photos/conductor-1/portrait', '')).status, 401);
  });
});
