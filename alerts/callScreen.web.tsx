// The call screen is fetched at the first call; until it is there the screen beneath stays.
import { lazyScreen } from '../core/app/lazyScreen';

export const RideVoiceCall = lazyScreen(() => import('./RideVoiceCall').then((m) => m.RideVoiceCall), null);
