/*
 * Draws the row of three camera buttons and works out from the camera's flags which of them take a
 * press. It keeps no state of its own: busy, ready and canFlip come in as props, and presses go
 * out through flip, shoot and close. The reference flag switches wording, layout and colours,
 * while full affects the shutter alone. The shutter's size follows the window through
 * cameraPanelSizes.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import { cameraColors as c } from './cameraColors';
import { cameraPanelSizes } from './cameraPanelSizes';

/** What the camera hands its panel. */
export type CameraControlProps = {
  title: string;
  busy: boolean;
  ready: boolean;
  /** The camera permission is granted. */
  canFlip: boolean;
  close: () => void;
  shoot: () => void;
  flip: () => void;
};

/**
 * The row draws no title, so it is left out here. Both flags are optional and count as false when
 * absent.
 */
type Props = Omit<CameraControlProps, 'title'> & {
  /** The look of the reference photos' panel. */
  reference?: boolean;
  /** Five photos reached. */
  full?: boolean;
};

/**
 * One opacity for a pressed button and for a shutter or closing pill that is switched off.
 */
const DIMMED = 0.58;

/** The row of both panels: flip, shutter, and close or finish. */
export function CameraActions({ busy, ready, canFlip, close, shoot, flip, reference = false, full = false }: Props) {
  const { width, height } = useWindowDimensions();
  // The other shutter measures derive from this one: at 80 the corner radius is 40, which makes a
  // circle, and the icon is 38 (80 × 0.48 = 38.4, rounded).
  const { shutter } = cameraPanelSizes(width, height);
  // A flip changes the facing the view is working with, so it waits until busy clears; without the
  // permission there is no view to turn.
  const flipOff = busy || !canFlip;
  // Any one of the three reasons blocks the shutter. With ready true, busy false and full true it
  // is off, yet flip and the closing pill still work, so the user can finish.
  const shutterOff = !ready || busy || full;
  // Used both as the drawn text and as the accessibility label, which keeps the two the same.
  const finish = reference ? 'Listo' : 'Cerrar';
  return (
    <View style={styles.row}>
      <View style={styles.slot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Girar cámara"
          accessibilityState={{ disabled: flipOff }}
          disabled={flipOff}
          onPress={() => flip()}
          style={({ pressed }) => [styles.flip, reference ? styles.flipStacked : styles.flipSide, pressed && styles.dimmed]}>
          <RideIcon name="flipCamera" size={25} color={c.white} />
          <Text style={styles.flipText} numberOfLines={reference ? 1 : 2}>
            {reference ? 'Girar cámara' : 'Girar\ncámara'}
          </Text>
        </Pressable>
      </View>
      <View style={styles.slot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tomar foto"
          accessibilityState={{ disabled: shutterOff, busy }}
          disabled={shutterOff}
          onPress={() => shoot()}
          style={({ pressed }) => [styles.shutter, { width: shutter, height: shutter, borderRadius: shutter / 2 }, (shutterOff || pressed) && styles.dimmed]}>
          {busy ? <ActivityIndicator color={c.ink} /> : reference ? <RideIcon name="cameraSolid" size={Math.round(shutter * 0.48)} color={c.ink} /> : null}
        </Pressable>
      </View>
      <View style={styles.slot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={finish}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => close()}
          style={({ pressed }) => [styles.pill, reference ? styles.pillDark : styles.pillLight, (pressed || busy) && styles.dimmed]}>
          <Text style={[styles.pillText, reference ? styles.pillTextLight : styles.pillTextDark]}>{finish}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  flip: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 4 },
  flipSide: { flexDirection: 'row', gap: 6 },
  flipStacked: { flexDirection: 'column' },
  flipText: { color: c.white, fontSize: 12, lineHeight: 15, fontWeight: '600' },
  shutter: { backgroundColor: c.white, borderWidth: 5, borderColor: c.ring, alignItems: 'center', justifyContent: 'center' },
  // the pill is taller than it needs to look, so that it is a full touch target
  pill: { minHeight: 44, maxWidth: 108, paddingHorizontal: 18, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pillLight: { backgroundColor: c.white },
  pillDark: { backgroundColor: c.pill, borderWidth: StyleSheet.hairlineWidth, borderColor: c.edge },
  pillText: { fontSize: 15, fontWeight: '700' },
  pillTextDark: { color: c.ink },
  pillTextLight: { color: c.white },
  dimmed: { opacity: DIMMED },
});
