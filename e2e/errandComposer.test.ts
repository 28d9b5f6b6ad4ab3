import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { withdrawableProductKey } from '../dev-server/catalog';
import { closeBrowser, openApp, storedSession, waitForPath, type AppRun } from './harness';
import { santoDomingo, shoot, withGps } from './passengerPages';

// The passenger's errand composer in the browser: from the dashboard's entry through the
// supermarket's catalog, the list and a typed address to the new order's screen; a second
// order meets the open one; a product withdrawn from the catalog before sending sends the
// passenger to the list step to review it.

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Resolves with the next catalog answer the page receives. */
function nextCatalogAnswer(page: Page) {
  return page.waitForResponse((response) => response.url().endsWith('/catalog/search') && response.request().method() === 'POST', { timeout: 15_000 });
}

async function openComposer(): Promise<{ page: Page; run: AppRun }> {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  run.server.seed(run.server.accounts.passenger, { online: true, availabilityRevision: 1 });
  await withGps(run.context, run.server.origin);
  await run.page.setViewportSize({ width: 360, height: 640 });
  return { page: run.page, run };
}

const address = 'Calle El Conde 100, Zona Colonial';

test('the passenger composes a supermarket order, sends it and lands on it; a second order meets the open one', async () => {
  const { page, run: app } = await openComposer();
  const { server } = app;

  // the errand entry of the dashboard opens the composer's home step
  await page.goto(`${server.origin}/prueba`);
  await button(page, 'Encargo, para recibir una compra').click();
  await waitForPath(page, '/encargo');
  await page.getByRole('heading', { name: 'Pide que te lo traigan' }).waitFor();
  await button(page, 'Farmacias, Medicamentos y cuidado personal').waitFor();
  await shoot(page, 'composer-home');
  await button(page, 'Otros, Cualquier producto o servicio que necesites.').scrollIntoViewIfNeeded();
  await shoot(page, 'composer-home-end');

  // the supermarket's catalog, searched for rice
  await button(page, 'Supermercados, Alimentos, bebidas, hogar y más.').click();
  await page.getByRole('heading', { name: 'Supermercados' }).waitFor();
  await page.getByText('Habichuelas rojas').first().waitFor({ timeout: 15_000 });
  await shoot(page, 'composer-catalog');

  // a product's photo opens over the screen and closes again
  await button(page, 'Ampliar foto de Arroz selecto').first().click();
  await page.getByRole('img', { name: 'Foto de Arroz selecto', exact: true }).waitFor();
  await page.getByText('Foto: Catálogo Tilvar').last().waitFor();
  await shoot(page, 'composer-photo');
  await button(page, 'Cerrar foto').click();
  await page.getByRole('img', { name: 'Foto de Arroz selecto', exact: true }).waitFor({ state: 'detached' });
  const searched = nextCatalogAnswer(page);
  await page.getByLabel('Buscar producto').fill('arroz');
  const body = (await searched).request().postDataJSON();
  assert.deepEqual(body, { q: 'arroz', category: '', offset: 0, cart: [] });
  await page.getByText('Arroz integral').first().waitFor();
  assert.equal(await page.getByText('Habichuelas rojas').count(), 0);

  // three products, one of them raised to two
  const selecto = button(page, 'Añadir Arroz selecto');
  await selecto.nth(0).click();
  await selecto.nth(3).click();
  await button(page, 'Añadir Arroz integral').nth(0).click();
  await selecto.nth(0).click();
  await button(page, 'Carrito, 4 unidades').waitFor();
  assert.equal(await page.getByText('\u2212', { exact: true }).count() > 0, true);
  await shoot(page, 'composer-catalog-search');

  // the list step with the typed delivery address
  await button(page, 'Carrito, 4 unidades').click();
  await page.getByRole('heading', { name: 'Tu lista de compra' }).waitFor();
  await button(page, 'Dirección de entrega, Usar mi ubicación actual').click();
  await page.getByLabel('Calle, número y sector o referencia').fill(address);
  // the browser has no geocoder: locating the typed address fails with its own text, and it still sends
  await button(page, 'Ubicar dirección escrita').click();
  await page.getByRole('alert').getByText('No pudimos ubicar esa dirección. Revisa la calle y el sector.').waitFor({ timeout: 15_000 });
  await shoot(page, 'composer-address');
  await page.getByLabel('Notas del pedido').fill('Tocar el timbre dos veces.');
  await shoot(page, 'composer-list');

  await button(page, 'Realizar pedido (4)').click();
  await page.waitForURL((url) => url.pathname === '/encargo' && url.searchParams.has('order'), { timeout: 15_000 });
  const id = new URL(page.url()).searchParams.get('order')!;
  await page.getByTestId('estado-pedido').getByText('Buscando motorista', { exact: true }).waitFor({ timeout: 15_000 });
  const order = server.orderOf(id)!;
  assert.equal(order.address, address);
  assert.equal(order.note, 'Tocar el timbre dos veces.');
  assert.equal(order.zone, undefined);
  assert.deepEqual(order.items.map((item) => [item.name, item.quantity]), [['Arroz selecto', 2], ['Arroz selecto', 1], ['Arroz integral', 1]]);
  assert.notEqual(order.items[0].brand, order.items[1].brand);
  assert.equal(server.requests.count('POST /shopping'), 1);

  // another draft while that order is open meets the pulsing notice
  await page.goto(`${server.origin}/encargo?step=catalog&category=Supermercados`);
  const firstRead = nextCatalogAnswer(page);
  await firstRead;
  await button(page, 'Añadir Habichuelas rojas').first().click();
  await button(page, 'Dirección de entrega, Usar mi ubicación actual').click();
  await page.getByLabel('Calle, número y sector o referencia').fill(address);
  await button(page, 'Realizar pedido (1)').click();
  await page.getByRole('alert').getByText('Ya tienes un pedido en curso.').waitFor({ timeout: 15_000 });
  assert.equal(server.requests.count('POST /shopping'), 2);
  await shoot(page, 'composer-active-order');
  // the draft stays: a change of it takes the notice away
  await button(page, 'Añadir Habichuelas rojas').first().click();
  await page.getByText('Ya tienes un pedido en curso.').waitFor({ state: 'detached' });
  await button(page, 'Carrito, 2 unidades').waitFor();
});

test('a product withdrawn from the catalog before sending opens the list step to review it; removed, the order goes', async () => {
  const { page, run: app } = await openComposer();
  const { server } = app;
  await page.goto(`${server.origin}/encargo?step=catalog&category=Supermercados`);
  await nextCatalogAnswer(page);

  let searched = nextCatalogAnswer(page);
  await page.getByLabel('Buscar producto').fill('arroz selecto campo lindo 5 lb');
  await searched;
  await button(page, 'Añadir Arroz selecto').click();
  await button(page, 'Carrito, 1 unidades').waitFor();

  // withdrawn now: the next read, with the cart that holds it, says so
  server.withdrawProduct(true);
  searched = nextCatalogAnswer(page);
  await page.getByLabel('Buscar producto').fill('leche entera');
  await searched;
  const checked = nextCatalogAnswer(page);
  await button(page, 'Añadir Leche entera').first().click();
  const answer = await (await checked).json();
  assert.deepEqual(answer.unavailable, [withdrawableProductKey]);

  await button(page, 'Realizar pedido (2)').click();
  await page.getByRole('heading', { name: 'Tu lista de compra' }).waitFor();
  await page.getByText('Revisar: cambió la ficha o ya no corresponde a esta zona.').waitFor({ timeout: 15_000 });
  await button(page, 'Retirar de mi lista').waitFor();
  assert.equal(server.requests.count('POST /shopping'), 0);
  // pressed here too, the list step tells what to do and sends nothing
  await button(page, 'Realizar pedido (2)').click();
  await page.getByRole('alert').getByText('Revisa los artículos marcados antes de realizar el pedido.').waitFor();
  assert.equal(server.requests.count('POST /shopping'), 0);
  await shoot(page, 'composer-list-review');

  await button(page, 'Retirar de mi lista').click();
  await page.getByText('Revisar: cambió la ficha o ya no corresponde a esta zona.').waitFor({ state: 'detached' });
  // with no address the order button takes the phone's position; without a geocoder it reads as coordinates
  await button(page, 'Realizar pedido (1)').click();
  await page.waitForURL((url) => url.searchParams.has('order'), { timeout: 15_000 });
  const order = server.orderOf(new URL(page.url()).searchParams.get('order')!)!;
  assert.deepEqual(order.items.map((item) => item.name), ['Leche entera']);
  assert.equal(order.address, 'Ubicación 18.48610, -69.93120'); // the phone's position of withGps
  assert.deepEqual(order.zone, { latitude: santoDomingo.latitude, longitude: santoDomingo.longitude });
});
