/*
 * Shows a fixed alert line whose opacity loops between full and dimmed. Screen focus starts and
 * ends the effect, and the reduced-motion answer decides within it whether a loop runs.
 */
import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { nativeAnimationDriver } from '../../../core/ui/nativeAnimationDriver';
import { watchReducedMotion } from '../../../core/ui/watchReducedMotion';
import { composerColors as c } from './composerColors';

/**
 * One direction of the pulse; a full cycle takes 2000 ms.
 */
const HALF_MS = 1000;
const DIM = 0.78;

/** "Ya tienes un pedido en curso." pulsing while the screen is in front, still under reduced motion. */
export function ActiveOrderNotice() {
  const focused = useIsFocused();
  // The lazy initializer creates one animated value that lasts across renders.
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!focused) return;
    let loop: Animated.CompositeAnimation | null = null;
    // Runs for the first answer and each later change, so it stops the old loop and restores full
    // opacity before deciding.
    const follow = (reduced: boolean) => {
      loop?.stop();
      loop = null;
      opacity.setValue(1);
      if (reduced) return;
      loop = Animated.loop(
        Animated.sequence([
          Animated.timing(opacity, { toValue: DIM, duration: HALF_MS, useNativeDriver: nativeAnimationDriver, isInteraction: false }),
          Animated.timing(opacity, { toValue: 1, duration: HALF_MS, useNativeDriver: nativeAnimationDriver, isInteraction: false }),
        ]),
      );
      loop.start();
    };
    // unknown: it stays still until the setting changes
    const stop = watchReducedMotion({ onAnswer: follow, onChange: follow, onUnknown: () => undefined });
    // Losing focus or unmounting ends the watch first, so no late change can start a new loop.
    return () => {
      stop();
      loop?.stop();
      opacity.setValue(1);
    };
  }, [focused, opacity]);

  return (
    <Animated.Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.notice, { opacity }]}>
      Ya tienes un pedido en curso.
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  notice: { textAlign: 'center', fontWeight: '800', fontSize: 15, lineHeight: 20, color: c.danger, paddingVertical: 6 },
});
