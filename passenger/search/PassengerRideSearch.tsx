/*
 * Lays out the screen a passenger sees between sending a request and getting the first offer. The
 * component keeps no state: it derives the radar size from the window, picks either the waiting
 * heading or the status pill, and passes the ride's data on to the rings, which follow the
 * declines themselves. A press on the cancel button goes straight to the caller's action. That
 * button sits outside the scroll view, so it stays in place however long the content gets.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RideAction } from '../../core/dashboard/DashboardProps';
import type { Session } from '../../core/session/session';
import { RideIcon } from '../../core/ui/RideIcon';
import { passengerTheme } from '../passengerTheme';
import { radarSize } from './declineRules';
import { DriverSearchStatus } from './DriverSearchStatus';
import { SearchRings } from './SearchRings';

/**
 * Whatever the component does not name in its parameters lands in `rings` and is spread onto
 * `SearchRings`; a prop added here goes there too unless it is taken out first.
 */
type Props = {
  dark: boolean;
  /**
   * Left out, the whole footer goes, not just the button.
   */
  cancel?: RideAction;
  /**
   * An empty string means no error and draws no alert.
   */
  error: string;
  status?: string;
  dareva: boolean;
  rideId: string;
  count: number;
  connection?: Session;
};

/** The wait for a first offer: the request as sent, the radar, what the search reports, the error and the cancel. */
export function PassengerRideSearch({ dark, cancel, error, status, dareva, ...rings }: Props) {
  const theme = passengerTheme(dark);
  const window = useWindowDimensions();
  // `useWindowDimensions` renders again when the window or the font scale changes, so the radar
  // follows a rotation or a new text size.
  const size = radarSize(window.width, window.height, window.fontScale);
  // A missing or empty status counts as waiting. Any other value goes to the pill, including ones
  // it has no sentence for: 'searching' shows just the "Buscando" row.
  const waiting = !status || status === 'awaiting_offer';
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <SearchRings size={size} dark={dark} dareva={dareva} {...rings} />
        <View accessibilityLiveRegion="polite" style={styles.block}>
          <View style={styles.sent}>
            <RideIcon name="check" size={22} color={theme.text} />
            <Text style={[styles.sentText, { color: theme.text }]}>Solicitud enviada</Text>
          </View>
          {waiting ? (
            <Text accessibilityRole="header" style={[styles.heading, { color: theme.text }]}>
              {dareva ? 'Esperando oferta de un conductor Dareva' : 'Esperando oferta de un motorista'}
            </Text>
          ) : (
            <DriverSearchStatus status={status} dareva={dareva} />
          )}
          <Text style={[styles.hint, { color: theme.secondary }]}>Verás el monto antes de aceptar el viaje.</Text>
        </View>
        {error ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </ScrollView>
      {cancel ? (
        <View style={styles.footer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancelar solicitud"
            accessibilityState={{ disabled: cancel.disabled }}
            disabled={cancel.disabled}
            onPress={() => cancel.onPress()}
            style={({ pressed }) => [styles.cancel, { borderColor: theme.outline }, (cancel.disabled || pressed) && styles.dimmed]}>
            <Text style={[styles.cancelText, { color: theme.text }]}>Cancelar solicitud</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flexGrow` with `justifyContent` centres short content in the full height, while taller content
 * can still grow past it and scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', gap: 18, paddingHorizontal: 22, paddingVertical: 16 },
  block: { alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  sent: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sentText: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  heading: { fontSize: 21, lineHeight: 27, fontWeight: '800', textAlign: 'center' },
  hint: { fontSize: 15, lineHeight: 20, textAlign: 'center' },
  error: { alignSelf: 'stretch', color: '#C62828', backgroundColor: '#FDECEC', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, lineHeight: 19 },
  footer: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 16 },
  cancel: { minHeight: 54, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  cancelText: { fontSize: 17, fontWeight: '700' },
  dimmed: { opacity: 0.55 },
});
