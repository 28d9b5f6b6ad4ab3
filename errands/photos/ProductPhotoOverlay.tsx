import { useEffect, useState } from 'react';
import { Animated, Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nativeAnimationDriver } from '../../core/ui/nativeAnimationDriver';
import { RideIcon } from '../../core/ui/RideIcon';
import { watchReducedMotion } from '../watchReducedMotion';
import type { OpenedPhoto } from './ShoppingProductPhoto';

const FADE_MS = 180;
const EDGE = 12;

/** A chosen photo over everything; a touch anywhere, the back action or the escape gesture closes it. */
export function ProductPhotoOverlay({ photo, onClose }: { photo: OpenedPhoto; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let fade: Animated.CompositeAnimation | null = null;
    const follow = (reduced: boolean) => {
      fade?.stop();
      fade = null;
      if (reduced) {
        opacity.setValue(1);
        return;
      }
      fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: nativeAnimationDriver });
      fade.start();
    };
    const stop = watchReducedMotion({ onAnswer: follow, onChange: follow, onUnknown: () => opacity.setValue(1) });
    return () => {
      stop();
      fade?.stop();
    };
  }, [opacity]);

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
