/*
 * Sets today's earnings over the list of finished rides. The rides and the row handlers pass
 * unchanged to TripHistory, while this view adds the back button, the earnings card and the
 * function that gives a ride's payment text. Both money figures draw on the same summary, so a new
 * summary renews them together.
 */
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DriverSummary, RideRecord } from '../../core/rides/rideRecords';
import type { Session } from '../../core/session/session';
import { RideIcon } from '../../core/ui/RideIcon';
import { TripHistory } from '../../passenger/tripPanels';
import { earningsText } from '../dashboard/driverViewRules';
import type { DriverPalette } from '../driverPalette';
import { paymentText } from './panelRules';

/**
 * The memo compares these by identity, so a new `finished` array or an inline handler from the
 * parent redraws the whole view.
 */
type Props = {
  colors: DriverPalette;
  dark: boolean;
  finished: readonly RideRecord[];
  summary: DriverSummary | null | undefined;
  connection: Session | undefined;
  onBack: () => void;
  onDriver: (ride: RideRecord) => void;
  onChat: (ride: RideRecord) => void;
  onDestination: (ride: RideRecord) => void;
};

/**
 * "Historial de viajes": today's earnings over the trip history of the finished rides, each
 * row with the payment the statistics list for it.
 */
export const HistoryView = memo(function HistoryView({ colors, dark, finished, summary, connection, onBack, onDriver, onChat, onDestination }: Props) {
  // Keeps one function until the summary changes; a fresh one on each draw would reach TripHistory
  // as a changed prop.
  const amount = useCallback((ride: RideRecord) => paymentText(ride, summary), [summary]);
  // The card divides cents by 100 and sets only a maximum of decimals, so 125000 reads "RD$
  // 1,250"; without a summary it reads "—".
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Volver al inicio" onPress={() => onBack()} style={styles.back}>
          <RideIcon name="back" color={colors.ink} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
          Historial de viajes
        </Text>
      </View>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}>
        <Text style={[styles.small, { color: colors.muted }]}>Ganancias hoy</Text>
        <Text style={[styles.earnings, { color: colors.ink }]}>{earningsText(summary?.earningsTodayCents)}</Text>
      </View>
      <TripHistory rides={finished} dark={dark} connection={connection} onDriver={onDriver} onChat={onChat} amount={amount} onDestination={onDestination} />
    </ScrollView>
  );
});

/**
 * The header's negative margin makes up for the empty space inside the 48-point back button, whose
 * icon is smaller than its touch area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 14, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: -8 },
  back: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, lineHeight: 26, fontWeight: '800' },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 2 },
  earnings: { fontSize: 24, lineHeight: 30, fontWeight: '800' },
  small: { fontSize: 13, lineHeight: 18 },
});
