/*
 * Draws the account's personal or vehicle inputs and saves them through a form object created once
 * per mount. Typing goes into that form, and the component redraws from the values, saving flag
 * and message in its store. A save takes the connection and callback from the newest `profile`,
 * while the edited values start from the copy taken at opening. The vehicle section also holds the
 * motorcycle photo, which is saved apart from the text fields.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import type { DashboardProfile } from '../core/dashboard/DashboardProps';
import { testApi } from '../core/server/serverClient';
import type { ProfileKey } from './accountRules';
import { createProfileForm } from './createAccountSections';
import { ProfilePhotoEditor } from './photoEditors';
import { useAccountStore } from './useAccountStore';

/**
 * `key` both reads the value from the store and names it when the user types. `label` is also the
 * input's accessibility label, and `max` limits its length in characters.
 */
type Field = { key: ProfileKey; label: string; keyboard: KeyboardTypeOptions; capitals: 'words' | 'none' | 'characters'; max: number };

const personalFields: readonly Field[] = [
  { key: 'name', label: 'Nombre completo', keyboard: 'default', capitals: 'words', max: 70 },
  { key: 'phone', label: 'Teléfono', keyboard: 'phone-pad', capitals: 'words', max: 20 },
  { key: 'email', label: 'Correo electrónico', keyboard: 'email-address', capitals: 'none', max: 254 },
];

/**
 * The 'characters' setting only asks the keyboard for capitals; lower-case text that is pasted
 * still reaches the form as it is.
 */
const vehicleFields: readonly Field[] = [
  { key: 'motorcycle', label: 'Marca y modelo', keyboard: 'default', capitals: 'words', max: 70 },
  { key: 'motorcycleColor', label: 'Color de la moto', keyboard: 'default', capitals: 'words', max: 40 },
  { key: 'plate', label: 'Placa', keyboard: 'default', capitals: 'characters', max: 70 },
];

/**
 * `vehicle` picks the field list on every render but the form only on the first, so a change of
 * section needs a new mount.
 */
type Props = { profile: DashboardProfile; vehicle: boolean; dark: boolean };

/** The personal or the vehicle data of the account, over a copy taken when the section opens. */
export function ProfileForm({ profile, vehicle, dark }: Props) {
  // a copy of the data at open; the kept profile changes with every poll and is read at each tap
  const [form] = useState(() => createProfileForm({ data: profile.data, vehicle }));
  // Made anew on each render, so a tap uses that render's connection and `onSaved`. The promise is
  // dropped with `void`, as the screen follows the store instead.
  const save = () =>
    void form.save({
      // The last argument is the time limit in milliseconds, here 10 seconds.
      post: (path, body) => testApi(profile.connection.url, path, profile.connection.token, body, 10_000),
      onSaved: profile.onSaved,
    });
  // A value that is not a string is drawn as empty text, which keeps the input controlled.
  const values = useAccountStore(form.store, (state) => state.values);
  const saving = useAccountStore(form.store, (state) => state.saving);
  const message = useAccountStore(form.store, (state) => state.message);
  // Used for the labels, the typed text and the message; the save button keeps its own colours in
  // both themes.
  const ink = dark ? '#FFFFFF' : '#090909';
  const field = { backgroundColor: dark ? '#3A3B3E' : '#FFFFFF', color: ink, borderColor: dark ? '#5A5B5E' : '#C9C9C9' };
  return (
    <View style={styles.form}>
      {(vehicle ? vehicleFields : personalFields).map((entry) => (
        <View key={entry.key} style={styles.field}>
          <Text style={[styles.label, { color: ink }]}>{entry.label}</Text>
          <TextInput
            accessibilityLabel={entry.label}
            value={typeof values[entry.key] === 'string' ? (values[entry.key] as string) : ''}
            onChangeText={(text) => form.type(entry.key, text)}
            keyboardType={entry.keyboard}
            autoCapitalize={entry.capitals}
            autoCorrect={false}
            maxLength={entry.max}
            editable={!saving}
            placeholderTextColor={dark ? '#A0A0A0' : '#777777'}
            style={[styles.input, field]}
          />
        </View>
      ))}
      {vehicle ? (
        <ProfilePhotoEditor
          connection={profile.connection}
          id={profile.data.vehiclePhotoId ?? null}
          vehicle
          onSaved={(id) => profile.onSaved({ ...profile.data, vehiclePhotoId: id })}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={saving ? 'Guardando…' : 'Guardar cambios'}
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={save}
        style={[styles.save, saving && styles.busy]}>
        <Text style={styles.saveText}>{saving ? 'Guardando…' : 'Guardar cambios'}</Text>
      </Pressable>
      {message ? (
        <Text accessibilityRole="alert" style={[styles.message, { color: ink }]}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The colours that depend on `dark` are added inline at each use, so only the fixed ones stand
 * here.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  field: { gap: 6 },
  label: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
  input: { minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 16 },
  save: { minHeight: 50, borderRadius: 14, backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  busy: { opacity: 0.5 },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  message: { fontSize: 15, lineHeight: 21 },
});
