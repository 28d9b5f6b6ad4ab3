/*
 * Draws a back control and, when there is a title, a heading beside it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { k } from './k';
import { kitColors } from './kitColors';

type Props = {
  /**
   * Called with no arguments: the press event is not passed on.
   */
  onPress: () => void;
  title?: string;
};

/**
 * `backSlop` and `styles` are declared below, which works because they are read at render, after
 * the module has loaded.
 */
export function Back({ onPress, title }: Props) {
  return (
    <View style={k.row}>
      <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => onPress()} hitSlop={backSlop} style={k.back}>
        <Text style={styles.chevron}>‹</Text>
      </Pressable>
      {title ? (
        <Text accessibilityRole="header" style={k.heading}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

// The control is drawn 42 × 34; the slop makes its touch area 44 × 44.
const backSlop = { top: 1, bottom: 1, left: 5, right: 5 };

const styles = StyleSheet.create({
  chevron: { fontSize: 38, lineHeight: 42, color: kitColors.ink },
});
