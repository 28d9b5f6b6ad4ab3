/*
 * Plays a ride through from request to rating on a passenger page and a driver page that share one
 * dev server, then shares the position of a second ride with a page that has no session. The
 * passenger page comes from openApp, the others from secondProfile. Most steps click on one page
 * and wait for the result on the other, and at turning points the server's own ride record is read
 * through passengerRide. The steps build on each other: the first ride must be done and the home
 * page back before requestRide can run again, and the accounts are seeded before the pages load.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { RideRecord } from '../core/rides/rideRecords';
import type { DevServer } from '../dev-server/server';
import { call } from '../dev-server/testing/call';
import { closeBrowser, launchBrowser, openApp, storedSession, type AppRun } from './harness';
import { mapShown, requestReady, routeShown, santoDomingo, shoot, withGps } from './passengerPages';

// The main road of a ride in two pages at once, the passenger's and the driver's: request,
// search with a declining driver, offer, live trip, arrival, trip, completion, cash and
// rating; then the live location of a second trip, read on its follow page.

let run: AppRun | undefined;
/**
 * Holds the contexts opened by secondProfile, so that afterEach can close them even when a test
 * fails halfway. The context that openApp makes is not in this list and is left to run.close().
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no context is closed twice.
  for (const context of contexts.splice(0)) await context.close();
  await run?.close();
  run = undefined;
});
after(closeBrowser);

/**
 * Opens a page in a context of its own, with storage and cookies apart from the passenger's. With
 * a role it arrives signed in and with a GPS position; without one it has neither, which is what
 * the follow page needs at the end.
 */
async function secondProfile(server: DevServer, role?: 'conductor'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({ ignoreHTTPSErrors: true, locale: 'es-DO' });
  contexts.push(context);
  if (role) {
    // An init script runs again on every page load, before the page's own scripts. The
    // sessionStorage mark limits the write to the first load in a tab, so a session the app has
    // since changed or removed is not put back by a later navigation.
    await context.addInitScript((text: string) => {
      if (!sessionStorage.getItem('e2e.seeded')) {
        sessionStorage.setItem('e2e.seeded', '1');
        localStorage.setItem('tilvar.session.v2', text);
      }
    }, JSON.stringify(storedSession(server, role)));
    await withGps(context, server.origin);
  }
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 640 });
  return { context, page };
}

/** The passenger's newest ride as the server keeps it. */
const passengerRide = (server: DevServer): RideRecord => server.accounts.stateOf(server.accounts.passenger).rides.at(-1)!;

/** What the screen reader was last told through the page's live region, and that it takes no room on screen. */
async function announced(page: Page): Promise<{ text: string; width: number; height: number }> {
  // A missing region reads as empty text and zero size, just like a silent one. The size check
  // therefore means something only after the wait for the announced text has shown that the region
  // exists.
  return page.evaluate(() => {
    const region = document.getElementById('tilvar-announcer');
    const box = region?.getBoundingClientRect();
    return { text: region?.textContent ?? '', width: box?.width ?? 0, height: box?.height ?? 0 };
  });
}

/** No error line or alert text on the page. */
async function noErrors(page: Page, where: string) {
  // allInnerTexts takes the page as it is and does not wait, so call this once the screen has
  // settled. Alert elements that are empty or blank are let through.
  const alerts = await page.locator('[role="alert"]').allInnerTexts();
  assert.deepEqual(alerts.filter((text) => text.trim() !== ''), [], `${where}: ${alerts.join(' | ')}`);
}

/**
 * Starts on the home page and ends with the search running. The two clicks on "Solicitar Tilvar"
 * do different things: the first opens the request screen, the last sends the request once the
 * route is shown and the button is ready. Later checks use the returned record for its id and read
 * the stage again through passengerRide.
 */
async function requestRide(server: DevServer, passenger: Page): Promise<RideRecord> {
  await passenger.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  await passenger.getByLabel('Escribir destino').fill('Parque Indep');
  await passenger.getByRole('button', { name: 'Parque Independencia' }).click();
  await routeShown(passenger);
  await requestReady(passenger);
  await passenger.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  await passenger.getByText('Solicitud enviada').waitFor();
  const ride = passengerRide(server);
  assert.equal(ride.stage, 'searching');
  return ride;
}

test('request, a decline announced, offer, live trip, arrival, trip, completion, cash and rating on both pages; then a shared second trip on its follow page', async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  const { server, page: passenger, context } = run;
  // Both accounts are put online before any page loads, so the first read by each page already
  // finds a passenger who can request and a driver who takes passengers but no orders.
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1 });
  server.seed(server.accounts.driver, { online: true, acceptsPassengers: true, acceptsOrders: false, availabilityRevision: 1, summary: { ratingAverage: 4.8, totalTrips: 120 } });
  await withGps(context, server.origin);
  await passenger.setViewportSize({ width: 412, height: 915 });
  const { page: driver } = await secondProfile(server, 'conductor');
  await passenger.goto(`${server.origin}/prueba`);
  await driver.goto(`${server.origin}/prueba`);
  await passenger.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  await driver.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();
  await mapShown(passenger);

  // the request: the passenger's search, the driver's alert
  const ride = await requestRide(server, passenger);
  await passenger.getByRole('heading', { name: 'Esperando oferta de un motorista' }).waitFor();
  await driver.getByText('Solicitud de pasajero').waitFor({ timeout: 15_000 });
  await shoot(passenger, 'trip-search');

  // a simulated driver declines: announced to the screen reader only
  assert.equal((await announced(passenger)).text, '');
  assert.equal(server.declineRide(ride.id), true);
  await passenger.waitForFunction(`document.getElementById('tilvar-announcer')?.textContent === 'Buscando otro motorista'`, undefined, { timeout: 10_000 });
  const region = await announced(passenger);
  assert.ok(region.width <= 1 && region.height <= 1, `the announcement takes no room: ${JSON.stringify(region)}`);
  assert.ok(server.requests.count(`POST /rides/${ride.id}/driver-responses`) >= 1, 'the long poll asked');
  // The decline came from a simulated driver, so the request must still be on offer to the driver
  // whose page is open.
  await driver.getByText('Solicitud de pasajero').waitFor();

  // the demo driver offers; the passenger accepts
  await driver.getByRole('button', { name: 'Aceptar' }).click();
  await driver.getByRole('button', { name: 'Enviar oferta · RD$150' }).click();
  await driver.getByRole('heading', { name: 'Oferta enviada' }).waitFor();
  // The passenger's button carries the amount the driver sent, so finding it by "RD$150" also
  // checks that the offer arrived unchanged. The same amount returns after payment as 15,000
  // cents.
  await passenger.getByRole('button', { name: 'Aceptar por RD$150' }).click({ timeout: 15_000 });

  // the live trip on both pages
  await passenger.getByRole('heading', { name: 'Tu motoconcho está en camino' }).waitFor({ timeout: 15_000 });
  await driver.getByRole('heading', { name: 'Recoger al pasajero' }).waitFor({ timeout: 15_000 });
  assert.equal(passengerRide(server).stage, 'assigned');
  await passenger.getByRole('button', { name: 'Cancelar viaje' }).waitFor();
  // The anchors make this match an element whose whole text is a time, such as "4 min", and not a
  // sentence that contains one. The same pattern is used after the arrival to show that the chip
  // has gone.
  await passenger.getByText(/^\d+ min$/).waitFor();
  await mapShown(passenger);
  await shoot(passenger, 'trip-live');
  await passenger.getByRole('button', { name: 'Ver detalles de Carlos Mejía' }).click();
  await passenger.getByRole('heading', { name: 'Detalles del viaje' }).waitFor();
  await passenger.getByText('RD$150', { exact: true }).waitFor();
  await shoot(passenger, 'trip-live-details');
  await passenger.getByRole('button', { name: 'Cerrar', exact: true }).click();
  // Waiting for the sheet to leave the page keeps it from covering the next steps.
  await passenger.getByRole('heading', { name: 'Detalles del viaje' }).waitFor({ state: 'detached' });

  // the server marks the arrival
  assert.equal(server.markArrived(ride.id), true);
  await passenger.getByRole('heading', { name: 'Tu motorista llegó al punto de recogida' }).waitFor({ timeout: 15_000 });
  // count() answers at once, so this has to come after the arrival heading; before it, the chip
  // could still be there quite rightly.
  assert.equal(await passenger.getByText(/^\d+ min$/).count(), 0, 'no time chip at the pickup');
  // Arrival changes the passenger's heading but not the driver's, who stays on the pickup screen
  // until the button below is pressed.
  await driver.getByRole('heading', { name: 'Recoger al pasajero' }).waitFor();

  // the driver starts the trip
  await driver.getByRole('button', { name: 'Recogí al pasajero' }).click();
  await driver.getByRole('heading', { name: 'En camino al destino' }).waitFor({ timeout: 15_000 });
  await passenger.getByRole('heading', { name: 'En camino al destino' }).waitFor({ timeout: 15_000 });
  // Opens the cancel question and backs out of it. The stage read at the end must still be
  // "riding", which shows that asking alone cancels nothing.
  await passenger.getByRole('button', { name: 'Cancelar viaje' }).click();
  await passenger.getByRole('heading', { name: '¿Cancelar este viaje?' }).waitFor();
  await shoot(passenger, 'trip-live-cancel');
  await passenger.getByRole('button', { name: 'Seguir viaje' }).click();
  await passenger.getByRole('heading', { name: '¿Cancelar este viaje?' }).waitFor({ state: 'detached' });
  assert.equal(passengerRide(server).stage, 'riding');

  // the driver finishes it; the passenger's completed trip
  await driver.getByRole('button', { name: 'Finalizar viaje' }).click();
  await passenger.getByRole('heading', { name: 'Viaje completado' }).waitFor({ timeout: 15_000 });
  await driver.getByRole('button', { name: 'Finalizar viaje' }).waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(passengerRide(server).stage, 'done');
  await passenger.getByText('RD$150', { exact: true }).waitFor();
  await passenger.getByText('Efectivo', { exact: true }).waitFor();
  await passenger.getByText('Al finalizar, confirmas el pago en efectivo.').waitFor();
  await passenger.getByLabel(/^Duración del viaje: \d+ min$/).waitFor();
  // The pattern wants exactly one decimal: "3.4 km" matches, "3 km" and "3.42 km" do not.
  await passenger.getByLabel(/^Distancia recorrida: \d+\.\d km$/).waitFor();
  await shoot(passenger, 'trip-completed');

  await passenger.getByRole('button', { name: '5 estrellas' }).click();
  await passenger.getByRole('link', { name: 'Añadir comentario' }).click();
  await passenger.getByLabel('Comentario sobre el conductor').fill('Muy amable y puntual');
  await shoot(passenger, 'trip-completed-rated');
  await passenger.getByRole('button', { name: 'Finalizar' }).click();
  // The return to the home page marks the end of the closing steps, so the counts are read after
  // it. Exactly one payment and one rating also rules out a double send.
  await passenger.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor({ timeout: 15_000 });
  assert.equal(server.requests.count(`POST /rides/${ride.id}/payment`), 1);
  assert.equal(server.requests.count(`POST /rides/${ride.id}/rating`), 1);
  const finished = passengerRide(server);
  // The fare is kept in cents: the agreed RD$150 is 150 × 100 = 15,000.
  assert.deepEqual([finished.paymentMethod, finished.paidAmountCents, finished.rating, finished.ratingComment], ['cash', 15_000, 5, 'Muy amable y puntual']);
  await noErrors(passenger, 'passenger');
  await noErrors(driver, 'driver');

  // a second trip, accepted, whose live location the passenger shares
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  const second = await requestRide(server, passenger);
  const driverToken = server.accounts.signIn(server.accounts.driver);
  // This offer goes straight to the server with a driver token, since the driver's screens were
  // covered by the first ride. The 20,000 cents appear to the passenger as RD$200.
  assert.equal((await call(server, 'POST', `/rides/${second.id}/offer`, { token: driverToken, body: { amountCents: 20_000 } })).status, 200);
  await passenger.getByRole('button', { name: 'Aceptar por RD$200' }).click({ timeout: 15_000 });
  await passenger.getByRole('heading', { name: 'Tu motoconcho está en camino' }).waitFor({ timeout: 15_000 });
  // headless Chromium has no share sheet of its own: the page's sheet shows the link, and
  // closing it without copying is a dismissal that withdraws the link just made
  const sharing = `POST /rides/${second.id}/sharing`;
  await passenger.getByRole('button', { name: 'Compartir ubicación en vivo' }).click();
  await passenger.getByRole('heading', { name: 'Compartir ubicación' }).waitFor();
  await passenger.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await passenger.getByRole('heading', { name: 'Compartir ubicación' }).waitFor({ state: 'detached' });
  // Sharing and withdrawing post to the same path, so the dismissed sheet makes two requests. The
  // loop gives the second one up to 40 × 100 ms = 4 seconds and then simply ends; the assertion
  // after it decides.
  for (let i = 0; i < 40 && server.requests.count(sharing) < 2; i++) await passenger.waitForTimeout(100);
  assert.equal(server.requests.count(sharing), 2, 'the share and its withdrawal');
  assert.equal(passengerRide(server).sharingActive, false);
  await passenger.getByRole('button', { name: 'Compartir ubicación en vivo' }).click();
  await passenger.getByRole('heading', { name: 'Compartir ubicación' }).waitFor();
  const link = await passenger.getByLabel('Enlace para seguir el viaje').innerText();
  // The 48 hex digits stand after the "#", and browsers do not send that part of an address to the
  // server when they load the page.
  assert.match(link, new RegExp(`^${server.origin}/rides/seguir#[0-9a-f]{48}$`));
  await shoot(passenger, 'trip-share-sheet');
  await passenger.getByRole('button', { name: 'Copiar enlace' }).click();
  await passenger.getByRole('heading', { name: 'Compartir ubicación' }).waitFor({ state: 'detached' });
  assert.equal(await passenger.evaluate(() => navigator.clipboard.readText()), link);
  await passenger.getByRole('button', { name: 'Administrar ubicación compartida' }).click();
  await passenger.getByRole('heading', { name: 'Ubicación en vivo' }).waitFor();
  await passenger.getByRole('button', { name: 'Dejar de compartir' }).waitFor();
  await shoot(passenger, 'trip-live-sharing');
  await passenger.getByRole('button', { name: 'Cerrar', exact: true }).click();
  // Closing the manage sheet must leave sharing on, unlike closing the first sheet without
  // copying.
  assert.equal(passengerRide(server).sharingActive, true);
  // Three is the first share, its withdrawal and the second share. A fourth request would mean
  // that copying and closing had ended the sharing.
  assert.equal(server.requests.count(sharing), 3, 'the copied link is not withdrawn');

  // a new fix goes up to the link, and a browser without any session follows it
  await context.setGeolocation({ ...santoDomingo, latitude: santoDomingo.latitude + 0.0004 });
  // Waits up to 60 × 250 ms = 15 seconds for the server to hold a point. If none comes, the
  // destructured value is undefined and the assertion below fails.
  for (let i = 0; i < 60 && server.dispatch.sharingPoints(second.id).length === 0; i++) await passenger.waitForTimeout(250);
  const [shared] = server.dispatch.sharingPoints(second.id);
  assert.ok(shared, 'a position was shared');
  const { page: follower } = await secondProfile(server);
  await follower.goto(link);
  await follower.getByText('Última ubicación del viaje:').waitFor();
  // The follow page prints five decimals, and toFixed pads as well as rounds: 18.4861 becomes
  // "18.48610".
  await follower.getByText(`${shared.latitude.toFixed(5)}, ${shared.longitude.toFixed(5)}`).waitFor();
  await noErrors(passenger, 'passenger after sharing');
});
