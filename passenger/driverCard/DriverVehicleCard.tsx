/*
 * Shows the motorcycle and its plate and, when the caller wants it, a button that hands the phone
 * number to the device's dialer. The card keeps no state. It puts the number into the tel: address
 * exactly as given, so the caller has to supply it in dialable form, or null when there is none.
 */
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../../core/ui/dialogs';
import { RideIcon } from '../../core/ui/RideIcon';
import type { PassengerTheme } from '../passengerTheme';
import { cardStyles } from './driverCardStyles';

type Props = {
  motorcycle: string;
  plate: string;
  /**
   * Null and an empty string both disable the button. "+18295550202" becomes "tel:+18295550202".
   */
  phone: string | null;
  theme: PassengerTheme;
  /** Whether the card shows its own call button (the passenger has the contact tiles). */
  callButton: boolean;
};

/** The motorcycle and its plate, with a call to the driver's phone. */
export function DriverVehicleCard({ motorcycle, plate, phone, theme, callButton }: Props) {
  const dial = async () => {
    if (!phone) return;
    try {
      // The await matters: openURL reports failure by rejecting, and without it the catch would
      // not see the rejection and no dialog would appear.
      await Linking.openURL(`tel:${phone}`);
    } catch {
      showDialog('No se pudo abrir la llamada', '');
    }
  };

  // The button is the only way to dial, so without callButton the phone has no effect on the card.
  return (
    <View style={[cardStyles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <View style={styles.vehicle}>
        <RideIcon name="bike" size={30} color={theme.text} />
        <View style={cardStyles.grow}>
          <Text style={[cardStyles.caption, { color: theme.secondary }]}>Motocicleta</Text>
          <Text style={[cardStyles.value, { color: theme.text }]}>{motorcycle}</Text>
        </View>
        <View>
          <Text style={[cardStyles.caption, { color: theme.secondary }]}>Placa</Text>
          <View style={[styles.plate, { borderColor: theme.outline }]}>
            <Text style={[cardStyles.value, { color: theme.text }]}>{plate}</Text>
          </View>
        </View>
      </View>
      {callButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Llamar al conductor"
          accessibilityState={{ disabled: !phone }}
          disabled={!phone}
          onPress={() => void dial()}
          style={({ pressed }) => [cardStyles.outlined, { borderColor: theme.outline }, (!phone || pressed) && cardStyles.dimmed]}>
          <RideIcon name="phone" size={20} color={theme.text} />
          <Text style={[cardStyles.buttonText, { color: theme.text }]}>Llamar</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  vehicle: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  plate: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 },
});
