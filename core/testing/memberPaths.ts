// Every member path of a JSON value, and the value with one of them replaced: the census and
// the property tests put a value of another type at each path of a well-formed record.

export type MemberPath = readonly (string | number)[];

/** Values of every other JSON type, put in place of a member. */
export const oddValues: readonly unknown[] = [null, 7, 'x', {}, []];

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The paths of every member and list entry under `value`, parents before their children. */
export function memberPaths(value: unknown, prefix: MemberPath = []): MemberPath[] {
  const out: MemberPath[] = [];
  if (Array.isArray(value)) {
    value.forEach((entry, index) => {
      out.push([...prefix, index], ...memberPaths(entry, [...prefix, index]));
    });
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) out.push([...prefix, key], ...memberPaths(value[key], [...prefix, key]));
  }
  return out;
}

/** A copy of `value` with the member at `path` set to `replacement`; the original is untouched. */
export function replaceAt<T>(value: T, path: MemberPath, replacement: unknown): T {
  if (path.length === 0) return replacement as T;
  const [head, ...rest] = path;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, unknown>;
  copy[head] = replaceAt(copy[head], rest, replacement);
  return copy as T;
}

export const pathText = (path: MemberPath) => path.map((part) => (typeof part === 'number' ? `[${part}]` : `.${part}`)).join('');
