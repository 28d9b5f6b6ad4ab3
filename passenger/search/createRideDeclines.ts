import { abortAfter, encodePathId, serverHeaders } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { DECLINE_REQUEST_TIMEOUT_MS, nextDeclineDelay, readDeclineReply, type DeclineReading } from './declineRules';

export type DeclineInputs = {
  rideId: string;
  /** The ride list's count; the known count never falls below it. */
  count: number;
  connection?: Pick<Session, 'url' | 'token'> | null;
  /** The app is in front; without it no request runs. */
  active: boolean;
};

type Deps = { fetch?: typeof fetch; now?: () => number };

/**
 * The decline count of one searching ride, kept current by a long poll of its own (sent by
 * hand for its own time limit). A run lives while the app is active and a session is known;
 * a change of ride, origin or token starts a new one. Stopping a run cancels its request and
 * timer first; its `wanted` flag drops whatever still arrives for it.
 */
export function createRideDeclines(initialCount: number, deps: Deps = {}) {
  const now = deps.now ?? Date.now;
  const send = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  let highest = initialCount;
  let inputCount = initialCount;
  let known = initialCount;
  const listeners = new Set<() => void>();
  let runKey = '';
  let current: { wanted: boolean; cancel: AbortController | null; timer: ReturnType<typeof setTimeout> | undefined } | null = null;

  function publish() {
    const next = Math.max(inputCount, highest);
    if (next === known) return;
    known = next;
    listeners.forEach((listener) => listener());
  }

  function stopRun() {
    if (!current) return;
    current.wanted = false;
    current.cancel?.abort();
    if (current.timer !== undefined) clearTimeout(current.timer);
    current = null;
  }

  async function request(url: string, token: string, rideId: string, signal: AbortSignal): Promise<DeclineReading> {
    try {
      const reply = await send(`${url}/rides/${encodePathId(rideId)}/driver-responses`, {
        method: 'POST',
        headers: serverHeaders(token),
        body: JSON.stringify({ after: known }),
        signal,
      });
      if (reply.status < 200 || reply.status >= 300) return { kind: 'failure' };
      return readDeclineReply(JSON.parse(await reply.text()));
    } catch {
      // no connection, the time limit, a body that is not JSON: all silent
      return { kind: 'failure' };
    }
  }

  function startRun(url: string, token: string, rideId: string) {
    const run = { wanted: true, cancel: null as AbortController | null, timer: undefined as ReturnType<typeof setTimeout> | undefined };
    current = run;
    const pass = async () => {
      run.timer = undefined;
      const controller = new AbortController();
      run.cancel = controller;
      const handle = abortAfter(DECLINE_REQUEST_TIMEOUT_MS, controller.signal);
      const startedAt = now();
      const before = known;
      let reading: DeclineReading;
      try {
        reading = await request(url, token, rideId, handle.signal);
      } finally {
        handle.release();
      }
      if (!run.wanted) return;
      run.cancel = null;
      if (reading.kind === 'stop') return;
      if (reading.kind === 'count') {
        highest = Math.max(highest, reading.count);
        publish();
      }
      const outcome = reading.kind === 'failure' ? 'failure' : known > before ? 'news' : 'same';
      run.timer = setTimeout(() => void pass(), nextDeclineDelay(outcome, now() - startedAt));
    };
    void pass();
  }

  return {
    /** The known count: the larger of the ride list's and the highest the poll received. */
    snapshot: () => known,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update(inputs: DeclineInputs) {
      inputCount = inputs.count;
      publish();
      const url = inputs.connection?.url ?? '';
      const token = inputs.connection?.token ?? '';
      const key = inputs.active && url !== '' && token !== '' ? JSON.stringify([inputs.rideId, url, token]) : '';
      if (key === runKey) return;
      stopRun();
      runKey = key;
      if (key !== '') startRun(url, token, inputs.rideId);
    },
    /** The screen closed. */
    dispose() {
      stopRun();
      runKey = '';
    },
  };
}

export type RideDeclines = ReturnType<typeof createRideDeclines>;
