/*
 * Runs the browser build as a driver and judges it by how many POST /location requests the local
 * server has counted. driverPage opens the app and sets a fake position, move shifts that
 * position, and uploadsResume passes once the count rises. The module-level run is shared with
 * afterEach, so a failing test still gives up its server and browser profile.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import { closeBrowser, openApp, storedSession, waitForPath, type AppRun } from './harness';

// A driver's phone GPS keeps feeding the server around the screens that cover the main screen.

let run: AppRun | undefined;
// Closing frees e2ePort, which the next openApp listens on again. The optional call covers a test
// that failed before openApp returned.
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const santoDomingo = { latitude: 18.4861, longitude: -69.9312, accuracy: 8 };

/** A fresh position some metres further, so the page's watch delivers a new fix. */
let step = 0;
/**
 * The step counter is not reset between tests, so no position repeats: the first call gives
 * latitude 18.4871, the second 18.4881.
 */
async function move(run: AppRun) {
  step += 1;
  await run.context.setGeolocation({ ...santoDomingo, latitude: santoDomingo.latitude + step * 0.001 });
}

async function uploadsResume(run: AppRun, token: string) {
  // The count is taken on entry, so earlier uploads cannot satisfy the check. Moving up to 40
  // times with 250 ms pauses allows about 10 s, and the loop ends at the first new upload.
  const before = run.server.requests.count('POST /location', token);
  for (let i = 0; i < 40 && run.server.requests.count('POST /location', token) === before; i++) {
    await move(run);
    await sleep(250);
  }
  assert.ok(run.server.requests.count('POST /location', token) > before, 'no position upload after coming back');
}

async function driverPage(storage: boolean) {
  let token = '';
  run = await openApp(
    storage
      ? {
          // openApp calls this before it returns, so token() is filled once driverPage resolves.
          // Without storage it stays empty, and the test has to read the token from the page after
          // signing in.
          storage: (server) => {
            const session = storedSession(server, 'conductor');
            token = session.token;
            return { 'tilvar.session.v2': JSON.stringify(session) };
          },
        }
      : {},
  );
  await run.context.grantPermissions(['geolocation'], { origin: run.server.origin });
  await run.context.setGeolocation(santoDomingo);
  return { run, token: () => token };
}

test('the demo driver stops the GPS test, goes back, and the position uploads resume', async () => {
  const { run } = await driverPage(false);
  const { page, server } = run;
  await page.goto(`${server.origin}/`);
  await page.getByRole('radio', { name: 'Conductor' }).click();
  await page.getByLabel('Teléfono', { exact: true }).fill('carlos');
  await page.getByLabel('Contraseña', { exact: true }).fill(server.accounts.driver.password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await waitForPath(page, '/prueba');
  // The form sign-in creates this session, so its token can be read only now that the app has
  // reached the main screen.
  const token = (await page.evaluate(() => JSON.parse(localStorage.getItem('tilvar.session.v2') ?? '{}').token)) as string;
  await page.getByRole('switch', { name: 'Pasajero', exact: true }).click();
  await uploadsResume(run, token);

  await page.goto(`${server.origin}/gps`);
  await page.getByRole('button', { name: 'Iniciar GPS real' }).click();
  await page.getByText('Recibiendo ubicación').waitFor();
  await page.getByRole('button', { name: 'Detener GPS' }).click();
  // the screen stays and says so
  await page.getByText('GPS detenido').waitFor();
  await page.getByText('Seguimiento detenido. La moto muestra la última ubicación recibida.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Iniciar GPS real' }).count(), 1);

  await page.getByRole('button', { name: 'Volver' }).click();
  await waitForPath(page, '/prueba');
  await page.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();
  await uploadsResume(run, token);
});

test('a driver whose errand alert covered the main screen uploads again after coming back', async () => {
  const { run, token } = await driverPage(true);
  const { page, server } = run;
  server.seed(server.accounts.driver, {
    online: true,
    acceptsPassengers: true,
    acceptsOrders: true,
    availabilityRevision: 1,
    shoppingOrders: [{ id: 'pedido-17', state: 'pendiente', turn: Date.now() + 60_000 }],
  });
  await page.goto(`${server.origin}/prueba?alertKind=shopping_request&alertRide=pedido-17`);
  await waitForPath(page, '/encargo');
  await page.getByRole('heading', { name: 'Pedido de compra' }).waitFor();
  // Lets uploads already under way land before the count is frozen. The move after it offers a new
  // fix that an active watch would send.
  await sleep(1500);
  const covered = server.requests.count('POST /location', token());
  await move(run);
  await sleep(2500);
  // the main screen's GPS pauses while another screen covers it
  assert.equal(server.requests.count('POST /location', token()), covered);

  // the phone's back button; Chromium's own back would skip entries made without a tap
  await page.evaluate(() => history.back());
  await waitForPath(page, '/prueba');
  await page.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();
  await uploadsResume(run, token());
});
