import { Redirect } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { PlaceholderScreen } from './PlaceholderScreen';
import { signOutLocally, type Session } from './session';
import { useSession } from './SessionProvider';

/**
 * "/prueba", the signed-in main screen of both roles. For now it shows who is signed in
 * and signs out; the ride list and the dashboards come later.
 */
export function ConnectedTest() {
  const { session, setSession } = useSession();
  // The ended session's role and phone prefill the sign-in that follows.
  const [ended, setEnded] = useState<Session | null>(session);
  const [error, setError] = useState('');
  if (session && session !== ended) setEnded(session);

  if (!session) {
    return (
      <Redirect
        href={{ pathname: '/registro', params: { mode: 'login', role: ended?.role ?? '', phone: ended?.phone ?? '', reason: '' } }}
      />
    );
  }

  const signOut = () => {
    setError('');
    signOutLocally(session, () => setSession(null)).catch((failure: unknown) =>
      setError(failure instanceof Error ? failure.message : 'No se pudo cerrar la sesión.'),
    );
  };

  return (
    <PlaceholderScreen title={`Hola, ${session.name}`}>
      <Text style={styles.body}>{session.role === 'conductor' ? 'Conductor' : 'Pasajero'}</Text>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Pressable accessibilityRole="button" onPress={signOut} style={styles.button}>
        <Text style={styles.buttonText}>Cerrar sesión</Text>
      </Pressable>
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 16, color: '#444444' },
  error: { color: '#B00020' },
  button: { minHeight: 48, borderRadius: 24, borderWidth: 1, borderColor: '#111111', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#111111', fontSize: 16, fontWeight: '700' },
});
