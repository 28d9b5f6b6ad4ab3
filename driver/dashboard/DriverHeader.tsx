/*
 * Lays out a row of icon buttons around the wordmark and keeps no state: what it shows follows
 * from its props, and each press goes back to the parent through a callback. It is memoised with
 * React's default shallow comparison, so a parent that passes a new callback or palette object on
 * a render makes the row render again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import { Wordmark } from '../../core/ui/Wordmark';
import type { DriverPalette } from '../driverPalette';
import { DriverQrIcon } from '../qr/DriverQrIcon';

type Props = {
  colors: DriverPalette;
  /**
   * Reaches the wordmark as `light`, while the icons take their colour from `colors`; the two must
   * describe the same theme or one of them fades into the background.
   */
  dark: boolean;
  /** No section is open. */
  onHome: boolean;
  wordmarkSize: number;
  /**
   * Controls the dot alone; the bell can be pressed either way. The dot's border is drawn in the
   * background colour, which sets it apart from the bell beneath.
   */
  bellDot: boolean;
  /**
   * Called without arguments, like `onQr` and `onBell`: the wrappers in the markup drop the press
   * event.
   */
  onMenu: () => void;
  onQr: () => void;
  onBell: () => void;
};

/** The dashboard's top row: the menu, the wordmark, on home the QR button, and the bell. */
export const DriverHeader = memo(function DriverHeader({ colors, dark, onHome, wordmarkSize, bellDot, onMenu, onQr, onBell }: Props) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Abrir opciones" onPress={() => onMenu()} style={styles.button}>
        <RideIcon name="menu" color={colors.ink} />
      </Pressable>
      <View style={styles.brand}>
        <Wordmark light={dark} size={wordmarkSize} />
      </View>
      {onHome ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Mi código QR" onPress={() => onQr()} style={styles.button}>
          <DriverQrIcon size={25} color={colors.ink} />
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="Notificaciones" onPress={() => onBell()} style={styles.button}>
        <RideIcon name="bell" color={colors.ink} />
        {bellDot ? <View style={[styles.dot, { borderColor: colors.background }]} /> : null}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56, gap: 2 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  brand: { flex: 1, minWidth: 0, alignItems: 'flex-start', paddingLeft: 4 },
  dot: { position: 'absolute', top: 10, right: 11, width: 11, height: 11, borderRadius: 6, backgroundColor: '#E5322D', borderWidth: 2 },
});
