/*
 * Draws the delivery address as a section that the parent opens and closes, and keeps no state of
 * its own. Typing, the two searches, the cancel and the saved places all go out as callbacks, and
 * what comes of them is seen here only through new address and locating props.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { TilvarButton } from '../../core/ui/TilvarButton';
import { DeliveryOption } from '../composer/pieces/DeliveryOption';
import { composerColors as c } from '../composer/pieces/composerColors';
import { MAX_ADDRESS } from '../composer/shoppingBody';

/**
 * Also set as the accessibility label, since a placeholder is no longer shown once text is typed.
 */
const fieldLabel = 'Calle, número y sector o referencia';

type Props = {
  /**
   * While this is empty, the summary offers the current position instead.
   */
  address: string;
  open: boolean;
  /**
   * While true, both search buttons are off and the cancel button appears. The text field and the
   * saved places stay usable, so the parent has to expect their callbacks during a search.
   */
  locating: boolean;
  toggle: () => void;
  /**
   * Gets the whole text after each change, not just the typed part.
   */
  setAddress: (text: string) => void;
  /**
   * False asks for the typed address, true for the phone's position.
   */
  locate: (useCurrent: boolean) => void;
  cancelSearch: () => void;
  /**
   * The label is also the button's text. A further place has to be added both here and to the list
   * mapped in the card.
   */
  savedAddress: (label: 'Casa' | 'Trabajo') => void;
};

/** Where the errand goes: a typed address, located or not, the phone's position or a saved place. */
export function DeliveryAddressCard({ address, open, locating, toggle, setAddress, locate, cancelSearch, savedAddress }: Props) {
  return (
    <DeliveryOption title="Dirección de entrega" icon="pinFill" summary={address || 'Usar mi ubicación actual'} open={open} toggle={toggle}>
      <TextInput
        accessibilityLabel={fieldLabel}
        placeholder={fieldLabel}
        placeholderTextColor={c.muted}
        value={address}
        maxLength={MAX_ADDRESS}
        onChangeText={setAddress}
        style={styles.input}
      />
      <TilvarButton title="Ubicar dirección escrita" secondary disabled={locating} onPress={() => locate(false)} />
      <TilvarButton title={locating ? 'Buscando ubicación…' : 'Entregar en mi ubicación actual'} secondary disabled={locating} onPress={() => locate(true)} />
      {locating ? <TilvarButton title="Cancelar búsqueda" secondary onPress={cancelSearch} /> : null}
      <View style={styles.saved}>
        {(['Casa', 'Trabajo'] as const).map((label) => (
          <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={() => savedAddress(label)} style={({ pressed }) => [styles.place, pressed && styles.pressed]}>
            <Text style={styles.placeText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </DeliveryOption>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: c.line,
    borderRadius: 12,
    backgroundColor: c.field,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: c.ink,
  },
  saved: { flexDirection: 'row', gap: 10 },
  place: { minHeight: 44, paddingHorizontal: 18, borderRadius: 22, borderWidth: 1, borderColor: c.line, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  placeText: { fontSize: 14, fontWeight: '700', color: c.ink },
});
