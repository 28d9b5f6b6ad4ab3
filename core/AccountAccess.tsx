/*
 * Shows the sign-in form and turns a successful `/join` reply into the app's session. The fields
 * live in component state, seeded once from the route parameters, so a redirect to this screen can
 * prefill role and phone. `submit` checks the input, asks the server, stores the session and moves
 * on to `/prueba`; a failure on the way becomes one error text and leaves the form filled in.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { builtInServerLink } from './buildSettings';
import { PlaceholderScreen } from './PlaceholderScreen';
import { configuredOrigin, testApi } from './serverClient';
import type { Role, Session } from './session';
import { useSession } from './SessionProvider';

/**
 * Exists only at compile time. Optional fields the reply lacks are copied into the session as
 * undefined.
 */
type JoinReply = { token: string; name: string; email?: string; phone?: string; motorcycle?: string; plate?: string };

/**
 * Sign-in against the built-in server. A plain first form: phone entry, registration and
 * the server link editor come with the full screen.
 */
export function AccountAccess() {
  const { session, setSession } = useSession();
  const router = useRouter();
  const params = useLocalSearchParams<{ role?: string; phone?: string; reason?: string }>();
  // Anything but `conductor`, including a missing or empty parameter, selects the passenger role.
  const [role, setRole] = useState<Role>(params.role === 'conductor' ? 'conductor' : 'pasajero');
  // A parameter repeated in the address arrives as an array, which the type check turns into an
  // empty field.
  const [phone, setPhone] = useState(typeof params.phone === 'string' ? params.phone : '');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render, so two quick presses
  // cannot both start a request.
  const running = useRef(false);

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (session) return <Redirect href="/prueba" />;

  // Works on the values of the render whose button was pressed, so editing the form during the
  // request changes neither what is sent nor the role that is stored.
  async function submit() {
    if (running.current) return;
    const origin = configuredOrigin(builtInServerLink);
    // The room is the part after `#`: a link ending in `#abc` gives `abc`, and one without `#`
    // gives an empty room.
    const room = builtInServerLink.split('#')[1] ?? '';
    // One field takes a phone or a user name, so case and outer spaces are evened out. The
    // password is sent exactly as typed.
    const identity = phone.trim().toLowerCase();
    if (!origin || !identity || !password) {
      setError('Escribe tu teléfono o usuario y tu contraseña.');
      return;
    }
    // Set only after the input checks, because their early return lies outside the `try` and would
    // never reach the `finally` that clears it.
    running.current = true;
    setBusy(true);
    setError('');
    try {
      const reply = await testApi<JoinReply>(origin, '/join', '', {
        room,
        role,
        name: ' ',
        phone: identity,
        country: 'DO',
        password,
        email: '',
        notifications: false,
        motorcycle: '',
        plate: '',
      });
      // Name and contact data come from the reply, not from what was typed; the role is the one
      // chosen on the form.
      const next: Session = {
        url: origin,
        token: reply.token,
        name: reply.name,
        role,
        email: reply.email,
        phone: reply.phone,
        motorcycle: reply.motorcycle,
        plate: reply.plate,
        configuredOrigin: origin,
      };
      // Awaited before navigating, because the main screen redirects back to sign-in when it finds
      // no session.
      await setSession(next);
      // Replaces the form in the history, so going back does not return to it.
      router.replace('/prueba');
    } catch (failure) {
      // Thrown values that are not errors, and errors with an empty message, get the fixed text.
      setError(failure instanceof Error && failure.message ? failure.message : 'No se pudo iniciar sesión.');
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <PlaceholderScreen title="Iniciar sesión">
      {params.reason === 'expired' ? <Text style={styles.notice}>Tu sesión venció. Inicia sesión para continuar.</Text> : null}
      <View style={styles.roles} accessibilityRole="radiogroup">
        {(['pasajero', 'conductor'] as const).map((option) => (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityState={{ selected: role === option }}
            onPress={() => setRole(option)}
            style={[styles.role, role === option && styles.roleOn]}>
            <Text style={[styles.roleText, role === option && styles.roleTextOn]}>
              {option === 'pasajero' ? 'Pasajero' : 'Conductor'}
            </Text>
          </Pressable>
        ))}
      </View>
      <TextInput
        style={styles.input}
        value={phone}
        onChangeText={setPhone}
        placeholder="Teléfono o usuario"
        accessibilityLabel="Teléfono o usuario"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <TextInput
        style={styles.input}
        value={password}
        onChangeText={setPassword}
        placeholder="Contraseña"
        accessibilityLabel="Contraseña"
        secureTextEntry
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={submit}
        style={[styles.button, busy && styles.dimmed]}>
        <Text style={styles.buttonText}>Entrar</Text>
      </Pressable>
    </PlaceholderScreen>
  );
}

/**
 * `roleOn`, `roleTextOn` and `dimmed` come last in their style arrays, so they override the base
 * styles.
 */
const styles = StyleSheet.create({
  notice: { color: '#7A4B00', backgroundColor: '#FFF4DB', padding: 12, borderRadius: 10 },
  roles: { flexDirection: 'row', gap: 8 },
  role: { flex: 1, minHeight: 44, borderRadius: 22, borderWidth: 1, borderColor: '#111111', alignItems: 'center', justifyContent: 'center' },
  roleOn: { backgroundColor: '#111111' },
  roleText: { color: '#111111', fontWeight: '700' },
  roleTextOn: { color: '#FFFFFF' },
  input: { minHeight: 48, borderWidth: 1, borderColor: '#C9C9C9', borderRadius: 10, paddingHorizontal: 14, fontSize: 16 },
  error: { color: '#B00020' },
  button: { minHeight: 48, borderRadius: 24, backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
