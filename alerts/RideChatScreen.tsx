import { Redirect, useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';
import { routeId } from '../core/main/actions/routeIds';
import { useSession } from '../core/session/SessionProvider';

/** "/chat-viaje": the chat of one ride. Its redirects stand; the chat itself comes later. */
export function RideChatScreen() {
  const { session } = useSession();
  const { ride } = useLocalSearchParams<{ ride?: string }>();
  if (!session || routeId(ride) === null) return <Redirect href="/" />;
  return <PlaceholderScreen title="Chat del viaje" />;
}
