/*
 * Runs two browser tests of one ride's fare offer against the dev server, checking both what the
 * passenger's page shows and what the server holds. Each test goes through openPassenger, which
 * seeds both accounts and loads the home page, and then request, which sends the ride and returns
 * the server's record of it. The first test plays the driver in a second browser context; the
 * second posts the driver's offers straight to the server, so that it decides when one replaces
 * another. The open app and the driver's context are kept in module variables, which the hook
 * after each test closes and clears.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { RideRecord } from '../core/rides/rideRecords';
import { rideFixture } from '../dev-server/fixtures';
import type { DevServer } from '../dev-server/server';
import { call } from '../dev-server/testing/call';
import { closeBrowser, openApp, signedInContext, storedSession, type AppRun } from './harness';
import { mapShown, requestReady, routeShown, shoot, withGps } from './passengerPages';

// The passenger's side of an offer: the fare offer screen with the driver's amount and
// rating, its accept answering only the offer shown, and the driver card of the ride.

let run: AppRun | undefined;
let driverContext: BrowserContext | undefined;
// The optional calls matter: the second test opens no driver context, and a test may fail before
// openApp resolves. Clearing both variables keeps a later test from closing the contexts of an
// earlier one again.
afterEach(async () => {
  await driverContext?.close();
  driverContext = undefined;
  await run?.close();
  run = undefined;
});
after(closeBrowser);

/** Seven reviews of the demo driver, left by another passenger, a minute apart: two pages. */
function seedReviews(server: DevServer) {
  const rider = server.accounts.add({ role: 'pasajero', name: 'Marta Díaz', phone: '8095550404', password: 'x' });
  // Index 0 is completed seven minutes ago and index 6 one minute ago, so "Opinión 7" is the
  // newest. With five reviews to a page, newest first, page 0 holds 7 to 3 and page 1 holds 2 and
  // 1.
  const rides = Array.from({ length: 7 }, (_, index) =>
    rideFixture('done', {
      passengerId: rider.phone,
      completedAt: Date.now() - (7 - index) * 60_000,
      rating: [5, 4, 5, 3, 5, 4, 5][index],
      ratingComment: `Opinión ${index + 1}`,
    }),
  );
  server.seed(rider, { rides });
}

async function openPassenger(): Promise<{ server: DevServer; passenger: Page }> {
  run = await openApp({
    storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }),
  });
  const { server, page: passenger } = run;
  // Both accounts are seeded before the page first loads, so its first reads already find them
  // online. The driver takes passengers but no errand orders, so only the ride request concerns
  // this driver.
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1 });
  server.seed(server.accounts.driver, {
    online: true,
    acceptsPassengers: true,
    acceptsOrders: false,
    availabilityRevision: 1,
    summary: { ratingAverage: 4.8, totalTrips: 120 },
    accountProfile: { createdAt: '2023-05-02T10:00:00Z' },
  });
  await withGps(run.context, server.origin);
  await passenger.setViewportSize({ width: 412, height: 915 });
  await passenger.goto(`${server.origin}/prueba`);
  await passenger.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  await mapShown(passenger);
  return { server, passenger };
}

/** From the home page: a destination by search, then "Solicitar Tilvar"; answers the new ride. */
async function request(server: DevServer, passenger: Page, shotName?: string): Promise<RideRecord> {
  // Two buttons carry this name in turn: the one on the home page opens the destination search,
  // and the one pressed after the route is shown sends the request.
  await passenger.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  await passenger.getByLabel('Escribir destino').fill('Parque Indep');
  await passenger.getByRole('button', { name: 'Parque Independencia' }).waitFor();
  if (shotName) await shoot(passenger, `${shotName}-matches`);
  await passenger.getByRole('button', { name: 'Parque Independencia' }).click();
  await routeShown(passenger);
  await requestReady(passenger);
  if (shotName) await shoot(passenger, shotName);
  await passenger.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  // The cancel button marks the request as taken, so the server's state is read only after it
  // appears. The new ride is expected first in the passenger's list.
  await passenger.getByRole('button', { name: 'Cancelar solicitud' }).waitFor();
  const [ride] = server.accounts.stateOf(server.accounts.passenger).rides;
  assert.equal(ride.stage, 'searching');
  return ride;
}

test('the driver offers RD$150.5; the passenger sees it with the rating, accepts, opens the driver card, pages its reviews and marks the favourite once', async () => {
  const { server, passenger } = await openPassenger();
  seedReviews(server);

  driverContext = await signedInContext(server, 'conductor');
  await withGps(driverContext, server.origin);
  const driver = await driverContext.newPage();
  await driver.setViewportSize({ width: 360, height: 640 });
  await driver.goto(`${server.origin}/prueba`);
  await driver.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();

  const ride = await request(server, passenger, 'passenger-request');

  // the driver's page offers RD$150.5
  await driver.getByText('Solicitud de pasajero').waitFor({ timeout: 15_000 });
  // Accepting a passenger's request does not assign the ride yet; it leads to the choice of an
  // amount, which then goes out as an offer.
  await driver.getByRole('button', { name: 'Aceptar' }).click();
  await driver.getByRole('button', { name: 'Otro monto' }).click();
  await driver.getByLabel('Otro monto en pesos').fill('150.5');
  await driver.getByRole('button', { name: 'Enviar oferta · RD$150.5' }).click();
  await driver.getByRole('heading', { name: 'Oferta enviada' }).waitFor();
  // The exact match takes only the amount standing alone, not a longer label that contains it,
  // such as that of the send button.
  await driver.getByText('RD$150.5', { exact: true }).waitFor();

  // the passenger's page shows the amount as sent, with the driver's rating and trips
  await passenger.getByRole('heading', { name: 'Motorista encontrado' }).waitFor({ timeout: 15_000 });
  await passenger.getByText('RD$150.5', { exact: true }).waitFor();
  await passenger.getByText('★ 4.8 · 120 viajes', { exact: true }).waitFor();
  await passenger.getByText('Honda CB125F', { exact: true }).waitFor();
  await passenger.getByText('K123456', { exact: true }).waitFor();
  await shoot(passenger, 'passenger-fare-offer');
  await passenger.getByRole('button', { name: 'Ver mapa del destino' }).click();
  await passenger.getByRole('heading', { name: 'Ruta del viaje' }).waitFor();
  await shoot(passenger, 'passenger-fare-offer-map');
  // The map and the chat each open over the offer and are closed again before the next step; the
  // offer must still be there to accept afterwards.
  await passenger.getByRole('button', { name: 'Cerrar ventana' }).click();
  await passenger.getByRole('button', { name: 'Chat' }).click();
  await passenger.getByRole('heading', { name: 'Chat con Carlos Mejía' }).waitFor();
  await passenger.getByLabel('Mensaje al motorista').fill('Estoy en la esquina');
  await shoot(passenger, 'passenger-fare-offer-chat');
  await passenger.getByRole('button', { name: 'Enviar mensaje' }).click();
  // the draft empties once the server took the message, which then shows in the sheet
  await passenger.waitForFunction(`document.querySelector('[aria-label="Mensaje al motorista"]')?.value === ''`);
  await passenger.getByText('Estoy en la esquina', { exact: true }).waitFor();
  await passenger.getByRole('button', { name: 'Cerrar ventana' }).click();

  await passenger.getByRole('button', { name: 'Aceptar por RD$150.5' }).click();
  await passenger.getByRole('heading', { name: 'Tu motoconcho está en camino' }).waitFor({ timeout: 15_000 });
  const assigned = server.accounts.stateOf(server.accounts.passenger).rides[0];
  // The typed 150.5 pesos arrive as 15050 cents on the same ride, now assigned.
  assert.deepEqual([assigned.id, assigned.stage, assigned.fareCents], [ride.id, 'assigned', 15050]);
  assert.equal(server.requests.count(`POST /rides/${ride.id}/offer-response`), 1);

  // the driver card of the assigned ride, from the live trip's details
  await passenger.getByRole('button', { name: 'Ver detalles de Carlos Mejía' }).click();
  await passenger.getByRole('button', { name: 'Ver perfil del conductor' }).click();
  await passenger.getByRole('heading', { name: 'Perfil del motorista' }).waitFor();
  await passenger.getByText('Teléfono · +18295550202').waitFor();
  await passenger.getByText('120 viajes completados ·  Miembro desde 2023').waitFor();
  await shoot(passenger, 'passenger-driver-card');
  await passenger.getByRole('button', { name: 'Opiniones (7)' }).click();
  // The seven seeded ratings add up to 31, and 31 / 7 = 4.43 shows as 4.4. The 4.8 on the offer
  // comes from the driver's seeded summary instead, so the two figures differ.
  await passenger.getByText('★ 4.4 de 5').waitFor();
  await passenger.getByText('Opinión 7', { exact: true }).waitFor();
  // A count does not wait, so it is meaningful only after the wait for "Opinión 7" has shown that
  // the page of reviews is drawn.
  assert.equal(await passenger.getByText('Opinión 2', { exact: true }).count(), 0, 'page 0 holds the five newest');
  await shoot(passenger, 'passenger-driver-card-reviews');
  await passenger.getByRole('button', { name: 'Más valoraciones' }).click();
  await passenger.getByText('Opinión 1', { exact: true }).waitFor();
  assert.equal(await passenger.getByText('Opinión 7', { exact: true }).count(), 0);
  await passenger.getByRole('button', { name: 'Anteriores' }).click();
  await passenger.getByText('Opinión 7', { exact: true }).waitFor();

  const favorites = `POST /rides/${ride.id}/driver-favorite`;
  await passenger.getByRole('button', { name: 'Agregar a favoritos' }).click();
  await passenger.getByRole('button', { name: 'Quitar de favoritos' }).waitFor();
  assert.equal(server.requests.count(favorites), 1);
  // Reading the card through the API shows that the server kept the favourite, beyond the button
  // having changed its label.
  const card = await call(server, 'GET', `/rides/${ride.id}/driver-profile?page=0`, { token: storedSession(server, 'pasajero').token });
  assert.equal(card.json.favorite, true);

  await passenger.getByRole('button', { name: 'Volver al viaje' }).click();
  await passenger.getByRole('heading', { name: 'Perfil del motorista' }).waitFor({ state: 'detached' });
});

test('an offer replaced just before the tap is not accepted: the tap is refused and the new offer shows', async () => {
  const { server, passenger } = await openPassenger();
  const ride = await request(server, passenger);
  const driverToken = server.accounts.signIn(server.accounts.driver);
  const offer = (amountCents: number) => call(server, 'POST', `/rides/${ride.id}/offer`, { token: driverToken, body: { amountCents } });

  assert.equal((await offer(15050)).status, 200);
  const accept = passenger.getByRole('button', { name: 'Aceptar por RD$150.5' });
  await accept.waitFor({ timeout: 15_000 });
  // The id is read while the first offer's button is on screen, so it belongs to the offer the
  // passenger is about to tap.
  const shown = server.accounts.stateOf(server.accounts.passenger).rides[0].fareOffer!.id;

  // the passenger's polls are held back, so the page still shows the first offer when the server replaces it
  server.injectFault({ path: '/rides', method: 'GET', kind: 'delay', delayMs: 6000 });
  // Gives a poll already under way time to finish before the replacement; the wait stays well
  // below the 6000 ms delay.
  await passenger.waitForTimeout(1500);
  assert.equal((await offer(20000)).status, 200);
  const replaced = server.accounts.stateOf(server.accounts.passenger).rides[0].fareOffer!.id;
  // A second offer gets an id of its own rather than changing the amount of the first, which is
  // how the server can tell a stale tap.
  assert.notEqual(replaced, shown);
  await accept.click();

  await passenger.getByText('La oferta ya no está disponible.').waitFor();
  const held = server.accounts.stateOf(server.accounts.passenger).rides[0];
  // The refusal leaves the ride as it was: still searching, holding the new offer, with no fare
  // set.
  assert.deepEqual([held.stage, held.fareOffer?.id, held.fareCents], ['searching', replaced, undefined]);
  // The tap did reach the server, once, so the refusal is the server's answer and the page did not
  // retry with the new offer.
  assert.equal(server.requests.count(`POST /rides/${ride.id}/offer-response`), 1);

  // With the delay lifted, the polls bring the second offer: 20000 cents, shown as RD$200 without
  // decimals. It waits for a tap of its own, so the ride is still searching at the end.
  server.clearFaults();
  await passenger.getByRole('button', { name: 'Aceptar por RD$200' }).waitFor({ timeout: 20_000 });
  assert.equal(server.accounts.stateOf(server.accounts.passenger).rides[0].stage, 'searching');
});
