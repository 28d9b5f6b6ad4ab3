/*
 * Holds the bodies of the wallet, notices and settings panels. None of them keeps state: figures,
 * lists and flags come in as props and presses go out through callbacks, so a panel changes only
 * when its parent passes new values. Money is formatted by the shared earningsText and
 * paymentText, which keeps the wording for a missing amount out of these panels.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DriverSummary, RideRecord } from '../../core/rides/rideRecords';
import { RideIcon } from '../../core/ui/RideIcon';
import { earningsText } from '../dashboard/driverViewRules';
import type { DriverPalette } from '../driverPalette';
import { paymentText, tripDateText } from './panelRules';

/**
 * Joined to the props of the button and the panels, so the theme's palette is handed down from the
 * caller and not looked up here.
 */
type Colors = { colors: DriverPalette };

/**
 * The title doubles as the accessibility label, so a caller's wording is also what a screen reader
 * says. The press event is not passed on to onPress.
 */
function PanelButton({ title, onPress, colors }: { title: string; onPress: () => void } & Colors) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, { borderColor: colors.ink }, pressed && styles.dimmed]}>
      <Text style={[styles.buttonText, { color: colors.ink }]}>{title}</Text>
    </Pressable>
  );
}

/** "Mi billetera": the cash received so far, and each finished trip with its payment. */
export function WalletPanel({ colors, summary, finished, onTrip }: Colors & { summary: DriverSummary | null | undefined; finished: readonly RideRecord[]; onTrip: (ride: RideRecord) => void }) {
  // The total comes from the summary and is not added up from the rows: with no summary it reads
  // "—" even when trips are listed, and 250000 cents read "RD$ 2,500". A ride without a
  // destination leaves its row's title blank, while its accessibility label says "Viaje" so that
  // the button still has a name.
  return (
    <View style={styles.panel}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}>
        <Text style={[styles.total, { color: colors.ink }]}>{earningsText(summary?.earningsTotalCents)}</Text>
        <Text style={[styles.label, { color: colors.ink }]}>Cobros registrados en efectivo</Text>
        <Text style={[styles.small, { color: colors.muted }]}>Este total corresponde al dinero recibido de tus pasajeros. No es un saldo para retirar.</Text>
      </View>
      {finished.length === 0 ? (
        <Text style={[styles.body, { color: colors.muted }]}>Todavía no tienes viajes finalizados.</Text>
      ) : (
        finished.map((ride) => (
          <Pressable
            key={ride.id}
            accessibilityRole="button"
            accessibilityLabel={`${ride.destination ?? 'Viaje'}, ${paymentText(ride, summary)}`}
            onPress={() => onTrip(ride)}
            style={[styles.row, { borderBottomColor: colors.line }]}>
            <View style={[styles.tile, { backgroundColor: colors.soft }]}>
              <RideIcon name="bike" size={20} color={colors.ink} />
            </View>
            <View style={styles.grow}>
              <Text numberOfLines={2} style={[styles.label, { color: colors.ink }]}>
                {ride.destination ?? ''}
              </Text>
              <Text style={[styles.small, { color: colors.muted }]}>{tripDateText(ride)}</Text>
            </View>
            <Text style={[styles.amount, { color: colors.ink }]}>{paymentText(ride, summary)}</Text>
            <RideIcon name="arrow" size={18} color={colors.muted} />
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * The flags each switch one button on or off, and `line` is the finished sentence about requests,
 * composed by the caller. `recent` is drawn in the order given, with no sorting or limit here.
 */
type NoticesProps = Colors & {
  line: string;
  hasInbox: boolean;
  searching: boolean;
  notificationReady: boolean;
  recent: readonly RideRecord[];
  onMissedCalls: () => void;
  onRequest: () => void;
  onNotifications: (() => void) | undefined;
  onChat: (ride: RideRecord) => void;
};

/** "Notificaciones": the missed calls, where requests stand, the permission and the recent chats. */
export function NoticesPanel({ colors, line, hasInbox, searching, notificationReady, recent, onMissedCalls, onRequest, onNotifications, onChat }: NoticesProps) {
  // The parts appear independently of each other, and only `line` is drawn in every case. The
  // heading for chats depends on `recent` having entries, so an empty list leaves no lone title.
  return (
    <View style={styles.panel}>
      {hasInbox ? <PanelButton title="Llamadas perdidas" onPress={onMissedCalls} colors={colors} /> : null}
      <Text style={[styles.body, { color: colors.ink }]}>{line}</Text>
      {searching ? <PanelButton title="Ver solicitud" onPress={onRequest} colors={colors} /> : null}
      {!notificationReady ? <PanelButton title="Permitir notificaciones" onPress={() => onNotifications?.()} colors={colors} /> : null}
      {recent.length > 0 ? (
        <>
          <Text style={[styles.label, { color: colors.ink }]}>Chats recientes</Text>
          {recent.map((ride) => {
            // With three messages this reads index 2, the latest as long as messages are kept
            // oldest first. An empty list reads index -1, which gives undefined just as a missing
            // list does, and the preview line is then blank.
            const last = ride.messages?.[ride.messages.length - 1];
            return (
              <Pressable
                key={ride.id}
                accessibilityRole="button"
                accessibilityLabel={`Chat con ${ride.passengerName ?? ''}`}
                onPress={() => onChat(ride)}
                style={[styles.row, { borderBottomColor: colors.line }]}>
                <RideIcon name="chat" size={20} color={colors.ink} />
                <View style={styles.grow}>
                  <Text numberOfLines={1} style={[styles.label, { color: colors.ink }]}>
                    {ride.passengerName ?? ''}
                  </Text>
                  <Text numberOfLines={1} style={[styles.small, { color: colors.muted }]}>
                    {last?.text ?? ''}
                  </Text>
                </View>
                <RideIcon name="arrow" size={18} color={colors.muted} />
              </Pressable>
            );
          })}
        </>
      ) : null}
    </View>
  );
}

/**
 * `backgroundGps` and `notificationReady` tell what is already on; their buttons are drawn only
 * while the flag is false, so this panel can ask for them but not turn them off.
 */
type SettingsProps = Colors & {
  dark: boolean;
  backgroundGps: boolean;
  notificationReady: boolean;
  onTheme: (dark: boolean) => void;
  onBackground: (() => void) | undefined;
  onNotifications: (() => void) | undefined;
};

/** "Configuración": the theme, and the background location and notifications while they are off. */
export function SettingsPanel({ colors, dark, backgroundGps, notificationReady, onTheme, onBackground, onNotifications }: SettingsProps) {
  // `value` is the setting for `dark` that the option stands for, and it goes to onTheme
  // unchanged, so pressing the option already chosen just sends the current theme again.
  const option = (label: string, value: boolean) => {
    // Exactly one of the two options is checked: with `dark` false, "Blanco" compares false with
    // false and holds, while "Gris oscuro" compares false with true and does not.
    const checked = dark === value;
    // The tick shows the choice without relying on colour. It is kept out of the accessibility
    // label, since aria-checked already carries the state.
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={checked}
        onPress={() => onTheme(value)}
        style={[styles.option, { borderColor: checked ? colors.ink : colors.line, backgroundColor: checked ? colors.soft : colors.card }]}>
        <Text style={[styles.label, { color: colors.ink }]}>{checked ? `${label} ✓` : label}</Text>
      </Pressable>
    );
  };
  // The theme options do not change their own look on a press; the mark moves once the parent
  // passes the new `dark`.
  return (
    <View style={styles.panel}>
      <Text style={[styles.label, { color: colors.ink }]}>Color de la interfaz</Text>
      <View style={styles.options}>
        {option('Blanco', false)}
        {option('Gris oscuro', true)}
      </View>
      {!backgroundGps ? <PanelButton title="Activar ubicación en segundo plano" onPress={() => onBackground?.()} colors={colors} /> : null}
      {!notificationReady ? <PanelButton title="Permitir notificaciones" onPress={() => onNotifications?.()} colors={colors} /> : null}
    </View>
  );
}

/**
 * `grow` takes the width left between the icon and the row's end, and its zero minimum width lets
 * a long destination wrap or be cut instead of pushing the amount and the arrow out of the row.
 */
const styles = StyleSheet.create({
  panel: { gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 4 },
  total: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
  label: { fontSize: 15, lineHeight: 21, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 21 },
  small: { fontSize: 13, lineHeight: 18 },
  amount: { fontSize: 15, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 60, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  button: { minHeight: 48, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  dimmed: { opacity: 0.5 },
  options: { flexDirection: 'row', gap: 10 },
  option: { flex: 1, minHeight: 52, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
