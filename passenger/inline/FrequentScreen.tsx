/*
 * Lists one card for each finished ride, newest end of the list first, with one button to travel
 * to its destination again and one to save it. The rides come from the props through
 * finishedRides, so cancelled rides appear too, and two rides to the same place give two cards.
 * Presses go to the model with the whole ride; the screen holds no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import type { InlineContext } from './InlineContext';
import { finishedRides } from './inlineRules';
import { inline } from './inlineStyles';

/** "Viajes frecuentes": every finished ride's destination, to go there again or keep it. */
export function FrequentScreen({ ctx }: { ctx: InlineContext }) {
  const { p, model, open } = ctx;
  const rides = finishedRides(p.rides);
  return (
    <>
      <Text accessibilityRole="header" style={inline.title}>
        Viajes frecuentes
      </Text>
      {rides.length === 0 ? <Text style={inline.text}>Todavía no hay destinos guardados.</Text> : null}
      {rides.map((ride) => {
        // True means "Ir aquí" is off: the ride has no stored point to travel to, or another ride
        // is still open. The heart depends on the point alone, so a destination can be saved
        // during an open ride.
        const go = !ride.destinationPoint || open;
        return (
          <View key={ride.id} style={[inline.card, styles.card]}>
            <Text numberOfLines={2} style={[inline.strong, styles.grow]}>
              {ride.destination ?? ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ir aquí"
              accessibilityState={{ disabled: go }}
              disabled={go}
              onPress={() => model.chooseRideDestination(ride)}
              style={({ pressed }) => [styles.go, (go || pressed) && styles.dimmed]}>
              <Text style={styles.goText}>Ir aquí</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Guardar destino favorito"
              accessibilityState={{ disabled: !ride.destinationPoint }}
              disabled={!ride.destinationPoint}
              onPress={() => void model.frequentHeart(ride)}
              style={({ pressed }) => [styles.heart, (!ride.destinationPoint || pressed) && styles.dimmed]}>
              <RideIcon name="heart" size={22} color="#111111" />
            </Pressable>
          </View>
        );
      })}
    </>
  );
}

/**
 * Both buttons are at least 44 high to stay easy to hit, and grow lets the destination text take
 * the width they leave.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  grow: { flex: 1 },
  go: { minHeight: 44, minWidth: 72, borderRadius: 12, backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  goText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  heart: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.45 },
});
