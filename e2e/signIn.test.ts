/*
 * Drives the sign-in and registration forms in a real browser against the test server, from typed
 * input to the stored session and the server's own accounts. Most tests begin with a shared start
 * step that opens the app at phone size and waits for the sign-in heading; registration goes
 * through a helper that stops before the final button. Results are read in three places: the page,
 * its localStorage and the server's accounts and request counts. The failure tests also check that
 * typed values survive an error, or that no unwanted request was sent.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, waitForPath, type AppRun } from './harness';

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const shots = 'test-results';
// With recursive set, an existing directory is not an error, so repeated runs can share it.
mkdirSync(shots, { recursive: true });

const phoneField = (page: Page) => page.getByLabel('Teléfono', { exact: true });
/**
 * The exact match is needed: a label is otherwise matched by substring and without regard to case,
 * so on the profile step "Confirmar contraseña" would match too and the locator would be
 * ambiguous.
 */
const passwordField = (page: Page) => page.getByLabel('Contraseña', { exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Iniciar sesión', exact: true });
/**
 * Reads the session back out of the page, and gives null when there is none. The harness helper of
 * the same name, used by other tests, builds a session for seeding instead.
 */
const storedSession = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tilvar.session.v2') ?? 'null'));

/**
 * Assigns the shared variable before anything else can fail, so the hook closes the run even if
 * the sign-in heading does not appear.
 */
async function start(): Promise<AppRun> {
  run = await openApp();
  await run.page.setViewportSize({ width: 390, height: 844 });
  await run.page.goto(`${run.server.origin}/`);
  await run.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  return run;
}

/**
 * Leaves the form filled but not submitted, because the last button differs by role and a driver
 * has two more fields to give. The role has to be picked first, while the sign-in screen is still
 * showing.
 */
async function register(page: Page, role: 'Pasajero' | 'Conductor', phone: string) {
  await page.getByRole('radio', { name: role }).click();
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await page.getByRole('heading', { name: 'Crear cuenta' }).waitFor();
  await phoneField(page).fill(phone);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('heading', { name: 'Completa tu perfil' }).waitFor();
  await page.getByLabel('Nombres').fill('Luisa María');
  await page.getByLabel('Apellidos').fill('Gómez');
  await page.getByLabel('Contraseña', { exact: true }).fill('clave segura');
  await page.getByLabel('Confirmar contraseña').fill('clave segura');
}

test('a passenger registers in two steps and lands on the main screen', async () => {
  const { page, server } = await start();
  await page.screenshot({ path: `${shots}/sign-in.png` });
  await register(page, 'Pasajero', '829 555 0303');
  // The spaces typed in "829 555 0303" are gone here and the country code stands in front.
  await page.getByText('+1 8295550303').waitFor();
  await page.screenshot({ path: `${shots}/register-profile.png` });
  await page.getByRole('button', { name: 'Crear cuenta de pasajero' }).click();
  await waitForPath(page, '/prueba');
  const session = await storedSession(page);
  assert.equal(session.role, 'pasajero');
  // The two name fields are joined by one space: "Luisa María" and "Gómez".
  assert.equal(session.name, 'Luisa María Gómez');
  assert.equal(session.url, server.origin);
  assert.match(session.token, /^[0-9a-f]{64}$/);
  // The account is looked up by the ten bare digits, which shows that the server holds the number
  // without the typed spaces.
  assert.ok(server.accounts.findByPhone('pasajero', '8295550303'));
});

test('a driver registers with motorcycle and plate', async () => {
  const { page, server } = await start();
  await register(page, 'Conductor', '(849) 555-0404');
  // This first submit lacks the motorcycle and the plate on purpose: it must bring up the message
  // and leave the form open for the second try.
  await page.getByRole('button', { name: 'Crear cuenta de conductor' }).click();
  await page.getByText('Completa la marca/modelo y la placa de tu moto.').waitFor();
  await page.getByLabel('Marca y modelo de moto').fill('Suzuki GN125');
  await page.getByLabel('Placa').fill('k778899');
  await page.screenshot({ path: `${shots}/register-driver.png` });
  await page.getByRole('button', { name: 'Crear cuenta de conductor' }).click();
  await waitForPath(page, '/prueba');
  const account = server.accounts.findByPhone('conductor', '8495550404');
  assert.equal(account?.motorcycle, 'Suzuki GN125');
  // Typed as "k778899", so the plate is put in capitals on its way to the account.
  assert.equal(account?.plate, 'K778899');
  assert.equal((await storedSession(page)).role, 'conductor');
});

test('the demo driver signs in with the user name in capitals; going back does not return to sign-in', async () => {
  const { page, server } = await start();
  await page.getByRole('radio', { name: 'Conductor' }).click();
  await phoneField(page).fill('CARLOS');
  await passwordField(page).fill(server.accounts.driver.password);
  await signInButton(page).click();
  await waitForPath(page, '/prueba');
  // The session carries the phone of the account, not the "CARLOS" that was typed into the phone
  // field.
  assert.equal((await storedSession(page)).phone, server.accounts.driver.phone);
  // the sign-in entry was replaced: back leaves the app instead of showing it again
  await page.goBack().catch(() => null);
  // Leaves time for a late redirect inside the app to show itself before the address is read.
  await page.waitForTimeout(300);
  // The tab began on about:blank and start() added one entry. If sign-in replaces that entry, the
  // history is about:blank, then "/prueba", and one step back leads here; had it been pushed, back
  // would show "/".
  assert.equal(page.url(), 'about:blank');
  assert.equal(await page.getByRole('heading', { name: 'Iniciar sesión' }).count(), 0);
});

test('a wrong password shows the server text and keeps what was typed', async () => {
  const { page } = await start();
  await phoneField(page).fill('809-555-0101');
  await passwordField(page).fill('otra');
  await signInButton(page).click();
  await page.getByText('Teléfono o contraseña incorrectos.').waitFor();
  // The dashes are still there, so the field keeps the text as typed and not a normalized number.
  assert.equal(await phoneField(page).inputValue(), '809-555-0101');
  assert.equal(await storedSession(page), null);
});

test('a link with 47 hex characters is refused before anything is sent', async () => {
  const { page, server } = await start();
  await signInButton(page).click(); // an error opens the link section
  await page.getByText('Revisa el teléfono y el país seleccionado.').waitFor();
  await page.getByRole('button', { name: 'Configurar conexión de prueba' }).click();
  // Cutting the last character leaves the code after # one short, while the rest of the link is
  // still the server's real one.
  await page.getByLabel('Enlace de prueba').fill(server.link.slice(0, -1));
  await phoneField(page).fill('ana');
  await passwordField(page).fill('tilvar2026');
  await signInButton(page).click();
  await page.getByText('El enlace debe estar completo, incluido el código después de #.').waitFor();
  // The message alone could also have come from a reply; a count of zero shows that the page
  // refused the link by itself.
  assert.equal(server.requests.count('POST /join'), 0);
});

test('with the server gone the sign-in says so and keeps what was typed', async () => {
  const { page, server } = await start();
  // Closed after the page has loaded, so the sign-in request is what fails and not the page
  // itself.
  await server.close();
  await phoneField(page).fill('ana');
  await passwordField(page).fill('tilvar2026');
  await signInButton(page).click();
  await page.getByText('No se pudo establecer la conexión.').waitFor();
  assert.equal(await phoneField(page).inputValue(), 'ana');
  assert.equal(await passwordField(page).inputValue(), 'tilvar2026');
});

test('a second submit while the first is held reaches the screen and sends nothing more', async () => {
  const { page, server } = await start();
  // Holding the reply for 1.5 seconds keeps the form busy long enough for the extra Enter presses
  // below to arrive during the first request.
  server.injectFault({ path: '/join', kind: 'delay', delayMs: 1500 });
  await phoneField(page).fill('ana');
  await passwordField(page).fill('tilvar2026');
  await passwordField(page).press('Enter');
  await page.getByRole('button', { name: 'Iniciando sesión…' }).waitFor();
  // the field still takes Enter while busy: this second submit reaches the handler
  await passwordField(page).press('Enter');
  await passwordField(page).press('Enter');
  await waitForPath(page, '/prueba');
  assert.equal(server.requests.count('POST /join'), 1);
});

/** The element lies wholly inside the 360×640 viewport. */
async function inSight(page: Page, text: string) {
  // The box is measured from the top of the viewport and is null when the element is not visible.
  // A text at y 600 with height 30 ends at 630 and passes; at y 620 it ends at 650 and fails.
  const box = await page.getByText(text).boundingBox();
  assert.ok(box, `${text} is laid out`);
  assert.ok(box.y >= 0 && box.y + box.height <= 640, `${text} at ${box.y}..${box.y + box.height}`);
}

test('at 360×640 the error of each step comes into sight', async () => {
  run = await openApp();
  const { page, server } = run;
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(`${server.origin}/`);
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await phoneField(page).fill('12');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByText('Escribe un número de teléfono válido para República Dominicana.').waitFor();
  await inSight(page, 'Escribe un número de teléfono válido para República Dominicana.');
  await phoneField(page).fill('829 555 0303');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('heading', { name: 'Completa tu perfil' }).waitFor();
  // Submitted with every profile field empty, and the names are what the form complains about
  // first.
  await page.getByRole('button', { name: 'Crear cuenta de pasajero' }).click();
  await page.getByText('Completa tus nombres y apellidos.').waitFor();
  await page.waitForTimeout(600); // the scroll is animated
  await inSight(page, 'Completa tus nombres y apellidos.');
  await page.screenshot({ path: `${shots}/register-profile-error-360.png` });
  // With the names filled in, the same button gets past that check and reports the empty password
  // next, so one test sees two errors of this step.
  await page.getByLabel('Nombres').fill('Luisa');
  await page.getByLabel('Apellidos').fill('Gómez');
  await page.getByRole('button', { name: 'Crear cuenta de pasajero' }).click();
  await page.getByText('La contraseña debe tener al menos 1 carácter.').waitFor();
  await page.waitForTimeout(600);
  await inSight(page, 'La contraseña debe tener al menos 1 carácter.');
});
