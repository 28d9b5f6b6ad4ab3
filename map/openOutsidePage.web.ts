/** Opens a page the map lets out in a new browser tab, never inside the map's frame. */
export function openOutsidePage(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
