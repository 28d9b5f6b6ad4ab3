import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, storedSession, waitForPath, type AppRun } from './harness';

// What the browser fetches: the sign-in form comes without any signed-in screen's code, and
// a signed-in account fetches its own role's dashboard only, the account screen when opened.

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

/** The names of the script files the page fetches from now on, without their hashes. */
function fetchedScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.js')) names.push(file.replace(/-[0-9a-f]{32}\.js$/, ''));
  });
  return names;
}

// the parts inside signed-in screens that come only when first drawn or opened
const openedParts = ['ProfilePhotoEditor', 'DirectCamera', 'TripDriverProfile', 'TripHistory', 'referencePhotoScreens', 'DeliveryRoute'];
// besides the screens, the digest library and the map host come only when first needed
const signedInScreens = ['ConnectedTest', 'PassengerDashboard', 'DriverDashboard', 'AccountProfileScreen', 'RideVoiceCall', 'DeliveryRoute', 'Crypto', 'LiveMapFrame'];

test('the sign-in form comes without the code of any signed-in screen', async () => {
  run = await openApp();
  const scripts = fetchedScripts(run.page);
  await run.page.goto(`${run.server.origin}/`);
  await run.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  await run.page.waitForTimeout(500); // nothing comes later either
  assert.ok(scripts.includes('index'), scripts.join());
  assert.deepEqual(scripts.filter((name) => signedInScreens.includes(name)), []);
});

test('the start code comes as a few files, each compiled ahead while the page loads', async () => {
  run = await openApp();
  await run.page.goto(`${run.server.origin}/`);
  await run.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  const scripts = await run.page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map(async (script) => ({
        name: new URL(script.src).pathname.split('/').pop() ?? '',
        head: (await (await fetch(script.src)).text()).slice(0, 40),
      })),
    ),
  );
  const entry = scripts.filter((script) => /^index-[0-9a-f]{32}(-\d)?\.js$/.test(script.name));
  assert.ok(entry.length >= 2, scripts.map((script) => script.name).join());
  // the parts in order, the one that starts the app last under the entry's own name
  assert.deepEqual(
    entry.map((script) => script.name.replace(/^index-[0-9a-f]{32}/, '')),
    [...entry.slice(1).map((_, i) => `-${i + 1}.js`), '.js'],
  );
  for (const script of entry) assert.ok(script.head.startsWith('//# allFunctionsCalledOnLoad\n'), script.name);
});

for (const [role, heading, profileName, own, other] of [
  ['pasajero', '¿A dónde vamos hoy?', 'ANA PÉREZ', 'PassengerDashboard', 'DriverDashboard'],
  ['conductor', 'Hola, Carlos', 'CARLOS MEJÍA', 'DriverDashboard', 'PassengerDashboard'],
] as const) {
  test(`a signed-in ${role} fetches the ${own} and never the ${other}; the account screen comes when opened`, async () => {
    run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, role)) }) });
    const { page, server } = run;
    const scripts = fetchedScripts(page);
    await page.goto(`${server.origin}/`);
    await waitForPath(page, '/prueba');
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    // the main screen and the dashboard are files of their own, fetched only now
    assert.ok(scripts.includes('ConnectedTest') && scripts.includes(own), scripts.join());
    assert.ok(!scripts.includes('AccountProfileScreen'), scripts.join());
    assert.deepEqual(scripts.filter((name) => openedParts.includes(name)), []);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByText(profileName, { exact: true }).waitFor();
    // the photo editor is drawn on the account page; the camera waits for its button
    await page.waitForTimeout(300);
    assert.ok(scripts.includes('AccountProfileScreen') && scripts.includes('ProfilePhotoEditor'), scripts.join());
    assert.ok(!scripts.includes('DirectCamera'), scripts.join());
    assert.ok(!scripts.includes(other), scripts.join());
  });
}

test("the passenger's orders tab fetches the errand screens' file when first opened", async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  const { page, server } = run;
  const scripts = fetchedScripts(page);
  await page.goto(`${server.origin}/`);
  await page.getByRole('heading', { name: '¿A dónde vamos hoy?', exact: true }).waitFor();
  assert.ok(!scripts.includes('DeliveryRoute'), scripts.join());
  await page.getByRole('tab', { name: /^Pedidos/ }).click();
  await page.getByRole('heading', { name: 'Mis pedidos' }).waitFor();
  assert.ok(scripts.includes('DeliveryRoute'), scripts.join());
  assert.ok(!scripts.includes('DriverDashboard'), scripts.join());
});
