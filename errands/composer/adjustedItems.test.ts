/*
 * Tests adjustedItems as a pure function. The table compares the whole resulting list, so the
 * order and the untouched neighbours are checked along with the changed line. Two more tests cover
 * a line that leaves and comes back, and the input staying unchanged.
 */
import type { ShoppingDraftItem } from '../records/ShoppingDraft';
import { adjustedItems } from './adjustedItems';

const arroz = { key: 'arroz-5lb', name: 'Arroz', brand: 'Campo Lindo', pack: '5 lb', category: 'Granos', photoKey: 'arroz', gtin: '07460000000017', revision: 1 };
/**
 * Adds a note, a photo and a quantity of 2 that `arroz` lacks, so a result shows whether a value
 * came from the held line or from the product.
 */
const held = (overrides: Partial<ShoppingDraftItem> = {}): ShoppingDraftItem => ({ ...arroz, note: 'sin partir', sub: false, quantity: 2, photo: 'FOTO', ...overrides });
const other = (key: string, quantity = 1): ShoppingDraftItem => ({ key, name: key, category: 'Granos', note: '', sub: true, quantity, revision: 1 });

describe('adjust', () => {
  // In the changed-record row 2 + 1 gives 3; the held name and revision 1 win over "Arroz nuevo"
  // and 2, and only `extra`, which the line lacked, is taken over. At the limits, 99 + 1 is cut to
  // 99, and 3 - 10 is raised to 0, which removes the line.
  test.each([
    // name, lines held, product, change, draft sub, photo, lines after
    ['a new product starts at the end with an empty note, the draft\'s sub and the given photo', [other('pan')], arroz, 1, true, 'NUEVA', [other('pan'), { ...arroz, note: '', sub: true, photo: 'NUEVA', quantity: 1 }]],
    ['a new product without a photo carries no photo key', [], arroz, 1, false, undefined, [{ ...arroz, note: '', sub: false, quantity: 1 }]],
    [
      'a held line keeps its note, photo, sub and first revision, also when the catalog record changed',
      [other('pan'), held(), other('leche')],
      { ...arroz, revision: 2, name: 'Arroz nuevo', extra: 'campo' },
      1,
      true,
      'OTRA',
      [other('pan'), { ...held(), extra: 'campo', quantity: 3 }, other('leche')],
    ],
    ['a held line without a photo gets none from a second add', [held({ photo: undefined })], arroz, 1, true, 'OTRA', [{ ...held({ photo: undefined }), quantity: 3 }]],
    ['raising past 99 stays at 99', [held({ quantity: 99 })], arroz, 1, true, undefined, [held({ quantity: 99 })]],
    ['a large change is clamped to 99', [held({ quantity: 5 })], arroz, 500, true, undefined, [held({ quantity: 99 })]],
    ['a line decremented to 0 leaves the list, with its note and photo', [other('pan'), held({ quantity: 1 }), other('leche')], arroz, -1, true, undefined, [other('pan'), other('leche')]],
    ['a large decrement stops at 0, which drops the line', [held({ quantity: 3 })], arroz, -10, true, undefined, []],
    ['a decrement of a product not in the list adds nothing', [other('pan')], arroz, -1, true, undefined, [other('pan')]],
  ])('%s', (_name, items, product, change, sub, photo, after) => {
    expect(adjustedItems(items as ShoppingDraftItem[], product, change, sub, photo)).toEqual(after);
  });

  test('adding again after a line left starts a new line with an empty note and the draft\'s current sub', () => {
    // 1 - 1 leaves 0, so the rice line is gone and the second call finds nothing held. It
    // therefore appends after "pan" and does not return to its former first place.
    const gone = adjustedItems([held({ quantity: 1 }), other('pan')], arroz, -1, true);
    expect(adjustedItems(gone, arroz, 1, false)).toEqual([other('pan'), { ...arroz, note: '', sub: false, quantity: 1 }]);
  });

  test('the given lines are left as they were', () => {
    const items = [held()];
    // A deep copy is needed: a shallow one would share the line objects and hide a change made
    // inside them.
    const copy = structuredClone(items);
    adjustedItems(items, arroz, 1, true);
    expect(items).toEqual(copy);
  });
});
