import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { shoppingOrderFixture } from '../dev-server/fixtures';
import { closeBrowser, openApp, signedInContext, storedSession, waitForPath, type AppRun } from './harness';
import { santoDomingo, shoot, withGps } from './passengerPages';

// The whole road of one errand order in two browser pages: the passenger composes and sends
// it, the driver takes it from the card, shops, marks an item missing, photographs the receipt
// with Chromium's fake camera and delivers it from the delivery map, while the passenger
// follows it in "Mis pedidos" and on the tracking card and confirms the receipt.

let run: AppRun | undefined;
let driverContext: BrowserContext | undefined;
afterEach(async () => {
  await driverContext?.close();
  driverContext = undefined;
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until a button takes taps. */
const enabled = (page: Page, name: string) =>
  page.waitForFunction(
    (label: string) => {
      const found = [...document.querySelectorAll('[role="button"]')].find((each) => each.getAttribute('aria-label') === label || each.textContent === label);
      return !!found && found.getAttribute('aria-disabled') !== 'true';
    },
    name,
    { timeout: 15_000 },
  );

/** No error line left on the page. */
async function noAlert(page: Page) {
  const alerts = await page.getByRole('alert').allTextContents();
  assert.deepEqual(alerts.filter((text) => text.trim() !== ''), []);
}

test('an errand order from the composer to delivery, on the driver\'s and the passenger\'s pages', async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'pasajero')) }) });
  const { server, page: passenger } = run;
  server.seed(server.accounts.passenger, { online: true, availabilityRevision: 1 });
  server.seed(server.accounts.driver, { online: true, acceptsPassengers: false, acceptsOrders: true, availabilityRevision: 1 });
  await withGps(run.context, server.origin);
  await passenger.setViewportSize({ width: 360, height: 640 });

  // the passenger composes a supermarket order delivered to the phone's position
  await passenger.goto(`${server.origin}/encargo?step=catalog&category=Supermercados`);
  await button(passenger, 'Añadir Habichuelas rojas').first().click({ timeout: 20_000 });
  await button(passenger, 'Añadir Arroz selecto').first().click();
  await button(passenger, 'Carrito, 2 unidades').click();
  await passenger.getByRole('heading', { name: 'Tu lista de compra' }).waitFor();
  await button(passenger, 'Dirección de entrega, Usar mi ubicación actual').click();
  await button(passenger, 'Realizar pedido (2)').click();
  await passenger.waitForURL((url) => url.pathname === '/encargo' && url.searchParams.has('order'), { timeout: 15_000 });
  const id = new URL(passenger.url()).searchParams.get('order')!;
  await passenger.getByTestId('estado-pedido').getByText('Buscando motorista', { exact: true }).waitFor({ timeout: 15_000 });

  // the driver's page gets the card and accepts
  driverContext = await signedInContext(server, 'conductor');
  await driverContext.grantPermissions(['geolocation', 'camera'], { origin: server.origin });
  await driverContext.setGeolocation({ ...santoDomingo, latitude: santoDomingo.latitude + 0.01 });
  const driver = await driverContext.newPage();
  await driver.setViewportSize({ width: 360, height: 640 });
  await driver.goto(`${server.origin}/prueba`);
  await driver.getByText('Solicitud de encargo').waitFor({ timeout: 20_000 });
  await driver.getByRole('button', { name: 'Aceptar' }).click();
  await waitForPath(driver, '/encargo');
  await driver.getByRole('heading', { name: 'Pedido de compra' }).waitFor();
  await driver.getByText('Lugar de entrega').waitFor({ timeout: 15_000 });
  await button(driver, 'Comenzar compra').waitFor();
  assert.equal(server.orderOf(id)?.state, 'aceptado');
  await shoot(driver, 'road-driver-accepted');

  // the passenger confirms the purchase notice; the driver may then start
  await passenger.getByTestId('estado-pedido').getByText('Pedido aceptado', { exact: true }).waitFor({ timeout: 15_000 });
  await button(passenger, 'Confirmar pedido').click();
  await passenger.getByText('Al recibir, pagas la factura del negocio más la entrega.').waitFor({ state: 'detached' });
  await enabled(driver, 'Comenzar compra');
  await button(driver, 'Comenzar compra').click();
  await driver.getByRole('heading', { name: 'Factura de compra' }).waitFor({ timeout: 15_000 });

  // the passenger follows it in "Mis pedidos"
  await passenger.goto(`${server.origin}/prueba?panel=orders`);
  await passenger.getByRole('heading', { name: 'Mis pedidos' }).waitFor({ timeout: 20_000 });
  await passenger.getByLabel('Estado del pedido: Comprando').waitFor({ timeout: 15_000 });
  await passenger.getByText('Motorista asignado').waitFor();
  await passenger.getByText('GPS en vivo').waitFor();
  await shoot(passenger, 'road-orders-buying');

  // one item missing, the receipt photographed and its amount typed
  await button(driver, 'Marcar faltante').first().click();
  await driver.getByText('Artículo faltante').waitFor({ timeout: 15_000 });
  assert.equal(server.orderOf(id)?.items[0].missing, true);
  await driver.getByLabel('Monto real en pesos').fill('350,50');
  await shoot(driver, 'road-driver-buying');
  await button(driver, 'Fotografiar factura').click();
  await driver.getByRole('heading', { name: 'Foto de la factura' }).waitFor();
  await enabled(driver, 'Tomar foto');
  await shoot(driver, 'road-driver-camera');
  await button(driver, 'Tomar foto').click();
  await driver.getByRole('heading', { name: 'Foto de la factura' }).waitFor({ state: 'detached', timeout: 15_000 });
  await driver.getByRole('img', { name: 'Factura fotografiada' }).waitFor();
  await button(driver, 'Volver a tomar factura').waitFor();
  await shoot(driver, 'road-driver-receipt');
  // the directions open in another tab; this page stays on the delivery map
  const directions = driverContext.waitForEvent('page', { timeout: 10_000 }).catch(() => null);
  await enabled(driver, 'Terminar pedido');
  await button(driver, 'Terminar pedido').click();
  await driver.getByRole('heading', { name: 'Ruta al cliente' }).waitFor({ timeout: 15_000 });
  await (await directions)?.close();
  assert.equal(server.orderOf(id)?.state, 'en_camino');
  assert.equal(server.orderOf(id)?.total, 35_050);
  await driver.getByText('Efectivo a cobrar RD$ 500.50').waitFor();
  // the phone's fix comes, and with it the street route from the driver to the delivery point
  await driver.getByText(/Buscando señal GPS/).waitFor({ state: 'detached', timeout: 20_000 });
  for (let i = 0; i < 100 && server.requests.count('POST /map-route') < 2; i++) await driver.waitForTimeout(100);
  await shoot(driver, 'road-driver-delivery-map');
  await button(driver, 'Ver pedido y factura').click();
  await button(driver, 'Volver al mapa de entrega').waitFor();
  await driver.getByText('Total a cobrar con entrega: RD$ 500.50').waitFor();
  await shoot(driver, 'road-driver-on-way');
  await button(driver, 'Volver al mapa de entrega').click();
  await driver.getByRole('heading', { name: 'Ruta al cliente' }).waitFor();

  // the tracking card follows, and the passenger confirms the receipt on the order
  await passenger.getByLabel('Estado del pedido: En camino').waitFor({ timeout: 15_000 });
  await shoot(passenger, 'road-orders-on-way');
  await button(passenger, 'Ver detalles de Compra de supermercado').click();
  await waitForPath(passenger, '/encargo');
  await passenger.getByRole('heading', { name: 'Factura de compra' }).waitFor({ timeout: 15_000 });
  await button(passenger, 'Confirmar factura').click();
  // once confirmed, the sheet closes and the receipt stays a tap away
  await button(passenger, 'Ver factura').waitFor({ timeout: 15_000 });
  assert.equal(typeof server.orderOf(id)?.receiptConfirmedAt, 'number');

  // delivered from the delivery map: "entregado" on both pages
  await button(driver, 'Confirmar entrega y efectivo cobrado').click();
  await driver.getByRole('heading', { name: 'Entregado · efectivo cobrado' }).waitFor({ timeout: 15_000 });
  assert.equal(server.orderOf(id)?.state, 'entregado');
  await shoot(driver, 'road-driver-delivered');
  await passenger.getByTestId('estado-pedido').getByText('Entregado · efectivo cobrado', { exact: true }).waitFor({ timeout: 15_000 });
  await passenger.goto(`${server.origin}/prueba?panel=orders`);
  await passenger.getByRole('heading', { name: 'Anteriores' }).waitFor({ timeout: 20_000 });
  await passenger.getByText('Entregado', { exact: true }).waitFor();
  await shoot(passenger, 'road-orders-delivered');
  await noAlert(driver);
  await noAlert(passenger);

  // the driver's view of an offered order and of a cancelled one
  const offered = server.putOrder(shoppingOrderFixture('pendiente'), { passenger: 'passenger', offeredTo: ['driver'] });
  await driver.goto(`${server.origin}/encargo?order=${offered.id}`);
  await button(driver, 'Aceptar pedido').waitFor({ timeout: 15_000 });
  await button(driver, 'Rechazar pedido').waitFor();
  await shoot(driver, 'road-driver-offered');
  const cancelled = server.putOrder(shoppingOrderFixture('cancelado'), { passenger: 'passenger', driver: 'driver' });
  await driver.goto(`${server.origin}/encargo?order=${cancelled.id}`);
  await driver.getByRole('heading', { name: 'Pedido cancelado' }).waitFor({ timeout: 15_000 });
  await shoot(driver, 'road-driver-cancelled');
});
