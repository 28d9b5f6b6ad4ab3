/**
 * The data address of an order photo reply {base64}; null when the reply holds no text to
 * show, so the view fails at once instead of building an image from "undefined".
 */
export function photoDataAddress(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { base64 } = reply as { base64?: unknown };
  return typeof base64 === 'string' && base64 !== '' ? `data:image/jpeg;base64,${base64}` : null;
}
