import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import { closeBrowser, openApp, storedSession, type AppRun } from './harness';
import { routeShown, withGps } from './passengerPages';

// Choosing the destination already chosen clears the route and the fare quote like any choice,
// and asks the preview again: the request screen never stays without its route.

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

test('"Casa" chosen twice shows the route again after the second choice', async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  const { server, page } = run;
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1 });
  await withGps(run.context, server.origin);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(`${server.origin}/prueba?panel=favorites`);
  await page.getByRole('heading', { name: 'Organizar favoritos' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Configurar Casa' }).click();
  await page.getByLabel('Destino').fill('Parque Indep');
  await page.getByRole('button', { name: /^Parque Independencia/ }).first().click();
  await page.getByRole('button', { name: 'Guardar Casa' }).click();
  await page.getByRole('heading', { name: 'Organizar favoritos' }).waitFor();

  await page.goto(`${server.origin}/prueba`);
  await page.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  const home = page.getByRole('button', { name: /Casa/ }).first();
  await home.click();
  await routeShown(page);
  const previews = server.requests.count('POST /route-preview');
  await home.click();
  // the choice clears the route, then its preview brings it back
  await page.getByText('Tiempo estimado', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
  await routeShown(page);
  assert.equal(server.requests.count('POST /route-preview'), previews + 1);
});
