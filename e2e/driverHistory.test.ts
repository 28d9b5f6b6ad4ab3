import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Dialog, Page } from 'playwright-core';

import { rideFixture } from '../dev-server/fixtures';
import { closeBrowser, openApp, storedSession, type AppRun } from './harness';
import { shoot } from './passengerPages';

// The driver's trip history in the browser: today's earnings, the finished trips with their
// payments, a trip's detail, its driver card and its chat.

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The text of the next browser dialog, accepted. */
function nextDialog(page: Page): Promise<string> {
  return new Promise((resolve) =>
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
}

test('the history: today\'s earnings, each finished trip with its payment and detail, the driver card and the chat', async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'conductor')) }) });
  const { server, page } = run;
  const driver = server.accounts.driver;
  const now = Date.now();
  const mine = { driverId: driver.phone, driverName: driver.name };
  const paid = rideFixture('done', { ...mine, destination: 'Ágora Mall', completedAt: now - 600_000, fareCents: 17_500, paidAmountCents: 17_500, paymentConfirmedAt: now - 500_000 });
  const unpaid = rideFixture('done', { ...mine, destination: 'Blue Mall', completedAt: now - 300_000 });
  server.putRide(paid, { driver: 'driver', passenger: 'passenger' });
  server.putRide(unpaid, { driver: 'driver', passenger: 'passenger' });
  await page.setViewportSize({ width: 360, height: 640 });

  await page.goto(`${server.origin}/prueba`);
  await page.getByRole('button', { name: 'Ganancias hoy, RD$ 175' }).click();
  await page.getByRole('heading', { name: 'Historial de viajes' }).waitFor();
  assert.equal(new URL(page.url()).searchParams.get('panel'), 'historial');
  await page.getByText('Ganancias hoy', { exact: true }).waitFor();
  await page.getByText('Toca un viaje para ver sus detalles').waitFor();
  // the card's earnings and the paid trip's payment; the other trip has none
  await page.getByText('Ágora Mall', { exact: true }).waitFor();
  assert.equal(await page.getByText('RD$ 175', { exact: true }).count(), 2);
  await page.getByText('—', { exact: true }).waitFor();
  await shoot(page, 'driver-history');

  // a trip without a payment: its detail says so
  const unpaidDetail = nextDialog(page);
  await button(page, 'Blue Mall').click();
  const lines = (await unpaidDetail).split('\n');
  assert.equal(lines[0], 'Detalle del viaje');
  assert.equal(lines.at(-3), 'Blue Mall');
  assert.equal(lines.at(-1), 'Pago no registrado');
  const paidDetail = nextDialog(page);
  await button(page, 'Ágora Mall').click();
  assert.equal((await paidDetail).split('\n').at(-1), 'RD$ 175');

  // the driver picture opens the ride's card over the screen; its back closes it
  await button(page, `Ver perfil de ${driver.name}`).first().click();
  await page.getByRole('heading', { name: 'Perfil del motorista' }).waitFor();
  await shoot(page, 'driver-history-card');
  await button(page, 'Volver al viaje').click();
  await page.getByRole('heading', { name: 'Perfil del motorista' }).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Historial de viajes' }).waitFor();

  // the chat of a finished trip, and back to the history
  await button(page, 'Chat con Ana Pérez').first().click();
  await page.waitForURL((url) => url.pathname === '/chat-viaje');
  await button(page, 'Volver').click();
  await page.getByRole('heading', { name: 'Historial de viajes' }).waitFor();

  await button(page, 'Volver al inicio').click();
  await page.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();
});
