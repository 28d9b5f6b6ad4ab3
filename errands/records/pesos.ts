/**
 * An errand amount in cents as "RD$ " and pesos with exactly two decimals, a point and no
 * grouping. A missing or unreadable amount reads as 0, so a record without it never shows
 * "RD$ NaN".
 */
export function pesos(cents: number | null | undefined): string {
  const value = typeof cents === 'number' && Number.isFinite(cents) ? cents : 0;
  return `RD$ ${(value / 100).toFixed(2)}`;
}
