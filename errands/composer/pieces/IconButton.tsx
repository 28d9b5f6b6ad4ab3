/*
 * Wraps a single icon in a pressable that dims while held and takes its spoken name from the
 * label, as the icon shows no text.
 */
import { Pressable, StyleSheet } from 'react-native';

import { RideIcon, type RideIconName } from '../../../core/ui/RideIcon';

type Props = { name: RideIconName; label: string; onPress: () => void; light?: boolean };

/** An icon-only button of full touch size, named for screen readers. */
export function IconButton({ name, label, onPress, light = false }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => onPress()} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <RideIcon name={name} size={24} color={light ? '#FFFFFF' : '#111111'} />
    </Pressable>
  );
}

/**
 * The 24-point icon sits centred in at least 44 points, leaving 10 on each side.
 */
const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
