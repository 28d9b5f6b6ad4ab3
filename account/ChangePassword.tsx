/*
 * Draws a card that unfolds into a password form and sends the change to the server. Typing,
 * opening and saving all go to one controller created per mount, and the inputs show what its
 * store holds, so the component keeps no text of its own. While a save runs, the toggle, the
 * inputs and the save button are locked, so the form cannot be folded or edited under a pending
 * request. The result message sits outside the folding part and stays visible after the form
 * closes.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Session } from '../core/session/session';
import { testApi } from '../core/server/serverClient';
import { createPasswordChange, type PasswordField } from './createAccountSections';
import { useAccountStore } from './useAccountStore';

/**
 * Just the address and the token are needed, so a caller can pass less than a full session.
 */
type Props = { connection: Pick<Session, 'url' | 'token'> };

/**
 * The order here is the order on screen. The first item of each pair is both the key read from the
 * store and the name given to change.type, so it must match a PasswordField; the second serves as
 * placeholder and accessibility label.
 */
const inputs: readonly [PasswordField, string][] = [
  ['current', 'Contraseña actual'],
  ['next', 'Nueva contraseña'],
  ['confirmation', 'Confirmar nueva contraseña'],
];

/** Replaces the account password; the session stays signed in. */
export function ChangePassword({ connection }: Props) {
  // Made on the first render and kept, so typed text survives re-renders. The post function holds
  // that render's url and token.
  const [change] = useState(() =>
    createPasswordChange({ post: (path, body) => testApi(connection.url, path, connection.token, body, 10_000) }),
  );
  // Takes the whole state, because the inputs look up their values by field name.
  const state = useAccountStore(change.store, (current) => current);
  // a white face with dark text in either theme
  const colors = { card: '#FFFFFF', border: '#E2E2E2', ink: '#111111', muted: '#5C5C5C', field: '#FFFFFF', button: '#111111', buttonText: '#FFFFFF' };
  // One string feeds both the visible text and the accessibility label, so the two cannot differ.
  const toggle = state.open ? 'Cancelar cambio' : 'Cambiar contraseña';
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={toggle}
        accessibilityState={{ disabled: state.saving }}
        disabled={state.saving}
        onPress={change.toggle}
        style={[styles.toggle, { borderColor: colors.ink }]}>
        <Text style={[styles.toggleText, { color: colors.ink }]}>{toggle}</Text>
      </Pressable>
      {state.open ? (
        <>
          <Text style={[styles.hint, { color: colors.muted }]}>Durante la prueba puedes usar una contraseña de un solo carácter, por ejemplo «7».</Text>
          {inputs.map(([field, label]) => (
            <TextInput
              key={field}
              accessibilityLabel={label}
              placeholder={label}
              placeholderTextColor="#777777"
              value={state[field]}
              onChangeText={(text) => change.type(field, text)}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              maxLength={100}
              editable={!state.saving}
              style={[styles.input, { backgroundColor: colors.field, color: colors.ink, borderColor: colors.border }]}
            />
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.saving ? 'Guardando…' : 'Guardar contraseña'}
            accessibilityState={{ disabled: state.saving }}
            disabled={state.saving}
            onPress={() => void change.save()}
            style={[styles.save, { backgroundColor: colors.button }, state.saving && styles.busy]}>
            <Text style={[styles.saveText, { color: colors.buttonText }]}>{state.saving ? 'Guardando…' : 'Guardar contraseña'}</Text>
          </Pressable>
        </>
      ) : null}
      {state.message ? (
        <Text accessibilityRole="alert" style={[styles.message, { color: colors.ink }]}>
          {state.message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The busy style is added on top of the save style while saving, dimming the button to half
 * opacity as it stops taking taps.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  toggle: { minHeight: 48, borderRadius: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  toggleText: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 14, lineHeight: 20 },
  input: { minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 16 },
  save: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  busy: { opacity: 0.5 },
  saveText: { fontSize: 16, fontWeight: '800' },
  message: { fontSize: 15, lineHeight: 21 },
});
