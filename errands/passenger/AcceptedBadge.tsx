/*
 * Draws the round badge and drives its scale from one effect. The effect watches the
 * reduced-motion setting: the first answer may start the pop, a later switch to reduced motion
 * settles it, and the cleanup stops watching before it settles.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { nativeAnimationDriver } from '../../core/ui/nativeAnimationDriver';
import { RideIcon } from '../../core/ui/RideIcon';
import { watchReducedMotion } from '../../core/ui/watchReducedMotion';

/**
 * The green check of an accepted order. It pops once each time it comes on screen, unless
 * reduced motion is on; switching reduced motion on stops a running pop.
 */
export function AcceptedBadge({ compact }: { compact: boolean }) {
  // Starts at full size, so the badge looks right when no pop ever runs.
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    let pop: Animated.CompositeAnimation | null = null;
    // Stopping comes first: a stopped pop leaves the scale where it was, say 0.95, and only then
    // does setting 1 last.
    const settle = () => {
      pop?.stop();
      pop = null;
      scale.setValue(1);
    };
    const stop = watchReducedMotion({
      onAnswer: (reduced) => {
        if (reduced) return;
        scale.setValue(0.8);
        pop = Animated.sequence([
          Animated.timing(scale, { toValue: 1.12, duration: 175, useNativeDriver: nativeAnimationDriver }),
          Animated.timing(scale, { toValue: 1, duration: 135, useNativeDriver: nativeAnimationDriver }),
        ]);
        pop.start();
      },
      onChange: (reduced) => {
        if (reduced) settle();
      },
      // With the setting unknown, no pop starts.
      onUnknown: () => undefined,
    });
    return () => {
      stop();
      settle();
    };
  }, [scale]);

  const size = compact ? 31 : 44;
  return (
    <Animated.View
      testID="insignia-aceptado"
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2, transform: [{ scale }] }]}>
      <RideIcon name="check" size={compact ? 20 : 29} color="#FFFFFF" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: '#187749', alignItems: 'center', justifyContent: 'center' },
});
