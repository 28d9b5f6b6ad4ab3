/*
 * Ends the session along two paths, a failed poll pass and a chosen sign-out, which both clear it
 * through setSession and then stop the GPS. The two flags keep an ending from starting twice, and
 * raising ctx.poll.generation stops the poll.
 */
import { ConnectionError, isTemporaryConnectionError } from '../../server/serverClient';
import { signOutLocally } from '../../session/session';
import { mainTexts, pollFailureText, type MainContext } from '../mainContext';

/**
 * How the main screen's session ends: a refused token sends the user to sign-in with the
 * reason "expired", and a sign-out clears the session; any other failure only fills the
 * connection line.
 */
export function createSessionEnd(ctx: MainContext) {
  const { store } = ctx;
  let signingOut = false;
  let expiring = false;

  function handleFailure(error: unknown) {
    if (!(error instanceof ConnectionError && error.kind === 'authentication')) {
      // A temporary error sets connectionFailed but leaves the text empty.
      store.set({
        connectionFailed: true,
        connectionError: isTemporaryConnectionError(error) ? '' : pollFailureText(error),
      });
      return;
    }
    const { session } = ctx.inputs();
    if (signingOut || expiring || !session) return;
    expiring = true;
    // Written before the session is cleared, because role and phone come from it.
    store.set({ expiredLogin: { role: session.role, phone: session.phone ?? '', reason: 'expired' } });
    ctx
      .inputs()
      .setSession(null)
      .then(
        () => {
          ctx.inputs().stopGps();
          ctx.poll.generation += 1;
        },
        () => {
          // The poll was not stopped on this path, so with the flag lowered the next refused token
          // tries again.
          store.set({ connectionError: mainTexts.clearFailed });
          expiring = false;
        },
      );
  }

  async function logout(): Promise<void> {
    const { session } = ctx.inputs();
    if (signingOut || !session) return;
    signingOut = true;
    store.set({ signInInPlace: true });
    // Raised first so that a running pass stops at its next check; if the sign-out fails, refresh
    // starts the poll again.
    ctx.poll.generation += 1;
    try {
      await signOutLocally(session, () => ctx.inputs().setSession(null));
      ctx.inputs().stopGps();
    } catch {
      signingOut = false;
      store.set({ signInInPlace: false });
      ctx.refresh();
      ctx.deps.showDialog(mainTexts.signOutTitle, mainTexts.signOutText);
    }
  }

  return { handleFailure, logout, isSigningOut: () => signingOut };
}

export type SessionEnd = ReturnType<typeof createSessionEnd>;
