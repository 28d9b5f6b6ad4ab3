// The pieces every reader of a server answer is built from. A reader takes any value and
// gives the value as the app's type holds it, or undefined when it is unusable; a record
// whose members all read as they came is handed on as the same object, so reading an
// unchanged answer copies nothing.

export type Reader<T> = (value: unknown) => T | undefined;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);
export const nonEmptyText: Reader<string> = (value) => (typeof value === 'string' && value !== '' ? value : undefined);
export const finite: Reader<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
export const flag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);
export const textOrFinite: Reader<string | number> = (value) => text(value) ?? finite(value);

/** The value itself where it is one of `values`. */
export function oneOf<T extends string>(...values: readonly T[]): Reader<T> {
  return (value) => (values.includes(value as T) ? (value as T) : undefined);
}

/** A member that may also be null, as the server sends it for "none". */
export function orNull<T>(read: Reader<T>): Reader<T | null> {
  return (value) => (value === null ? null : read(value));
}

/** The readers of a record's members, built once with `members`. */
export type MemberReaders = ReadonlyMap<string, Reader<unknown>>;

export const members = (readers: Record<string, Reader<unknown>>): MemberReaders => new Map(Object.entries(readers));

/**
 * The record with each listed member read: one that reads as undefined is left out, one
 * that reads as another value is replaced; members not listed are kept as sent. The same
 * object when nothing changed.
 */
export function readMembers<T>(record: Record<string, unknown>, readers: MemberReaders): T {
  let out: Record<string, unknown> | null = null;
  // over the record's own keys, which are fewer than the readers of a large record
  for (const key in record) {
    const read = readers.get(key);
    if (read === undefined || !Object.prototype.hasOwnProperty.call(record, key)) continue;
    const value = record[key];
    const got = read(value);
    if (got === value) continue;
    out ??= { ...record };
    if (got === undefined) delete out[key];
    else out[key] = got;
  }
  return (out ?? record) as T;
}

/** A record read by `readers`; undefined for a value that is no record. */
export function recordOf<T>(readers: MemberReaders): Reader<T> {
  return (value) => (isRecord(value) ? readMembers<T>(value, readers) : undefined);
}

/**
 * The entries of a list that `read` takes, in order; the same array when every entry read as
 * itself; undefined for a value that is no list.
 */
export function listOf<T>(read: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    let out: T[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const entry = value[i];
      const got = read(entry);
      if (got !== undefined && got === entry && out === null) continue;
      out ??= value.slice(0, i) as T[];
      if (got !== undefined) out.push(got);
    }
    return out ?? (value as T[]);
  };
}

/** Like `listOf`, but a value that is no list reads as an empty list. */
export function alwaysListOf<T>(read: Reader<T>): (value: unknown) => T[] {
  const list = listOf(read);
  return (value) => list(value) ?? [];
}

/**
 * Entries that are records with a non-empty text id, each id once (the first), read by
 * `read` (which may still refuse one); undefined for a value that is no list.
 */
export function entriesWithId<T>(read: (entry: Record<string, unknown> & { id: string }) => T | undefined): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    let seen: Set<string> | null = null;
    let out: T[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const entry: unknown = value[i];
      let got: T | undefined;
      if (isRecord(entry) && typeof entry.id === 'string' && entry.id !== '') {
        seen ??= new Set();
        if (!seen.has(entry.id)) {
          seen.add(entry.id);
          got = read(entry as Record<string, unknown> & { id: string });
        }
      }
      if (got !== undefined && got === entry && out === null) continue;
      out ??= value.slice(0, i) as T[];
      if (got !== undefined) out.push(got);
    }
    return out ?? (value as T[]);
  };
}
