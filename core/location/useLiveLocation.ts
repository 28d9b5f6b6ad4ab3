import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { createLiveLocation, type LiveLocationState } from './createLiveLocation';

export type LiveLocationSource = LiveLocationState & {
  start: () => void;
  stop: (message?: string) => void;
};

/**
 * The phone's position while this screen is in front and the app is active. The screen
 * decides when to `start` and `stop`; leaving the screen removes the watch.
 */
export function useLiveLocation(useLastKnown: boolean = false): LiveLocationSource {
  const [source] = useState(() => createLiveLocation({ appState: AppState.currentState }));
  const state = useSyncExternalStore(source.subscribe, source.snapshot);

  useFocusEffect(
    useCallback(() => {
      source.focus();
      return source.blur;
    }, [source]),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', source.appStateChanged);
    return () => subscription.remove();
  }, [source]);

  const start = useCallback(() => source.start(useLastKnown), [source, useLastKnown]);
  return { ...state, start, stop: source.stop };
}
