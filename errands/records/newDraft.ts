import { requestId } from '../../core/server/requestId';
import type { ShoppingDraft } from './ShoppingDraft';

/** A fresh draft with its own nonce; not kept anywhere. */
export function newDraft(): ShoppingDraft {
  return { nonce: requestId(), items: [], address: '', note: '', sub: true };
}
