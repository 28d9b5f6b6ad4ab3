/*
 * Shows the note field and substitution switch of a single shopping line. Both are controlled:
 * their values come from `item`, and each change goes out through a setter together with the
 * line's key, so the panel keeps no copy that could differ from the draft.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ShoppingDraftItem } from '../records/ShoppingDraft';
import { MAX_LINE_NOTE } from './ownItems';
import { composerColors as c } from './pieces/composerColors';
import { Toggle } from './pieces/Toggle';

/**
 * Both setters find the line by `key`, not by its position, so removing another line while the
 * panel is open does not redirect an edit.
 */
type Props = { item: ShoppingDraftItem; setNote: (key: string, note: string) => void; setSub: (key: string, sub: boolean) => void };

/** One line's options in the list step: a note for the shopper and the line's substitution switch. */
export function LineOptions({ item, setNote, setSub }: Props) {
  // `maxLength` limits what can be typed here; it does not shorten a longer note already present
  // in `item`.
  return (
    <View style={styles.panel}>
      <TextInput
        accessibilityLabel="Nota de este artículo"
        placeholder="Nota de este artículo"
        placeholderTextColor={c.muted}
        maxLength={MAX_LINE_NOTE}
        value={item.note}
        onChangeText={(note) => setNote(item.key, note)}
        multiline
        style={styles.note}
      />
      <View style={styles.sub}>
        <Text style={styles.subText}>Permitir sustitución de este artículo</Text>
        <Toggle value={item.sub} onValueChange={(sub) => setSub(item.key, sub)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 8, padding: 12, borderRadius: 14, backgroundColor: c.field, borderWidth: 1, borderColor: c.line },
  note: { minHeight: 48, borderWidth: 1, borderColor: c.line, borderRadius: 12, backgroundColor: c.paper, padding: 10, fontSize: 15, color: c.ink, textAlignVertical: 'top' },
  sub: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  subText: { flex: 1, fontSize: 14, lineHeight: 20, color: c.ink },
});
