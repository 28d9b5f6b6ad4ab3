import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The driver's picture when the main screen has one, else the first letter of the name ("T" without a name). */
export function DriverPicture({ avatar, name, size = 56 }: { avatar?: ReactElement; name?: string; size?: number }) {
  if (avatar) return avatar;
  const letter = (typeof name === 'string' ? name.trim().charAt(0) : '').toUpperCase() || 'T';
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[styles.letter, { fontSize: Math.round(size * 0.42) }]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: '#D6D6D6', alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#3F3F3F', fontWeight: '800' },
});
