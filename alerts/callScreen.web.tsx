// The call screens are fetched at the first call, the passenger's errand-call receiver at a
// passenger's sign-in; until they are there the screen beneath stays.
import { lazyScreen } from '../core/loading/lazyScreen';

export const RideVoiceCall = lazyScreen(() => import('./RideVoiceCall').then((m) => m.RideVoiceCall), null);
export const PurchaseCallScreen = lazyScreen(() => import('./PurchaseCallScreen').then((m) => m.PurchaseCallScreen), null);
