import type { AppStateStatus } from 'react-native';

import { requestId } from '../core/server/requestId';
import { isTemporaryConnectionError, testApi } from '../core/server/serverClient';
import { watchServerRead } from '../core/server/watchServerRead';
import type { ChatMessage, ChatPage } from '../core/rides/ChatMessage';
import {
  chatFailureText,
  chatOlderPath,
  chatReadPath,
  chatSendPath,
  followsBottom,
  isLostChatAccess,
  mergeNewestPage,
  prependOlderPage,
  readChatPage,
  sameMessages,
} from './rideChatRules';

export const chatPollIntervalMs = 4000;

/** Which chat: the server origin and token, the ride and, for a search, one fare offer. */
export type RideChatTarget = { url: string; token: string; rideId: string; offerId?: string };

/** What a chat view draws; the operations live beside it on the factory. */
export type RideChatSnapshot = {
  name: string;
  messages: ChatMessage[];
  hasEarlier: boolean;
  draft: string;
  sending: boolean;
  loadingOlder: boolean;
  ready: boolean;
  error: string;
  notice: string;
};

export type RideChatOptions = {
  initialDraft?: string;
  /** The app state when the chat starts; not yet known counts as active. */
  appState?: AppStateStatus | null;
  api?: typeof testApi;
};

/** The one thing the chat does to the view's message list. */
export type ChatScrollHandle = { scrollToEnd(options?: { animated?: boolean }): void };

// Only a state known to be away pauses the chat: one not yet known counts as active.
const isActive = (state: AppStateStatus | null | undefined) => state !== 'background' && state !== 'inactive' && state !== 'extension';

/**
 * The chat of one ride (or one fare offer) for one view. It reads while its screen is in
 * front and the app is active, pages back on request and sends the draft under a client id
 * that a retry of the same text keeps. A generation, raised when access is lost and when the
 * chat ends, drops the outcome of every request begun before.
 */
export function createRideChat<List extends ChatScrollHandle = ChatScrollHandle>(start: RideChatTarget, options: RideChatOptions = {}) {
  const api = options.api ?? testApi;
  /** The view attaches its message list here. */
  const scroll: { current: List | null } = { current: null };
  let target = start;
  let snapshot: RideChatSnapshot = {
    name: '',
    messages: [],
    hasEarlier: false,
    draft: options.initialDraft ?? '',
    sending: false,
    loadingOlder: false,
    ready: false,
    error: '',
    notice: '',
  };
  const listeners = new Set<() => void>();

  let generation = 0;
  let ended = false;
  let list: ChatMessage[] = [];
  let followBottom = true;
  let olderLoaded = false;
  let pending: { text: string; clientId: string } | null = null;
  let sendInFlight = false;
  let olderInFlight = false;
  let focused = false;
  let appState = options.appState;
  let poll: { live: boolean; stop: () => void } | null = null;
  let onDraftChange: ((text: string) => void) | undefined;

  function publish(change: Partial<RideChatSnapshot>) {
    const next = { ...snapshot, ...change };
    if (change.messages && sameMessages(change.messages, snapshot.messages)) next.messages = snapshot.messages;
    const keys = Object.keys(next) as (keyof RideChatSnapshot)[];
    if (keys.every((key) => next[key] === snapshot[key])) return;
    snapshot = next;
    listeners.forEach((listener) => listener());
  }

  function changeDraft(text: string) {
    publish({ draft: text });
    onDraftChange?.(text);
  }

  /** Every failure shows; a lost access also drops all the chat held. */
  function fail(error: unknown) {
    const message = chatFailureText(error);
    if (!isLostChatAccess(error)) {
      publish({ error: message });
      return;
    }
    generation += 1;
    list = [];
    olderLoaded = false;
    pending = null;
    publish({ error: message, messages: [], hasEarlier: false, name: '', ready: false, notice: '', sending: false, loadingOlder: false });
    changeDraft('');
  }

  function took(page: ChatPage, mine: number) {
    if (mine !== generation) return;
    const merged = mergeNewestPage(list, page, olderLoaded);
    olderLoaded = merged.olderLoaded;
    list = merged.messages;
    publish({
      error: '',
      ready: true,
      name: page.peerName,
      messages: list,
      ...(merged.hasEarlier !== undefined && { hasEarlier: merged.hasEarlier }),
    });
  }

  function startPoll() {
    if (ended || !focused || !isActive(appState) || poll) return;
    const { url, token, rideId, offerId } = target;
    const mine: { live: boolean; stop: () => void } = { live: true, stop: () => undefined };
    poll = mine;
    const read = async () => {
      const at = generation;
      try {
        return { page: readChatPage(await api(url, chatReadPath(rideId, offerId), token)), at };
      } catch (error) {
        // Shown while the loop retries; the loop itself reports only the other failures.
        if (mine.live && at === generation && isTemporaryConnectionError(error)) publish({ error: chatFailureText(error) });
        throw error;
      }
    };
    const stop = watchServerRead(
      read,
      ({ page, at }) => {
        if (mine.live) took(page, at);
      },
      (error) => {
        if (mine.live) fail(error);
      },
      chatPollIntervalMs,
    );
    mine.stop = stop;
  }

  function stopPoll() {
    if (!poll) return;
    poll.live = false;
    poll.stop();
    poll = null;
  }

  function restart() {
    stopPoll();
    startPoll();
  }

  return {
    scroll,
    snapshot: (): RideChatSnapshot => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** A new origin, token or read path restarts a running poll; the chat's state stays. */
    setTarget(next: RideChatTarget) {
      const moved =
        next.url !== target.url || next.token !== target.token || next.rideId !== target.rideId || next.offerId !== target.offerId;
      target = next;
      if (moved && poll) restart();
    },
    /** The callback told of every new draft: the one given last. */
    setDraftListener(listener: ((text: string) => void) | undefined) {
      onDraftChange = listener;
    },

    focus() {
      focused = true;
      startPoll();
    },
    blur() {
      focused = false;
      stopPoll();
    },
    appStateChanged(next: AppStateStatus) {
      appState = next;
      if (!focused) return;
      if (isActive(next)) startPoll();
      else stopPoll();
    },

    setDraft: changeDraft,

    async send() {
      const text = snapshot.draft.trim();
      if (ended || text === '' || sendInFlight || !snapshot.ready || snapshot.error !== '') return;
      const at = generation;
      sendInFlight = true;
      publish({ sending: true, notice: '' });
      // A retry of the same text keeps its id, so the server can tell the repeat.
      if (!pending || pending.text !== text) pending = { text, clientId: requestId() };
      const body: Record<string, unknown> = { text: pending.text, clientId: pending.clientId };
      if (target.offerId !== undefined) body.offerId = target.offerId;
      const { url, token, rideId } = target;
      try {
        await api(url, chatSendPath(rideId), token, body);
        if (at === generation) {
          pending = null;
          changeDraft('');
          followBottom = true;
          // The sent message shows with an immediate read, not after the interval.
          if (focused) restart();
        }
      } catch (error) {
        if (at === generation) {
          if (isLostChatAccess(error)) fail(error);
          else publish({ notice: chatFailureText(error) });
        }
      } finally {
        sendInFlight = false;
        if (at === generation) publish({ sending: false });
      }
    },

    async loadOlder() {
      if (ended || olderInFlight || list.length === 0) return;
      olderInFlight = true;
      publish({ loadingOlder: true });
      const at = generation;
      const { url, token, rideId, offerId } = target;
      try {
        const page = readChatPage(await api(url, chatOlderPath(rideId, offerId, list[0].id), token));
        if (at !== generation) return;
        olderLoaded = true;
        // The reader is looking back: the list must not jump to its end.
        followBottom = false;
        list = prependOlderPage(list, page.messages);
        publish({ messages: list, hasEarlier: page.hasEarlier, notice: '' });
      } catch (error) {
        if (at === generation) {
          if (isLostChatAccess(error)) fail(error);
          else publish({ notice: chatFailureText(error) });
        }
      } finally {
        olderInFlight = false;
        if (at === generation) publish({ loadingOlder: false });
      }
    },

    /** The list's scroll position: at its end (within the slack) the list follows new messages. */
    scrolled(offset: number, visibleHeight: number, contentHeight: number) {
      followBottom = followsBottom(offset, visibleHeight, contentHeight);
    },
    contentSizeChanged() {
      if (followBottom) scroll.current?.scrollToEnd({ animated: false });
    },

    /** The view is gone: no more reads, and nothing still in flight changes anything. */
    end() {
      ended = true;
      generation += 1;
      focused = false;
      stopPoll();
    },
  };
}

export type RideChat = ReturnType<typeof createRideChat>;
