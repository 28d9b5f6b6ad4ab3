/*
 * Draws a title, announced as a header, on a padded white page that fills the height it is given,
 * with whatever children it gets stacked below.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A plain screen for routes whose real screens come later. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The gap spaces the title and the children, so children need no margins of their own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', padding: 24, paddingTop: 64, gap: 16 },
  title: { fontSize: 26, fontWeight: '800', color: '#111111' },
});
