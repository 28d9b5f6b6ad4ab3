/*
 * Draws a modal card with two large round choices, camera and gallery, an optional third entry and
 * a cancel button. It keeps no state of its own: `visible` comes from the host and a press only
 * calls back, so the card stays until the host hides it. The discs and icons are sized from the
 * window on each render.
 */
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { RideIcon } from '../core/ui/RideIcon';

type Props = {
  visible: boolean;
  onCamera: () => void;
  onGallery: () => void;
  /**
   * Reached in four ways: the cancel button, a tap on the dimmed area, the system's back request
   * and the accessibility escape gesture.
   */
  onCancel: () => void;
  /** Given only when an older installation of the app was found on this phone. */
  onReviewPrevious?: () => void;
};

/** The sheet in which the user picks where a new profile photo comes from. */
export function ProfilePhotoMenu({ visible, onCamera, onGallery, onCancel, onReviewPrevious }: Props) {
  // The hook renders the sheet again when the window changes, so a rotation gives new sizes.
  const window = useWindowDimensions();
  // The smallest of 118, the width share and the height share wins, and 60 is the floor. A window
  // of 360 by 800 gives min(118, 109.2, 200) = 109.2; turned to 800 by 360 the height decides with
  // 90; a height of 200 would give 50 and is raised to 60.
  const disc = Math.max(60, Math.min(118, (window.width - 48) * 0.35, window.height * 0.25));
  // Rounded to a whole number: a disc of 109.2 gives 53.508 and so an icon of 54.
  const icon = Math.round(disc * 0.49);
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onCancel}>
      <View style={styles.layer}>
        <Pressable accessible={false} onPress={onCancel} style={[StyleSheet.absoluteFill, styles.dim]} />
        <View accessibilityViewIsModal onAccessibilityEscape={onCancel} style={styles.card}>
          <Text accessibilityRole="header" style={styles.heading}>
            Foto de perfil
          </Text>
          <View style={styles.options}>
            <Pressable accessibilityRole="button" accessibilityLabel="Tomar foto" onPress={onCamera} style={({ pressed }) => [styles.option, pressed && styles.pressed]}>
              <View style={[styles.disc, styles.darkDisc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
                <RideIcon name="referenceCamera" size={icon} color="#FFFFFF" />
              </View>
              <Text style={styles.optionText}>Tomar foto</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Elegir de galería"
              onPress={onGallery}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}>
              <View style={[styles.disc, styles.lightDisc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
                <RideIcon name="gallery" size={icon} color="#151A22" />
              </View>
              <Text style={styles.optionText}>Elegir de galería</Text>
            </Pressable>
          </View>
          {onReviewPrevious ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Revisar Tilvar anterior" onPress={onReviewPrevious} style={styles.previous}>
              <Text style={styles.previousText}>Revisar Tilvar anterior</Text>
              <Text style={styles.hint}>También está instalado en este teléfono.</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={onCancel} style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}>
            <Text style={styles.cancelText}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The `dim` layer is drawn before the card and lies beneath it. The card fills the width that the
 * padding of `layer` leaves, up to 370: a window 360 wide gives 320, while one 450 wide would give
 * 410 and is held at 370. `elevation` draws the shadow on Android, the `shadow` values on iOS.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  card: {
    width: '100%',
    maxWidth: 370,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
    gap: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  heading: { fontSize: 20, fontWeight: '700', color: '#151A22', textAlign: 'center' },
  options: { flexDirection: 'row', justifyContent: 'space-around', gap: 12 },
  option: { alignItems: 'center', gap: 8, flex: 1 },
  pressed: { opacity: 0.7 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  darkDisc: { backgroundColor: '#151A22' },
  lightDisc: { backgroundColor: '#E5E7EB' },
  optionText: { fontSize: 15, fontWeight: '600', color: '#151A22', textAlign: 'center' },
  previous: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  previousText: { fontSize: 15, fontWeight: '600', color: '#151A22' },
  hint: { fontSize: 12, color: '#6B7280' },
  cancel: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F3F4F6' },
  cancelText: { fontSize: 16, fontWeight: '600', color: '#151A22' },
});
