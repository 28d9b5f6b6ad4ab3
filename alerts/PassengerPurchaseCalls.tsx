/**
 * Receives a passenger's incoming calls while the errand screens are open. The calls
 * themselves are not built yet, so it draws nothing.
 */
export function PassengerPurchaseCalls() {
  return null;
}
