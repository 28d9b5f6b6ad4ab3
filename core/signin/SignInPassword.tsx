/*
 * Puts the password field and its eye button in one row. Text, visibility and the input's ref all
 * belong to the parent, so this part only passes events up, and submitting from the keyboard runs
 * the same `submit` the parent supplies.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { AccountField, secret } from './AccountField';
import { RideIcon } from '../ui/RideIcon';

type Props = {
  /**
   * Owned by the parent, which can therefore focus the field; the eye button and `focus` use the
   * same ref.
   */
  input: RefObject<TextInput | null>;
  busy: boolean;
  value: string;
  change: (value: string) => void;
  shown: boolean;
  toggleShown: () => void;
  submit: () => void;
  focus: (input: TextInput | null) => void;
};

/** Sign-in's password with the eye that shows or hides it. */
export function SignInPassword({ input, busy, value, change, shown, toggleShown, submit, focus }: Props) {
  // The props after `{...secret}` must stay after it, since later props win: placed before,
  // `secureTextEntry={!shown}` could be overridden by the shared set.
  return (
    <View style={styles.passwordRow}>
      <AccountField
        ref={input}
        label="Contraseña"
        busy={busy}
        style={styles.password}
        value={value}
        onChangeText={change}
        placeholder="Contraseña"
        {...secret}
        secureTextEntry={!shown}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={submit}
        onFocus={() => focus(input.current)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
        disabled={busy}
        onPress={() => {
          // Focus goes back to the field after the switch, so the user can go on typing.
          toggleShown();
          input.current?.focus();
        }}
        style={styles.eye}>
        <RideIcon name={shown ? 'eyeOff' : 'eye'} size={22} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  password: { flex: 1 },
  eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
