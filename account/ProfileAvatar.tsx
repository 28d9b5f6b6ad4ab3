/*
 * Draws a person's photo in a tappable circle and, in a modal, a larger copy that can be pinched.
 * Both copies use one authorised source and share one failure flag, so an error in either replaces
 * both with the initial. Touches on the large circle run through `outside` and `move`: a first
 * touch in a corner closes the viewer, while two fingers set a starting distance and then a zoom
 * worked out from it. Opening the viewer resets both pinch and zoom.
 */
import { useCallback, useRef, useState } from 'react';
import { type GestureResponderEvent, Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Session } from '../core/session/session';
import { personInitial } from '../core/ui/personInitial';
import { photoAddress } from '../core/ui/photoAddress';
import { useAuthorisedPhoto } from '../core/ui/useAuthorisedPhoto';
import { avatarViewerDiameter, avatarZoom, outsideCircle } from './photoGestures';

type Props = {
  /** The stored photo's id. */
  id: string;
  connection: Pick<Session, 'url' | 'token'>;
  name: string;
  size?: number;
};

/**
 * The gap between the fingers and the zoom in force when the pinch began; null while no pinch is
 * running.
 */
type PinchStart = { distance: number; zoom: number } | null;

/**
 * A person's photo in a circle; after a failed load the initial of the name, for the avatar's
 * life (a host that wants a fresh try makes a new avatar, keyed by the photo id). A tap opens
 * a viewer where two fingers enlarge the photo.
 */
export function ProfileAvatar({ id, connection, name, size = 64 }: Props) {
  // Nothing sets this back to false, so a failure lasts until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  const [zoom, setZoom] = useState(1);
  const pinch = useRef<PinchStart>(null);
  // The circle's square in page coordinates. A touch's location is relative to the view it
  // landed on with that view's scale undone (the zoomed photo), so it cannot tell a corner.
  const ring = useRef<View>(null);
  const frame = useRef<{ x: number; y: number; size: number } | null>(null);
  // The height is ignored because the ring is drawn as wide as it is high.
  const measure = () => ring.current?.measure((_x, _y, width, _height, pageX, pageY) => (frame.current = { x: pageX, y: pageY, size: width }));
  const window = useWindowDimensions();
  const diameter = avatarViewerDiameter(window.width, window.height);
  const initial = personInitial(name);
  const onFailed = useCallback(() => setFailed(true), []);
  // Hooks must run on every render, so a failure is passed on as an empty address rather than by
  // skipping the call.
  const source = useAuthorisedPhoto(failed ? '' : photoAddress(connection.url, id), connection.token, onFailed);
  const showPhoto = !failed && source !== null;

  const openViewer = () => {
    pinch.current = null;
    setZoom(1);
    setOpen(true);
  };
  const close = () => setOpen(false);

  // Turns page coordinates into ones within the square: with the square at (30, 170), a touch at
  // (34, 174) is judged as (4, 4). Before the first measurement the answer is false, so such a
  // touch does not close the viewer.
  const outside = (event: GestureResponderEvent) => {
    const square = frame.current;
    return !!square && outsideCircle(event.nativeEvent.pageX - square.x, event.nativeEvent.pageY - square.y, square.size);
  };

  // Any count other than two ends the pinch, so lifting one finger and putting it back starts a
  // new pinch from the current zoom.
  const move = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches;
    if (touches.length !== 2) {
      pinch.current = null;
      return;
    }
    const distance = Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
    // Each zoom is worked out from the stored start, not from the previous move: a start of 50 at
    // zoom 1 and a distance of 100 give 2. The floor of 1 keeps the stored distance above zero
    // when both fingers are reported at one point.
    if (!pinch.current) pinch.current = { distance: Math.max(1, distance), zoom };
    else setZoom(avatarZoom(pinch.current, distance));
  };

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={`Ver foto de ${name}`} onPress={openViewer} style={styles.target}>
        <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
          {showPhoto ? (
            <Image
              accessibilityLabel={`Foto de perfil de ${name}`}
              source={source}
              resizeMode="cover"
              onError={onFailed}
              style={{ width: size, height: size }}
            />
          ) : failed || !photoAddress(connection.url, id) ? (
            <Text style={styles.initial}>{initial}</Text>
          ) : null}
        </View>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
        <View style={styles.viewer}>
          <Pressable accessibilityRole="button" accessibilityLabel="Cerrar foto de perfil" onPress={close} style={StyleSheet.absoluteFill} />
          <View
            ref={ring}
            onLayout={measure}
            accessible
            accessibilityLabel="Foto de perfil; amplía con dos dedos"
            style={[styles.ring, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={(event) => {
              // Checked only when the touch begins, so fingers that slide into a corner during a
              // pinch do not close the viewer.
              if (outside(event)) close();
              else move(event);
            }}
            onResponderMove={move}
            onResponderRelease={() => (pinch.current = null)}
            onResponderTerminate={() => (pinch.current = null)}>
            <View style={[styles.inner, { borderRadius: diameter / 2 }]}>
              {showPhoto ? (
                <Image
                  accessibilityLabel={`Foto de perfil de ${name}`}
                  source={source}
                  resizeMode="cover"
                  onError={onFailed}
                  style={[StyleSheet.absoluteFill, { transform: [{ scale: zoom }] }]}
                />
              ) : (
                <Text style={styles.bigInitial}>{initial}</Text>
              )}
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * `target` keeps the touch area at 44 or more when the circle is smaller, such as 40. The hidden
 * overflow of `ring` and `inner` cuts the enlarged photo to the circle.
 */
const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  circle: { overflow: 'hidden', backgroundColor: '#E5E7EB', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#6B7280', fontSize: 28, fontWeight: '700' },
  bigInitial: { color: '#6B7280', fontSize: 80, fontWeight: '700' },
  viewer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.73)', alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 4, borderColor: '#FFFFFF', backgroundColor: '#E5E7EB', overflow: 'hidden' },
  inner: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
