import { memo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { DashboardProps } from '../core/main/DashboardProps';
import { DashboardStandIn, fareText } from '../core/main/DashboardStandIn';
import { isPresetFare } from '../core/ui/fareAmounts';
import { k } from '../core/ui/k';
import { kitColors } from '../core/ui/kitColors';
import { OfferField } from '../core/ui/OfferField';
import { TilvarButton } from '../core/ui/TilvarButton';

/**
 * The driver's dashboard; its screens come with the driver work screens. Until then it offers
 * the fare for the request the driver opened, and the trip's actions.
 */
export const DriverDashboard = memo(function DriverDashboard({ p }: { p: DashboardProps }) {
  const ride = p.ride;
  const reviewing = !!ride && ride.stage === 'searching' && ride.id === p.reviewedRideId && !ride.fareOffer;
  const [custom, setCustom] = useState(false);
  const chosenCustom = custom || !isPresetFare(p.offerAmount);
  return (
    <DashboardStandIn p={p}>
      {reviewing ? (
        <View style={[k.card, styles.section]} accessibilityLabel="Solicitud de pasajero">
          <Text style={k.heading}>{`${ride.passengerName ?? 'Pasajero'} va a ${ride.destination ?? 'su destino'}`}</Text>
          <OfferField
            value={p.offerAmount}
            custom={chosenCustom}
            disabled={p.busy}
            onPreset={(pesos) => {
              setCustom(false);
              p.setOfferAmount(pesos);
            }}
            onOther={() => setCustom(true)}
          />
          {chosenCustom ? (
            <TextInput
              style={k.input}
              accessibilityLabel="Otro monto en pesos"
              keyboardType="decimal-pad"
              placeholder="Monto en pesos"
              placeholderTextColor={kitColors.muted}
              value={p.offerAmount}
              onChangeText={p.setOfferAmount}
            />
          ) : null}
          <TilvarButton title="Enviar oferta" disabled={p.busy} onPress={p.sendOffer} />
          <TilvarButton title="Rechazar" secondary disabled={p.busy} onPress={p.decline} />
        </View>
      ) : null}
      {ride?.stage === 'searching' && ride.fareOffer ? (
        <Text style={k.body}>{`Oferta enviada: ${fareText(ride.fareOffer.amountCents)}`}</Text>
      ) : null}
    </DashboardStandIn>
  );
});

const styles = StyleSheet.create({
  section: { gap: 10 },
});
