// A fare is typed or tapped in pesos and sent in cents; these rules are the one reading of
// an amount text, so the offer field, the offer screen and the request agree on it.

/** The highest fare the server takes, in cents (100 000 pesos). */
export const MAX_FARE_CENTS = 10_000_000;

/** The preset amounts in pesos, as the offer field lays them out (the eighth place is "Otro monto"). */
export const presetFares = ['50', '100', '150', '200', '250', '300', '350'] as const;

// Digits, then optionally one "." or "," and one or two digits; nothing else (no blanks,
// signs, currency marks, thousands separators or exponents).
const amountText = /^[0-9]+(?:[.,][0-9]{1,2})?$/;

/** The cents of an amount text in pesos, or 0 when the text is not a valid amount. */
export function fareInCents(text: string): number {
  if (!amountText.test(text)) return 0;
  // Rounded, not truncated: 19.99 * 100 is 1998.9999… in floating point.
  const cents = Math.round(Number(text.replace(',', '.')) * 100);
  return cents >= 1 && cents <= MAX_FARE_CENTS ? cents : 0;
}

/** Whether the text is exactly one preset amount in plain digits ("150", not "150.00" or "0150"). */
export function isPresetFare(text: string): boolean {
  return (presetFares as readonly string[]).includes(text);
}
