/*
 * Draws the chosen photo in a transparent modal that covers the screen, with a dark backdrop and a
 * close button. It keeps no open or closed state: every way of closing calls `onClose`, and the
 * parent must stop rendering it.
 */
import { Animated, Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RideIcon } from '../../core/ui/RideIcon';
import { usePhotoFadeIn } from '../usePhotoFadeIn';
import type { OpenedPhoto } from './ShoppingProductPhoto';

/**
 * Minimum distance in points between the close button and the top and right edges; a larger safe
 * area inset takes its place.
 */
const EDGE = 12;

/** A chosen photo over everything; a touch anywhere, the back action or the escape gesture closes it. */
export function ProductPhotoOverlay({ photo, onClose }: { photo: OpenedPhoto; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const opacity = usePhotoFadeIn();

  // The modal's own animation is off because the opacity fades photo, backdrop and button
  // together. The photo's area ignores touches so they reach the backdrop, and the button comes
  // last so it lies above it.
  return (
    <Modal visible transparent statusBarTranslucent animationType="none" onRequestClose={onClose}>
      <Animated.View testID="foto-ampliada" style={[styles.fill, { opacity }]} accessibilityViewIsModal onAccessibilityEscape={onClose}>
        <Pressable style={styles.backdrop} accessibilityRole="button" accessibilityLabel="Cerrar la foto" onPress={onClose}>
          <View style={styles.area} pointerEvents="none">
            <Image accessibilityLabel={`Foto de ${photo.name}`} source={{ uri: photo.uri }} resizeMode="contain" style={styles.fill} />
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onClose}
          style={[styles.close, { top: Math.max(insets.top, EDGE), right: Math.max(insets.right, EDGE) }]}>
          <RideIcon name="close" size={21} color="#FFFFFF" />
        </Pressable>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.84)', alignItems: 'center', justifyContent: 'center' },
  area: { width: '94%', height: '80%' },
  close: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
