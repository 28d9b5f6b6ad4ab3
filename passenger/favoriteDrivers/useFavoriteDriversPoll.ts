/*
 * Ties a favorite-drivers poll to a component's life: the mount creates and shows it, app-state
 * changes are passed on to it, the unmount closes it, and the component redraws from its
 * snapshots.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { testApi } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { createFavoriteDriversPoll } from './createFavoriteDriversPoll';

/** The poll of one opening of the sheet: it starts when shown and ends with the list. */
export function useFavoriteDriversPoll(connection: Pick<Session, 'url' | 'token'>) {
  const { url, token } = connection;
  // The initializer serves the mount alone, so the poll keeps the url and token of that first
  // render.
  const [poll] = useState(() =>
    createFavoriteDriversPoll({ appState: AppState.currentState, read: () => testApi(url, '/rides/favorite-drivers', token) }),
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => poll.appStateChanged(next));
    poll.show();
    return () => {
      subscription.remove();
      poll.close();
    };
  }, [poll]);
  const snapshot = useSyncExternalStore(poll.subscribe, poll.snapshot);
  return { ...snapshot, retry: poll.retry };
}
