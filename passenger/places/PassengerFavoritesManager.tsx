import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { confirmDialog } from '../../core/ui/dialogs';
import { RideIcon } from '../../core/ui/RideIcon';
import { passengerTheme } from '../passengerTheme';
import type { SavedPlace } from './SavedPlace';

// A plain list of the saved places; the menu per place and the drag to reorder come with the manager itself.

type Props = {
  dark: boolean;
  places: readonly SavedPlace[];
  active: boolean;
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  onClose: () => void;
  onChoose: (place: SavedPlace) => void;
  onEdit: (label?: 'Casa' | 'Trabajo', place?: SavedPlace) => void;
  onRemove: (place: SavedPlace) => void;
  onMove: (place: SavedPlace, target: SavedPlace) => void;
  footer?: ReactNode;
};

const labels = ['Casa', 'Trabajo'] as const;

export function PassengerFavoritesManager({ dark, places, active, loading, failed, onRetry, onClose, onChoose, onEdit, onRemove, onMove, footer }: Props) {
  const theme = passengerTheme(dark);
  const editable = !active && !loading && !failed;
  const remove = async (place: SavedPlace) => {
    if (await confirmDialog({ title: '¿Quitar este favorito?', message: place.title || place.destination, cancel: 'Cancelar', confirm: 'Quitar', destructive: true })) onRemove(place);
  };
  return (
    <View style={[styles.fill, { backgroundColor: theme.page }]}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => onClose()} style={styles.square}>
            <RideIcon name="back" size={24} color={theme.text} />
          </Pressable>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
            Organizar favoritos
          </Text>
        </View>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          {loading ? <ActivityIndicator accessibilityLabel="Cargando lugares" color={theme.text} /> : null}
          {failed ? <Row theme={theme} label="No se pudieron cargar. Reintentar" onPress={onRetry} /> : null}
          {!loading && !failed && places.length === 0 ? <Text style={[styles.empty, { color: theme.secondary }]}>Todavía no tienes lugares guardados.</Text> : null}
          {places.map((place, index) => (
            <View
              key={`${place.label ?? ''}:${place.destination}:${place.destinationPoint.latitude}:${place.destinationPoint.longitude}`}
              accessibilityActions={[
                { name: 'increment', label: 'Subir' },
                { name: 'decrement', label: 'Bajar' },
              ]}
              onAccessibilityAction={(event) => {
                const target = places[index + (event.nativeEvent.actionName === 'increment' ? -1 : 1)];
                if (target) onMove(place, target);
              }}
              style={[styles.place, { borderColor: theme.border }]}>
              <Pressable accessibilityRole="button" accessibilityLabel={place.title || place.label || place.destination} onPress={() => onChoose(place)} style={styles.placeMain}>
                <RideIcon name={place.label === 'Casa' ? 'home' : place.label === 'Trabajo' ? 'work' : 'pin'} size={22} color={theme.text} />
                <View style={styles.texts}>
                  <Text style={[styles.placeTitle, { color: theme.text }]}>{place.title || place.label || place.destination}</Text>
                  {place.title || place.label ? <Text style={[styles.placeNote, { color: theme.secondary }]}>{place.destination}</Text> : null}
                </View>
              </Pressable>
              {active ? null : <Small theme={theme} label="Editar" onPress={() => onEdit(place.label, place)} />}
              <Small theme={theme} label="Quitar" onPress={() => void remove(place)} />
            </View>
          ))}
          {editable ? (
            <>
              <Row theme={theme} label="Agregar lugar" onPress={() => onEdit()} />
              {labels
                .filter((label) => !places.some((place) => place.label === label))
                .map((label) => (
                  <Row key={label} theme={theme} label={`Configurar ${label}`} onPress={() => onEdit(label)} />
                ))}
            </>
          ) : null}
        </ScrollView>
      </SafeAreaView>
      {footer}
    </View>
  );
}

function Row({ theme, label, onPress }: { theme: ReturnType<typeof passengerTheme>; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => onPress()} style={[styles.row, { borderColor: theme.border }]}>
      <Text style={[styles.rowText, { color: theme.text }]}>{label}</Text>
    </Pressable>
  );
}

function Small({ theme, label, onPress }: { theme: ReturnType<typeof passengerTheme>; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => onPress()} style={styles.small}>
      <Text style={[styles.smallText, { color: theme.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 8 },
  square: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '800' },
  content: { paddingHorizontal: 18, paddingBottom: 24, gap: 8 },
  empty: { fontSize: 15, lineHeight: 21 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4, borderBottomWidth: StyleSheet.hairlineWidth, minHeight: 60 },
  placeMain: { flex: 1, minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  placeTitle: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  placeNote: { fontSize: 13, lineHeight: 18 },
  row: { minHeight: 52, justifyContent: 'center', borderRadius: 14, borderWidth: 1, paddingHorizontal: 16 },
  rowText: { fontSize: 16, fontWeight: '700' },
  small: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  smallText: { fontSize: 14, fontWeight: '700' },
});
