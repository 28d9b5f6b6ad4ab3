/*
 * Follows photos from the browser to the server and back to a screen. The first test takes two
 * pictures on the passenger page, lets one upload fail, and checks that the finished request
 * brings both to the driver's strip and zoom. The second replaces a profile photo through the file
 * chooser and looks for it again after a fresh load. Request counts on the dev server tell a real
 * upload or read from something merely drawn on the page. The run and the driver's context are
 * shared with afterEach, which closes them between tests.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { portraitPng } from '../dev-server/portraits';
import { closeBrowser, openApp, signedInContext, storedSession, type AppRun } from './harness';
import { mapShown, requestReady, routeShown, shoot, withGps } from './passengerPages';

// Photos in the browser: the passenger takes two reference photos with Chromium's fake camera,
// one upload fails and is retried, and the request carries both; the driver sees them in the
// strip and pages through them in the zoom. Then the driver changes the profile photo from a
// file and the new avatar shows.

let run: AppRun | undefined;
/**
 * Kept outside the test so that afterEach can reach it. It stays undefined in the profile test,
 * which uses the page from openApp for the driver.
 */
let driverContext: BrowserContext | undefined;
afterEach(async () => {
  await driverContext?.close();
  driverContext = undefined;
  await run?.close();
  run = undefined;
});
after(closeBrowser);

/**
 * Without exact, a name matches any longer label that contains it, whatever its case, and a click
 * on several matches is an error.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function driverPage(currentRun: AppRun): Promise<Page> {
  const { server } = currentRun;
  // Stored before the next awaits, so the context is still closed if the GPS setup or the new page
  // fails.
  driverContext = await signedInContext(server, 'conductor');
  await withGps(driverContext, server.origin);
  const page = await driverContext.newPage();
  await page.setViewportSize({ width: 360, height: 640 });
  return page;
}

/**
 * A shutter that is missing and one marked aria-disabled both count as not ready. It is awaited
 * before each shot, because a click made too early could take no picture.
 */
async function shutterReady(page: Page) {
  await page.waitForFunction(() => {
    const shutter = document.querySelector('[aria-label="Tomar foto"]');
    return !!shutter && shutter.getAttribute('aria-disabled') !== 'true';
  }, undefined, { timeout: 15_000 });
}

/** A one-finger swipe inside the zoom page's frame. */
async function swipeInZoom(page: Page, dx: number) {
  // The zoom is an iframe built from a srcdoc, so it is found by that address among the frames.
  // The swipe starts at x = 250 and ends at 250 + dx: with -80 the finger lifts at 170, a move to
  // the left. At touchend the list of touches is empty and the end point stands in changedTouches,
  // as in a real touch.
  const frame = page.frames().find((one) => one !== page.mainFrame() && one.url() === 'about:srcdoc');
  assert.ok(frame, 'the zoom page is shown in a frame');
  // as text, so the test runner's helpers do not leak into the page's script
  await frame.evaluate(`(() => {
    const at = (x) => new Touch({ identifier: 1, target: document.body, clientX: x, clientY: 200 });
    document.dispatchEvent(new TouchEvent('touchstart', { touches: [at(250)], changedTouches: [at(250)] }));
    document.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(${250 + dx})] }));
  })()`);
}

test('two reference photos from the fake camera, one retried, reach the driver\'s strip and zoom', async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  const { server, page: passenger } = run;
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1 });
  server.seed(server.accounts.driver, { online: true, acceptsPassengers: true, acceptsOrders: false, availabilityRevision: 1 });
  await withGps(run.context, server.origin);
  // the position's grant alone would leave the camera refused
  await run.context.grantPermissions(['geolocation', 'camera'], { origin: server.origin });
  await passenger.setViewportSize({ width: 360, height: 640 });
  // Opened after the seeding, so the driver is already online when this page first loads.
  const driver = await driverPage(run);

  await passenger.goto(`${server.origin}/prueba`);
  await driver.goto(`${server.origin}/prueba`);
  await passenger.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  await mapShown(passenger);
  await passenger.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  await passenger.getByLabel('Escribir destino').fill('Parque Indep');
  await passenger.getByRole('button', { name: 'Parque Independencia' }).click();
  await routeShown(passenger);

  // the first upload meets a server failure
  server.injectFault({ path: '/reference-photos', method: 'POST', kind: 'status', status: 500, count: 1 });
  // The fault set above lasts for one upload, so the first shot meets the 500 and the second goes
  // through.
  await button(passenger, 'Foto de referencia').click();
  await shutterReady(passenger);
  // A video element has width 0 until its stream has delivered the picture's size. Waiting for
  // more than 0 makes sure there is an image to capture.
  await passenger.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await button(passenger, 'Tomar foto').click();
  await passenger.getByRole('img', { name: 'Foto de referencia 1' }).waitFor({ timeout: 15_000 });
  await shutterReady(passenger);
  await button(passenger, 'Tomar foto').click();
  await passenger.getByRole('img', { name: 'Foto de referencia 2' }).waitFor({ timeout: 15_000 });
  await shoot(passenger, 'photos-camera');
  await button(passenger, 'Volver a la solicitud').click();

  // This button is the sign of the failed upload. It is looked for after leaving the camera,
  // because the failure does not stop the second shot.
  const retry = button(passenger, 'Toca para reintentar las fotos pendientes.');
  await retry.waitFor();
  // While a photo is still pending the request cannot be sent, so the ride cannot leave without
  // it.
  await passenger.waitForFunction(() => document.querySelector('[aria-label="Solicitar Tilvar"]')?.getAttribute('aria-disabled') === 'true');
  await shoot(passenger, 'photos-editor-failed');
  await retry.click();
  await retry.waitFor({ state: 'detached', timeout: 15_000 });
  // The first shot failed, the second was stored and the retry stored the first: three posts.
  // Sending the stored one again would make four.
  assert.equal(server.requests.count('POST /reference-photos'), 3, 'two shots and one retry');

  // the gallery over the request screen
  await button(passenger, 'Ampliar referencia 2').click();
  // The gallery opens at the tile that was tapped, the second, and not at the start.
  await passenger.getByLabel('Foto 2 de 2').waitFor();
  // Paused before the screenshot, since a running slideshow could move on to the other photo.
  await button(passenger, 'Pausar presentación').click();
  await shoot(passenger, 'photos-gallery');
  await button(passenger, 'Cerrar').click();
  await passenger.getByLabel('Foto 2 de 2').waitFor({ state: 'detached' });

  await requestReady(passenger);
  await passenger.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  // The cancel button shows that the request went through; only then is the ride read from the
  // server.
  await passenger.getByRole('button', { name: 'Cancelar solicitud' }).waitFor();
  const ride = server.accounts.stateOf(server.accounts.passenger).rides[0];
  assert.equal(ride.referencePhotos?.length, 2);
  assert.ok(ride.referencePhotos!.every((photo) => /^foto-/.test(photo.id)), 'only server ids reach the request');

  // the driver's request shows the strip; a tile opens the zoom, which pages to the second
  await driver.getByText('Solicitud de pasajero').waitFor({ timeout: 15_000 });
  // Opens the request for a closer look; no offer is sent in this test.
  await driver.getByRole('button', { name: 'Aceptar' }).click();
  await button(driver, 'Ampliar referencia 2').waitFor();
  // the tiles read the stored photos with the bearer token
  for (const photo of ride.referencePhotos!) {
    // A tile's button can appear before its picture has been fetched, so the count is polled.
    // After 100 waits of 100 ms, about 10 seconds, the assertion inside the loop fails and names
    // the photo.
    for (let wait = 0; server.requests.count(`GET /reference-photos/${photo.id}`) < 1; wait++) {
      assert.ok(wait < 100, `the strip read ${photo.id}`);
      await driver.waitForTimeout(100);
    }
  }
  await shoot(driver, 'photos-strip');
  await button(driver, 'Ampliar referencia 1').click();
  await driver.getByText('1 / 2', { exact: true }).waitFor();
  await driver.waitForFunction(() => !!document.querySelector('iframe[title="Foto ampliada"]'));
  assert.ok(server.requests.count(`GET /reference-photos/${ride.referencePhotos![0].id}/view`) >= 1, 'the zoom read the server page');
  await driver.waitForTimeout(300);
  await shoot(driver, 'photos-zoom');
  await swipeInZoom(driver, -80);
  // The counter is looked up in the app's page, not in the frame. Seeing "2 / 2" shows that the
  // swipe inside the iframe was passed on to the page around it.
  await driver.getByText('2 / 2', { exact: true }).waitFor();
  // The second of two is the last, so paging stops here instead of going round to the first.
  assert.equal(await button(driver, 'Foto siguiente').getAttribute('aria-disabled'), 'true');
  await button(driver, 'Cerrar').click();
  await driver.getByText('2 / 2', { exact: true }).waitFor({ state: 'detached' });
});

test('the driver changes the profile photo from a file and the new avatar shows', async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'conductor')) }) });
  const { server, page } = run;
  // The driver starts with a photo, so the editor replaces one instead of adding the first.
  server.seed(server.accounts.driver, { online: false, availabilityRevision: 1, profilePhotoId: 'foto-carlos' });
  await withGps(run.context, server.origin);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(`${server.origin}/prueba?panel=perfil`);
  const editor = button(page, 'Cambiar foto de perfil');
  await editor.waitFor({ timeout: 15_000 });
  await editor.click();
  await button(page, 'Elegir de galería').waitFor();
  await shoot(page, 'photos-profile-menu');
  // The wait is set up before the click and awaited after it. Set up later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Elegir de galería').click();
  // The file is handed over from memory, so the test needs no picture on disk.
  await (await chooser).setFiles({ name: 'perfil.png', mimeType: 'image/png', buffer: portraitPng('nueva') });
  await page.waitForFunction(() => !document.body.innerText.includes('Guardando foto…'), undefined, { timeout: 15_000 });
  const saved = server.accounts.stateOf(server.accounts.driver).profilePhotoId;
  assert.match(saved ?? '', /^foto-/);
  assert.equal(server.requests.count('POST /profile-photo'), 1);
  // A full load drops what the editor held in memory, so the avatar has to come from the id the
  // server stored.
  await page.goto(`${server.origin}/prueba`);
  const avatar = page.getByRole('button', { name: /^Ver foto de / }).first();
  await avatar.waitFor({ timeout: 15_000 });
  // A blob: source means that a script fetched the bytes and made the address. An img element
  // cannot send a bearer token by itself.
  await page.waitForFunction(() => !!document.querySelector('img[src^="blob:"]'));
  assert.ok(server.requests.count(`GET /reference-photos/${saved}`) >= 1, 'the avatar read the new photo');
  await avatar.click();
  await page.getByLabel('Foto de perfil; amplía con dos dedos').waitFor();
  await shoot(page, 'photos-avatar-viewer');
});
