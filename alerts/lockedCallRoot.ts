import type { ComponentType } from 'react';

type LockedVoiceCallModule = typeof import('./LockedVoiceCall');

/**
 * The lock-screen root's component, for `AppRegistry`: its modules run only when the alert
 * service starts that root for an answered call, never at an ordinary start.
 */
export function lockedCallRoot(): ComponentType<{ callId?: string }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./LockedVoiceCall') as LockedVoiceCallModule).LockedVoiceCall;
}
