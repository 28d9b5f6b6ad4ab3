import { Component, useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ErrorBoundaryProps } from 'expo-router';

import { k } from './k';
import { reportScreenError, type CaughtScreenError } from './reportScreenError';
import { TilvarButton } from './TilvarButton';
import { TilvarScreen } from './TilvarScreen';

const caughtErrors = new WeakMap<object, Omit<CaughtScreenError, 'place'>>();

/**
 * Takes the text out of a caught error before React logs it (React logs every error a boundary
 * catches, in release builds too): its message may hold what the server sent, or a token.
 * The same error always gives the same record.
 */
export function catchScreenError(error: unknown): Omit<CaughtScreenError, 'place'> {
  if (typeof error === 'object' && error !== null) {
    const known = caughtErrors.get(error);
    if (known) return known;
  }
  if (!(error instanceof Error)) {
    const caught = { kind: error === null ? 'null' : typeof error, detail: String(error) };
    if (typeof error === 'object' && error !== null) caughtErrors.set(error, caught);
    return caught;
  }
  const name = typeof error.name === 'string' && /^\w{1,40}$/.test(error.name) ? error.name : 'Error';
  const message = typeof error.message === 'string' ? error.message : '';
  const stack = typeof error.stack === 'string' ? error.stack : '';
  const caught = { kind: name, detail: stack.includes(message) ? stack : `${message}\n${stack}` };
  caughtErrors.set(error, caught);
  try {
    if (message !== '') {
      error.message = '';
      // the stack's first line repeats the message
      if (stack !== '') error.stack = stack.replace(message, '');
    }
  } catch {
    // a frozen error keeps its text
  }
  return caught;
}

/** What shows in place of a screen that threw: the one way on is to draw it again. */
export function ScreenErrorFallback({ onRetry }: { onRetry: () => void }) {
  return (
    <TilvarScreen>
      <View style={styles.middle}>
        <Text style={[k.heading, styles.text]} accessibilityRole="header">
          No se pudo mostrar esta pantalla.
        </Text>
        <TilvarButton title="Reintentar" onPress={onRetry} />
      </View>
    </TilvarScreen>
  );
}

type Props = {
  /** Names the boundary in its report. */
  place: string;
  children?: ReactNode;
};

/**
 * Shows the fallback when what it holds throws while drawing (a lazily loaded screen that fails
 * to load as well); "Reintentar" mounts it anew. What lives above it keeps running.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    catchScreenError(error);
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    reportScreenError({ place: this.props.place, ...catchScreenError(error) });
  }

  private retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? <ScreenErrorFallback onRetry={this.retry} /> : this.props.children;
  }
}

/** The root layout's boundary, in the form the router takes from a route file. */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // while drawing: the router's boundary logs the error after this, on commit
  const caught = useMemo(() => catchScreenError(error), [error]);
  useEffect(() => reportScreenError({ place: 'root', ...caught }), [caught]);
  return <ScreenErrorFallback onRetry={() => void retry()} />;
}

const styles = StyleSheet.create({
  middle: { flexGrow: 1, justifyContent: 'center', gap: 20 },
  text: { textAlign: 'center' },
});
