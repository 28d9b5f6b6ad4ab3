/*
 * Shows one order in progress as a card: a step strip, a small map, a status line, the assigned
 * driver and the cancel control. Nearly all of it is derived on each render by tracking() from the
 * order and a local clock, so the status can age even when no new order arrives. The clock runs
 * only while there is a fix time. The result feeds two map states, one for the small map and one
 * for the full-screen map, and opening the full map swaps the small one for a plain block.
 */
import { useEffect, useMemo, useState } from 'react';
import { BackHandler, Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Session } from '../../core/session/session';
import { dialPhone } from '../../core/signin/phone';
import { showDialog } from '../../core/ui/dialogs';
import { OfferPhoto } from '../../core/ui/OfferPhoto';
import { RideIcon } from '../../core/ui/RideIcon';
import { LiveMap } from '../../map/LiveMap';
import { PassengerCancelOrder } from '../cancel/PassengerCancelOrder';
import { metaLine, orderTitle } from './historyRules';
import { paletteOf } from './historyPalette';
import { OrderIcon } from './OrderIcon';
import type { ShoppingOrderSummary } from './ShoppingHistoryPage';
import { currentStep, progressSteps, tracking, trackingMapState } from './trackingRules';

/**
 * Sets how late the card can notice that a position has aged: the status is worked out again at
 * most this long after the last tick.
 */
export const CLOCK_TICK_MS = 5000;

type Props = {
  order: ShoppingOrderSummary;
  connection: Session;
  dark: boolean;
  /**
   * Receives the order id when the dark head of the card is pressed.
   */
  open: (orderId: string) => void;
  /**
   * The promise is handed on to PassengerCancelOrder through onConfirm, so a rejection is not
   * handled in this component.
   */
  cancel: (orderId: string) => Promise<void>;
};

/** The three-step strip of an order in progress. */
export function Progress({ state }: { state: string }) {
  // Used both as an index into progressSteps and as the last reached step, so it has to be a valid
  // position in that list.
  const current = currentStep(state);
  // The strip is one accessible element that reads out only the current step, so a screen reader
  // does not walk through each dot and label.
  return (
    <View style={styles.progress} accessible accessibilityLabel={`Estado del pedido: ${progressSteps[current]}`}>
      {progressSteps.map((label, index) => {
        // Colours the dot and the half line to its left; the right half looks one step ahead
        // instead. With current at 1, the line between steps 0 and 1 is green on both halves and
        // the one between 1 and 2 is grey on both.
        const reached = index <= current;
        // The label is also the React key, so the step labels must differ from one another.
        return (
          <View key={label} style={styles.step}>
            <View style={styles.track}>
              <View style={[styles.lineIn, index === 0 ? styles.noLine : { backgroundColor: reached ? '#71d17d' : '#666' }]} />
              <View style={[styles.dot, reached ? styles.dotReached : styles.dotLater]}>{index === current ? <View style={styles.centre} /> : null}</View>
              <View style={[styles.lineIn, index === progressSteps.length - 1 ? styles.noLine : { backgroundColor: index + 1 <= current ? '#71d17d' : '#666' }]} />
            </View>
            <Text style={[styles.stepLabel, index === current && styles.stepCurrent]}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** One order in progress in "Mis pedidos": progress, the courier's position and the cancel. */
export function OrderTracking({ order, connection, dark, open, cancel }: Props) {
  const colours = paletteOf(dark);
  // The time is held in state so that a tick causes a render; the initialiser function reads it
  // once, on mount.
  const [clock, setClock] = useState(() => Date.now());
  const [fullMap, setFullMap] = useState(false);
  // Recomputed on every render, so a new order and a new clock value both take effect at once.
  const seen = tracking(order, clock);
  // Reduced to a boolean on purpose for the effect below: a newer fix time leaves it true, so the
  // interval keeps its rhythm and is not restarted with each position.
  const ticking = seen.fixTime !== null;
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setClock(Date.now()), CLOCK_TICK_MS);
    // Stops the interval when the fix goes away or the card unmounts; otherwise it would keep
    // setting state for nothing.
    return () => clearInterval(timer);
  }, [ticking]);
  // Depends on seen.shown and seen.live rather than on seen, so a tick that changes only the
  // status text gives LiveMap the same state object. If trackingMapState comes to use another
  // field of seen, that field must join both dependency lists, because the lint rule that would
  // warn is switched off here.
  const preview = useMemo(() => trackingMapState(order, seen, false), [order, seen.shown, seen.live]); // eslint-disable-line react-hooks/exhaustive-deps
  const expanded = useMemo(() => trackingMapState(order, seen, true), [order, seen.shown, seen.live]); // eslint-disable-line react-hooks/exhaustive-deps
  const title = orderTitle(order);
  // May be absent, in which case the whole driver section is left out while the status line still
  // shows.
  const driver = order.driver;
  const driverName = driver?.name ?? '';
  // A falsy result replaces the call button with "Sin teléfono".
  const dial = dialPhone(driver?.phone);

  useEffect(() => {
    // The back listener exists only while the full map is open, so in the normal view the back
    // button keeps its usual effect.
    if (!fullMap) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setFullMap(false);
      // Returning true marks the press as handled, so it closes the map and does not also leave
      // the screen. The modal's onRequestClose clears the same flag, and clearing it twice does no
      // harm.
      return true;
    });
    return () => subscription.remove();
  }, [fullMap]);

  const callDriver = () => {
    if (!dial) return;
    // If the phone cannot open the dialler, the number is shown in a dialog so the passenger can
    // still read it and call by hand.
    Linking.openURL(`tel:${dial}`).catch(() => showDialog('Llamar al motorista', dial));
  };

  // seen.mapPresent decides on the map in both places. If it turns false while the full map is
  // open, the modal stays with its header and legend and only the map area empties. The legend
  // depends on order.zone: with one it explains the pin, without one it says the delivery has no
  // GPS point.
  return (
    <View style={[styles.card, { borderColor: colours.line, backgroundColor: colours.surface }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Ver detalles de ${title}`} onPress={() => open(order.id)} style={styles.head}>
        <View style={styles.headRow}>
          <OrderIcon category={order.category} size={34} color="#FFFFFF" />
          <View style={styles.divider} />
          <View style={styles.grow}>
            <Text style={styles.headTitle} numberOfLines={2}>
              {title}
            </Text>
            <Text style={styles.headMeta}>{metaLine(order)}</Text>
          </View>
          <RideIcon name="arrow" size={16} color="#FFFFFF" />
        </View>
        <Progress state={order.state} />
      </Pressable>
      {seen.mapPresent ? (
        <View style={styles.preview}>
          {fullMap ? <View style={styles.emptyMap} /> : <LiveMap height={166} state={preview} />}
          <Pressable accessibilityRole="button" accessibilityLabel="Ver mapa" onPress={() => setFullMap(true)} style={styles.mapButton}>
            <RideIcon name="map" size={15} color="#FFFFFF" />
            <Text style={styles.mapButtonText}>Ver mapa</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.status} accessibilityLiveRegion="polite">
        <View style={[styles.statusDot, { backgroundColor: seen.live ? colours.green : colours.muted }]} />
        <Text style={[styles.statusText, { color: colours.muted }]}>{seen.status}</Text>
      </View>
      {driver ? (
        <View style={styles.courier}>
          <Text style={[styles.courierLabel, { color: colours.muted }]}>Motorista asignado</Text>
          <View style={styles.courierRow}>
            <OfferPhoto id={driver.photoId} connection={connection} width={48} height={48} round label={`Foto de ${driverName}`} fallback={<RideIcon name="user" size={24} color={colours.muted} />} />
            <Text style={[styles.courierName, { color: colours.ink }]} numberOfLines={1}>
              {driverName}
            </Text>
            {dial ? (
              <Pressable accessibilityRole="button" accessibilityLabel={`Llamar a ${driverName}`} onPress={callDriver} style={[styles.call, { borderColor: colours.line }]}>
                <RideIcon name="phone" size={17} color={colours.ink} />
                <Text style={[styles.callText, { color: colours.ink }]}>Llamar</Text>
              </Pressable>
            ) : (
              <Text style={{ color: colours.muted }}>Sin teléfono</Text>
            )}
          </View>
        </View>
      ) : null}
      <View style={styles.cancel}>
        <PassengerCancelOrder state={order.state} dark={dark} onConfirm={() => cancel(order.id)} />
      </View>
      {fullMap ? (
        <Modal visible animationType="slide" onRequestClose={() => setFullMap(false)}>
          <SafeAreaView style={[styles.full, { backgroundColor: colours.surface }]}>
            <View style={styles.fullHeader}>
              <Text accessibilityRole="header" style={[styles.fullTitle, { color: colours.ink }]}>
                Mapa del pedido
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => setFullMap(false)} style={styles.close}>
                <RideIcon name="close" size={18} color={colours.ink} />
                <Text style={{ color: colours.ink, fontWeight: '700' }}>Cerrar</Text>
              </Pressable>
            </View>
            <View style={styles.grow}>{seen.mapPresent ? <LiveMap height="100%" state={expanded} /> : null}</View>
            <Text style={[styles.legend, { color: colours.muted }]}>{`${order.zone ? 'Pin: punto de entrega' : 'Entrega sin punto GPS'} · ${seen.status}`}</Text>
          </SafeAreaView>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The head and the map button have fixed dark backgrounds in both themes, which is why their text
 * and icons are plain white, while the rest takes its colours from the palette at render. The
 * preview height of 166 matches the height given to the small LiveMap; change them together. The
 * empty block fills that same box, so the card does not jump when the full map opens.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, overflow: 'hidden' },
  head: { backgroundColor: '#101210', padding: 14, gap: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: '#3a3d3a' },
  grow: { flex: 1 },
  headTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
  headMeta: { color: '#c9ccc8', fontSize: 13, marginTop: 2 },
  progress: { flexDirection: 'row' },
  step: { flex: 1, alignItems: 'center', gap: 4 },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  lineIn: { flex: 1, height: 3 },
  noLine: { backgroundColor: 'transparent' },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dotReached: { backgroundColor: '#75db80', borderColor: '#75db80' },
  dotLater: { backgroundColor: '#171918', borderColor: '#858885' },
  centre: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
  stepLabel: { color: '#c9ccc8', fontSize: 12 },
  stepCurrent: { color: '#FFFFFF', fontWeight: '800' },
  preview: { height: 166 },
  emptyMap: { flex: 1, backgroundColor: '#d9dbd7' },
  // the map page keeps its 44 wide locate control 12 from the lower right corner: stand beside it
  mapButton: { position: 'absolute', right: 64, bottom: 10, minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, borderRadius: 22, backgroundColor: '#101210' },
  mapButtonText: { color: '#FFFFFF', fontWeight: '700' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingTop: 12 },
  statusDot: { width: 10, height: 10, borderRadius: 5 },
  statusText: { fontSize: 14 },
  courier: { paddingHorizontal: 14, paddingTop: 10, gap: 6 },
  courierLabel: { fontSize: 13, fontWeight: '600' },
  courierRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  courierName: { flex: 1, fontSize: 16, fontWeight: '700' },
  call: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, borderRadius: 22, borderWidth: 1 },
  callText: { fontWeight: '700' },
  cancel: { padding: 14 },
  full: { flex: 1 },
  fullHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 56 },
  fullTitle: { fontSize: 20, fontWeight: '800' },
  close: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10 },
  legend: { padding: 16, fontSize: 14 },
});
