/*
 * Checks the ride chat from both ends and at its address. The main test puts an assigned ride
 * straight into the server, opens the chat from each dashboard and lets messages cross between the
 * pages, including one whose answer is lost. The tests after it open the chat by address, with a
 * missing, repeated or odd ride id, and watch which paths the server is asked for. The driver's
 * page reads its session from the current run, so openApp has to come first.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, afterEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { rideFixture } from '../dev-server/fixtures';
import { closeBrowser, launchBrowser, openApp, storedSession, waitForPath, type AppRun } from './harness';

// The ride chat in two browser pages at once, passenger and driver of one assigned ride.

let run: AppRun | undefined;
/**
 * Set by driverPage and cleared by whoever closes it: afterEach, or the chat test itself near its
 * end.
 */
let driverContext: BrowserContext | undefined;
afterEach(async () => {
  await driverContext?.close();
  driverContext = undefined;
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const shots = 'test-results';
// With recursive, a folder that already exists is no error.
mkdirSync(shots, { recursive: true });
const sessionKey = 'tilvar.session.v2';

/** The page at both phone sizes the app is checked at. */
async function shoot(page: Page, name: string) {
  // The size is remembered and put back at the end, so a screenshot does not change the layout the
  // test goes on with.
  const size = page.viewportSize();
  // One call writes two files: "chat-empty" gives chat-empty-360.png and chat-empty-412.png.
  for (const [width, height] of [[360, 640], [412, 915]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(400); // layout settles
    await page.screenshot({ path: `${shots}/${name}-${width}.png` });
  }
  if (size) await page.setViewportSize(size);
}

/**
 * Needs a started run, because the driver's session is made for that run's server.
 */
async function driverPage(): Promise<Page> {
  driverContext = await (await launchBrowser()).newContext({ ignoreHTTPSErrors: true, locale: 'es-DO' });
  await driverContext.addInitScript(
    ([key, text]: string[]) => {
      // The script runs at every load, but the mark lets it write the session once per tab, so
      // later navigations keep whatever the app has stored since.
      if (!sessionStorage.getItem('e2e.seeded')) {
        sessionStorage.setItem('e2e.seeded', '1');
        localStorage.setItem(key, text);
      }
    },
    [sessionKey, JSON.stringify(storedSession(run!.server, 'conductor'))],
  );
  return driverContext.newPage();
}

/** Types and sends one message. */
async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Mensaje', exact: true }).fill(text);
  await page.getByRole('button', { name: 'Enviar mensaje' }).click();
}

/** The message shows exactly once on the page within `ms` (screens kept under the chat are not counted). */
async function shows(page: Page, text: string, ms = 5000) {
  const shown = page.getByText(text, { exact: true }).filter({ visible: true });
  // first() lets the wait pass even with two copies on the page; waiting on several matches would
  // throw before the count below could report the duplicate.
  await shown.first().waitFor({ timeout: ms });
  assert.equal(await shown.count(), 1, `"${text}" once`);
}

test('passenger and driver chat during an assigned ride, and a send whose answer was lost is sent once', async () => {
  run = await openApp({ storage: (server) => ({ [sessionKey]: JSON.stringify(storedSession(server, 'pasajero')) }) });
  const { server, page: passenger } = run;
  // Starts without messages, so the empty chat can be seen and the stored list at the end holds
  // just what this test sent.
  const ride = rideFixture('assigned', { messages: [] });
  // Ties the ride to both accounts at once, which spares this test the request and the offer.
  server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
  const driver = await driverPage();
  await passenger.setViewportSize({ width: 412, height: 915 });
  await driver.setViewportSize({ width: 360, height: 640 });

  // both come from their dashboards: the live trip's "Chat", the driver's pickup screen "Mensaje"
  for (const [page, button] of [[passenger, 'Chat con el conductor'], [driver, 'Mensaje']] as const) {
    await page.goto(`${server.origin}/prueba`);
    await page.getByRole('button', { name: button, exact: true }).click();
    await waitForPath(page, '/chat-viaje');
    // The address must carry this ride's id, since the chat page learns from it which ride to
    // read.
    assert.equal(new URL(page.url()).searchParams.get('ride'), ride.id);
  }
  await passenger.getByRole('heading', { name: 'Chat con Carlos Mejía' }).waitFor();
  await driver.getByRole('heading', { name: 'Chat con Ana Pérez' }).waitFor();
  await passenger.getByText('Escribe el primer mensaje.').waitFor();
  await shoot(passenger, 'chat-empty');

  await send(passenger, 'Hola, estoy en la esquina del colmado');
  await shows(passenger, 'Hola, estoy en la esquina del colmado');
  // Each message is awaited on the other page before the next is sent. That fixes the order which
  // the stored list is compared with at the end.
  await shows(driver, 'Hola, estoy en la esquina del colmado');
  await send(driver, 'Voy llegando, dos minutos');
  await shows(passenger, 'Voy llegando, dos minutos');
  await send(passenger, 'Perfecto, gracias');
  await shows(driver, 'Perfecto, gracias');
  // A send that succeeded clears the field. The lost answer below must do the opposite and keep
  // the text.
  assert.equal(await passenger.getByRole('textbox', { name: 'Mensaje', exact: true }).inputValue(), '');

  // the first answer never arrives: the text stays for a retry under the same id
  server.injectFault({ kind: 'lost', method: 'POST', path: `/rides/${ride.id}/messages`, count: 1 });
  await send(passenger, '¿Tienes casco extra?');
  await passenger.getByText('No se pudo establecer la conexión.').waitFor();
  assert.equal(await passenger.getByRole('textbox', { name: 'Mensaje', exact: true }).inputValue(), '¿Tienes casco extra?');
  await shoot(passenger, 'chat-notice');
  // Pressed again without typing: the kept text is what goes out a second time.
  await passenger.getByRole('button', { name: 'Enviar mensaje' }).click();
  await shows(passenger, '¿Tienes casco extra?');
  await shows(driver, '¿Tienes casco extra?');
  await passenger.waitForTimeout(4500); // one more read on both pages
  // Counted again after a further read, because a copy shown by the page and the same message from
  // the server could otherwise stand side by side.
  for (const page of [passenger, driver]) assert.equal(await page.getByText('¿Tienes casco extra?', { exact: true }).count(), 1);
  // The question was sent twice but must be stored once, so the list has four entries and not
  // five.
  const stored = server.accounts.stateOf(server.accounts.passenger).rides[0].messages!.map((message) => [message.role, message.text]);
  assert.deepEqual(stored, [
    ['pasajero', 'Hola, estoy en la esquina del colmado'],
    ['conductor', 'Voy llegando, dos minutos'],
    ['pasajero', 'Perfecto, gracias'],
    ['pasajero', '¿Tienes casco extra?'],
  ]);
  await shoot(passenger, 'chat-passenger');
  await shoot(driver, 'chat-driver');

  // back leads to the dashboard, and the chat stops reading
  await passenger.getByRole('button', { name: 'Volver' }).click();
  await waitForPath(passenger, '/prueba');
  const reads = server.requests.count(`GET /rides/${ride.id}/messages`);
  await passenger.waitForTimeout(4500);
  await driverContext!.close();
  driverContext = undefined;
  assert.ok(server.requests.count(`GET /rides/${ride.id}/messages`) <= reads + 1);
});

// A chat address needs exactly one ride id. None at all, or two such as r1 and r2, leads away from
// the chat: to the sign-in page without a session, to the dashboard with one.
for (const [from, to, signedIn] of [
  ['/chat-viaje', '/', false],
  ['/chat-viaje?ride=r1&ride=r2', '/', false],
  ['/chat-viaje?ride=r1&ride=r2', '/prueba', true],
] as const) {
  test(`"${from}" ${signedIn ? 'with' : 'without'} a session ends on "${to}" and reads no chat`, async () => {
    run = await openApp(signedIn ? { storage: (server) => ({ [sessionKey]: JSON.stringify(storedSession(server)) }) } : {});
    await run.page.goto(`${run.server.origin}${from}`);
    await waitForPath(run.page, to);
    await run.page.getByRole('heading', { name: signedIn ? '¿A dónde vamos hoy?' : 'Iniciar sesión' }).waitFor();
    // Read after the final heading is up, so the redirect is over and a read made on the way would
    // already be counted.
    assert.equal(run.server.requests.count('GET /rides/r1/messages'), 0);
  });
}

test('an odd ride id such as "../x" reaches the server percent-encoded in the path', async () => {
  run = await openApp({ storage: (server) => ({ [sessionKey]: JSON.stringify(storedSession(server)) }) });
  await run.page.goto(`${run.server.origin}/chat-viaje?ride=${encodeURIComponent('../x')}`);
  await run.page.getByText('Viaje no encontrado.').waitFor();
  // The page reads "../x" from its query and has to encode it again for the path, giving "..%2Fx".
  // Left raw, "/rides/../x/messages" would be shortened by the browser to "/x/messages", a
  // different path; the two counts below rule out both forms.
  assert.ok(run.server.requests.count('GET /rides/..%2Fx/messages') >= 1);
  assert.equal(run.server.requests.count('GET /x/messages'), 0);
  assert.equal(run.server.requests.count('GET /rides/../x/messages'), 0);
});
