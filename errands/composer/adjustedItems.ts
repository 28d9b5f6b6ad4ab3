import type { ShoppingDraftItem } from '../records/ShoppingDraft';

export const MAX_QUANTITY = 99;

/** A catalog product or a line of the draft: whatever is adjusted is known by its key. */
export type AdjustedProduct = { key: string; name: string; [field: string]: unknown };

/**
 * The draft's lines after changing one product's quantity by `change`, kept within 0 and 99.
 * A held line keeps everything it was added with (note, substitution choice, photo, catalog
 * data and revision) and only its quantity changes; a new line starts with an empty note,
 * the draft's `sub` and the given photo, at the end. Lines at 0 are dropped.
 */
export function adjustedItems(
  items: readonly ShoppingDraftItem[],
  product: AdjustedProduct,
  change: number,
  sub: boolean,
  photo?: string,
): ShoppingDraftItem[] {
  const index = items.findIndex((item) => item.key === product.key);
  const held = index === -1 ? undefined : items[index];
  const quantity = Math.min(MAX_QUANTITY, Math.max(0, (held?.quantity ?? 0) + change));
  // a photo given again for a held line is dropped: the line keeps the one it was added with
  const base = { ...product, note: '', sub };
  const line = (held ? { ...base, ...held, quantity } : { ...base, ...(photo === undefined ? {} : { photo }), quantity }) as ShoppingDraftItem;
  const next = held ? items.map((item, at) => (at === index ? line : item)) : [...items, line];
  return next.filter((item) => item.quantity > 0);
}
