/*
 * Drives the passenger's screens in a real browser and checks where "Volver" and the browser's
 * back land, judged by the path, the `panel` query parameter and the headings on screen. Each test
 * starts with `openPassenger`, which keeps its app run in the shared `run`; `afterEach` closes and
 * clears it, so the tests must not run side by side. A ride or order that a test needs is put on
 * the server before the page opens. After a return, the tests wait a fixed while and look again,
 * because a second, late navigation would otherwise pass unnoticed.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { rideFixture, shoppingOrderFixture } from '../dev-server/fixtures';
import { closeBrowser, openApp, storedSession, waitForPath, type AppRun } from './harness';
import { shoot, withGps } from './passengerPages';

// The passenger's ways back to the main screen: a screen opened from a panel returns to that
// panel, and a freshly sent order returns to the main screen already open below it.

let run: AppRun | undefined;
// Runs after a failed test as well, so its app does not stay open into the next one; the optional
// call covers a test that failed before `run` was set.
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

/**
 * Without `exact`, Playwright matches any part of the name and ignores case, so a short name such
 * as "Volver" could also hit a longer label.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Gives null when the address has no `panel`, so a bare "/prueba" passes a check for "not home"
 * but fails one for "orders".
 */
const panelOf = (page: Page) => new URL(page.url()).searchParams.get('panel');

async function openPassenger(): Promise<AppRun> {
  // The storage is a function because the session is built from the server that this same call
  // starts. The result goes straight into `run`, so `afterEach` can close it even if a later step
  // here throws.
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  run.server.seed(run.server.accounts.passenger, { online: true, availabilityRevision: 1 });
  await run.page.setViewportSize({ width: 360, height: 640 });
  return run;
}

test('the chat opened from the live trip returns to the live trip', async () => {
  const { server, page } = await openPassenger();
  // Put in place before the page loads, so the first load already finds a ride under way.
  server.putRide(rideFixture('assigned', { messages: [] }), { passenger: 'passenger', driver: 'driver' });
  await page.goto(`${server.origin}/prueba`);
  await button(page, 'Chat con el conductor').click();
  await waitForPath(page, '/chat-viaje');
  await page.getByRole('heading', { name: 'Chat con Carlos Mejía' }).waitFor();

  await button(page, 'Volver').click();
  await waitForPath(page, '/prueba');
  await button(page, 'Chat con el conductor').waitFor();
  // a moment for a stray back to land
  await page.waitForTimeout(600);
  // `count()` and `panelOf` read the state of the moment without retrying, which is why the pause
  // must come before them.
  assert.notEqual(panelOf(page), 'home');
  assert.equal(await page.getByRole('heading', { name: '¿A dónde vamos hoy?' }).count(), 0);
  await button(page, 'Chat con el conductor').waitFor();
  await shoot(page, 'back-live-trip');
});

/** Opens the one listed order from "Mis pedidos", then its header's "Volver": "Mis pedidos" again. */
async function orderAndBack(page: Page) {
  await page.getByRole('heading', { name: 'Mis pedidos' }).waitFor({ timeout: 20_000 });
  // The label goes on with the order's own text, hence the pattern. A click needs exactly one
  // match, so this fails if a second order is listed.
  await page.getByRole('button', { name: /^Ver detalles de / }).click();
  await waitForPath(page, '/encargo');
  await page.getByTestId('estado-pedido').getByText('Comprando', { exact: true }).waitFor({ timeout: 15_000 });
  await button(page, 'Volver').click();
  await waitForPath(page, '/prueba');
  await page.getByRole('heading', { name: 'Mis pedidos' }).waitFor();
  await page.waitForTimeout(600);
  assert.equal(panelOf(page), 'orders');
  await page.getByRole('heading', { name: 'Mis pedidos' }).waitFor();
}

test('an order opened from "Mis pedidos" returns there, also after a fresh load of the orders panel', async () => {
  const { server, page } = await openPassenger();
  // One order serves both passes below, as opening and leaving it does not change it.
  server.putOrder(shoppingOrderFixture('comprando'), { passenger: 'passenger', driver: 'driver' });

  // from the dashboard's tab
  await page.goto(`${server.origin}/prueba`);
  await page.getByRole('tab', { name: /^Pedidos/ }).click();
  await orderAndBack(page);
  await shoot(page, 'back-orders');

  // from a fresh load of the orders panel
  await page.goto(`${server.origin}/prueba?panel=orders`);
  await orderAndBack(page);
});

test('the order form\'s "Mis pedidos" returns to the main screen on its orders panel', async () => {
  const { server, page } = await openPassenger();
  await page.goto(`${server.origin}/prueba`);
  await button(page, 'Encargo, para recibir una compra').click();
  await waitForPath(page, '/encargo');
  await button(page, 'Mis pedidos').click();
  await waitForPath(page, '/prueba');
  await page.getByRole('heading', { name: 'Mis pedidos' }).waitFor();
  await page.waitForTimeout(600);
  // The form was opened from the home, yet the panel must be "orders": a plain step back would not
  // be enough here.
  assert.equal(panelOf(page), 'orders');
  await page.getByRole('heading', { name: 'Mis pedidos' }).waitFor();
});

test('back from a freshly sent order returns to the main screen below, the only one mounted', async () => {
  const { server, page, context } = await openPassenger();
  // Permission and position are set before the page loads; the delivery address further down is
  // taken from the current location.
  await withGps(context, server.origin);
  await page.goto(`${server.origin}/prueba`);
  await button(page, 'Encargo, para recibir una compra').click();
  await waitForPath(page, '/encargo');
  await button(page, 'Supermercados, Alimentos, bebidas, hogar y más.').click();
  await button(page, 'Añadir Arroz selecto').first().click({ timeout: 15_000 });
  await button(page, 'Carrito, 1 unidades').or(button(page, 'Carrito, 1 unidad')).click();
  await page.getByRole('heading', { name: 'Tu lista de compra' }).waitFor();
  await button(page, 'Dirección de entrega, Usar mi ubicación actual').click();
  await page.getByLabel('Calle, número y sector o referencia').fill('Calle El Conde 100, Zona Colonial');
  await button(page, 'Realizar pedido (1)').click();
  // The path is "/encargo" both before and after sending, so only the `order` parameter tells that
  // the order went through.
  await page.waitForURL((url) => url.pathname === '/encargo' && url.searchParams.has('order'), { timeout: 15_000 });
  await page.getByTestId('estado-pedido').getByText('Buscando motorista', { exact: true }).waitFor({ timeout: 15_000 });

  await button(page, 'Volver').click();
  await waitForPath(page, '/prueba');
  await page.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  await page.waitForTimeout(600);
  assert.equal(new URL(page.url()).pathname, '/prueba');
  // screens kept under the top one stay in the page, hidden: one main screen is left in all
  assert.equal(await page.locator('[aria-label="¿A dónde vamos hoy?"]').count(), 1);
  assert.equal(await page.getByRole('heading', { name: 'Tu lista de compra' }).count(), 0);
  // a further back stays on the main screen: the form's steps are gone
  await page.goBack();
  await page.waitForTimeout(600);
  assert.equal(new URL(page.url()).pathname, '/prueba');
  await page.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Pide que te lo traigan' }).count(), 0);
});
