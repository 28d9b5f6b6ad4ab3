import { usePathname } from 'expo-router';

import { useSession } from '../core/session/SessionProvider';
import { PurchaseCallScreen } from './callScreen';

/** A passenger's calls while the errand screens are open, where the main screen is not in front. */
export function PassengerPurchaseCalls() {
  const { session } = useSession();
  const path = usePathname();
  if (!session || session.role !== 'pasajero') return null;
  return <PurchaseCallScreen key={session.token} session={session} visible={path === '/encargo'} />;
}
