/*
 * Follows the availability record in localStorage through a session's life: moved from an old key,
 * written after a sign-in, and removed when the session ends by sign-out or by expiry. The
 * expected key is computed here from the token and compared with the key names found in the page.
 * Since the app writes and removes records in its own time, the counts are polled first and exact
 * names are compared afterwards.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, storedSession, waitForPath, type AppRun } from './harness';

// What the app keeps in web storage under its session: the availability record's key holds a
// digest of the token, never the token, and no record outlives its session.

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const sessionKey = 'tilvar.session.v2';
/**
 * Must match the app's own way of naming the key: the SHA-256 of the token's text, in hex, after
 * the prefix.
 */
const digestKey = (token: string) => 'tilvar.presence.' + createHash('sha256').update(token).digest('hex');
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());
/**
 * The guest key has the same prefix but is left out, so its presence does not disturb the counts
 * of one and zero below.
 */
const sessionRecords = async (page: Page) =>
  (await storedKeys(page)).filter((key) => key.startsWith('tilvar.presence.') && key !== 'tilvar.presence.guest');

async function until(check: () => Promise<boolean>, what: string) {
  // Checks before it waits, so a condition that already holds returns at once. After 150 pauses of
  // 100 ms, about 15 seconds, the assertion fails with the given text.
  for (let wait = 0; !(await check()); wait++) {
    assert.ok(wait < 150, what);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a record kept under the token moves to the digest key; sign-out leaves no record', async () => {
  // Filled in while openApp builds the storage, because the token does not exist before the server
  // does. It is read only after openApp has returned.
  let token = '';
  run = await openApp({
    storage: (server) => {
      const session = storedSession(server, 'conductor');
      token = session.token;
      const record = JSON.stringify({ online: false, availabilityRevision: 1, acceptsPassengers: false, acceptsOrders: false });
      // Seeds the record under the raw token, the old form of the key, next to a valid session.
      return { [sessionKey]: JSON.stringify(session), [`tilvar.presence.${token}`]: record };
    },
  });
  const { page, server } = run;
  server.seed(server.accounts.driver, { online: false, acceptsPassengers: false, acceptsOrders: false, availabilityRevision: 1 });
  await page.goto(`${server.origin}/prueba`);
  await page.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();
  await until(async () => (await sessionRecords(page)).length === 1, 'the record is stored under one key');
  assert.deepEqual(await sessionRecords(page), [digestKey(token)]);
  // Searches all key names and not just those with the prefix, so the token may not turn up in any
  // other key either.
  assert.deepEqual((await storedKeys(page)).filter((key) => key.includes(token)), []);
  // The content has to survive the move unchanged, not just the key.
  assert.deepEqual(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), digestKey(token))) ?? 'null'), {
    online: false,
    availabilityRevision: 1,
    acceptsPassengers: false,
    acceptsOrders: false,
  });

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForPath(page, '/');
  await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  // Polled, as the removal need not be finished when the sign-in heading appears.
  await until(async () => (await sessionRecords(page)).length === 0, 'no record is left after sign-out');
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), sessionKey), null);
});

test('after a sign-in no key name holds the token; a refused token leaves no record', async () => {
  run = await openApp();
  const { page, server } = run;
  server.seed(server.accounts.driver, { online: true, acceptsPassengers: true, acceptsOrders: false, availabilityRevision: 3 });
  await page.goto(`${server.origin}/`);
  await page.getByRole('radio', { name: 'Conductor' }).click();
  await page.getByLabel('Teléfono', { exact: true }).fill('carlos');
  await page.getByLabel('Contraseña', { exact: true }).fill(server.accounts.driver.password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await waitForPath(page, '/prueba');
  // This session was made by the form and not seeded, so its token has to be read from storage
  // before the digest can be computed.
  const token = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), sessionKey)) ?? 'null')?.token as string;
  assert.match(token, /^[0-9a-f]{64}$/);
  // the first read of the ride list brings the server's record
  await until(async () => (await sessionRecords(page)).length === 1, 'the record is stored');
  assert.deepEqual(await sessionRecords(page), [digestKey(token)]);
  assert.deepEqual((await storedKeys(page)).filter((key) => key.includes(token)), []);

  // Ends the session on the server behind the page's back; the page finds out when a later request
  // is refused. It then goes to "/registro" with a message, unlike a sign-out by the user, which
  // leads to "/".
  server.accounts.signOut(token);
  await waitForPath(page, '/registro');
  await page.getByText('Tu sesión venció. Inicia sesión para continuar.').waitFor();
  await until(async () => (await sessionRecords(page)).length === 0, 'no record is left after the session expired');
});
