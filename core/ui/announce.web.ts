// The browser's accessibility module announces nothing: a polite live region, out of sight,
// carries the sentence to the screen reader instead.
const regionId = 'tilvar-announcer';

/** Tells the screen reader a sentence, without showing anything. */
export function announce(sentence: string): void {
  if (typeof document === 'undefined') return;
  let region = document.getElementById(regionId);
  if (!region) {
    region = document.createElement('div');
    region.id = regionId;
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
      padding: '0',
    });
    document.body.appendChild(region);
  }
  // emptied first, so the same sentence twice is read twice
  region.textContent = '';
  const target = region;
  setTimeout(() => {
    target.textContent = sentence;
  }, 50);
}
