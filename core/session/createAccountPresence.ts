import type { Session } from './session';
import type { PresenceStorage } from './sessionStorage';
import { ConnectionError, isTemporaryConnectionError, testApi } from '../server/serverClient';

// A user's availability as the phone holds it: the server's last confirmed state with its
// revision, plus the user's choices the server has not confirmed yet.

export type PresenceServices = { acceptsPassengers?: boolean; acceptsOrders?: boolean };

export type PresenceRecord = {
  online: boolean;
  availabilityRevision: number;
  acceptsPassengers?: boolean;
  acceptsOrders?: boolean;
  /** A whole-account choice the server has not confirmed. */
  pending?: boolean;
  /** Per-service choices the server has not confirmed. */
  pendingServices?: PresenceServices;
};

export type EffectivePresence = { acceptsPassengers: boolean; acceptsOrders: boolean };

/** What a flush sends: a whole-account choice, or the pair of effective switches. */
export type PresenceChoice = { online: boolean } | EffectivePresence;

export type PresenceSender = (value: PresenceChoice, expectedRevision: number) => Promise<unknown>;

export const presenceTexts = {
  unverified: 'No se pudo verificar la disponibilidad.',
  servicesUnverified: 'No se pudieron verificar los servicios del conductor.',
  sessionEnded: 'La sesión ya terminó.',
} as const;

const serviceKeys = ['acceptsPassengers', 'acceptsOrders'] as const;
type ServiceKey = (typeof serviceKeys)[number];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isServerPresence(value: unknown): value is PresenceRecord {
  if (!isObject(value) || typeof value.online !== 'boolean') return false;
  const revision = value.availabilityRevision;
  return typeof revision === 'number' && Number.isSafeInteger(revision) && revision >= 0;
}

/** The server's part of a record; with both service fields, `online` follows them. */
export function confirmedPresence(record: PresenceRecord): PresenceRecord {
  const { availabilityRevision, acceptsPassengers, acceptsOrders } = record;
  if (typeof acceptsPassengers === 'boolean' && typeof acceptsOrders === 'boolean') {
    return { online: acceptsPassengers || acceptsOrders, availabilityRevision, acceptsPassengers, acceptsOrders };
  }
  return { online: record.online, availabilityRevision };
}

function hasServices(record: PresenceRecord): boolean {
  return typeof record.acceptsPassengers === 'boolean' && typeof record.acceptsOrders === 'boolean';
}

export function isPending(record: PresenceRecord): boolean {
  return typeof record.pending === 'boolean' || record.pendingServices !== undefined;
}

function effectiveSwitch(record: PresenceRecord, key: ServiceKey): boolean {
  const chosen = record.pendingServices?.[key];
  if (typeof chosen === 'boolean') return chosen;
  if (typeof record.pending === 'boolean') return record.pending;
  const confirmed = record[key];
  return typeof confirmed === 'boolean' ? confirmed : record.online;
}

export function effectivePresence(record: PresenceRecord): EffectivePresence {
  return {
    acceptsPassengers: effectiveSwitch(record, 'acceptsPassengers'),
    acceptsOrders: effectiveSwitch(record, 'acceptsOrders'),
  };
}

function storedRecord(text: string | null): PresenceRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isServerPresence(value)) return null;
  const record = confirmedPresence(value);
  if (typeof value.pending === 'boolean') record.pending = value.pending;
  if (isObject(value.pendingServices)) {
    const services: PresenceServices = {};
    for (const key of serviceKeys) {
      const chosen = value.pendingServices[key];
      if (typeof chosen === 'boolean') services[key] = chosen;
    }
    if (Object.keys(services).length > 0) record.pendingServices = services;
  }
  return record;
}

/** A refusal the server will repeat for the same choice; retrying it would only block later passes. */
function isFinalRefusal(error: unknown): boolean {
  return error instanceof ConnectionError && error.kind === 'request' && !isTemporaryConnectionError(error);
}

export type AccountPresence = ReturnType<typeof createAccountPresence>;

export function createAccountPresence(storage: PresenceStorage) {
  let held: PresenceRecord | null = null;
  let effective: { of: PresenceRecord; value: EffectivePresence } | null = null;
  let restoring: Promise<void> | null = null;
  let flushing: Promise<void> | null = null;
  let writes: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  /** Holds the record at once; the returned promise is that record's own write. */
  function save(record: PresenceRecord): Promise<void> {
    held = record;
    listeners.forEach((listener) => listener());
    const text = JSON.stringify(record);
    const write = writes.then(() => storage.write(text));
    writes = write.catch(() => undefined);
    return write;
  }

  function restore(): Promise<void> {
    restoring ??= (async () => {
      let text: string | null;
      try {
        text = await storage.read();
      } catch {
        return;
      }
      const record = storedRecord(text);
      if (!record || held) return;
      held = record;
      listeners.forEach((listener) => listener());
    })();
    return restoring;
  }

  async function choose(value: boolean): Promise<void> {
    await restore();
    if (!held || typeof held.pending === 'boolean' || value === held.online) return;
    await save({ ...held, pending: value });
  }

  async function chooseService(service: string, value: boolean): Promise<void> {
    await restore();
    if (!held) return;
    const key: ServiceKey = service === 'passengers' ? 'acceptsPassengers' : 'acceptsOrders';
    const current = effectivePresence(held);
    if (current[key] === value) return;
    // A whole-account choice turns into per-service choices that keep what it showed.
    const services: PresenceServices = typeof held.pending === 'boolean' ? current : { ...held.pendingServices };
    await save({ ...confirmedPresence(held), pendingServices: { ...services, [key]: value } });
  }

  async function observe(server: unknown): Promise<void> {
    await restore();
    if (!isServerPresence(server) || (held && isPending(held))) return;
    const part = confirmedPresence(server);
    const newer =
      !held ||
      part.availabilityRevision > held.availabilityRevision ||
      (part.availabilityRevision === held.availabilityRevision && hasServices(part) && !hasServices(held));
    if (newer) await save(part);
  }

  async function send(sender: PresenceSender): Promise<void> {
    await restore();
    if (!held || !isPending(held)) return;
    const base = held;
    const value: PresenceChoice = base.pendingServices ? effectivePresence(base) : { online: base.pending as boolean };

    let reply: unknown;
    try {
      reply = await sender(value, base.availabilityRevision);
    } catch (error) {
      // A choice the server refuses outright is dropped, so the next read of the ride list
      // can adopt the server's record. A choice made during the flight was not sent: it stays.
      if (isFinalRefusal(error) && held === base) await save(confirmedPresence(base)).catch(() => undefined);
      throw error;
    }

    if (!isServerPresence(reply)) throw new Error(presenceTexts.unverified);
    const part = confirmedPresence(reply);
    const now: PresenceRecord = held;
    if (now.pendingServices) {
      if (!hasServices(part)) throw new Error(presenceTexts.servicesUnverified);
      const remaining: PresenceServices = {};
      for (const key of serviceKeys) {
        const chosen = now.pendingServices[key];
        if (typeof chosen === 'boolean' && chosen !== part[key]) remaining[key] = chosen;
      }
      await save(Object.keys(remaining).length > 0 ? { ...part, pendingServices: remaining } : part);
      return;
    }
    if (now === base) await save(part);
  }

  return {
    restore,
    snapshot: (): PresenceRecord | null => held,
    /** The same object until the held record changes, so it can back a subscription. */
    effective(): EffectivePresence | null {
      if (!held) return null;
      if (effective?.of !== held) effective = { of: held, value: effectivePresence(held) };
      return effective.value;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    choose,
    chooseService,
    observe,
    flush(sender: PresenceSender): Promise<void> {
      if (flushing) return flushing;
      const running = send(sender).finally(() => {
        if (flushing === running) flushing = null;
      });
      flushing = running;
      return running;
    },
  };
}

/** The sender of a session: POST "/availability" with the choice and the revision it was made against. */
export function availabilitySender(session: Session | null, api: typeof testApi = testApi): PresenceSender {
  return async (value, expectedRevision) => {
    if (!session) throw new Error(presenceTexts.sessionEnded);
    return api(session.url, '/availability', session.token, { ...value, expectedRevision });
  };
}
