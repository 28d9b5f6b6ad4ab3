/*
 * Lays out a dark bar with a back button, a title and, when `safety` is given, a menu button that
 * shows whether the menu is open. The open state belongs to the parent: a press calls `onToggle`,
 * and the bar changes once new props arrive.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { passengerNight } from '../../core/ui/passengerNight';

type Props = {
  onClose: () => void;
  /** The safety menu's button, where the card offers the safety actions. */
  safety?: { open: boolean; onToggle: () => void };
};

/** The card's bar: back to the ride, its title and the safety menu. */
export function DriverCardTitleBar({ onClose, safety }: Props) {
  // Without `safety` an empty view of the button's size takes its place, so the title stays
  // centred. `onClose` is wrapped to keep the press event from reaching it as an argument.
  return (
    <View style={styles.titleBar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Volver al viaje" onPress={() => onClose()} style={styles.barButton}>
        <Text style={styles.chevron}>‹</Text>
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={2} style={styles.barTitle}>
        Perfil del motorista
      </Text>
      {safety ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Opciones de seguridad"
          accessibilityState={{ expanded: safety.open }}
          onPress={safety.onToggle}
          style={styles.barButton}>
          <Text style={styles.menu}>⋮</Text>
        </Pressable>
      ) : (
        <View style={styles.barButton} />
      )}
    </View>
  );
}

/**
 * The 48 by 48 box serves both buttons and the empty view, and the title takes the width left
 * between them.
 */
const styles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: passengerNight.background, paddingHorizontal: 4, minHeight: 56 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  chevron: { color: '#FFFFFF', fontSize: 36, lineHeight: 40 },
  menu: { color: '#FFFFFF', fontSize: 26, lineHeight: 30, fontWeight: '700' },
  barTitle: { flex: 1, color: '#FFFFFF', fontSize: 18, lineHeight: 23, fontWeight: '700', textAlign: 'center' },
});
