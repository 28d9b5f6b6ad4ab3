/*
 * Lays out the profile form and keeps no state: each field's value and setter come from the
 * parent, and the Continue button only calls `submit`. The phone is shown as plain text and cannot
 * be edited here; `back` is the way out to change it. The parent also supplies the link editor and
 * the error line as finished elements, which are placed below the button.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AccountField, secret } from './AccountField';
import { Back } from '../ui/Back';
import { k } from '../ui/k';
import { kitColors } from '../ui/kitColors';
import { nationalInput, normalizePhone, type CountryEntry } from './phone';
import { RideIcon } from '../ui/RideIcon';
import type { Role } from '../session/session';
import { TilvarButton } from '../ui/TilvarButton';
import { Wordmark } from '../ui/Wordmark';

/**
 * A value with its setter, in the order `useState` returns them, so a parent can pass such a pair
 * straight through.
 */
type Entry = [string, (value: string) => void];

type Props = {
  /**
   * 'conductor' adds the motorcycle fields and is also spoken in the button's label.
   */
  role: Role;
  country: CountryEntry;
  phone: string;
  /**
   * Disables the Continue button and changes its title, which keeps a second press from sending
   * the form twice while the first is under way.
   */
  busy: boolean;
  firstNames: Entry;
  lastNames: Entry;
  email: Entry;
  password: Entry;
  confirmation: Entry;
  /**
   * Required even for a passenger, whose form does not show it; the same holds for `plate`.
   */
  motorcycle: Entry;
  plate: Entry;
  back: () => void;
  submit: () => void;
  linkEditor: ReactNode;
  /**
   * Drawn last, under the note about the test.
   */
  errorLine: ReactNode;
};

/** Registration's second step: the profile, the password and, for a driver, the motorcycle. */
export function ProfileStep({ role, country, phone, busy, back, submit, linkEditor, errorLine, ...fields }: Props) {
  // Null when the text is no number of this country; the line below the e-mail then shows the text
  // as typed. With Argentina, '+54 9 11 2345 6789' becomes '+5491123456789' and is shown as '+54
  // 91123456789', so the prefix does not appear twice.
  const normalised = normalizePhone(phone, country.code);
  const [firstNames, setFirstNames] = fields.firstNames;
  const [lastNames, setLastNames] = fields.lastNames;
  const [email, setEmail] = fields.email;
  const [password, setPassword] = fields.password;
  const [confirmation, setConfirmation] = fields.confirmation;
  const [motorcycle, setMotorcycle] = fields.motorcycle;
  const [plate, setPlate] = fields.plate;
  // The name limits of 35 and 34 leave room for the blank that `accountRequest` puts between them:
  // 35 + 1 + 34 = 70 characters at most. The plate is put in capitals on each change, so the user
  // sees the form that is sent; `accountRequest` does it again for itself.
  return (
    <>
      <Back onPress={back} />
      <View style={styles.profileHead}>
        <Wordmark size={34} />
        <Text style={k.title} accessibilityRole="header">
          Completa tu perfil
        </Text>
        <View style={[k.avatar, styles.portrait]}>
          <RideIcon name="user" size={34} color={kitColors.muted} />
        </View>
      </View>
      <Text style={k.label}>Nombre completo</Text>
      <AccountField label="Nombres" busy={busy} value={firstNames} onChangeText={setFirstNames} placeholder="Nombres" maxLength={35} autoCapitalize="words" />
      <AccountField label="Apellidos" busy={busy} value={lastNames} onChangeText={setLastNames} placeholder="Apellidos" maxLength={34} autoCapitalize="words" />
      <Text style={k.label}>Correo (opcional)</Text>
      <AccountField
        label="Correo electrónico"
        busy={busy}
        value={email}
        onChangeText={setEmail}
        placeholder="nombre@ejemplo.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Text style={k.body}>{`${country.prefix} ${normalised ? nationalInput(normalised) : phone}`}</Text>
      <AccountField label="Contraseña" busy={busy} value={password} onChangeText={setPassword} placeholder="Contraseña · mínimo 1 carácter" {...secret} />
      <AccountField label="Confirmar contraseña" busy={busy} value={confirmation} onChangeText={setConfirmation} placeholder="Confirmar contraseña" {...secret} />
      {role === 'conductor' ? (
        <>
          <Text style={k.heading}>Motocicleta</Text>
          <AccountField label="Marca y modelo de moto" busy={busy} value={motorcycle} onChangeText={setMotorcycle} placeholder="Marca y modelo" maxLength={70} />
          <AccountField label="Placa" busy={busy} value={plate} onChangeText={(value) => setPlate(value.toUpperCase())} placeholder="Placa" maxLength={15} autoCapitalize="characters" />
        </>
      ) : null}
      <TilvarButton title={busy ? 'Guardando…' : 'Continuar'} accessibilityLabel={`Crear cuenta de ${role}`} onPress={submit} disabled={busy} />
      {linkEditor}
      <Text style={[k.small, styles.centred]}>Acceso con contraseña durante la prueba. SMS pendiente de conexión.</Text>
      {errorLine}
    </>
  );
}

/**
 * The portrait's radius is half its side of 84, which makes it a circle.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  profileHead: { alignItems: 'center', gap: 12 },
  portrait: { width: 84, height: 84, borderRadius: 42 },
});
