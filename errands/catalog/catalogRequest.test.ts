/*
 * Checks two pure functions with tables of cases: the search for a scanned barcode among products,
 * and the reading of a raw reply into a page. No clock or server is involved.
 */
import { barcodeProduct, readCatalogPage } from './catalogRequest';
import type { CatalogProduct } from './CatalogPage';

const product = (key: string, gtin: string): CatalogProduct => ({ key, name: key, revision: 1, gtin });
/**
 * The first and third products share a GTIN, so the expected "ean13" also proves that the earlier
 * one wins.
 */
const products = [product('ean13', '07460001234565'), product('ean8', '00000012345670'), product('otra-ean13', '07460001234565')];

// Codes are padded to 14 digits before comparing: "12345670" has 8, gets six zeros and equals
// "00000012345670".
test.each([
  ['an EAN-13 code matches with one leading "0"', '7460001234565', 'ean13'],
  ['an 8-digit code matches six zeros and the code', '12345670', 'ean8'],
  ['a 14-digit code matches as it is', '07460001234565', 'ean13'],
  ['a code of no product matches nothing', '7460009999999', undefined],
])('barcode lookup: %s', (_name, code, key) => {
  // With no match the optional chaining yields undefined, which is the expected value in the last
  // case.
  expect(barcodeProduct(products, code)?.key).toBe(key);
});

test.each([
  ['absent lists read as none', {}, { products: [], categories: [], next: null, hasPublishedProducts: true, unavailable: null }],
  [
    'hasPublishedProducts false is told apart from an empty result',
    { products: [], hasPublishedProducts: false, unavailable: [] },
    { products: [], categories: [], next: null, hasPublishedProducts: false, unavailable: [] },
  ],
  [
    'products without a text key or name are left out; members shown that are no text are absent, the rest travels on',
    { products: [null, { key: '', name: 'x' }, { key: 'k', name: 7 }, { key: 'k2', name: 'Arroz', brand: {}, pack: 5, gtin: [], updated: null, revision: { v: 1 }, extra: 'x' }] },
    { products: [{ key: 'k2', name: 'Arroz', revision: { v: 1 }, extra: 'x' }], categories: [], next: null, hasPublishedProducts: true, unavailable: null },
  ],
  [
    'a next offset that is not a whole number reads as the last page',
    { categories: ['Granos', 3], next: '30', unavailable: ['a', null] },
    { products: [], categories: ['Granos'], next: null, hasPublishedProducts: true, unavailable: ['a'] },
  ],
])('a reply: %s', (_name, reply, page) => {
  // `toEqual` treats a member set to undefined like a missing one, so these cases don't tell the
  // two apart.
  expect(readCatalogPage(reply)).toEqual(page);
});
