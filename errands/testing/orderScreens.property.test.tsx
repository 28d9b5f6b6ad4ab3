import * as fc from 'fast-check';

import { memberPaths, oddValues, replaceAt } from '../../core/testing/memberPaths';
import { readShoppingOrder, type ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { drawOrderScreens, orderCases } from './orderScreens';

// A well-formed errand order of each state with a few member paths (items and their members
// included) holding values of other types: both order screens still draw, and the record
// the reader hands on is of the type the screens use.

const odd = fc.oneof(fc.constantFrom(...oddValues), fc.jsonValue({ maxDepth: 1 }));

const texts = ['note', 'address', 'passengerName'] as const;
const numbers = ['service', 'limit', 'purchaseNoticeVersion'] as const;
const flags = ['canContactPassenger', 'paid', 'canRenewSearch'] as const;

function expectTyped(order: ShoppingOrderRecord) {
  for (const key of texts) if (key in order) expect([key, typeof order[key]]).toEqual([key, 'string']);
  for (const key of numbers) if (key in order) expect([key, Number.isFinite(order[key])]).toEqual([key, true]);
  for (const key of flags) if (key in order) expect([key, typeof order[key]]).toEqual([key, 'boolean']);
  for (const key of ['receipt', 'driverName', 'passengerPhotoId'] as const) if (key in order) expect([key, typeof order[key]]).toEqual([key, 'string']);
  if ('items' in order) {
    expect(Array.isArray(order.items)).toBe(true);
    for (const item of order.items) {
      expect([typeof item.key, typeof item.name, Number.isFinite(item.quantity), typeof item.note, typeof item.sub]).toEqual(['string', 'string', true, 'string', 'boolean']);
    }
  }
  if (order.permission !== undefined) expect(typeof order.permission.id).toBe('string');
}

beforeAll(() => {
  // React reports a thrown render on the console before the test sees it
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(() => jest.restoreAllMocks());

describe.each(orderCases.map((orderCase) => [orderCase.name, orderCase] as const))('an order %s', (_name, orderCase) => {
  const paths = memberPaths(orderCase.answer);

  test('with members of other types, both order screens draw and the order read is typed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.constantFrom(...paths), odd), { minLength: 1, maxLength: 3 }), async (changes) => {
        const answer = changes.reduce<unknown>((value, [path, replacement]) => replaceAt(value, path, replacement), orderCase.answer);
        const order = readShoppingOrder(answer);
        if (order) expectTyped(order);
        await drawOrderScreens(answer);
      }),
      { numRuns: 50 },
    );
  });
});
