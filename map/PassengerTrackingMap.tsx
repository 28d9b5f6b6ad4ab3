/*
 * Shows the live map of a trip and, for a passenger whose ride driver matches the map's chat
 * driver, places a chat bubble beside that driver's marker. A tap on the marker records which chat
 * is open, the map is then told to report anchors, and the first matching anchor gives the bubble
 * its position. Chat state is tied to one identity string made of session, ride and driver, so a
 * change in any of them discards it. The frame size and the keyboard's overlap feed the same
 * placement, while the host draws the bubble's content and is told when it opens or closes.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Dimensions, Keyboard, StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';

import type { RideRecord } from '../core/rides/rideRecords';
import type { Session } from '../core/session/session';
import { LiveMap } from './LiveMap';
import type { MapState } from '../core/dashboard/mapState';
import { openKeyboardFrame } from './keyboardFrame';
import type { ChatAnchor } from './mapMessages';
import { positionRideChat, type ChatBubblePlacement } from './positionRideChat';

/** The size and tail the map gives the chat bubble, with the bubble's way to close and its kept draft. */
export type TrackingChatFrame = {
  width: number;
  height: number;
  tailSide: ChatBubblePlacement['tailSide'];
  tailOffset: number;
  onMinimize: () => void;
  initialDraft: string | undefined;
  onDraftChange: (text: string) => void;
};

type Props = {
  state: MapState;
  connection: Session;
  ride: RideRecord;
  height: DimensionValue;
  /** Draws the ride chat in the frame the map gives it; the host owns the chat. */
  chat: (frame: TrackingChatFrame) => ReactNode;
  onLocate?: () => void;
  onChatOpenChange?: (open: boolean) => void;
};

/**
 * Gives the keyboard's top edge in window coordinates, or null when there is no frame or its
 * height is not positive. The higher of two estimates wins: with a window of 800, a height of 300
 * and a `screenY` of 520, the result is min(520, 500) = 500.
 */
function keyboardTop(frame: { screenY: number; height: number } | undefined): number | null {
  if (!frame || !(frame.height > 0)) return null;
  return Math.min(frame.screenY, Dimensions.get('window').height - frame.height);
}

/** The passenger's map of a trip, with the ride chat the host draws opened from the driver's marker. */
export function PassengerTrackingMap({ state, connection, ride, height, chat, onLocate, onChatOpenChange }: Props) {
  // Undefined here switches the chat off everywhere below: no identity, no watching and no driver
  // id passed to the map.
  const chatDriverId =
    connection.role === 'pasajero' && !ride.simulated && typeof state.chatDriverId === 'string' && ride.driverId === state.chatDriverId
      ? state.chatDriverId
      : undefined;
  // Encoding the parts as a JSON array keeps their boundaries, so different combinations cannot
  // join into the same string.
  const identity = chatDriverId ? JSON.stringify([connection.token, ride.id, chatDriverId]) : undefined;

  const [openIdentity, setOpenIdentity] = useState<string | undefined>();
  const [anchor, setAnchor] = useState<ChatAnchor | undefined>();
  const [draft, setDraft] = useState<{ identity: string; text: string } | undefined>();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [overlap, setOverlap] = useState(0);
  const frame = useRef<View>(null);

  // A new ride, driver or session starts with a closed bubble and an empty draft.
  if (draft && draft.identity !== identity) setDraft(undefined);
  // Setting state during render makes React render again before showing the old chat; the
  // condition is false on that pass, so it does not loop.
  if (openIdentity !== undefined && openIdentity !== identity) {
    setOpenIdentity(undefined);
    setAnchor(undefined);
  }
  // The undefined check matters: with no chat allowed and none open, both sides are undefined and
  // would count as equal.
  const watching = identity !== undefined && identity === openIdentity;

  // Holding the callback in a ref lets the host pass a new function on each render without the
  // effect below reporting a false close and reopen.
  const reportOpen = useRef(onChatOpenChange);
  useEffect(() => {
    reportOpen.current = onChatOpenChange;
  });
  useEffect(() => {
    if (!watching) return;
    reportOpen.current?.(true);
    // Also runs on unmount, so the host hears that an open chat has gone.
    return () => reportOpen.current?.(false);
  }, [watching]);

  // The keyboard's overlap with the frame, measured while the bubble is open.
  useEffect(() => {
    if (!watching) return;
    let sequence = 0;
    let live = true;
    const measure = (top: number | null) => {
      // Measuring answers later through a callback; the number lets an answer overtaken by a newer
      // keyboard event be dropped.
      const mine = ++sequence;
      if (top === null) {
        setOverlap(0);
        return;
      }
      frame.current?.measureInWindow((_x, y, _w, h) => {
        // Clamped to between 0 and the frame's height. A frame at y 100 with height 640 and a
        // keyboard top of 500 gives 740 - 500 = 240; a top of 800 gives -60, so 0.
        if (live && mine === sequence) setOverlap(Math.max(0, Math.min(h, y + h - top)));
      });
    };
    // The keyboard may already be up when the bubble opens, and then no show event would follow.
    measure(keyboardTop(openKeyboardFrame()));
    const shown = Keyboard.addListener('keyboardDidShow', (event) => measure(keyboardTop(event.endCoordinates)));
    const hidden = Keyboard.addListener('keyboardDidHide', () => measure(null));
    return () => {
      live = false;
      shown.remove();
      hidden.remove();
    };
  }, [watching, size.width, size.height]);

  const mapState = useMemo(() => {
    const next: MapState = { ...state, watchChatAnchor: watching };
    // The spread has copied the incoming driver id, so it has to be removed when this passenger
    // may not chat.
    if (chatDriverId) next.chatDriverId = chatDriverId;
    else delete next.chatDriverId;
    return next;
  }, [state, watching, chatDriverId]);

  const onDriver = useCallback(
    (id: string) => {
      if (identity && id === chatDriverId) setOpenIdentity(identity);
    },
    [identity, chatDriverId],
  );
  const onChatAnchor = useCallback(
    (next: ChatAnchor) => {
      // Anchors that arrive while closed are dropped, so a later opening cannot start from an
      // outdated position.
      if (watching && next.id === chatDriverId) setAnchor(next);
    },
    [watching, chatDriverId],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height: h } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update.
    setSize((old) => (old.width === width && old.height === h ? old : { width, height: h }));
  }, []);

  const placement = watching && anchor ? positionRideChat(size.width, size.height, overlap, anchor) : null;

  return (
    <View ref={frame} style={[styles.frame, { height }]} onLayout={onLayout}>
      <LiveMap state={mapState} height="100%" onDriver={onDriver} onChatAnchor={onChatAnchor} onLocate={onLocate} />
      {placement ? (
        <View style={[styles.bubble, { left: placement.left, top: placement.top }]}>
          {chat({
            width: placement.width,
            height: placement.height,
            tailSide: placement.tailSide,
            tailOffset: placement.tailOffset,
            onMinimize: () => {
              Keyboard.dismiss();
              // The draft is left alone here, which is how unsent text survives until the next
              // opening.
              setOpenIdentity(undefined);
              setAnchor(undefined);
              setOverlap(0);
            },
            initialDraft: draft && draft.identity === identity ? draft.text : undefined,
            onDraftChange: (text) => {
              if (identity) setDraft((old) => (old && old.identity === identity && old.text === text ? old : { identity, text }));
            },
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  bubble: { position: 'absolute' },
});
