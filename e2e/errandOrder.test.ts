import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, afterEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { photoBase64Fixture, shoppingOrderFixture } from '../dev-server/fixtures';
import type { DevServer } from '../dev-server/server';
import { call } from '../dev-server/testing/call';
import { closeBrowser, openApp, signedInContext, storedSession, waitForPath, type AppRun } from './harness';

// One errand order in two browser pages: the driver takes it from the incoming card, the
// passenger confirms the purchase notice, the order is bought, sent and delivered, the
// receipt sheet opens by itself once; then the passenger cancels a second order.

let run: AppRun | undefined;
let driverContext: BrowserContext | undefined;
afterEach(async () => {
  await driverContext?.close();
  driverContext = undefined;
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const shots = 'test-results';
mkdirSync(shots, { recursive: true });
const santoDomingo = { latitude: 18.4861, longitude: -69.9312, accuracy: 8 };

/** The page at both phone sizes the app is checked at. */
async function shoot(page: Page, name: string) {
  const size = page.viewportSize();
  for (const [width, height] of [[360, 640], [412, 915]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(400); // layout and fades settle
    await page.screenshot({ path: `${shots}/${name}-${width}.png` });
  }
  if (size) await page.setViewportSize(size);
}

/** A driver's action as the driver's order screen will send it. */
async function driverActs(server: DevServer, token: string, id: string, body: object) {
  const answer = await call(server, 'POST', `/shopping/${encodeURIComponent(id)}`, { token, body });
  assert.equal(answer.status, 200, answer.text);
  return answer.json;
}

const caption = (page: Page, text: string) => page.getByTestId('estado-pedido').getByText(text, { exact: true }).waitFor({ timeout: 15_000 });

test('the driver accepts an order from the card, the passenger confirms it, follows it to delivery with its receipt, and cancels another', async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  const { server, page: passenger } = run;
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1 });
  server.seed(server.accounts.driver, { online: true, acceptsPassengers: false, acceptsOrders: true, availabilityRevision: 1 });
  const order = server.putOrder(shoppingOrderFixture('pendiente', { purchaseConfirmedAt: undefined }), {
    passenger: 'passenger',
    offeredTo: ['driver'],
    photos: { 'foto-acetaminofen': photoBase64Fixture('acetaminofen') },
  });
  await passenger.setViewportSize({ width: 412, height: 915 });

  driverContext = await signedInContext(server, 'conductor');
  // the driver's own moves go straight to the server under a session of their own
  const driverSession = storedSession(server, 'conductor');
  await driverContext.grantPermissions(['geolocation'], { origin: server.origin });
  await driverContext.setGeolocation(santoDomingo);
  const driver = await driverContext.newPage();
  await driver.setViewportSize({ width: 360, height: 640 });

  // the passenger's order waits for a driver, with the purchase notice to confirm
  await passenger.goto(`${server.origin}/encargo?order=${order.id}`);
  await caption(passenger, 'Buscando motorista');
  await passenger.getByText('Al recibir, pagas la factura del negocio más la entrega.').waitFor();
  await passenger.getByText('Efectivo al recibir · Entrega RD$ 150.00').waitFor();
  await passenger.getByText('Acetaminofén 500 mg').waitFor();
  await shoot(passenger, 'errand-pending');

  // the driver's card posts "accept" with the turn and opens the order
  await driver.goto(`${server.origin}/prueba`);
  await driver.getByText('Solicitud de encargo').waitFor({ timeout: 20_000 });
  await driver.getByRole('button', { name: 'Aceptar' }).click();
  await waitForPath(driver, '/encargo');
  assert.equal(new URL(driver.url()).searchParams.get('order'), order.id);
  await driver.getByRole('heading', { name: 'Pedido de compra' }).waitFor();
  await driver.getByRole('button', { name: 'Comenzar compra', exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(server.orderOf(order.id)?.state, 'aceptado');
  await shoot(driver, 'errand-driver-accepted');

  // the passenger's poll brings the driver; the notice is confirmed while accepted
  await caption(passenger, 'Pedido aceptado');
  await passenger.getByText('Carlos Mejía').waitFor();
  await passenger.getByLabel('Progreso del encargo: Aceptado').waitFor();
  await shoot(passenger, 'errand-accepted');
  await passenger.getByRole('button', { name: 'Confirmar pedido' }).click();
  await passenger.getByText('Al recibir, pagas la factura del negocio más la entrega.').waitFor({ state: 'detached' });
  assert.equal(typeof server.orderOf(order.id)?.purchaseConfirmedAt, 'number');

  // the driver buys, asks about a larger amount, and the passenger authorises it
  await driverActs(server, driverSession.token, order.id, { action: 'shop' });
  await caption(passenger, 'Comprando');
  const asked = await driverActs(server, driverSession.token, order.id, { action: 'permission', cents: 260_000 });
  await passenger.getByRole('button', { name: 'Revisar consulta' }).click({ timeout: 15_000 });
  await passenger.getByText('Autorizar una compra de hasta RD$ 2600.00').waitFor();
  await shoot(passenger, 'errand-question');
  await passenger.getByRole('button', { name: 'Autorizar' }).click();
  await passenger.getByText('Última consulta autorizada').waitFor();
  assert.equal(server.orderOf(order.id)?.limit, 260_000);
  assert.equal(server.orderOf(order.id)?.permission, undefined, asked.permission.id);
  await shoot(passenger, 'errand-buying');

  // the receipt turns the order "en_camino": its sheet opens by itself, once
  await driverActs(server, driverSession.token, order.id, { action: 'receipt', photo: photoBase64Fixture('factura'), cents: 245_050 });
  await caption(passenger, 'Pedido en camino');
  await passenger.getByRole('heading', { name: 'Factura de compra' }).waitFor({ timeout: 15_000 });
  await passenger.getByText('Compra · RD$ 2450.50').waitFor();
  await passenger.getByText('Total con entrega: RD$ 2600.50').waitFor();
  await passenger.getByRole('img', { name: 'Factura de compra' }).first().waitFor();
  await shoot(passenger, 'errand-receipt');
  await passenger.getByRole('button', { name: 'Cerrar detalles' }).click();
  await passenger.getByRole('heading', { name: 'Factura de compra' }).waitFor({ state: 'detached' });
  const reads = server.requests.count(`GET /shopping/${order.id}`);
  for (let i = 0; i < 80 && server.requests.count(`GET /shopping/${order.id}`) < reads + 2; i++) await passenger.waitForTimeout(100);
  assert.ok(server.requests.count(`GET /shopping/${order.id}`) >= reads + 2, 'the poll went on');
  assert.equal(await passenger.getByRole('heading', { name: 'Factura de compra' }).count(), 0, 'a seen receipt does not open again');
  await passenger.getByRole('button', { name: 'Revisar factura' }).click();
  await passenger.getByRole('button', { name: 'Confirmar factura' }).click();
  await passenger.getByText('Factura confirmada').waitFor();
  assert.equal(typeof server.orderOf(order.id)?.receiptConfirmedAt, 'number');
  await passenger.getByRole('button', { name: 'Cerrar detalles' }).click();

  // delivered and paid
  await driverActs(server, driverSession.token, order.id, { action: 'collected' });
  await caption(passenger, 'Entregado · efectivo cobrado');
  await passenger.getByText('Efectivo cobrado · Entrega RD$ 150.00').waitFor();
  assert.equal(await passenger.getByRole('button', { name: 'Cancelar pedido' }).count(), 0);
  await shoot(passenger, 'errand-delivered');

  // a second order, cancelled with its confirmation
  const second = server.putOrder(shoppingOrderFixture('aceptado'), { passenger: 'passenger', driver: 'driver' });
  await passenger.goto(`${server.origin}/encargo?order=${second.id}`);
  await caption(passenger, 'Pedido aceptado');
  await passenger.getByRole('button', { name: 'Cancelar pedido' }).click();
  await passenger.getByText('¿Cancelar este pedido?').waitFor();
  await shoot(passenger, 'errand-cancel-dialog');
  await passenger.getByRole('button', { name: 'Sí, cancelar pedido' }).click();
  await caption(passenger, 'Pedido cancelado');
  assert.deepEqual(server.orderOf(second.id)?.cancellation, { by: 'pasajero' });
  await shoot(passenger, 'errand-cancelled');

  // the passenger's way back from a fresh order leads to the main screen
  await passenger.getByRole('link', { name: 'Volver al inicio' }).click();
  await waitForPath(passenger, '/prueba');
});
