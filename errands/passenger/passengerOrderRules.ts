import type { ShoppingItem } from '../records/ShoppingOrderRecord';

const COMPACT_BELOW = 585;

/** A short window, or large system text: the hero sits in one row and shrinks. */
export function isCompact(windowHeight: number, fontScale: number): boolean {
  return windowHeight / Math.max(1, fontScale) < COMPACT_BELOW;
}

/** Some items allow a similar substitute and others do not. */
export function isMixed(items: readonly ShoppingItem[]): boolean {
  return items.some((item) => item.sub) && items.some((item) => !item.sub);
}

/** The footer's one line on substitutes for the whole order. */
export function substitutionPolicy(items: readonly ShoppingItem[]): string {
  if (isMixed(items)) return 'Sustituciones según cada producto';
  if (items.some((item) => item.sub)) return 'Se permiten sustituciones similares';
  return 'Consultar antes de sustituir';
}
