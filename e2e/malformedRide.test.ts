import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import { rideFixture } from '../dev-server/fixtures';
import { closeBrowser, openApp, storedSession, waitForPath, type AppRun } from './harness';
import { shoot, withGps } from './passengerPages';

// The server, or a proxy on the way, answers the passenger's live ride with members of the
// wrong type: the trip screen stays up and usable, and shows the ride whole once the record
// is well formed again.

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

test('a live ride with malformed members keeps the trip screen usable, and it recovers once the record is well formed', async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  const { server, page } = run;
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1 });
  await withGps(run.context, server.origin);
  await page.setViewportSize({ width: 360, height: 640 });
  const ride = rideFixture('assigned', { destination: 'Zona Colonial', driverName: 'Carlos Mejía', roadRouteDurationSeconds: 250 });
  // (the local server's own chat reads `messages`, so that one stays a list)
  const malformed = { ...ride, driverName: { first: 'Carlos' }, destination: ['Zona Colonial'], referencePhotos: [null, { id: 7 }], fareCents: 'mucho', driverPosition: { latitude: 'x' } };
  server.putRide(malformed as unknown as typeof ride, { passenger: 'passenger' });
  await page.goto(`${server.origin}/prueba`);

  await page.getByRole('heading', { name: 'Tu motoconcho está en camino' }).waitFor();
  assert.equal(await page.getByText('No se pudo mostrar esta pantalla.').count(), 0);
  assert.equal(await page.getByText('Carlos Mejía', { exact: true }).count(), 0);
  await shoot(page, 'malformed-ride');
  // usable: the chat opens
  await page.getByRole('button', { name: 'Chat con el conductor', exact: true }).click();
  await waitForPath(page, '/chat-viaje');
  await page.goto(`${server.origin}/prueba`);
  await page.getByRole('heading', { name: 'Tu motoconcho está en camino' }).waitFor();

  server.putRide({ ...ride, updatedAt: ride.updatedAt + 1 }, { passenger: 'passenger' });
  await page.getByText('Carlos Mejía', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Llamar al conductor', exact: true }).waitFor();
  assert.equal(await page.getByText('No se pudo mostrar esta pantalla.').count(), 0);
});
