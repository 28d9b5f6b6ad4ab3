/*
 * Draws a header row of three parts: a back button, the wordmark centred in the space left over,
 * and a box that holds a step badge, a given element or nothing. Both ends use the same box size,
 * which keeps the wordmark in the middle even when the right side is empty. The component is
 * memoised and compares props by identity, so an `onBack` or `right` made anew on each render
 * makes it draw again.
 */
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import { Wordmark } from '../../core/ui/Wordmark';

type Props = {
  onBack: () => void;
  /** White controls and the light wordmark, over the dark themed background. */
  light: boolean;
  /** The larger header of the destination screens. */
  large: boolean;
  wordmarkSize: number;
  right?: ReactElement | null;
  /**
   * Takes the place of `right` unless empty. It is drawn as given but announced as a number: "02"
   * shows as 02 and is read as "Paso 2".
   */
  step?: string;
};

/** "Volver", the wordmark and a slot at the right. */
export const DashboardHeader = memo(function DashboardHeader({ onBack, light, large, wordmarkSize, right, step }: Props) {
  const ink = light ? '#FFFFFF' : '#111111';
  const box = large ? styles.large : styles.small;
  return (
    <View style={[styles.header, large && styles.tight]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => onBack()} style={({ pressed }) => [styles.button, box, pressed && styles.pressed]}>
        <RideIcon name="back" size={24} color={ink} />
      </Pressable>
      <View style={styles.middle}>
        <Wordmark light={light} size={wordmarkSize} />
      </View>
      <View style={[styles.button, box]}>
        {step ? (
          <View accessible accessibilityLabel={`Paso ${Number(step)}`} style={[styles.step, { borderColor: ink }]}>
            <Text style={[styles.stepText, { color: ink }]}>{step}</Text>
          </View>
        ) : (
          (right ?? null)
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  tight: { paddingVertical: 7 },
  button: { alignItems: 'center', justifyContent: 'center' },
  small: { width: 44, height: 44 },
  large: { width: 54, height: 54 },
  middle: { flex: 1, alignItems: 'center' },
  step: { minWidth: 36, height: 28, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  stepText: { fontSize: 13, fontWeight: '800' },
  pressed: { opacity: 0.6 },
});
