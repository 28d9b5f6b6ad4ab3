// The browser's back button in place of the hardware one. One extra entry of the same address
// is laid over the page's own, once per page load, so that a back never leaves the app; a
// back that lands below it is stopped before the router sees it and undone, and then handed
// over. The router keeps its entry id in the state, which the extra entry repeats.

let guarded = false;

export function watchSystemBack(onBack: () => void): () => void {
  if (!guarded) {
    guarded = true;
    window.history.pushState(window.history.state, '', window.location.href);
  }
  let returning = false;
  const listener = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    if (returning) {
      returning = false;
      onBack();
      return;
    }
    returning = true;
    window.history.go(1);
  };
  // capturing, so it runs ahead of the router's own listener on the window
  window.addEventListener('popstate', listener, true);
  return () => window.removeEventListener('popstate', listener, true);
}
