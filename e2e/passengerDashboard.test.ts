import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { rideFixture } from '../dev-server/fixtures';
import { closeBrowser, openApp, signedInContext, storedSession, waitForPath, type AppRun } from './harness';
import { mapShown, requestReady, routeShown, shoot, withGps } from './passengerPages';

// The passenger's dashboard through a whole ride in two pages: the home, the destination, the
// search, the fare offer, the live trip and the payment, with the driver's page moving the
// ride on; back stays in the app; the history lists the trip under today's chip; the errand
// entry opens its own route. A simulated ride, seeded through the server, shows the "found"
// card.

let run: AppRun | undefined;
let driverContext: BrowserContext | undefined;
afterEach(async () => {
  await driverContext?.close();
  driverContext = undefined;
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const panelOf = (page: Page) => new URL(page.url()).searchParams.get('panel');

async function passengerRun() {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  const { server, page } = run;
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1 });
  server.seed(server.accounts.driver, { online: true, acceptsPassengers: true, acceptsOrders: false, availabilityRevision: 1 });
  await withGps(run.context, server.origin);
  await page.setViewportSize({ width: 412, height: 915 });
  return { server, passenger: page };
}

async function driverPage(currentRun: AppRun): Promise<Page> {
  const { server } = currentRun;
  driverContext = await signedInContext(server, 'conductor');
  await withGps(driverContext, server.origin);
  const page = await driverContext.newPage();
  await page.setViewportSize({ width: 360, height: 640 });
  return page;
}

test('destination, search, offer, live trip and payment on the passenger page while the driver moves the ride; back stays in the app; the history lists the trip today', async () => {
  const { server, passenger } = await passengerRun();
  const driver = await driverPage(run!);
  await passenger.goto(`${server.origin}/prueba`);
  await driver.goto(`${server.origin}/prueba`);
  await passenger.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  await mapShown(passenger);
  await shoot(passenger, 'dashboard-home');

  // back on the home stays on the home, in the app
  await passenger.goBack();
  await passenger.waitForTimeout(500);
  assert.equal(new URL(passenger.url()).pathname, '/prueba');
  await passenger.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();

  // destination, then the search
  await passenger.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  await passenger.waitForURL((url) => url.searchParams.get('panel') === 'destination');
  await passenger.getByLabel('Escribir destino').fill('Parque Indep');
  await passenger.getByRole('button', { name: 'Parque Independencia' }).click();
  await routeShown(passenger);
  await requestReady(passenger);
  await passenger.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  await passenger.getByRole('button', { name: 'Cancelar solicitud' }).waitFor();
  await passenger.getByRole('heading', { name: 'Esperando oferta de un motorista' }).waitFor();
  assert.equal(server.requests.count('POST /rides'), 1);
  await shoot(passenger, 'dashboard-searching');

  // back during the search stays in the app and goes home, whose ride button leads back to the ride
  await passenger.goBack();
  await passenger.getByRole('button', { name: 'Ver mi viaje' }).waitFor();
  assert.equal(new URL(passenger.url()).pathname, '/prueba');
  assert.equal(panelOf(passenger), 'home');
  await passenger.getByRole('button', { name: 'Ver mi viaje' }).click();
  await passenger.getByRole('button', { name: 'Cancelar solicitud' }).waitFor();

  // the driver offers RD$175; the passenger accepts on the fare offer screen
  await driver.getByText('Solicitud de pasajero').waitFor({ timeout: 15_000 });
  await driver.getByRole('button', { name: 'Aceptar' }).click();
  await driver.getByRole('button', { name: 'Otro monto' }).click();
  await driver.getByLabel('Otro monto en pesos').fill('175');
  await driver.getByRole('button', { name: 'Enviar oferta · RD$175' }).click();
  await passenger.getByRole('heading', { name: 'Motorista encontrado' }).waitFor({ timeout: 15_000 });
  await passenger.getByLabel('Paso 4').waitFor();
  await passenger.getByRole('button', { name: 'Aceptar por RD$175' }).click();

  // the live trip, and back from it stays in the app
  await passenger.getByRole('heading', { name: 'Tu motoconcho está en camino' }).waitFor({ timeout: 15_000 });
  await shoot(passenger, 'dashboard-tracking');
  // the agreed amount stands in the trip's details
  await passenger.getByRole('button', { name: 'Ver detalles de Carlos Mejía' }).click();
  await passenger.getByText('RD$175', { exact: true }).waitFor();
  await passenger.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await passenger.getByRole('heading', { name: 'Detalles del viaje' }).waitFor({ state: 'detached' });
  await passenger.goBack();
  await passenger.getByRole('button', { name: 'Ver mi viaje' }).waitFor();
  assert.equal(new URL(passenger.url()).pathname, '/prueba');
  await passenger.getByRole('button', { name: 'Ver mi viaje' }).click();
  await passenger.getByRole('heading', { name: 'Tu motoconcho está en camino' }).waitFor();
  // the driver's marker opens the ride chat over the map, and it minimises again
  await passenger.frameLocator('iframe[title="Mapa"]').locator('[data-testid="map-driver"]').dispatchEvent('click', undefined, { timeout: 15_000 });
  await passenger.getByLabel('Mensaje', { exact: true }).waitFor();
  await shoot(passenger, 'dashboard-tracking-chat');
  await passenger.getByRole('button', { name: 'Minimizar chat' }).click();
  await passenger.getByLabel('Mensaje', { exact: true }).waitFor({ state: 'detached' });

  // the driver picks up and finishes; the passenger follows to the payment by itself
  await driver.getByRole('button', { name: 'Recogí al pasajero' }).click({ timeout: 15_000 });
  await passenger.getByRole('heading', { name: 'En camino al destino' }).waitFor({ timeout: 15_000 });
  await driver.getByRole('button', { name: 'Finalizar viaje' }).click({ timeout: 15_000 });
  await passenger.getByRole('heading', { name: 'Viaje completado' }).waitFor({ timeout: 15_000 });
  assert.equal(panelOf(passenger), 'payment');
  const [ride] = server.accounts.stateOf(server.accounts.passenger).rides;
  assert.equal(ride.stage, 'done');
  await shoot(passenger, 'dashboard-payment');
  await passenger.getByRole('button', { name: 'Finalizar' }).click();
  await passenger.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor({ timeout: 15_000 });
  assert.equal(server.requests.count(`POST /rides/${ride.id}/payment`), 1);
  assert.equal(await passenger.getByRole('alert').count(), 0);

  // the history lists the finished trip under today's chip
  await passenger.getByRole('tab', { name: 'Historial' }).click();
  await passenger.getByRole('heading', { name: 'Historial de viajes' }).waitFor();
  const today = await passenger.evaluate(() => new Date().toLocaleDateString('es-DO', { weekday: 'long', day: 'numeric', month: 'long' }));
  await passenger.getByRole('button', { name: today, exact: true }).click();
  await passenger.getByRole('button', { name: 'Parque Independencia', exact: true }).waitFor();
  assert.equal(await passenger.getByText('No hay viajes en esa fecha.').count(), 0);
  await shoot(passenger, 'dashboard-history');
  // back from the history goes home, still in the app
  await passenger.goBack();
  await passenger.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  assert.equal(new URL(passenger.url()).pathname, '/prueba');

  // the errand entry pushes "/encargo" on top, whose back returns to the dashboard
  await passenger.getByRole('button', { name: 'Encargo, para recibir una compra', exact: true }).click();
  await waitForPath(passenger, '/encargo');
  await passenger.goBack();
  await waitForPath(passenger, '/prueba');
  await passenger.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
});

test('a simulated ride seeded through the server shows the "found" card, then its tracking screen', async () => {
  const { server, passenger } = await passengerRun();
  const ride = rideFixture('assigned', { simulated: true, destination: 'Zona Colonial', roadRouteDurationSeconds: 250 });
  server.putRide(ride, { passenger: 'passenger' });
  await passenger.goto(`${server.origin}/prueba`);
  await passenger.getByRole('heading', { name: '¡Conductor encontrado!' }).waitFor();
  await passenger.getByText('Carlos Mejía', { exact: true }).waitFor();
  await shoot(passenger, 'dashboard-found');
  await passenger.getByRole('button', { name: 'Ver en el mapa' }).click();
  await passenger.getByRole('heading', { name: 'Tu motoconcho está en camino' }).waitFor();
  await passenger.getByText('5 min', { exact: true }).waitFor();
  await passenger.getByLabel('En camino, etapa actual').waitFor();
  await shoot(passenger, 'dashboard-tracking-simulated');
  // a real ride never shows the card: the server's one turns real, the live trip takes it
  server.putRide({ ...ride, simulated: false, updatedAt: ride.updatedAt + 1 }, { passenger: 'passenger' });
  await passenger.getByRole('button', { name: 'Llamar al conductor', exact: true }).waitFor();
  await passenger.getByRole('button', { name: 'Chat con el conductor', exact: true }).waitFor();
  assert.equal(await passenger.getByRole('heading', { name: '¡Conductor encontrado!' }).count(), 0);
});
