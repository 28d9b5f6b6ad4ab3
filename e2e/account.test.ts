/*
 * Drives the app in a browser against a test server, with one long test for each role. A test
 * starts from a stored session and seeded accounts, then works through the account screen in a
 * fixed order. Later steps need what earlier ones saved: the new password signs in again, and the
 * vehicle details come back out of the QR code. The checks combine what the page shows with the
 * server's own state and request counts. The app under test sits in one shared variable, closed
 * after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';

import { rideFixture } from '../dev-server/fixtures';
import { closeBrowser, openApp, storedSession, waitForPath, type AppRun } from './harness';
import { shoot, withGps } from './passengerPages';

// The account screen of both roles: the profile saved and shown on the dashboard, the
// password changed and used to sign in again, a driver blocked from a finished trip's card
// and unblocked in the list, the about page, the theme kept over a reload, and sign-out.

let run: AppRun | undefined;
// Clearing the variable keeps a later test that fails before opening its app from closing this one
// again.
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

/**
 * Used both to plant the session before the app starts and to check that signing out removes it.
 */
const sessionKey = 'tilvar.session.v2';

async function signedIn(role: 'pasajero' | 'conductor') {
  run = await openApp({ storage: (server) => ({ [sessionKey]: JSON.stringify(storedSession(server, role)) }) });
  const { server, page } = run;
  // Both accounts are seeded whatever the role, since the passenger's test also meets the driver.
  // The creation years are the ones the "Miembro desde" checks look for.
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1, accountProfile: { createdAt: '2025-03-01T12:00:00.000Z' } });
  server.seed(server.accounts.driver, { online: true, acceptsPassengers: true, acceptsOrders: false, availabilityRevision: 1, accountProfile: { createdAt: '2023-05-02T10:00:00Z' } });
  await withGps(run.context, server.origin);
  await page.setViewportSize({ width: 412, height: 915 });
  return { server, page };
}

/** Each section from the home and back, shot at both sizes. */
async function shootSections(page: Page, screen: Page | Locator, prefix: string, rows: readonly (readonly [string, string])[]) {
  // Has to start on the account home, and ends there too.
  await shoot(page, `${prefix}-home`);
  for (const [row, name] of rows) {
    await screen.getByRole('button', { name: row, exact: true }).click();
    await screen.getByRole('heading', { name: row }).waitFor();
    await shoot(page, `${prefix}-${name}`);
    await screen.getByRole('button', { name: 'Volver al perfil' }).click();
    // The sign-out button shows that the home is back, so the next row can be pressed.
    await screen.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
  }
}

/**
 * Tries a wrong current password first, then the right one. It starts on the account home but ends
 * inside the security section, so the caller has to go back itself.
 */
async function changePassword(page: Page, current: string, next: string) {
  await page.getByRole('button', { name: 'Seguridad', exact: true }).click();
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await page.getByLabel('Contraseña actual').fill('no-es-esta');
  // Without the exact match this label would also find "Confirmar nueva contraseña", which
  // contains it.
  await page.getByLabel('Nueva contraseña', { exact: true }).fill(next);
  await page.getByLabel('Confirmar nueva contraseña').fill(next);
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await page.getByText('La contraseña actual no es correcta.').waitFor();
  // Only the current password is filled again: the form must have kept the two new ones after the
  // error.
  await page.getByLabel('Contraseña actual').fill(current);
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await page.getByText('Contraseña actualizada. Tu sesión sigue abierta.').waitFor();
  // This button coming back shows that the form has closed.
  await page.getByRole('button', { name: 'Cambiar contraseña' }).waitFor();
}

async function signOutAndIn(page: Page, role: 'Pasajero' | 'Conductor', login: string, password: string) {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForPath(page, '/');
  await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  // The key goes in as an argument because the function runs inside the page, where this module's
  // constants don't exist.
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), sessionKey), null);
  // The passenger role is never picked here, so the form must start with it selected.
  if (role === 'Conductor') await page.getByRole('radio', { name: 'Conductor' }).click();
  await page.getByLabel('Teléfono', { exact: true }).fill(login);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await waitForPath(page, '/prueba');
}

async function aboutShown(page: Page) {
  await page.getByRole('button', { name: 'Acerca de Tilvar', exact: true }).click();
  // An exact match on the version, so this text has to change together with the app's version.
  await page.getByText('Tilvar 1.11.137', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Volver al perfil' }).click();
}

/** The theme survives a reload of the page. */
async function darkAfterReload(page: Page) {
  await page.getByRole('radio', { name: 'Oscuro' }).click();
  // The choice must show as taken before the reload, which might otherwise interrupt it.
  await page.waitForFunction(`document.querySelector('[role="radio"][aria-label="Oscuro"]')?.getAttribute('aria-checked') === 'true'`);
  await page.reload();
  // Nothing navigates after the reload, so the account screen has to open again by itself.
  await page.getByRole('radio', { name: 'Oscuro' }).waitFor();
  assert.equal(await page.getByRole('radio', { name: 'Oscuro' }).getAttribute('aria-checked'), 'true');
}

test('the passenger edits the name, blocks and unblocks a driver, changes the password and signs in with it; the theme survives a reload', async () => {
  const { server, page } = await signedIn('pasajero');
  const trip = rideFixture('assigned');
  server.seed(server.accounts.passenger, { rides: [trip] });
  await page.goto(`${server.origin}/prueba`);

  // a finished trip: the driver card blocks the driver
  await page.getByRole('heading', { name: 'Tu motoconcho está en camino' }).waitFor({ timeout: 15_000 });
  // The same trip turns to done while the page stays open, so the new heading must come from the
  // app's own refresh; that is why the wait is long.
  server.seed(server.accounts.passenger, { rides: [{ ...trip, stage: 'done', completedAt: Date.now(), fareCents: 17_500 }] });
  await page.getByRole('heading', { name: 'Viaje completado' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Ver detalles de Carlos Mejía' }).click();
  await page.getByRole('heading', { name: 'Perfil del motorista' }).waitFor();
  await page.getByRole('button', { name: 'Opciones de seguridad' }).click();
  await page.getByRole('button', { name: 'Bloquear conductor' }).click();
  await page.getByRole('button', { name: 'Confirmar bloqueo' }).click();
  // The block made here is what puts the driver in the list that is opened further down.
  await page.getByRole('button', { name: 'Conductor bloqueado' }).waitFor();

  // the account screen at its home
  await page.goto(`${server.origin}/prueba?panel=profile`);
  // Exact text matching is case-sensitive and reads the document's text, so the capitals must be
  // in the text itself and not come from styling.
  await page.getByText('ANA PÉREZ', { exact: true }).waitFor();
  await page.getByText('Miembro desde: 2025', { exact: true }).waitFor();

  // the name, saved and shown
  await page.getByRole('button', { name: 'Editar mi perfil', exact: true }).click();
  await page.getByLabel('Nombre completo').fill('Ana María Pérez ');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await page.getByText('Cambios guardados.').waitFor();
  // The server keeps the name as typed, with its last space. The check on the page can't see that
  // space, because Playwright trims text before matching.
  assert.equal(server.accounts.stateOf(server.accounts.passenger).accountProfile?.name, 'Ana María Pérez ');
  await page.getByRole('button', { name: 'Volver al perfil' }).click();
  await page.getByText('ANA MARÍA PÉREZ', { exact: true }).waitFor();

  // the blocked driver, unblocked after the confirmation
  await page.getByRole('button', { name: 'Privacidad', exact: true }).click();
  await page.getByRole('button', { name: 'Bloqueados', exact: true }).click();
  await page.getByRole('heading', { name: 'Bloqueados' }).waitFor();
  await page.getByRole('button', { name: 'Desbloquear a Carlos Mejía' }).click();
  await page.getByText('Si desbloqueas a Carlos Mejía, podrá volver a recibir tus solicitudes.').waitFor();
  await shoot(page, 'account-passenger-blocked-confirm');
  // The exact label leaves out "Desbloquear a Carlos Mejía", the button that opened this
  // confirmation.
  await page.getByLabel('Desbloquear', { exact: true }).click();
  await page.getByText('Carlos Mejía podrá volver a recibir tus solicitudes.').waitFor();
  await page.getByText('No tienes conductores bloqueados.').waitFor();
  // One request after both presses: asking for the confirmation must not send one of its own.
  assert.equal(server.requests.count('POST /privacy/blocked-drivers/unblock'), 1);
  await page.getByRole('button', { name: 'Volver a Privacidad' }).click();
  await page.getByRole('button', { name: 'Volver al perfil' }).click();

  await aboutShown(page);
  // A single character is enough for a new password, and this one is needed to sign in at the end.
  await changePassword(page, 'tilvar2026', 'n');
  await page.getByRole('button', { name: 'Volver al perfil' }).click();

  const sections = [
    ['Editar mi perfil', 'edit'],
    ['Notificaciones', 'notifications'],
    ['Seguridad', 'security'],
    ['Privacidad', 'privacy'],
    ['Acerca de Tilvar', 'about'],
  ] as const;
  // The light pictures come first, because darkAfterReload leaves the dark theme on for the rest
  // of the test.
  await shootSections(page, page, 'account-passenger-light', sections);
  await darkAfterReload(page);
  await shootSections(page, page, 'account-passenger-dark', sections);
  await page.getByRole('button', { name: 'Privacidad', exact: true }).click();
  await page.getByRole('button', { name: 'Bloqueados', exact: true }).click();
  await page.getByText('No tienes conductores bloqueados.').waitFor();
  await shoot(page, 'account-passenger-dark-blocked');
  await page.getByRole('button', { name: 'Volver a Privacidad' }).click();
  await page.getByRole('button', { name: 'Volver al perfil' }).click();
  await page.getByRole('button', { name: 'Seguridad', exact: true }).click();
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  // Saving with empty fields must bring up the message, so the picture shows the open form with
  // its error and the password stays as it was.
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await page.getByText('Completa la contraseña actual y la nueva. Puedes usar un solo carácter.').waitFor();
  await shoot(page, 'account-passenger-dark-security-open');
  await page.getByRole('button', { name: 'Volver al perfil' }).click();

  await signOutAndIn(page, 'Pasajero', 'ana', 'n');
  // The edited name must still be there after a new sign-in, which shows it belongs to the account
  // and not to the old session.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByText('ANA MARÍA PÉREZ', { exact: true }).waitFor();
});

test('the driver edits the motorcycle and plate and the QR card carries them; password, theme, about and sign-out', async () => {
  const { server, page } = await signedIn('conductor');
  await page.goto(`${server.origin}/prueba`);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByText('CARLOS MEJÍA', { exact: true }).waitFor();
  await page.getByText('Miembro desde: 2023', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Mi vehículo (Moto)', exact: true }).click();
  await page.getByRole('heading', { name: 'Mi vehículo (Moto)' }).waitFor();
  // These three values have a second use: the QR code's contents are compared with them at the
  // end, all but the colour, which the code doesn't carry.
  await page.getByLabel('Marca y modelo').fill('Suzuki AX100');
  await page.getByLabel('Color de la moto').fill('Roja');
  await page.getByLabel('Placa').fill('K654321');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await page.getByText('Cambios guardados.').waitFor();
  await page.getByRole('button', { name: 'Volver al perfil' }).click();

  await aboutShown(page);
  await changePassword(page, 'tilvar2026', 'm');
  await page.getByRole('button', { name: 'Volver al perfil' }).click();

  const sections = [
    ['Editar mi perfil', 'edit'],
    ['Mi vehículo (Moto)', 'vehicle'],
    ['Notificaciones', 'notifications'],
    ['Seguridad', 'security'],
    ['Acerca de Tilvar', 'about'],
  ] as const;
  // The rows are searched inside the dialog, so buttons of the same name elsewhere on the page
  // can't match.
  await shootSections(page, page.getByRole('dialog'), 'account-driver-light', sections);
  await darkAfterReload(page);
  await shootSections(page, page.getByRole('dialog'), 'account-driver-dark', sections);

  // the QR card, from the dashboard's header
  await page.getByRole('button', { name: 'Volver a Inicio' }).click();
  await page.getByRole('button', { name: 'Mi código QR' }).click();
  const code = page.getByRole('img', { name: 'Código QR del conductor' });
  await code.waitFor();
  // The QR reader needs pixels, so the page's SVG is turned into an image, painted on a 480 by 480
  // canvas and sent back as a plain array of 480 × 480 × 4 = 921600 numbers.
  const painted = await code.locator('svg').first().evaluate(async (svg) => {
    const source = new XMLSerializer().serializeToString(svg);
    const picture = new Image();
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
    // Drawing before the image has been decoded could leave the canvas blank.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0, 480, 480);
    return Array.from(context.getImageData(0, 0, 480, 480).data);
  });
  // The width and height given here must equal the canvas size, or the rows of pixels would be
  // read out of step.
  const found = jsQR(Uint8ClampedArray.from(painted), 480, 480);
  assert.ok(found, 'a QR reader finds the code');
  // The raw bytes are decoded as UTF-8, so the accent in the name is checked too. The whole string
  // is compared, which also fixes the order of the keys.
  assert.equal(new TextDecoder().decode(Uint8Array.from(found.binaryData)), '{"app":"Tilvar","conductor":"Carlos Mejía","moto":"Suzuki AX100","placa":"K654321"}');

  // Signing out starts from the account screen, so it is opened again after the QR card.
  await page.goto(`${server.origin}/prueba?panel=perfil`);
  await signOutAndIn(page, 'Conductor', 'carlos', 'm');
});
