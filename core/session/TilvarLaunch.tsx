import { Image, StyleSheet, View } from 'react-native';

const wordmark = require('../../assets/tilvar/wordmark-white.png');

/** Looks exactly like the splash screen, so the hand-over from it shows no jump. */
export function TilvarLaunch() {
  return (
    <View style={styles.screen}>
      <Image
        accessible
        source={wordmark} style={styles.wordmark} resizeMode="contain" fadeDuration={0} accessibilityLabel="Tilvar" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  wordmark: { width: 180, maxWidth: '90%', aspectRatio: 4.571428571428571 },
});
