// The call screen runs its modules at the first call; the browser build fetches it then
// (callScreen.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import { requiredOnFirstRender } from '../core/app/requiredOnFirstRender';

type RideVoiceCallModule = typeof import('./RideVoiceCall');

export const RideVoiceCall = requiredOnFirstRender(() => (require('./RideVoiceCall') as RideVoiceCallModule).RideVoiceCall);
