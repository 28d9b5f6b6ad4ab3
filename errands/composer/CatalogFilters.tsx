/*
 * Draws a horizontal row of category chips and hands the name of a pressed one to `choose`. It
 * keeps no state: the dark chip moves only when the parent passes a new `selected`.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import { ShoppingIcon } from '../icons/ShoppingIcon';
import { ALL_CATEGORIES } from '../catalog/catalogRequest';
import { composerColors as c } from './pieces/composerColors';

/**
 * Names that ShoppingIcon is asked to draw. The match is exact, accents included, so "Panadería"
 * or an unaccented "Lacteos" gets RideIcon's package instead.
 */
const drawn = new Set(['Todos', 'Granos', 'Lácteos', 'Huevos', 'Bebidas', 'Limpieza']);

/**
 * Each name doubles as a React key, so `categories` must hold no duplicates and must not contain
 * ALL_CATEGORIES, which is put in front of it.
 */
type Props = { categories: readonly string[]; selected: string; choose: (category: string) => void };

/** "Todos" and the page's categories in a strip; the chosen one drawn dark. */
export function CatalogFilters({ categories, selected, choose }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.strip}>
      {[ALL_CATEGORIES, ...categories].map((name) => {
        // A `selected` that is not among the names leaves every chip light.
        const chosen = name === selected;
        // The icons take their colour as a prop, so it is picked here rather than through the
        // chosen styles that recolour the text.
        const colour = chosen ? c.paper : '#111111';
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ selected: chosen }}
            onPress={() => choose(name)}
            style={[styles.chip, chosen && styles.chosen]}>
            {drawn.has(name) ? <ShoppingIcon name={name} size={18} color={colour} /> : <RideIcon name="package" size={18} color={colour} />}
            <Text style={[styles.text, chosen && styles.chosenText]}>{name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // narrow enough that at 360 points a fourth chip shows in part, telling that the strip scrolls
  strip: { gap: 6, paddingVertical: 2 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 5, minHeight: 44, paddingHorizontal: 11, borderRadius: 22, borderWidth: 1, borderColor: c.line, backgroundColor: c.paper },
  chosen: { backgroundColor: c.selected, borderColor: c.selected },
  text: { fontSize: 14, fontWeight: '600', color: c.ink },
  chosenText: { color: c.paper },
});
