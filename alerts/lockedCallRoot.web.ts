import type { ComponentType } from 'react';

/** A browser has no lock screen and no alert service to start that root: it draws nothing. */
export function lockedCallRoot(): ComponentType<{ callId?: string }> {
  return () => null;
}
