/*
 * Measures the real layout of several screens at phone size, using element boxes and hit tests
 * rather than looks alone. A shared helper opens the app signed in as either role, makes both
 * accounts available and sets the viewport; a test then puts a ride or an order on the server, if
 * it needs one, before it opens the page. Screenshots are taken along the way, and the viewport is
 * set again before the measurements that depend on it. The scrolling tests work in pairs: the hint
 * must be there first and gone once the end is reached.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { fareOfferFixture, rideFixture, shoppingOrderFixture } from '../dev-server/fixtures';
import { closeBrowser, openApp, storedSession, type AppRun } from './harness';
import { shoot, withGps } from './passengerPages';

// The screens that were hard to use on a 360 × 640 phone: what lies under the fold says so
// and can be reached, a fixed footer hides nothing at the end of the scroll, a figure keeps
// its unit, a button does not sit on the map's own control, a switch tells its state, and a
// dialog's backdrop dims the whole screen.

let run: AppRun | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

/**
 * The storage is a function of the server because the session is built from that run's accounts.
 * Seeding, location and viewport come before any navigation, so the first load already sees them.
 */
async function signedIn(role: 'pasajero' | 'conductor'): Promise<AppRun> {
  run = await openApp({ storage: (server) => ({ 'tilvar.session.v2': JSON.stringify(storedSession(server, role)) }) });
  run.server.seed(run.server.accounts.passenger, { online: true, availabilityRevision: 1 });
  run.server.seed(run.server.accounts.driver, { online: true, acceptsPassengers: true, acceptsOrders: true, availabilityRevision: 1 });
  await withGps(run.context, run.server.origin);
  await run.page.setViewportSize({ width: 360, height: 640 });
  return run;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that just
 * touch are free of each other: x 0 with width 10 and x 10 with width 10 do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const hint = (page: Page) => page.getByTestId('more-below');

/** Scrolls every scroll area of the page to its end. */
async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('div')) {
      const style = getComputedStyle(element);
      // The one pixel of slack skips elements whose heights differ merely by rounding. The
      // overflow style is checked too, because content can be taller than its box without the box
      // being a scroll area.
      if (element.scrollHeight > element.clientHeight + 1 && (style.overflowY === 'auto' || style.overflowY === 'scroll')) {
        element.scrollTop = element.scrollHeight;
        // Sends a scroll event right away, so listeners hear of the new position without waiting
        // for the browser's own event.
        element.dispatchEvent(new Event('scroll'));
      }
    }
  });
  // Gives the page time to react to the scroll, such as by removing the hint, before anything is
  // measured.
  await page.waitForTimeout(300);
}

test('the completed trip: the fold says there is more, and at the end "Añadir comentario" stands clear of the footer', async () => {
  const { server, page } = await signedIn('pasajero');
  server.putRide(rideFixture('done'), { passenger: 'passenger', driver: 'driver' });
  await page.goto(`${server.origin}/prueba?panel=payment`);
  await page.getByRole('heading', { name: 'Viaje completado' }).waitFor();
  await hint(page).waitFor();
  await shoot(page, 'small-completed');
  // The checks below hold for this size, so it is set again after the screenshots.
  await page.setViewportSize({ width: 360, height: 640 });
  await scrollToEnd(page);
  await hint(page).waitFor({ state: 'detached' });
  const link = (await page.getByRole('link', { name: 'Añadir comentario' }).boundingBox())!;
  const footerTop = await page.evaluate(() => {
    // Finds the footer through its "Finalizar" button: the top edge of the button's parent is the
    // line the link must stay above.
    const finish = [...document.querySelectorAll('[role="button"]')].find((element) => element.getAttribute('aria-label') === 'Finalizar')!;
    return finish.parentElement!.getBoundingClientRect().top;
  });
  assert.ok(link.y + link.height <= footerTop, `the link ends at ${link.y + link.height}, the footer starts at ${footerTop}`);
});

test('the fare offer: "Cancelar solicitud" under the fold is announced by the hint and reached by scrolling', async () => {
  const { server, page } = await signedIn('pasajero');
  server.putRide(rideFixture('searching', { fareOffer: fareOfferFixture() }), { passenger: 'passenger' });
  await page.goto(`${server.origin}/prueba`);
  const cancel = page.getByRole('button', { name: 'Cancelar solicitud' });
  await cancel.waitFor();
  // A bounding box is given even for an element outside the viewport, which is what lets the test
  // prove that the button starts below 640.
  const before = (await cancel.boundingBox())!;
  assert.ok(before.y + before.height > 640, 'at 360 × 640 the cancel starts under the fold');
  await hint(page).waitFor();
  await shoot(page, 'small-offer');
  await page.setViewportSize({ width: 360, height: 640 });
  await scrollToEnd(page);
  await hint(page).waitFor({ state: 'detached' });
  const after = (await cancel.boundingBox())!;
  assert.ok(after.y >= 0 && after.y + after.height <= 640, `the cancel spans ${after.y}–${after.y + after.height}`);
});

test('the driver\'s trip estimate breaks only between the time and the distance', async () => {
  const { server, page } = await signedIn('conductor');
  // These values make the text looked for below: 1020 seconds are 17 minutes, and 5500 meters are
  // 5.5 km.
  server.putRide(rideFixture('riding', { roadRouteStatus: 'ready', roadRouteDurationSeconds: 1020, roadRouteDistanceMeters: 5500 }), { passenger: 'passenger', driver: 'driver' });
  await page.goto(`${server.origin}/prueba`);
  const estimate = page.getByText('17 min · 5.5 km');
  await estimate.waitFor();
  await shoot(page, 'small-estimate');
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(300);
  // the line each word of the estimate is drawn on, from its text's client rectangles
  const [minutes, min, number, unit] = await estimate.evaluate((element) =>
    ['17', 'min', '5.5', 'km'].map((word) => {
      // The whole estimate must be a single text node, because the offsets below count within the
      // first child. In "17 min · 5.5 km" the words start at 0, 3, 9 and 13.
      const text = element.firstChild!;
      const at = text.textContent!.indexOf(word);
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + word.length);
      // Words on one line share the same top edge; rounding removes fractions of a pixel before
      // the tops are compared.
      return Math.round(range.getClientRects()[0].top);
    }),
  );
  assert.equal(unit, number, '"km" stays on the line of its number');
  assert.equal(min, minutes, '"min" stays on the line of its number');
});

test('the order tracking card: "Ver mapa" leaves the map\'s locate control free; the cancel dialog dims the whole screen', async () => {
  const { server, page } = await signedIn('pasajero');
  const position = { latitude: 18.48, longitude: -69.93, timestamp: Date.now() };
  server.putOrder(shoppingOrderFixture('en_camino', { driver: { name: 'Carlos Mejía', phone: '+18095550202', live: true, position } } as never), { passenger: 'passenger', driver: 'driver' });
  await page.goto(`${server.origin}/prueba?panel=orders`);
  const button = page.getByRole('button', { name: 'Ver mapa', exact: true });
  await button.waitFor();
  // The map is a page of its own inside an iframe, so its control has to be looked up through the
  // frame.
  const locate = page.frameLocator('iframe[title="Mapa"]').first().getByTestId('map-locate');
  await locate.waitFor();
  await shoot(page, 'small-tracking');
  for (const [width, height] of [[360, 640], [412, 915]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    // Both boxes are relative to the main page's viewport, also the one from inside the iframe, so
    // they can be compared directly.
    const [mapButton, control] = [(await button.boundingBox())!, (await locate.boundingBox())!];
    assert.ok(!overlaps(mapButton, control), `at ${width} px "Ver mapa" ${JSON.stringify(mapButton)} covers the locate control ${JSON.stringify(control)}`);
  }

  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByRole('button', { name: 'Cancelar pedido' }).click();
  await page.getByText('¿Cancelar este pedido?').waitFor();
  await page.waitForTimeout(600); // the fade
  await shoot(page, 'small-order-cancel');
  for (const [width, height] of [[360, 640], [412, 915]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    // every point of the screen, corners included, lies under the dialog's layer
    const uncovered = await page.evaluate(
      ([w, h]) => {
        // the dialog's own layer: the child of the page's body that holds it, apart from the app
        const layer = [...document.body.children].find((child) => child.id !== 'root' && child.textContent?.includes('¿Cancelar este pedido?')) ?? null;
        // The points are computed from the current size. At 360 × 640 they include (1, 1), (358,
        // 1), (180, 160), (358, 638) and (180, 600), so the edges and the area near the bottom are
        // probed as well as the upper middle.
        const points: [number, number][] = [[1, 1], [w - 2, 1], [w / 2, 60], [w / 2, h / 4], [1, h / 2], [w - 2, h - 2], [1, h - 2], [w / 2, h - 40]];
        // Keeps the points that fail. elementFromPoint returns the topmost element there, which
        // must lie inside the dialog's layer; if no layer was found, each point counts as
        // uncovered and the test cannot pass by accident.
        return points.filter(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return !hit || !layer || !layer.contains(hit);
        });
      },
      [width, height],
    );
    assert.deepEqual(uncovered, [], `at ${width} px`);
  }
});

test('the substitution switch tells a screen reader whether it is on', async () => {
  const { server, page } = await signedIn('pasajero');
  await page.goto(`${server.origin}/encargo?step=list`);
  const toggle = page.getByRole('switch', { name: 'Aceptar sustitución' });
  await toggle.waitFor();
  // The starting state is read and not assumed, so the test holds whether the switch begins on or
  // off.
  const first = await toggle.getAttribute('aria-checked');
  assert.ok(first === 'true' || first === 'false', `aria-checked is ${first}`);
  await toggle.click();
  // Waits for the opposite of the first value: "true" must become "false", and "false" must become
  // "true".
  await page.waitForFunction((was) => document.querySelector('[role="switch"][aria-label="Aceptar sustitución"]')?.getAttribute('aria-checked') === String(was !== 'true'), first);
  await shoot(page, 'small-substitution');
});
