import { Redirect, useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';
import { routeId } from '../core/main/actions/routeIds';
import { useSession } from '../core/session/SessionProvider';

/** "/encargo": the errand screens. Their redirects stand; the screens themselves come later. */
export function DeliveryRoute() {
  const { session } = useSession();
  const params = useLocalSearchParams<{ order?: string }>();
  // an order id unfit for a path counts as none
  const order = routeId(params.order);
  if (!session) return <Redirect href="/" />;
  if (session.role === 'conductor' && !order) return <Redirect href="/prueba" />;
  return <PlaceholderScreen title="Encargo" />;
}
