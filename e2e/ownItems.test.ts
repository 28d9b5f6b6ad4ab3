/*
 * Takes a passenger through the shopping composer and compares what the screen shows with the
 * order the server ends up holding. openComposer starts a signed-in run at a given step, and each
 * test then fills the list, types an address and sends. The order id that appears in the page's
 * address links the two sides, because orderOf looks the record up by it. Along the way shoot
 * saves pictures of the screens at two sizes.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogEntries } from '../dev-server/catalog';
import { closeBrowser, openApp, storedSession, type AppRun } from './harness';

// Own items in the browser: a photo taken in the app's camera from Chromium's fake camera
// goes with a typed item into the list and the sent order; the scanner's typed path adds a
// catalog product by its code; a line's options take a note.

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const shots = 'test-results';
// Runs when the module loads, before any screenshot. With recursive set, a folder that already
// exists is no error.
mkdirSync(shots, { recursive: true });

async function shoot(page: Page, name: string) {
  // The test goes on after the pictures, so the size it was using is put back. A call named
  // own-item-editor writes own-item-editor-360.png and own-item-editor-412.png.
  const size = page.viewportSize();
  for (const [width, height] of [[360, 640], [412, 915]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(400); // layout settles
    await page.screenshot({ path: `${shots}/${name}-${width}.png` });
  }
  if (size) await page.setViewportSize(size);
}

/**
 * Exact matching makes the counts inside names part of the check: "Carrito, 1 unidades" is not
 * found while the cart holds any other number.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The path carries its own leading slash and query. The account is seeded before goto, so the
 * first load already reads that state.
 */
async function openComposer(path: string): Promise<{ page: Page; run: AppRun }> {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  run.server.seed(run.server.accounts.passenger, { online: true, availabilityRevision: 1 });
  await run.page.setViewportSize({ width: 360, height: 640 });
  await run.page.goto(`${run.server.origin}${path}`);
  return { page: run.page, run };
}

/** Waits until the camera's shutter takes a tap: its view reported ready. */
async function shutterReady(page: Page) {
  await page.waitForFunction(() => {
    // A missing aria-disabled counts as ready; a missing button does not.
    const shutter = document.querySelector('[aria-label="Tomar foto"]');
    return !!shutter && shutter.getAttribute('aria-disabled') !== 'true';
  }, undefined, { timeout: 15_000 });
}

test('a typed item with a photo taken in the app: the thumbnail shows it and the order carries it', async () => {
  const { page, run: app } = await openComposer('/encargo?step=catalog&category=Farmacias');
  const { server } = app;
  await page.getByRole('heading', { name: 'Añadir otro producto' }).waitFor({ timeout: 15_000 });
  await shoot(page, 'own-item-editor');

  await button(page, 'Adjuntar foto (opcional)').click();
  await page.getByRole('heading', { name: 'Foto del producto' }).waitFor();
  // the browser's camera permission is granted by its fake prompt
  await shutterReady(page);
  // videoWidth stays 0 until the stream's dimensions are known, so this keeps the screenshot and
  // the shot from coming too early.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await shoot(page, 'own-item-camera');

  await button(page, 'Tomar foto').click();
  await page.getByRole('heading', { name: 'Foto del producto' }).waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByRole('img', { name: 'Foto adjunta' }).waitFor();
  await button(page, 'Cambiar foto').waitFor();
  await page.getByLabel('Nombre y presentación').fill('Acetaminofén 500 mg, caja de 24');
  await shoot(page, 'own-item-editor-photo');
  await button(page, 'Añadir a mi lista').click();

  // the line's small picture is the photo just taken, cut to the camera card's shape
  const thumb = page.getByRole('img', { name: 'foto de Acetaminofén 500 mg, caja de 24' });
  await thumb.waitFor();
  const picture = await thumb.evaluate(async (element) => {
    // The label may sit on the img itself or on an element around it, so both are tried. Decoding
    // the source in a new Image gives the picture's real size, not the size it is drawn at.
    const found = (element instanceof HTMLImageElement ? element : element.querySelector('img'))?.getAttribute('src') ?? '';
    const image = new Image();
    image.src = found;
    await image.decode();
    // 23 is the length of "data:image/jpeg;base64,", the prefix asserted below.
    return { prefix: found.slice(0, 23), width: image.naturalWidth, height: image.naturalHeight };
  });
  assert.equal(picture.prefix, 'data:image/jpeg;base64,');
  assert.ok(picture.width > 0 && picture.height > picture.width, `a portrait cut of the landscape test pattern: ${picture.width}x${picture.height}`);
  // The editor empties itself after adding, so the next item does not start with the old name.
  assert.equal(await page.getByLabel('Nombre y presentación').inputValue(), '');
  await button(page, 'Carrito, 1 unidades').waitFor();
  await shoot(page, 'own-item-added');

  await button(page, 'Dirección de entrega, Usar mi ubicación actual').click();
  await page.getByLabel('Calle, número y sector o referencia').fill('Calle El Conde 100, Zona Colonial');
  await button(page, 'Realizar pedido (1)').click();
  // The order parameter appears once the order has been sent, so waiting for it keeps orderOf from
  // being asked too early.
  await page.waitForURL((url) => url.searchParams.has('order'), { timeout: 15_000 });
  const order = server.orderOf(new URL(page.url()).searchParams.get('order')!)!;
  assert.equal(order.items.length, 1);
  const [item] = order.items;
  assert.equal(item.name, 'Acetaminofén 500 mg, caja de 24');
  assert.equal(item.pack, 'Por unidad');
  // the photo went as base64 and is kept by the order as a JPEG
  const photoId = String(item.photoId);
  // Runs in the page because the token is in its localStorage. The function cannot see the test's
  // variables, so both ids go in as one array argument.
  const bytes = await page.evaluate(async ([id, photo]) => {
    const { url, token } = JSON.parse(localStorage.getItem('tilvar.session.v2') ?? '{}');
    const reply = await fetch(`${url}/shopping/${encodeURIComponent(id)}/photos/${encodeURIComponent(photo)}`, { headers: { Authorization: `Bearer ${token}` } });
    const { base64 } = (await reply.json()) as { base64: string };
    // Four base64 characters decode to three bytes, enough for the FF D8 FF that opens a JPEG. The
    // limit of 660,000 characters below equals at most 495,000 bytes.
    return { length: base64.length, head: [...atob(base64.slice(0, 4))].map((each) => each.charCodeAt(0)) };
  }, [order.id, photoId] as const);
  assert.deepEqual(bytes.head, [0xff, 0xd8, 0xff]);
  assert.ok(bytes.length <= 660_000);
});

test('the scanner\'s typed path adds a catalog product by its code; the line takes a note', async () => {
  const product = catalogEntries[7];
  // Drops one leading zero if there is one; a code without it stays as it is. The server must
  // still find the product by this shorter form.
  const code = product.gtin.replace(/^0/, '');
  const { page, run: app } = await openComposer('/encargo?step=catalog&category=Supermercados');
  await page.getByText('Habichuelas rojas').first().waitFor({ timeout: 15_000 });

  await button(page, 'Escanear código de barras').click();
  await page.getByRole('heading', { name: 'Escanear código de barras' }).waitFor();
  const field = page.getByLabel('Código impreso en el producto');
  // Seven characters are an incomplete code, and the button has to stay disabled for them.
  await field.fill(code.slice(0, 7));
  assert.equal(await button(page, 'Usar código').getAttribute('aria-disabled'), 'true');
  await field.fill(code);
  await shoot(page, 'own-item-scanner');
  // The wait is set up before the tap, since a fast answer could otherwise arrive unheard.
  // Comparing q skips other catalog searches, and the optional access covers requests without a
  // body.
  const looked = page.waitForResponse((response) => response.url().endsWith('/catalog/search') && response.request().postDataJSON()?.q === code);
  await button(page, 'Usar código').click();
  await page.getByRole('heading', { name: 'Escanear código de barras' }).waitFor({ state: 'detached' });
  // A deep comparison, so the search must send the code and no other field.
  assert.deepEqual((await looked).request().postDataJSON(), { q: code });
  await button(page, 'Carrito, 1 unidades').waitFor({ timeout: 15_000 });

  await button(page, 'Carrito, 1 unidades').click();
  await page.getByRole('heading', { name: 'Tu lista de compra' }).waitFor();
  await button(page, `Opciones de ${product.name}`).click();
  await page.getByLabel('Nota de este artículo').fill('Que no esté abollado');
  await shoot(page, 'own-item-line-options');
  await button(page, 'Dirección de entrega, Usar mi ubicación actual').click();
  await page.getByLabel('Calle, número y sector o referencia').fill('Calle El Conde 100, Zona Colonial');
  await button(page, 'Realizar pedido (1)').click();
  await page.waitForURL((url) => url.searchParams.has('order'), { timeout: 15_000 });
  const order = app.server.orderOf(new URL(page.url()).searchParams.get('order')!)!;
  // Comparing the whole list also proves that the scan added one line with quantity 1, and that
  // the note stayed with it.
  assert.deepEqual(order.items.map((item) => [item.name, item.quantity, item.note]), [[product.name, 1, 'Que no esté abollado']]);
});
