/*
 * Draws the form for an item typed by hand, keeping no state of its own: `state` supplies the
 * name, photo and scanned code, and input goes back through the functions of `own`. An empty code
 * or photo leaves its block out, and the photo button's title changes with it.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { TilvarButton } from '../../core/ui/TilvarButton';
import type { OwnItems, OwnItemsState } from './createOwnItems';
import { MAX_ITEM_NAME } from './ownItems';
import { composerColors as c } from './pieces/composerColors';
import { TilePhoto } from './pieces/TilePhoto';

/**
 * The functions of `own` are handed to the controls as bare references, so they have to work
 * without `this`.
 */
type Props = { state: OwnItemsState; own: OwnItems };

/** The item editor: a typed name, an optional photo from the camera, and the button that lists it. */
export function AddItemForm({ state, own }: Props) {
  // `photo` is bare base64 of a JPEG; the data prefix is added on display. Its length and last 32
  // characters form the key, so a different photo normally mounts a fresh `TilePhoto`. A name of
  // blanks alone, such as "  ", trims to '' and keeps the adding button disabled.
  const { name, photo, code } = state;
  return (
    <View style={styles.form}>
      <Text accessibilityRole="header" style={styles.title}>
        Añadir otro producto
      </Text>
      {code ? <Text style={styles.code}>{`Código ${code}. Indica el nombre y la presentación del producto.`}</Text> : null}
      <TextInput
        accessibilityLabel="Nombre y presentación"
        placeholder="Nombre y presentación"
        placeholderTextColor={c.muted}
        maxLength={MAX_ITEM_NAME}
        value={name}
        onChangeText={own.setName}
        returnKeyType="done"
        style={styles.input}
      />
      {photo ? (
        <View style={styles.photo}>
          <TilePhoto key={`${photo.length}:${photo.slice(-32)}`} source={`data:image/jpeg;base64,${photo}`} label="Foto adjunta" />
          <View style={styles.grow}>
            <TilvarButton title="Quitar foto" secondary onPress={own.removePhoto} />
          </View>
        </View>
      ) : null}
      <TilvarButton title={photo ? 'Cambiar foto' : 'Adjuntar foto (opcional)'} secondary onPress={own.openCamera} />
      <TilvarButton title="Añadir a mi lista" disabled={name.trim() === ''} onPress={own.add} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { borderWidth: 1, borderColor: c.line, borderRadius: 16, padding: 14, gap: 10, backgroundColor: c.paper },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: c.ink },
  code: { fontSize: 14, lineHeight: 20, color: c.ink },
  input: { minHeight: 48, borderWidth: 1, borderColor: c.line, borderRadius: 12, backgroundColor: c.field, paddingHorizontal: 12, fontSize: 15, color: c.ink },
  photo: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
