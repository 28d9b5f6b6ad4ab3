// The browser's back button in place of the hardware one. One extra entry of the same address
// is laid over the page's own, once per page load, so that a back never leaves the app; a
// back that lands below it is stopped before the router sees it and undone, and then handed
// over. The router keeps its entry id in the state, which the extra entry repeats.
//
// Listeners on the window run in the order they were added, whatever their phase, so the
// listener is added once, when this module loads, and the app entry loads it before the
// router; while no screen watches, it lets every event through.

let guarded = false;
let watcher: (() => void) | undefined;
let returning = false;

function onPopState(event: PopStateEvent) {
  if (!watcher && !returning) return;
  event.stopImmediatePropagation();
  if (returning) {
    returning = false;
    watcher?.();
    return;
  }
  returning = true;
  window.history.go(1);
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, true);

export function watchSystemBack(onBack: () => void): () => void {
  if (!guarded) {
    guarded = true;
    window.history.pushState(window.history.state, '', window.location.href);
  }
  watcher = onBack;
  return () => {
    if (watcher === onBack) watcher = undefined;
  };
}
