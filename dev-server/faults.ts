/**
 * `drop` closes the connection before the request is handled; `lost` handles it and then cuts
 * its answer off after the headers; `late` handles it and holds the answer `delayMs`.
 */
export type FaultKind = 'delay' | 'status' | 'html' | 'drop' | 'empty' | 'lost' | 'late';

export type Fault = {
  /** Exact API path ("/rides"); omitted, the fault hits every API path. */
  path?: string;
  method?: 'GET' | 'POST';
  kind: FaultKind;
  delayMs?: number;
  status?: number;
  /** How many requests it hits before it is spent; omitted, it never is. */
  count?: number;
};

const kinds: readonly FaultKind[] = ['delay', 'status', 'html', 'drop', 'empty', 'lost', 'late'];

/** Checks a fault that may come from an HTTP body; throws a readable message when it is unusable. */
export function checkFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('A fault is an object');
  const fault = value as Record<string, unknown>;
  const { path, method, kind, delayMs, status, count } = fault;
  if (!kinds.includes(kind as FaultKind)) throw new Error(`kind must be one of ${kinds.join(', ')}`);
  if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/'))) throw new Error('path must start with "/"');
  if (method !== undefined && method !== 'GET' && method !== 'POST') throw new Error('method must be GET or POST');
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)) {
    throw new Error('delayMs must be a number of milliseconds');
  }
  if ((kind === 'delay' || kind === 'late') && delayMs === undefined) throw new Error(`a ${kind} fault needs delayMs`);
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    throw new Error('status must be an HTTP status from 200 to 599');
  }
  if (count !== undefined && !(Number.isInteger(count) && (count as number) >= 1)) throw new Error('count must be 1 or more');
  return {
    kind: kind as FaultKind,
    ...(path !== undefined && { path: path as string }),
    ...(method !== undefined && { method: method as 'GET' | 'POST' }),
    ...(delayMs !== undefined && { delayMs: delayMs as number }),
    ...(status !== undefined && { status: status as number }),
    ...(count !== undefined && { count: count as number }),
  };
}

export class FaultList {
  private faults: { fault: Fault; left: number }[] = [];

  add(fault: Fault): void {
    const checked = checkFault(fault);
    this.faults.push({ fault: checked, left: checked.count ?? Infinity });
  }

  clear(): void {
    this.faults = [];
  }

  /** The oldest fault that matches, used up by one; null when the request should go through untouched. */
  take(method: string, path: string): Fault | null {
    const entry = this.faults.find(
      ({ fault }) => (fault.path === undefined || fault.path === path) && (fault.method === undefined || fault.method === method),
    );
    if (!entry) return null;
    entry.left -= 1;
    if (entry.left <= 0) this.faults = this.faults.filter((other) => other !== entry);
    return entry.fault;
  }
}
