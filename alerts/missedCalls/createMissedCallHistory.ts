import { readMissedCall, type MissedCall } from '../../core/rides/rideRecords';
import { encodePathId, testApi } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { isMissedCall, isUnread, missedCallTexts } from './missedCallRules';

export type MissedCallHistoryState = { calls: readonly MissedCall[]; loading: boolean; error: string };

type Deps = { api?: typeof testApi };

/**
 * The "llamadas" panel's data: the driver's missed calls, or one of them, which is marked
 * read on the server when it is still unread. A load runs when the view opens and after a
 * retry; an answer that comes after the view closed, or after a newer load began, is dropped.
 */
export function createMissedCallHistory(connection: Pick<Session, 'url' | 'token'>, selectedId: string, deps: Deps = {}) {
  const api = deps.api ?? testApi;
  // the latest one is used when a call has been marked read; a new one never starts a load
  let onRead: ((id: string) => void) | undefined;
  let state: MissedCallHistoryState = { calls: [], loading: true, error: '' };
  const listeners = new Set<() => void>();
  let open = true;
  let generation = 0;

  const publish = (next: Partial<MissedCallHistoryState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };

  async function load() {
    const mine = ++generation;
    const current = () => open && mine === generation;
    try {
      if (selectedId) {
        const path = `/rides/voice/missed/${encodePathId(selectedId)}`;
        const answer = await api<{ call?: unknown }>(connection.url, path, connection.token);
        const call = answer && typeof answer === 'object' ? answer.call : undefined;
        if (!current() || !isMissedCall(call) || call.id !== selectedId) return;
        publish({ calls: [readMissedCall(call)] });
        if (isUnread(call)) {
          await api(connection.url, `${path}/read`, connection.token, {});
          if (open) onRead?.(call.id);
        }
      } else {
        const answer = await api<{ calls?: unknown }>(connection.url, '/rides/voice/missed', connection.token);
        if (!current()) return;
        const calls = answer && typeof answer === 'object' && Array.isArray(answer.calls) ? answer.calls.filter(isMissedCall).map(readMissedCall) : [];
        publish({ calls });
      }
    } catch {
      if (current()) publish({ error: missedCallTexts.loadFailed });
    } finally {
      if (current()) publish({ loading: false });
    }
  }

  return {
    snapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    load,
    setOnRead(next: ((id: string) => void) | undefined) {
      onRead = next;
    },
    /** The error's button: loading again from a clean error. */
    retry() {
      if (!open) return Promise.resolve();
      publish({ loading: true, error: '' });
      return load();
    },
    close() {
      open = false;
    },
  };
}

export type MissedCallHistoryModel = ReturnType<typeof createMissedCallHistory>;
