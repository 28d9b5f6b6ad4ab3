import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { closeBrowser, openApp, signedInContext, storedSession, type AppRun } from './harness';
import { mapShown, requestReady, routeShown, shoot, withGps } from './passengerPages';

// The main road of a ride in two browser pages at once, one per account: the passenger picks a
// destination and requests, the driver opens the request and offers, the passenger accepts.

let run: AppRun | undefined;
let driverContext: BrowserContext | undefined;
afterEach(async () => {
  await driverContext?.close();
  driverContext = undefined;
  await run?.close();
  run = undefined;
});
after(closeBrowser);

test('a passenger requests by search and by map tap, the driver offers RD$175, and accepting assigns the ride on both pages', async () => {
  run = await openApp({
    storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }),
  });
  const { server, page: passenger } = run;
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1 });
  server.seed(server.accounts.driver, { online: true, acceptsPassengers: true, acceptsOrders: false, availabilityRevision: 1 });
  await withGps(run.context, server.origin);
  await passenger.setViewportSize({ width: 412, height: 915 });

  driverContext = await signedInContext(server, 'conductor');
  await withGps(driverContext, server.origin);
  const driver = await driverContext.newPage();
  await driver.setViewportSize({ width: 360, height: 640 });

  await passenger.goto(`${server.origin}/prueba`);
  await driver.goto(`${server.origin}/prueba`);
  await passenger.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  await driver.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();
  await mapShown(passenger);

  // the home page's button opens the request screen, whose map was loaded under it
  await passenger.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  const field = passenger.getByLabel('Escribir destino');

  // by search: the place comes through the map page
  await field.fill('Parque Indep');
  await passenger.getByText('Google Maps').waitFor();
  await passenger.getByRole('button', { name: 'Parque Independencia' }).click();
  assert.equal(await field.inputValue(), 'Parque Independencia');
  await routeShown(passenger);
  assert.equal(await passenger.getByText(/RD\$/).count(), 0, 'the request screen shows no fare');

  // by a tap on the map, on the panel that takes one ("choose", here from the address): the
  // field then shows its placeholder, not the words "Punto en el mapa"
  await passenger.goto(`${server.origin}/prueba?panel=choose`);
  await mapShown(passenger);
  const previews = server.requests.count('POST /route-preview');
  await passenger.frameLocator('iframe[title="Mapa"]').locator('svg').first().click({ position: { x: 200, y: 90 } });
  await passenger.waitForFunction(`document.querySelector('input[aria-label="Escribir destino"]')?.value === ''`);
  for (let i = 0; i < 100 && server.requests.count('POST /route-preview') === previews; i++) await passenger.waitForTimeout(100);
  assert.ok(server.requests.count('POST /route-preview') > previews, 'the tapped point is previewed');
  await routeShown(passenger);
  // back from "choose" to the destination, with the point kept
  await passenger.getByRole('button', { name: 'Volver' }).click();
  await passenger.waitForURL((url) => url.searchParams.get('panel') === 'destination');
  await routeShown(passenger);
  await shoot(passenger, 'request-passenger');

  const request = passenger.getByRole('button', { name: 'Solicitar Tilvar' });
  await requestReady(passenger);
  await request.click();
  await passenger.getByRole('button', { name: 'Cancelar solicitud' }).waitFor();
  await passenger.getByRole('heading', { name: 'Esperando oferta de un motorista' }).waitFor();
  assert.equal(server.requests.count('POST /rides'), 1);

  // the driver's page shows the card, opens the request and offers RD$175
  await driver.getByText('Solicitud de pasajero').waitFor({ timeout: 15_000 });
  await shoot(driver, 'request-card');
  await driver.getByRole('button', { name: 'Aceptar' }).click();
  await driver.getByRole('button', { name: 'Otro monto' }).click();
  await driver.getByLabel('Otro monto en pesos').fill('175');
  await shoot(driver, 'request-offer');
  await driver.getByRole('button', { name: 'Enviar oferta · RD$175' }).click();
  await driver.getByRole('heading', { name: 'Oferta enviada' }).waitFor();
  await driver.getByText('RD$175', { exact: true }).waitFor();

  // the passenger's poll brings the offer; accepting assigns the ride on both pages
  await passenger.getByRole('heading', { name: 'Motorista encontrado' }).waitFor({ timeout: 15_000 });
  await passenger.getByText('Carlos Mejía', { exact: true }).waitFor();
  await passenger.getByText('RD$175', { exact: true }).waitFor();
  await passenger.getByRole('button', { name: 'Aceptar por RD$175' }).click();
  await passenger.getByRole('heading', { name: 'Tu motoconcho está en camino' }).waitFor();
  // the agreed amount stands in the trip's details
  await passenger.getByRole('button', { name: 'Ver detalles de Carlos Mejía' }).click();
  await passenger.getByText('RD$175', { exact: true }).waitFor();
  await passenger.getByRole('button', { name: 'Cerrar', exact: true }).click();
  // the driver's page turns to the pickup screen, whose main action starts the trip
  await driver.getByRole('heading', { name: 'Recoger al pasajero' }).waitFor({ timeout: 15_000 });
  await driver.getByText('Destino · Punto en el mapa').waitFor();
  await driver.getByRole('button', { name: 'Recogí al pasajero', exact: true }).waitFor();
  const ride = server.accounts.stateOf(server.accounts.passenger).rides[0];
  assert.equal(ride.stage, 'assigned');
  assert.equal(ride.fareCents, 17500);
  await shoot(passenger, 'request-assigned');
  await shoot(driver, 'request-assigned-driver');
});
