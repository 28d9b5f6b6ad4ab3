/*
 * Shows either the open ride with its status and a button to tracking, or a note that there is
 * none with a button to ask for one. The choice needs both open and a ride, since ctx allows ride
 * to be undefined.
 */
import { StyleSheet, Text, View } from 'react-native';

import { passengerTheme } from '../passengerTheme';
import { Button } from '../dashboard/Button';
import type { InlineContext } from './InlineContext';
import { inline } from './inlineStyles';

/** "Solicitudes": the open ride with where it stands, or the way to ask for one. */
export function RequestsScreen({ ctx }: { ctx: InlineContext }) {
  const { ride, open, dark, model } = ctx;
  const theme = passengerTheme(dark);
  // The stage is tested as well as the offer: an assigned ride that still carries its fareOffer
  // reads "Ver mi solicitud", not "Ver oferta".
  const offered = ride?.stage === 'searching' && !!ride.fareOffer;
  // Every stage other than searching and riding falls to "Motorista asignado", even no ride at
  // all; the text is drawn only inside the open ride's card.
  const status =
    ride?.stage === 'searching' ? (ride.fareOffer ? 'Oferta recibida' : 'Buscando motorista') : ride?.stage === 'riding' ? 'Viaje en curso' : 'Motorista asignado';
  return (
    <>
      <Text accessibilityRole="header" style={[inline.title, { color: theme.text }]}>
        Solicitudes
      </Text>
      {open && ride ? (
        <View style={[inline.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
          <Text style={[inline.strong, { color: theme.text }]}>{ride.destination ?? ''}</Text>
          <Text style={[styles.status, { color: theme.secondary }]}>{status}</Text>
          <Button title={offered ? 'Ver oferta' : 'Ver mi solicitud'} secondary={dark} onPress={() => model.go('tracking')} />
        </View>
      ) : (
        <>
          <Text style={[inline.text, { color: theme.secondary }]}>No tienes solicitudes de viaje en curso.</Text>
          <Button title="Solicitar Tilvar" secondary={dark} onPress={() => model.go('destination')} />
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  status: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
});
