/*
 * Takes the date and time of a reminder as plain text and asks the model to save it; no ride is
 * requested here.
 */
import { StyleSheet, Text, TextInput } from 'react-native';

import { Button } from '../dashboard/Button';
import type { InlineContext } from './InlineContext';
import { inline } from './inlineStyles';

/** "Programar viaje": a reminder at a typed local date and time. */
export function ScheduleScreen({ ctx }: { ctx: InlineContext }) {
  // The text is kept in the dashboard state exactly as typed, and nothing is checked while typing.
  // saveReminder gets no argument, so the field must write through setReminderText for the text to
  // be there when saving.
  const { model, state } = ctx;
  return (
    <>
      <Text accessibilityRole="header" style={inline.title}>
        Programar viaje
      </Text>
      <Text style={inline.text}>Recibe un recordatorio para solicitar tu Tilvar. El motorista se asigna cuando envíes la solicitud.</Text>
      <TextInput
        accessibilityLabel="Fecha y hora del recordatorio"
        placeholder="AAAA-MM-DD HH:MM"
        placeholderTextColor="#6B7280"
        value={state.reminderText}
        onChangeText={model.setReminderText}
        style={styles.field}
      />
      <Button title="Guardar recordatorio" onPress={() => void model.saveReminder()} />
    </>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 52, borderWidth: 1, borderColor: '#D5D5D5', borderRadius: 14, backgroundColor: '#FFFFFF', paddingHorizontal: 14, fontSize: 16, color: '#111111' },
});
