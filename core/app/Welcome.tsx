import { Redirect } from 'expo-router';

import { AccountAccess } from '../signin/AccountAccess';
import { useSession } from '../session/SessionProvider';

/** "/": the main screen with a session, else sign-in in place; decided again on every change. */
export function Welcome() {
  const { session } = useSession();
  if (session) return <Redirect href="/prueba" />;
  return <AccountAccess />;
}
