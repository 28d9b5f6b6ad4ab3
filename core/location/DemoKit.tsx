/*
 * Building blocks for a simple test page, gathered in one object: a scrolling page, a header with
 * a way back, a bordered card and a button in two looks. The text styles in `s` are exported with
 * them, so a page can set its own text in the same sizes, while the layout styles in `styles` stay
 * private. `styles` is declared last, which works because the components read it when they render,
 * after the module has finished loading.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

// The small screen kit of the GPS test screen, kept apart from the app's shared kit.

const colors = { navy: '#14213D', green: '#1F7A4D', muted: '#5B6472', pale: '#E3F4EA' } as const;

const s = StyleSheet.create({
  hero: { fontSize: 28, lineHeight: 34, fontWeight: '800', color: colors.navy },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '700', color: colors.navy },
  body: { fontSize: 15, lineHeight: 22, color: colors.muted },
  small: { fontSize: 12, lineHeight: 17, color: colors.muted },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 10 },
  footnote: { fontSize: 12, lineHeight: 17, color: colors.muted, textAlign: 'center' },
});

/**
 * The column fills a phone and stops at 560 wide, centred, in a larger window. With `handled`, a
 * tap on a button acts while the keyboard is open instead of just closing it.
 */
function Screen({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

function Header({ title, badge = 'DEMO' }: { title: string; badge?: string }) {
  // A page opened directly has no history to go back to; the arrow then replaces it with "/", so
  // the page does not stay in the history.
  const router = useRouter();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
        style={styles.back}>
        <Text style={s.title}>←</Text>
      </Pressable>
      <Text style={[s.title, styles.grow]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.badge}>{badge}</Text>
    </View>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

type ButtonProps = { title: string; subtitle?: string; onPress: () => void; secondary?: boolean; disabled?: boolean };

/**
 * `onPress` is called without the press event, so a handler with optional parameters is not handed
 * one by accident. Pressed and disabled look the same: both dim to 0.55.
 */
function Button({ title, subtitle, onPress, secondary = false, disabled = false }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, secondary && styles.secondary, (pressed || disabled) && styles.dimmed]}>
      <Text style={[styles.buttonTitle, secondary && styles.secondaryTitle]}>{title}</Text>
      {subtitle ? <Text style={[s.small, !secondary && styles.lightSubtitle]}>{subtitle}</Text> : null}
    </Pressable>
  );
}

export const DemoKit = { Screen, Header, Card, Button, s };

/**
 * The badge needs `overflow: 'hidden'` for its background to follow the rounded corners on iOS,
 * and the 44 by 44 minimum keeps the one-character arrow easy to hit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', padding: 18, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  badge: { color: colors.green, backgroundColor: colors.pale, fontSize: 12, fontWeight: '800', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, overflow: 'hidden' },
  card: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#DDE2E8', borderRadius: 16, padding: 16, gap: 10 },
  button: { minHeight: 48, borderRadius: 14, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  secondary: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#C9D1DA' },
  dimmed: { opacity: 0.55 },
  buttonTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  secondaryTitle: { color: colors.navy },
  lightSubtitle: { color: '#E8F5EE' },
});
