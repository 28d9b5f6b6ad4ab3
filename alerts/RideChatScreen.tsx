import { Redirect, useLocalSearchParams } from 'expo-router';

import { routeId } from '../core/rides/routeIds';
import { useSession } from '../core/session/SessionProvider';
import { Conversation } from './Conversation';

/** "/chat-viaje?ride=<id>": the chat of one ride; without a session or a single ride id, the start. */
export function RideChatScreen() {
  const { session } = useSession();
  const { ride } = useLocalSearchParams<{ ride?: string | string[] }>();
  const rideId = routeId(ride);
  if (!session || rideId === null) return <Redirect href="/" />;
  // another account or ride is another chat, begun empty
  return <Conversation key={`${session.token}-${rideId}`} session={session} rideId={rideId} />;
}
