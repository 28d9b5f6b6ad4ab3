/*
 * Shows who the driver is and lets them switch two kinds of work on or off. It keeps no copy of
 * the availability: a press calls `setServiceAvailability` with the opposite of the current prop,
 * and the switch moves when new props arrive. The window's width and font scale go through
 * `profileArrangement`, whose answer decides how the profile and the switches are placed.
 */
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { DriverSummary } from '../../core/rides/rideRecords';
import { RideIcon } from '../../core/ui/RideIcon';
import type { DriverPalette } from '../driverPalette';
import { firstName, initialOf, profileArrangement, ratingPillText } from './driverViewRules';

type Props = {
  colors: DriverPalette;
  name: string;
  /**
   * Takes the place of the circle with the initial, which is drawn when this is missing.
   */
  avatar: ReactElement | undefined;
  summary: DriverSummary | null | undefined;
  /**
   * `undefined` means the value is not known and disables the switch; `false` is a working switch
   * that is off.
   */
  acceptsPassengers: boolean | undefined;
  acceptsOrders: boolean | undefined;
  /**
   * Receives 'passengers' or 'orders' with the new value. Without it both switches are disabled.
   */
  setServiceAvailability: ((service: string, enabled: boolean) => void) | undefined;
};

type SwitchProps = {
  label: string;
  icon: string;
  hint: string;
  value: boolean | undefined;
  /**
   * Takes no value: the caller builds it around the value to set.
   */
  onChange: (() => void) | undefined;
  colors: DriverPalette;
  /**
   * Set when the switches share a row, so that each takes an equal part of the width.
   */
  grow: boolean;
};

/** One service's switch: the whole row is the control; the picture only mirrors the value. */
function ServiceSwitch({ label, icon, hint, value, onChange, colors, grow }: SwitchProps) {
  // Either an unknown value or a missing handler disables the row. A value of `false` with a
  // handler gives a live switch that is off; `undefined` gives a dimmed one.
  const disabled = value === undefined || !onChange;
  // The strict comparison turns `undefined` into a plain `false`, so `aria-checked` and the thumb
  // get a real boolean.
  const on = value === true;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-checked={on}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange?.()}
      style={[styles.switchRow, grow && styles.grow, { backgroundColor: colors.card, borderColor: colors.line }, disabled && styles.half]}>
      <RideIcon name={icon} size={20} color={colors.ink} />
      <Text numberOfLines={1} style={[styles.switchLabel, { color: colors.ink }]}>
        {label}
      </Text>
      <View pointerEvents="none" style={[styles.track, { backgroundColor: on ? '#16A34A' : colors.line }]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/** The driver's greeting, rating and the two availability switches. */
export const ProfileBlock = memo(function ProfileBlock({ colors, name, avatar, summary, acceptsPassengers, acceptsOrders, setServiceAvailability }: Props) {
  const window = useWindowDimensions();
  // At font scale 1, a width of 412 gives 'side', 374 gives 'switchesInRow' and 264 gives
  // 'stacked'. Larger text counts too: 412 at scale 1.2 is already 'switchesInRow'.
  const arrangement = profileArrangement(window.width, window.fontScale);
  const set = setServiceAvailability;
  // Grows only in the 'side' arrangement, where it fills what the 170-point column of switches
  // leaves free.
  const profile = (
    <View style={[styles.profile, arrangement === 'side' && styles.grow]}>
      {avatar ?? (
        <View style={[styles.initial, { backgroundColor: colors.soft }]}>
          <Text style={[styles.initialText, { color: colors.ink }]}>{initialOf(name)}</Text>
        </View>
      )}
      <View style={styles.who}>
        <Text accessibilityRole="header" accessibilityLabel={`Hola, ${firstName(name)}`} numberOfLines={1} adjustsFontSizeToFit style={[styles.hello, { color: colors.ink }]}>
          {'Hola, '}
          <Text style={styles.bold}>{firstName(name)}</Text>
        </Text>
        <View style={styles.role}>
          <RideIcon name="bike" size={16} color={colors.muted} />
          <Text style={[styles.small, { color: colors.muted }]}>Conductor</Text>
        </View>
        <View style={styles.pills}>
          <View style={[styles.pill, { backgroundColor: colors.soft }]}>
            <RideIcon name="star" size={14} color={colors.ink} filled />
            <Text style={[styles.pillText, { color: colors.ink }]}>{ratingPillText(summary)}</Text>
          </View>
          {summary?.premium === true ? (
            <Text accessibilityLabel="Conductor premium" style={[styles.pill, styles.pillText, { backgroundColor: colors.soft, color: colors.ink }]}>
              ✓ Conductor premium
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
  // The other two arrangements, 'side' and 'stacked', both put one switch above the other.
  const inRow = arrangement === 'switchesInRow';
  // A handler exists only when the setter is there and the value is known. Without the second
  // test, `!undefined` would be `true` and a press would turn on a service whose state is unknown.
  // With passengers at `true`, a press sends ('passengers', false), and repeats that until the
  // prop changes.
  const switches = (
    <View style={[inRow ? styles.switchesRow : styles.switchesColumn, arrangement === 'side' && styles.side]}>
      <ServiceSwitch
        label="Pasajero"
        icon="user"
        hint="Recibir solicitudes de pasajeros"
        value={acceptsPassengers}
        onChange={set && acceptsPassengers !== undefined ? () => set('passengers', !acceptsPassengers) : undefined}
        colors={colors}
        grow={inRow}
      />
      <ServiceSwitch
        label="Pedidos"
        icon="package"
        hint="Recibir solicitudes de pedidos"
        value={acceptsOrders}
        onChange={set && acceptsOrders !== undefined ? () => set('orders', !acceptsOrders) : undefined}
        colors={colors}
        grow={inRow}
      />
    </View>
  );
  // The element tree has the same shape in all arrangements and only styles differ, so rotating
  // the phone does not remount the profile or the switches.
  return (
    <View style={arrangement === 'side' ? styles.sideBySide : styles.stack}>
      {profile}
      {switches}
    </View>
  );
});

/**
 * The thumb moves by `alignSelf`, which works sideways because the track is a column. A width of
 * 40 less 2 of padding on each side leaves 36, so the 20-point thumb travels 16.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  sideBySide: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stack: { gap: 10 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  initial: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  initialText: { fontSize: 26, fontWeight: '800' },
  who: { flex: 1, minWidth: 0, gap: 3 },
  hello: { fontSize: 22, lineHeight: 28 },
  bold: { fontWeight: '800' },
  role: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  small: { fontSize: 13, lineHeight: 18 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, overflow: 'hidden' },
  pillText: { fontSize: 12, lineHeight: 16, fontWeight: '700' },
  side: { width: 170 },
  switchesRow: { flexDirection: 'row', gap: 8 },
  switchesColumn: { gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, borderRadius: 14, borderWidth: 1, paddingHorizontal: 10 },
  half: { opacity: 0.5 },
  switchLabel: { flex: 1, minWidth: 0, fontSize: 15, fontWeight: '700' },
  track: { width: 40, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#FFFFFF' },
  thumbOn: { alignSelf: 'flex-end' },
});
