/*
 * Draws the driver's home and decides when it must be drawn again. The memo at the end compares
 * the dashboard members listed in readMembers, so that list has to match what the view reads.
 * Layout runs in a loop with the parent: the view reports its height, gets it back as viewHeight,
 * and sizes the map from it. The trip-end card runs on its own timer, because a change of the
 * clock alone causes no draw.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import { ProfileBlock } from '../dashboard/ProfileBlock';
import { TodayStats } from '../dashboard/TodayStats';
import type { DriverPalette } from '../driverPalette';
import { sameMembers } from '../sameMembers';
import { homeMapHeight, tripEndUntil } from './panelRules';

/**
 * Serves as a type and as a runtime list: Props picks these keys, and the memo hands them to
 * sameMembers. A member added to Props by another way would be readable but not compared, and its
 * changes would not show; `now` is left out on purpose for that effect.
 */
const readMembers = [
  'error',
  'ride',
  'online',
  'backgroundGps',
  'enableBackground',
  'busy',
  'driverGpsConfirmed',
  'gpsPhase',
  'openSettings',
  'driverHomeMap',
  'map',
  'summary',
  'name',
  'avatar',
  'acceptsPassengers',
  'acceptsOrders',
  'setServiceAvailability',
] as const;

type Props = {
  p: Pick<DashboardProps, (typeof readMembers)[number] | 'now'>;
  colors: DriverPalette;
  /** A ride is assigned: the way back to the pickup leads, the error card trails. */
  compact: boolean;
  /**
   * A counter whose value has no meaning: a change gets past the memo and sends the scroll back to
   * the top.
   */
  scrollTick: number;
  /** The home view's height as last laid out, null before. */
  viewHeight: number | null;
  onViewHeight: (height: number) => void;
  onPickup: () => void;
  onEarnings: () => void;
};

/** "Viaje finalizado en el destino" for 90 s after the server ended the trip at the destination. */
function TripEndCard({ ride, now, colors }: { ride: RideRecord | undefined; now: number | undefined; colors: DriverPalette }) {
  // The moment the card must go, on the same millisecond clock as `now`, or null when there is
  // none.
  const until = tripEndUntil(ride);
  // Holds the deadline that ran out rather than a yes or no, so a later trip with another deadline
  // shows its card without any reset.
  const [over, setOver] = useState<number | null>(null);
  // Both time tests are needed: `now < until` keeps out a card that is already late when drawn,
  // and `over !== until` hides it after the timer, when `now` is still the old prop.
  const shown = until !== null && typeof now === 'number' && now < until && over !== until;
  // the card goes by itself: the dashboard does not draw again for the clock
  useEffect(() => {
    if (!shown || until === null || typeof now !== 'number') return;
    // If `now` is 30 s before `until`, the timer runs 30000 ms. A newer `now` clears it and starts
    // a shorter one, so the end stays at the same moment.
    const timer = setTimeout(() => setOver(until), until - now);
    return () => clearTimeout(timer);
  }, [shown, until, now]);
  if (!shown || !ride) return null;
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}>
      <Text accessibilityRole="header" accessibilityLiveRegion="polite" style={[styles.cardTitle, { color: colors.ink }]}>
        Viaje finalizado en el destino
      </Text>
      {ride.destination ? <Text style={[styles.body, { color: colors.muted }]}>{ride.destination}</Text> : null}
    </View>
  );
}

function OutlinedButton({ title, onPress, disabled = false, colors }: { title: string; onPress: () => void; disabled?: boolean; colors: DriverPalette }) {
  // The wrapper drops the press event, so handlers such as enableBackground are called without an
  // argument.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.outlined, { borderColor: colors.ink }, (disabled || pressed) && styles.dimmed]}>
      <Text style={[styles.outlinedText, { color: colors.ink }]}>{title}</Text>
    </Pressable>
  );
}

/** The driver's home: the error, the trip-end card, the profile with its switches, the GPS buttons, the map and today's figures. */
function HomeViewPanel({ p, colors, compact, scrollTick, viewHeight, onViewHeight, onPickup, onEarnings }: Props) {
  const scroll = useRef<ScrollView>(null);
  const rideId = p.ride?.id;
  const stage = p.ride?.stage;
  useEffect(() => {
    // Runs on the first draw too, and jumps without animation when the ride, its stage or the tick
    // changes.
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [rideId, stage, scrollTick]);

  const error = p.error ? (
    <Text accessibilityRole="alert" style={[styles.error, { color: colors.danger, borderColor: colors.danger, backgroundColor: colors.card }]}>
      {p.error}
    </Text>
  ) : null;
  // Offered only when the driver is online, the GPS is unconfirmed and its phase is 'error'.
  // Testing openSettings last also narrows it to a function for the button.
  const locationSettings =
    p.online === true && p.driverGpsConfirmed !== true && p.gpsPhase === 'error' && p.openSettings ? (
      <OutlinedButton title="Configurar permiso de ubicación" onPress={p.openSettings} colors={colors} />
    ) : null;
  // The first draw has no measured height, so homeMapHeight must accept null; onLayout then brings
  // the real one and a second draw.
  const height = homeMapHeight(viewHeight);
  // The map builder wins when it exists and returns something; otherwise the ready-made `map` is
  // used, and with neither the map's box is left out.
  const map = p.driverHomeMap?.(height) ?? p.map;
  const profile = (
    <ProfileBlock
      colors={colors}
      name={p.name}
      avatar={p.avatar}
      summary={p.summary}
      acceptsPassengers={p.acceptsPassengers}
      acceptsOrders={p.acceptsOrders}
      setServiceAvailability={p.setServiceAvailability}
    />
  );

  // In the compact layout the pickup button takes the place of the error and the trip-end card,
  // and the error moves to the foot. The background GPS button is hidden then, but the one for
  // location settings can still appear.
  return (
    <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={styles.content} onLayout={(event) => onViewHeight(event.nativeEvent.layout.height)}>
      {compact ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Ver recogida del pasajero" onPress={() => onPickup()} style={[styles.pickup, { backgroundColor: colors.ink }]}>
          <Text style={[styles.pickupText, { color: colors.onInk }]}>Ver recogida del pasajero</Text>
        </Pressable>
      ) : (
        <>
          {error}
          <TripEndCard ride={p.ride} now={p.now} colors={colors} />
        </>
      )}
      {profile}
      {!compact && p.online === true && p.backgroundGps !== true ? (
        <OutlinedButton title="Activar GPS en segundo plano" onPress={p.enableBackground} disabled={p.busy} colors={colors} />
      ) : null}
      {locationSettings}
      {map ? <View style={[styles.map, { height }]}>{map}</View> : null}
      <TodayStats colors={colors} summary={p.summary} onEarnings={onEarnings} />
      {compact ? error : null}
    </ScrollView>
  );
}

/** Draws again only when what it shows changes: the clock alone moves nothing here. */
export const HomeView = memo(
  HomeViewPanel,
  (a, b) =>
    a.colors === b.colors &&
    a.compact === b.compact &&
    a.scrollTick === b.scrollTick &&
    a.viewHeight === b.viewHeight &&
    a.onViewHeight === b.onViewHeight &&
    a.onPickup === b.onPickup &&
    a.onEarnings === b.onEarnings &&
    sameMembers(a.p, b.p, readMembers),
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 14, gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 4 },
  cardTitle: { fontSize: 17, lineHeight: 22, fontWeight: '800' },
  body: { fontSize: 15, lineHeight: 21 },
  error: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, lineHeight: 19, overflow: 'hidden' },
  outlined: { minHeight: 48, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  outlinedText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  dimmed: { opacity: 0.5 },
  map: { borderRadius: 22, overflow: 'hidden' },
  pickup: { minHeight: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pickupText: { fontSize: 16, fontWeight: '800' },
});
