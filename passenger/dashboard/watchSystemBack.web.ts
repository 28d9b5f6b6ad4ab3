// The browser's back button in place of the hardware one. One extra entry of the same address
// is laid over the page's own, once per page load, so that a back never leaves the app; a
// back that lands below it is stopped before the router sees it and undone, and then handed
// over. The router keeps its entry id in the state, which the extra entry repeats.
//
// The page's own entry, the one below, carries a mark of ours: only a move onto that entry is
// the user's back. Every other move (the router going back from a screen it pushed, a dismiss)
// reaches the router, also once the dashboard has its focus again before the move lands.
//
// Listeners on the window run in the order they were added, whatever their phase, so the
// listener is added once, when this module loads, and the app entry loads it before the
// router; while no screen watches, it lets every event through.

const belowMark = 'tilvarBelowDashboard';

let guarded = false;
let watcher: (() => void) | undefined;
let returning = false;

const landsBelow = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[belowMark] === true;

function onPopState(event: PopStateEvent) {
  if (returning) {
    event.stopImmediatePropagation();
    returning = false;
    watcher?.();
    return;
  }
  if (!watcher || !landsBelow(event.state)) return;
  event.stopImmediatePropagation();
  returning = true;
  window.history.go(1);
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, true);

export function watchSystemBack(onBack: () => void): () => void {
  if (!guarded) {
    guarded = true;
    const state: unknown = window.history.state;
    const own = typeof state === 'object' && state !== null ? state : {};
    window.history.replaceState({ ...own, [belowMark]: true }, '', window.location.href);
    window.history.pushState(state, '', window.location.href);
  }
  watcher = onBack;
  return () => {
    if (watcher === onBack) watcher = undefined;
  };
}
