import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { nativeAnimationDriver } from './nativeAnimationDriver';
import { watchReducedMotion } from './watchReducedMotion';
import { tabBarColors } from './tabBarColors';

const RUN_MS = 1400;
const PAUSE_MS = 650;
const CYCLE_MS = RUN_MS + PAUSE_MS;
const run = Easing.inOut(Easing.ease); // the toolkit's default timing curve

/**
 * The progress of one cycle: the default curve over the first 1400 ms, then held at 1 for
 * the 650 ms pause. One timing of the whole cycle keeps the loop on the animation thread,
 * which a sequence with a delay would not.
 */
export function pulseProgress(t: number): number {
  const elapsed = t * CYCLE_MS;
  return elapsed >= RUN_MS ? 1 : run(elapsed / RUN_MS);
}

/** The ring's opacity and scale at a progress value. */
export function pulseRing(progress: Animated.Value) {
  return {
    opacity: progress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0.6, 0] }),
    scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.65] }),
  };
}

/** The green ring that grows and fades on an errand-order badge; still under reduced motion. */
export function OrderPulse() {
  const [progress] = useState(() => new Animated.Value(0));
  const [ring] = useState(() => pulseRing(progress));

  useEffect(() => {
    let loop: Animated.CompositeAnimation | null = null;
    const follow = (reduced: boolean) => {
      loop?.stop();
      loop = null;
      progress.setValue(0);
      if (reduced) return;
      loop = Animated.loop(
        Animated.timing(progress, {
          toValue: 1,
          duration: CYCLE_MS,
          easing: pulseProgress,
          useNativeDriver: nativeAnimationDriver,
          isInteraction: false,
        }),
      );
      loop.start();
    };
    // unknown: it stays still until the setting changes
    const stop = watchReducedMotion({ onAnswer: follow, onChange: follow, onUnknown: () => undefined });
    return () => {
      stop();
      loop?.stop();
    };
  }, [progress]);

  return (
    <Animated.View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[styles.ring, { opacity: ring.opacity, transform: [{ scale: ring.scale }] }]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    ...StyleSheet.absoluteFill,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: tabBarColors.orderBadge,
    backgroundColor: 'transparent',
    pointerEvents: 'none',
  },
});
