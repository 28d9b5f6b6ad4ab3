// What the passenger's browser tests share: the phone's place and GPS, the map's arrival,
// the route card and screenshots at the two phone sizes the app is checked at.
import { mkdirSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

export const shots = 'test-results';
mkdirSync(shots, { recursive: true });

export const santoDomingo = { latitude: 18.4861, longitude: -69.9312, accuracy: 8 };

export async function withGps(context: BrowserContext, origin: string) {
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(santoDomingo);
}

export const mapShown = (page: Page) =>
  page.waitForFunction(`(() => { const frame = document.querySelector('iframe[title="Mapa"]'); return !!frame && getComputedStyle(frame).opacity === '1'; })()`, undefined, { timeout: 70_000 });

/** The page at both phone sizes the app is checked at. */
export async function shoot(page: Page, name: string) {
  const size = page.viewportSize();
  for (const [width, height] of [[360, 640], [412, 915]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(400); // layout and fades settle
    await page.screenshot({ path: `${shots}/${name}-${width}.png` });
  }
  if (size) await page.setViewportSize(size);
}

/** The route card over the request screen's map: distance and time, each under its caption. */
export async function routeShown(page: Page) {
  await page.getByText('Tiempo estimado', { exact: true }).waitFor();
  await page.getByText(/^\d+ min$|^\d+ h( \d+ min)?$/).waitFor();
  await page.getByText(/^[\d.,]+ (m|km)$/).waitFor();
}

/** Waits until the request button can be pressed. */
export const requestReady = (page: Page) =>
  page.waitForFunction(
    `(() => { const b = [...document.querySelectorAll('[role="button"]')].find((e) => e.getAttribute('aria-label') === 'Solicitar Tilvar'); return b && b.getAttribute('aria-disabled') !== 'true'; })()`,
    undefined,
    { timeout: 20_000 },
  );
