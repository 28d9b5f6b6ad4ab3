/*
 * Draws a modal in which a barcode is read by the camera or typed, and hands it to `choose`. Both
 * ways end in one acceptor, which takes the first fitting code and ignores the rest until the
 * scanner is mounted again. A message, once set, replaces the camera for the rest of the opening,
 * while typing stays possible. Choosing a code does not call `close`: taking the scanner away is
 * left to the parent.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { useCameraAccess } from '../../account/camera/CameraSurface';
import { k } from '../../core/ui/k';
import { kitColors as c } from '../../core/ui/kitColors';
import { TilvarButton } from '../../core/ui/TilvarButton';
import { BarcodeCamera } from './BarcodeCamera';
import { CODE_PATTERN, createCodeAcceptor, MAX_CODE_LENGTH } from './codeAcceptor';

export const scannerTexts = {
  typeIt: 'Escribe el código de la etiqueta.',
  noCamera: 'Cámara no disponible. Escribe el código.',
} as const;

type Props = { close: () => void; choose: (code: string) => void };

/** Reads one product barcode per opening, from the camera or typed from the label. */
export function ShoppingScanner({ close, choose }: Props) {
  // State keeps the first render's acceptor and its used flag. One made anew on each render would
  // take another code after every keystroke. The `choose` it calls is likewise the one from the
  // first render.
  const [acceptor] = useState(() => createCodeAcceptor((code) => choose(code)));
  const [typed, setTyped] = useState('');
  const [message, setMessage] = useState('');
  const { access, request } = useCameraAccess();

  let camera: React.ReactNode;
  // The message is checked along with access, so that a camera that failed to start is not mounted
  // again by the next render.
  if (access?.granted && !message) {
    camera = <BarcodeCamera onCode={(data) => void acceptor.select(data)} onMountError={() => setMessage(scannerTexts.noCamera)} />;
  } else if ((access && !access.canAskAgain) || message) {
    // Without a message this is a permission the system will not ask for again, and the text
    // points to typing.
    camera = <Text style={styles.note}>{message || scannerTexts.typeIt}</Text>;
  } else {
    // Also drawn while access is still null, before the permission is known.
    camera = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Permitir cámara"
        onPress={() => void request().catch(() => setMessage(scannerTexts.typeIt))}
        style={({ pressed }) => [styles.allow, pressed && styles.pressed]}>
        <Text style={styles.allowText}>Permitir cámara</Text>
      </Pressable>
    );
  }

  // The field stops at 14 characters and the button tests the acceptor's own pattern, so a press
  // on the enabled button is refused only when a code was already taken.
  return (
    <Modal visible animationType="slide" onRequestClose={() => close()}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.page}>
          <Text accessibilityRole="header" style={styles.heading}>
            Escanear código de barras
          </Text>
          <View style={styles.camera}>{camera}</View>
          <View style={styles.entry}>
            <TextInput
              accessibilityLabel="Código impreso en el producto"
              placeholder="Código impreso en el producto"
              placeholderTextColor={c.muted}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={MAX_CODE_LENGTH}
              value={typed}
              onChangeText={setTyped}
              style={k.input}
            />
            <TilvarButton title="Usar código" disabled={!CODE_PATTERN.test(typed)} onPress={() => void acceptor.select(typed)} />
            <TilvarButton title="Volver al catálogo" secondary onPress={close} />
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.paper, paddingHorizontal: 16, paddingBottom: 12 },
  heading: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: c.ink, paddingVertical: 14 },
  camera: { flex: 1, minHeight: 160, borderRadius: 18, overflow: 'hidden', backgroundColor: c.fill, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 16, lineHeight: 22, color: c.ink, textAlign: 'center', padding: 20 },
  allow: { minHeight: 48, paddingHorizontal: 22, borderRadius: 16, backgroundColor: c.ink, alignItems: 'center', justifyContent: 'center' },
  allowText: { color: c.paper, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  entry: { gap: 10, paddingTop: 14 },
});
