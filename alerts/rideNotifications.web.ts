import type { Session } from '../core/session/session';

// The browser build shows no app notifications: the permission is never granted.

export const requestChannelId = 'tilvar_solicitudes_v1';
export const requestCategoryId = 'TILVAR_SOLICITUD';

export async function hasRideNotifications(): Promise<boolean> {
  return false;
}

export async function requestInitialRidePermission(): Promise<boolean> {
  return false;
}

export async function allowRideNotifications(): Promise<boolean> {
  return false;
}

export function watchRideResponses(_session: Session, _onChange: () => void, _onError: (text: string) => void): () => void {
  return () => undefined;
}
