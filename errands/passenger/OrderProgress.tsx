/*
 * Draws an order's progress as a ladder: a dot and a label per step, filled up to the step that
 * matches the given state, with that step's label in bold.
 */
import { StyleSheet, Text, View } from 'react-native';

/**
 * The array order is the ladder's order, as the dots compare positions; moving an entry changes
 * which dots count as reached.
 */
const steps = [
  { state: 'aceptado', label: 'Aceptado' },
  { state: 'comprando', label: 'Comprando' },
  { state: 'en_camino', label: 'En camino' },
  { state: 'entregado', label: 'Entregado' },
] as const;

/** The four steps of an order that a driver took; nothing for a state outside them. */
export function OrderProgress({ state }: { state: string }) {
  // For "comprando" this is 1: dots 0 and 1 are green, 2 and 3 grey, and label 1 alone is bold.
  const current = steps.findIndex((step) => step.state === state);
  if (current === -1) return null;
  return (
    <View accessible accessibilityLabel={`Progreso del encargo: ${steps[current].label}`} style={styles.ladder}>
      {steps.map((step, index) => (
        <View key={step.state} style={styles.step}>
          <View style={[styles.dot, index <= current ? styles.reached : styles.ahead]} />
          <Text style={[styles.label, index === current && styles.current]}>{step.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  ladder: { gap: 2 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  reached: { backgroundColor: '#187749' },
  ahead: { backgroundColor: '#D6D6D6' },
  label: { fontSize: 12, lineHeight: 16, color: '#8A8A8A' },
  current: { fontWeight: '700', color: '#135F39' },
});
