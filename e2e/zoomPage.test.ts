/*
 * Runs the built photo page inside a real Chromium frame and checks both sides of its content
 * policy: what must work and what must be refused. The one test opens the app, puts the page in a
 * srcdoc frame, waits for the picture, then tries a fetch, an image, a script and a stylesheet
 * from inside the frame. Refusals are checked twice, in the frame's own outcome and in the
 * server's request count. The swipe comes last and is read back through the messages the parent
 * window collected.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import { inlineZoomPage } from '../account/photoZoomPage';
import { portraitPng } from '../dev-server/portraits';
import { closeBrowser, openApp, type AppRun } from './harness';

// The inline photo page the app builds, in Chromium as the phone's web view shows it: a frame
// of the app's own origin with no sandbox, so only the page's own policy stands between its
// script and the network.

let run: AppRun | undefined;
// The optional call covers a test that failed before openApp returned; clearing the variable keeps
// a closed run from being closed again.
afterEach(async () => {
  await run?.close();
  run = undefined;
});
after(closeBrowser);

test('the inline photo page shows its picture and runs its swipe, but loads and connects nowhere', async () => {
  run = await openApp();
  const { page, server } = run;
  await page.goto(`${server.origin}/`);
  // The second argument is script source, not a function: it becomes the page's way of sending
  // messages, here a postMessage to the parent window that the listener below records.
  const html = inlineZoomPage(portraitPng('zoom').toString('base64'), "(function (m) { parent.postMessage(m, '*'); })")!;
  // as text, so the test runner's helpers do not leak into the page's script
  await page.evaluate(`new Promise((resolve) => {
    window.zoomMessages = [];
    window.addEventListener('message', (event) => window.zoomMessages.push(event.data));
    const frame = document.createElement('iframe');
    frame.title = 'Foto ampliada';
    frame.style.width = '360px';
    frame.style.height = '400px';
    frame.onload = resolve;
    frame.srcdoc = ${JSON.stringify(html)};
    document.body.appendChild(frame);
  })`);
  const frame = page.frames().find((one) => one !== page.mainFrame() && one.url() === 'about:srcdoc');
  assert.ok(frame, 'the photo page is shown in a frame');
  // An image that failed to load is also "complete", so the width check after this wait is what
  // proves the picture was decoded.
  await frame.waitForFunction('document.querySelector("img").complete');
  assert.ok(((await frame.evaluate('document.querySelector("img").naturalWidth')) as number) > 0, 'the data: picture shows');

  // Taken as a baseline, so requests the app itself made earlier do not count against the frame.
  const before = server.requests.count('GET /google-map');
  // Violation events arrive as separate tasks, possibly after the error handlers, hence the 100 ms
  // wait before the list is read. The list is deduplicated and sorted so that the comparison does
  // not depend on their order.
  const outcome = await frame.evaluate(`(async () => {
    const violations = [];
    document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
    const fetched = await fetch('/google-map').then(() => 'fetched', (error) => error.name);
    const loads = (element, attribute) => new Promise((resolve) => {
      element.onload = () => resolve('loaded');
      element.onerror = () => resolve('refused');
      element[attribute] = ${JSON.stringify(server.origin)} + '/google-map';
      document.body.appendChild(element);
    });
    const image = await loads(new Image(), 'src');
    const script = await loads(document.createElement('script'), 'src');
    const style = await loads(Object.assign(document.createElement('link'), { rel: 'stylesheet' }), 'href');
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { fetched, image, script, style, violations: [...new Set(violations)].sort() };
  })()`);
  assert.deepEqual(outcome, {
    fetched: 'TypeError',
    image: 'refused',
    script: 'refused',
    style: 'refused',
    violations: ['connect-src', 'img-src', 'script-src-elem', 'style-src-elem'],
  });
  assert.equal(server.requests.count('GET /google-map'), before, 'no request left the page');

  // the page's own inline script still pages the viewer
  await frame.evaluate(`(() => {
    const at = (x) => new Touch({ identifier: 1, target: document.body, clientX: x, clientY: 200 });
    document.dispatchEvent(new TouchEvent('touchstart', { touches: [at(250)], changedTouches: [at(250)] }));
    document.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(170)] }));
  })()`);
  // The finger goes from x 250 to 170, 80 pixels to the left, which must give exactly one
  // "photo-next" and no other message.
  assert.deepEqual(await page.evaluate('window.zoomMessages'), ['{"type":"photo-next"}']);
});
