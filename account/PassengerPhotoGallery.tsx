/*
 * Shows photos one at a time in a frame that takes pinch, pan and swipe, with thumbnails and an
 * automatic slideshow. The caller owns the index: each change goes through goTo, which resets zoom
 * and error and then calls select. Touches pass from start to move to end through a gesture ref,
 * while zoom is state because it must redraw the image. The slideshow starts by itself unless
 * reduced motion is on or the user has already touched something, and it waits while the app is
 * not active.
 */
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  AppState,
  type GestureResponderEvent,
  Image,
  type ImageURISource,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { RideIcon } from '../core/ui/RideIcon';
import { clamp, galleryFrameWidth, gallerySwipe, panOffsets, pinchScale } from './photoGestures';

/**
 * Each photo stays for 4.5 seconds before the slideshow moves on.
 */
export const SLIDESHOW_STEP_MS = 4_500;

type Props = {
  /**
   * A null entry keeps its place in the count: the frame shows the failure text and the thumbnail
   * stays blank.
   */
  photos: readonly (ImageURISource | null)[];
  /**
   * A negative index draws nothing; one past the end shows the last photo.
   */
  index: number;
  select: (index: number) => void;
  close: () => void;
  /**
   * Draws the layer in place, filling its parent, instead of opening a Modal.
   */
  insideCamera?: boolean;
};

type Zoom = { scale: number; x: number; y: number };
/**
 * Snapshot of one touch sequence: where the first finger landed, the finger distance at the start
 * of a pinch (0 until there are two fingers), and the zoom that movement is measured from.
 */
type Gesture = { x: number; y: number; distance: number; zoom: Zoom; pinched: boolean };
const FLAT: Zoom = { scale: 1, x: 0, y: 0 };

/**
 * Distance between the first two fingers, or 0 with fewer than two. Fingers at (100, 200) and
 * (130, 240) give 50.
 */
const spread = (event: GestureResponderEvent) => {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/** The passenger's reference photos one at a time, with zoom, swipes, thumbnails and a slideshow. */
export function PassengerPhotoGallery({ photos, index, select, close, insideCamera = false }: Props) {
  const window = useWindowDimensions();
  const width = galleryFrameWidth(window.width, window.height);
  const count = photos.length;
  // With 5 photos, index 7 becomes 4. The inner maximum keeps the upper bound at 0 when the list
  // is empty, where count - 1 would be -1.
  const shown = clamp(index, 0, Math.max(0, count - 1));
  const [playing, setPlaying] = useState(false);
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  const [zoom, setZoom] = useState<Zoom>(FLAT);
  const [failed, setFailed] = useState(false);
  // A ref rather than state, so the delayed reduced-motion answer below reads the current value
  // and not the one from its own render.
  const touched = useRef(false);
  const gesture = useRef<Gesture | null>(null);

  // Zoom and error belong to the photo being left, so both are cleared before the caller is told
  // the new index.
  const goTo = (next: number) => {
    setZoom(FLAT);
    setFailed(false);
    select(next);
  };
  // Lets the slideshow timer call the newest goTo, and through it the newest select, without
  // listing it as a dependency. Listed there, it would restart the countdown on each render, since
  // goTo is a new function each time.
  const goToRef = useRef(goTo);
  useEffect(() => {
    goToRef.current = goTo;
  });

  useEffect(() => {
    let open = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduce) => {
        // The answer arrives later, so it counts only if the gallery is still mounted, the user
        // has not touched it, and motion is not reduced.
        if (open && !touched.current && !reduce) setPlaying(true);
      },
      () => undefined,
    );
    const motion = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduce) => {
      // Turning reduced motion on stops the slideshow; turning it off does not start it again.
      if (reduce) setPlaying(false);
    });
    const app = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => {
      open = false;
      motion.remove();
      app.remove();
    };
  }, []);

  useEffect(() => {
    if (!playing || !active || count < 2) return;
    // A single timeout, armed anew whenever shown changes, so a photo chosen by hand also gets its
    // full time. The remainder wraps round: with 5 photos, 4 leads to 0.
    const step = setTimeout(() => goToRef.current((shown + 1) % count), SLIDESHOW_STEP_MS);
    return () => clearTimeout(step);
  }, [playing, active, count, shown]);

  const stopByTouch = () => {
    touched.current = true;
    setPlaying(false);
  };

  // Must stay below the hooks above, since React needs the same hooks to run on each render.
  if (count === 0 || index < 0) return null;
  const photo = photos[shown];

  const onStart = (event: GestureResponderEvent) => {
    stopByTouch();
    const first = event.nativeEvent.touches[0] ?? event.nativeEvent;
    // If two fingers land together their distance is recorded at once; otherwise it is 0 and
    // onMove fills it in.
    gesture.current = { x: first.pageX, y: first.pageY, distance: spread(event), zoom, pinched: false };
  };
  const onMove = (event: GestureResponderEvent) => {
    const g = gesture.current;
    if (!g) return;
    const touches = event.nativeEvent.touches;
    if (touches.length >= 2) {
      // Stays set until the gesture ends, so a finger left over after a pinch does not pan, and
      // gallerySwipe is told about the pinch.
      g.pinched = true;
      // The second finger came later: the pinch is measured from this moment and the current zoom,
      // which avoids a jump.
      if (g.distance === 0) {
        g.distance = spread(event);
        g.zoom = zoom;
      }
      // Offsets go to 0, so pinching brings the photo back to the centre.
      if (g.distance > 0) setZoom({ scale: pinchScale(g.zoom.scale, g.distance, spread(event)), x: 0, y: 0 });
      return;
    }
    // One finger pans an enlarged photo: the starting offset plus the finger's travel. With offset
    // 20, landing at 100 and now at 130, panOffsets receives 50 for x.
    if (!g.pinched && zoom.scale > 1 && touches[0]) {
      setZoom(() => ({ scale: zoom.scale, ...panOffsets(width, zoom.scale, g.zoom.x + touches[0].pageX - g.x, g.zoom.y + touches[0].pageY - g.y) }));
    }
  };
  const onEnd = (event: GestureResponderEvent) => {
    const g = gesture.current;
    gesture.current = null;
    // The lifted finger is no longer among touches, so its last position is read from
    // changedTouches.
    const lifted = event.nativeEvent.changedTouches?.[0] ?? event.nativeEvent;
    if (!g || !lifted) return;
    const next = gallerySwipe(lifted.pageX - g.x, lifted.pageY - g.y, zoom.scale, g.pinched, shown, count);
    // An unchanged index skips goTo, which would otherwise reset the zoom after each pan.
    if (next !== shown) goTo(next);
  };

  // The largest square up to 48 that keeps all thumbnails in one row, after 16 of padding and gaps
  // of 8. With width 340, 5 photos give 58.4, cut to 48; 8 photos give 33.5, and the hitSlop of
  // 5.25 per side brings the touch area back to 44.
  const thumb = Math.min(48, count > 0 ? (width - 16 - (count - 1) * 8) / count : 48);
  const layer = (
    <View style={styles.layer} accessibilityViewIsModal onAccessibilityEscape={close}>
      <Pressable accessible={false} onPress={close} style={[StyleSheet.absoluteFill, styles.backdrop]} />
      <View style={styles.column}>
        <View accessible accessibilityLabel={`Foto ${shown + 1} de ${count}`} style={[styles.frame, { width, height: width / 0.75 }]}>
          <View
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={onStart}
            onResponderMove={onMove}
            onResponderRelease={onEnd}
            onResponderTerminate={() => (gesture.current = null)}>
            {photo && !failed ? (
              <Image
                source={photo}
                resizeMode="contain"
                onError={() => setFailed(true)}
                style={[StyleSheet.absoluteFill, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
              />
            ) : (
              <View style={styles.failure}>
                <Text style={styles.failureText}>No se pudo abrir esta foto.</Text>
              </View>
            )}
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={close} style={styles.close}>
            <RideIcon name="close" size={15} color="#FFFFFF" />
            <Text style={styles.closeText}>Cerrar</Text>
          </Pressable>
          {count >= 2 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Pausar presentación' : 'Reproducir presentación'}
              onPress={() => {
                // Marks the gallery as touched, so a late reduced-motion answer cannot restart a
                // slideshow the user has just paused.
                touched.current = true;
                setPlaying((on) => !on);
              }}
              style={styles.play}>
              <RideIcon name={playing ? 'pause' : 'play'} size={17} color="#FFFFFF" />
              <Text style={styles.counter}>{`${shown + 1} / ${count}`}</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.thumbs, { maxWidth: width }]}>
          {photos.map((source, position) => (
            <Pressable
              key={position}
              accessibilityRole="button"
              accessibilityLabel={`Ver foto ${position + 1}`}
              accessibilityState={{ selected: position === shown }}
              onPress={() => {
                stopByTouch();
                goTo(position);
              }}
              hitSlop={Math.max(0, (44 - thumb) / 2)}
              style={[styles.thumb, { width: thumb, height: thumb }, position === shown ? styles.thumbShown : styles.thumbOther]}>
              {source ? <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );

  // Without the Modal there is no onRequestClose here, so the Android back button is left to the
  // surrounding screen.
  if (insideCamera) return <View style={StyleSheet.absoluteFill}>{layer}</View>;
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
      {layer}
    </Modal>
  );
}

/**
 * The padding and gap of thumbs, both 8, are part of the thumbnail size calculation above and must
 * change together with it.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(10, 12, 16, 0.88)' },
  column: { alignItems: 'center', gap: 10 },
  frame: { borderRadius: 18, overflow: 'hidden', backgroundColor: '#000000' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failureText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  closeText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  play: {
    position: 'absolute',
    bottom: 10,
    left: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  counter: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  thumbs: { flexDirection: 'row', gap: 8, padding: 8, borderRadius: 14, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  thumb: { borderRadius: 8, borderWidth: 2, overflow: 'hidden', backgroundColor: '#333333' },
  thumbShown: { borderColor: '#FFFFFF' },
  thumbOther: { borderColor: 'transparent', opacity: 0.7 },
});
