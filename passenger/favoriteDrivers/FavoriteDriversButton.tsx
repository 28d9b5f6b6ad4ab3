import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../../core/session/session';
import { RideIcon } from '../../core/ui/RideIcon';
import { passengerTheme } from '../passengerTheme';

// The list of favourite drivers with its search and calls comes with the favourite drivers themselves.

type Props = {
  connection: Session;
  dark: boolean;
  onHistory: () => void;
  onCall?: (driver: { id: string; name?: string }, media: 'audio' | 'video') => void;
};

/** "Conductores favoritos": a sheet that leads to the trip history. */
export function FavoriteDriversButton({ dark, onHistory }: Props) {
  const theme = passengerTheme(dark);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Conductores favoritos" onPress={() => setOpen(true)} style={styles.button}>
        <RideIcon name="users" size={24} color={theme.text} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => setOpen(false)} style={styles.backdrop}>
          <View />
        </Pressable>
        <View style={[styles.sheet, { backgroundColor: theme.card }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
            Conductores favoritos
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ver historial de viajes"
            onPress={() => {
              setOpen(false);
              onHistory();
            }}
            style={[styles.row, { borderColor: theme.border }]}>
            <RideIcon name="history" size={22} color={theme.text} />
            <Text style={[styles.rowText, { color: theme.text }]}>Ver historial de viajes</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => setOpen(false)} style={[styles.row, { borderColor: theme.border }]}>
            <Text style={[styles.rowText, { color: theme.text }]}>Cerrar</Text>
          </Pressable>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, gap: 10 },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '800' },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 12, borderTopWidth: StyleSheet.hairlineWidth },
  rowText: { fontSize: 16, fontWeight: '600' },
});
