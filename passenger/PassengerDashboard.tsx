import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { DashboardProps } from '../core/main/DashboardProps';
import { DashboardStandIn, fareText } from '../core/main/DashboardStandIn';
import { k } from '../core/ui/k';
import { kitColors } from '../core/ui/kitColors';
import { TilvarButton } from '../core/ui/TilvarButton';

/** Distance and time of the previewed route; the request screen shows no fare. */
function routeLine(meters: number, seconds: number): string {
  const distance = meters < 1000 ? `${Math.round(meters)} m` : `${(meters / 1000).toLocaleString('es-DO', { maximumFractionDigits: 1 })} km`;
  return `Distancia ${distance} · Tiempo estimado ${Math.max(1, Math.ceil(seconds / 60))} min`;
}

/**
 * The passenger's dashboard; its screens come with the passenger ride flow. Until then it
 * offers the destination, the map, the request and the answer to a driver's offer.
 */
export const PassengerDashboard = memo(function PassengerDashboard({ p }: { p: DashboardProps }) {
  const router = useRouter();
  const { panel } = useLocalSearchParams<{ panel?: string }>();
  const offer = p.ride?.stage === 'searching' ? p.ride.fareOffer : undefined;
  const choosing = !p.rideOpen;
  const onMap = panel === 'choose';
  return (
    <DashboardStandIn p={p}>
      {choosing ? (
        <View style={styles.section}>
          <Text style={k.label}>¿A dónde vas?</Text>
          <TextInput
            style={k.input}
            accessibilityLabel="Destino"
            placeholder="Escribe tu destino"
            placeholderTextColor={kitColors.muted}
            value={p.destination}
            onChangeText={p.setDestination}
          />
          {p.destinationMatches}
          {p.passengerMap(260)}
          {/* a tap on the map picks the destination while choosing on it */}
          <TilvarButton
            title={onMap ? 'Listo' : 'Elegir en el mapa'}
            secondary
            onPress={() => router.setParams({ panel: onMap ? '' : 'choose' })}
          />
          {p.fareQuote ? <Text style={k.body}>{routeLine(p.fareQuote.fareDistanceMeters, p.fareQuote.durationSeconds)}</Text> : null}
          {p.routePreviewFailed ? <Text style={k.small}>No se pudo calcular la ruta.</Text> : null}
          <TilvarButton title="Solicitar Tilvar" disabled={p.request.disabled} onPress={p.request.onPress} />
        </View>
      ) : null}
      {offer ? (
        <View style={[k.card, styles.section]} accessibilityLabel="Oferta del motorista">
          <Text style={k.heading}>{`${offer.driverName ?? 'Motorista'} ofrece ${fareText(offer.amountCents)}`}</Text>
          <TilvarButton title="Aceptar oferta" disabled={p.busy} onPress={() => p.respondOffer(true, offer.id)} />
          <TilvarButton title="Buscar otro motorista" secondary disabled={p.busy} onPress={() => p.respondOffer(false, offer.id)} />
        </View>
      ) : null}
    </DashboardStandIn>
  );
});

const styles = StyleSheet.create({
  section: { gap: 10 },
});
