import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { shoppingOrderFixture } from '../dev-server/fixtures';
import { closeBrowser, openApp, signedInContext, waitForPath, type AppRun } from './harness';
import { shoot } from './passengerPages';

// The driver's delivery map in a browser that stays put: a browser hands each new watch its
// last position with the time it measured it, which for a browser that has not moved lies
// long past. The map still gets its fix.

let run: AppRun | undefined;
let driverContext: BrowserContext | undefined;
afterEach(async () => {
  await driverContext?.close();
  driverContext = undefined;
  await run?.close();
  run = undefined;
});
after(closeBrowser);

test('the delivery map gets a fix from a browser whose last position was measured a minute ago', async () => {
  run = await openApp();
  const { server } = run;
  server.seed(server.accounts.driver, { online: true, acceptsPassengers: false, acceptsOrders: true, availabilityRevision: 1 });
  const order = server.putOrder(shoppingOrderFixture('en_camino', { total: 35_050 }), { passenger: 'passenger', driver: 'driver' });
  driverContext = await signedInContext(server, 'conductor');
  await driverContext.grantPermissions(['geolocation'], { origin: server.origin });
  await driverContext.setGeolocation({ latitude: 18.4961, longitude: -69.9312, accuracy: 8 });
  const driver = await driverContext.newPage();
  await driver.setViewportSize({ width: 360, height: 640 });
  // every position the page hears carries a time a minute old, as a browser that has not moved gives it
  await driver.addInitScript(() => {
    // no named functions here: the test's compiler would wrap them in a helper the page lacks
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const current = geo.getCurrentPosition.bind(geo);
    geo.watchPosition = (ok, fail, options) => watch((p) => ok({ coords: p.coords, timestamp: p.timestamp - 60_000 } as GeolocationPosition), fail, options);
    geo.getCurrentPosition = (ok, fail, options) => current((p) => ok({ coords: p.coords, timestamp: p.timestamp - 60_000 } as GeolocationPosition), fail, options);
  });
  await driver.goto(`${server.origin}/encargo?order=${encodeURIComponent(order.id)}`);
  await waitForPath(driver, '/encargo');
  await driver.getByRole('heading', { name: 'Ruta al cliente' }).waitFor({ timeout: 15_000 });
  await driver.getByText('Efectivo a cobrar RD$ 500.50').waitFor();
  await driver.getByText(/Buscando señal GPS/).waitFor({ state: 'detached', timeout: 8_000 });
  // with the fix, the street route from the driver to the delivery point is asked
  for (let i = 0; i < 50 && server.requests.count('POST /map-route') < 1; i++) await driver.waitForTimeout(100);
  assert.ok(server.requests.count('POST /map-route') >= 1, 'no route asked from the fix');
  await shoot(driver, 'delivery-map-fix');
});
