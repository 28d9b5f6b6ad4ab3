/*
 * Walks the conditions for a purchase notice that still waits: an early state, notice version
 * exactly 1 and no confirmation time.
 */
import { awaitingConfirmation } from './awaitingConfirmation';

describe('awaitingConfirmation', () => {
  // A time of 0 or null counts as not confirmed. The version is compared strictly, so the text "1"
  // does not wait.
  test.each([
    ['pendiente', 1, undefined, true],
    ['aceptado', 1, undefined, true],
    ['aceptado', 1, 0, true],
    ['aceptado', 1, null, true],
    ['comprando', 1, undefined, false],
    ['en_camino', 1, undefined, false],
    ['cancelado', 1, undefined, false],
    ['aceptado', 1, 1_700_000_000_000, false],
    ['aceptado', 0, undefined, false],
    ['aceptado', 2, undefined, false],
    ['aceptado', '1', undefined, false],
  ])('%s, notice version %p, confirmed at %p: %p', (state, version, confirmedAt, waiting) =>
    expect(awaitingConfirmation({ state, purchaseNoticeVersion: version as number, purchaseConfirmedAt: confirmedAt as number | undefined })).toBe(waiting));
});
