import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { nativeAnimationDriver } from '../../core/ui/nativeAnimationDriver';
import { watchReducedMotion } from '../../core/ui/watchReducedMotion';

type Props = {
  /** "busy", "none", or anything else for a plain running search. */
  status?: string;
  /** The reduced form of the map badge. */
  compact?: boolean;
  /** Words the sentences for the car service. */
  dareva?: boolean;
};

const ink = '#111111';
const PULSE_STEP_MS = 620;
const PULSE_LOW = 0.28;

/** The sentence for a status and whether it comes before the "Buscando" row. */
export function searchSentence(status: string | undefined, dareva: boolean): { text: string; first: boolean } | null {
  if (status === 'busy') return { text: dareva ? 'Todos los conductores Dareva están ocupados.' : 'Todos los motoristas están ocupados.', first: false };
  if (status === 'none') return { text: dareva ? 'No hay conductores Dareva disponibles.' : 'No hay motoristas disponibles.', first: true };
  return null;
}

/** The parts in display order, with exactly one period and a blank between two of them. */
export function searchStatusLabel(status: string | undefined, dareva: boolean): string {
  const sentence = searchSentence(status, dareva);
  const parts = !sentence ? ['Buscando'] : sentence.first ? [sentence.text, 'Buscando'] : ['Buscando', sentence.text];
  return parts.reduce((label, part) => `${label}${label.endsWith('.') ? ' ' : '. '}${part}`);
}

/** The dot's opacity: an endless pulse, still under reduced motion. */
function usePulse(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    let loop: Animated.CompositeAnimation | null = null;
    const follow = (reduced: boolean) => {
      loop?.stop();
      loop = null;
      opacity.setValue(1);
      if (reduced) return;
      const step = (toValue: number) =>
        Animated.timing(opacity, { toValue, duration: PULSE_STEP_MS, useNativeDriver: nativeAnimationDriver, isInteraction: false });
      loop = Animated.loop(Animated.sequence([step(PULSE_LOW), step(1)]));
      loop.start();
    };
    // unknown: it stays still until the setting changes
    const stop = watchReducedMotion({ onAnswer: follow, onChange: follow, onUnknown: () => undefined });
    return () => {
      stop();
      loop?.stop();
    };
  }, [opacity]);
  return opacity;
}

/** The pill that tells the passenger drivers are being looked for, and why none came yet. */
export function DriverSearchStatus({ status, compact = false, dareva = false }: Props) {
  const opacity = usePulse();
  const sentence = searchSentence(status, dareva);
  const row = (
    <View style={styles.row}>
      <Text style={[styles.word, compact && styles.wordCompact]}>Buscando</Text>
      <Animated.View testID="search-dot" style={[styles.dot, { opacity }]} />
    </View>
  );
  const line = sentence ? <Text style={[styles.sentence, compact && styles.sentenceCompact]}>{sentence.text}</Text> : null;
  return (
    <View
      accessible
      accessibilityLabel={searchStatusLabel(status, dareva)}
      accessibilityLiveRegion="polite"
      style={[styles.pill, compact && styles.pillCompact]}>
      {sentence?.first ? line : row}
      {sentence?.first ? row : line}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 9,
    maxWidth: '100%',
  },
  pillCompact: { borderRadius: 10, paddingHorizontal: 4, paddingVertical: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  word: { color: ink, fontSize: 19, lineHeight: 25, fontWeight: '600' },
  wordCompact: { fontSize: 12, lineHeight: 16 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ink },
  sentence: { color: ink, fontSize: 18, lineHeight: 24, textAlign: 'center' },
  sentenceCompact: { fontSize: 12, lineHeight: 16 },
});
