/*
 * Checks which sheet `shownSheet` picks from the order, the sheet opened by hand and the receipt
 * id already seen. The rows follow the order of the function's early returns, so a row that
 * satisfies two rules shows which one wins. The function is pure, so the orders below are shared
 * between rows and varied by spreading.
 */
import type { ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { shownSheet, type OpenSheet } from './shownSheet';

type Order = Pick<ShoppingOrderRecord, 'state' | 'receipt' | 'receiptConfirmedAt' | 'permission'>;

const comprando: Order = { state: 'comprando' };
/**
 * The question id `q1` matches the one in `permissionSheet`, which is what lets that sheet show.
 */
const asking: Order = { state: 'comprando', permission: { id: 'q1', cents: 50_000 } };
const withReceipt: Order = { state: 'en_camino', receipt: 'r1' };
const permissionSheet: OpenSheet = { name: 'permission', permissionId: 'q1' };
/**
 * The receipt path never compares question ids, so `undefined` is enough here.
 */
const receiptSheet: OpenSheet = { name: 'receipt', permissionId: undefined };

describe('shownSheet, in its order of rules', () => {
  // Columns after the label are the order, the opened sheet, the seen receipt id and the expected
  // sheet. In the row with a question opened while none is pending, both ids are `undefined` and
  // would compare equal; the separate check for `undefined` is what gives null.
  test.each<[string, Order | null, OpenSheet | null, string | undefined, string | null]>([
    // 1. without an order nothing shows, whatever was opened
    ['no order, a sheet opened', null, receiptSheet, undefined, null],
    // 2. a new unconfirmed receipt opens itself, once per id
    ['a new receipt, nothing opened', withReceipt, null, undefined, 'receipt'],
    ['a new receipt over an opened question', { ...asking, receipt: 'r1' }, permissionSheet, undefined, 'receipt'],
    ['a receipt once seen', withReceipt, null, 'r1', null],
    ['another receipt after one was seen', { state: 'en_camino', receipt: 'r2' }, null, 'r1', 'receipt'],
    ['a confirmed receipt', { ...withReceipt, receiptConfirmedAt: 5 }, null, undefined, null],
    ['a delivered, unconfirmed receipt', { state: 'entregado', receipt: 'r1' }, null, undefined, 'receipt'],
    ['a cancelled order\'s receipt', { state: 'cancelado', receipt: 'r1' }, null, undefined, null],
    // 3. a finished order shows no question
    ['an opened question once delivered', { ...asking, state: 'entregado' }, permissionSheet, undefined, null],
    ['an opened question once cancelled', { ...asking, state: 'cancelado' }, permissionSheet, undefined, null],
    // 4. the question shows only while it is the pending one
    ['the pending question', asking, permissionSheet, undefined, 'permission'],
    ['a question answered', comprando, permissionSheet, undefined, null],
    ['a question replaced by another', { state: 'comprando', permission: { id: 'q2', description: 'Otra marca' } }, permissionSheet, undefined, null],
    ['a question opened with none pending', comprando, { name: 'permission', permissionId: undefined }, undefined, null],
    // 5. otherwise what was opened
    ['the receipt opened by hand after it was seen', withReceipt, receiptSheet, 'r1', 'receipt'],
    ['the receipt opened by hand, confirmed', { ...withReceipt, receiptConfirmedAt: 5 }, receiptSheet, 'r1', 'receipt'],
    ['the receipt of a cancelled order opened by hand', { state: 'cancelado', receipt: 'r1' }, receiptSheet, 'r1', 'receipt'],
    ['nothing opened', comprando, null, undefined, null],
  ])('%s', (_label, order, open, seen, shown) => expect(shownSheet(order, open, seen)).toBe(shown));
});
