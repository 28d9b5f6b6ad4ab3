import { newDraft } from './newDraft';
import type { ShoppingDraft } from './ShoppingDraft';

// One draft slot for the whole app, tied to the token it was made under: a draft survives
// leaving and reopening the order form, not another account nor the end of the process.
let keptToken = '';
let kept: ShoppingDraft | null = null;

function copyOf(draft: ShoppingDraft): ShoppingDraft {
  return {
    ...draft,
    items: draft.items.map((item) => ({ ...item })),
    ...(draft.zone ? { zone: { ...draft.zone } } : {}),
  };
}

/**
 * The draft of `token`, after keeping `next` as it when given. The slot holds its own copy
 * and hands out copies, so a caller changes the draft only by passing the changed copy back.
 */
export function sessionDraft(token: string, next?: ShoppingDraft): ShoppingDraft {
  if (token !== keptToken) {
    keptToken = token;
    kept = null;
  }
  if (next) kept = copyOf(next);
  else kept ??= newDraft();
  return copyOf(kept);
}
