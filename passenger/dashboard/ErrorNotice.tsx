import { Pressable, StyleSheet, Text } from 'react-native';

/** The main screen's error, announced, in a pale red box; nothing without one. */
export function ErrorNotice({ error }: { error: string }) {
  if (!error) return null;
  return (
    <Text accessibilityRole="alert" style={styles.notice}>
      {error}
    </Text>
  );
}

/** Shown while the passenger is not available: it leads to the profile, where the switch is. */
export function UnavailableCard({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="No disponible · Ver perfil" onPress={() => onPress()} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <Text style={styles.cardText}>No disponible · Ver perfil</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: { color: '#B3261E', backgroundColor: '#FDECEC', borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, fontSize: 14, lineHeight: 19, overflow: 'hidden' },
  card: { minHeight: 48, borderRadius: 14, backgroundColor: '#FFF4D6', borderWidth: 1, borderColor: '#E8C766', justifyContent: 'center', paddingHorizontal: 16 },
  cardText: { color: '#4A3B00', fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
