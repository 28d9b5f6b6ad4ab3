/*
 * Draws a small card with a quoted route's distance and duration side by side, or a single line of
 * text while there is no quote. The component holds no state: the number formatting, including the
 * text for a missing value, comes from routeDistanceText and routeTimeText.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FareQuote } from '../../core/rides/rideRecords';
import { routeDistanceText, routeTimeText } from './requestLayout';

type Props = { quote: FareQuote | null | undefined; failed: boolean };

/** The previewed route's distance and time over the map; never the fare. */
export const RouteDetails = memo(function RouteDetails({ quote, failed }: Props) {
  // The quote is checked before `failed`, so a quote still on hand keeps its numbers on the card
  // even when `failed` is true. `failed` picks the wording only when there is no quote.
  if (!quote) {
    return (
      <View style={styles.card}>
        <Text style={styles.value}>{failed ? 'Ruta no disponible' : 'Calculando ruta…'}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.card, styles.columns]}>
      <View style={styles.column}>
        <Text style={styles.caption}>Distancia</Text>
        <Text style={styles.value}>{routeDistanceText(quote.fareDistanceMeters)}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.column}>
        <Text style={styles.caption}>Tiempo estimado</Text>
        <Text style={styles.value}>{routeTimeText(quote.durationSeconds)}</Text>
      </View>
    </View>
  );
});

/**
 * The shadow properties draw the shadow on iOS; Android takes its own from `elevation`.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  columns: { flexDirection: 'row', alignItems: 'stretch', gap: 12 },
  column: { flexShrink: 1 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#C9CCD1' },
  caption: { color: '#6B7280', fontSize: 12, lineHeight: 16 },
  value: { color: '#101010', fontSize: 16, lineHeight: 21, fontWeight: '700' },
});
