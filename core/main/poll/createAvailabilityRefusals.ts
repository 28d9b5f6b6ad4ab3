import { ConnectionError, isTemporaryConnectionError } from '../../server/serverClient';
import { pollFailureText, type MainContext } from '../mainContext';

/**
 * An availability choice the server refuses: its text stays in the error line until the
 * pass after the one that took in the server's record, so the user sees it while the
 * switch goes back; not until the next action.
 */
export function createAvailabilityRefusals(ctx: MainContext) {
  const { store } = ctx;
  let refusal: { text: string; adopted: boolean } | null = null;

  /** The text of a refused choice; null for a failure the poll deals with by itself. */
  function refusalText(error: unknown): string | null {
    if (isTemporaryConnectionError(error) || (error instanceof ConnectionError && error.kind === 'authentication')) return null;
    return pollFailureText(error);
  }

  function show(text: string, adopted: boolean) {
    refusal = { text, adopted };
    store.set({ actionError: text });
  }

  return {
    refusalText,
    show,
    /** A pass took in the server's record with no choice pending. */
    settle() {
      if (!refusal) return;
      if (!refusal.adopted) {
        refusal.adopted = true;
        return;
      }
      if (store.get().actionError === refusal.text) store.set({ actionError: '' });
      refusal = null;
    },
    /** An action owns the error line from now on. */
    forget() {
      refusal = null;
    },
    /** A send of the availability store outside the poll failed; a refusal is shown. */
    availabilityFailed(error: unknown) {
      const text = refusalText(error);
      if (text !== null) show(text, false);
    },
  };
}

export type AvailabilityRefusals = ReturnType<typeof createAvailabilityRefusals>;
