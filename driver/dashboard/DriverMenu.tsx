/*
 * Draws a list over the screen from the entries it is given and reports what was pressed; whether
 * the menu is open is up to the parent. The transparent layer comes first and the list after it,
 * so the list lies on top: a press on a row reaches that row, and a press beside the list reaches
 * the layer.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { DriverPalette } from '../driverPalette';
import type { MenuEntry } from './driverViewRules';

type Props = {
  /**
   * Titles must be unique, because each one is also its row's React key.
   */
  entries: readonly MenuEntry[];
  colors: DriverPalette;
  /** Where the list hangs from, below the header. */
  top: number;
  /**
   * Called by the layer alone. A press on a row calls `onEntry` and nothing else, so closing the
   * menu after a choice is left to the parent.
   */
  onClose: () => void;
  onEntry: (entry: MenuEntry) => void;
};

/** The header's drop-down: a layer that closes it on a tap, and one row per entry. */
export function DriverMenu({ entries, colors, top, onClose, onEntry }: Props) {
  // The hook renders the menu again when the window changes size, as on rotation. The list may
  // take 78% of the height, 624 points of 800, and scrolls past that.
  const window = useWindowDimensions();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Cerrar menú" onPress={() => onClose()} style={styles.layer} />
      <ScrollView
        style={[styles.list, { top, maxHeight: window.height * 0.78, backgroundColor: colors.card, borderColor: colors.line }]}
        contentContainerStyle={styles.content}>
        {entries.map((entry) => (
          <Pressable
            key={entry.title}
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            onPress={() => onEntry(entry)}
            style={({ pressed }) => [styles.row, { borderBottomColor: colors.line }, pressed && { backgroundColor: colors.soft }]}>
            <Text style={[styles.text, { color: colors.ink }]}>{entry.title}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  list: { position: 'absolute', left: 8, minWidth: 240, maxWidth: 320, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, elevation: 8, shadowColor: '#000000', shadowOpacity: 0.2, shadowRadius: 10, shadowOffset: { width: 0, height: 4 } },
  content: { paddingVertical: 4 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  text: { fontSize: 16, lineHeight: 21, fontWeight: '600' },
});
