/*
 * Draws a pressable menu row with an icon, a title, an optional detail under the title and an
 * arrow.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { k } from './k';
import { kitColors } from './kitColors';
import { RideIcon, type RideIconName } from './RideIcon';

type Props = {
  icon: RideIconName | (string & {});
  title: string;
  /**
   * Empty or absent, no second line is drawn.
   */
  detail?: string;
  onPress: () => void;
  /** The destructive look: icon and title in red. */
  danger?: boolean;
};

export function MenuRow({ icon, title, detail, onPress, danger = false }: Props) {
  // Colours the leading icon and the title together; the detail and the arrow keep their own
  // colours when danger is set.
  const tone = danger ? kitColors.danger : kitColors.ink;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => onPress()} style={k.menuRow}>
      <RideIcon name={icon} color={tone} />
      <View style={styles.text}>
        <Text style={[k.label, { color: tone }]}>{title}</Text>
        {detail ? <Text style={k.small}>{detail}</Text> : null}
      </View>
      <RideIcon name="arrow" size={18} color={kitColors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1 },
});
