import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, storedSession, type AppRun } from './harness';

// The avatar viewer once two fingers have enlarged the photo: a touch inside the circle keeps
// it, one in a corner of its square closes it, judged where the touch lies on the page.

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

const circleLabel = 'Foto de perfil; amplía con dos dedos';

// Touches made in the page on the circle, so that the browser's own pinch zoom stays out of it.
async function touch(page: Page, type: 'touchstart' | 'touchmove' | 'touchend', points: { x: number; y: number }[]) {
  await page.evaluate(
    ({ type, points, circleLabel }) => {
      const target = document.querySelector(`[aria-label="${circleLabel}"]`)!;
      const list = points.map((p, identifier) => new Touch({ identifier, target, clientX: p.x, clientY: p.y, pageX: p.x, pageY: p.y, screenX: p.x, screenY: p.y }));
      const held = type === 'touchend' ? [] : list;
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: held, targetTouches: held, changedTouches: list }));
    },
    { type, points, circleLabel },
  );
}

async function tap(page: Page, at: { x: number; y: number }) {
  await touch(page, 'touchstart', [at]);
  await touch(page, 'touchend', [at]);
}

test('zoomed in, a touch inside the circle keeps the viewer and a corner of its square closes it', async () => {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, 'conductor')) }) });
  const { server, page } = run;
  server.seed(server.accounts.driver, { online: false, availabilityRevision: 1, profilePhotoId: 'foto-carlos' });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(`${server.origin}/prueba?panel=perfil`);
  // the profile's own avatar, over the home's
  const avatar = page.getByRole('button', { name: /^Ver foto de / }).last();
  await avatar.waitFor({ timeout: 15_000 });
  await avatar.click({ position: { x: 20, y: 20 } });
  const circle = page.getByLabel(circleLabel);
  await circle.waitFor();
  const box = (await circle.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const apart = (d: number) => [{ x: centre.x - d, y: centre.y }, { x: centre.x + d, y: centre.y }];
  await touch(page, 'touchstart', apart(20));
  for (let d = 30; d <= 120; d += 10) await touch(page, 'touchmove', apart(d));
  await touch(page, 'touchend', apart(120));
  const scale = await page.evaluate((label) => {
    const photo = document.querySelector(`[aria-label="${label}"] img`)?.parentElement;
    return photo ? getComputedStyle(photo).transform : '';
  }, circleLabel);
  assert.match(scale, /^matrix\(4, 0, 0, 4/, 'the photo was not enlarged');
  await tap(page, { x: centre.x + 30, y: centre.y - 40 });
  await page.waitForTimeout(300);
  assert.ok(await circle.isVisible(), 'a touch inside the circle closed the viewer');
  await tap(page, { x: box.x + 8, y: box.y + box.height - 8 });
  await circle.waitFor({ state: 'detached', timeout: 5_000 });
});
