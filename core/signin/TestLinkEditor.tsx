/*
 * Shows a toggle and, below it, a link field that is mounted only while `open` is true. Both the
 * open state and the link live in the parent, so closing the editor does not lose the text.
 */
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { AccountField } from './AccountField';
import { configuredOrigin } from '../server/serverClient';
import { k } from '../ui/k';

type Props = {
  open: boolean;
  toggle: () => void;
  busy: boolean;
  link: string;
  setLink: (link: string) => void;
  /**
   * Gets the field from the focus event, since no ref is kept here; the cast only changes the
   * type.
   */
  focus: (input: TextInput | null) => void;
};

/** The test connection's link: a toggle and, while open, the field that edits it. */
export function TestLinkEditor({ open, toggle, busy, link, setLink, focus }: Props) {
  return (
    <View style={styles.linkSection}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={toggle} style={styles.linkToggle}>
        <Text style={k.small}>Configurar conexión de prueba</Text>
      </Pressable>
      {open ? (
        <AccountField
          label="Enlace de prueba"
          busy={busy}
          value={link}
          onChangeText={setLink}
          placeholder={`${configuredOrigin() ?? 'https://'}/#…`}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={(event) => focus(event.currentTarget as unknown as TextInput)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  linkSection: { gap: 8 },
  linkToggle: { minHeight: 44, alignSelf: 'center', justifyContent: 'center', paddingHorizontal: 12 },
});
