/*
 * Walks through the passenger's home and its favourites in a real browser, checking both what the
 * screens show and, for the favourite drivers, how often the server was asked. `open` prepares the
 * server, session, position and page size but loads nothing, so each test can seed its data first
 * and then choose its address. `savePlace` starts and ends on the favourites list, which lets its
 * calls follow one another. The list's order is read from the labels of the drag handles, before
 * and after the drag and again after a reload.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedFavoriteDrivers } from '../dev-server/favoriteDrivers';
import { closeBrowser, openApp, storedSession, waitForPath, type AppRun } from './harness';
import { mapShown, shoot, shots, withGps } from './passengerPages';

// The passenger's home: its buttons, the favourite drivers searched and called, and the saved
// places saved, added, dragged into a new order that a reload keeps.

let run: AppRun | undefined;
// Clearing `run` keeps a later test that fails while opening from closing this finished run a
// second time.
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

async function open() {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  const { server, page } = run;
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1 });
  await withGps(run.context, server.origin);
  await page.setViewportSize({ width: 412, height: 915 });
  return { server, page };
}

/** Answers the next browser dialog and tells its text. */
function nextDialog(page: Page, accept = false): Promise<string> {
  // Call it before the click that raises the dialog and await the promise afterwards. An open
  // dialog blocks the page, and with a listener attached Playwright no longer dismisses it by
  // itself, so the click could hang without an answer here. `once` covers a single dialog, so each
  // one needs its own call.
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      const text = dialog.message();
      void (accept ? dialog.accept() : dialog.dismiss()).then(() => resolve(text));
    }),
  );
}

test('the home: bell, invitation, errand and ride buttons; favourite drivers found by part of a phone number and called', async () => {
  const { server, page } = await open();
  seedFavoriteDrivers(server.accounts, server.accounts.passenger, [
    { name: 'Luis Peña', phone: '8095551234', online: true },
    { name: 'Marta Núñez', phone: '8295559876', online: false },
  ]);
  await page.goto(`${server.origin}/prueba`);
  await page.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  await page.getByRole('img', { name: 'Festival del Mangú. Con los tres golpes.' }).waitFor();
  // A narrower size than the two `shoot` uses. The page stays at 320 by 568 afterwards, because
  // `shoot` puts back the size it found, so the rest of this test runs at that size.
  for (const [width, height] of [[320, 568]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/home-${width}.png` });
  }
  await shoot(page, 'home');

  const bell = nextDialog(page);
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  assert.match(await bell, /^Notificaciones/);
  const invite = nextDialog(page);
  await page.getByRole('button', { name: 'Invita a tus amigos' }).click();
  assert.match(await invite, /^Invita a tus amigos/);

  // the favourite drivers: the search applies on "Buscar", by a part of the phone number
  await page.getByRole('button', { name: 'Conductores favoritos' }).click();
  await page.getByText('Marta Núñez').waitFor();
  await page.getByText('Luis Peña').waitFor();
  // Read once both names are on screen, so the request that brought them has been counted; a
  // second fetch by then would fail this.
  assert.equal(server.requests.count('GET /rides/favorite-drivers'), 1);
  await page.getByRole('button', { name: 'Buscar conductores favoritos' }).click();
  // The space must not matter: "55512" is part of 8095551234, while 8295559876 goes on with
  // "55598" and drops out.
  await page.getByLabel('Buscar por nombre o teléfono').fill('555 12');
  assert.equal(await page.getByText('Marta Núñez').count(), 1, 'typing alone filters nothing');
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.getByText('Marta Núñez').waitFor({ state: 'detached' });
  await page.getByText('Luis Peña').waitFor();
  await shoot(page, 'favorite-drivers');
  // `fill` replaces the earlier search. The words are in reverse order and without accents, yet
  // must find "Marta Núñez", and Enter has to apply them just as the button does.
  await page.getByLabel('Buscar por nombre o teléfono').fill('nunez marta');
  await page.getByLabel('Buscar por nombre o teléfono').press('Enter');
  await page.getByText('Marta Núñez').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Llamar a Marta Núñez', exact: true }).isDisabled(), true, 'an offline driver cannot be called');
  // The last search left out Luis Peña, so the next click also proves that clearing brings him
  // back.
  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await page.getByRole('button', { name: 'Llamar a Luis Peña', exact: true }).click();
  // the call screen takes over for that driver
  await page.getByRole('heading', { name: 'Llamada' }).waitFor();
  await page.getByText('Luis Peña').waitFor();
  // A full load leaves the call screen whatever its state, and the next steps start from the home.
  await page.goto(`${server.origin}/prueba`);

  // the errand button leads to the errand composer
  await page.getByRole('button', { name: 'Encargo, para recibir una compra', exact: true }).click();
  await waitForPath(page, '/encargo');
  await page.goBack();
  await mapShown(page);
  await page.getByRole('button', { name: 'Solicitar Tilvar' }).click();
  await page.getByLabel('Escribir destino').waitFor();
});

/** Saves a place through the dashboard's save screen, by the place search. */
async function savePlace(page: Page, button: string, search: string, result: string, confirm: string, name?: string) {
  await page.getByRole('button', { name: button }).click();
  if (name) await page.getByLabel('Nombre del lugar').fill(name);
  await page.getByLabel('Destino').fill(search);
  // `result` goes into the pattern unescaped, so pass plain text without regex signs. The name
  // only has to begin with it, as the row may carry more text, and `first()` settles several
  // matches.
  await page.getByRole('button', { name: new RegExp(`^${result}`) }).first().click();
  await page.getByRole('button', { name: confirm }).click();
  await page.getByRole('heading', { name: 'Organizar favoritos' }).waitFor();
}

/**
 * Also pasted between single quotes into the script that runs in the page below, so it may hold
 * double quotes but no single ones.
 */
const handles = '[aria-label^="Orden de "]';
/**
 * Gives the labels in document order and does not wait for rows to appear, so wait for the list
 * before calling it.
 */
const order = (page: Page) => page.locator(handles).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));

test('saved places: home, work and one more; dragging home to the top is kept after a reload', async () => {
  const { server, page } = await open();
  await page.goto(`${server.origin}/prueba?panel=favorites`);
  await page.getByRole('heading', { name: 'Organizar favoritos' }).waitFor();
  await page.getByText('Todavía no tienes lugares guardados.').waitFor();

  await savePlace(page, 'Configurar Casa', 'Parque Indep', 'Parque Independencia', 'Guardar Casa');
  await savePlace(page, 'Configurar Trabajo', 'Blue Ma', 'Blue Mall', 'Guardar Trabajo');
  await savePlace(page, 'Agregar lugar', 'Farmacia Car', 'Farmacia Carol', 'Guardar favorito', 'La farmacia');
  await page.getByText('Arrastra para cambiar el orden').waitFor();
  // The place saved last stands first: saved as Casa, Trabajo, La farmacia, they are listed the
  // other way round.
  assert.deepEqual(await order(page), ['Orden de La farmacia', 'Orden de Trabajo', 'Orden de Casa']);
  assert.equal(await page.getByRole('button', { name: /^Configurar/ }).count(), 0);

  // drag "Casa" by its handle two rows up
  const handle = page.locator('[aria-label="Orden de Casa"]');
  // Measured in viewport coordinates, the same that `page.mouse` uses; null would mean the handle
  // is not visible.
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves up by twice the handle's height in ten equal steps, so the list gets a run of move
  // events instead of one jump. With a height of 40, the first step is 8 pixels up and the last
  // 80.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - (step * 2 * box.height) / 10);
  // The mouse button is still down while `shoot` changes the page size and puts it back, so the
  // drop happens at the size the drag began with.
  await shoot(page, 'favorites-mid-drag');
  await page.mouse.up();
  // Polls until the dropped row has settled into its place; reading the order once right after the
  // release could still catch the old one.
  await page.waitForFunction(
    `[...document.querySelectorAll('${handles}')].map((n) => n.getAttribute('aria-label')).join('|') === 'Orden de Casa|Orden de La farmacia|Orden de Trabajo'`,
  );

  await page.reload();
  await page.getByRole('heading', { name: 'Organizar favoritos' }).waitFor();
  await page.getByText('Arrastra para cambiar el orden').waitFor();
  assert.deepEqual(await order(page), ['Orden de Casa', 'Orden de La farmacia', 'Orden de Trabajo']);
  await shoot(page, 'favorites');

  // the options menu: removing asks first
  await page.getByRole('button', { name: 'Opciones de Trabajo' }).click();
  await page.getByRole('button', { name: 'Quitar' }).click();
  await page.getByText('¿Quitar este favorito?').waitFor();
  await shoot(page, 'favorites-confirm');
  await page.getByRole('button', { name: 'Confirmar quitar' }).click();
  await page.locator('[aria-label="Orden de Trabajo"]').waitFor({ state: 'detached' });
  // With the place gone, its slot is open again and the set-up button, absent since both were
  // saved, must return.
  await page.getByRole('button', { name: 'Configurar Trabajo' }).waitFor();
});
