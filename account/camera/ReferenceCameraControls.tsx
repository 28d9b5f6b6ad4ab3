/*
 * Draws the multiple-photo camera page from its props and two measurements: the window gives the
 * panel sizes, and the stage's own layout gives the frame. The first render has no stage size, so
 * the camera view passed as children is mounted only after the layout event stores one. The
 * component keeps no photos itself; it shows the caller's list as thumbnails and reports a tap by
 * index. The count of that list sets the header's counter and tells the action row when the limit
 * is reached.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Image, type ImageURISource, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import { Wordmark } from '../../core/ui/Wordmark';
import { CameraActions, type CameraControlProps } from './CameraActions';
import { cameraColors as c } from './cameraColors';
import { cameraPanelSizes, referenceFrame } from './cameraPanelSizes';
import { MAX_CAMERA_PHOTOS } from './createDirectCamera';
import { PanelTint } from './PanelTint';

/** A photo already taken: a local file or data address, or a server address with its headers. */
export type CameraPhotoSource = ImageURISource & { uri: string };

/**
 * The caller owns the photo list and passes a new one after a capture; the counter, the reel and
 * the limit all follow from its length.
 */
type Props = CameraControlProps & {
  photos: readonly CameraPhotoSource[];
  /**
   * Receives the zero-based index, while the labels count from one: "Ampliar foto 2" calls it with
   * 1. When it is absent the thumbnails are disabled.
   */
  preview?: (index: number) => void;
  /** The camera view, drawn in the frame. */
  children?: ReactNode;
};

/** The reference photos' page: header with the counter, the camera's 4:3 frame, the reel and the actions. */
export function ReferenceCameraControls({ photos, preview, children, ...props }: Props) {
  // These three are read here but stay in props, which is spread whole into the action row below.
  // The back button wraps close in an arrow so that the press event is not handed to it as an
  // argument.
  const { title, busy, close } = props;
  const { width, height } = useWindowDimensions();
  const sizes = cameraPanelSizes(width, height);
  // Zero means not measured yet. The frame then works out as 0 wide and the children are left out,
  // so the camera view never mounts at a made-up size.
  const [stage, setStage] = useState({ width: 0, height: 0 });
  // Lets the reel jump to its end whenever its content changes width, so the last photo of the
  // list comes into view without an animation.
  const reel = useRef<ScrollView>(null);
  // Worked out on each render from the stored stage: 360 × 300 at 0.75 gives min(360, 225) = 225
  // wide and 300 high.
  const frame = referenceFrame(stage.width, stage.height, sizes.frameAspect);
  // Goes to the action row only, so thumbnails can still be opened at the limit. The comparison
  // also holds for a list longer than the limit.
  const full = photos.length >= MAX_CAMERA_PHOTOS;
  const counter = `${photos.length} de ${MAX_CAMERA_PHOTOS}`;

  // Each thumbnail key joins the index to the last 24 characters of the address: the index keeps
  // equal endings apart, and the slice keeps a long data address out of the key.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver a la solicitud"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => close()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}>
          <RideIcon name="back" size={23} color={c.white} />
        </Pressable>
        <Wordmark light size={sizes.wordmark} />
        <View style={styles.pill}>
          <Text accessibilityRole="header" maxFontSizeMultiplier={1.25} numberOfLines={1} style={styles.pillText}>
            {title}
          </Text>
        </View>
        <View style={styles.pill}>
          <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={1.25} style={styles.pillText}>
            {counter}
          </Text>
        </View>
      </View>
      <View
        testID="tilvar-reference-stage"
        style={styles.stage}
        onLayout={(event) => {
          const { width: w, height: h } = event.nativeEvent.layout;
          // A new object would cause another render even with equal numbers, so the size is stored
          // only when a side has really changed.
          if (w !== stage.width || h !== stage.height) setStage({ width: w, height: h });
        }}>
        {frame.width > 0 ? (
          <View nativeID="tilvar-reference-frame" style={[styles.frame, { width: frame.width, height: frame.height }]}>
            {children}
          </View>
        ) : null}
      </View>
      <View style={[styles.dock, sizes.compact && styles.dockCompact]}>
        <PanelTint />
        <View style={[styles.reelRow, { minHeight: sizes.thumb + 6 }]}>
          <ScrollView
            ref={reel}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.reel}
            contentContainerStyle={styles.reelContent}
            onContentSizeChange={() => reel.current?.scrollToEnd({ animated: false })}>
            {photos.map((photo, index) => (
              <Pressable
                key={`${index}:${photo.uri.slice(-24)}`}
                accessibilityRole="button"
                accessibilityLabel={`Ampliar foto ${index + 1}`}
                accessibilityState={{ disabled: busy || !preview }}
                disabled={busy || !preview}
                onPress={() => preview?.(index)}
                style={[styles.thumb, { width: sizes.thumb, height: sizes.thumb }]}>
                <Image accessibilityLabel={`Foto de referencia ${index + 1}`} source={photo} resizeMode="contain" style={styles.thumbPicture} />
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.divider} />
          <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={1.3} style={styles.status}>
            {busy ? 'Guardando foto…' : 'Guardado automático'}
          </Text>
        </View>
        <CameraActions {...props} reference full={full} />
      </View>
    </View>
  );
}

/**
 * The stage takes the height left between header and dock, which is what the frame is fitted into.
 * The dock hides its overflow so that the tint behind it follows the rounded top corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.dark },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6, paddingHorizontal: 10, paddingVertical: 8 },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: c.pill },
  pressed: { opacity: 0.58 },
  pill: { flexShrink: 1, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14, backgroundColor: c.pill },
  pillText: { color: c.white, fontSize: 13, fontWeight: '700' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.dark },
  frame: { overflow: 'hidden', borderRadius: 14, backgroundColor: c.card },
  dock: { width: '100%', borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', paddingHorizontal: 12, paddingTop: 12, paddingBottom: 14, gap: 12 },
  dockCompact: { paddingTop: 8, paddingBottom: 8, gap: 6 },
  reelRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  reel: { flex: 2 },
  reelContent: { gap: 8, alignItems: 'center' },
  thumb: { borderWidth: 1, borderColor: c.edge, borderRadius: 10, overflow: 'hidden', backgroundColor: c.card },
  thumbPicture: { width: '100%', height: '100%' },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: c.edge },
  status: { flex: 1, color: c.soft, fontSize: 12, lineHeight: 16 },
});
