/*
 * Draws eight equal buttons in two rows, seven fixed amounts and a last one for an amount of the
 * driver's own. The rows table drives the drawing: an amount's text serves as key, as part of the
 * label, for the comparison with value and as the argument of onPreset. No choice is kept here, so
 * a press shows as selected once the caller passes a new value or custom.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kitColors } from './kitColors';

type Props = {
  /** The amount text the screen holds. */
  value: string;
  /** The driver's own amount is chosen ("Otro monto"). */
  custom: boolean;
  /** Called with the preset's pesos in plain digits, e.g. "150". */
  onPreset: (pesos: string) => void;
  /**
   * Called without an argument; the press event is not passed on.
   */
  onOther: () => void;
  dark?: boolean;
  compact?: boolean;
  /** Every button ignores presses; the look stays the same. */
  disabled?: boolean;
};

/**
 * null marks the place of "Otro monto". The amounts are plain digits because they are compared
 * with value as text and reported as they stand.
 */
const rows = [
  ['50', '100', '150', '200'],
  ['250', '300', '350', null],
] as const;

/**
 * Dark swaps ink and paper, so the chosen button stands out against the others in both.
 */
const shades = {
  light: { chosen: kitColors.ink, chosenText: kitColors.paper, other: kitColors.fill, otherText: kitColors.ink },
  dark: { chosen: kitColors.paper, chosenText: kitColors.ink, other: '#2A2F37', otherText: kitColors.paper },
} as const;

/** The preset fare buttons with a last "Otro monto"; the screen holds the amount and the choice. */
export function OfferField({ value, custom, onPreset, onOther, dark = false, compact = false, disabled = false }: Props) {
  const tone = dark ? shades.dark : shades.light;
  return (
    <View style={styles.grid}>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((pesos) => {
            // Custom rules out the presets, so no two buttons are selected together: value "150"
            // selects "RD$150" until custom is set, then "Otro monto". A value such as "400"
            // without custom selects none.
            const selected = pesos === null ? custom : !custom && value === pesos;
            const text = { color: selected ? tone.chosenText : tone.otherText };
            return (
              <Pressable
                key={pesos ?? 'other'}
                accessibilityRole="button"
                accessibilityLabel={pesos === null ? 'Otro monto' : `RD$${pesos}`}
                accessibilityState={{ selected, disabled }}
                disabled={disabled}
                onPress={() => (pesos === null ? onOther() : onPreset(pesos))}
                style={({ pressed }) => [
                  styles.button,
                  compact && styles.compactButton,
                  { backgroundColor: selected ? tone.chosen : tone.other },
                  pressed && styles.pressed,
                ]}>
                {pesos === null ? (
                  <>
                    <Text maxFontSizeMultiplier={1.25} style={[styles.other, compact && styles.compactOther, text]}>
                      Otro
                    </Text>
                    <Text maxFontSizeMultiplier={1.25} style={[styles.other, compact && styles.compactOther, text]}>
                      monto
                    </Text>
                  </>
                ) : (
                  <>
                    <Text maxFontSizeMultiplier={1.2} style={[styles.currency, compact && styles.compactCurrency, text]}>
                      RD$
                    </Text>
                    <Text
                      maxFontSizeMultiplier={1.15}
                      numberOfLines={1}
                      adjustsFontSizeToFit
                      style={[styles.digits, compact && styles.compactDigits, text]}>
                      {pesos}
                    </Text>
                  </>
                )}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The compact styles follow the base ones and override just what they name. At normal text size
 * the minimum height decides: currency, digits and padding take 15 + 29 + 16 = 60 of 72, or 13 +
 * 23 + 10 = 46 of 55, so the buttons with amounts and "Otro monto" come out equally high.
 */
const styles = StyleSheet.create({
  grid: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  // flexBasis 0 with minWidth 0: four equal shares that may be narrower than their text
  button: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    minHeight: 72,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  compactButton: { minHeight: 55, paddingVertical: 5 },
  pressed: { opacity: 0.78 },
  currency: { fontSize: 12, lineHeight: 15, fontWeight: '700' },
  compactCurrency: { fontSize: 10, lineHeight: 13 },
  digits: { fontSize: 24, lineHeight: 29, fontWeight: '900', fontVariant: ['tabular-nums'] },
  compactDigits: { fontSize: 19, lineHeight: 23 },
  other: { fontSize: 15, lineHeight: 18, fontWeight: '700', textAlign: 'center' },
  compactOther: { fontSize: 13, lineHeight: 16 },
});
