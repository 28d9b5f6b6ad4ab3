/*
 * Keeps one opacity value for the component's lifetime and lets the reduced-motion watch drive it;
 * an answer, a later change or an unknown setting each lead to 1, by a timed fade or at once.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { nativeAnimationDriver } from '../core/ui/nativeAnimationDriver';
import { watchReducedMotion } from '../core/ui/watchReducedMotion';

const FADE_MS = 180;

/** The opacity of a full-screen photo: a short fade in, shown at once under reduced motion. */
export function usePhotoFadeIn(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let fade: Animated.CompositeAnimation | null = null;
    const follow = (reduced: boolean) => {
      // A change can arrive mid-fade, so the running animation ends before another one drives the
      // same value.
      fade?.stop();
      fade = null;
      if (reduced) {
        opacity.setValue(1);
        return;
      }
      fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: nativeAnimationDriver });
      fade.start();
    };
    const stop = watchReducedMotion({ onAnswer: follow, onChange: follow, onUnknown: () => opacity.setValue(1) });
    return () => {
      stop();
      fade?.stop();
    };
  }, [opacity]);
  return opacity;
}
