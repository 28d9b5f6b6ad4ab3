/*
 * Draws a quantity between two round buttons and reports each press as a change of -1 or 1. It
 * keeps no quantity of its own: the parent applies the change and passes the new number back in.
 * Each button is switched off at its end of the range.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_QUANTITY, type AdjustedProduct } from '../adjustedItems';
import { composerColors as c } from './composerColors';

/**
 * The callback gets the difference and not the new quantity, so the caller has to add it to its
 * own number.
 */
type Props = { product: AdjustedProduct; quantity: number; adjust: (product: AdjustedProduct, change: number) => void };

/** Minus, the quantity and plus; the minus is the typographic sign U+2212. */
export function Stepper({ product, quantity, adjust }: Props) {
  // At 1 the minus still works and asks for the step down to 0.
  const less = quantity <= 0;
  // A quantity already above the maximum also keeps the plus off, but can still be lowered.
  const more = quantity >= MAX_QUANTITY;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Quitar ${product.name}`}
        accessibilityState={{ disabled: less }}
        disabled={less}
        onPress={() => adjust(product, -1)}
        style={[styles.button, less && styles.off]}>
        <Text style={styles.sign}>{'\u2212'}</Text>
      </Pressable>
      <Text style={styles.quantity}>{quantity}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Añadir ${product.name}`}
        accessibilityState={{ disabled: more }}
        disabled={more}
        onPress={() => adjust(product, 1)}
        style={[styles.button, styles.plus, more && styles.off]}>
        <Text style={[styles.sign, styles.plusSign]}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum width of the quantity helps to keep the buttons in place when it goes from 9 to 10.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, borderColor: c.line, backgroundColor: c.paper, alignItems: 'center', justifyContent: 'center' },
  plus: { backgroundColor: c.ink, borderColor: c.ink },
  off: { opacity: 0.35 },
  sign: { fontSize: 22, lineHeight: 26, fontWeight: '700', color: c.ink },
  plusSign: { color: c.paper },
  quantity: { minWidth: 28, textAlign: 'center', fontSize: 16, fontWeight: '800', color: c.ink },
});
