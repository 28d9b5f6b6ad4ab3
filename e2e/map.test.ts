/*
 * Opens the /gps screen without a stored session and checks the map inside its iframe, once with a
 * fake browser position and once with failing map loads. Both tests wait on mapShown, since the
 * frame is in the document before it becomes visible.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import { closeBrowser, openApp, type AppRun } from './harness';

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

/**
 * The first test expects these values back as text: accuracy 9 as "± 9 m", and the coordinates
 * padded to six decimals.
 */
const santoDomingo = { latitude: 18.4861, longitude: -69.9312, accuracy: 9 };

async function openGps(): Promise<AppRun> {
  run = await openApp();
  // Permission and position are set before the page loads, so the start button finds both in
  // place.
  await run.context.grantPermissions(['geolocation'], { origin: run.server.origin });
  await run.context.setGeolocation(santoDomingo);
  await run.page.goto(`${run.server.origin}/gps`);
  await run.page.getByText('Mi moto en el mapa').waitFor();
  return run;
}

// The map is hidden until its page says it is ready.
const mapShown = (page: AppRun['page']) =>
  page.waitForFunction(`(() => { const frame = document.querySelector('iframe[title="Mapa"]'); return !!frame && getComputedStyle(frame).opacity === '1'; })()`, undefined, { timeout: 70_000 });

test('"/gps" with the browser position shows the marker on the map and the accuracy', async () => {
  const { page } = await openGps();
  await mapShown(page);
  await page.getByRole('button', { name: 'Iniciar GPS real' }).click();
  await page.getByText('Recibiendo ubicación').waitFor();
  await page.getByText('± 9 m').waitFor();
  await page.getByText('18.486100, -69.931200').waitFor();
  // The marker and accuracy circle belong to the iframe's own document, which locators on the page
  // do not reach into.
  const map = page.frameLocator('iframe[title="Mapa"]');
  await map.locator('[data-testid="map-position"]').first().waitFor();
  await map.locator('[data-testid="map-accuracy"]').waitFor();
  await page.getByText('Prueba con tu teléfono').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/gps.png' });
});

test('a map page that fails its first two loads recovers and shows the map', async () => {
  run = await openApp();
  // Must come before goto, or the first load would escape the fault. Two failures and one success
  // make the three requests asserted below.
  run.server.failMapLoads(2, 'status');
  await run.page.goto(`${run.server.origin}/gps`);
  await mapShown(run.page);
  assert.equal(run.server.requests.count('GET /google-map'), 3);
  await run.page.frameLocator('iframe[title="Mapa"]').getByLabel('Mi ubicación').waitFor();
});
