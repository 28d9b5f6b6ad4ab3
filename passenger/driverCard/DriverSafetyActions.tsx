/*
 * Offers two choices, opens at most one form at a time and sends the confirmed one to the server.
 * A choice sets form; confirm derives path and body from it, posts, marks the choice as done,
 * closes the form and calls onChanged. When the request fails, the form stays open with the error
 * below its buttons. The blocked and reported props only seed local state at mount, so later
 * changes to them do not reach a mounted panel.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Session } from '../../core/session/session';
import { encodePathId, testApi } from '../../core/server/serverClient';
import { failureMessage } from '../failureMessage';
import { passengerTheme, type PassengerTheme } from '../passengerTheme';

type Props = {
  rideId: string;
  connection: Pick<Session, 'url' | 'token'>;
  dark?: boolean;
  blocked: boolean;
  reported: boolean;
  /** Called after a report or a block went through. */
  onChanged: () => void;
};

/**
 * Names the open form, with null for none. One confirm handler serves both forms by reading this
 * value.
 */
type Form = 'report' | 'block' | null;

/** Report or block the ride's driver, each behind a form that asks first. */
export function DriverSafetyActions({ rideId, connection, dark = false, blocked: initiallyBlocked, reported: initiallyReported, onChanged }: Props) {
  const theme = passengerTheme(dark);
  // Nothing here sets either mark back to false, so a finished choice stays disabled for as long
  // as the panel is mounted.
  const [reported, setReported] = useState(initiallyReported);
  const [blocked, setBlocked] = useState(initiallyBlocked);
  const [form, setForm] = useState<Form>(null);
  // Kept beside the forms and not inside one, so the text survives switching to the block form or
  // cancelling.
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A ref changes at once, while busy is seen only after the next render. Two presses handled
  // before that render would both read busy as false, but the second finds running already true.
  const running = useRef(false);

  // "Cancelar" comes through here too, with null. The error belongs to the form being left, so
  // each move clears it.
  const openForm = (next: Form) => {
    setForm(next);
    setError('');
  };

  const confirm = async () => {
    // "  Iba muy rápido " is sent as "Iba muy rápido", while "   " becomes empty and stops at the
    // next check. Blocking ignores the reason.
    const trimmed = reason.trim();
    if (!form || running.current || (form === 'report' && trimmed === '')) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      // Building the path inside the try means that an error thrown while encoding the id ends in
      // the error line, just as a failed request does.
      const path = `/rides/${encodePathId(rideId)}/${form === 'report' ? 'driver-report' : 'driver-block'}`;
      await testApi(connection.url, path, connection.token, form === 'report' ? { reason: trimmed } : {});
      // form still names the request that was sent: this closure keeps its value, and both choices
      // and "Cancelar" are disabled while busy.
      if (form === 'report') setReported(true);
      else setBlocked(true);
      setForm(null);
      // Comes after the await, so a failed request never reaches it, and after the updates that
      // mark the choice and close the form.
      onChanged();
    } catch (failure) {
      setError(failureMessage(failure, 'Inténtalo de nuevo.'));
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the panel
      // locked and a retry impossible.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.panel}>
      <View style={styles.choices}>
        <Choice title={reported ? 'Reporte enviado' : 'Reportar conductor'} disabled={busy || reported} theme={theme} onPress={() => openForm('report')} />
        <Choice title={blocked ? 'Conductor bloqueado' : 'Bloquear conductor'} disabled={busy || blocked} theme={theme} onPress={() => openForm('block')} />
      </View>
      {form ? (
        <View style={[styles.form, { borderColor: theme.border, backgroundColor: theme.card }]}>
          {form === 'report' ? (
            <>
              <Text style={[styles.text, { color: theme.text }]}>¿Qué pasó en este viaje? Tu reporte lo verá el equipo de Tilvar.</Text>
              <TextInput
                accessibilityLabel="Motivo del reporte"
                placeholder="Escribe el motivo"
                placeholderTextColor={theme.secondary}
                multiline
                maxLength={500}
                editable={!busy}
                value={reason}
                onChangeText={setReason}
                style={[styles.field, { color: theme.text, borderColor: theme.border, backgroundColor: theme.page }]}
              />
              <Choice title="Enviar reporte" filled disabled={busy || reason.trim() === ''} theme={theme} onPress={() => void confirm()} />
            </>
          ) : (
            <>
              <Text style={[styles.text, { color: theme.text }]}>Este motorista dejará de recibir tus solicitudes de viajes y encargos.</Text>
              <Choice title="Confirmar bloqueo" filled disabled={busy} theme={theme} onPress={() => void confirm()} />
            </>
          )}
          <Choice title="Cancelar" disabled={busy} theme={theme} onPress={() => openForm(null)} />
          {error ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The filled look marks the button that sends a form, the outlined one all the others. Dimming
 * covers both a disabled and a pressed button.
 */
function Choice({ title, filled = false, disabled, theme, onPress }: { title: string; filled?: boolean; disabled: boolean; theme: PassengerTheme; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [
        styles.choice,
        filled ? { backgroundColor: theme.text } : { borderColor: theme.outline, borderWidth: 1 },
        (disabled || pressed) && styles.dimmed,
      ]}>
      <Text style={[styles.choiceText, { color: filled ? theme.onFilled : theme.text }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { flexGrow: 1, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  choiceText: { fontSize: 15, lineHeight: 20, fontWeight: '700', textAlign: 'center' },
  dimmed: { opacity: 0.5 },
  form: { gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  text: { fontSize: 15, lineHeight: 21 },
  field: { minHeight: 84, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, textAlignVertical: 'top' },
  error: { color: '#C62828', fontSize: 14, lineHeight: 19 },
});
