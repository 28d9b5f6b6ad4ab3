// The call screens run their modules at the first call; the browser build fetches them then
// (callScreen.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import { requiredOnFirstRender } from '../core/loading/requiredOnFirstRender';

type RideVoiceCallModule = typeof import('./RideVoiceCall');
type PurchaseCallModule = typeof import('./PurchaseCallScreen');

export const RideVoiceCall = requiredOnFirstRender(() => (require('./RideVoiceCall') as RideVoiceCallModule).RideVoiceCall);
/** The passenger's errand-call receiver, for a signed-in passenger only. */
export const PurchaseCallScreen = requiredOnFirstRender(() => (require('./PurchaseCallScreen') as PurchaseCallModule).PurchaseCallScreen);
