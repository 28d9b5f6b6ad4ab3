import { members, readMembers, text, textOrFinite } from '../../core/server/readValue';
import { ConnectionError, connectionTexts } from '../../core/server/serverClient';
import type { ShoppingDraft, ShoppingDraftItem } from '../records/ShoppingDraft';
import type { CatalogPage, CatalogProduct } from './CatalogPage';

// The catalog request and what a reply may show. The query and the cart are compared as JSON
// texts: a change of either restarts the reads, and a kept answer counts only for the texts
// it was read with.

export type CatalogQuery = {
  zone?: { latitude: number; longitude: number };
  q: string;
  category: string;
  offset: number;
};

export type CartEntry = { key: string; revision: string | number };

/** The filter that stands for no category. */
export const ALL_CATEGORIES = 'Todos';

/** A catalog line carries the revision of the product record it was added from. */
export function isCatalogLine(item: Pick<ShoppingDraftItem, 'revision'>): boolean {
  return item.revision !== undefined && item.revision !== null;
}

/** The query of the composer's inputs, in the key order it is sent; `q` as typed. */
export function catalogQuery(zone: ShoppingDraft['zone'], q: string, filter: string, offset: number): CatalogQuery {
  return {
    ...(zone ? { zone: { latitude: zone.latitude, longitude: zone.longitude } } : {}),
    q,
    category: filter === ALL_CATEGORIES ? '' : filter,
    offset,
  };
}

/** The catalog lines of the draft as the server checks them, in the draft's order. */
export function catalogCart(items: readonly ShoppingDraftItem[]): CartEntry[] {
  return items.filter(isCatalogLine).map((item) => ({ key: item.key, revision: item.revision as string | number }));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// what the screens show of a product; the revision and the members not listed travel back
// to the server as it sent them
const productMembers = members({ brand: text, pack: text, credit: text, source: text, updated: textOrFinite, photoKey: text, gtin: text, category: text });

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((each): each is string => typeof each === 'string') : []);

/**
 * A reply read as a page. The client hands on any JSON: a reply that is not an object is a
 * failure, and products without a text key and name are left out, since a line is known by
 * its key. A reply without an `unavailable` list keeps null there: it validates nothing.
 */
export function readCatalogPage(value: unknown): CatalogPage {
  if (!isObject(value)) throw new ConnectionError(connectionTexts.unexpected, 'response');
  const products = (Array.isArray(value.products) ? value.products : [])
    .filter((product): product is CatalogProduct => isObject(product) && typeof product.key === 'string' && product.key !== '' && typeof product.name === 'string')
    .map((product) => readMembers<CatalogProduct>(product, productMembers));
  const next = typeof value.next === 'number' && Number.isSafeInteger(value.next) && value.next >= 0 ? value.next : null;
  return {
    products,
    categories: texts(value.categories),
    next,
    hasPublishedProducts: value.hasPublishedProducts !== false,
    unavailable: Array.isArray(value.unavailable) ? texts(value.unavailable) : null,
  };
}

/** One kept answer: the token, the query and the cart it was read under, and its page or failure. */
export type CatalogRecord = { owner: string; query: string; cart: string } & ({ page: CatalogPage } | { error: string });

export type ShownCatalog = { page?: CatalogPage; validated: boolean; error?: string };

/**
 * What the composer may show of the kept answer: nothing while disabled or when it was read
 * under another token or for another query; validated only with the current cart.
 */
export function shownCatalog(record: CatalogRecord | null, enabled: boolean, token: string, query: string, cart: string): ShownCatalog {
  if (!enabled || !record || record.owner !== token || record.query !== query) return { validated: false };
  if ('error' in record) return { error: record.error, validated: false };
  return { page: record.page, validated: record.cart === cart && record.page.unavailable !== null };
}

/** The first product whose GTIN is the scanned code left-padded with "0" to 14 digits. */
export function barcodeProduct(products: readonly CatalogProduct[], code: string): CatalogProduct | undefined {
  const gtin = code.padStart(14, '0');
  return products.find((product) => product.gtin === gtin);
}
