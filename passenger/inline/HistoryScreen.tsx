/*
 * Shows the finished rides through TripHistory and supplies its callbacks: opening a driver,
 * choosing a destination again, and the heart. Whether a heart is filled is worked out from the
 * saved places and not read from the ride. The remaining controls lead to the saved places and to
 * the trips screen.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RideRecord } from '../../core/rides/rideRecords';
import { RideIcon } from '../../core/ui/RideIcon';
import { Button } from '../dashboard/Button';
import { TripHistory } from '../tripPanels';
import { passengerTheme } from '../passengerTheme';
import { sameDestination } from '../places/sameDestination';
import type { InlineContext } from './InlineContext';
import { finishedRides } from './inlineRules';
import { inline } from './inlineStyles';

/** "Historial de viajes": the finished rides with their hearts, and the way to the saved places. */
export function HistoryScreen({ ctx }: { ctx: InlineContext }) {
  const { p, model, dark, open, places } = ctx;
  const theme = passengerTheme(dark);
  // finishedRides builds a new array on every call, so the memo keeps the same one until p.rides
  // is replaced. A list changed in place would not be noticed.
  const rides = useMemo(() => finishedRides(p.rides), [p.rides]);
  // A ride counts as selected when at least one saved place matches its destination, so several
  // rides to one place share the same heart state. The memo renews both functions when places or
  // the model changes; leaving places out would show old hearts.
  const favorite = useMemo(
    () => ({ selected: (ride: RideRecord) => places.some((place) => sameDestination(place, ride)), press: (ride: RideRecord) => void model.historyHeart(ride) }),
    [places, model],
  );
  return (
    <>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={[inline.title, { color: theme.text }]}>
          Historial de viajes
        </Text>
        <Pressable accessibilityRole="link" accessibilityLabel="Lugares guardados" onPress={() => model.openFavorites('history')} style={styles.link}>
          <RideIcon name="pin" size={15} color={theme.secondary} />
          <Text style={[styles.linkText, { color: theme.secondary }]}>Lugares guardados</Text>
        </Pressable>
      </View>
      <TripHistory
        rides={rides}
        dark={dark}
        connection={p.profile.connection}
        onDriver={(ride) => model.openDriverCard(ride.id)}
        canChoose={(ride) => !!ride.destinationPoint && !open}
        onDestination={model.chooseRideDestination}
        favorite={favorite}
      />
      <Button title="Más opciones de viaje" secondary onPress={() => model.go('trips')} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 2 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, alignSelf: 'flex-start' },
  linkText: { fontSize: 13, lineHeight: 18, fontWeight: '600', textDecorationLine: 'underline' },
});
