/*
 * Shows one product photo in a modal and follows its load through three phases. The phase starts
 * at loading, and the image's own load and error events move it to shown or failed. In the failed
 * phase a message and a retry button replace the image, and the retry leads back to loading.
 * Nothing here hides the modal: each way out calls the close prop, and the parent then has to stop
 * rendering the component.
 */
import { useState } from 'react';
import { ActivityIndicator, Animated, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { TilvarButton } from '../../../core/ui/TilvarButton';
import { usePhotoFadeIn } from '../../usePhotoFadeIn';
import type { PhotoPreview } from '../createDeliveryComposer';
import { composerColors as c } from './composerColors';

/**
 * An absent or empty credit draws no line under the photo.
 */
type Props = { picture: PhotoPreview; close: () => void };

/** The full photo of a product over a dark backdrop; a tap outside, "Cerrar" or back closes it. */
export function ProductPhotoPreview({ picture, close }: Props) {
  // Applied to the backdrop and the card together, as the modal's own animation is switched off.
  const opacity = usePhotoFadeIn();
  // The image stays mounted in both loading and shown, because it has to be in the tree to report
  // its load or error. The spinner only lies over it meanwhile.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Serves as the image's key: 0 for the first try, 1 after the first retry.
  const [attempt, setAttempt] = useState(0);

  // The backdrop is a sibling drawn before the centring view, not its parent. That view takes no
  // touches itself (box-none), so a tap beside the card reaches the backdrop and closes, while a
  // tap on the card does not.
  return (
    <Modal visible transparent statusBarTranslucent animationType="none" onRequestClose={close}>
      <Animated.View style={[styles.fill, { opacity }]} accessibilityViewIsModal onAccessibilityEscape={close}>
        <Pressable style={styles.backdrop} accessible={false} onPress={close} />
        <View style={styles.center} pointerEvents="box-none">
          <View style={styles.card}>
            <View style={styles.head}>
              <Text accessibilityRole="header" numberOfLines={3} style={styles.name}>
                {picture.name}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Cerrar foto" onPress={close} style={styles.close}>
                <Text style={styles.closeText}>Cerrar</Text>
              </Pressable>
            </View>
            <View style={styles.frame}>
              {phase === 'failed' ? (
                <View style={styles.failed}>
                  <Text style={styles.failedText}>No se pudo cargar la foto.</Text>
                  <TilvarButton
                    title="Reintentar"
                    secondary
                    onPress={() => {
                      // Leaving the failed phase brings the image back. Together with the raised
                      // attempt it mounts under a new key and starts loading the same address
                      // again.
                      setPhase('loading');
                      setAttempt((count) => count + 1);
                    }}
                  />
                </View>
              ) : (
                <>
                  <Image
                    key={attempt}
                    accessibilityLabel={`Foto de ${picture.name}`}
                    source={{ uri: picture.address }}
                    resizeMode="contain"
                    onLoad={() => setPhase('shown')}
                    onError={() => setPhase('failed')}
                    style={styles.picture}
                  />
                  {phase === 'loading' ? <ActivityIndicator accessibilityLabel="Cargando foto" style={styles.spinner} color={c.ink} /> : null}
                </>
              )}
            </View>
            {picture.credit ? <Text style={styles.credit}>{picture.credit}</Text> : null}
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}

/**
 * On a wide screen the card stops at 480, which leaves the frame 452 inside the padding of 14, and
 * maxHeight then holds its height at 420.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 480, backgroundColor: c.paper, borderRadius: 16, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontSize: 17, lineHeight: 22, fontWeight: '700', color: c.ink, paddingTop: 10 },
  close: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, borderRadius: 12, backgroundColor: c.fill, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 15, fontWeight: '700', color: c.ink },
  frame: { width: '100%', aspectRatio: 1, maxHeight: 420, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  spinner: { position: 'absolute' },
  failed: { alignItems: 'stretch', gap: 12, width: '100%', paddingHorizontal: 12 },
  failedText: { fontSize: 15, color: c.ink, textAlign: 'center' },
  credit: { fontSize: 12, lineHeight: 16, color: c.muted },
});
