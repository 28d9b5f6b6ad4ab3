import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { kitColors } from '../ui/kitColors';

// Most loads end well within this: the wheel shows only for a slow network, never as a flicker.
const wheelAfterMs = 400;

/** Stands in for a screen whose code is still on its way: the stack's white page, then a wheel. */
export function ScreenLoading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), wheelAfterMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page}>
      {slow ? <ActivityIndicator size="large" color={kitColors.muted} accessibilityLabel="Cargando" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
