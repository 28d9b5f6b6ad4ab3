export type RecoverySnapshot = { attempt: number; ready: boolean };

export type MapRecovery = {
  snapshot: () => RecoverySnapshot;
  subscribe: (listener: () => void) => () => void;
  start: () => () => void;
  failed: (attempt: number) => void;
  ready: (attempt: number) => void;
  reload: () => void;
};

export const mapLoadTimeoutMs = 25_000;
export const mapStableMs = 30_000;

/** Wait before reloading after the failure count has become `failures`: 2, 4, 8, 16, then 30 s. */
export function mapReloadDelay(failures: number): number {
  return Math.min(30_000, 2_000 * 2 ** Math.min(Math.max(failures, 1) - 1, 4));
}

/**
 * Decides for one map view when its page counts as ready or failed and when it is loaded
 * again. The snapshot's attempt is the web view's identity: a new attempt mounts a new one.
 */
export function createMapRecovery(): MapRecovery {
  let snapshot: RecoverySnapshot = { attempt: 0, ready: false };
  let running = false;
  let failurePending = false;
  let failures = 0;
  let readySince = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();

  const publish = (next: RecoverySnapshot) => {
    snapshot = next;
    [...listeners].forEach((listener) => listener());
  };

  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const startLoadTimer = (attempt: number) => {
    clearTimer();
    timer = setTimeout(() => {
      timer = undefined;
      if (running && attempt === snapshot.attempt && !failurePending) failed(attempt);
    }, mapLoadTimeoutMs);
  };

  function failed(attempt: number) {
    if (!running || attempt !== snapshot.attempt || failurePending) return;
    clearTimer();
    // Only a page that stayed up a good while starts its back-off anew.
    if (snapshot.ready && Date.now() - readySince >= mapStableMs) failures = 0;
    failurePending = true;
    failures += 1;
    publish({ attempt: snapshot.attempt, ready: false });
    timer = setTimeout(() => {
      timer = undefined;
      reload();
    }, mapReloadDelay(failures));
  }

  function ready(attempt: number) {
    if (!running || attempt !== snapshot.attempt || failurePending || snapshot.ready) return;
    clearTimer();
    readySince = Date.now();
    publish({ attempt: snapshot.attempt, ready: true });
  }

  function reload() {
    if (!running) return;
    clearTimer();
    failurePending = false;
    readySince = 0;
    publish({ attempt: snapshot.attempt + 1, ready: false });
    // A subscriber may have stopped the store meanwhile.
    if (running) startLoadTimer(snapshot.attempt);
  }

  return {
    snapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      running = true;
      if (!snapshot.ready) startLoadTimer(snapshot.attempt);
      return () => {
        running = false;
        clearTimer();
        failurePending = false;
      };
    },
    failed,
    ready,
    reload,
  };
}
