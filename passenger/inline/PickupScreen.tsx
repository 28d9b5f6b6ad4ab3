/*
 * Shows the main map and the address of the current position, then leads on to the destination
 * step. Position, GPS text and age all come from the props, and the update button calls p.startGps
 * to ask for a new reading.
 */
import { StyleSheet, Text, View } from 'react-native';

import { addressStale } from '../../core/location/gpsStatus';
import { Button } from '../dashboard/Button';
import { PassengerHomeAddress } from '../home/PassengerHomeAddress';
import type { InlineContext } from './InlineContext';
import { inline } from './inlineStyles';

/** "Punto de partida": the map and the address of where the passenger stands. */
export function PickupScreen({ ctx }: { ctx: InlineContext }) {
  // Neither button is tied to a known position here, so "Continuar" opens destination even without
  // one.
  const { p, model } = ctx;
  return (
    <>
      <Text accessibilityRole="header" style={inline.title}>
        Punto de partida
      </Text>
      <View style={inline.mapBox}>{p.map}</View>
      <View style={styles.strip}>
        <PassengerHomeAddress point={p.point} gpsText={p.gpsText} stale={addressStale(p.age)} />
      </View>
      <Button title="Actualizar mi ubicación" secondary onPress={p.startGps} />
      <Button title="Continuar" onPress={() => model.go('destination')} />
    </>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#151515', borderRadius: 14, minHeight: 54 },
});
