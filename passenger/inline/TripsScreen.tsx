/*
 * Offers the trip-related screens as a grid of tiles built from one table. Pressing a tile opens
 * its panel through the model, with favourites taking a route of their own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import type { InlineContext } from './InlineContext';
import { inline } from './inlineStyles';

/**
 * The line break in a label fixes where the tile wraps. Only the first break is replaced by a
 * space for screen readers, so a label should hold at most one. The panel doubles as the React key
 * and must stay unique.
 */
const tiles: readonly { icon: string; label: string; panel: string }[] = [
  { icon: 'star', label: 'Viajes\nfrecuentes', panel: 'frequent' },
  { icon: 'history', label: 'Historial\nde viajes', panel: 'history' },
  { icon: 'heart', label: 'Favoritos', panel: 'favorites' },
  { icon: 'calendar', label: 'Programar\nviaje', panel: 'schedule' },
  { icon: 'card', label: 'Pagos', panel: 'payment' },
  { icon: 'help', label: 'Ayuda', panel: 'help' },
];

/** "Viajes": six tiles, two to a row. */
export function TripsScreen({ ctx }: { ctx: InlineContext }) {
  // Favourites go through openFavorites, which is told the call came from trips; InlinePage has no
  // case for that id. The other panels are ids its switch knows.
  const { model } = ctx;
  return (
    <>
      <Text accessibilityRole="header" style={inline.title}>
        Viajes
      </Text>
      <View style={styles.grid}>
        {tiles.map((tile) => (
          <Pressable
            key={tile.panel}
            accessibilityRole="button"
            accessibilityLabel={tile.label.replace('\n', ' ')}
            onPress={() => (tile.panel === 'favorites' ? model.openFavorites('trips') : model.go(tile.panel))}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}>
            <RideIcon name={tile.icon} size={30} color="#111111" />
            <Text style={styles.label}>{tile.label}</Text>
          </Pressable>
        ))}
      </View>
    </>
  );
}

/**
 * Two tiles take 96% of the row, and space-between turns the remaining 4% into the gap between
 * them. A third tile cannot fit, so it wraps.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { width: '48%', minHeight: 112, borderRadius: 18, borderWidth: 1, borderColor: '#E2E2E2', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 12 },
  label: { color: '#111111', fontSize: 15, lineHeight: 20, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.6 },
});
