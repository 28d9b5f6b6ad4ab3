/*
 * Draws one pressable call button from its props and keeps no state, so the parent owns the
 * selected look and has to pass a new `selected` after a press.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RideIcon, type RideIconName } from '../core/ui/RideIcon';

type Props = {
  icon: RideIconName;
  /**
   * Visible text only, cut to one line; the button's accessible name is `action`.
   */
  label: string;
  /** What pressing does, as a screen reader says it. */
  action: string;
  onPress: () => void;
  /**
   * Turns the circle white and the icon dark, and is also reported as accessibility state.
   */
  selected: boolean;
  /**
   * Counts as false when left out; true blocks the press and fades the control.
   */
  disabled?: boolean;
};

/** One round control of a call: the icon in a circle, its label under it. */
export function CallControl({ icon, label, action, onPress, selected, disabled = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.control, disabled && styles.disabled]}>
      <View style={[styles.circle, selected && styles.selected]}>
        <RideIcon name={icon} size={25} color={selected ? '#0B0E13' : '#FFFFFF'} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { alignItems: 'center', gap: 6, minWidth: 76 },
  disabled: { opacity: 0.4 },
  circle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(60,66,76,0.9)' },
  selected: { backgroundColor: '#FFFFFF' },
  label: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 3 },
});
