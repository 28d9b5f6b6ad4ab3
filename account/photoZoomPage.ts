// The photo page protocol: the inline page the app builds around a photo it holds, and the
// two messages a photo page posts to page through a list.

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Only plain base64 text may go into the inline page; anything else could end its markup. */
export function isPhotoBase64(text: unknown): text is string {
  return typeof text === 'string' && BASE64.test(text);
}

/**
 * The photo text an entry holds, or undefined when it holds none: absent, null, empty or not
 * text all mean the server's page is shown. The strip and both zoom pages read it this way.
 */
export function heldBase64(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What a posted message asks, or null when it is not JSON, of another type, or past either end. */
export function zoomMessageStep(data: unknown, index: number, count: number): 'next' | 'previous' | null {
  let message: unknown;
  try {
    message = typeof data === 'string' ? JSON.parse(data) : null;
  } catch {
    return null;
  }
  const type = typeof message === 'object' && message !== null ? (message as { type?: unknown }).type : undefined;
  if (type === 'photo-next' && index < count - 1) return 'next';
  if (type === 'photo-previous' && index > 0) return 'previous';
  return null;
}

/** The inline page may load only "about:blank"; the server's page only its exact address. */
export function zoomNavigationAllowed(requested: string, inline: boolean, url: string): boolean {
  return inline ? requested === 'about:blank' : requested === url;
}

/**
 * The swipe detection of a photo page, as page script. `post` is the page's way to reach the
 * app. Its listeners are passive, so scrolling and pinching are never held up.
 */
export function photoSwipeScript(post: string): string {
  return `(function () {
  var start = null;
  function zoomedIn() { var v = window.visualViewport; return !!v && v.scale > 1.05; }
  document.addEventListener('touchstart', function (e) {
    start = e.touches.length === 1 && !zoomedIn() ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
  }, { passive: true });
  document.addEventListener('touchend', function (e) {
    if (!start || !e.changedTouches.length) { start = null; return; }
    var dx = e.changedTouches[0].clientX - start.x, dy = e.changedTouches[0].clientY - start.y;
    start = null;
    if (Math.abs(dx) > 55 && Math.abs(dx) > 1.5 * Math.abs(dy)) {
      ${post}(JSON.stringify({ type: dx < 0 ? 'photo-next' : 'photo-previous' }));
    }
  }, { passive: true });
  document.addEventListener('touchcancel', function () { start = null; }, { passive: true });
})();`;
}

/** The inline page connects nowhere: its one picture comes from `data:`, its script and style are inline. */
export const inlineZoomPolicy = "default-src 'none'; img-src data:; script-src 'unsafe-inline'; style-src 'unsafe-inline'";

/**
 * The page shown for a photo held as base64, or null when the text is not plain base64 (the
 * viewer then shows its failure text). Nothing but the checked text goes into the page.
 */
export function inlineZoomPage(base64: unknown, post: string): string | null {
  if (!isPhotoBase64(base64)) return null;
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${inlineZoomPolicy}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes">
<style>html,body{margin:0;padding:0;height:100%;background:#111418}body{display:flex;align-items:center;justify-content:center}img{width:100%;max-height:100%;object-fit:contain;display:block}</style>
</head><body><img alt="" src="data:image/jpeg;base64,${base64}"><script>${photoSwipeScript(post)}</script></body></html>`;
}
