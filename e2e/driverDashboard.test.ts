import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { missedCallFixture, rideFixture } from '../dev-server/fixtures';
import { closeBrowser, openApp, waitForPath, type AppRun } from './harness';

// The driver's dashboard in the browser: sign-in, the passenger switch, today's figures, a
// missed call from the server with its banner and its history, and a place saved on the
// map tab that is still there after a reload. Screenshots at both phone sizes.

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const shots = 'test-results';
mkdirSync(shots, { recursive: true });
const santoDomingo = { latitude: 18.4861, longitude: -69.9312, accuracy: 8 };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The page at both phone sizes the app is checked at, back at its own size after. */
async function shoot(page: Page, name: string) {
  const size = page.viewportSize();
  for (const [width, height] of [[360, 640], [412, 915]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(600); // layout and slides settle
    await page.screenshot({ path: `${shots}/${name}-${width}.png` });
  }
  if (size) await page.setViewportSize(size);
}

const mapShown = (page: Page) =>
  page.waitForFunction(`(() => { const frame = document.querySelector('iframe[title="Mapa"]'); return !!frame && getComputedStyle(frame).opacity === '1'; })()`, undefined, { timeout: 70_000 });

async function waitUntil(check: () => boolean, what: string) {
  for (let i = 0; i < 200 && !check(); i++) await sleep(50);
  assert.ok(check(), what);
}

test('the demo driver goes online, sees today\'s figures, reads a missed call, and keeps a place saved on the map tab', async () => {
  run = await openApp();
  const { server, page } = run;
  await run.context.grantPermissions(['geolocation'], { origin: server.origin });
  await run.context.setGeolocation(santoDomingo);
  const driver = server.accounts.driver;
  // a trip finished and paid today, on the driver's list
  const now = Date.now();
  const paid = rideFixture('done', { driverId: driver.phone, driverName: driver.name, completedAt: now - 600_000, fareCents: 17_500, paidAmountCents: 17_500, paymentConfirmedAt: now - 500_000 });
  server.putRide(paid, { driver: 'driver', passenger: 'passenger' });
  await page.setViewportSize({ width: 360, height: 640 });

  await page.goto(`${server.origin}/`);
  await page.getByRole('radio', { name: 'Conductor' }).click();
  await page.getByLabel('Teléfono', { exact: true }).fill('carlos');
  await page.getByLabel('Contraseña', { exact: true }).fill(driver.password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await waitForPath(page, '/prueba');
  await page.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();
  const token = (await page.evaluate(() => JSON.parse(localStorage.getItem('tilvar.session.v2') ?? '{}').token)) as string;

  // today's figures from the server's ride list
  await page.getByRole('button', { name: 'Ganancias hoy, RD$ 175' }).waitFor();
  await page.getByText('Viajes hoy').waitFor();

  const passengers = page.getByRole('switch', { name: 'Pasajero', exact: true });
  assert.equal(await passengers.isChecked(), false);
  await passengers.click();
  await waitUntil(() => server.accounts.stateOf(driver).acceptsPassengers === true, 'the passenger service on the server');
  for (let i = 0; i < 100 && !(await passengers.isChecked()); i++) await sleep(100);
  assert.equal(await passengers.isChecked(), true, 'the switch follows the server');
  await mapShown(page);
  await shoot(page, 'driver-dashboard-home');

  // a missed call the server reports
  const missed = missedCallFixture({ peerName: 'Ana Pérez', missedAt: now - 120_000 });
  server.seed(driver, { missedVoiceCalls: [missed] });
  const banner = page.getByLabel('Aviso de llamadas perdidas');
  await banner.waitFor({ timeout: 10_000 });
  await banner.getByText('Llamada perdida', { exact: true }).waitFor();
  await banner.getByText('Ana Pérez').waitFor();
  await shoot(page, 'driver-missed-call-banner');

  // the history: the list, then the call, read once on the server
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await page.getByRole('heading', { name: 'Llamadas perdidas' }).waitFor();
  await page.getByRole('button', { name: /^Ana Pérez/ }).click();
  await page.getByRole('heading', { name: 'Llamada perdida' }).waitFor();
  await page.getByRole('button', { name: 'Devolver llamada' }).waitFor();
  const read = `POST /rides/voice/missed/${missed.id}/read`;
  await waitUntil(() => server.requests.count(read, token) === 1, 'the call marked read');
  // the poll goes on every second: the view neither loads nor marks again
  await sleep(3000);
  assert.equal(server.requests.count(read, token), 1);
  assert.equal(server.requests.count(`GET /rides/voice/missed/${missed.id}`, token), 1);
  assert.ok(typeof server.accounts.stateOf(driver).missedVoiceCalls[0].readAt === 'number');
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await page.getByRole('heading', { name: 'Llamadas perdidas' }).waitFor();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await page.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();
  assert.equal(await page.getByLabel('Aviso de llamadas perdidas').count(), 0, 'a read call leaves the banner');

  // a panel of the sheet
  await page.getByRole('button', { name: 'Abrir opciones' }).click();
  await page.getByRole('button', { name: 'Configuración' }).click();
  await page.getByText('Color de la interfaz').waitFor();
  await shoot(page, 'driver-settings-panel');
  await page.getByRole('button', { name: 'Cerrar panel' }).click();
  await page.getByText('Color de la interfaz').waitFor({ state: 'detached' });

  // the map tab: a place found, saved, and there again after a reload
  await page.getByRole('tab', { name: 'Mapa' }).click();
  const search = page.getByLabel('Buscar lugar, dirección o zona');
  await search.waitFor();
  await mapShown(page);
  await search.fill('Parque Indep');
  await page.getByRole('button', { name: 'Parque Independencia' }).click();
  await page.getByText('Lugar seleccionado en el mapa').waitFor();
  const star = page.getByRole('button', { name: 'Guardar lugar favorito' });
  await star.click();
  const key = `tilvar.map.favorites.${driver.phone}`;
  await page.waitForFunction((k) => localStorage.getItem(k) === '[{"id":"google:local-parque-independencia"}]', key);
  assert.equal(await star.getAttribute('aria-selected'), 'true');
  await page.getByRole('button', { name: 'Cómo llegar' }).click();
  await page.getByText(/^\d+\.\d km · ~ \d+ min$/).waitFor();
  assert.equal(server.requests.count('POST /map-route', token), 1);
  await shoot(page, 'driver-map-tab');

  await page.reload();
  await page.getByLabel('Buscar lugar, dirección o zona').waitFor();
  await mapShown(page);
  await page.getByRole('checkbox', { name: 'Solo mis favoritos' }).click();
  // looked up again through the map page, it stands on the map among the saved places only
  const marker = page.frameLocator('iframe[title="Mapa"]').locator('[data-testid="map-place"][data-id="google:local-parque-independencia"]');
  await marker.waitFor({ timeout: 20_000 });
  // its square, not the middle of the square and its caption
  await marker.locator('rect').first().click();
  await page.getByText('Parque Independencia', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Guardar lugar favorito' }).getAttribute('aria-selected'), 'true');
});
