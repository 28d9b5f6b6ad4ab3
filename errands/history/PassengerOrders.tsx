/*
 * Draws what an external store holds. The store reads the server; the component subscribes to its
 * snapshot, tells it when the host gains or loses focus, and hands it the cancel and retry
 * presses. From each snapshot `listRows` and `footerOf` derive the finished rows and the foot of
 * the list, so neither is kept in React state. Finished rows and tracking cards report the chosen
 * order through the same `open` callback.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../../core/session/session';
import { dateText } from '../../core/ui/dateText';
import { RideIcon } from '../../core/ui/RideIcon';
import { TilvarButton } from '../../core/ui/TilvarButton';
import { createPassengerOrders } from './createPassengerOrders';
import { footerOf, listRows, metaLine, orderTitle } from './historyRules';
import { paletteOf, type HistoryPalette } from './historyPalette';
import { OrderIcon } from './OrderIcon';
import { OrderTracking } from './OrderTracking';
import type { ShoppingOrderSummary } from './ShoppingHistoryPage';

type Props = { connection: Session; dark: boolean; open: (orderId: string) => void };

/**
 * Gives an empty string when there is no numeric time, and the row then leaves out its date line
 * instead of showing an invalid date.
 */
function rowDate(createdAt: unknown): string {
  if (typeof createdAt !== 'number') return '';
  return dateText(createdAt, { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true });
}

/**
 * Draws one finished order. The state text has two outcomes: "entregado" reads as "Entregado" and
 * every other state as "Cancelado", so an order still in progress must not be passed here.
 */
function PreviousOrder({ order, colours, open }: { order: ShoppingOrderSummary; colours: HistoryPalette; open: (id: string) => void }) {
  const date = rowDate(order.createdAt);
  const title = orderTitle(order);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => open(order.id)} style={[styles.row, { borderBottomColor: colours.line }]}>
      <OrderIcon category={order.category} size={27} color={colours.ink} />
      <View style={styles.grow}>
        <Text style={[styles.rowTitle, { color: colours.ink }]} numberOfLines={2}>
          {title}
        </Text>
        <Text style={[styles.rowMeta, { color: colours.muted }]}>{metaLine(order)}</Text>
        {date ? <Text style={[styles.rowMeta, { color: colours.muted }]}>{date}</Text> : null}
      </View>
      <Text style={[styles.rowState, { color: colours.ink }]}>{order.state === 'entregado' ? 'Entregado' : 'Cancelado'}</Text>
      <RideIcon name="arrow" size={15} color={colours.muted} />
    </Pressable>
  );
}

/**
 * "Mis pedidos": each order in progress as a live tracking card, then every finished order,
 * newest first, down to the oldest the server holds. Reads only while the host is in front.
 */
export function PassengerOrders({ connection, dark, open }: Props) {
  // The initialiser function makes one store for the life of the component. Calling the factory on
  // each render would create stores that nobody disposes of.
  const [screen] = useState(() => createPassengerOrders());
  // Both functions are passed without their object, so they must not depend on `this`. The
  // snapshot must also stay the same object between changes, or React would keep rendering.
  const { page, error, older, attempt } = useSyncExternalStore(screen.subscribe, screen.snapshot);
  const colours = paletteOf(dark);
  // The effect runs again whenever its callback changes identity. Without `useCallback` each
  // render would blur and focus the store, and so restart its reads.
  useFocusEffect(
    useCallback(() => {
      screen.focus(connection);
      // As the cleanup, `blur` runs when the host loses focus and also before the effect starts
      // again with another `connection`, so the old session is left before the new one is taken.
      return screen.blur;
    }, [screen, connection]),
  );
  // Blur only pauses the store, which can be focused again; disposing of it belongs to the
  // unmount.
  useEffect(() => () => screen.dispose(), [screen]);

  const rows = listRows(page, older);
  const footer = footerOf(page, older, attempt);
  // An error and a page can show together, since a failed poll keeps the last page. The spinner
  // needs neither of them, and the empty text needs a page with no order in progress and no
  // finished row, so a failed first read never claims that there are no orders.
  return (
    <ScrollView style={{ backgroundColor: colours.surface }} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[styles.title, { color: colours.ink }]}>
          Mis pedidos
        </Text>
        {error ? (
          <Text accessibilityRole="alert" style={[styles.error, { color: colours.muted }]}>
            {error}
          </Text>
        ) : null}
        {!page && !error ? <ActivityIndicator accessibilityLabel="Cargando pedidos" color={colours.ink} style={styles.busy} /> : null}
        {page
          ? page.ongoing.map((order) => <OrderTracking key={order.id} order={order} connection={connection} dark={dark} open={open} cancel={screen.cancel} />)
          : null}
        {rows.length > 0 ? (
          <Text accessibilityRole="header" style={[styles.section, { color: colours.ink }]}>
            Anteriores
          </Text>
        ) : null}
        {rows.map((order) => (
          <PreviousOrder key={order.id} order={order} colours={colours} open={open} />
        ))}
        {page && rows.length === 0 && page.ongoing.length === 0 ? <Text style={{ color: colours.muted }}>Todavía no tienes pedidos.</Text> : null}
        {footer === 'loading' ? <ActivityIndicator accessibilityLabel="Cargando pedidos anteriores" color={colours.ink} style={styles.busy} /> : null}
        {footer === 'retry' ? <TilvarButton title="Reintentar carga del historial" secondary onPress={screen.retryOlder} /> : null}
      </View>
    </ScrollView>
  );
}

/**
 * The column stops growing at 640 and stays centred on wide screens. In a row, `grow` takes the
 * free width, which pushes the state and the arrow to the right edge.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 14 },
  title: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
  error: { fontSize: 15 },
  busy: { paddingVertical: 16 },
  section: { fontSize: 18, fontWeight: '800', marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  grow: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '700' },
  rowMeta: { fontSize: 13 },
  rowState: { fontSize: 14, fontWeight: '600' },
});
