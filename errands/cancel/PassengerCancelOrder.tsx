/*
 * Offers an order's cancellation in two steps: a button opens a modal, and the modal's confirming
 * button runs the host's `onConfirm`. The dialog closes before the request starts, so progress
 * shows on the first button and a failure as an alert text below it. A success shows nothing here;
 * the component disappears once the host passes a `state` that is no longer cancellable.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ConnectionError } from '../../core/server/serverClient';
import { k } from '../../core/ui/k';

type Props = {
  /**
   * Compared exactly with the texts in `cancellable`; any other value renders nothing.
   */
  state: string;
  /**
   * Adds the notice about the stored receipt to the dialog. The state "en_camino" shows that
   * notice even when this is false.
   */
  hasReceipt?: boolean;
  dark?: boolean;
  /**
   * Blocks opening and confirming. A dialog already open stays open, and its "Mantener pedido"
   * button still closes it.
   */
  disabled?: boolean;
  /** The host's cancellation; a `ConnectionError` it fails with shows its message. */
  onConfirm: () => Promise<unknown>;
};

const cancellable = new Set(['pendiente', 'aceptado', 'comprando', 'en_camino']);

const palettes = {
  light: { text: '#181818', outline: '#aaa', dialog: '#FFFFFF' },
  dark: { text: '#f6f6f6', outline: '#666', dialog: '#242424' },
} as const;

/**
 * Shown for a failure that is no `ConnectionError`, and for a `ConnectionError` whose message is
 * empty.
 */
const failedText = 'No se pudo confirmar la cancelación. Revisa el estado del pedido.';

/** The passenger's "Cancelar pedido" with its confirmation; the host sends the request. */
export function PassengerCancelOrder({ state, hasReceipt = false, dark = false, disabled = false, onConfirm }: Props) {
  const [open, setOpen] = useState(false);
  // Drives the label and the dimming; the ref below is what guards `confirm` itself.
  const [cancelling, setCancelling] = useState(false);
  // Empty means no alert is drawn. The text of a failure stays until the next confirmation starts.
  const [message, setMessage] = useState('');
  // set and cleared at once, so a second confirmation before the redraw does nothing
  const confirming = useRef(false);
  const colours = dark ? palettes.dark : palettes.light;

  // leaving the cancellable states closes the dialog, so it never reopens by itself later
  if (open && !cancellable.has(state)) setOpen(false);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whatever the state is.
  if (!cancellable.has(state)) return null;

  // Never rejects on a failed cancellation, since the catch turns it into `message`; that is why
  // the button can call it with `void`.
  const confirm = async () => {
    if (confirming.current || disabled) return;
    confirming.current = true;
    // Closing first keeps the alert from ending up behind the modal when the request fails.
    setOpen(false);
    setCancelling(true);
    setMessage('');
    try {
      // The resolved value is ignored: any fulfilment counts as success. A synchronous throw of
      // the host lands in the catch as well.
      await onConfirm();
    } catch (error) {
      // only the server client's texts are written for people; an engine's never shows
      setMessage(error instanceof ConnectionError && error.message ? error.message : failedText);
    } finally {
      // Runs after success and failure alike. If the ref stayed true after a failure, `confirm`
      // would return early on every later try.
      confirming.current = false;
      setCancelling(false);
    }
  };

  const blocked = disabled || cancelling;
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cancelling ? 'Cancelando pedido…' : 'Cancelar pedido'}
        accessibilityState={{ disabled: blocked }}
        disabled={blocked}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.outlined, { borderColor: colours.outline }, (blocked || pressed) && styles.dimmed]}>
        <Text style={[styles.label, { color: colours.text }]}>{cancelling ? 'Cancelando pedido…' : 'Cancelar pedido'}</Text>
      </Pressable>
      {message ? (
        <Text style={k.error} accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
      <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={[styles.dialog, { backgroundColor: colours.dialog }]} accessibilityViewIsModal>
            <Text accessibilityRole="header" style={[styles.title, { color: colours.text }]}>
              ¿Cancelar este pedido?
            </Text>
            <Text style={[styles.body, { color: colours.text }]}>El pedido pasará a tu historial como cancelado.</Text>
            {hasReceipt || state === 'en_camino' ? (
              <Text style={[styles.body, { color: colours.text }]}>
                La factura quedará guardada para revisión. La cancelación no genera un cobro automático.
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Mantener pedido"
              onPress={() => setOpen(false)}
              style={({ pressed }) => [styles.outlined, { borderColor: colours.outline }, pressed && styles.dimmed]}>
              <Text style={[styles.label, { color: colours.text }]}>Mantener pedido</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sí, cancelar pedido"
              accessibilityState={{ disabled: blocked }}
              disabled={blocked}
              onPress={() => void confirm()}
              style={({ pressed }) => [styles.confirm, (blocked || pressed) && styles.dimmed]}>
              <Text style={[styles.label, styles.confirmLabel]}>Sí, cancelar pedido</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Colours that depend on `dark` are added inline from the palette; the red confirming button and
 * its white label are the same in both.
 */
const styles = StyleSheet.create({
  box: { gap: 8 },
  outlined: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  label: { fontSize: 16, lineHeight: 21, fontWeight: '700', textAlign: 'center' },
  dimmed: { opacity: 0.5 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.48)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  dialog: { width: '100%', maxWidth: 390, borderRadius: 18, padding: 20, gap: 12 },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 21 },
  confirm: {
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: '#962924',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  confirmLabel: { color: '#FFFFFF' },
});
