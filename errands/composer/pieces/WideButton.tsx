/*
 * Draws a full button from an icon and a title, dims it while disabled or pressed, and passes a
 * press on without its event, so that a handler with optional parameters does not receive the
 * event as its first argument.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { RideIcon, type RideIconName } from '../../../core/ui/RideIcon';
import { composerColors as c } from './composerColors';

/**
 * The busy flag is only announced to assistive technology. It neither blocks presses nor changes
 * the drawing, so a caller that wants the button off meanwhile has to pass disabled too.
 */
type Props = { icon: RideIconName; title: string; onPress: () => void; disabled?: boolean; busy?: boolean };

/** The composer's wide dark footer button with an icon; drawn at 55 % while off. */
export function WideButton({ icon, title, onPress, disabled = false, busy = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, disabled && styles.off, pressed && styles.pressed]}>
      <RideIcon name={icon} size={24} color={c.paper} />
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, minHeight: 54, borderRadius: 14, backgroundColor: c.ink, paddingHorizontal: 18 },
  off: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  text: { fontSize: 16, lineHeight: 21, fontWeight: '700', color: c.paper },
});
