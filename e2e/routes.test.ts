/*
 * Checks in a real browser which path and heading the app settles on for a given address, with and
 * without a stored session. The session is seeded into localStorage through openApp, the address
 * is opened, and the test then waits for the final path and a heading, since the path alone would
 * not show that the screen was drawn. The tests share one variable for the current app run, which
 * is closed and cleared after each of them, while the browser stays open until the end. The last
 * test walks the whole circle of signing in by form and signing out.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import { closeBrowser, openApp, storedSession, waitForPath, type AppRun } from './harness';

let run: AppRun | undefined;
// Clearing the variable matters: if the next test failed inside openApp, before assigning it, this
// hook would otherwise close the previous run a second time.
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const sessionKey = 'tilvar.session.v2';
/**
 * Gives openApp a function of the server instead of ready data, because the session is built from
 * the server of that run. The edit step receives the valid session and returns what is stored; by
 * default it is stored unchanged.
 */
const withSession =
  (edit: (session: ReturnType<typeof storedSession>) => object = (session) => session) =>
  (server: Parameters<typeof storedSession>[0]) => ({ [sessionKey]: JSON.stringify(edit(storedSession(server))) });

const path = (run: AppRun) => new URL(run.page.url()).pathname;

test('a cold start on "/" without a session shows the sign-in screen', async () => {
  run = await openApp();
  await run.page.goto(`${run.server.origin}/`);
  await run.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  assert.equal(path(run), '/');
});

test('a stored valid session lands on "/prueba" without the sign-in screen', async () => {
  run = await openApp({ storage: withSession() });
  await run.page.goto(`${run.server.origin}/`);
  await waitForPath(run.page, '/prueba');
  await run.page.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
});

test('a stored session with a 63-character token is deleted and sign-in shows', async () => {
  // Dropping one character leaves 63, and the other fields stay valid, so the length of the token
  // is what gets the session refused.
  run = await openApp({ storage: withSession((session) => ({ ...session, token: session.token.slice(1) })) });
  await run.page.goto(`${run.server.origin}/`);
  await run.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  // getItem returns null for a missing key, so this proves that the entry was removed and not just
  // ignored.
  assert.equal(await run.page.evaluate((key) => localStorage.getItem(key), sessionKey), null);
});

// The third value picks both the seeded storage and the expected heading. For example,
// "/historial" with a session must end on "/prueba", and "/explore" without one on "/".
for (const [from, to, signedIn] of [
  ['/historial', '/prueba', true],
  ['/conductor', '/prueba', true],
  ['/explore', '/', false],
  ['/chat-viaje', '/', false],
  // signed in, the start leads on to the main screen
  ['/chat-viaje?ride=', '/prueba', true],
  // an unknown address never shows the router's own page
  ['/no-existe', '/', false],
  ['/no-existe/mas?x=1', '/prueba', true],
] as const) {
  test(`"${from}" ends on "${to}"`, async () => {
    run = await openApp(signedIn ? { storage: withSession() } : {});
    await run.page.goto(`${run.server.origin}${from}`);
    await waitForPath(run.page, to);
    await run.page.getByRole('heading', { name: signedIn ? '¿A dónde vamos hoy?' : 'Iniciar sesión' }).waitFor();
  });
}

test('the demo passenger signs in, and signing out returns to the start', async () => {
  run = await openApp();
  const { page, server } = run;
  await page.goto(`${server.origin}/`);
  await page.getByLabel('Teléfono', { exact: true }).fill('ana');
  await page.getByLabel('Contraseña', { exact: true }).fill(server.accounts.passenger.password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await waitForPath(page, '/prueba');
  await page.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  // A missing entry is read as 'null' and parses to null, so the optional chain yields undefined
  // and the assertion fails.
  assert.ok(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), sessionKey)) ?? 'null')?.token);
  // sign-out is on the account screen, under the profile tab
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('heading', { name: 'Ana Pérez' }).waitFor();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForPath(page, '/');
  await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), sessionKey), null);
  // the server was told, so the old token no longer works
  await waitFor(() => server.requests.count('POST /logout') === 1);
});

/**
 * Polls up to 100 times, 50 ms apart, so for about five seconds. The check runs once more after
 * the loop, which lets a condition met during the last pause still pass.
 */
async function waitFor(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(check());
}
