/*
 * Draws past trips as rows under a strip of day chips. The chosen day is the only state: a chip
 * sets it, listedRides turns it and the caller's rides into the rows to show, and null stands for
 * no day filter. Dates, order and wording of the date line come from historyRules, so nothing here
 * does calendar arithmetic. Each row receives the screen's props whole, and the optional ones
 * decide which controls it offers; presses go straight back to the caller with the ride.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RideRecord } from '../../core/rides/rideRecords';
import type { Session } from '../../core/session/session';
import { passengerNight } from '../../core/ui/passengerNight';
import { RideIcon } from '../../core/ui/RideIcon';
import { DriverTripLink } from '../driverCard/DriverTripLink';
import { dayAbbreviation, dayLabel, dayOfMonth, listedRides, tripDateLine, weekDays } from './historyRules';

/**
 * Leaving out an optional prop takes its part away: no `connection` means placeholders instead of
 * driver pictures, no `onChat` no chat button, no `amount` no amount text. `canChoose` works the
 * other way round: without it each destination can be pressed.
 */
type Props = {
  rides: readonly RideRecord[];
  dark: boolean;
  connection?: Session;
  onDriver: (ride: RideRecord) => void;
  onDestination: (ride: RideRecord) => void;
  onChat?: (ride: RideRecord) => void;
  canChoose?: (ride: RideRecord) => boolean;
  /**
   * `selected` is asked for each row at every draw, so it should be quick and free of side
   * effects. Giving `favorite` also changes the hint above the list.
   */
  favorite?: { selected: (ride: RideRecord) => boolean; press: (ride: RideRecord) => void };
  amount?: (ride: RideRecord) => string;
};

/**
 * `onText` is the colour for writing on a fill of the `text` colour, as on the selected chip.
 */
type Palette = { text: string; secondary: string; divider: string; surface: string; onText: string };

const palettes: Record<'dark' | 'light', Palette> = {
  dark: { text: '#FAFAFA', secondary: '#BDBDBD', divider: passengerNight.border, surface: passengerNight.card, onText: '#111' },
  light: { text: '#101010', secondary: '#5C5C5C', divider: '#E2E2E2', surface: '#F0F0F0', onText: '#FFF' },
};

/**
 * Past trips, newest first, narrowed to one day of this week by the strip. The strip is
 * worked out from the clock at every redraw, so a new week shows its own days.
 */
export function TripHistory(props: Props) {
  const palette = palettes[props.dark ? 'dark' : 'light'];
  const [day, setDay] = useState<number | null>(null);
  // read from the clock at every redraw, so the first redraw of a new week shows its days
  const week = weekDays();
  // The result is a new array, so the caller's read-only rides are not reordered. An empty result
  // has two texts below: one for a day without trips, one for no trips at all.
  const listed = listedRides(props.rides, day);
  return (
    <View style={styles.column}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        <DayChip label="Todos" spoken="Todos los viajes" selected={day === null} palette={palette} onPress={() => setDay(null)} />
        <View style={[styles.stripDivider, { backgroundColor: palette.divider }]} />
        {week.map((value) => (
          <DayChip
            key={value}
            label={dayAbbreviation(value)}
            number={dayOfMonth(value)}
            spoken={dayLabel(value)}
            selected={day === value}
            palette={palette}
            onPress={() => setDay(value)}
          />
        ))}
      </ScrollView>
      <View style={[styles.hint, { backgroundColor: palette.surface }]}>
        <RideIcon name="pin" size={16} color={palette.text} />
        <Text style={[styles.hintText, { color: palette.text }]}>{props.favorite ? 'Toca un destino para volver a ir' : 'Toca un viaje para ver sus detalles'}</Text>
      </View>
      {listed.map((ride) => (
        <TripRow key={ride.id} ride={ride} palette={palette} {...props} />
      ))}
      {listed.length === 0 ? (
        <Text style={[styles.empty, { color: palette.secondary }]}>{day !== null ? 'No hay viajes en esa fecha.' : 'Todavía no tienes viajes en el historial.'}</Text>
      ) : null}
    </View>
  );
}

function DayChip(props: { label: string; number?: number; spoken: string; selected: boolean; palette: Palette; onPress: () => void }) {
  const { selected, palette } = props;
  // A selected chip is filled with the text colour, so its writing must switch to `onText` or it
  // would vanish into the fill.
  const color = selected ? palette.onText : palette.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.spoken}
      accessibilityState={{ selected }}
      onPress={() => props.onPress()}
      style={[styles.chip, selected && { backgroundColor: palette.text }]}>
      <Text style={[props.number === undefined ? styles.all : styles.weekday, { color }]}>{props.label}</Text>
      {props.number === undefined ? null : <Text style={[styles.number, { color }]}>{props.number}</Text>}
    </Pressable>
  );
}

/**
 * Lays out one ride from left to right: picture or placeholder, destination with its date line,
 * then heart, amount and chat where they apply. Each control has its own condition, so a row can
 * have a disabled destination and still offer a chat.
 */
function TripRow({ ride, palette, dark, connection, onDriver, onDestination, onChat, canChoose, favorite, amount }: Props & { ride: RideRecord; palette: Palette }) {
  // An absent destination becomes empty text, which keeps "undefined" out of the spoken label of
  // the heart.
  const destination = ride.destination ?? '';
  // Governs both the picture and the chat. A simulated ride counts as having no driver even when
  // it carries a driverId, so one with the id 'sim' shows the placeholder.
  const withDriver = !!ride.driverId && !ride.simulated;
  // Applies to the destination button alone. The heart depends on destinationPoint instead, so
  // without `canChoose` a ride lacking a point has a working destination and a disabled heart.
  const choosable = !canChoose || canChoose(ride);
  const saved = favorite ? favorite.selected(ride) : false;
  // Used in the chat label only; when it is empty, the trim there leaves "Chat con" without a
  // trailing space.
  const name = ride.passengerName ?? '';
  return (
    <View style={[styles.row, { borderBottomColor: palette.divider }]}>
      {connection && withDriver ? (
        <DriverTripLink ride={ride} connection={connection} photoOnly dark={dark} onPress={() => onDriver(ride)} />
      ) : (
        <View accessible accessibilityRole="image" accessibilityLabel="Sin motorista asignado" style={[styles.placeholder, { backgroundColor: palette.surface }]}>
          <RideIcon name="user" size={22} color={palette.text} />
        </View>
      )}
      <View style={[styles.rowDivider, { backgroundColor: palette.divider }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={destination}
        accessibilityState={{ disabled: !choosable }}
        disabled={!choosable}
        onPress={() => onDestination(ride)}
        style={({ pressed }) => [styles.destination, pressed && styles.pressed]}>
        <View style={styles.destinationLine}>
          <RideIcon name="pin" size={16} color={palette.text} />
          <Text numberOfLines={2} style={[styles.destinationText, { color: palette.text }]}>
            {destination}
          </Text>
        </View>
        <Text style={[styles.date, { color: palette.secondary }]}>{tripDateLine(ride)}</Text>
      </Pressable>
      {favorite ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${saved ? 'Quitar de favoritos: ' : 'Guardar favorito: '}${destination}`}
          accessibilityState={{ selected: saved, disabled: !ride.destinationPoint }}
          disabled={!ride.destinationPoint}
          onPress={() => favorite.press(ride)}
          style={({ pressed }) => [styles.square, (pressed || !ride.destinationPoint) && styles.pressed]}>
          {saved ? <Text style={[styles.heart, { color: palette.text }]}>♥</Text> : <RideIcon name="heart" size={22} color={palette.text} />}
        </Pressable>
      ) : null}
      {amount ? <Text style={[styles.amount, { color: palette.text }]}>{amount(ride)}</Text> : null}
      {onChat && withDriver && ride.stage === 'done' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`Chat con ${name}`.trim()} onPress={() => onChat(ride)} style={styles.square}>
          <RideIcon name="chat" size={22} color={palette.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The picture placeholder and the square buttons share a width of 44, and `destination` takes the
 * width left over, which keeps the controls at the right edge. A radius of 22 makes the
 * placeholder a circle. In a chip the line heights of 14 and 21 add up to 35, inside its fixed
 * height of 46.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  strip: { alignItems: 'center', gap: 4, paddingVertical: 2 },
  stripDivider: { width: StyleSheet.hairlineWidth, height: 30, marginHorizontal: 4 },
  chip: { minWidth: 44, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  all: { fontSize: 15, fontWeight: '700' },
  weekday: { fontSize: 11, lineHeight: 14, fontWeight: '600' },
  number: { fontSize: 17, lineHeight: 21, fontWeight: '800' },
  hint: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  hintText: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  empty: { fontSize: 15, lineHeight: 21, paddingVertical: 12 },
  row: { minHeight: 72, flexDirection: 'row', alignItems: 'center', gap: 10, borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 6 },
  placeholder: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  rowDivider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginVertical: 8 },
  destination: { flex: 1, minHeight: 44, justifyContent: 'center', gap: 2 },
  destinationLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  destinationText: { flex: 1, fontSize: 16, lineHeight: 21, fontWeight: '700' },
  date: { fontSize: 13, lineHeight: 18 },
  square: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  heart: { fontSize: 22, lineHeight: 26 },
  amount: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.5 },
});
