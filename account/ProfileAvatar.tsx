import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { Session } from '../core/session/session';
import { OfferPhoto } from '../core/ui/OfferPhoto';
import { personInitial } from './personInitial';

type Props = {
  /** The stored photo's id. */
  id?: string | null;
  connection?: Session | null;
  name: string;
  size?: number;
};

/**
 * A person's photo in a circle, with the initial in capitals when there is none; a tap
 * opens the photo full screen. Two-finger zoom in the full-screen view comes later.
 */
export function ProfileAvatar({ id, connection, name, size = 64 }: Props) {
  const [open, setOpen] = useState(false);
  const window = useWindowDimensions();
  const side = Math.max(0, Math.min(window.width, window.height) - 32);
  const initial = personInitial(name);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={`Ver foto de ${name}`} onPress={() => setOpen(true)} style={styles.target}>
        <OfferPhoto
          id={id}
          connection={connection}
          width={size}
          height={size}
          round
          label={`Foto de perfil de ${name}`}
          fallback={<Text style={[styles.initial, { fontSize: Math.round(size * 0.42) }]}>{initial}</Text>}
        />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={() => setOpen(false)}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar foto" onPress={() => setOpen(false)} style={styles.backdrop}>
          <OfferPhoto
            id={id}
            connection={connection}
            width={side}
            height={side}
            label={`Foto de perfil de ${name}`}
            fallback={<Text style={[styles.initial, { fontSize: Math.round(side * 0.4) }]}>{initial}</Text>}
          />
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#4B5563', fontWeight: '700' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.92)', alignItems: 'center', justifyContent: 'center' },
});
