/*
 * Shows three figures of the driver's day in cells of equal width. The texts come ready from
 * `todayStatistics`, so formatting and missing values are settled there and the layout here. The
 * earnings cell is the one that can be pressed, and it calls `onEarnings`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DriverSummary } from '../../core/rides/rideRecords';
import { RideIcon } from '../../core/ui/RideIcon';
import type { DriverPalette } from '../driverPalette';
import { todayStatistics } from './driverViewRules';

/**
 * A `null` or `undefined` summary still draws all three cells, each with "—" as its figure.
 */
type Props = { colors: DriverPalette; summary: DriverSummary | null | undefined; onEarnings: () => void };

/**
 * Returns a fragment, so the icon and the texts become direct children of the caller's box and
 * take its centring and gap, whether that is a `Pressable` or a `View`.
 */
function Cell({ icon, value, title, colors }: { icon: string; value: string; title: string; colors: DriverPalette }) {
  return (
    <>
      <RideIcon name={icon} size={20} color={colors.ink} />
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.value, { color: colors.ink }]}>
        {value}
      </Text>
      <Text numberOfLines={1} style={[styles.title, { color: colors.muted }]}>
        {title}
      </Text>
    </>
  );
}

/** Today's earnings (a way into the history), trips and acceptance. */
export const TodayStats = memo(function TodayStats({ colors, summary, onEarnings }: Props) {
  // Zero counts as a figure: 0 cents reads "RD$ 0", not "—".
  const today = todayStatistics(summary);
  // Shared by the three boxes. While pressed, the earnings cell adds its background after this
  // one, and the later style wins.
  const cell = [styles.cell, { backgroundColor: colors.card, borderColor: colors.line }];
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Ganancias hoy, ${today.earnings}`}
        accessibilityHint="Ver ganancias de hoy e historial de viajes"
        onPress={() => onEarnings()}
        style={({ pressed }) => [cell, pressed && { backgroundColor: colors.soft }]}>
        <Cell icon="card" value={today.earnings} title="Ganancias hoy" colors={colors} />
      </Pressable>
      <View style={cell}>
        <Cell icon="pin" value={today.trips} title="Viajes hoy" colors={colors} />
      </View>
      <View style={cell}>
        <Cell icon="coins" value={today.acceptance} title="Aceptación" colors={colors} />
      </View>
    </View>
  );
});

/**
 * A zero basis makes the cells share the width evenly whatever their text: a 344-point bar less
 * two gaps of 8 leaves 328, about 109 each. A long value shrinks its font instead of widening its
 * cell.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, flexBasis: 0, minWidth: 0, minHeight: 84, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingHorizontal: 6, paddingVertical: 8 },
  value: { fontSize: 17, lineHeight: 22, fontWeight: '800' },
  title: { fontSize: 12, lineHeight: 16 },
});
