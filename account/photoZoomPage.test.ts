import { heldBase64, inlineZoomPage, isPhotoBase64, photoSwipeScript, zoomMessageStep, zoomNavigationAllowed } from './photoZoomPage';

test.each<[unknown, string | undefined]>([
  ['QUJD', 'QUJD'],
  ['not base64', 'not base64'],
  ['', undefined],
  [null, undefined],
  [undefined, undefined],
  [7, undefined],
])('the held photo text of %j is %j: absent, empty or not text opens the server page', (value, held) => expect(heldBase64(value)).toBe(held));

describe('inline page', () => {
  // Padding may be at most two signs, so "QQ===" fails. "QUJD\n" fails because `$` without the
  // multiline flag matches only at the very end of the text, not before a closing line break.
  test.each([
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['a+b/', true],
    ['QQ===', false],
    ['', false],
    ['QU JD', false],
    ['QUJD\n', false],
    ['"><script>alert(1)</script>', false],
    ['QUJD"onerror="x', false],
    [42, false],
  ])('%j is plain base64: %s', (text, ok) => expect(isPhotoBase64(text)).toBe(ok));

  test('the page holds the checked photo and refuses any other text', () => {
    const page = inlineZoomPage('QUJD', 'post')!;
    expect(page).toContain('src="data:image/jpeg;base64,QUJD"');
    expect(page).toContain('maximum-scale=5');
    expect(inlineZoomPage('QUJD"><img src=x onerror=alert(1)>', 'post')).toBeNull();
  });

  test('its policy comes before anything it governs and lets in only data: pictures and inline script and style', () => {
    const page = inlineZoomPage('QUJD', 'post')!;
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page);
    expect(policy?.[1]).toBe("default-src 'none'; img-src data:; script-src 'unsafe-inline'; style-src 'unsafe-inline'");
    // A missing element gives index -1, which also fails here, so this proves both presence and
    // order.
    for (const element of ['<style>', '<img', '<script>']) expect(page.indexOf(element)).toBeGreaterThan(policy!.index);
  });
});

describe('messages and navigation', () => {
  // Both ends are closed: at index 2 of 3, 2 < 3 - 1 is false and "next" gives null. The text
  // "null" is valid JSON, so it gets past the parse and is stopped by the object check.
  test.each([
    ['{"type":"photo-next"}', 0, 3, 'next'],
    ['{"type":"photo-next"}', 2, 3, null],
    ['{"type":"photo-previous"}', 2, 3, 'previous'],
    ['{"type":"photo-previous"}', 0, 3, null],
    ['{"type":"photo-other"}', 1, 3, null],
    ['photo-next', 1, 3, null],
    ['null', 1, 3, null],
    [undefined, 1, 3, null],
  ])('%j at %i of %i asks %s', (data, index, count, step) => expect(zoomMessageStep(data, index, count)).toBe(step));

  const url = 'https://tilvar.example/reference-photos/a%20b/view';
  // Addresses are compared as exact text: the page holds "a%20b", so the same address with a plain
  // space is refused.
  test.each([
    ['about:blank', true, url, true],
    [url, true, url, false],
    [url, false, url, true],
    ['about:blank', false, url, false],
    ['https://tilvar.example/reference-photos/a b/view', false, url, false],
    ['https://elsewhere.example/', false, url, false],
  ])('%s with the inline page %s: allowed %s', (requested, inline, shown, allowed) =>
    expect(zoomNavigationAllowed(requested, inline, shown)).toBe(allowed));
});

describe('the page swipe', () => {
  type Handler = (event: unknown) => void;
  function page(scale?: number) {
    const handlers: Record<string, Handler> = {};
    const posted: string[] = [];
    const document = { addEventListener: (name: string, handler: Handler) => (handlers[name] = handler) };
    const window = { visualViewport: scale === undefined ? undefined : { scale } };
    // The parameter names stand in for the globals the script reads; "post" must match the name
    // handed to `photoSwipeScript`.
    new Function('document', 'window', 'post', photoSwipeScript('post'))(document, window, (m: string) => posted.push(m));
    const touch = (x: number, y: number) => ({ clientX: x, clientY: y });
    return {
      posted,
      swipe(dx: number, dy: number, fingers = 1) {
        // All fingers land on one spot, since the script looks only at their number before it
        // keeps a start.
        handlers.touchstart({ touches: Array.from({ length: fingers }, () => touch(200, 200)) });
        handlers.touchend({ changedTouches: [touch(200 + dx, 200 + dy)] });
      },
      handlers,
    };
  }

  // A sideways move must exceed 55 and 1.5 times the drift: 60 beats 1.5 × 30 = 45 but not 1.5 ×
  // 50 = 75. Both limits are strict, so exactly 55 posts nothing and a zoom of exactly 1.05 still
  // counts as not zoomed.
  test.each([
    [-60, 30, 1, undefined, '{"type":"photo-next"}'],
    [60, 30, 1, undefined, '{"type":"photo-previous"}'],
    [-60, 50, 1, undefined, null],
    [-55, 0, 1, undefined, null],
    [-60, 30, 2, undefined, null],
    [-60, 30, 1, 1.2, null],
    [-60, 30, 1, 1.05, '{"type":"photo-next"}'],
  ])('dx %i dy %i with %i fingers at zoom %s posts %s', (dx, dy, fingers, scale, message) => {
    const p = page(scale);
    p.swipe(dx, dy, fingers);
    expect(p.posted).toEqual(message ? [message] : []);
  });

  // The end lies 100 to the left with no drift, which would post "photo-next" had the cancel not
  // cleared the start.
  test('a cancelled touch forgets its start', () => {
    const p = page();
    p.handlers.touchstart({ touches: [{ clientX: 200, clientY: 200 }] });
    p.handlers.touchcancel({});
    p.handlers.touchend({ changedTouches: [{ clientX: 100, clientY: 200 }] });
    expect(p.posted).toEqual([]);
  });
});
