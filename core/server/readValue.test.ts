import { alwaysListOf, entriesWithId, finite, listOf, members, readMembers, text } from './readValue';

// The reading pieces hand on what reads as it came, the same objects, and copy only what changes.

const even = (value: unknown) => (typeof value === 'number' && value % 2 === 0 ? value : undefined);

describe('lists', () => {
  test('a list whose entries all read as themselves is the same list', () => {
    const list = [2, 4];
    expect(listOf(even)(list)).toBe(list);
  });

  test.each<[string, unknown, unknown]>([
    ['entries that do not read are left out', [2, 3, 'x', 4], [2, 4]],
    ['holes and undefined entries are left out', [, 2, undefined], [2]],
    ['no list is none', { 0: 2 }, undefined],
  ])('%s', (_name, value, expected) => {
    expect(listOf(even)(value)).toEqual(expected);
  });

  test('always a list: none reads as empty', () => expect(alwaysListOf(even)('x')).toEqual([]));

  test('entries need a non-empty text id, each id once, the first', () => {
    const a = { id: 'a', n: 1 };
    expect(entriesWithId((entry) => entry)([null, { id: '' }, { id: 3 }, a, { id: 'a', n: 2 }, undefined])).toEqual([a]);
  });
});

describe('records', () => {
  const readers = members({ name: text, count: finite });

  test('a record whose members all read as they came is the same object; members not listed stay', () => {
    const record = { name: 'Ana', count: 2, extra: { deep: true } };
    expect(readMembers(record, readers)).toBe(record);
  });

  test('a member that does not read is left out of a copy; the original is untouched', () => {
    const record = { name: 7, count: Infinity, extra: 'x' };
    expect(readMembers(record, readers)).toEqual({ extra: 'x' });
    expect(record).toEqual({ name: 7, count: Infinity, extra: 'x' });
  });
});
