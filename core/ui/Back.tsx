import { Pressable, StyleSheet, Text, View } from 'react-native';

import { k } from './k';
import { kitColors } from './kitColors';

type Props = {
  onPress: () => void;
  title?: string;
};

export function Back({ onPress, title }: Props) {
  return (
    <View style={k.row}>
      <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => onPress()} style={k.back}>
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

const styles = StyleSheet.create({
  chevron: { fontSize: 38, lineHeight: 42, color: kitColors.ink },
});
