/*
 * Draws one pressable button from its props alone and holds no state; the caller decides when it
 * is disabled and what a press does.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';

type Props = {
  label: string;
  icon: string;
  disabled: boolean;
  dark: boolean;
  primary?: boolean;
  onPress: () => void;
};

/** A button of the map tab's sheet: an equal share of its row, icon over a bold label. */
export function MapAction({ label, icon, disabled, dark, primary = false, onPress }: Props) {
  // `primary` wins over `dark`: a primary button is near-black with white ink in both themes, and
  // the others change colours with the theme.
  const background = primary ? '#111111' : dark ? '#505050' : '#E9EEF4';
  const ink = primary || dark ? '#FFFFFF' : '#111';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={[styles.action, { backgroundColor: background }, disabled && styles.disabled]}>
      <RideIcon name={icon} size={17} color={ink} />
      <Text numberOfLines={1} style={[styles.label, { color: ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A zero basis and zero minimum width keep a long label from widening its button at its
 * neighbours' cost.
 */
const styles = StyleSheet.create({
  action: { flex: 1, flexBasis: 0, minWidth: 0, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', gap: 3, paddingHorizontal: 4, paddingVertical: 6 },
  disabled: { opacity: 0.5 },
  label: { fontSize: 11, lineHeight: 14, fontWeight: '700' },
});
