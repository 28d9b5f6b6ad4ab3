import { ConnectionError, connectionTexts, testApi } from '../../core/server/serverClient';
import { watchServerRead } from '../../core/server/watchServerRead';
import type { Session } from '../../core/session/session';
import { shoppingPath } from '../records/shoppingPaths';
import { cursorOf, moveCancelled, olderPageStep, type OlderPages } from './historyRules';
import { readHistoryPage, type ShoppingHistoryPage, type ShoppingOrderSummary } from './ShoppingHistoryPage';

export const HISTORY_POLL_MS = 4000;
const CANCEL_TIMEOUT_MS = 30_000;

export type PassengerOrdersState = {
  page: ShoppingHistoryPage | null;
  error: string;
  older: OlderPages | null;
  attempt: number;
};

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : connectionTexts.refused);

/**
 * "Mis pedidos" as plain operations: the first page read every 4 s while the screen is in
 * front, one run over every older page per cursor, and the cancel of an order in progress.
 * A cancel the server accepted raises the cancel count, and a first page whose read began
 * before it is dropped, so a stale page cannot bring the order back among those in progress.
 */
export function createPassengerOrders(deps: { api?: typeof testApi } = {}) {
  const api = deps.api ?? testApi;
  let state: PassengerOrdersState = { page: null, error: '', older: null, attempt: 0 };
  const listeners = new Set<() => void>();
  let session: Session | null = null;
  let focused = false;
  let cancels = 0;
  let stopPoll: (() => void) | null = null;
  let stopOlder: (() => void) | null = null;
  /** What the running older run was started for; a change starts it afresh. */
  let olderKey = '';

  const publish = (patch: Partial<PassengerOrdersState>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };

  function startOlder() {
    const cursor = cursorOf(state.page);
    const key = session && focused && cursor !== null ? `${session.url}\n${session.token}\n${cursor}\n${state.attempt}` : '';
    if (key === olderKey) return;
    stopOlder?.();
    stopOlder = null;
    olderKey = key;
    if (!key || !session || cursor === null) return;
    const { url, token } = session;
    const attempt = state.attempt;
    const rows: ShoppingOrderSummary[] = [];
    let next: number | null = cursor;
    let stopped = false;
    // a retried page carries on from where it failed, with the rows gathered so far
    const read = async () => {
      while (next !== null) {
        const reply = await api(url, `/shopping/history?before=${next}`, token);
        if (stopped) return;
        const step = olderPageStep(reply, next);
        rows.push(...step.rows);
        next = step.next;
      }
    };
    const stop = watchServerRead(
      read,
      () => {
        if (!stopped) publish({ older: { before: cursor, rows: [...rows] } });
      },
      () => {
        if (!stopped) publish({ older: { before: cursor, rows: [...rows], failedAttempt: attempt } });
      },
    );
    stopOlder = () => {
      stopped = true;
      stop();
    };
  }

  function startPoll() {
    stopPoll?.();
    stopPoll = null;
    if (!session || !focused) return;
    const { url, token } = session;
    let stopped = false;
    const read = async () => {
      const mark = cancels;
      const page = readHistoryPage(await api(url, '/shopping/history', token));
      if (!page) throw new ConnectionError(connectionTexts.unexpected, 'response');
      return { mark, page };
    };
    const stop = watchServerRead(
      read,
      ({ mark, page }) => {
        if (stopped || mark !== cancels) return;
        publish({ page, error: '' });
        startOlder();
      },
      (error) => {
        if (!stopped) publish({ error: messageOf(error) });
      },
      HISTORY_POLL_MS,
    );
    stopPoll = () => {
      stopped = true;
      stop();
    };
  }

  function stopAll() {
    stopPoll?.();
    stopPoll = null;
    stopOlder?.();
    stopOlder = null;
    olderKey = '';
  }

  return {
    snapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The host screen came to the front, or its session changed while in front. */
    focus(next: Session) {
      if (focused && session && next.url === session.url && next.token === session.token) return;
      session = next;
      focused = true;
      stopAll();
      startPoll();
      startOlder();
    },
    /** An order screen covered the host: both loops stop; what was shown stays. */
    blur() {
      focused = false;
      stopAll();
    },
    /** "Reintentar carga del historial": a new run from the first cursor. */
    retryOlder() {
      publish({ attempt: state.attempt + 1 });
      startOlder();
    },
    async cancel(id: string): Promise<void> {
      const current = session;
      const path = shoppingPath(id);
      if (!current) throw new ConnectionError(connectionTexts.refused, 'request');
      if (path === null) throw new ConnectionError(connectionTexts.refused, 'request');
      await api(current.url, path, current.token, { action: 'cancel' }, CANCEL_TIMEOUT_MS);
      cancels += 1;
      const page = moveCancelled(state.page, id);
      if (page !== state.page) publish({ page });
    },
    dispose() {
      focused = false;
      stopAll();
      listeners.clear();
    },
  };
}

export type PassengerOrdersScreen = ReturnType<typeof createPassengerOrders>;
