/*
 * Draws the kit's button: `k` supplies the box and text styles, and the local styles add the
 * secondary text colour and one half-opacity look shared by the pressed and disabled states.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { k } from './k';
import { kitColors } from './kitColors';

type Props = {
  title: string;
  onPress: () => void;
  secondary?: boolean;
  disabled?: boolean;
  /**
   * Without a label, or with an empty one, the title is read out instead.
   */
  accessibilityLabel?: string;
};

export function TilvarButton({ title, onPress, secondary = false, disabled = false, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel || title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      // The press event stays here: a handler with an optional argument must not receive it.
      onPress={() => onPress()}
      style={({ pressed }) => [k.button, secondary && k.secondary, (disabled || pressed) && styles.dimmed]}>
      <Text style={[k.buttonText, secondary && styles.secondaryText]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.5 },
  secondaryText: { color: kitColors.ink },
});
