import type { ShoppingDraft } from '../records/ShoppingDraft';

/** The longest delivery address the order request takes. */
export const MAX_ADDRESS = 240;

/**
 * An address as the draft keeps it: at most 240 characters, so that one found by geocoding or
 * taken from a saved place is never refused by the order request. A pair of UTF-16 units is
 * not split.
 */
export function fittedAddress(address: string): string {
  if (address.length <= MAX_ADDRESS) return address;
  const cut = address.slice(0, MAX_ADDRESS);
  const last = cut.charCodeAt(MAX_ADDRESS - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The body of POST "/shopping", its keys in the order the server reads them. */
export function shoppingBody(draft: ShoppingDraft, address: string, zone: ShoppingDraft['zone']) {
  return {
    nonce: draft.nonce,
    items: draft.items,
    ...(zone ? { zone: { latitude: zone.latitude, longitude: zone.longitude } } : {}),
    address,
    note: draft.note,
    sub: draft.sub,
    store: '',
    catalogVersion: 1,
    purchaseNoticeVersion: 1,
  };
}
