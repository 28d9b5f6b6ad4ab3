/*
 * Holds the signed-in session for the component tree and offers it, with its setter, through a
 * context. The phase decides what is drawn: children appear only once the restore has ended well,
 * so they never run against an undecided session. The restored session and later changes all pass
 * through one writer, which is handed the state setter as `publish`.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { restoreSession, type Session } from './session';
import { stopBeforeSessionChange } from './sessionChangeStop';
import { deletePresence, noStoredSessionNow, writeSession } from './sessionStorage';
import { createSessionWriter } from './sessionWriter';

type SessionContextValue = {
  session: Session | null;
  setSession: (next: Session | null) => Promise<void>;
};

/**
 * Null means there is no provider above, which differs from a provided value whose `session` is
 * null, the signed-out state.
 */
const SessionContext = createContext<SessionContextValue | null>(null);

type Phase = 'restoring' | 'restored' | 'failed';

type Props = {
  children: ReactNode;
  loadingScreen?: ReactNode;
  onContentLayout?: () => void;
};

export function SessionProvider({ children, loadingScreen, onContentLayout }: Props) {
  // Nothing stored, told at once (the browser's storage): the first frame is the signed-out content,
  // not the launch screen and then it.
  const [phase, setPhase] = useState<Phase>(() => (noStoredSessionNow() ? 'restored' : 'restoring'));
  const [session, publish] = useState<Session | null>(null);
  // The initializer runs once per mount, so one writer serves the provider for its whole life and
  // later renders keep using it.
  const [writer] = useState(() =>
    createSessionWriter({ store: writeSession, stopTracking: stopBeforeSessionChange, publish, forget: deletePresence }),
  );

  useEffect(() => {
    // Retrying sets the phase back to `restoring`, which runs this effect again and starts a new
    // restore.
    if (phase !== 'restoring') return;
    let current = true;
    restoreSession().then(
      (restored) => {
        if (!current) return;
        // The session is adopted before the phase opens the content; in the other order children
        // could first be drawn as signed out.
        writer.adopt(restored);
        setPhase('restored');
      },
      () => {
        if (current) setPhase('failed');
      },
    );
    // After an unmount or a phase change, a late answer is ignored.
    return () => {
      current = false;
    };
  }, [phase, writer]);

  // Consumers are redrawn through the context only when the session changes, not whenever the
  // provider renders.
  const value = useMemo(() => ({ session, setSession: writer.set }), [session, writer]);
  const retry = useCallback(() => setPhase('restoring'), []);

  if (phase === 'restoring') {
    return (
      loadingScreen ?? (
        <View style={styles.fill}>
          <ActivityIndicator style={styles.fill} size="large" accessibilityLabel="Recuperando sesión" />
        </View>
      )
    );
  }
  if (phase === 'failed') {
    return (
      <View style={styles.failed} onLayout={onContentLayout}>
        <Text style={styles.failedText} accessibilityRole="alert">
          No se pudo recuperar tu sesión guardada.
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" onPress={retry} style={styles.retry}>
          <Text style={styles.retryText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <SessionContext.Provider value={value}>
      <View style={styles.fill} onLayout={onContentLayout}>
        {children}
      </View>
    </SessionContext.Provider>
  );
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('SessionProvider no disponible');
  return value;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', gap: 18, padding: 24 },
  failedText: { fontSize: 16, color: '#111111', textAlign: 'center' },
  retry: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
