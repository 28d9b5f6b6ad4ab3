import type { RideRecord } from '../../rides/rideRecords';

// The rule by which the main screen's ride list takes in polled rides and action answers.

const hasOwn = Object.prototype.hasOwnProperty;

/** Nesting up to this depth is compared by plain recursion; deeper values by `sameDeep`. */
const RECURSION_DEPTH = 64;

/**
 * Structural equality of JSON values, so that an unchanged answer keeps the records we hold.
 * It runs on every entry of every pass, so it allocates nothing on the way; and however
 * deep the server nests a value, an equal answer is still found equal and the call stack
 * does not overflow: past a fixed depth the walk goes on with its own stack.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  return sameAt(a, b, 0);
}

function sameAt(a: unknown, b: unknown, depth: number): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth > RECURSION_DEPTH) return sameDeep(a, b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!sameAt(a[i], b[i], depth + 1)) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  const l = a as Record<string, unknown>;
  const r = b as Record<string, unknown>;
  // keys counted as they are walked: no key list is made for either side
  let keys = 0;
  for (const key in l) {
    if (!hasOwn.call(l, key)) continue;
    if (!hasOwn.call(r, key) || !sameAt(l[key], r[key], depth + 1)) return false;
    keys += 1;
  }
  for (const key in r) {
    if (hasOwn.call(r, key)) keys -= 1;
  }
  return keys === 0;
}

/** `sameJson` with its own stack of pairs still to compare, for values nested past the recursion's depth. */
function sameDeep(a: unknown, b: unknown): boolean {
  const lefts: unknown[] = [a];
  const rights: unknown[] = [b];
  while (lefts.length > 0) {
    const left = lefts.pop();
    const right = rights.pop();
    if (left === right) continue;
    if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
    if (Array.isArray(left)) {
      if (!Array.isArray(right) || left.length !== right.length) return false;
      for (let i = 0; i < left.length; i++) {
        if (left[i] === right[i]) continue;
        lefts.push(left[i]);
        rights.push(right[i]);
      }
      continue;
    }
    if (Array.isArray(right)) return false;
    const l = left as Record<string, unknown>;
    const r = right as Record<string, unknown>;
    const keys = Object.keys(l);
    if (keys.length !== Object.keys(r).length) return false;
    for (const key of keys) {
      if (!hasOwn.call(r, key)) return false;
      if (l[key] === r[key]) continue;
      lefts.push(l[key]);
      rights.push(r[key]);
    }
  }
  return true;
}

/** The list we hold when the new one says the same; else the new one, reusing unchanged entries. */
export function keepSame<T>(held: readonly T[], next: readonly T[]): readonly T[] {
  if (held === next) return held;
  let changed = held.length !== next.length;
  const out = next.map((item, index) => {
    const before = held[index];
    if (before !== undefined && sameJson(before, item)) return before;
    changed = true;
    return item;
  });
  return changed ? out : held;
}

/**
 * When each local ride was last changed on this phone (an action answer taken in), by
 * the phone's own clock. The merge asks it instead of comparing the server's `updatedAt`
 * with the phone's clock, which a skewed phone gets wrong.
 */
export function createLocalChanges() {
  const changed = new Map<string, number>();
  return {
    mark: (id: string, at: number) => void changed.set(id, at),
    at: (id: string): number | undefined => changed.get(id),
  };
}
export type LocalChanges = ReturnType<typeof createLocalChanges>;

/**
 * Takes a poll answer into the local list: answer order, a local copy winning only when
 * its `updatedAt` is strictly newer; behind them the local rides the answer lacks that
 * changed on this phone since the pass began. Unchanged entries keep their objects, and
 * an unchanged list is the same array.
 */
export function mergePolledRides(
  local: readonly RideRecord[],
  answer: readonly RideRecord[],
  passStartedAt: number,
  changes: Pick<LocalChanges, 'at'>,
): readonly RideRecord[] {
  const byId = new Map(local.map((ride) => [ride.id, ride]));
  const answered = new Set<string>();
  const merged: RideRecord[] = [];
  for (const ride of answer) {
    answered.add(ride.id);
    const mine = byId.get(ride.id);
    if (mine && mine.updatedAt > ride.updatedAt) merged.push(mine);
    else merged.push(mine && sameJson(mine, ride) ? mine : ride);
  }
  for (const ride of local) {
    if (answered.has(ride.id)) continue;
    const changedAt = changes.at(ride.id);
    if (changedAt !== undefined && changedAt >= passStartedAt) merged.push(ride);
  }
  return keepSame(local, merged);
}

export type RideAnswer =
  | { kind: 'append'; ride: RideRecord }
  | { kind: 'replace'; ride: RideRecord }
  | { kind: 'remove'; id: string }
  | { kind: 'payment'; id: string; fields: Pick<RideRecord, 'paidAmountCents' | 'paymentMethod' | 'paymentConfirmedAt'> }
  | { kind: 'rating'; id: string; fields: Pick<RideRecord, 'rating' | 'ratingComment'> & { updatedAt?: number } };

/** An action answer taken into the list; the changed ride is marked as changed now. */
export function applyRideAnswer(
  rides: readonly RideRecord[],
  answer: RideAnswer,
  changes: Pick<LocalChanges, 'mark'>,
  now: number,
): readonly RideRecord[] {
  switch (answer.kind) {
    case 'append': {
      // a poll may have listed the new ride before the request's answer came: hold it once,
      // the newer copy winning as in a poll
      changes.mark(answer.ride.id, now);
      const held = rides.find((ride) => ride.id === answer.ride.id);
      if (!held) return [...rides, answer.ride];
      if (held.updatedAt > answer.ride.updatedAt) return rides;
      return rides.map((ride) => (ride === held ? answer.ride : ride));
    }
    case 'replace':
      if (!rides.some((ride) => ride.id === answer.ride.id)) return rides;
      changes.mark(answer.ride.id, now);
      return rides.map((ride) => (ride.id === answer.ride.id ? answer.ride : ride));
    case 'remove':
      return rides.some((ride) => ride.id === answer.id) ? rides.filter((ride) => ride.id !== answer.id) : rides;
    case 'payment':
    case 'rating': {
      if (!rides.some((ride) => ride.id === answer.id)) return rides;
      changes.mark(answer.id, now);
      const { fields } = answer;
      return rides.map((ride) => (ride.id === answer.id ? { ...ride, ...fields } : ride));
    }
  }
}
