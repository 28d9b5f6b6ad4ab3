import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type RefObject } from 'react';
import { AppState, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';

import type { Session } from '../core/session/session';
import type { ChatMessage } from '../core/rides/ChatMessage';
import { createRideChat } from './createRideChat';

/** What a chat view reads and calls; every member is read afresh whenever it changes. */
export type RideChatState = {
  name: string;
  messages: ChatMessage[];
  hasEarlier: boolean;
  draft: string;
  setDraft: (text: string) => void;
  sending: boolean;
  loadingOlder: boolean;
  ready: boolean;
  error: string;
  notice: string;
  loadOlder: () => void;
  send: () => void;
  /** The view's message list attaches here; the chat scrolls it to its end. */
  scroll: RefObject<ScrollView | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: () => void;
};

/**
 * The chat of a ride, or of one fare offer with `offerId`, for as long as the calling view
 * lives; it reads while the view's screen is in front and the app is active.
 */
export function useRideChat(
  connection: Pick<Session, 'url' | 'token'>,
  rideId: string,
  offerId?: string,
  initialDraft?: string,
  onDraftChange?: (text: string) => void,
): RideChatState {
  const [chat] = useState(() =>
    createRideChat<ScrollView>({ url: connection.url, token: connection.token, rideId, offerId }, { initialDraft, appState: AppState.currentState }),
  );
  const snapshot = useSyncExternalStore(chat.subscribe, chat.snapshot);

  useEffect(() => {
    chat.setDraftListener(onDraftChange);
  }, [chat, onDraftChange]);

  const { url, token } = connection;
  useEffect(() => {
    chat.setTarget({ url, token, rideId, offerId });
  }, [chat, url, token, rideId, offerId]);

  useFocusEffect(
    useCallback(() => {
      chat.focus();
      return chat.blur;
    }, [chat]),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', chat.appStateChanged);
    return () => subscription.remove();
  }, [chat]);

  useEffect(() => chat.end, [chat]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      chat.scrolled(contentOffset.y, layoutMeasurement.height, contentSize.height);
    },
    [chat],
  );

  return useMemo(
    () => ({
      ...snapshot,
      setDraft: chat.setDraft,
      loadOlder: () => void chat.loadOlder(),
      send: () => void chat.send(),
      scroll: chat.scroll,
      onScroll,
      onContentSizeChange: chat.contentSizeChanged,
    }),
    [snapshot, chat, onScroll],
  );
}
