import * as Notifications from 'expo-notifications';

import type { Session } from '../core/session/session';

export const requestChannelId = 'tilvar_solicitudes_v1';
export const requestCategoryId = 'TILVAR_SOLICITUD';

async function prepareRequestChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(requestChannelId, {
    name: 'Solicitudes de Tilvar',
    importance: Notifications.AndroidImportance.MAX,
  });
  await Notifications.setNotificationCategoryAsync(requestCategoryId, [
    { identifier: 'ACCEPT', buttonTitle: 'Aceptar', options: { opensAppToForeground: true } },
    { identifier: 'DECLINE', buttonTitle: 'Rechazar', options: { opensAppToForeground: false } },
  ]);
}

export async function hasRideNotifications(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

/** Asks only while the permission is undecided and may still be asked. */
export async function requestInitialRidePermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (current.status !== 'undetermined' || !current.canAskAgain) return false;
  await prepareRequestChannel();
  return (await Notifications.requestPermissionsAsync()).granted;
}

export async function allowRideNotifications(): Promise<boolean> {
  await prepareRequestChannel();
  return (await Notifications.requestPermissionsAsync()).granted;
}

/**
 * Answers to ride-request notifications. The notifications themselves come with the
 * background alerts; until then there is nothing to listen to.
 */
export function watchRideResponses(_session: Session, _onChange: () => void, _onError: (text: string) => void): () => void {
  return () => undefined;
}
