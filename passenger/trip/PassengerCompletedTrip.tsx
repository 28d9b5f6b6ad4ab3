import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RideRecord } from '../../core/main/poll/rideRecords';
import type { Session } from '../../core/session/session';
import { fareText } from '../dashboard/passengerScreen';
import { CompletedDriverFavorite } from '../driverCard/CompletedDriverFavorite';
import { DriverTripLink } from '../driverCard/DriverTripLink';
import { passengerTheme } from '../passengerTheme';
import { RideRatingForm } from '../rating/RideRatingForm';

// A plain summary; the trip's distance, time and the full payment layout come with the completed-trip screen itself.

type Props = {
  ride: RideRecord;
  connection: Session;
  dark: boolean;
  save: (rideId: string, stars: number, comment: string) => Promise<unknown>;
  confirmCash: (rideId: string) => Promise<unknown>;
  onFinish: () => Promise<unknown>;
  onProfile: () => void;
  profileOpen: boolean;
  notice?: string;
};

/** The finished trip: the cash to pay, the driver and the rating; "Finalizar" confirms the cash, saves the rating and closes. */
export function PassengerCompletedTrip({ ride, connection, dark, save, confirmCash, onFinish, onProfile, profileOpen, notice }: Props) {
  const theme = passengerTheme(dark);
  const cashOpen = !ride.paymentConfirmedAt && !ride.simulated;
  const amount = fareText(ride.fareCents);
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.fill, { backgroundColor: theme.page }]}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Llegaste al destino
        </Text>
        {ride.destination ? <Text style={[styles.line, { color: theme.secondary }]}>{`Destino · ${ride.destination}`}</Text> : null}
        {notice ? (
          <Text accessibilityRole="alert" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
        <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
          <Text style={[styles.caption, { color: theme.secondary }]}>{cashOpen ? 'Paga en efectivo' : 'Pago confirmado'}</Text>
          <Text style={[styles.amount, { color: theme.text }]}>{amount || 'Pendiente'}</Text>
        </View>
        <View style={styles.driver}>
          <DriverTripLink ride={ride} connection={connection} onPress={onProfile} dark={dark} />
          {profileOpen || ride.simulated ? null : <CompletedDriverFavorite rideId={ride.id} connection={connection} dark={dark} />}
        </View>
        <RideRatingForm
          ride={ride}
          dark={dark}
          save={save}
          beforeFinish={cashOpen ? () => confirmCash(ride.id) : undefined}
          onFinish={onFinish}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, width: '100%', maxWidth: 520, alignSelf: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 18 },
  title: { fontSize: 26, lineHeight: 32, fontWeight: '800' },
  line: { fontSize: 15, lineHeight: 20 },
  notice: { color: '#C62828', backgroundColor: '#FDECEC', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, lineHeight: 19, overflow: 'hidden' },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 4 },
  caption: { fontSize: 14, lineHeight: 19, fontWeight: '600' },
  amount: { fontSize: 30, lineHeight: 36, fontWeight: '800' },
  driver: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
