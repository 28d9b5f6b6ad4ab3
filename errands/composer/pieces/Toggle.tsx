import { Pressable, StyleSheet, View } from 'react-native';

import { composerColors as c } from './composerColors';

type Props = { value: boolean; onValueChange: (value: boolean) => void };

/** The substitution switch: the knob right on a dark track when on, left on grey when off. */
export function Toggle({ value, onValueChange }: Props) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Aceptar sustitución"
      // the aria form reaches the browser's screen readers too; the browser build reads no accessibilityState
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={styles.touch}>
      <View style={[styles.track, value ? styles.on : styles.offTrack]}>
        <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: { width: 52, height: 30, borderRadius: 15, padding: 3, justifyContent: 'center' },
  on: { backgroundColor: c.ink },
  offTrack: { backgroundColor: '#C9CED6' },
  knob: { width: 24, height: 24, borderRadius: 12, backgroundColor: c.paper },
  knobOn: { alignSelf: 'flex-end' },
  knobOff: { alignSelf: 'flex-start' },
});
