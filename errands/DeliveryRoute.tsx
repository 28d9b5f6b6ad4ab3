import { Redirect, useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';
import { useSession } from '../core/session/SessionProvider';

/** "/encargo": the errand screens. Their redirects stand; the screens themselves come later. */
export function DeliveryRoute() {
  const { session } = useSession();
  const { order } = useLocalSearchParams<{ order?: string }>();
  if (!session) return <Redirect href="/" />;
  if (session.role === 'conductor' && !order) return <Redirect href="/prueba" />;
  return <PlaceholderScreen title="Encargo" />;
}
