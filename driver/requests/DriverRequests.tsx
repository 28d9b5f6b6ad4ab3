/*
 * Shows ride requests and purchase orders as two equal columns whose rows open the matching item.
 * Both kinds of record are first turned into the same row shape, so a single column component
 * draws either list. The row's id is what travels back to the parent when a row is pressed,
 * through a different callback for each column.
 */
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PolledOrder, RideRecord } from '../../core/rides/rideRecords';
import { RideIcon } from '../../core/ui/RideIcon';
import { driverPalette, type DriverPalette } from '../driverPalette';
import { orderRows, pendingCount, rideRequestRows, type RequestRow } from './requestRows';

/**
 * Undefined orders are accepted and shown as an empty column, with no separate loading state.
 */
type Props = {
  rides: readonly RideRecord[];
  orders: readonly PolledOrder[] | undefined;
  dark: boolean;
  openRide: (id: string) => void;
  openOrder: (id: string) => void;
  back: () => void;
};

/**
 * The column knows nothing of rides or orders: the rows arrive finished, and onOpen receives only
 * the id of the pressed row.
 */
type ColumnProps = {
  title: string;
  icon: string;
  rows: readonly RequestRow[];
  empty: string;
  onOpen: (id: string) => void;
  colors: DriverPalette;
};

/**
 * The rows keep the order they arrive in, and their ids serve as React keys, so ids must be unique
 * within one column. Each column scrolls by itself, which leaves its title and count in view.
 */
function Column({ title, icon, rows, empty, onOpen, colors }: ColumnProps) {
  // Counts the rows still waiting, not all that are listed: two rides, one of them with an offer
  // sent, give 1.
  const count = `${pendingCount(rows)} por responder`;
  // A row's label is built from its title, detail and state, and the filter drops a missing detail
  // so that no stray separator is read out. The detail line is left out in the same case. The
  // state is drawn in the stronger colour while the row is pending and muted afterwards.
  return (
    <View style={[styles.column, { backgroundColor: colors.card, borderColor: colors.line }]}>
      <View style={[styles.columnHeader, { borderBottomColor: colors.line }]}>
        <View style={styles.columnTitle}>
          <RideIcon name={icon} size={20} color={colors.ink} />
          <Text accessibilityRole="header" style={[styles.columnName, { color: colors.ink }]}>
            {title}
          </Text>
        </View>
        <Text accessibilityLabel={count} style={[styles.count, { color: colors.muted }]}>
          {count}
        </Text>
      </View>
      <ScrollView style={styles.grow} contentContainerStyle={styles.rows} nestedScrollEnabled>
        {rows.map((row) => (
          <Pressable
            key={row.id}
            accessibilityRole="button"
            accessibilityLabel={[row.title, row.detail, row.state].filter(Boolean).join('. ')}
            onPress={() => onOpen(row.id)}
            style={({ pressed }) => [styles.row, { backgroundColor: colors.soft }, pressed && styles.pressed]}>
            <Text style={[styles.rowTitle, { color: colors.ink }]} numberOfLines={2}>
              {row.title}
            </Text>
            {row.detail ? (
              <Text style={[styles.rowDetail, { color: colors.muted }]} numberOfLines={3}>
                {row.detail}
              </Text>
            ) : null}
            <Text style={[styles.rowState, { color: row.pending ? colors.ink : colors.muted }]}>{row.state}</Text>
          </Pressable>
        ))}
        {rows.length === 0 ? <Text style={[styles.empty, { color: colors.muted }]}>{empty}</Text> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The requests tab: open ride requests and the errand orders offered to the driver side by
 * side, each with how many wait for an answer. It keeps no state; the poll redraws it.
 */
export const DriverRequests = memo(function DriverRequests({ rides, orders, dark, openRide, openOrder, back }: Props) {
  // The palette is worked out once here and handed to both columns, so they follow the same theme.
  const colors = driverPalette(dark);
  // Rebuilt only when the array itself is a new one; a ride changed inside the same array would
  // not show.
  const rideRows = useMemo(() => rideRequestRows(rides), [rides]);
  // The empty default is created inside the memo. Outside it, undefined orders would produce a new
  // array, and so new rows, on each draw.
  const purchaseRows = useMemo(() => orderRows(orders ?? []), [orders]);
  // Only the two Column calls tie a list to its callback, so the rows and onOpen of each must stay
  // paired: a ride id passed to openOrder would still compile, as both take a string. The back
  // press is wrapped so that the touch event does not reach the callback.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Volver al inicio" onPress={() => back()} style={styles.back}>
          <RideIcon name="back" color={colors.ink} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
          Solicitudes
        </Text>
      </View>
      <View style={styles.columns}>
        <Column title="Solicitudes de concho" icon="bike" rows={rideRows} empty="Sin solicitudes de concho" onOpen={openRide} colors={colors} />
        <Column title="Pedidos de compra" icon="package" rows={purchaseRows} empty="Sin pedidos de compra" onOpen={openOrder} colors={colors} />
      </View>
    </View>
  );
});

/**
 * The flexible page and columns bound the height of each list, which is what lets it scroll
 * instead of growing past the screen. Aligning the column title to the start keeps the icon beside
 * the first line when a title wraps, as it may in half a window.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, minHeight: 56 },
  back: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1, fontSize: 22, lineHeight: 28, fontWeight: '800' },
  columns: { flex: 1, flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingBottom: 12 },
  // flexBasis 0: two equal halves whatever their texts
  column: { flex: 1, flexBasis: 0, minWidth: 0, borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, overflow: 'hidden' },
  columnHeader: { gap: 4, padding: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  columnTitle: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  columnName: { flex: 1, fontSize: 15, lineHeight: 20, fontWeight: '800' },
  count: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  rows: { gap: 8, padding: 8 },
  row: { minHeight: 56, borderRadius: 12, padding: 10, gap: 2 },
  rowTitle: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
  rowDetail: { fontSize: 13, lineHeight: 18 },
  rowState: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
  empty: { fontSize: 14, lineHeight: 19, textAlign: 'center', paddingVertical: 16 },
  pressed: { opacity: 0.75 },
});
