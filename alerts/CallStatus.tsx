/*
 * Shows how long a call has been connected, next to a dot that fades in and out. The app's active
 * flag governs both the one-second timer and the pulse, and the reduced-motion answer can also
 * hold the pulse back. The timer, the app-state listener and the animation loop are each released
 * in their own effect's cleanup.
 */
import { useEffect, useState } from 'react';
import { Animated, AppState, StyleSheet, Text, View } from 'react-native';

import { nativeAnimationDriver } from '../core/ui/nativeAnimationDriver';
import { watchReducedMotion } from '../core/ui/watchReducedMotion';
import { callClock } from './createVoiceCallScreen';

const appActive = () => AppState.currentState === 'active';

/** The live-call chip: a pulsing dot, "Llamada en curso" and the clock, ticking only while the app is active. */
export function CallStatus({ connectedAt }: { connectedAt: number }) {
  const [now, setNow] = useState(() => Date.now());
  const [active, setActive] = useState(appActive);
  // Null means not known yet; the pulse needs an exact false, so the dot stays still until then.
  const [reduced, setReduced] = useState<boolean | null>(null);
  // The lazy initialiser makes one animated value that lasts across renders.
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      setActive(next === 'active');
      // The timer is off while inactive, so without this the old time would stay up to a second
      // after returning.
      setNow(Date.now());
    });
    return () => subscription.remove();
  }, []);

  useEffect(
    () =>
      watchReducedMotion({
        onAnswer: setReduced,
        onChange: setReduced,
        onUnknown: () => setReduced(null),
      }),
    [],
  );

  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [active]);

  useEffect(() => {
    // A stopped loop can leave the dot half faded, so it goes back to full opacity first.
    opacity.setValue(1);
    if (!active || reduced !== false) return;
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.38, duration: 700, useNativeDriver: nativeAnimationDriver }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: nativeAnimationDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [active, reduced, opacity]);

  // Worked out from two timestamps, not by counting ticks, so late ticks add no drift.
  const clock = callClock(connectedAt, now);
  return (
    <View style={styles.chip} accessible accessibilityLabel={`Duración de la llamada, ${clock}`}>
      <Animated.View style={[styles.dot, { opacity }]} />
      <Text style={styles.text}>Llamada en curso</Text>
      <Text style={styles.clock}>{clock}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(40,44,52,0.85)',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#34C759' },
  text: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  clock: { color: '#FFFFFF', fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
