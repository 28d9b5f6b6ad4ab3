/*
 * Renders the delivery heading and runs its opacity loop from one effect. The motion setting and
 * the app state each update a local flag and then call the same restart function, which decides
 * whether a pulse runs. The flags live inside the effect, so changing them does not render the
 * component again.
 */
import { useEffect, useState } from 'react';
import { Animated, AppState, Easing, StyleSheet } from 'react-native';

import { k } from '../../core/ui/k';
import { nativeAnimationDriver } from '../../core/ui/nativeAnimationDriver';
import { watchReducedMotion } from '../../core/ui/watchReducedMotion';

/** "Lugar de entrega", pulsing while the app is active and reduced motion is off. */
export function DeliveryHeading() {
  // The state initialiser runs once, so the same animated value serves every render and the effect
  // does not restart.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // still until the system answers: assume reduced motion
    let reduced = true;
    let active = AppState.currentState === 'active';
    let pulse: Animated.CompositeAnimation | null = null;
    const restart = () => {
      // The old loop is stopped before the opacity is reset; otherwise it could go on changing the
      // value, and a heading that stops pulsing could stay dimmed.
      pulse?.stop();
      pulse = null;
      opacity.setValue(1);
      if (reduced || !active) return;
      const step = (toValue: number) => Animated.timing(opacity, { toValue, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: nativeAnimationDriver });
      pulse = Animated.loop(Animated.sequence([step(0.72), step(1)]));
      pulse.start();
    };
    const stopWatch = watchReducedMotion({
      onAnswer: (value) => {
        reduced = value;
        restart();
      },
      onChange: (value) => {
        reduced = value;
        restart();
      },
      // With no answer the flag stays at reduced, so the heading remains still.
      onUnknown: () => undefined,
    });
    const subscription = AppState.addEventListener('change', (next) => {
      active = next === 'active';
      restart();
    });
    return () => {
      stopWatch();
      subscription.remove();
      pulse?.stop();
    };
  }, [opacity]);
  return (
    <Animated.Text accessibilityRole="header" style={[k.label, styles.text, { opacity }]}>
      Lugar de entrega
    </Animated.Text>
  );
}

const styles = StyleSheet.create({ text: { paddingHorizontal: 12, paddingTop: 10 } });
