/*
 * Runs whole calls between a driver's page and a passenger's page, from ringing to hang-up, and
 * checks that sound and video really play on the other side. A test starts the server, puts one
 * assigned ride on it and then opens the two pages, each in a context of its own with a seeded
 * session. The browser is launched on first use and kept for all tests, whereas contexts and
 * server are closed after each. Steps on one page are followed by waits on the other, because the
 * call's state reaches it with a delay.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, afterEach, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

import { rideFixture } from '../dev-server/fixtures';
import { startDevServer, type DevServer } from '../dev-server/server';
import { e2ePort, findChromium, storedSession, webRoot } from './harness';

// A call between two browser pages, the driver and the passenger of one assigned ride, through
// the real call page and WebRTC over loopback. Chromium's fake devices stand in for the
// microphone and the camera and grant them without asking.

const shots = 'test-results';
mkdirSync(shots, { recursive: true });
const sessionKey = 'tilvar.session.v2';

let browser: Browser | undefined;
let server: DevServer | undefined;
/**
 * Collected here so that the hook can close them even when a test fails halfway.
 */
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing out its contexts, so the next test starts with none.
  // The pages are closed before the server they talk to.
  for (const context of contexts.splice(0)) await context.close();
  await server?.close().catch(() => undefined);
  server = undefined;
});
after(async () => {
  await browser?.close();
});

async function mediaBrowser(): Promise<Browser> {
  // Launches once and gives later callers the same browser; the media switches apply to the whole
  // browser, so one launch serves both roles.
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return browser;
}

async function signedInPage(role: 'pasajero' | 'conductor', size: { width: number; height: number }): Promise<Page> {
  // Separate contexts keep separate storage, which lets two roles be signed in at the same origin
  // at once.
  const context = await (await mediaBrowser()).newContext({ ignoreHTTPSErrors: true, locale: 'es-DO', viewport: size });
  contexts.push(context);
  // An init script runs before the page's own code, so the app finds the session on its first
  // load.
  await context.addInitScript(
    ([key, text]: string[]) => {
      // The script runs again on each navigation. The mark in sessionStorage lasts as long as the
      // tab, so a later goto does not put back a session that the app has since changed or
      // removed.
      if (!sessionStorage.getItem('e2e.seeded')) {
        sessionStorage.setItem('e2e.seeded', '1');
        localStorage.setItem(key, text);
      }
    },
    [sessionKey, JSON.stringify(storedSession(server!, role))],
  );
  const page = await context.newPage();
  await page.goto(`${server!.origin}/prueba`);
  return page;
}

/** The page at both phone sizes the app is checked at. */
async function shoot(page: Page, name: string) {
  // The original size is kept and restored at the end, so the steps after a screenshot run at the
  // size the test chose.
  const size = page.viewportSize();
  for (const [width, height] of [[360, 640], [412, 915]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(400); // layout settles
    await page.screenshot({ path: `${shots}/${name}-${width}.png` });
  }
  if (size) await page.setViewportSize(size);
}

/** The call page's frame inside the app's page. */
async function callFrame(page: Page): Promise<Frame> {
  // Waits for the iframe to be attached and not visible, because the call page does its work even
  // where it is not shown.
  const handle = await page.waitForSelector('iframe[title="Llamada"]', { state: 'attached', timeout: 10_000 });
  const frame = await handle.contentFrame();
  assert.ok(frame, 'the call page has its frame');
  return frame;
}

/** The clock chip of a running call, read by its spoken label. */
const clock = (page: Page) => page.getByLabel(/^Duración de la llamada, \d{2}:\d{2}$/);

test('the passenger calls the driver: ringing, answer, connected on both, mute, video, hang-up', async () => {
  server = await startDevServer({ port: e2ePort, webRoot });
  const ride = rideFixture('assigned', { messages: [] });
  // The ride is in place before either page loads, so both open straight into it.
  server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
  const driver = await signedInPage('conductor', { width: 360, height: 640 });
  const passenger = await signedInPage('pasajero', { width: 412, height: 915 });

  // the passenger's live trip screen has the call button
  await passenger.getByRole('button', { name: 'Llamar', exact: true }).click();
  // Shown while the driver has not answered yet; the longer timeout covers setting up the call.
  await passenger.getByText('Llamando…').waitFor({ timeout: 15_000 });
  await shoot(passenger, 'call-calling');

  // the driver's main poll brings the ringing call as the card
  await driver.getByRole('button', { name: 'Responder' }).waitFor({ timeout: 15_000 });
  await driver.getByText('Llamada entrante').waitFor();
  await driver.getByText('Ana Pérez').first().waitFor();
  await shoot(driver, 'call-ringing');
  await driver.getByRole('button', { name: 'Responder' }).click();

  // both reach "connected" through their call pages: the clock shows on both
  await clock(driver).waitFor({ timeout: 30_000 });
  await clock(passenger).waitFor({ timeout: 30_000 });
  await passenger.waitForTimeout(1500);
  // The pause of 1.5 seconds lets the clock run, and the pattern accepts 00:00 to 00:09, so a
  // clock that started far off would fail.
  assert.match((await clock(passenger).getAttribute('aria-label')) ?? '', /^Duración de la llamada, 00:0[0-9]$/);
  await shoot(passenger, 'call-voice');

  // each page plays the other phone's sound
  for (const page of [driver, passenger]) {
    const frame = await callFrame(page);
    await frame.waitForFunction(() => {
      const sound = document.getElementById('sound') as HTMLAudioElement | null;
      // A stream with an audio track on a playing element shows that the remote sound is attached
      // and not stopped; the element existing would not be enough.
      return !!sound && sound.srcObject instanceof MediaStream && sound.srcObject.getAudioTracks().length > 0 && !sound.paused;
    });
  }

  // the driver mutes: the control turns to "Silenciado"
  await driver.getByRole('button', { name: 'Silenciar micrófono' }).click();
  // The button's name tells the next action, so "Activar micrófono" appears once the microphone is
  // muted.
  await driver.getByRole('button', { name: 'Activar micrófono' }).waitFor();
  await driver.getByText('Silenciado').waitFor();

  // video: the driver turns the camera on; the passenger's page plays the driver's video
  await driver.getByRole('button', { name: 'Activar video' }).click();
  await driver.getByRole('button', { name: 'Desactivar video' }).waitFor({ timeout: 15_000 });
  const passengerFrame = await callFrame(passenger);
  await passengerFrame.waitForFunction(
    () => {
      const video = document.getElementById('remote') as HTMLVideoElement | null;
      // Each condition rules out a different empty picture: a hidden or paused element, no frame
      // data yet (readyState below 2) and no known size (videoWidth 0).
      return !!video && video.style.visibility === 'visible' && !video.paused && video.readyState >= 2 && video.videoWidth > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
  // Gives the notice up to five seconds to go before the screenshot. A timeout is ignored here,
  // since the check on the video element has already shown that the picture arrives.
  await passenger.getByText('Cámara del otro participante apagada').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  await shoot(passenger, 'call-video');
  // the trip's route folds out over the video and back
  await passenger.getByRole('button', { name: 'Ver ruta' }).click();
  await passenger.getByText('Ruta del viaje').waitFor();
  await shoot(passenger, 'call-route');
  await passenger.getByRole('button', { name: 'Volver al video' }).click();
  await passenger.getByText('Ruta del viaje').waitFor({ state: 'detached' });
  await shoot(driver, 'call-video-driver');

  // the driver hangs up; both end with their end texts and "Cerrar"
  await driver.getByRole('button', { name: 'Colgar llamada' }).click();
  await driver.getByText('Llamada finalizada', { exact: true }).waitFor();
  // The side that did not hang up gets this extra text, and needs a longer wait as the news comes
  // by way of the server.
  await passenger.getByText('La llamada terminó.').waitFor({ timeout: 10_000 });
  await passenger.getByText('Llamada finalizada', { exact: true }).waitFor();
  for (const page of [driver, passenger]) {
    await page.getByRole('button', { name: 'Cerrar', exact: true }).waitFor();
    // The iframe has to be gone and not just hidden, because the call page inside it is what holds
    // the microphone and the connection.
    assert.equal(await page.locator('iframe[title="Llamada"]').count(), 0, 'the call page is gone');
  }
  await shoot(passenger, 'call-ended');
  await passenger.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await passenger.getByRole('button', { name: 'Cerrar', exact: true }).waitFor({ state: 'detached' });
});

test('the passenger video-calls the driver from the driver card: the driver answers and each page plays the other\'s video', async () => {
  server = await startDevServer({ port: e2ePort, webRoot });
  const ride = rideFixture('assigned', { messages: [] });
  server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
  // the card offers calls only while the driver is online
  server.seed('driver', { online: true, acceptsPassengers: true, acceptsOrders: false });
  const passenger = await signedInPage('pasajero', { width: 360, height: 640 });
  const driver = await signedInPage('conductor', { width: 412, height: 915 });

  await passenger.getByRole('button', { name: /^Ver perfil de Carlos Mejía/ }).click();
  const videoCall = passenger.getByRole('button', { name: 'Videollamar al conductor' });
  await videoCall.waitFor({ timeout: 15_000 });
  // The button can be visible while still disabled. Polling until aria-disabled is no longer
  // "true" makes sure that the click below starts a call; a missing button also keeps the wait
  // going.
  await passenger.waitForFunction(() => {
    const tile = [...document.querySelectorAll('[aria-label="Videollamar al conductor"]')][0];
    return tile !== undefined && tile.getAttribute('aria-disabled') !== 'true';
  });
  await videoCall.click();
  await passenger.getByText('Llamando…').waitFor({ timeout: 15_000 });

  await driver.getByText('Videollamada entrante').waitFor({ timeout: 15_000 });
  await shoot(driver, 'video-call-ringing');
  await driver.getByRole('button', { name: 'Responder' }).click();

  await clock(passenger).waitFor({ timeout: 30_000 });
  await clock(driver).waitFor({ timeout: 30_000 });
  // The same check runs on both pages, since in a video call each side must receive the other's
  // picture without turning the camera on by hand.
  for (const page of [passenger, driver]) {
    const frame = await callFrame(page);
    await frame.waitForFunction(
      () => {
        const video = document.getElementById('remote') as HTMLVideoElement | null;
        return !!video && video.style.visibility === 'visible' && !video.paused && video.readyState >= 2 && video.videoWidth > 0;
      },
      undefined,
      { timeout: 20_000 },
    );
    // This name means that the page's own camera is on, for the caller and for the one who
    // answered.
    await page.getByRole('button', { name: 'Desactivar video' }).waitFor();
  }
  await shoot(passenger, 'video-call-passenger');

  await passenger.getByRole('button', { name: 'Colgar llamada' }).click();
  await driver.getByText('La llamada terminó.').waitFor({ timeout: 10_000 });
  await passenger.getByRole('button', { name: 'Cerrar', exact: true }).waitFor();
});

test('on the errand screen the passenger\'s own call host rings, answers and closes as soon as the call ends', async () => {
  server = await startDevServer({ port: e2ePort, webRoot });
  const ride = rideFixture('assigned', { messages: [] });
  server.putRide(ride, { passenger: 'passenger', driver: 'driver' });
  const driver = await signedInPage('conductor', { width: 412, height: 915 });
  const passenger = await signedInPage('pasajero', { width: 360, height: 640 });
  // Leaves the main screen before the call begins, so the ringing has to be picked up by the
  // errand screen. The seeded session is kept across this navigation.
  await passenger.goto(`${server.origin}/encargo`);
  await passenger.waitForURL((url) => url.pathname === '/encargo');

  await driver.getByRole('button', { name: 'Llamar', exact: true }).click();
  await passenger.getByRole('button', { name: 'Responder' }).waitFor({ timeout: 20_000 });
  await shoot(passenger, 'errand-call-ringing');
  await passenger.getByRole('button', { name: 'Responder' }).click();
  await clock(passenger).waitFor({ timeout: 30_000 });
  await clock(driver).waitFor({ timeout: 30_000 });
  // Answering must not navigate away: the call is shown while the errand stays the current
  // address.
  assert.equal(new URL(passenger.url()).pathname, '/encargo');

  await driver.getByRole('button', { name: 'Colgar llamada' }).click();
  // this host closes the call screen at once, without an end text
  await passenger.getByRole('button', { name: 'Colgar llamada' }).waitFor({ state: 'detached', timeout: 10_000 });
  // count() reads the page at once without waiting, so it is placed after the wait for the hang-up
  // button to go; earlier it could pass before the call had ended.
  assert.equal(await passenger.getByText('La llamada terminó.').count(), 0);
  assert.equal(await passenger.locator('iframe[title="Llamada"]').count(), 0);
});
