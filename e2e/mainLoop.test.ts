/*
 * Checks the timing of the app's polling from the server's side, by counting and timing GET /rides
 * per token, then how a refused session and a driver's service switch play out. signedIn opens the
 * app with a session already stored and returns the token that those counts are filtered by. The
 * tests run in real time, so the sleeps are part of what is measured.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, storedSession, waitForPath, type AppRun } from './harness';

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A signed-in passenger on the main screen; gives the token the page polls with. */
async function signedIn(): Promise<{ run: AppRun; token: string }> {
  // Filled by the storage callback, which openApp runs before the page exists, so the token is
  // known before the first poll.
  let token = '';
  run = await openApp({
    storage: (server) => {
      const session = storedSession(server);
      token = session.token;
      return { 'tilvar.session.v2': JSON.stringify(session) };
    },
  });
  await run.page.goto(`${run.server.origin}/prueba`);
  await run.page.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
  return { run, token };
}

// A string, so the test compiler adds no helpers the page lacks.
async function setHidden(page: Page, hidden: boolean) {
  // Redefining the getters fires no event, so visibilitychange is dispatched by hand. The
  // properties must be configurable, or the second call, which shows the page again, would throw.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/**
 * Because slice(1) shifts the index by one, times[i] is the entry before at: [0, 1000, 3000] gives
 * [1000, 2000]. Fewer than two times give an empty list.
 */
const gaps = (times: number[]) => times.slice(1).map((at, i) => at - times[i]);

test('a signed-in passenger reads the ride list about once a second', async () => {
  const { run, token } = await signedIn();
  const start = run.server.requests.count('GET /rides', token);
  await sleep(10_000);
  const made = run.server.requests.count('GET /rides', token) - start;
  assert.ok(made >= 9 && made <= 11, `${made} reads in 10 s`);
});

test('a hidden page reads nothing; shown again it reads at once', async () => {
  const { run, token } = await signedIn();
  await sleep(1500);
  await setHidden(run.page, true);
  await sleep(300); // a pass already under way may still land
  const hiddenAt = run.server.requests.count('GET /rides', token);
  await sleep(3000);
  assert.equal(run.server.requests.count('GET /rides', token), hiddenAt);
  const shownAt = Date.now();
  await setHidden(run.page, false);
  await sleep(400);
  const times = run.server.requests.times('GET /rides', token);
  // Exactly one read may follow within the 400 ms, so showing the page must neither wait for the
  // next tick nor start two passes.
  assert.equal(times.length, hiddenAt + 1);
  assert.ok(times[times.length - 1] - shownAt < 400);
});

test('server failures back off 2, 4, 8 and 10 s without a message, then 1 s again', async () => {
  const { run, token } = await signedIn();
  await sleep(1200);
  run.server.injectFault({ path: '/rides', kind: 'status', status: 500 });
  const failingFrom = run.server.requests.count('GET /rides', token);
  // Adds up to 25.5 s. Counted from the last good read, failures fall near 1, 3, 7, 15 and 25 s,
  // so the fault is cleared during the second 10 s wait and the read near 35 s is the first to
  // succeed.
  await sleep(1000 + 2000 + 4000 + 8000 + 10000 + 500);
  assert.equal(await run.page.getByRole('alert').count(), 0);
  run.server.clearFaults();
  await sleep(10_000 + 3000);
  // Starting at failingFrom - 1 keeps the last good read, which makes the first gap the normal
  // second before the failures. The expected gaps are then 1, 2, 4, 8, 10, 10, followed by ones.
  const times = run.server.requests.times('GET /rides', token).slice(failingFrom - 1);
  const rounded = gaps(times).map((gap) => Math.round(gap / 1000));
  // the first failure comes a second after the last good pass
  assert.deepEqual(rounded.slice(0, 6), [1, 2, 4, 8, 10, 10].slice(0, 6));
  assert.ok(rounded.slice(6).every((gap) => gap === 1), rounded.join(','));
  assert.ok(rounded.length >= 8);
});

test('a refused token leads to sign-in with the notice and the old phone', async () => {
  const { run, token } = await signedIn();
  // Ends the session on the server alone. The page still holds the token and learns of the refusal
  // from its own next request.
  run.server.accounts.signOut(token);
  await waitForPath(run.page, '/registro');
  await run.page.getByText('Tu sesión venció. Inicia sesión para continuar.').waitFor();
  assert.equal(await run.page.getByLabel('Teléfono', { exact: true }).inputValue(), run.server.accounts.passenger.phone);
  assert.equal(await run.page.evaluate(() => localStorage.getItem('tilvar.session.v2')), null);
});

test('a driver switching the passenger service on sends the choice and shows no error', async () => {
  let token = '';
  run = await openApp({
    storage: (server) => {
      const session = storedSession(server, 'conductor');
      token = session.token;
      return { 'tilvar.session.v2': JSON.stringify(session) };
    },
  });
  const { page, server } = run;
  await page.goto(`${server.origin}/prueba`);
  await page.getByRole('heading', { name: 'Hola, Carlos', exact: true }).waitFor();
  // today's figures come with the first good read
  await page.getByRole('button', { name: 'Ganancias hoy, RD$ 0' }).waitFor();
  await page.getByRole('switch', { name: 'Pasajero', exact: true }).click();
  await waitUntil(() => server.accounts.stateOf(server.accounts.driver).acceptsPassengers === true);
  assert.equal(server.requests.count('POST /availability', token), 1);
  // Leaves time for further reads, which must neither raise an alert nor turn the switch back.
  await sleep(2500);
  assert.equal(await page.getByRole('alert').count(), 0);
  assert.equal(await page.getByRole('switch', { name: 'Pasajero', exact: true }).isChecked(), true);
});

async function waitUntil(check: () => boolean) {
  // Waits up to about 5 s in 50 ms steps. The check runs once more in the assert, so it must be
  // free of side effects.
  for (let i = 0; i < 100 && !check(); i++) await sleep(50);
  assert.ok(check());
}
