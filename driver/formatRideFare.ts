/**
 * A ride fare as the driver's screens show it: "RD$" and, without a blank, the pesos in es-DO
 * form with at most two decimals; "—" when there is no amount.
 */
export function formatRideFare(cents: number | null | undefined): string {
  if (typeof cents !== 'number' || !Number.isFinite(cents)) return '—';
  return `RD$${(cents / 100).toLocaleString('es-DO', { maximumFractionDigits: 2 })}`;
}
