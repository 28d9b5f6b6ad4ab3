import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RideAction } from '../../core/main/DashboardProps';
import type { Session } from '../../core/session/session';
import { passengerTheme } from '../passengerTheme';
import { DriverSearchStatus } from './DriverSearchStatus';

// The radar and its own count of drivers who declined come with the waiting screen itself.

type Props = {
  dark: boolean;
  cancel?: RideAction;
  error: string;
  status?: string;
  dareva: boolean;
  rideId: string;
  count: number;
  connection?: Session;
};

/** The wait for a first offer: what the search reports, the error line and the cancel. */
export function PassengerRideSearch({ dark, cancel, error, status, dareva }: Props) {
  const theme = passengerTheme(dark);
  const disabled = !cancel || cancel.disabled;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <View style={styles.status}>
        {!status || status === 'awaiting_offer' ? (
          <Text accessibilityRole="header" style={[styles.heading, { color: theme.text }]}>
            {dareva ? 'Esperando oferta de un conductor Dareva' : 'Esperando oferta de un motorista'}
          </Text>
        ) : (
          <DriverSearchStatus status={status} dareva={dareva} />
        )}
      </View>
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancelar solicitud"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => cancel?.onPress()}
        style={({ pressed }) => [styles.cancel, { borderColor: theme.outline }, (disabled || pressed) && styles.dimmed]}>
        <Text style={[styles.cancelText, { color: theme.text }]}>Cancelar solicitud</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', gap: 20, paddingHorizontal: 22, paddingVertical: 24 },
  status: { alignItems: 'center', minHeight: 120, justifyContent: 'center' },
  heading: { fontSize: 22, lineHeight: 28, fontWeight: '800', textAlign: 'center' },
  error: { color: '#C62828', backgroundColor: '#FDECEC', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, lineHeight: 19 },
  cancel: { minHeight: 54, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  cancelText: { fontSize: 17, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
});
