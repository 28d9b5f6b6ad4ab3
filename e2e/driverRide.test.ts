/*
 * Runs a ride request from the driver's side against the server that openApp returns, checking
 * both what the screens show and what that server has recorded. The first test drives two
 * signed-in pages in separate browser contexts, so what one side does reaches the other by way of
 * the server, and a step on one page waits for the effect of the last step on the other. The
 * second test needs a single page, because its rides and orders are put on the server before the
 * page loads. What has to be closed stays in module variables, which the afterEach hook empties
 * between tests.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';

import { orderFixture, profileFixture, referencePhotoFixture, rideFixture } from '../dev-server/fixtures';
import { closeBrowser, openApp, signedInContext, storedSession, type AppRun } from './harness';
import { mapShown, requestReady, routeShown, shoot, withGps } from './passengerPages';

// The driver's side of a ride in two browser pages: the passenger requests, the driver opens
// the request with its map and photos, offers a typed amount, and once the passenger accepts
// goes through the pickup screen into the trip. Then the requests tab and the QR card.

let run: AppRun | undefined;
/**
 * Held here rather than inside the test, so the hook can still close it when an assertion throws
 * halfway. It stays undefined in the second test, where the driver uses the run's own page.
 */
let driverContext: BrowserContext | undefined;
// The optional calls cover a test that failed before either value was set. Clearing both keeps the
// next run of the hook from closing the first test's context again.
afterEach(async () => {
  await driverContext?.close();
  driverContext = undefined;
  await run?.close();
  run = undefined;
});
after(closeBrowser);

/** A second profile signed in as the demo driver, its session stored before the first load. */
async function driverPage(currentRun: AppRun): Promise<Page> {
  const { server } = currentRun;
  // Stored in the module variable at once, so a failure in the lines below still leaves the
  // context where the hook finds it.
  driverContext = await signedInContext(server, 'conductor');
  await withGps(driverContext, server.origin);
  const page = await driverContext.newPage();
  await page.setViewportSize({ width: 360, height: 640 });
  return page;
}

test('the driver opens a request with its map and photos, offers RD$175, and after the acceptance picks up and starts the trip', async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  const { server, page: passenger } = run;
  // Both accounts are seeded before either page loads, so the first answers already carry this
  // state. The passenger's photo id is there for the alert card, whose photo is checked further
  // down.
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1, profilePhotoId: 'foto-ana' });
  server.seed(server.accounts.driver, { online: true, acceptsPassengers: true, acceptsOrders: false, availabilityRevision: 1 });
  await withGps(run.context, server.origin);
  await passenger.setViewportSize({ width: 412, height: 915 });
  const driver = await driverPage(run);

  await passenger.goto(`${server.origin}/prueba`);
  await driver.goto(`${server.origin}/prueba`);
  await passenger.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  await driver.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();
  await mapShown(passenger);

  // the passenger's home opens the request screen
  await passenger.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  await passenger.getByLabel('Escribir destino').fill('Parque Indep');
  await passenger.getByRole('button', { name: 'Parque Independencia' }).click();
  await routeShown(passenger);
  await requestReady(passenger);
  // The button has the same name as the one on the home, but here it sends the request. The cancel
  // button shows that it went out, and the ride is read from the server after that.
  await passenger.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  await passenger.getByRole('button', { name: 'Cancelar solicitud' }).waitFor();

  // the request as the server keeps it, now with two photos of the pickup point
  const made = server.accounts.stateOf(server.accounts.passenger).rides[0];
  const photos = [referencePhotoFixture(), referencePhotoFixture({ side: 'Frente' })];
  // The copy keeps the ride's id and other fields, with an updatedAt one higher than the ride it
  // replaces. Its two photos become the two enlarge buttons awaited on the request screen.
  server.putRide({ ...made, referencePhotos: photos, updatedAt: made.updatedAt + 1 }, { passenger: 'passenger' });

  // the alert card names the passenger from the server, then the request opens
  await driver.getByText('Solicitud de pasajero').waitFor({ timeout: 15_000 });
  await driver.getByRole('button', { name: /^Ana Pérez\. Solicitud de pasajero\. Contraer$/ }).waitFor();
  // A lower bound, so a repeated look-up does not fail the test.
  assert.ok(server.requests.count(`GET /rides/alert-contact/ride_request/${made.id}`) >= 1, 'the card looked the contact up');
  // the passenger's photo over the initial, read from the contact's photo path
  await driver.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
  assert.ok(server.requests.count(`GET /rides/alert-contact/ride_request/${made.id}/foto`) >= 1, 'the card read the photo');
  await shoot(driver, 'driver-alert-card');
  await driver.getByRole('button', { name: 'Aceptar' }).click();
  await driver.getByRole('heading', { name: 'Tu oferta' }).waitFor();
  await mapShown(driver);
  for (const index of [1, 2]) await driver.getByRole('button', { name: `Ampliar referencia ${index}` }).first().waitFor();
  await driver.getByRole('button', { name: 'Enviar oferta · RD$150' }).waitFor();
  await shoot(driver, 'driver-request');

  await driver.getByRole('button', { name: 'Otro monto' }).click();
  const amount = driver.getByLabel('Otro monto en pesos');
  await amount.waitFor();
  // Checked before the fill, which would focus the field itself and hide a missing focus.
  assert.equal(await amount.evaluate((field) => field === document.activeElement), true, 'the field takes the focus');
  await amount.fill('175');
  await shoot(driver, 'driver-request-typed');
  await driver.getByRole('button', { name: 'Enviar oferta · RD$175' }).click();
  await driver.getByRole('heading', { name: 'Oferta enviada' }).waitFor();
  // Exact, because a substring match would also accept the label of the send button, which ends in
  // the same amount.
  await driver.getByText('RD$175', { exact: true }).waitFor();
  await driver.getByText('Esperando al pasajero').waitFor();
  await driver.getByRole('button', { name: 'Chat con pasajero' }).waitFor();
  await shoot(driver, 'driver-request-sent');

  await passenger.getByRole('heading', { name: 'Motorista encontrado' }).waitFor({ timeout: 15_000 });
  await passenger.getByRole('button', { name: 'Aceptar por RD$175' }).click();

  // the pickup screen, then the trip
  await driver.getByRole('heading', { name: 'Recoger al pasajero' }).waitFor({ timeout: 15_000 });
  await driver.getByText('RD$175', { exact: true }).waitFor();
  await driver.getByText('Destino · Parque Independencia').waitFor();
  await mapShown(driver);
  await driver.getByRole('button', { name: 'Más opciones del viaje' }).click();
  await driver.getByRole('button', { name: 'Fotos de referencia' }).waitFor();
  await driver.getByRole('button', { name: 'Cancelar viaje' }).waitFor();
  await shoot(driver, 'driver-pickup-menu');
  // A second press puts the menu away, so the next picture shows the plain screen.
  await driver.getByRole('button', { name: 'Más opciones del viaje' }).click();
  await shoot(driver, 'driver-pickup');
  await driver.getByRole('button', { name: 'Recogí al pasajero' }).click();
  await driver.getByLabel('Panel del viaje activo').waitFor({ timeout: 15_000 });
  await driver.getByRole('heading', { name: 'En camino al destino' }).waitFor();
  await driver.getByRole('button', { name: 'Finalizar viaje' }).waitFor();
  // The driver's press must have moved the passenger's ride on the server too, not just changed
  // the driver's screen.
  assert.equal(server.accounts.stateOf(server.accounts.passenger).rides[0].stage, 'riding');
  await shoot(driver, 'driver-trip');
});

test('the requests tab lists both kinds with their counts and opens a request; the QR card reads back as the driver and the motorcycle', async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'conductor')) }) });
  const { server, page } = run;
  const now = Date.now();
  server.seed(server.accounts.driver, {
    online: true,
    acceptsPassengers: true,
    acceptsOrders: true,
    availabilityRevision: 1,
    accountProfile: profileFixture({ name: 'Carlos Mejía', motorcycle: 'Honda CB125F', plate: 'K123456' }),
    // the pending order's turn is over, so no errand card covers the screens here
    shoppingOrders: [orderFixture({ state: 'pendiente', turn: now - 1000 }), orderFixture({ state: 'comprando' }), orderFixture({ state: 'entregado' })],
  });
  // Expires 600,000 ms, or ten minutes, from now, so the request stays open while the test runs.
  const open = rideFixture('searching', { passengerName: 'Ana Pérez', destination: 'Zona Colonial, frente al Parque Colón', dispatchExpiresAt: now + 600_000 });
  // The offer carries this driver's own id, so the ride shows as already answered.
  const offered = rideFixture('searching', { passengerName: 'Luis Gómez', destination: 'Naco', fareOffer: { id: 'oferta-1', amountCents: 20_000, driverId: server.accounts.driver.phone } });
  server.putRide(open, { driver: 'driver' });
  server.putRide(offered, { driver: 'driver' });
  await withGps(run.context, server.origin);
  await page.setViewportSize({ width: 360, height: 640 });

  // the alert card covers the home while a request waits; the tab is where the driver chooses
  await page.goto(`${server.origin}/prueba?panel=solicitudes`);
  await page.getByRole('heading', { name: 'Solicitudes', exact: true }).waitFor();
  // the tab draws before the first ride-list answer: wait for the counts it brings
  await page.getByText('1 por responder', { exact: true }).nth(1).waitFor();
  // One count for each kind: of the two rides one has an offer already, and of the three orders
  // one is pending, so both read 1. The wait above proves there are two such texts, and this that
  // there is no third.
  assert.equal(await page.getByText('1 por responder', { exact: true }).count(), 2);
  await page.getByText('Oferta enviada').waitFor();
  await page.getByText('entregado').waitFor();
  // count() answers at once without retrying, so it has to follow the waits that show the tab
  // filled.
  assert.equal(await page.getByText('Solicitud de pasajero').count(), 0, 'no alert card over the tab');
  await shoot(page, 'driver-requests');

  await page.getByRole('button', { name: /^Ana Pérez\. Zona Colonial/ }).click();
  await page.getByRole('heading', { name: 'Tu oferta' }).waitFor();
  await page.getByRole('button', { name: 'Volver a solicitudes' }).click();

  await page.getByRole('button', { name: 'Mi código QR' }).click();
  const code = page.getByRole('img', { name: 'Código QR del conductor' });
  await code.waitFor();
  await shoot(page, 'driver-qr');
  // the drawing as the browser paints it, read by a QR reader
  const painted = await code.locator('svg').first().evaluate(async (svg) => {
    const source = new XMLSerializer().serializeToString(svg);
    const picture = new Image();
    // Encoding matters because a bare # in the markup, as in a colour, would end the data URL
    // early.
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
    // Drawing before the picture is decoded could leave the canvas blank.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0, 480, 480);
    // Four values a pixel, 480 × 480 × 4 = 921,600 numbers, passed to the test as a plain array
    // and turned back into the clamped bytes jsQR takes.
    return Array.from(context.getImageData(0, 0, 480, 480).data);
  });
  // Width and height must match the canvas, or the rows would be read out of step. The result is
  // null when no code is found.
  const found = jsQR(Uint8ClampedArray.from(painted), 480, 480);
  assert.ok(found, 'a QR reader finds the code');
  // Decoded from the raw bytes as UTF-8, since the accented í takes two bytes. The values are
  // those of the seeded profile, and comparing the whole string fixes the order of the keys as
  // well.
  assert.equal(new TextDecoder().decode(Uint8Array.from(found.binaryData)), '{"app":"Tilvar","conductor":"Carlos Mejía","moto":"Honda CB125F","placa":"K123456"}');
});
