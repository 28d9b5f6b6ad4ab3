import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DriverSummary, RideRecord } from '../../core/main/poll/rideRecords';
import { RideIcon } from '../../core/ui/RideIcon';
import { earningsText } from '../dashboard/driverViewRules';
import type { DriverPalette } from '../driverPalette';
import { paymentText, tripDateText } from './panelRules';

type Props = {
  colors: DriverPalette;
  finished: readonly RideRecord[];
  summary: DriverSummary | null | undefined;
  onBack: () => void;
  onChat: (ride: RideRecord) => void;
  onDestination: (ride: RideRecord) => void;
};

/**
 * The finished rides, newest first as the dashboard hands them: each row's destination and
 * date open the trip's detail, its amount is the payment the statistics list, and a real
 * trip offers its chat.
 */
function FinishedRideRows({ colors, rides, summary, onChat, onDestination }: { colors: DriverPalette; rides: readonly RideRecord[]; summary: Props['summary']; onChat: Props['onChat']; onDestination: Props['onDestination'] }) {
  if (rides.length === 0) return <Text style={[styles.empty, { color: colors.muted }]}>Todavía no tienes viajes en el historial.</Text>;
  return (
    <View style={styles.rows}>
      {rides.map((ride) => (
        <View key={ride.id} style={[styles.row, { backgroundColor: colors.card, borderColor: colors.line }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${ride.destination ?? 'Viaje'}, ${tripDateText(ride)}`}
            onPress={() => onDestination(ride)}
            style={styles.rowMain}>
            <Text numberOfLines={2} style={[styles.destination, { color: colors.ink }]}>
              {ride.destination ?? 'Viaje'}
            </Text>
            <Text style={[styles.small, { color: colors.muted }]}>{tripDateText(ride)}</Text>
          </Pressable>
          <Text style={[styles.amount, { color: colors.ink }]}>{paymentText(ride, summary)}</Text>
          {ride.simulated !== true && ride.passengerName ? (
            <Pressable accessibilityRole="button" accessibilityLabel={`Chat con ${ride.passengerName}`} onPress={() => onChat(ride)} style={[styles.chat, { backgroundColor: colors.soft }]}>
              <RideIcon name="chat" size={20} color={colors.ink} />
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/** "Historial de viajes": today's earnings over the finished rides. */
export const HistoryView = memo(function HistoryView({ colors, finished, summary, onBack, onChat, onDestination }: Props) {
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
      <FinishedRideRows colors={colors} rides={finished} summary={summary} onChat={onChat} onDestination={onDestination} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 14, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: -8 },
  back: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, lineHeight: 26, fontWeight: '800' },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 2 },
  earnings: { fontSize: 24, lineHeight: 30, fontWeight: '800' },
  small: { fontSize: 13, lineHeight: 18 },
  empty: { fontSize: 15, lineHeight: 21, textAlign: 'center', paddingVertical: 20 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, paddingLeft: 12, paddingRight: 8, minHeight: 64 },
  rowMain: { flex: 1, minWidth: 0, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  destination: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
  amount: { fontSize: 15, fontWeight: '800' },
  chat: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
