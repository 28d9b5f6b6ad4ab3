/*
 * Draws the dashboard's pressable button, either straight from a title and a callback or from a
 * ride action whose members are handed to the same component. The styles are layered in order,
 * base, secondary, then dimmed, so a later one overrides whatever it shares with an earlier one.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RideAction } from '../../core/dashboard/DashboardProps';

type Props = { title: string; onPress: () => void; secondary?: boolean; disabled?: boolean };

/** The dashboard's button: full width, at least 54 high, dimmed while pressed or disabled. */
export function Button({ title, onPress, secondary = false, disabled = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, secondary && styles.secondary, (pressed || disabled) && styles.dimmed]}>
      <Text style={[styles.title, secondary && styles.secondaryTitle]}>{title}</Text>
    </Pressable>
  );
}

/** A ride action drawn as the dashboard's button. */
export function ActionButton({ action, secondary }: { action: RideAction; secondary?: boolean }) {
  // An explicit `secondary` wins even when it is false; only undefined or null falls back to the
  // action's own flag. So `secondary={false}` draws a secondary action as a primary button.
  return <Button title={action.title} onPress={action.onPress} disabled={action.disabled} secondary={secondary ?? action.secondary} />;
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', minHeight: 54, borderRadius: 14, backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18, paddingVertical: 12 },
  secondary: { backgroundColor: '#F2F2F2', borderWidth: 1, borderColor: '#BDBDBD' },
  dimmed: { opacity: 0.45 },
  title: { color: '#FFFFFF', fontSize: 18, lineHeight: 23, fontWeight: '700', textAlign: 'center' },
  secondaryTitle: { color: '#111111' },
});
