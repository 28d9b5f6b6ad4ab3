/*
 * Lets the passenger pick a destination by text or map and save it as a labelled place or as a
 * favourite. The typed title lives in the dashboard state and the destination in the main props,
 * so this screen keeps neither.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../dashboard/Button';
import { saveScreen } from '../dashboard/passengerScreen';
import type { InlineContext } from './InlineContext';
import { inline } from './inlineStyles';

/** "Guardar Casa", "Guardar Trabajo", "Agregar lugar" or "Editar lugar": a destination chosen by search or on the map. */
export function SaveScreen({ ctx, panel }: { ctx: InlineContext; panel: string }) {
  const { p, model, state } = ctx;
  // A label means a fixed place: it sets the title and the button text and hides the name field.
  // Without one, editingPlace only decides between "Editar lugar" and "Agregar lugar".
  const label = saveScreen(panel)?.label;
  const title = label ? `Guardar ${label}` : state.editingPlace ? 'Editar lugar' : 'Agregar lugar';
  // The destination field shows the typed text only until a destination is ready, then goes blank;
  // saving is possible only from that point on.
  return (
    <>
      <Text accessibilityRole="header" style={inline.title}>
        {title}
      </Text>
      {label ? null : (
        <TextInput
          accessibilityLabel="Nombre del lugar"
          placeholder="Nombre del lugar (opcional)"
          placeholderTextColor="#6B7280"
          maxLength={70}
          value={state.placeTitle}
          onChangeText={model.setPlaceTitle}
          style={styles.field}
        />
      )}
      <TextInput
        accessibilityLabel="Destino"
        placeholder="Escribir un destino"
        placeholderTextColor="#6B7280"
        value={p.destinationReady ? '' : p.destination}
        onChangeText={p.setDestination}
        style={styles.field}
      />
      {p.destinationTools}
      <View style={inline.mapBox}>{p.map}</View>
      <Button title={label ? `Guardar ${label}` : 'Guardar favorito'} disabled={!p.destinationReady} onPress={() => void model.confirmDestination()} />
    </>
  );
}

/**
 * The zero outline width keeps a browser from drawing its own focus outline around the field.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: '#D5D5D5',
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
    fontSize: 16,
    color: '#111111',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
