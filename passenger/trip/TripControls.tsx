/*
 * Draws the two kinds of button the live trip uses, an icon over a label and an outlined one with
 * text. Both keep no state: the caller brings the texts, the theme and the press handler. One
 * `disabled` flag feeds the press handling, the spoken state and the dimming, so what is seen,
 * heard and possible stays in step.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import type { PassengerTheme } from '../passengerTheme';

/**
 * Taken from RideIcon's own props, so a name the icon does not accept fails to compile and no
 * second list has to be kept.
 */
type IconName = ComponentProps<typeof RideIcon>['name'];

/** One of the live trip's three footer controls: an icon over a label, the spoken name apart. */
export function TripControl({ icon, label, spoken, onPress, disabled = false, theme }: { icon: IconName; label: string; spoken: string; onPress: () => void; disabled?: boolean; theme: PassengerTheme }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.control, (pressed || disabled) && styles.controlDimmed]}>
      <RideIcon name={icon} size={23} color={theme.text} />
      <Text numberOfLines={2} style={[styles.controlLabel, { color: theme.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** An outlined full-width button of the trip's sheet. */
export function TripSheetButton({ title, onPress, disabled = false, theme }: { title: string; onPress: () => void; disabled?: boolean; theme: PassengerTheme }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.sheetButton, { borderColor: theme.outline }, (pressed || disabled) && styles.sheetDimmed]}>
      <Text style={[styles.sheetButtonText, { color: theme.text }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Only sizes and layout stand here; colours depend on the theme and are added inline. The dimmed
 * styles come last in each array, so their opacity applies whether pressed or disabled.
 */
const styles = StyleSheet.create({
  // from the top, so the icons stay in one line when a label takes two
  control: { flex: 1, minHeight: 58, alignItems: 'center', justifyContent: 'flex-start', gap: 4, paddingVertical: 6, paddingHorizontal: 2 },
  controlDimmed: { opacity: 0.65 },
  controlLabel: { fontSize: 13, lineHeight: 17, fontWeight: '600', textAlign: 'center' },
  sheetButton: { minHeight: 50, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  sheetButtonText: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  sheetDimmed: { opacity: 0.55 },
});
