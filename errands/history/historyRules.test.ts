/*
 * Exercises the history rules as pure functions, passing plain objects and checking what comes
 * back. The cases follow a page's life: its cursor, the check on each older reply, the joining of
 * gathered rows, the footer choice and the local move after a cancel, then the title, meta line
 * and icon of a row. Nothing is mocked and no state passes between tests.
 */
import { cursorOf, footerOf, historyTexts, listRows, metaLine, moveCancelled, olderPageStep, orderIconName, orderTitle } from './historyRules';
import type { ShoppingOrderSummary } from './ShoppingHistoryPage';

/**
 * Without a number the `sequence` key is absent altogether, which the sort in `moveCancelled`
 * counts as 0.
 */
const summary = (id: string, sequence?: number, state = 'entregado'): ShoppingOrderSummary => ({ id, lines: 1, state, ...(sequence !== undefined && { sequence }) });

describe('older page checks', () => {
  test.each([
    ['next null ends the chain', { next: null, previous: [] }, null],
    ['a smaller next continues', { next: 25, previous: [] }, 25],
    ['next 1 continues', { next: 1, previous: [] }, 1],
  ])('%s', (_name, reply, next) => {
    expect(olderPageStep(reply, 40).next).toBe(next);
  });

  // Every reply is checked against cursor 40, so only whole numbers from 1 to 39 or null may
  // follow. Repeating 40 would fetch the same page again. The case without a list has a good
  // `next` of 12 and fails on `previous` alone, and null must be caught before its fields are
  // read.
  test.each([
    ['equal to the cursor', { next: 40, previous: [] }],
    ['greater', { next: 41, previous: [] }],
    ['zero', { next: 0, previous: [] }],
    ['negative', { next: -3, previous: [] }],
    ['fractional', { next: 12.5, previous: [] }],
    ['a text', { next: '12', previous: [] }],
    ['missing', { previous: [] }],
    ['beyond safe integers', { next: 2 ** 53, previous: [] }],
    ['without a previous list', { next: 12 }],
    ['not an object', null],
  ])('a next %s fails the run', (_name, reply) => {
    expect(() => olderPageStep(reply, 40)).toThrow(historyTexts.brokenChain);
  });
});

// A `next` of 0 or a missing one counts as no cursor, just like null.
test.each([
  [{ next: null }, null],
  [{ next: 0 }, null],
  [{}, null],
  [{ next: 40 }, 40],
])('cursor of %j is %j', (page, cursor) => {
  expect(cursorOf({ ongoing: [], ...page })).toBe(cursor);
});

describe('list rows and footer', () => {
  const page = { ongoing: [], previous: [summary('a')], next: 40 };
  test('older rows join only when they belong to the current cursor', () => {
    // Rows gathered from 39 are left out once the page's cursor is 40, since the two lists may not
    // meet without a gap or overlap.
    expect(listRows(page, { before: 40, rows: [summary('b')] }).map((row) => row.id)).toEqual(['a', 'b']);
    expect(listRows(page, { before: 39, rows: [summary('b')] }).map((row) => row.id)).toEqual(['a']);
    expect(listRows(null, { before: 40, rows: [summary('b')] })).toEqual([]);
  });

  // The number is the current attempt. A failure marked 0 under attempt 1 reads as loading,
  // because a retry has already raised the count.
  test.each([
    ['no run yet', null, 0, 'loading'],
    ['a run of another cursor', { before: 9, rows: [] }, 0, 'loading'],
    ['a finished run', { before: 40, rows: [] }, 0, 'none'],
    ['a run failed under this attempt', { before: 40, rows: [], failedAttempt: 1 }, 1, 'retry'],
    ['a run failed under an earlier attempt', { before: 40, rows: [], failedAttempt: 0 }, 1, 'loading'],
  ])('%s: %s', (_name, older, attempt, footer) => {
    expect(footerOf(page, older, attempt)).toBe(footer);
  });

  test('without a cursor there is no footer', () => {
    expect(footerOf({ ongoing: [], next: null }, null, 0)).toBe('none');
  });
});

describe('a cancel moves the order locally', () => {
  test('out of ongoing, into previous as cancelled, by number from the highest, stable on ties', () => {
    // The stale `x` among the finished rows is dropped and the cancelled one is appended, giving p
    // 8, q 7, r without a number, x 7. Sorting leaves `q` ahead of `x` on their tie and puts `r`
    // last as 0.
    const page = { ongoing: [summary('x', 7, 'comprando'), summary('y', 9, 'pendiente')], previous: [summary('p', 8), summary('q', 7), summary('r'), summary('x', 7)], next: null };
    const moved = moveCancelled(page, 'x')!;
    expect(moved.ongoing.map((o) => o.id)).toEqual(['y']);
    expect(moved.previous!.map((o) => `${o.id}:${o.state}`)).toEqual(['p:entregado', 'q:entregado', 'x:cancelado', 'r:entregado']);
  });

  test('no page, or an order not in progress, changes nothing', () => {
    const page = { ongoing: [], previous: [summary('x', 7)] };
    // The same object must come back, because the caller compares references to decide whether to
    // publish.
    expect(moveCancelled(page, 'x')).toBe(page);
    expect(moveCancelled(null, 'x')).toBeNull();
  });
});

describe('titles, meta line and icons', () => {
  // An empty store is skipped like a missing one, and `toString` must not match a property
  // inherited by the title table.
  test.each([
    [{ category: 'Farmacias', store: 'Carol' }, 'Pedido de farmacia'],
    [{ category: 'Otros', store: 'Don Pepe' }, 'Don Pepe'],
    [{ category: 'Otros', store: '', firstItem: 'Pan' }, 'Pan'],
    [{}, 'Pedido de compra'],
    [{ category: 'toString' }, 'Pedido de compra'],
  ])('%j is titled %j', (order, title) => {
    expect(orderTitle(order)).toBe(title);
  });

  // Only a count of exactly 1 takes the singular, and a sequence of 0 is left out of the line.
  test.each([
    [{ lines: 1, sequence: 12 }, 'Pedido #12 · 1 artículo'],
    [{ lines: 0 }, '0 artículos'],
    [{ lines: 3, sequence: 0 }, '3 artículos'],
  ])('%j reads %j', (order, line) => {
    expect(metaLine(order)).toBe(line);
  });

  test.each([
    ['Farmacias', 'pharmacy'],
    ['Supermercados', 'basket'],
    ['Otros', 'bag'],
    [undefined, 'bag'],
  ])('%s has the icon %s', (category, icon) => {
    expect(orderIconName(category)).toBe(icon);
  });
});
