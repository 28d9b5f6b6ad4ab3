import { testApi } from '../../core/server/serverClient';
import { watchServerRead } from '../../core/server/watchServerRead';
import { type CartEntry, type CatalogQuery, type CatalogRecord, readCatalogPage } from './catalogRequest';

export const CATALOG_FIRST_DELAY_MS = 180;
export const CATALOG_INTERVAL_MS = 60_000;

export type CatalogInput = {
  url: string;
  token: string;
  enabled: boolean;
  query: CatalogQuery;
  cart: CartEntry[];
};

type Post = (origin: string, path: string, token: string, body: object, timeoutMs: undefined, signal: AbortSignal) => Promise<unknown>;

/**
 * The catalog reads of one composer screen: one loop over the current query and cart, begun
 * anew (180 ms, then every 60 s) whenever either text, the session or the reload count
 * changes, and one slot holding the last answer with what it was read under.
 */
export function createShoppingCatalog(post: Post = testApi) {
  let record: CatalogRecord | null = null;
  let running = '';
  let reloads = 0;
  let input: CatalogInput | null = null;
  let stopLoop: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const publish = (next: CatalogRecord) => {
    record = next;
    listeners.forEach((listener) => listener());
  };

  function stop() {
    stopLoop?.();
    stopLoop = null;
  }

  function restart() {
    stop();
    if (!input?.enabled) return;
    const { url, token } = input;
    const query = JSON.stringify(input.query);
    const cart = JSON.stringify(input.cart);
    const body = { ...input.query, cart: input.cart };
    // an answer still on its way is dropped by the loop's stop; the abort also ends its request
    const controller = new AbortController();
    const stopWatch = watchServerRead(
      async () => readCatalogPage(await post(url, '/catalog/search', token, body, undefined, controller.signal)),
      (page) => publish({ owner: token, query, cart, page }),
      (error) => publish({ owner: token, query, cart, error: error instanceof Error ? error.message : String(error) }),
      CATALOG_INTERVAL_MS,
      CATALOG_FIRST_DELAY_MS,
    );
    stopLoop = () => {
      stopWatch();
      controller.abort();
    };
  }

  /** Takes the screen's current inputs; only a change of what is read restarts the loop. */
  function set(next: CatalogInput) {
    input = next;
    const reads = JSON.stringify([next.enabled, next.url, next.token, next.query, next.cart, reloads]);
    if (reads === running) return;
    running = reads;
    restart();
  }

  return {
    snapshot: () => record,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set,
    /** Starts the reads over, the first after 180 ms. */
    reload() {
      reloads += 1;
      if (input) set(input);
    },
    dispose() {
      input = null;
      running = '';
      stop();
    },
  };
}

export type ShoppingCatalog = ReturnType<typeof createShoppingCatalog>;
