/*
 * Lays a sheet at the bottom of a dimmed screen, with a fixed title row over a scrolling body. It
 * keeps no open state: the close button and the system's close request both call onClose, and the
 * sheet goes only when the caller then passes `visible` as false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DriverPalette } from '../driverPalette';

type Props = {
  visible: boolean;
  title: string;
  colors: DriverPalette;
  onClose: () => void;
  children: ReactNode;
};

/** The pop-up over the dashboard for a panel: its title, a close button and a scrolling body. */
export function DriverSheet({ visible, title, colors, onClose, children }: Props) {
  // Read through the hook so the height cap follows rotation and resizing: a window 800 points
  // high allows a sheet of at most 720.
  const window = useWindowDimensions();
  // Taps marked 'handled' let a button in the body take the first tap while the keyboard is up, as
  // sending a chat message needs.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => onClose()} statusBarTranslucent>
      <View style={styles.dim}>
        <SafeAreaView edges={['bottom', 'left', 'right']} style={[styles.sheet, { maxHeight: window.height * 0.9, backgroundColor: colors.background }]}>
          <View style={[styles.top, { borderBottomColor: colors.line }]}>
            <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.ink }]}>
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar panel" onPress={() => onClose()} style={styles.close}>
              <Text style={[styles.cross, { color: colors.ink }]}>×</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * `dim` fills the screen and pushes the sheet to its foot; the sheet's hidden overflow clips the
 * body to the rounded top corners.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, overflow: 'hidden' },
  top: { flexDirection: 'row', alignItems: 'center', paddingLeft: 18, paddingRight: 4, minHeight: 56, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { flex: 1, fontSize: 19, lineHeight: 25, fontWeight: '800' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  cross: { fontSize: 30, lineHeight: 34 },
  body: { padding: 16, gap: 12, paddingBottom: 24 },
});
