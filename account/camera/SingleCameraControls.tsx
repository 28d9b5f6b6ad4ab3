/*
 * Lays the single-shot controls over a camera card that is drawn elsewhere. A dark gradient comes
 * first, then the header, a flexible gap that pushes the rest down, and the dock with the action
 * row. The layers are set up so that touches outside the header's buttons and the dock can reach
 * what lies beneath. It keeps no state: busy swaps the status text and disables both header exits,
 * and all props go on to the action row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RideIcon } from '../../core/ui/RideIcon';
import { LinearGradient, Rect, Stop, Svg } from '../../core/ui/svgParts';
import { Wordmark } from '../../core/ui/Wordmark';
import { CameraActions, type CameraControlProps } from './CameraActions';
import { cameraColors as c } from './cameraColors';
import { PanelTint } from './PanelTint';

/** Over the single-shot camera card: the header with its exits and status, and the docked actions. */
export function SingleCameraControls(props: CameraControlProps) {
  // Both header buttons call the same close through an arrow, so the press event is not passed
  // along. The three names also stay in props for the action row.
  const { title, busy, close } = props;
  // Six points are taken off the top and bottom insets, with 0 as the floor: a top inset of 24
  // pads by 18, and an inset of 0 pads by 0 instead of −6.
  const insets = useSafeAreaInsets();
  // With "box-none" a container takes no touch itself while its children still do; with "none", as
  // on the shade, neither does. Changing the outer view or the gap to the default would make them
  // catch touches meant for the camera card.
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { paddingTop: Math.max(0, insets.top - 6), paddingBottom: Math.max(0, insets.bottom - 6) }]}>
      <View pointerEvents="none" style={styles.shade}>
        <Svg width="100%" height="100%" preserveAspectRatio="none">
            <LinearGradient id="tilvar-camera-shade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#000000" stopOpacity={0.86} />
              <Stop offset="1" stopColor="#000000" stopOpacity={0} />
            </LinearGradient>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#tilvar-camera-shade)" />
        </Svg>
      </View>
      <View pointerEvents="box-none" style={styles.header}>
        <View pointerEvents="box-none" style={styles.top}>
          <View style={styles.brand}>
            <Wordmark light size={16} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar cámara"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => close()}
            style={({ pressed }) => [styles.icon, pressed && styles.pressed]}>
            <RideIcon name="close" size={28} color={c.white} />
          </Pressable>
        </View>
        <View pointerEvents="box-none" style={styles.heading}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Volver"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => close()}
            style={({ pressed }) => [styles.icon, pressed && styles.pressed]}>
            <RideIcon name="back" size={25} color={c.white} />
          </Pressable>
          <View style={styles.titles}>
            <Text accessibilityRole="header" style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            <Text style={styles.status}>{busy ? 'Guardando foto…' : 'Guardado automático'}</Text>
          </View>
        </View>
      </View>
      <View pointerEvents="box-none" style={styles.grow} />
      <View style={styles.dockRow}>
        <View style={styles.dock}>
          <PanelTint />
          <CameraActions {...props} />
        </View>
      </View>
    </View>
  );
}

/**
 * The shade is placed absolutely, so it takes no room in the column and the header lies over it.
 * The dock fills its row up to 560 wide and is centred beyond that; its hidden overflow cuts the
 * tint to the rounded corners.
 */
const styles = StyleSheet.create({
  shade: { position: 'absolute', top: 0, left: 0, right: 0, height: '28%' },
  header: { paddingHorizontal: 10, paddingTop: 8, gap: 2 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { marginLeft: 45 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.58 },
  titles: { flex: 1, gap: 2 },
  title: { color: c.white, fontSize: 24, lineHeight: 29, fontWeight: '800' },
  status: { color: c.soft, fontSize: 13, lineHeight: 17 },
  grow: { flex: 1 },
  dockRow: { paddingHorizontal: 10 },
  dock: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    marginBottom: 10,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 26,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.edge,
    overflow: 'hidden',
  },
});
