import { readOrderSummaries, type ShoppingHistoryPage, type ShoppingOrderSummary } from './ShoppingHistoryPage';

export const historyTexts = {
  brokenChain: 'No se pudo continuar el historial.',
  fallbackTitle: 'Pedido de compra',
};

const categoryTitles: Record<string, string> = {
  Supermercados: 'Compra de supermercado',
  Farmacias: 'Pedido de farmacia',
  Ferreterías: 'Pedido de ferretería',
  'Repuestos de motos': 'Pedido de repuestos',
  'Tiendas de bebidas': 'Pedido de bebidas',
  Restaurantes: 'Pedido de restaurante',
  Cafeterías: 'Pedido de cafetería',
};

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The category's title, else the store, else the first item, else "Pedido de compra". */
export function orderTitle(order: Pick<ShoppingOrderSummary, 'category' | 'store' | 'firstItem'>): string {
  const category = text(order.category);
  return (category && Object.hasOwn(categoryTitles, category) ? categoryTitles[category] : undefined) ?? text(order.store) ?? text(order.firstItem) ?? historyTexts.fallbackTitle;
}

/** "Pedido #n · k artículos"; the number only when set and not 0. */
export function metaLine(order: Pick<ShoppingOrderSummary, 'sequence' | 'lines'>): string {
  const parts: string[] = [];
  if (typeof order.sequence === 'number' && order.sequence !== 0) parts.push(`Pedido #${order.sequence}`);
  parts.push(order.lines === 1 ? '1 artículo' : `${order.lines} artículos`);
  return parts.join(' · ');
}

/** The icon of a store kind. */
export function orderIconName(category: string | undefined): 'pharmacy' | 'basket' | 'bag' {
  if (category === 'Farmacias') return 'pharmacy';
  if (category === 'Supermercados') return 'basket';
  return 'bag';
}

/** The cursor of the older pages: a non-zero number, else none. */
export function cursorOf(page: ShoppingHistoryPage | null): number | null {
  const next = page?.next;
  return typeof next === 'number' && next !== 0 ? next : null;
}

/**
 * Checks one older page against the cursor that fetched it: its `next` must be null or a safe
 * whole number above 0 and below that cursor, and its `previous` a list. Anything else would
 * page forever or in circles, so the run fails.
 */
export function olderPageStep(reply: unknown, cursor: number): { rows: ShoppingOrderSummary[]; next: number | null } {
  if (typeof reply !== 'object' || reply === null) throw new Error(historyTexts.brokenChain);
  const { next, previous } = reply as { next?: unknown; previous?: unknown };
  const fine = next === null || (typeof next === 'number' && Number.isSafeInteger(next) && next > 0 && next < cursor);
  if (!fine || !Array.isArray(previous)) throw new Error(historyTexts.brokenChain);
  return { rows: readOrderSummaries(previous), next: next as number | null };
}

/**
 * The page after an accepted cancel: the order leaves the in-progress list and joins the
 * finished ones as "cancelado", ordered by number from the highest (stable on ties). Nothing
 * changes when the page does not list it in progress.
 */
export function moveCancelled(page: ShoppingHistoryPage | null, id: string): ShoppingHistoryPage | null {
  if (!page) return page;
  const moved = page.ongoing.find((order) => order.id === id);
  if (!moved) return page;
  const previous = [...(page.previous ?? []).filter((order) => order.id !== id), { ...moved, state: 'cancelado' }];
  const sequence = (order: ShoppingOrderSummary) => (typeof order.sequence === 'number' ? order.sequence : 0);
  previous.sort((a, b) => sequence(b) - sequence(a));
  return { ...page, ongoing: page.ongoing.filter((order) => order.id !== id), previous };
}

export type OlderPages = { before: number; rows: ShoppingOrderSummary[]; failedAttempt?: number };

/** The finished rows: the page's own, then the older ones gathered from this very cursor. */
export function listRows(page: ShoppingHistoryPage | null, older: OlderPages | null): ShoppingOrderSummary[] {
  const own = page && Array.isArray(page.previous) ? page.previous : [];
  const cursor = cursorOf(page);
  return older && cursor !== null && older.before === cursor ? [...own, ...older.rows] : own;
}

/** What the footer shows: the busy line while the older pages load, the retry after a failure. */
export function footerOf(page: ShoppingHistoryPage | null, older: OlderPages | null, attempt: number): 'loading' | 'retry' | 'none' {
  const cursor = cursorOf(page);
  if (cursor === null) return 'none';
  if (!older || older.before !== cursor) return 'loading';
  if (older.failedAttempt === undefined) return 'none';
  return older.failedAttempt === attempt ? 'retry' : 'loading';
}
