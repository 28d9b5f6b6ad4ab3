import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, afterEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { closeBrowser, launchBrowser, openApp, storedSession, type AppRun } from './harness';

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

const shots = 'test-results';
mkdirSync(shots, { recursive: true });
const santoDomingo = { latitude: 18.4861, longitude: -69.9312, accuracy: 8 };

const mapShown = (page: Page) =>
  page.waitForFunction(`(() => { const frame = document.querySelector('iframe[title="Mapa"]'); return !!frame && getComputedStyle(frame).opacity === '1'; })()`, undefined, { timeout: 70_000 });

/** The page at both phone sizes the app is checked at. */
async function shoot(page: Page, name: string) {
  const size = page.viewportSize();
  for (const [width, height] of [[360, 640], [412, 915]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(400); // layout and fades settle
    await page.screenshot({ path: `${shots}/${name}-${width}.png` });
  }
  if (size) await page.setViewportSize(size);
}

async function withGps(context: BrowserContext, origin: string) {
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(santoDomingo);
}

test('a passenger requests by search and by map tap, the driver offers RD$175, and accepting assigns the ride on both pages', async () => {
  run = await openApp({
    storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }),
  });
  const { server, page: passenger } = run;
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1 });
  server.seed(server.accounts.driver, { online: true, acceptsPassengers: true, acceptsOrders: false, availabilityRevision: 1 });
  await withGps(run.context, server.origin);
  await passenger.setViewportSize({ width: 412, height: 915 });

  driverContext = await (await launchBrowser()).newContext({ ignoreHTTPSErrors: true, locale: 'es-DO' });
  const driverSession = storedSession(server, 'conductor');
  await driverContext.addInitScript((text: string) => {
    if (!sessionStorage.getItem('e2e.seeded')) {
      sessionStorage.setItem('e2e.seeded', '1');
      localStorage.setItem('tilvar.session.v2', text);
    }
  }, JSON.stringify(driverSession));
  await withGps(driverContext, server.origin);
  const driver = await driverContext.newPage();
  await driver.setViewportSize({ width: 360, height: 640 });

  await passenger.goto(`${server.origin}/prueba`);
  await driver.goto(`${server.origin}/prueba`);
  await passenger.getByRole('heading', { name: 'Hola, Ana Pérez' }).waitFor();
  await driver.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();
  await mapShown(passenger);

  // by search: the place comes through the map page
  await passenger.getByLabel('Destino').fill('Parque Indep');
  await passenger.getByText('Google Maps').waitFor();
  await passenger.getByRole('button', { name: 'Parque Independencia' }).click();
  assert.equal(await passenger.getByLabel('Destino').inputValue(), 'Parque Independencia');
  await passenger.getByText(/^Distancia .* · Tiempo estimado \d+ min$/).waitFor();
  assert.equal(await passenger.getByText(/RD\$/).count(), 0, 'the request screen shows no fare');

  // by a tap on the map
  await passenger.getByRole('button', { name: 'Elegir en el mapa' }).click();
  const previews = server.requests.count('POST /route-preview');
  await passenger.frameLocator('iframe[title="Mapa"]').locator('svg').first().click({ position: { x: 200, y: 90 } });
  await passenger.waitForFunction(`document.querySelector('input[aria-label="Destino"]')?.value === 'Punto en el mapa'`);
  for (let i = 0; i < 100 && server.requests.count('POST /route-preview') === previews; i++) await passenger.waitForTimeout(100);
  assert.ok(server.requests.count('POST /route-preview') > previews, 'the tapped point is previewed');
  await passenger.getByText(/^Distancia .* · Tiempo estimado \d+ min$/).waitFor();
  await passenger.getByRole('button', { name: 'Listo' }).click();
  await shoot(passenger, 'request-passenger');

  const request = passenger.getByRole('button', { name: 'Solicitar Tilvar' });
  await passenger.waitForFunction(`(() => { const b = [...document.querySelectorAll('[role="button"]')].find((e) => e.getAttribute('aria-label') === 'Solicitar Tilvar'); return b && b.getAttribute('aria-disabled') !== 'true'; })()`, undefined, { timeout: 20_000 });
  await request.click();
  await passenger.getByText('Punto en el mapa · Buscando motorista').waitFor();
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
  await passenger.getByText('Carlos Mejía ofrece RD$175').waitFor({ timeout: 15_000 });
  await passenger.getByRole('button', { name: 'Aceptar oferta' }).click();
  await passenger.getByText('Punto en el mapa · Motorista en camino').waitFor();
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
